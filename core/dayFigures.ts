// The figures of one working day that several screens show (the MR's own screens, the reports,
// the daily summary, the manager's screens and the assistant): plain functions over the day's
// records, so that every reader counts and rounds them the same way. Each caller reads its own
// stores and hands the records in; nothing here reads a store or a clock.

const MINUTE_MS = 60_000;

export interface DayWindow {
  /** Local midnight at the start of the day, in ms. */
  start: number;
  /** Local midnight at the end of the day (exclusive), in ms. */
  end: number;
}

const finite = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

export const inDayWindow = (t: number | null | undefined, w: DayWindow): boolean => finite(t) && t >= w.start && t < w.end;

/** The one rounding of durations: the nearest whole minute, never below 0; none for no duration. */
export function wholeMinutes(ms: number | null | undefined): number | null {
  if (!finite(ms)) return null;
  return Math.max(0, Math.round(ms / MINUTE_MS));
}

export interface FieldTime {
  startedAt: number | null;
  endedAt: number | null;
  /** Whole minutes from start to end; none until the day has both. */
  workedMinutes: number | null;
}

/** The day's start, end and worked time, from the attendance day (the start selfie and the end capture). */
export function fieldTime(startedAt: number | null | undefined, endedAt: number | null | undefined): FieldTime {
  const start = finite(startedAt) ? startedAt : null;
  const end = finite(endedAt) ? endedAt : null;
  return { startedAt: start, endedAt: end, workedMinutes: start !== null && end !== null ? wholeMinutes(end - start) : null };
}

