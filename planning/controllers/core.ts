// The planning stores as the screens call them. The stores are reached through this one object so
// that a screen's rules are tested against a faked store and the screens need no store to draw.
import * as store from '../index';
import { localDateKey } from '../localDateKey';
import type {
  DayPlan,
  LeaveInput,
  LeaveRequest,
  NextWorkItem,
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
import { PLANNING_ERROR_TEXTS } from '../errorTexts';

/**
 * A plan to save carries its day as a date key. workType may be null but not left out, while
 * wantReminder may be left out; the intersection adds it to each activity here, so it comes in
 * with the save rather than through a separate call.
 */
export interface SavePlanInput {
  dateKey: string;
  area: string;
  workType: WorkType | null;
  activities: (PlanActivity & { wantReminder?: boolean })[];
}

/**
 * The contract shared by the real stores and the least forms. STORES and LEAST are both declared
 * with this type, so a method added here does not compile until both have it. Screens get an
 * implementation from planningCore().
 */
export interface PlanningCore {
  getDayPlan(dateKey: string): Promise<DayPlan | null>;
  getPlanProgress(dateKey: string): Promise<PlanProgress>;
  previousPlan(dateKey: string): Promise<DayPlan | null>;
  dueFollowUps(dateKey: string): Promise<PlanSuggestion[]>;
  pendingVisits(): Promise<PlanSuggestion[]>;
  notVisitedRecently(days?: number): Promise<PlanSuggestion[]>;
  savePlan(input: SavePlanInput): Promise<DayPlan>;
  /**
   * The changes from here to addUnplanned resolve to unknown: a caller can await them or catch a
   * failure, but has to read the plan again to see the new state.
   */
  startActivity(dateKey: string, activityId: string): Promise<unknown>;
  markCompleted(dateKey: string, activityId: string): Promise<unknown>;
  markNotCompleted(dateKey: string, activityId: string, reason: string): Promise<unknown>;
  undoManual(dateKey: string, activityId: string): Promise<unknown>;
  rescheduleActivity(from: string, activityId: string, to: string, reason: string): Promise<unknown>;
  /**
   * The activity comes without an id, so a caller has none to choose.
   */
  addUnplanned(dateKey: string, activity: Omit<PlanActivity, 'id'>): Promise<unknown>;
  getTodayPlanRows(dateKey?: string): Promise<TodayPlanRow[]>;

  listReminders(): Promise<Reminder[]>;
  listRemindersFor(refType: string, refId: string): Promise<Reminder[]>;
  saveReminder(input: ReminderInput): Promise<Reminder>;
  /**
   * Null is a possible answer here and for remindLater, so a caller has to handle it before
   * reading the reminder.
   */
  completeReminder(id: string): Promise<Reminder | null>;
  remindLater(id: string, delayMs: number): Promise<Reminder | null>;
  deleteReminder(id: string): Promise<void>;
  ensureNotificationPermission(): Promise<boolean>;
  /**
   * The one synchronous member; it returns text or null directly, with no promise to await.
   */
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

/**
 * Builds a refusing method. The inner function is async, so the refusal arrives as a rejected
 * promise and not as a throw at the call, just as a failing store would deliver it. Promise<never>
 * and the empty parameter list let one helper fit each change below, whatever its arguments and
 * result.
 */
const unavailable = (what: string) => async (): Promise<never> => {
  throw new Error(PLANNING_ERROR_TEXTS.notInThisBuild(what));
};

// What answers in place of a store a test does not fake: reads are empty, changes refuse.
const LEAST: PlanningCore = {
  getDayPlan: async () => null,
  // With total 0 the day plan helpers take their empty paths: progressTitle gives "No plan for
  // this day" and donePercent gives 0 without dividing.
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
  // This change, like remindLater, deleteReminder, cancelLeaveRequest and the two calls that apply
  // tour plans and pull leave decisions, resolves quietly instead of refusing. A test that forgets
  // to fake one of them gets no error from it.
  completeReminder: async () => null,
  remindLater: async () => null,
  deleteReminder: async () => undefined,
  // Permission counts as granted, so a test of the refused path has to fake this with false.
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

// The stores themselves.
const STORES: PlanningCore = {
  getDayPlan: store.getDayPlan,
  getPlanProgress: store.getPlanProgress,
  previousPlan: store.previousPlan,
  dueFollowUps: store.dueFollowUps,
  pendingVisits: store.pendingVisits,
  notVisitedRecently: store.notVisitedRecently,
  savePlan: store.savePlan,
  startActivity: store.startActivity,
  markCompleted: store.markCompleted,
  markNotCompleted: store.markNotCompleted,
  undoManual: store.undoManual,
  rescheduleActivity: store.rescheduleActivity,
  addUnplanned: store.addUnplanned,
  getTodayPlanRows: store.getTodayPlanRows,
  listReminders: store.listReminders,
  listRemindersFor: store.listRemindersFor,
  saveReminder: store.saveReminder,
  completeReminder: store.completeReminder,
  remindLater: store.remindLater,
  deleteReminder: store.deleteReminder,
  ensureNotificationPermission: store.ensureNotificationPermission,
  lastScheduleError: store.lastScheduleError,
  getPendingItems: store.getPendingItems,
  getNextWork: store.getNextWork,
  createTourPlanEntry: store.createTourPlanEntry,
  applyApprovedTourPlanToTodayPlan: store.applyApprovedTourPlanToTodayPlan,
  listTourPlanEntries: store.listTourPlanEntries,
  applyForLeave: store.applyForLeave,
  cancelLeaveRequest: store.cancelLeaveRequest,
  pullMyLeaveDecisions: store.pullMyLeaveDecisions,
  listLeaveRequests: store.listLeaveRequests,
  isApprovedFullDayLeave: store.isApprovedFullDayLeave,
};

/**
 * Module-wide state, starting at the real stores so that the app needs no setup call. A fake put
 * here stays until setPlanningCore is called again, so a test should hand back null when it ends.
 */
let core: PlanningCore = STORES;

/**
 * Call this at the moment of use. A caller that keeps the returned object goes on using the old
 * one after setPlanningCore swaps it.
 */
export function planningCore(): PlanningCore {
  return core;
}

/**
 * Stands calls in for the stores (a test's fakes over quiet least forms: empty reads, refused
 * changes); null: back to the stores.
 */
export function setPlanningCore(next: Partial<PlanningCore> | null): void {
  // The fakes are laid over LEAST, not over the current core, so a second call drops the fakes of
  // the first. An empty object is truthy and gives the least forms alone; only null leads back to
  // the stores.
  core = next ? { ...LEAST, ...next } : STORES;
}
// Date keys: the local calendar date, "YYYY-MM-DD"; fixed width, so they compare as text.
export const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Exactly 24 hours. A local day can last 23 or 25 hours when clocks change, so stepping from one
 * date key to another goes through shiftKey instead of adding this.
 */
export const DAY_MS = 86_400_000;

export function dayKey(time: number = Date.now()): string {
  return localDateKey(time);
}

/**
 * Builds local midnight from the parts, with the month counted from 0: "2026-03-10" becomes new
 * Date(2026, 2, 10). Passing the key straight to Date would read it as UTC midnight, which is
 * still the previous day west of Greenwich. The key must already have the DATE_KEY shape; nothing
 * is checked here.
 */
export function keyToDate(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * setDate carries over month and year ends, so "2026-03-01" shifted by -1 gives "2026-02-28".
 * Working in calendar days keeps the result right across a clock change.
 */
export function shiftKey(key: string, days: number): string {
  const d = keyToDate(key);
  d.setDate(d.getDate() + days);
  return localDateKey(d);
}

/**
 * Local midnight at the start of the day that holds now, in milliseconds.
 */
export function startOfToday(now: number = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A route's date parameter when it is a full date key, else today's key. */
export function dateParam(value: unknown, now: number = Date.now()): string {
  // A route parameter given more than once arrives as an array; the first value counts. DATE_KEY
  // tests the shape only, not whether the calendar has that day.
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && DATE_KEY.test(v) ? v : dayKey(now);
}

export { countNextWork, countPending, effectiveAt, filterPending, isGreeting } from '../index';
