// The planning stores as the screens call them. The stores are reached through this one object so
// that a screen's rules are tested against a faked store and the screens need no store to draw.
import { localDateKey } from '../localDateKey';
import type {
  DayPlan,
  LeaveInput,
  LeaveRequest,
  NextWorkCounts,
  NextWorkItem,
  PendingCounts,
  PendingItem,
  PlanActivity,
  PlanProgress,
  PlanSuggestion,
  Reminder,
  ReminderInput,
  TodayPlanRow,
  TourPlanEntry,
  TourPlanInput,
  WorkType,
} from './coreTypes';

export interface SavePlanInput {
  dateKey: string;
  area: string;
  workType: WorkType | null;
  activities: (PlanActivity & { wantReminder?: boolean })[];
}

export interface PlanningCore {
  getDayPlan(dateKey: string): Promise<DayPlan | null>;
  getPlanProgress(dateKey: string): Promise<PlanProgress>;
  previousPlan(dateKey: string): Promise<DayPlan | null>;
  dueFollowUps(dateKey: string): Promise<PlanSuggestion[]>;
  pendingVisits(): Promise<PlanSuggestion[]>;
  notVisitedRecently(days?: number): Promise<PlanSuggestion[]>;
  savePlan(input: SavePlanInput): Promise<DayPlan>;
  startActivity(dateKey: string, activityId: string): Promise<unknown>;
  markCompleted(dateKey: string, activityId: string): Promise<unknown>;
  markNotCompleted(dateKey: string, activityId: string, reason: string): Promise<unknown>;
  undoManual(dateKey: string, activityId: string): Promise<unknown>;
  rescheduleActivity(from: string, activityId: string, to: string, reason: string): Promise<unknown>;
  addUnplanned(dateKey: string, activity: Omit<PlanActivity, 'id'>): Promise<unknown>;
  getTodayPlanRows(dateKey?: string): Promise<TodayPlanRow[]>;

  listReminders(): Promise<Reminder[]>;
  listRemindersFor(refType: string, refId: string): Promise<Reminder[]>;
  saveReminder(input: ReminderInput): Promise<Reminder>;
  completeReminder(id: string): Promise<Reminder | null>;
  remindLater(id: string, delayMs: number): Promise<Reminder | null>;
  deleteReminder(id: string): Promise<void>;
  ensureNotificationPermission(): Promise<boolean>;
  lastScheduleError(): string | null;

  getPendingItems(): Promise<PendingItem[]>;
  getNextWork(): Promise<NextWorkItem[]>;

  createTourPlanEntry(input: TourPlanInput): Promise<TourPlanEntry>;
  applyApprovedTourPlanToTodayPlan(): Promise<void>;
  listTourPlanEntries(): Promise<TourPlanEntry[]>;

  applyForLeave(input: LeaveInput): Promise<LeaveRequest>;
  cancelLeaveRequest(id: string): Promise<LeaveRequest | null>;
  pullMyLeaveDecisions(): Promise<void>;
  listLeaveRequests(): Promise<LeaveRequest[]>;
  isApprovedFullDayLeave(dateKey: string): Promise<boolean>;
}

const unavailable = (what: string) => async (): Promise<never> => {
  throw new Error(`[planning] ${what} is not available in this build`);
};

