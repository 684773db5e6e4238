/*
 * Merges several sources into one work list: doctors' open tasks, the manager's tasks, chemist and
 * stockist tasks, and doctors due by visit frequency. getNextWork reads the sources, gives each
 * entry a tier, then derives its section from the due time, or from the tier when there is none,
 * and sorts last. Manager tasks must be loaded before the doctor tasks are walked, because one can
 * take the place of a doctor's own task. countNextWork tallies the sections of a list already
 * built and reads nothing itself.
 */
import { getFutureWork, getNextActionForLoop, lastSuccessfulVisitAt, listPendingTasks, openLoopReasonLabel, taskReasonLabel, type Doctor, type FollowUpTask } from '../doctors';
import { DAY_MS } from './localDateKey';
import { MANAGER_TASK_TYPE_LABEL, activeManagerTasks, isManagerTaskDueToday, isTaskOverdue, managerCovers, managerDueAt, type ManagerTask } from './managerTasks';
import { tradeServices, type PlanChemist, type PlanStockist, type PlanTradeTask } from './tradeServices';
import { planningStoreTexts } from './texts';

// Every open piece of field work in one ordered list: a tier (1 first) orders it, a section groups
// it on screen, and the flags say which actions the Next Work screen offers. Nothing is kept.

export type NextWorkSection = 'overdue' | 'today' | 'up_next' | 'later';

export interface NextWorkActions {
  open: boolean;
  start: boolean;
  done: boolean;
  reschedule: boolean;
}

/**
 * The id prefix tells the source and keeps equal record ids of different sources apart. `doctor`
 * is null on manager, chemist and stockist items, which carry their own source record instead.
 */
export interface NextWorkItem {
  id: string;
  doctor: Doctor | null;
  workType: string;
  reasonLabel: string;
  dueAt: number | null;
  section: NextWorkSection;
  tier: number;
  isManagerTask: boolean;
  managerPriorityHigh: boolean;
  actions: NextWorkActions;
  lastMetLabel: string | null;
  localTask?: FollowUpTask;
  managerTask?: ManagerTask;
  chemist?: PlanChemist;
  chemistTask?: PlanTradeTask;
  stockist?: PlanStockist;
  stockistTask?: PlanTradeTask;
}

export interface NextWorkCounts {
  overdue: number;
  today: number;
  upNext: number;
  later: number;
}

/**
 * Three days, counted by sectionOf from the start of tomorrow: on the 10th, up next covers the
 * 11th to the 13th.
 */
