/*
 * Reads and changes stored day plans, and works out progress and suggestions from them and the
 * visit records. A change takes a turn on the chain, reads the plan afresh through `readPlan` and
 * puts the whole plan back with `writePlan`; most follow-up work comes after that turn.
 * `getPlanProgress` joins a plan with the doctors and shops and derives a status per activity, so
 * no plan has to be rewritten when a visit is recorded. The suggestion functions return candidates
 * without touching a plan. Changes must not be awaited from inside a chain step, since they wait
 * for a turn themselves.
 */
import { adoptAccountScopedKey, createKeyedSerial, dayPlanBaseKey, noUserAs, readStoredJson } from '../core';
import { contactStatusOf, getFutureWork, listDoctors, outcomeLabel, type Doctor } from '../doctors';
import { randomBase36 } from '../platform/crypto';
import { kv } from '../platform/kv';
import { syncTodayPlanEntry, type PlanEntryStatus } from '../team';
import { DAY_MS, dayKey, dayWindow, isDateKey, keyToDate, planMirrorTime, shiftKey, shortDayMonth } from './localDateKey';
import { completeReminder, deleteReminder, getReminder, saveReminder, type Reminder } from './reminders';
import { addManualPlanEntries } from './todayPlan';
import { tradeServices, type PlanChemist, type PlanStockist } from './tradeServices';
import { planningStoreTexts } from './texts';

// The day plan: one plan per date and account, an ordered list of activities whose status is
// worked out on each read from what was recorded that day and the user's own verdicts. Every write
// of a plan runs on one chain for the whole store; side effects (reminders, the today plan, the
// mirror to the manager) never fail a change.

export { dayKey, keyToDate, shiftKey } from './localDateKey';

export type WorkType = 'hq' | 'ex_station' | 'outstation' | 'office';
export type ActivityKind = 'doctor' | 'chemist' | 'stockist' | 'other';
export type ActivityStatus = 'upcoming' | 'pending' | 'in_progress' | 'completed' | 'not_completed' | 'rescheduled';

export interface ManualVerdict {
  status: 'completed' | 'not_completed' | 'rescheduled';
  at: number;
  reason?: string;
  to?: string;
}

export interface PlanActivity {
  id: string;
  kind: ActivityKind;
  name: string;
  /**
   * Record id of the doctor, chemist or stockist. Without it no visit can be matched, and the
   * activity counts as a party of its own.
   */
  refId?: string;
  area?: string;
  otherType?: 'meeting' | 'payment' | 'official' | 'custom';
  purpose?: 'detailing' | 'follow_up' | 'pob' | 'rcpa' | 'payment' | 'other';
  priority?: 'high' | 'normal' | 'low';
  /**
   * Read as H:MM or HH:MM; other text makes the reminder count from 09:00.
   */
  time?: string;
  objective?: string;
  products?: string;
  notes?: string;
  reminderId?: string | null;
  manual?: ManualVerdict | null;
  startedAt?: number | null;
  unplanned?: boolean;
  originalDate?: string;
  createdAt?: number;
  /**
   * One entry per move, added to the copy on the target day and not to the source.
   */
  history?: { at: number; from: string; to: string; reason: string }[];
}

export interface DayPlan {
  dateKey: string;
  area: string;
  workType: WorkType | null;
  activities: PlanActivity[];
  createdAt: number;
  updatedAt: number;
}

export interface PlanRow {
  a: PlanActivity;
  status: ActivityStatus;
  detail: string | null;
}

/**
 * `total` equals `done` + `pending` + `notDone`, with moved activities in none of them;
 * `unplannedDone` is a part of `done`. Four done, two pending and two not done give a total of 8.
 */
export interface PlanProgress {
  plan: DayPlan | null;
  rows: PlanRow[];
  total: number;
  done: number;
  pending: number;
  notDone: number;
  unplannedDone: number;
}

export interface PlanSuggestion {
  kind: 'doctor';
  refId: string;
  name: string;
  area: string;
  reason: string;
}

/**
 * `wantReminder` has three meanings: true creates or updates the reminder, false removes it, and
 * leaving it out keeps whatever the stored activity has.
 */
export type SavePlanActivity = Partial<PlanActivity> & Pick<PlanActivity, 'id' | 'kind' | 'name'> & { wantReminder?: boolean };

