import { zorviUserKey } from '../../core';

// What the viewer's guards take from the rest of the edition: the user-scoped keys, the
// diagnostics log, the native page tools' memory readings and exit records, and the project
// reads of the resume paths. The edition's start-up hands them in with `setViewerServices`;
// until then keys are the "no user" ones, the log is the console and the native tools are absent.

export interface MemoryStatus {
  availMb: number;
  totalMb: number;
  thresholdMb: number;
  lowMemory: boolean;
  heapUsedMb: number;
  heapMaxMb: number;
  nativeHeapMb: number;
}

export interface ExitRecord {
  timestamp: number;
  reason: number;
  importance: number;
  pssKb?: number;
}

export type PlayScope = string | null;

export interface ResumePage {
  id: string;
  name: string;
  order: number;
  categoryId?: string | null;
  categoryIds?: string[];
}

export interface ResumeProject {
  id: string;
  name: string;
  pages: ResumePage[];
}

export interface ViewerServices {
  scopedKey(key: string): string;
  zorviUserId(): string | null;
  logDiag(kind: string, message: string, time?: number): void;
  getMemoryStatus(): Promise<MemoryStatus | null>;
  /** Subscribes to the native memory-trim events; null when the native page tools are missing. */
  onMemoryTrim(listener: (level: number) => void): (() => void) | null;
  /** Exit records since a time; absent when the native tools do not offer them. */
  recentExitReasons?: (since: number) => Promise<ExitRecord[]>;
  getProject(projectId: string): Promise<ResumeProject | null>;
  /** The pages a scope plays, in order ("all", null for pages without a category, or a category id). */
  sortedPages(project: ResumeProject, scope: PlayScope): ResumePage[];
  /** Whether the app is in the foreground now. */
  appActive(): boolean;
  /** The location of a page's image, or null. */
  pageUri(projectId: string, page: ResumePage): string | null;
  /** Schedules the encrypted history backup `delayMs` from now (one write at a time). */
  scheduleBackup(delayMs: number): void;
  /** Offers to restore the history backup when the rules say so (it shows its own alerts). */
  offerHistoryRestore(): Promise<void>;
  /** Asks for the backup folder when the rules say so (it shows its own alerts). */
  askForBackupFolder(): Promise<void>;
}

const DEFAULTS: ViewerServices = {
  scopedKey: (key) => zorviUserKey(key, null),
  zorviUserId: () => null,
  logDiag: (kind, message) => console.info(`[zorvi:${kind}] ${message}`),
  getMemoryStatus: async () => null,
  onMemoryTrim: () => null,
  getProject: async () => null,
  sortedPages: (project) => [...project.pages].sort((a, b) => a.order - b.order),
  appActive: () => true,
  pageUri: () => null,
  scheduleBackup: () => undefined,
  offerHistoryRestore: async () => undefined,
  askForBackupFolder: async () => undefined,
};

let services: ViewerServices = DEFAULTS;

export function viewerServices(): ViewerServices {
  return services;
}

/** Hands in the edition's services (each missing one keeps its default); null restores the defaults. */
export function setViewerServices(next: Partial<ViewerServices> | null): void {
  services = next ? { ...DEFAULTS, ...next } : DEFAULTS;
}
