/*
 * Builds one flat list of work items from four reads, then counts, filters and sorts that list
 * without reading again. The items are pushed source by source, and filterPending falls back on
 * that order when rank and due time decide nothing. One item can carry several categories, so the
 * counts can add up to more than the number of items. Building and sorting each take the current
 * time for themselves, so a status label shows the moment the list was built while the sort uses
 * the moment of filtering.
 */
import type { PendingCounts } from '../reports';
import { contactStatusOf, getFutureWork, listDoctors, listPendingTasks, openLoopReasonLabel, outcomeLabel, todayRange, type Doctor, type FollowUpTask } from '../doctors';
import { DAY_MS } from './localDateKey';
import { activeManagerTasks, isManagerTaskDueToday, isTaskOverdue, managerCovers, managerDueAt, type ManagerTask } from './managerTasks';
import { planningStoreTexts } from './texts';

// What is waiting for the MR right now: doctor follow-ups and open loops that need attention,
// doctors due for a visit, visits missed today and the manager's tasks, each with the categories
// it counts in. Computed on each call; nothing is kept.

export type PendingCategory = 'follow_ups' | 'rx_followup' | 'overdue' | 'visit_due' | 'missed' | 'manager_assigned';

/**
 * The id starts with a prefix for its source (task-, freq-, missed-, manager-), so equal record
 * ids from two sources do not clash in one list. A null dueAt sorts after dated items of the same
 * rank. managerTask is set just for manager items, and managerRank depends on that.
 */
export interface PendingItem {
  id: string;
  doctor: Doctor | null;
  categories: PendingCategory[];
  reasonLabel: string;
  dueAt: number | null;
  statusLabel: string;
  lastOutcomeLabel: string | null;
  managerTask?: ManagerTask;
}

// The counts per chip are the reports' figures too: one shape for both.
export type { PendingCounts };

/** The status pill of a doctor task by its due time. */
export function dueStatusLabel(dueAt: number | null | undefined, now: number = Date.now()): string {
  if (dueAt == null) return '';
  const startOfTomorrow = todayRangeAt(now).start + DAY_MS;
  // This check has to come before the day checks: at 10:00 a task due at 09:00 the same day is
  // "Overdue", not "Due Today". A task due exactly now is not overdue yet.
  if (dueAt < now) return 'Overdue';
  if (dueAt < startOfTomorrow) return 'Due Today';
  if (dueAt < startOfTomorrow + DAY_MS) return 'Due Tomorrow';
  return new Date(dueAt).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
}

function todayRangeAt(now: number): { start: number } {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return { start: d.getTime() };
}

const lastOutcome = (d: Doctor | null): string | null => (d?.lastOutcome ? outcomeLabel(d.lastOutcome) : null);

/**
 * Returns null when no category fits, so a "reschedule" task due tomorrow makes no item, but the
 * same task makes one as "overdue" once its time has passed.
 */
function taskItem(doctor: Doctor, task: FollowUpTask, now: number): PendingItem | null {
  const categories: PendingCategory[] = [];
  if (task.type === 'follow_up') categories.push('follow_ups');
  if (task.type === 'rx_followup') categories.push('rx_followup');
  if (task.dueAt < now) categories.push('overdue');
  if (categories.length === 0) return null;
  return {
    id: `task-${task.id}`,
    doctor,
    categories,
    reasonLabel: openLoopReasonLabel(task),
    dueAt: task.dueAt,
    statusLabel: dueStatusLabel(task.dueAt, now),
    lastOutcomeLabel: lastOutcome(doctor),
  };
}