const UP_NEXT_MS = 259_200_000;
const actions = (open: boolean, start: boolean, done: boolean, reschedule: boolean): NextWorkActions => ({ open, start, done, reschedule });

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** How long ago a time's local day was: "Today", "Yesterday", "N days ago", else its date. */
export function lastMetLabel(at: number, now: number = Date.now()): string {
  // Rounding absorbs clock changes: midnights 23 or 25 hours apart still give 1. A later day gives
  // a negative count and reads as "Today".
  const days = Math.round((startOfDay(now) - startOfDay(at)) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return new Date(at).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
}

/**
 * The tier matters only without a due time: an undated tier 3 task is up next, an undated tier 8
 * visit is later. Overdue is tested first, so at 10:00 a task due at 09:00 today is overdue, not
 * today.
 */
export function sectionOf(dueAt: number | null, tier: number, now: number = Date.now()): NextWorkSection {
  if (dueAt == null) return tier <= 5 ? 'up_next' : 'later';
  const startOfTomorrow = startOfDay(now) + DAY_MS;
  if (dueAt < now) return 'overdue';
  if (dueAt < startOfTomorrow) return 'today';
  if (dueAt < startOfTomorrow + UP_NEXT_MS) return 'up_next';
  return 'later';
}

/**
 * The due time outranks the type, which only separates tasks due from tomorrow on. Tiers 3 and 4
 * are left to manager tasks, which therefore sort ahead of a doctor's later follow-ups.
 */
function doctorTaskTier(task: FollowUpTask, built: number, startOfTomorrow: number): number {
  if (task.dueAt < built) return 1;
  if (task.dueAt < startOfTomorrow) return 2;
  if (task.type === 'rx_followup' || task.type === 'stock_chemist' || task.type === 'sample_followup') return 5;
  if (task.type === 'reschedule' || task.type === 'call_later') return 6;
  return 7;
}

/**
 * A loop that is not simply resolved is worked by opening or starting it. A resolvable one offers
 * done, and call_later gets reschedule in place of open.
 */
function doctorTaskActions(task: FollowUpTask): NextWorkActions {
  if (getNextActionForLoop(task) !== 'resolve') return actions(true, true, false, false);
  const call = task.type === 'call_later';
  return actions(!call, false, true, call);
}

const tradeTier = (dueAt: number, built: number, startOfTomorrow: number) => (dueAt < built ? 1 : dueAt < startOfTomorrow ? 2 : 5);

/** The next work, by tier; a doctors' read that fails rejects, so no list passes for complete. */
export async function getNextWork(): Promise<NextWorkItem[]> {
  const built = Date.now();
  // activeManagerTasks turns its own failure into an empty list, so only the two doctor reads can
  // reject here.
  const [pending, future, managerTasks] = await Promise.all([listPendingTasks(), getFutureWork(), activeManagerTasks()]);
  const trade = tradeServices();
  const [chemistTasks, stockistTasks] = await Promise.all([trade.listPendingChemistTasks(), trade.listPendingStockistTasks()]);
  const startOfTomorrow = startOfDay(built) + DAY_MS;
  // Taken after the reads, for sections and last-met labels; tiers are measured from `built`,
  // before them.
  const now = Date.now();
  const items: NextWorkItem[] = [];
  const base = { isManagerTask: false, managerPriorityHigh: false, lastMetLabel: null as string | null };

  for (const { doctor, task } of pending) {
    // The manager's task is listed instead, so the same work does not appear twice. A doctor
    // without a canonical id is never covered.
    if (managerCovers(managerTasks, doctor.canonicalId, task.type)) continue;
    const tier = doctorTaskTier(task, built, startOfTomorrow);
    items.push({ ...base, id: `task-${task.id}`, doctor, workType: taskReasonLabel(task.type), reasonLabel: openLoopReasonLabel(task), dueAt: task.dueAt, tier, section: sectionOf(task.dueAt, tier, now), actions: doctorTaskActions(task), localTask: task });
  }
  for (const m of managerTasks) {
    const dueAt = managerDueAt(m);
    // Lateness comes before priority: a high-priority task due next week is tier 3, below an
    // ordinary one due today at tier 2.
    const tier = isTaskOverdue(m, built) ? 1 : isManagerTaskDueToday(m, built) ? 2 : m.priority === 'high' ? 3 : 4;
    items.push({
      ...base,
      id: `manager-${String(m.id ?? '')}`,
      doctor: null,
      workType: MANAGER_TASK_TYPE_LABEL[String(m.task_type ?? '')] ?? String(m.task_type ?? ''),
      reasonLabel: String(m.title ?? ''),
      dueAt,
      tier,
      section: sectionOf(dueAt, tier, now),
      isManagerTask: true,
      managerPriorityHigh: m.priority === 'high',
      actions: actions(false, true, false, false),
      managerTask: m,
    });
  }
  // The last-met label is set here because the later fill-in pass skips items without a doctor.
  for (const { chemist, task } of chemistTasks) {
    const tier = tradeTier(task.dueAt, built, startOfTomorrow);
    items.push({
      ...base,
      id: `chemist-task-${task.id}`,
      doctor: null,
      workType: task.type === 'stock_followup' ? 'Chemist Stock Follow-Up' : 'Chemist Follow-Up',
      reasonLabel: task.reason ?? '',
      dueAt: task.dueAt,
      tier,
      section: sectionOf(task.dueAt, tier, now),
      actions: actions(true, false, true, true),
      lastMetLabel: chemist.lastVisitAt ? lastMetLabel(chemist.lastVisitAt, now) : null,
      chemist,
      chemistTask: task,
    });
  }
  for (const { stockist, task } of stockistTasks) {
    const tier = tradeTier(task.dueAt, built, startOfTomorrow);
    items.push({
      ...base,
      id: `stockist-task-${task.id}`,
      doctor: null,
      workType: 'Stockist Stock Follow-Up',
      reasonLabel: task.reason ?? '',
      dueAt: task.dueAt,
      tier,
      section: sectionOf(task.dueAt, tier, now),
      actions: actions(true, false, true, true),
      lastMetLabel: stockist.lastVisitAt ? lastMetLabel(stockist.lastVisitAt, now) : null,
      stockist,
      stockistTask: task,
    });
  }
  for (const w of future) {
    // Future work listed for other reasons is dropped.
    if (w.reason !== 'visit_frequency_due') continue;
    const last = lastSuccessfulVisitAt(w.doctor);
    items.push({ ...base, id: `visit-due-${w.doctor.id}`, doctor: w.doctor, workType: 'Planned Doctor', reasonLabel: planningStoreTexts.visitDue, dueAt: null, tier: 8, section: sectionOf(null, 8, now), actions: actions(true, true, false, false), lastMetLabel: last != null ? lastMetLabel(last, now) : null });
  }
  for (const item of items) {
    if (!item.doctor || item.lastMetLabel) continue;
    const last = lastSuccessfulVisitAt(item.doctor);
    if (last != null) item.lastMetLabel = lastMetLabel(last, now);
  }
  return items
    .map((item, order) => ({ item, order }))
    .sort((a, b) => {
      // Within a tier the earlier due time wins and undated items follow dated ones. Remaining
      // ties keep the order of insertion: doctor, manager, chemist, stockist.
      if (a.item.tier !== b.item.tier) return a.item.tier - b.item.tier;
      const da = a.item.dueAt;
      const db = b.item.dueAt;
      if (da != null && db != null && da !== db) return da - db;
      if (da != null && db == null) return -1;
      if (da == null && db != null) return 1;
      return a.order - b.order;
    })
    .map((x) => x.item);
}

/**
 * Each item has exactly one section, so the four counts add up to the list's length.
 */
export function countNextWork(items: readonly NextWorkItem[]): NextWorkCounts {
  const n = (s: NextWorkSection) => items.filter((i) => i.section === s).length;
  return { overdue: n('overdue'), today: n('today'), upNext: n('up_next'), later: n('later') };
}
