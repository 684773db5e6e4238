import { adoptAccountScopedKey, createKeyedSerial, namesDoctorForDay, newRecordId, plannedDoctorIds, noUserAs, readStoredJson, todayPlanBaseKey, type PlanNaming } from '../core';
import { contactStatusOf, getFutureWork, listDoctors, type Doctor, type FollowUpTask } from '../doctors';
import { kv } from '../platform/kv';
import { dayWindow, localDateKey } from './localDateKey';

// The doctors an MR is to see on one date. Today's plan tops itself up from the doctors' future
// work until it holds 10 automatic entries; callers add doctors by hand. Entries are never removed
// or edited, and the status of a planned doctor is computed from that day's visits on each read.
// Every write runs on one chain, so a top-up and a manual addition never lose each other's entries.

export { TODAY_PLAN_KEY_PREFIX } from '../core';

export interface TodayPlanEntry {
  id: string;
  doctorId: string;
  source: 'auto' | 'manual';
  reasonLabel: string;
  createdAt: number;
  sourceTaskId?: string;
  sourceType: 'visit_due' | 'task' | 'manual';
}

export type TodayPlanStatus = 'pending' | 'completed' | 'missed' | 'rescheduled';

export interface TodayPlanRow {
  entry: TodayPlanEntry;
  doctor: Doctor;
  status: TodayPlanStatus;
}

export const AUTO_QUOTA = 10;

const RESCHEDULED_OUTCOMES = new Set(['doctor_busy', 'doctor_absent', 'chamber_closed']);

const chain = createKeyedSerial();
const onChain = <T>(op: () => Promise<T>): Promise<T> => chain.run('today-plan', op);

const keyOf = (dateKey: string): Promise<string> => adoptAccountScopedKey(todayPlanBaseKey(dateKey));

function isEntry(value: unknown): value is TodayPlanEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Partial<TodayPlanEntry>;
  return typeof e.id === 'string' && typeof e.doctorId === 'string';
}

/**
 * The stored entries of a date; missing, not parsing, not a list or nobody signed in reads as
 * empty. A failed read rejects, so no change writes a plan without the saved entries.
 */
async function readPlan(dateKey: string): Promise<TodayPlanEntry[]> {
  const key = await keyOf(dateKey).catch(noUserAs(null));
  if (key === null) return [];
  const parsed = await readStoredJson(key);
  return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
}

async function writePlan(dateKey: string, entries: TodayPlanEntry[]): Promise<void> {
  await kv().setItem(await keyOf(dateKey), JSON.stringify(entries));
}

function entryOf(doctorId: string, source: TodayPlanEntry['source'], reasonLabel: string, createdAt: number, sourceType: TodayPlanEntry['sourceType'], sourceTaskId?: string): TodayPlanEntry {
  // Fields in their stored order; a task id only on task entries.
  const entry: TodayPlanEntry = { id: newRecordId(createdAt), doctorId, source, reasonLabel, createdAt } as TodayPlanEntry;
  if (sourceTaskId !== undefined) entry.sourceTaskId = sourceTaskId;
  entry.sourceType = sourceType;
  return entry;
}

/** The entries of a date; today's first topped up to 10 automatic entries from future work and stored. */
export function getOrBuildPlan(dateKey: string = localDateKey()): Promise<TodayPlanEntry[]> {
  if (dateKey !== localDateKey()) return readPlan(dateKey);
  return onChain(async () => {
    const entries = await readPlan(dateKey);
    const plannedDoctors = new Set(entries.map((e) => e.doctorId));
    const plannedTasks = new Set(entries.map((e) => e.sourceTaskId).filter((id): id is string => typeof id === 'string'));
    const auto = entries.filter((e) => e.source === 'auto').length;
    if (auto >= AUTO_QUOTA) return entries;
    // optional: a failed read of the future work adds nothing now and writes nothing; the next read tops up.
    const work = await getFutureWork().catch(() => []);
    const day = dayWindow(dateKey);
    const added: TodayPlanEntry[] = [];
    for (const item of work) {
      if (auto + added.length >= AUTO_QUOTA) break;
      const now = Date.now();
      if (item.reason === 'task' && item.task) {
        // A task due after today (a follow-up set at today's visit) belongs to its own day's plan.
        if (plannedTasks.has(item.task.id) || !namesDoctorForDay(taskNaming(item.doctor.id, item.task), day)) continue;
        added.push(entryOf(item.doctor.id, 'auto', item.reasonLabel, now, 'task', item.task.id));
        plannedTasks.add(item.task.id);
        plannedDoctors.add(item.doctor.id);
      } else {
        if (plannedDoctors.has(item.doctor.id)) continue;
        added.push(entryOf(item.doctor.id, 'auto', item.reasonLabel, now, 'visit_due'));
        plannedDoctors.add(item.doctor.id);
      }
    }
    if (added.length === 0) return entries;
    const next = [...entries, ...added];
    await writePlan(dateKey, next);
    return next;
  });
}