// What answers before the stores are in place: reads are empty, changes refuse.
const LEAST: PlanningCore = {
  getDayPlan: async () => null,
  getPlanProgress: async () => ({ plan: null, rows: [], total: 0, done: 0, pending: 0, notDone: 0, unplannedDone: 0 }),
  previousPlan: async () => null,
  dueFollowUps: async () => [],
  pendingVisits: async () => [],
  notVisitedRecently: async () => [],
  savePlan: unavailable('saving a plan'),
  startActivity: unavailable('starting an activity'),
  markCompleted: unavailable('completing an activity'),
  markNotCompleted: unavailable('marking an activity'),
  undoManual: unavailable('undoing a verdict'),
  rescheduleActivity: unavailable('moving an activity'),
  addUnplanned: unavailable('adding an activity'),
  getTodayPlanRows: async () => [],
  listReminders: async () => [],
  listRemindersFor: async () => [],
  saveReminder: unavailable('saving a reminder'),
  completeReminder: async () => null,
  remindLater: async () => null,
  deleteReminder: async () => undefined,
  ensureNotificationPermission: async () => true,
  lastScheduleError: () => null,
  getPendingItems: async () => [],
  getNextWork: async () => [],
  createTourPlanEntry: unavailable('saving a tour plan'),
  applyApprovedTourPlanToTodayPlan: async () => undefined,
  listTourPlanEntries: async () => [],
  applyForLeave: unavailable('applying for leave'),
  cancelLeaveRequest: async () => null,
  pullMyLeaveDecisions: async () => undefined,
  listLeaveRequests: async () => [],
  isApprovedFullDayLeave: async () => false,
};

let core: PlanningCore = LEAST;

export function planningCore(): PlanningCore {
  return core;
}

/** Replaces some of the store calls (null: back to the built-in ones). */
export function setPlanningCore(next: Partial<PlanningCore> | null): void {
  core = { ...LEAST, ...(next ?? {}) };
}

// Date keys: the local calendar date, "YYYY-MM-DD"; fixed width, so they compare as text.
export const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
export const DAY_MS = 86_400_000;

export function dayKey(time: number = Date.now()): string {
  return localDateKey(time);
}

export function keyToDate(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function shiftKey(key: string, days: number): string {
  const d = keyToDate(key);
  d.setDate(d.getDate() + days);
  return localDateKey(d);
}

export function startOfToday(now: number = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A route's date parameter when it is a full date key, else today's key. */
export function dateParam(value: unknown, now: number = Date.now()): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && DATE_KEY.test(v) ? v : dayKey(now);
}

/** The time a reminder is ordered and counted by: a snooze still ahead, else its due time. */
export function effectiveAt(r: Pick<Reminder, 'at' | 'snoozedUntil'>, now: number = Date.now()): number {
  return r.snoozedUntil != null && r.snoozedUntil > now ? r.snoozedUntil : r.at;
}

export function isGreeting(r: Pick<Reminder, 'kind' | 'title'>): boolean {
  return r.kind === 'greeting' || (r.kind === undefined && (r.title ?? '').startsWith('Greeting'));
}

export function countPending(items: readonly PendingItem[]): PendingCounts {
  const n = (key: PendingItem['categories'][number]) => items.filter((i) => i.categories.includes(key)).length;
  return {
    followUpsDue: n('follow_ups'),
    missed: n('missed'),
    visitDue: n('visit_due'),
    rxFollowUp: n('rx_followup'),
    overdue: n('overdue'),
    managerAssigned: n('manager_assigned'),
  };
}

function managerRank(i: PendingItem): number {
  if (!i.managerTask) return 0;
  if (i.categories.includes('overdue')) return 2;
  return i.managerTask.priority === 'high' ? 1 : 0;
}

export function filterPending(items: readonly PendingItem[], filter: string): PendingItem[] {
  const kept = filter === 'all' ? [...items] : items.filter((i) => (i.categories as string[]).includes(filter));
  return kept
    .map((item, order) => ({ item, order, rank: managerRank(item) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) return b.rank - a.rank;
      const da = a.item.dueAt;
      const db = b.item.dueAt;
      if (da != null && db != null && da !== db) return da - db;
      if (da != null && db == null) return -1;
      if (da == null && db != null) return 1;
      return a.order - b.order;
    })
    .map((x) => x.item);
}

export function countNextWork(items: readonly NextWorkItem[]): NextWorkCounts {
  const n = (s: NextWorkItem['section']) => items.filter((i) => i.section === s).length;
  return { overdue: n('overdue'), today: n('today'), upNext: n('up_next'), later: n('later') };
}