/** An ISO time, or ms, as ms; none when missing or unreadable. */
export function timeMs(value: string | number | null | undefined): number | null {
  if (finite(value)) return value;
  if (typeof value !== 'string' || !value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

// Planned doctors ---------------------------------------------------------------------------------

/** One entry of a plan that may name a doctor for the day: a today-plan entry, a day-plan activity, a tour-plan doctor or a manager task. */
export interface PlanNaming {
  doctorId: string;
  /** "auto" entries are the plan's own top-up; others were named by the MR, the tour plan or the manager. */
  source?: string;
  sourceType?: string;
  /** Due time of the task an automatic entry stands for, when it stands for one. */
  taskDueAt?: number | null;
  /** A day-plan activity added after the fact for work that was not planned. */
  unplanned?: boolean;
}

/**
 * Whether the entry names its doctor for that day. A task the plan topped itself up with counts
 * only when the task falls due by the end of the day: a follow-up set for tomorrow at today's
 * visit does not make today's visit a planned one. An activity added as unplanned is not planned.
 */
export function namesDoctorForDay(entry: PlanNaming, day: DayWindow): boolean {
  if (!entry.doctorId || entry.unplanned) return false;
  if (entry.source === 'auto' && entry.sourceType === 'task') return finite(entry.taskDueAt) && entry.taskDueAt < day.end;
  return true;
}

/** The distinct doctors the day's plans named for the day, in first-named order. */
export function plannedDoctorIds(entries: readonly PlanNaming[], day: DayWindow): string[] {
  const ids = new Set<string>();
  for (const entry of entries) if (namesDoctorForDay(entry, day)) ids.add(entry.doctorId);
  return [...ids];
}

/** Completed planned doctors out of the planned ones, 0 to 1; none without a plan (never 100 %). */
export function planCompletion(planned: number, completed: number): number | null {
  if (!(planned > 0)) return null;
  return Math.min(1, Math.max(0, completed) / planned);
}

// Visits ----------------------------------------------------------------------------------------

export interface DayVisit {
  doctorId: string;
  startAt: number;
  endAt?: number | null;
  /** The contact did not happen (doctor busy, absent, chamber closed, refused). */
  missed?: boolean;
}

/** Visits that ended inside the day: the day's visits as the counts show them. */
export const visitsEndedIn = <V extends DayVisit>(visits: readonly V[], day: DayWindow): V[] => visits.filter((v) => inDayWindow(v.endAt, day));

/** The distinct doctors met (a visit whose contact happened) that ended inside the day. */
export function visitedDoctorIds(visits: readonly DayVisit[], day: DayWindow): string[] {
  const ids = new Set<string>();
  for (const v of visitsEndedIn(visits, day)) if (!v.missed) ids.add(v.doctorId);
  return [...ids];
}

/** Pages a visit detailed: the pages looked at, else the pages of the deck, each once. */
export function pagesDetailed(visit: { viewedPageIds?: readonly string[] | null; pageIds?: readonly string[] | null }): number {
  const viewed = visit.viewedPageIds && visit.viewedPageIds.length > 0 ? visit.viewedPageIds : (visit.pageIds ?? []);
  return new Set(viewed).size;
}

// Trade work -------------------------------------------------------------------------------------

/** Chemist or stockist visits that started inside the day: a trade visit counts by its start. */
export const tradeVisitsStartedIn = <V extends { startedAt: number }>(visits: readonly V[], day: DayWindow): V[] => visits.filter((v) => inDayWindow(v.startedAt, day));

/** The parties (chemists or stockists) with at least one visit started inside the day, each once. */
export const partiesVisitedIn = <P extends { visits?: readonly { startedAt: number }[] | null }>(parties: readonly P[], day: DayWindow): P[] =>
  parties.filter((p) => tradeVisitsStartedIn(p.visits ?? [], day).length > 0);

/** The RCPA entries of a day: by the date stored with each (the local date it was made), not the time of reading. */
export const rcpaEntriesOf = <E extends { dateKey: string }>(entries: readonly E[], dateKey: string): E[] => entries.filter((e) => e.dateKey === dateKey);

// Follow-ups and pending work ---------------------------------------------------------------------

export interface DayTask {
  type?: string;
  status: string;
  dueAt?: number | null;
  createdAt?: number | null;
  completedAt?: number | null;
}

const pending = (t: DayTask) => t.status === 'pending';

/** Pending doctor tasks, whatever their due dates: the MR's pending work. */
export const pendingWork = <T extends DayTask>(tasks: readonly T[]): T[] => tasks.filter(pending);

/** Pending tasks due before the end of the day, earlier days' included. */
export const pendingDueBy = <T extends DayTask>(tasks: readonly T[], day: DayWindow): T[] => tasks.filter((t) => pending(t) && finite(t.dueAt) && t.dueAt < day.end);

/** Follow-up tasks created during the day: the day's follow-ups. */
export const followUpsCreated = <T extends DayTask>(tasks: readonly T[], day: DayWindow): T[] => tasks.filter((t) => inDayWindow(t.createdAt, day));

/** Tasks completed during the day. */
export const tasksCompleted = <T extends DayTask>(tasks: readonly T[], day: DayWindow): T[] => tasks.filter((t) => inDayWindow(t.completedAt, day));

// The manager's copies ------------------------------------------------------------------------------

/** One mirrored plan-entry row as the manager reads it: a plan activity ("plan:"), a task ("task:") or a visit ("visit:"). */
export interface MirrorRow {
  local_entry_id?: unknown;
  plan_date?: string | null;
  doctor_name?: string | null;
  status?: string | null;
}

/** Whether the row stands for a plan's entry; a row without its kind (older copies) is read as one. */
export function isPlanRow(row: MirrorRow): boolean {
  const id = row.local_entry_id;
  if (typeof id !== 'string') return true;
  return !id.startsWith('visit:') && !id.startsWith('task:');
}

export interface MirrorDayFigures {
  /** Distinct doctors a plan row names. */
  planned: number;
  /** Distinct doctors with a completed row (met). */
  completed: number;
  /** Distinct doctors with a pending row and no completed one. */
  pending: number;
}

// Marks only rise, so the result does not depend on the order of the rows.
const OTHER = 1;
const PENDING = 2;
const COMPLETED = 3;

/**
 * Doctor counts of mirrored rows, doctors told apart by their exact name (all rows without a name
 * are one doctor). Only plan rows make a doctor planned: a visit and the follow-up it set are
 * work done, not work planned.
 */
export function mirrorDayFigures(rows: readonly MirrorRow[]): MirrorDayFigures {
  const marks = new Map<string | null, number>();
  const planned = new Set<string | null>();
  for (const row of rows) {
    const name = typeof row.doctor_name === 'string' ? row.doctor_name : null;
    if (isPlanRow(row)) planned.add(name);
    const rank = row.status === 'completed' ? COMPLETED : row.status === 'pending' ? PENDING : OTHER;
    if (rank > (marks.get(name) ?? 0)) marks.set(name, rank);
  }
  let completed = 0;
  let pendingDoctors = 0;
  for (const mark of marks.values()) {
    if (mark === COMPLETED) completed += 1;
    else if (mark === PENDING) pendingDoctors += 1;
  }
  return { planned: planned.size, completed, pending: pendingDoctors };
}

// A row without a doctor's name settles nothing: nobody can tell whose visit closed it.
const dayDoctor = (row: MirrorRow) => (typeof row.doctor_name === 'string' && row.doctor_name ? `${row.plan_date ?? ''}\u0000${row.doctor_name}` : null);

const isVisitRow = (row: MirrorRow) => typeof row.local_entry_id === 'string' && row.local_entry_id.startsWith('visit:');

/**
 * The rows as the figures see them, each piece of work once: a pending row of a doctor who has a
 * completed row on the same date is done, and a plan row of a doctor whose visit of that date has
 * its own row is that visit, so both are left out; every other row stays, in its order.
 */
export function settledRows<T extends MirrorRow>(rows: readonly T[]): T[] {
  const done = new Set(rows.filter((r) => r.status === 'completed').map(dayDoctor));
  const visited = new Set(rows.filter(isVisitRow).map(dayDoctor));
  return rows.filter((r) => {
    const key = dayDoctor(r);
    if (key === null) return true;
    if (r.status === 'pending' && done.has(key)) return false;
    return !(isPlanRow(r) && typeof r.local_entry_id === 'string' && visited.has(key));
  });
}

/** The name a visit's row shows: the doctor's own name, else the name its visit carried, else none. */
export function visitDoctorName(...names: readonly (string | null | undefined)[]): string | null {
  for (const name of names) if (typeof name === 'string' && name.trim()) return name.trim();
  return null;
}
