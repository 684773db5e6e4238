// What the report screens read of the subsystems above this one (doctors, plans, work memory).
// The shell hands these over at start-up; until then every read gives an empty answer.

export interface ReportVisit {
  startAt: number;
  endAt: number | null;
  outcome: string | null;
  pageIds: readonly string[];
  viewedPageIds?: readonly string[];
}

export interface ReportTask {
  type: string;
  loopState?: string;
  completedAt: number | null;
}

export interface ReportDoctor {
  id: string;
  name: string;
  speciality: string;
  clinic: string;
  visits: readonly ReportVisit[];
  tasks: readonly ReportTask[];
}

export interface PendingCounts {
  followUpsDue: number;
  missed: number;
  visitDue: number;
  rxFollowUp: number;
  overdue: number;
  managerAssigned: number;
}

export interface NextWorkCounts {
  overdue: number;
  today: number;
  upNext: number;
  later: number;
}

export interface ReportSources {
  /** The account's doctors, neither archived nor drafts, most recently updated first. */
  listDoctors(): Promise<readonly ReportDoctor[]>;
  isMissedOutcome(code: string | null | undefined): boolean;
  outcomeLabel(code: string): string;
  listRecentVisits(count: number): Promise<readonly { doctor: ReportDoctor; visit: ReportVisit }[]>;
  /** The pending work of now, counted by category. */
  pendingCounts(): Promise<PendingCounts>;
  /** The open next work of now, counted by section. */
  nextWorkCounts(): Promise<NextWorkCounts>;
  /** The plan completion rate of the days from startKey to endKey, null when nothing was planned. */
  planCompletionRate(startKey: string, endKey: string, label: string): Promise<number | null>;
  /** The overview's focus sets the tab bar's play control to quick play. */
  setQuickPlayMode(): void;
}

const MISSED = new Set(['doctor_busy', 'doctor_absent', 'chamber_closed', 'meeting_not_allowed']);

const NONE: ReportSources = {
  listDoctors: async () => [],
  isMissedOutcome: (code) => !!code && MISSED.has(code),
  outcomeLabel: (code) => code,
  listRecentVisits: async () => [],
  pendingCounts: async () => ({ followUpsDue: 0, missed: 0, visitDue: 0, rxFollowUp: 0, overdue: 0, managerAssigned: 0 }),
  nextWorkCounts: async () => ({ overdue: 0, today: 0, upNext: 0, later: 0 }),
  planCompletionRate: async () => null,
  setQuickPlayMode: () => undefined,
};

let sources: ReportSources = NONE;

export function setReportFigureSources(next: Partial<ReportSources> | null): void {
  sources = next ? { ...sources, ...next } : NONE;
}

export function reportFigureSources(): ReportSources {
  return sources;
}