export const WORK_TYPE_LABEL: Readonly<Record<WorkType, string>> = planningStoreTexts.workTypes;
export const PURPOSE_LABEL: Readonly<Record<NonNullable<PlanActivity['purpose']>, string>> = planningStoreTexts.purposes;
export const OTHER_LABEL: Readonly<Record<NonNullable<PlanActivity['otherType']>, string>> = planningStoreTexts.otherTypes;
export const STATUS_LABEL: Readonly<Record<ActivityStatus, string>> = planningStoreTexts.activityStatuses;
export const NOT_DONE_REASONS = planningStoreTexts.notDoneReasons;

const REMINDER_LEAD_MS = 15 * 60_000;
const MIN_REMINDER_DELAY_MS = 60_000;
const PREVIOUS_DAYS = 14;

/** A new activity id: "pa", the time in base 36 and five random base-36 characters. */
export function newId(now: number = Date.now()): string {
  return `pa${now.toString(36)}${randomBase36(5)}`;
}

// Storage and the chain -------------------------------------------------------------------------

const chain = createKeyedSerial();
/** Runs one step on the store's chain: each starts after the one before it settled. */
const serial = <T>(op: () => Promise<T>): Promise<T> => chain.run('day-plan', op);

const keyOf = (date: string): Promise<string> => adoptAccountScopedKey(dayPlanBaseKey(date));

/** The stored plan, null when none parses or nobody is signed in; a failed read rejects, so no change writes over the plan. */
async function readPlan(date: string): Promise<DayPlan | null> {
  // Only the failure for a missing user becomes null here; `writePlan` has no such fallback, so
  // without a user a change is refused at the write.
  const key = await keyOf(date).catch(noUserAs(null));
  if (key === null) return null;
  const parsed = await readStoredJson(key);
  if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as DayPlan).activities)) return null;
  const plan = parsed as DayPlan;
  // Entries that are not objects or lack a text id are dropped, because later steps find and
  // replace activities by id.
  return { ...plan, activities: plan.activities.filter((a) => !!a && typeof a === 'object' && typeof a.id === 'string') };
}

/**
 * Replaces the whole stored plan, so the plan passed in must have been read in the same chain
 * step. An older copy would wipe out changes made since.
 */
async function writePlan(plan: DayPlan): Promise<DayPlan> {
  const stored: DayPlan = { ...plan, updatedAt: Date.now() };
  await kv().setItem(await keyOf(plan.dateKey), JSON.stringify(stored));
  return stored;
}

/**
 * `from` is given when a move opens a new day: the target takes over the area and work type of the
 * source, but none of its activities.
 */
function emptyPlan(date: string, from?: DayPlan | null): DayPlan {
  const now = Date.now();
  return { dateKey: date, area: from?.area ?? '', workType: from?.workType ?? null, activities: [], createdAt: now, updatedAt: now };
}

export function getDayPlan(date: string): Promise<DayPlan | null> {
  return readPlan(date);
}

// Status ----------------------------------------------------------------------------------------

interface Ctx {
  doctors: Doctor[];
  chemists: PlanChemist[];
  stockists: PlanStockist[];
}

async function loadCtx(): Promise<Ctx> {
  const trade = tradeServices();
  // No read is caught: read as none, every planned call or shop visit would show as pending.
  const [doctors, chemists, stockists] = await Promise.all([listDoctors(), trade.listChemists(), trade.listStockists()]);
  return { doctors, chemists, stockists };
}

/**
 * Goes by the start of a shop visit, in a window that includes its start and excludes its end, so
 * a visit exactly at the end is left to the next day. A party not found counts as not visited.
 */
function tradeVisited(party: PlanChemist | PlanStockist | undefined, window: { start: number; end: number }): boolean {
  return !!party?.visits?.some((v) => typeof v.startedAt === 'number' && v.startedAt >= window.start && v.startedAt < window.end);
}

/**
 * The first matching rule wins: a move, then a met doctor visit, a missed one without a verdict, a
 * shop visit, the user's verdict, and last the date and start. Recorded contact therefore outranks
 * a manual `not_completed`, while a manual `completed` outranks a missed visit.
 */
