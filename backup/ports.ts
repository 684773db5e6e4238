import { backupTexts } from './texts';
// What the backups read and write of the subsystems above backup (trade work), handed in by the
// shell's start-up. Until then the chemist and stockist lists read as empty and their restores refuse.

export interface BackupRecordServices {
  listAllChemistRecordsForBackup(): Promise<unknown[]>;
  listAllStockistRecordsForBackup(): Promise<unknown[]>;
  restoreChemistRecord(record: never): Promise<void>;
  restoreStockistRecord(record: never): Promise<void>;
  /** Many records in one pass, `beforeEach` before each; a failure before they are in place changes none. */
  restoreChemistRecords(records: never[], beforeEach?: () => void): Promise<void>;
  restoreStockistRecords(records: never[], beforeEach?: () => void): Promise<void>;
}

const NOT_READY = backupTexts.ports.notReady;

let services: BackupRecordServices = {
  listAllChemistRecordsForBackup: async () => [],
  listAllStockistRecordsForBackup: async () => [],
  restoreChemistRecord: async () => {
    throw new Error(NOT_READY);
  },
  restoreStockistRecord: async () => {
    throw new Error(NOT_READY);
  },
  // Nothing to write is no failure, as with the one-record writers that are never called then.
  restoreChemistRecords: async (records) => {
    if (records.length) throw new Error(NOT_READY);
  },
  restoreStockistRecords: async (records) => {
    if (records.length) throw new Error(NOT_READY);
  },
};

export function setBackupRecordServices(next: BackupRecordServices): void {
  services = next;
}

export function backupRecordServices(): BackupRecordServices {
  return services;
}

/** One project's outcome of sending all projects to the team. */
export interface TeamPublishReport {
  publishedProjects: number;
  uploadedFiles: number;
  failures: { projectName: string; reason: string }[];
}

export type TeamPublisher = (
  userId: string,
  onProgress: (report: { projectName: string; fileIndex: number; fileCount: number }) => void,
) => Promise<TeamPublishReport>;

let teamPublisher: TeamPublisher | null = null;

/** The team project delivery's "send all" (project sharing), handed in at start-up; none until then. */
export function setTeamProjectPublisher(publisher: TeamPublisher | null): void {
  teamPublisher = publisher;
}

export const teamProjectPublisher = (): TeamPublisher | null => teamPublisher;

/** The viewer's per-user transition preference (the viewer stands above backup), handed in at start-up. */
export interface BackupViewerPrefs {
  loadTransitionPref(userId: string): Promise<Record<string, unknown>>;
  saveTransitionPref(userId: string, pref: Record<string, unknown>): Promise<void>;
}

let viewerPrefs: BackupViewerPrefs = {
  loadTransitionPref: async () => ({}),
  saveTransitionPref: async () => undefined,
};

export function setBackupViewerPrefs(prefs: BackupViewerPrefs): void {
  viewerPrefs = prefs;
}

export const backupViewerPrefs = (): BackupViewerPrefs => viewerPrefs;
