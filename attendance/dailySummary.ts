import { FEATURE_FLAGS, fieldTime, getInstallationId, getRoleSnapshot, getSignedInUserId, isPlainObject, messageOf, pagesDetailed as pagesOf, supabase, type FieldTime } from '../core';
import { listDoctors, type Doctor, type VisitOutcome } from '../doctors';
import { randomUUID } from '../platform/crypto';
import { getTodayPlanRows, localDateKey, plannedDoctorsOfRows } from '../planning';
import { dayFieldTime, readDayRecord } from './attendanceStore';
import { getCachedMrManagerTasks, queueWorkingDataSync, registerWorkingDataBuilder, type ManagerTask } from '../team';
import { type MrDailySummary as TeamDailySummary } from '../manager';

// The MR's daily summary for the manager: a few counts of one date of field work and a short
// text, computed on the device from the doctors, the date's today plan and the cached manager
// tasks, and upserted to the backend. It is not queued: each trigger computes and sends it again.

export type PendingTomorrowItem = TeamDailySummary['pendingTomorrow'][number];

/** The counts of one day as the MR's device computes them. */
export type MrDailySummary = Omit<TeamDailySummary, 'mrMemberId' | 'summaryDate' | 'routeSummary' | 'humanSummary'>;

/** The summary as the manager reads it back (the team's view, with its route text). */
export interface ManagerDailySummary extends TeamDailySummary {
  routeSummary: string | null;
}

/** The backend's answer, unchanged, or a failure of the call. */
export type DailySummaryResult = { ok: boolean; error?: string; [field: string]: unknown };

export const DAILY_SUMMARY_UPSERT_RPC = 'zorvi_mr_daily_summary_upsert';
export const DAILY_SUMMARY_FOR_MANAGER_RPC = 'zorvi_mr_daily_summary_for_manager';
export const DAILY_SUMMARY_CATEGORY = 'daily_summary';

type CallClass = 'productive' | 'busy' | 'absent' | 'closed';

const OUTCOME_CLASS: Partial<Record<VisitOutcome, CallClass>> = {
  interested: 'productive',
  prescription_expected: 'productive',
  already_prescribing: 'productive',
  meet_tomorrow: 'productive',
  follow_up_required: 'productive',
  doctor_busy: 'busy',
  call_later: 'busy',
  doctor_absent: 'absent',
  chamber_closed: 'closed',
};

const PENDING_MANAGER_STATUSES = new Set(['assigned', 'seen', 'in_progress']);
const DAY_MS = 86_400_000;

const onDate = (time: unknown, date: string): boolean => typeof time === 'number' && Number.isFinite(time) && localDateKey(time) === date;

function isoOnDate(text: unknown, date: string): boolean {
  if (typeof text !== 'string' || !text) return false;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && localDateKey(ms) === date;
}

/** Local midnight at the start of a date key. */
function midnightOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** Start and end of the day's work from the visits started on the date. */
export function dayBoundsFromVisits(visits: readonly { startAt: number; endAt: number | null }[]): { start: number | null; end: number | null } {
  let start: number | null = null;
  let end: number | null = null;
  for (const visit of visits) {
    const last = typeof visit.endAt === 'number' ? visit.endAt : visit.startAt;
    if (start === null || visit.startAt < start) start = visit.startAt;
    if (end === null || last > end) end = last;
  }
  return { start, end };
}

/** The summary of one date (default today). A store that fails rejects. */
export async function computeDailySummary(date: string = localDateKey()): Promise<MrDailySummary> {
  const userId = getSignedInUserId();
  const [doctors, rows, managerTasks, day] = await Promise.all([
    listDoctors(),
    getTodayPlanRows(date),
    getCachedMrManagerTasks(),
    // Read as no day, the summary would go to the manager with its field time from the visits alone.
    userId ? readDayRecord(userId, date) : Promise.resolve(null),
  ]);
  return summarise(date, doctors, plannedDoctorsOfRows(rows, date).length, managerTasks, dayFieldTime(day));
}

/**
 * The counts of one date. The field time is the attendance day's (the start and end the MR's own
 * screens show); a date without a started day falls back to the span of its visits.
 */