function statusOf(a: PlanActivity, date: string, ctx: Ctx): { status: ActivityStatus; detail: string | null } {
  const verdict = a.manual ?? null;
  if (verdict?.status === 'rescheduled') {
    return { status: 'rescheduled', detail: verdict.to && isDateKey(verdict.to) ? planningStoreTexts.movedTo(shortDayMonth(keyToDate(verdict.to))) : null };
  }
  const window = dayWindow(date);
  if (a.kind === 'doctor' && a.refId) {
    const doctor = ctx.doctors.find((d) => d.id === a.refId);
    if (doctor) {
      // Counts a doctor visit by when it ended, so one that runs past the end of the window is not
      // counted for this day. A visit still running has no `endAt` and is skipped.
      const ended = (doctor.visits ?? []).filter((v) => v.endAt != null && v.endAt >= window.start && v.endAt < window.end);
      const met = ended.find((v) => contactStatusOf(v) !== 'missed');
      if (met) return { status: 'completed', detail: met.outcome ? outcomeLabel(met.outcome) : planningStoreTexts.visitRecorded };
      const missed = ended.find((v) => contactStatusOf(v) === 'missed');
      if (missed && !verdict) return { status: 'not_completed', detail: missed.outcome ? outcomeLabel(missed.outcome) : planningStoreTexts.notMet };
    }
  }
  if (a.kind === 'chemist' && a.refId && tradeVisited(ctx.chemists.find((c) => c.id === a.refId), window)) return { status: 'completed', detail: planningStoreTexts.visitRecorded };
  if (a.kind === 'stockist' && a.refId && tradeVisited(ctx.stockists.find((s) => s.id === a.refId), window)) return { status: 'completed', detail: planningStoreTexts.visitRecorded };
  if (verdict?.status === 'completed') return { status: 'completed', detail: planningStoreTexts.markedCompleted };
  if (verdict?.status === 'not_completed') return { status: 'not_completed', detail: verdict.reason ?? null };
  const today = dayKey();
  // Date keys are compared as text, which works because year, month and day stand in that order
  // with fixed width. This test comes before `startedAt`, so a started activity on a future day
  // still shows as upcoming.
  if (date > today) return { status: 'upcoming', detail: null };
  if (a.startedAt != null) return { status: 'in_progress', detail: null };
  return { status: 'pending', detail: date < today ? planningStoreTexts.notDone : null };
}

/** An activity's status by the rules of the progress, with the party lists the caller read. */
export function activityStatusFrom(a: PlanActivity, date: string, doctors: Doctor[], chemists: PlanChemist[], stockists: PlanStockist[]): { status: ActivityStatus; detail: string | null } {
  return statusOf(a, date, { doctors, chemists, stockists });
}

export async function getPlanProgress(date: string): Promise<PlanProgress> {
  const [plan, ctx] = await Promise.all([readPlan(date), loadCtx()]);
  const rows = (plan?.activities ?? []).map((a) => ({ a, ...statusOf(a, date, ctx) }));
  const counted = rows.filter((r) => r.status !== 'rescheduled');
  return {
    plan,
    rows,
    total: counted.length,
    done: counted.filter((r) => r.status === 'completed').length,
    pending: counted.filter((r) => r.status === 'pending' || r.status === 'in_progress' || r.status === 'upcoming').length,
    notDone: counted.filter((r) => r.status === 'not_completed').length,
    unplannedDone: counted.filter((r) => r.status === 'completed' && r.a.unplanned).length,
  };
}

/** The nearest earlier stored plan with at least one activity, at most 14 days back. */
export async function previousPlan(date: string): Promise<DayPlan | null> {
  for (let i = 1; i <= PREVIOUS_DAYS; i += 1) {
    const plan = await readPlan(shiftKey(date, -i));
    if (plan && plan.activities.length > 0) return plan;
  }
  return null;
}

// Side effects ----------------------------------------------------------------------------------

/** When an activity's reminder rings: 15 minutes before its time (09:00 without one), at least a minute ahead. */
export function reminderAt(a: Pick<PlanActivity, 'time'>, date: string, now: number = Date.now()): number {
  const d = keyToDate(date);
  const m = /^(\d{1,2}):(\d{2})$/.exec((a.time ?? '').trim());
  d.setHours(m ? Number(m[1]) : 9, m ? Number(m[2]) : 0, 0, 0);
  // For 10:30 the ring time is 10:15; if it is already 10:20, that has passed and the result is
  // 10:21. Without the lower limit a reminder for a time gone by would be set in the past.
  return Math.max(d.getTime() - REMINDER_LEAD_MS, now + MIN_REMINDER_DELAY_MS);
}

/**
 * Passes the stored reminder id along when there is one, so the same record is used again and no
 * second one is made. `planRef` is what lets `syncPlanActivityFromReminder` find the way back to
 * the activity.
 */
