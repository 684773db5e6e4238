// The daily work package and its index entries, as stored and sent.

export interface DailyWorkPlace {
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  address: string | null;
}

export interface DailyWorkSummary {
  doctors: number;
  visits: number;
  detailingSessions: number;
  detailingMs: number;
  pagesDetailed: number;
  followUpsCreated: number;
  followUpsCompleted: number;
  quickPlaySessions: number;
  likes: number;
  unlikes: number;
  rcpaEntries: number;
}

export interface DailyWorkPage {
  pageId: string;
  name: string;
  ms: number;
  sentiment: 'like' | 'unlike' | null;
}

export interface DailyWorkVisit {
  visitId: string;
  startAt?: number;
  endAt?: number | null;
  durationMs: number | null;
  projectName?: string;
  outcome?: string | null;
  note: string;
  followUpAt?: number | null;
  pages: DailyWorkPage[];
}

export interface DailyWorkTask {
  type: string;
  title: string;
  dueAt: number;
  status: string;
  loopState: string | null;
  sampleProductName: string | null;
  sampleQuantity: number | null;
}

export interface DailyWorkDoctor {
  doctorId: string;
  name: string;
  speciality: string;
  area: string;
  quickPlayDraft: boolean;
  visits: DailyWorkVisit[];
  tasks: DailyWorkTask[];
}

export interface DailyWorkPageStat {
  projectName: string;
  pageName: string;
  ms: number;
  views: number;
  likes: number;
  unlikes: number;
}

export interface DailyWorkPendingItem {
  doctorName: string;
  type: string;
  title: string;
  dueAt: number;
}

export interface DailyWorkRcpaRow {
  doctorName: string;
  chemistName: string;
  ourBrand: string;
  competitorBrand: string;
  /**
   * Undefined and null differ once stored: JSON.stringify drops a key whose value is undefined, so
   * it is absent after reading back, while null stays null.
   */
  quantity: number | null | undefined;
  value: number | null | undefined;
}

export interface DailyWorkPackage {
  schema: 1;
  reportId: string;
  workDate: string;
  mrName: string;
  mrMemberId: string | null;
  mrUserId: string;
  dayStartAt: string | null;
  /**
   * Null until the day has ended. The save gives up on such a package before a checksum, file or
   * index entry is made.
   */
  dayEndAt: string | null;
  workedMinutes: number | null;
  start: DailyWorkPlace | null;
  end: DailyWorkPlace | null;
  summary: DailyWorkSummary;
  doctors: DailyWorkDoctor[];
  analytics: DailyWorkPageStat[];
  pending: DailyWorkPendingItem[];
  rcpa: DailyWorkRcpaRow[];
  builtAt: number;
}

/**
 * Each newly saved version starts at PENDING_UPLOAD, so a day already SYNCED goes back to pending
 * when its content changes.
 */
export type DailyWorkStatus = 'PENDING_UPLOAD' | 'SENDING' | 'SYNCED';

export interface DailyWorkMrIndexEntry {
  reportId: string;
  /**
   * One above the held entry's version; no entry or a non-integer version counts as 0. A first
   * save gives 1, a changed day after version 2 gives 3, and an unchanged one keeps 2.
   */
  version: number;
  filePath: string;
  receiverSaved: boolean;
  /**
   * Compared with the checksum of a fresh build to tell whether the day changed; when equal, the
   * held entry is kept and no file is written.
   */
  checksum: string;
  status: DailyWorkStatus;
  updatedAt: number;
}

/**
 * Keyed by report id in the team index, whereas the MR index is keyed by work date.
 */
export interface DailyWorkTeamIndexEntry {
  reportId: string;
  mrMemberId: string;
  mrName: string;
  workDate: string;
  version: number;
  receivedAt: number;
  filePath: string;
  checksum: string;
  updated: boolean;
}