/** Adds one manual entry per doctor the date's plan does not hold yet (any date); writes nothing when none is new. */
export function addManualPlanEntries(dateKey: string, doctorIds: readonly string[]): Promise<void> {
  return onChain(async () => {
    const entries = await readPlan(dateKey);
    const planned = new Set(entries.map((e) => e.doctorId));
    const now = Date.now();
    const added: TodayPlanEntry[] = [];
    for (const doctorId of doctorIds) {
      if (!doctorId || planned.has(doctorId)) continue;
      planned.add(doctorId);
      added.push(entryOf(doctorId, 'manual', 'Manual Plan', now, 'manual'));
    }
    if (added.length === 0) return;
    await writePlan(dateKey, [...entries, ...added]);
  });
}

/** A planned doctor's status from the first visit that ended inside the day's window. */
export function planStatusOf(doctor: Doctor, window: { start: number; end: number }): TodayPlanStatus {
  const visit = (doctor.visits ?? []).find((v) => v.endAt != null && v.endAt >= window.start && v.endAt < window.end);
  if (!visit) return 'pending';
  if (contactStatusOf(visit) !== 'missed') return 'completed';
  return visit.outcome && RESCHEDULED_OUTCOMES.has(visit.outcome) ? 'rescheduled' : 'missed';
}

/**
 * The rows of a date's plan in entry order; entries of doctors not listed (deleted, archived, drafts)
 * are left out. A doctors' read that fails rejects: no row would pass for an empty plan.
 */
export async function getTodayPlanRows(dateKey: string = localDateKey()): Promise<TodayPlanRow[]> {
  const [entries, doctors] = await Promise.all([getOrBuildPlan(dateKey), listDoctors()]);
  const byId = new Map(doctors.map((d) => [d.id, d]));
  const window = dayWindow(dateKey);
  const rows: TodayPlanRow[] = [];
  for (const entry of entries) {
    const doctor = byId.get(entry.doctorId);
    if (!doctor || doctor.archived) continue;
    rows.push({ entry, doctor, status: planStatusOf(doctor, window) });
  }
  return rows;
}

const taskNaming = (doctorId: string, task: Pick<FollowUpTask, 'dueAt'> | null): PlanNaming => ({ doctorId, source: 'auto', sourceType: 'task', taskDueAt: task?.dueAt ?? null });

/** How a row names its doctor for the plan's day, for the day figures. */
export function rowNaming(row: TodayPlanRow): PlanNaming {
  if (row.entry.source === 'auto' && row.entry.sourceType === 'task') return taskNaming(row.doctor.id, resolveEntrySourceTask(row.entry, row.doctor));
  return { doctorId: row.doctor.id, source: row.entry.source, sourceType: row.entry.sourceType };
}

/** The distinct doctors a date's plan rows name for that date: the planned doctors. */
export function plannedDoctorsOfRows(rows: readonly TodayPlanRow[], dateKey: string = localDateKey()): string[] {
  return plannedDoctorIds(rows.map(rowNaming), dayWindow(dateKey));
}

/** The first row of each doctor the plan names for its date, in entry order. */
export function plannedRows(rows: readonly TodayPlanRow[], dateKey: string = localDateKey()): TodayPlanRow[] {
  const wanted = new Set(plannedDoctorsOfRows(rows, dateKey));
  return rows.filter((row) => wanted.delete(row.doctor.id));
}

/** The follow-up task behind an entry, or null. */
export function resolveEntrySourceTask(entry: TodayPlanEntry, doctor: Doctor): FollowUpTask | null {
  const tasks = doctor.tasks ?? [];
  if (entry.sourceTaskId) return tasks.find((t) => t.id === entry.sourceTaskId) ?? null;
  if (entry.source !== 'auto') return null;
  const pending = tasks.filter((t) => t.status === 'pending');
  if (pending.length === 0) return null;
  const titled = pending.filter((t) => t.title === entry.reasonLabel);
  if (titled.length === 1) return titled[0];
  return pending.length === 1 ? pending[0] : null;
}