async function upsertActivityReminder(a: PlanActivity, date: string): Promise<string | null> {
  const title = planningStoreTexts.activityReminder(a.purpose ? PURPOSE_LABEL[a.purpose] : planningStoreTexts.plannedVisit, a.time ?? null);
  const note = [a.objective, a.products ? planningStoreTexts.products(a.products) : ''].filter(Boolean).join(' · ');
  try {
    const saved = await saveReminder({
      ...(a.reminderId ? { id: a.reminderId } : {}),
      title,
      note,
      at: reminderAt(a, date),
      repeat: 'once',
      kind: 'reminder',
      type: 'plan_activity',
      priority: a.priority ?? null,
      refType: a.kind === 'other' ? null : a.kind,
      refId: a.refId ?? null,
      refName: a.name,
      planRef: { dateKey: date, activityId: a.id },
      route: `/day-plan?date=${date}`,
    });
    return saved.id;
  } catch {
    // A failed save gives back the earlier id, so the activity keeps its link and the plan can
    // still be written.
    return a.reminderId ?? null;
  }
}

const quietly = (work: Promise<unknown>): Promise<void> => work.then(() => undefined, () => undefined);

function syncLabel(a: PlanActivity): string {
  if (a.kind === 'chemist') return `Chemist: ${a.name}`;
  if (a.kind === 'stockist') return `Stockist: ${a.name}`;
  if (a.kind === 'other') return `${a.otherType ? OTHER_LABEL[a.otherType] : 'Other'}: ${a.name}`;
  return a.name;
}

/** Reports the activity to the manager; never waited for and never failing the change. */
function syncActivity(a: PlanActivity, date: string, status: PlanEntryStatus, reason?: string): void {
  const fallback = [a.purpose ? PURPOSE_LABEL[a.purpose] : '', a.unplanned ? 'Unplanned' : ''].filter(Boolean).join(' · ');
  void quietly(
    syncTodayPlanEntry({
      localEntryId: `plan:${a.id}`,
      doctorName: syncLabel(a),
      status,
      reasonLabel: reason ?? fallback,
      outcome: a.objective || null,
      entryTimeMs: planMirrorTime(date),
    }),
  );
}

/**
 * Kind is part of the key because a doctor and a chemist may have the same record id. Without a
 * `refId` the activity's own id is used, so two meetings with different ids are both kept.
 */
const partyKey = (a: Pick<PlanActivity, 'id' | 'kind' | 'refId'>) => (a.refId ? `${a.kind}:${a.refId}` : `id:${a.id}`);

// Changes ---------------------------------------------------------------------------------------

/**
 * Stores the plan of a date with the given activities (the same party twice keeps the first).
 * Rescheduled activities the caller left out stay, so a moved activity's trace is never lost, and a
 * reminder still used by another activity of the day is never deleted.
 */
export async function savePlan(input: { dateKey: string; area?: string; workType?: WorkType | null; activities: SavePlanActivity[] }): Promise<DayPlan> {
  const date = input.dateKey;
  const { stored, newIds } = await serial(async () => {
    const before = await readPlan(date);
    const base = before ?? emptyPlan(date);
    const old = new Map(base.activities.map((a) => [a.id, a]));
    const seen = new Set<string>();
    const next: PlanActivity[] = [];
    // Deletion waits until the new list is complete, because an activity handled later may use the
    // same reminder.
    const toDelete: string[] = [];
    for (const given of input.activities) {
      const key = partyKey(given);
      if (seen.has(key)) continue;
      seen.add(key);
      const { wantReminder, ...fields } = given;
      const prior = old.get(given.id);
      // Stored fields come first and given ones override them, so a form may leave out what it
      // does not show, such as `startedAt` or `manual`. `originalDate` and `createdAt` go the
      // other way: the stored value wins.
      const a: PlanActivity = {
        ...prior,
        ...fields,
        originalDate: prior?.originalDate ?? fields.originalDate ?? date,
        createdAt: prior?.createdAt ?? fields.createdAt ?? Date.now(),
      };
      if (wantReminder === true) a.reminderId = await upsertActivityReminder(a, date);
      else if (wantReminder === false && a.reminderId) {
        toDelete.push(a.reminderId);
        a.reminderId = null;
      }
      next.push(a);
    }
    const kept = new Set(next.map((a) => a.id));
    for (const a of base.activities) {
      if (kept.has(a.id)) continue;
      if (a.manual?.status === 'rescheduled') next.push(a);
      else if (a.reminderId) toDelete.push(a.reminderId);
    }
    const inUse = new Set(next.map((a) => a.reminderId).filter(Boolean));
    for (const id of new Set(toDelete)) if (!inUse.has(id)) await quietly(deleteReminder(id));
    // Area and work type come from the input alone; left out, they become empty and null even if
    // the stored plan had values.
    const saved = await writePlan({ ...base, area: String(input.area ?? '').trim(), workType: input.workType ?? null, activities: next });
    return { stored: saved, newIds: next.filter((a) => !old.has(a.id)).map((a) => a.id) };
  });
  const doctorIds = stored.activities.filter((a) => a.kind === 'doctor' && a.refId).map((a) => a.refId as string);
  if (doctorIds.length) await quietly(addManualPlanEntries(date, doctorIds));
  // Only activities new to the day are reported as pending. Reporting the others again would
  // replace a completed or missed status already sent.
  for (const a of stored.activities) if (newIds.includes(a.id)) syncActivity(a, date, 'pending');
  return stored;
}