export function summarise(date: string, doctors: readonly Doctor[], planned: number, managerTasks: readonly ManagerTask[], day: FieldTime | null = null): MrDailySummary {
  const nextDate = localDateKey(midnightOf(date) + DAY_MS);
  const calls: Record<CallClass, number> = { productive: 0, busy: 0, absent: 0, closed: 0 };
  let doctorsVisited = 0;
  let pagesDetailed = 0;
  let followupsCreated = 0;
  let followupsCompleted = 0;
  const pending: PendingTomorrowItem[] = [];
  const dayVisits: { startAt: number; endAt: number | null }[] = [];
  for (const doctor of doctors) {
    const visits = (doctor.visits ?? []).filter((v) => onDate(v.startAt, date));
    for (const visit of visits) {
      pagesDetailed += pagesOf(visit);
      const cls = visit.outcome ? OUTCOME_CLASS[visit.outcome] : undefined;
      if (cls) calls[cls] += 1;
      dayVisits.push({ startAt: visit.startAt, endAt: typeof visit.endAt === 'number' ? visit.endAt : null });
    }
    if (visits.length > 0) doctorsVisited += 1;
    for (const task of doctor.tasks ?? []) {
      if (onDate(task.createdAt, date)) followupsCreated += 1;
      if (onDate(task.completedAt, date)) followupsCompleted += 1;
      if (task.status === 'pending' && onDate(task.dueAt, nextDate)) pending.push({ doctorName: doctor.name, title: task.title });
    }
  }
  let managerTasksCompleted = 0;
  let managerTasksPending = 0;
  for (const task of managerTasks) {
    if (task.status === 'completed' && (isoOnDate(task.created_at, date) || isoOnDate(task.completed_at, date))) managerTasksCompleted += 1;
    if (PENDING_MANAGER_STATUSES.has(task.status)) managerTasksPending += 1;
  }
  const bounds = dayBoundsFromVisits(dayVisits);
  const field = day?.startedAt != null ? day : fieldTime(bounds.start, bounds.end);
  return {
    doctorsPlanned: planned,
    doctorsVisited,
    productiveCalls: calls.productive,
    busyCalls: calls.busy,
    absentCalls: calls.absent,
    closedCalls: calls.closed,
    followupsCreated,
    followupsCompleted,
    managerTasksCompleted,
    managerTasksPending,
    pagesDetailed,
    workStartedAt: field.startedAt,
    workEndedAt: field.endedAt,
    fieldDurationMinutes: field.workedMinutes,
    pendingTomorrow: pending.slice(0, 5),
  };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The one-paragraph text of a summary; the first sentence says "today" whatever the date. */
export function composeHumanSummary(name: string, summary: MrDailySummary): string {
  const sentences = [`${name} visited ${summary.doctorsVisited} of ${summary.doctorsPlanned} planned doctors today.`];
  const classes = (
    [
      [summary.productiveCalls, ' productive'],
      [summary.busyCalls, ' busy'],
      [summary.absentCalls, ' absent'],
      [summary.closedCalls, ' chamber closed'],
    ] as const
  ).filter(([n]) => n !== 0);
  if (classes.length > 0) {
    sentences.push(`${classes.map(([n, word]) => `${n}${word}`).join(', ')} call${summary.doctorsVisited === 1 ? '' : 's'}.`);
  }
  const work: string[] = [];
  if (summary.followupsCreated !== 0) work.push(`${plural(summary.followupsCreated, 'follow-up')} created`);
  if (summary.managerTasksCompleted !== 0) work.push(`${plural(summary.managerTasksCompleted, 'Manager Task')} completed`);
  if (work.length > 0) sentences.push(`${work.join(' and ')}.`);
  if (summary.pendingTomorrow.length > 0) {
    const titles = summary.pendingTomorrow.map((p) => p.title);
    sentences.push(`${titles.join(' and ')} remain${titles.length === 1 ? 's' : ''} pending.`);
  }
  return sentences.join(' ');
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Computes and upserts the summary of a date for the manager; any role but "mr" sends nothing. */
export async function syncDailySummary(date: string = localDateKey(), name = 'MR'): Promise<DailySummaryResult> {
  if (!FEATURE_FLAGS.dailySummaryEnabled || getRoleSnapshot()?.role !== 'mr') return { ok: false, error: 'not_applicable' };
  const summary = await computeDailySummary(date);
  const text = composeHumanSummary(name, summary);
  void queueWorkingDataSync(DAILY_SUMMARY_CATEGORY, date).catch(() => undefined);
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.rpc(DAILY_SUMMARY_UPSERT_RPC, {
      p_installation_id: await getInstallationId(),
      p_summary_date: date,
      p_client_mutation_id: randomUUID(),
      p_doctors_planned: summary.doctorsPlanned,
      p_doctors_visited: summary.doctorsVisited,
      p_productive_calls: summary.productiveCalls,
      p_busy_calls: summary.busyCalls,
      p_absent_calls: summary.absentCalls,
      p_closed_calls: summary.closedCalls,
      p_followups_created: summary.followupsCreated,
      p_followups_completed: summary.followupsCompleted,
      p_manager_tasks_completed: summary.managerTasksCompleted,
      p_manager_tasks_pending: summary.managerTasksPending,
      p_pages_detailed: summary.pagesDetailed,
      p_work_started_at: iso(summary.workStartedAt),
      p_work_ended_at: iso(summary.workEndedAt),
      p_field_duration_minutes: summary.fieldDurationMinutes,
      p_pending_tomorrow: summary.pendingTomorrow,
      p_route_summary: null,
      p_human_summary: text,
    });
  } catch (error) {
    answer = { data: null, error };
  }
  if (answer.error || !isPlainObject(answer.data)) return { ok: false, error: messageOf(answer.error) || 'network_error' };
  return answer.data as DailySummaryResult;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const msOrNull = (v: unknown) => {
  if (typeof v !== 'string' || !v) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
};
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The summary of one MR and date as the manager reads it; null when the backend gives none; a call that cannot be made rejects. */
export async function getDailySummaryForManager(memberId: string, date: string): Promise<ManagerDailySummary | null> {
  if (!FEATURE_FLAGS.dailySummaryEnabled) return null;
  const answer: { data: unknown; error: unknown } = await supabase.rpc(DAILY_SUMMARY_FOR_MANAGER_RPC, {
    p_installation_id: await getInstallationId(),
    p_mr_member_id: memberId,
    p_summary_date: date,
  });
  if (answer.error || !isPlainObject(answer.data) || answer.data.ok !== true || !isPlainObject(answer.data.summary)) return null;
  const row = answer.data.summary;
  const duration = row.field_duration_minutes;
  return {
    doctorsPlanned: count(row.doctors_planned),
    doctorsVisited: count(row.doctors_visited),
    productiveCalls: count(row.productive_calls),
    busyCalls: count(row.busy_calls),
    absentCalls: count(row.absent_calls),
    closedCalls: count(row.closed_calls),
    followupsCreated: count(row.followups_created),
    followupsCompleted: count(row.followups_completed),
    managerTasksCompleted: count(row.manager_tasks_completed),
    managerTasksPending: count(row.manager_tasks_pending),
    pagesDetailed: count(row.pages_detailed),
    workStartedAt: msOrNull(row.work_started_at),
    workEndedAt: msOrNull(row.work_ended_at),
    fieldDurationMinutes: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
    pendingTomorrow: Array.isArray(row.pending_tomorrow) ? (row.pending_tomorrow as PendingTomorrowItem[]) : [],
    mrMemberId: memberId,
    summaryDate: date,
    routeSummary: textOrNull(row.route_summary),
    humanSummary: textOrNull(row.human_summary),
  };
}

/** The working-data mirror's rows of a date: nothing for a date without plan or visits. */
export function registerDailySummaryWorkingData(): void {
  registerWorkingDataBuilder(DAILY_SUMMARY_CATEGORY, async (_memberId, date) => {
    const summary = await computeDailySummary(date);
    if (summary.doctorsPlanned === 0 && summary.doctorsVisited === 0) return null;
    return { date, category: DAILY_SUMMARY_CATEGORY, count: 1, rows: [{ ...summary, summaryDate: date, humanSummary: composeHumanSummary('MR', summary) }] };
  });
}