/** The pending work; a doctors' read that fails rejects, so no list passes for complete. */
export async function getPendingItems(): Promise<PendingItem[]> {
  // The reads run side by side, and one rejection rejects the whole call.
  const [pending, future, doctors, managerTasks] = await Promise.all([
    listPendingTasks(),
    getFutureWork(),
    listDoctors(),
    activeManagerTasks(),
  ]);
  // Taken after the reads, so a task that fell due while they ran already counts as overdue.
  const now = Date.now();
  const byCanonical = new Map<string, Doctor>();
  for (const d of doctors) if (d.canonicalId) byCanonical.set(d.canonicalId, d);
  const items: PendingItem[] = [];

  for (const { doctor, task } of pending) {
    // A doctor task covered by a manager task is dropped here; otherwise the same work would be
    // listed and counted twice.
    if (managerCovers(managerTasks, doctor.canonicalId, task.type)) continue;
    const item = taskItem(doctor, task, now);
    if (item) items.push(item);
  }
  for (const w of future) {
    if (w.reason !== 'visit_frequency_due') continue;
    items.push({ id: `freq-${w.doctor.id}`, doctor: w.doctor, categories: ['visit_due'], reasonLabel: planningStoreTexts.visitDue, dueAt: null, statusLabel: planningStoreTexts.visitDue, lastOutcomeLabel: lastOutcome(w.doctor) });
  }
  const today = todayRange();
  for (const doctor of doctors) {
    for (const v of doctor.visits ?? []) {
      // The day is half-open: a visit ending exactly at today.start counts, one ending at
      // today.end does not. A visit without an end time is skipped.
      if (v.endAt == null || v.endAt < today.start || v.endAt >= today.end || contactStatusOf(v) !== 'missed') continue;
      const label = v.outcome ? outcomeLabel(v.outcome) : null;
      items.push({ id: `missed-${v.id}`, doctor, categories: ['missed'], reasonLabel: label ?? planningStoreTexts.missed, dueAt: null, statusLabel: planningStoreTexts.missedToday, lastOutcomeLabel: label });
    }
  }
  for (const m of managerTasks) {
    const overdue = isTaskOverdue(m, now);
    const categories: PendingCategory[] = ['manager_assigned'];
    if (m.task_type === 'rx_followup') categories.push('rx_followup');
    if (overdue) categories.push('overdue');
    // A manager task whose doctor id is absent or not in the list keeps its place with a null
    // doctor.
    const doctor = typeof m.canonical_doctor_id === 'string' ? (byCanonical.get(m.canonical_doctor_id) ?? null) : null;
    // The first match wins, so a high-priority task that is overdue reads "Overdue", and one due
    // today reads "High Priority".
    const statusLabel = overdue ? 'Overdue' : m.priority === 'high' ? 'High Priority' : isManagerTaskDueToday(m, now) ? 'Due Today' : 'Manager Assigned';
    items.push({
      id: `manager-${String(m.id ?? '')}`,
      doctor,
      categories,
      reasonLabel: String(m.title ?? ''),
      dueAt: managerDueAt(m),
      statusLabel,
      lastOutcomeLabel: lastOutcome(doctor),
      managerTask: m,
    });
  }
  return items;
}

export function countPending(items: readonly PendingItem[]): PendingCounts {
  const n = (key: PendingCategory) => items.filter((i) => i.categories.includes(key)).length;
  return { followUpsDue: n('follow_ups'), missed: n('missed'), visitDue: n('visit_due'), rxFollowUp: n('rx_followup'), overdue: n('overdue'), managerAssigned: n('manager_assigned') };
}

function managerRank(item: PendingItem, now: number): number {
  if (!item.managerTask) return 0;
  if (isTaskOverdue(item.managerTask, now)) return 2;
  return item.managerTask.priority === 'high' ? 1 : 0;
}

/** All items, or those of one category, overdue and high-priority manager tasks first, then by due time. */
export function filterPending(items: readonly PendingItem[], filter: 'all' | PendingCategory): PendingItem[] {
  const now = Date.now();
  // Both branches give a new array, so the caller's list keeps its order.
  const kept = filter === 'all' ? [...items] : items.filter((i) => i.categories.includes(filter));
  return kept
    .map((item, order) => ({ item, order, rank: managerRank(item, now) }))
    .sort((a, b) => {
      // Rank beats due time: an overdue manager task (2) comes before a high-priority one (1), and
      // both come before a doctor task (0), even one that was due earlier.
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

/** The pending doctor tasks of type "reschedule", earliest due first. */
export async function getMissedReschedule(): Promise<{ doctor: Doctor; task: FollowUpTask }[]> {
  // Reads the tasks directly, so it also returns reschedules that are not yet due, which
  // getPendingItems leaves out, and it does not apply managerCovers.
  return (await listPendingTasks()).filter((p) => p.task.type === 'reschedule');
}