/** One activity changed on the chain; null (no write) when the day or the activity is missing. */
function patchActivity(date: string, id: string, apply: (a: PlanActivity) => void): Promise<PlanActivity | null> {
  return serial(async () => {
    const plan = await readPlan(date);
    const at = plan ? plan.activities.findIndex((a) => a.id === id) : -1;
    if (!plan || at < 0) return null;
    const a = { ...plan.activities[at] };
    apply(a);
    const activities = [...plan.activities];
    activities[at] = a;
    await writePlan({ ...plan, activities });
    return a;
  });
}

export async function startActivity(date: string, id: string): Promise<void> {
  await patchActivity(date, id, (a) => {
    if (a.startedAt == null) a.startedAt = Date.now();
  });
}

export async function markCompleted(date: string, id: string): Promise<void> {
  const a = await patchActivity(date, id, (x) => {
    x.manual = { status: 'completed', at: Date.now() };
  });
  if (!a) return;
  if (a.reminderId) await quietly(completeReminder(a.reminderId));
  syncActivity(a, date, 'completed');
}

export async function markNotCompleted(date: string, id: string, reason: string): Promise<void> {
  const a = await patchActivity(date, id, (x) => {
    x.manual = { status: 'not_completed', at: Date.now(), reason };
  });
  if (!a) return;
  if (a.reminderId) await quietly(completeReminder(a.reminderId));
  syncActivity(a, date, 'missed', reason);
}

/**
 * Clears the verdict only: `startedAt` stays, so today's activity may show as in progress again,
 * and a reminder already completed is not reopened.
 */
export async function undoManual(date: string, id: string): Promise<void> {
  const a = await patchActivity(date, id, (x) => {
    x.manual = null;
  });
  if (a) syncActivity(a, date, 'pending');
}

/**
 * Moves an activity to another day: the copy is written to the target day first, and only then is
 * the source marked rescheduled, so a failed target write leaves the source as it was and the
 * activity is never lost from both days. The reminder goes with the copy.
 */
export async function rescheduleActivity(from: string, id: string, to: string, reason: string): Promise<void> {
  // Besides being pointless, a move within one day would lose the copy: the source write at the
  // end starts from the plan read before the copy was added.
  if (from === to) return;
  const moved = await serial(async () => {
    const source = await readPlan(from);
    const original = source?.activities.find((a) => a.id === id);
    if (!source || !original) return null;
    const now = Date.now();
    const target = (await readPlan(to)) ?? emptyPlan(to, source);
    // An activity without `refId` is never a duplicate. When the party is already there, the
    // target stays untouched and only the source is marked.
    const duplicate = !!original.refId && target.activities.some((a) => a.kind === original.kind && a.refId === original.refId);
    let copy: PlanActivity | null = null;
    if (!duplicate) {
      copy = {
        ...original,
        id: newId(now),
        manual: null,
        startedAt: null,
        unplanned: false,
        createdAt: now,
        originalDate: original.originalDate ?? from,
        history: [...(original.history ?? []), { at: now, from, to, reason }],
      };
      await writePlan({ ...target, activities: [...target.activities, copy] });
    }
    const marked: PlanActivity = { ...original, manual: { status: 'rescheduled', at: now, reason, to } };
    // One reminder must have one owner; otherwise a verdict on the source would complete the
    // reminder of the copy. With no copy the source keeps it.
    if (copy?.reminderId) marked.reminderId = null;
    await writePlan({ ...source, activities: source.activities.map((a) => (a.id === id ? marked : a)) });
    return { marked, copy };
  });
  if (!moved) return;
  syncActivity(moved.marked, from, 'rescheduled', reason || 'Rescheduled');
  const { copy } = moved;
  if (!copy) return;
  if (copy.kind === 'doctor' && copy.refId) await quietly(addManualPlanEntries(to, [copy.refId]));
  if (copy.reminderId) {
    const reminderId = await upsertActivityReminder(copy, to);
    // Takes a new turn on the chain, which is why it stands after the step above. Awaited inside
    // that step, it would wait for a turn that could not begin.
    await quietly(patchActivity(to, copy.id, (a) => {
      a.reminderId = reminderId;
    }));
  }
  syncActivity(copy, to, 'pending');
}

/** Adds an activity to the day as unplanned (nothing when the day already holds the same party). */
export async function addUnplanned(date: string, input: Omit<PlanActivity, 'id'>): Promise<void> {
  const a: PlanActivity = { ...input, id: newId(), createdAt: Date.now(), originalDate: date, unplanned: true };
  const added = await serial(async () => {
    const plan = (await readPlan(date)) ?? emptyPlan(date);
    if (a.refId && plan.activities.some((x) => x.kind === a.kind && x.refId === a.refId)) return false;
    await writePlan({ ...plan, activities: [...plan.activities, a] });
    return true;
  });
  // Runs even when the party was already in the plan, so the doctor is asked for in the today plan
  // either way; only a real addition is reported.
  if (a.kind === 'doctor' && a.refId) await quietly(addManualPlanEntries(date, [a.refId]));
  if (added) syncActivity(a, date, 'pending');
}

/** After the user acted on a plan reminder: an activity whose reminder is gone forgets its id. */
export async function syncPlanActivityFromReminder(reminder: Reminder, _action?: 'completed' | 'moved'): Promise<void> {
  const ref = reminder.planRef;
  if (!ref) return;
  if (await getReminder(reminder.id)) return;
  await patchActivity(ref.dateKey, ref.activityId, (a) => {
    // The activity may have been given another reminder meanwhile, and that link must stay.
    if (a.reminderId === reminder.id) a.reminderId = null;
  });
}

// Suggestions -----------------------------------------------------------------------------------

const suggestion = (d: Doctor, reason: string): PlanSuggestion => ({ kind: 'doctor', refId: d.id, name: d.name, area: d.area ?? '', reason });

export async function dueFollowUps(date: string): Promise<PlanSuggestion[]> {
  const end = dayWindow(date).end;
  const out: PlanSuggestion[] = [];
  for (const d of await listDoctors()) {
    // Takes tasks due before the end of `date`, overdue ones included, and keeps the earliest, so
    // a doctor appears once with the most urgent title.
    const due = (d.tasks ?? []).filter((t) => t.status === 'pending' && t.dueAt < end).sort((x, y) => x.dueAt - y.dueAt)[0];
    if (due) out.push(suggestion(d, due.title));
  }
  return out;
}

export async function pendingVisits(): Promise<PlanSuggestion[]> {
  const work = await getFutureWork();
  const seen = new Set<string>();
  const out: PlanSuggestion[] = [];
  for (const item of work) {
    // Stops at 30 doctors, not 30 items: several items for one doctor use one place, and the first
    // one gives the reason.
    if (out.length >= 30) break;
    if (seen.has(item.doctor.id)) continue;
    seen.add(item.doctor.id);
    out.push(suggestion(item.doctor, item.reasonLabel));
  }
  return out;
}

export async function notVisitedRecently(days = 30): Promise<PlanSuggestion[]> {
  const cutoff = Date.now() - days * DAY_MS;
  const rows = (await listDoctors()).map((d) => {
    let last = 0;
    // Visits that were missed or have not ended do not count as seeing the doctor. A doctor
    // without a counted visit keeps 0.
    for (const v of d.visits ?? []) if (v.endAt != null && contactStatusOf(v) !== 'missed' && v.endAt > last) last = v.endAt;
    return { d, last };
  });
  // Zero lies before the cutoff and sorts first, so doctors never visited lead and use up the 40
  // places before others. With 30 days a visit 60 days ago qualifies and one from yesterday does
  // not.
  return rows
    .filter((r) => r.last < cutoff)
    .sort((a, b) => a.last - b.last)
    .slice(0, 40)
    .map((r) => suggestion(r.d, r.last ? planningStoreTexts.lastVisit(shortDayMonth(r.last)) : planningStoreTexts.neverVisited));
}
