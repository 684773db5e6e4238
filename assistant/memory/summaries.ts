/*
 * Builds one summary per date and derives everything larger from it: a period is the sum of its
 * daily summaries, and a comparison is two periods subtracted. getOrBuildDailySummary is the gate
 * to the cache, so period requests reuse stored past dates and fill in the absent ones. The
 * remaining functions read the doctor records and logs directly, to find the doctor a question
 * names, gather that doctor's recent memory and search or describe events. Shared state lives in
 * the cache files and the installed services, and the daily paths need a signed-in user.
 */
import { FEATURE_FLAGS } from '../../core';
import { assistantServices, type AssistantDoctor, type AssistantPlanRow } from '../services';
import {
  dailySummaryPath,
  getDiagnosticEventsForDateRange,
  getEventsForDate,
  getEventsForDateRange,
  localDateKey,
  localWeekKey,
  midnightOf,
  noteWeeklySummaryGenerated,
  readCachedJson,
  weeklySummaryPath,
  writeCachedJson,
  describeDiagnostic,
  type DiagnosticEvent,
  type WorkEvent,
} from './workLog';

// The work figures of a date, of a range of at most 31 dates and of two ranges side by side, from
// the today plan, the doctor records and the work log; past dates are cached in the work-memory
// folder.

export interface WorkMemoryDailySummary {
  /**
   * A zero-padded year-month-day key. It orders correctly as a string, and isSummary uses it to
   * check that a cached file belongs to the date asked for.
   */
  date: string;
  doctorsPlanned: number;
  doctorsCompleted: number;
  successfulVisits: number;
  failedAccess: number;
  followupsCreated: number;
  followupsCompleted: number;
  /**
   * Set when the summary is built on its own date, null when it is built on another one, because
   * the services give only the present count.
   */
  overdueAtEnd: number | null;
  openWorkCreated: number;
  openWorkResolved: number;
  samplePromises: number;
  sampleDeliveries: number;
  totalDetailingTimeMs: number;
  averageVisitDurationMs: number | null;
  accessSuccessRate: number | null;
  /**
   * A fraction from 0 to 1, null when no doctor was planned, so that "nothing planned" stays
   * distinct from "nothing done".
   */
  planCompletionRate: number | null;
  importantEvents: string[];
  unresolvedItems: string[];
  generatedAt: number;
}

/** The figures of a period of field work, whatever they were reckoned from. */
export interface WorkMemoryPeriodFigures {
  label: string;
  doctorsPlanned: number;
  doctorsCompleted: number;
  planCompletionRate: number | null;
  followupsClosed: number;
  openWorkResolved: number;
  failedAccess: number;
  samplesDelivered: number;
  avgVisitDurationMs: number | null;
}

export interface WorkMemoryPeriodSummary extends WorkMemoryPeriodFigures {
  startDate: string;
  endDate: string;
  /**
   * How many dates were summed. It can be smaller than the span from startDate to endDate, since a
   * period stops at 31 dates.
   */
  days: number;
}

/** A period beside the one before it: the change of each figure, the completion rate's in points. */
export interface WorkMemoryComparison<S extends WorkMemoryPeriodFigures = WorkMemoryPeriodSummary> {
  current: S;
  previous: S;
  planCompletionDeltaPoints: number | null;
  followupsDelta: number;
  failedAccessDelta: number;
  openWorkResolvedDelta: number;
  samplesDeltaCount: number;
}

export interface DoctorRecentMemory {
  doctor: AssistantDoctor;
  pendingTasks: AssistantDoctor['tasks'][number][];
  lastVisitSummary: string | null;
  lastVisitAt: number | null;
  recentEvents: WorkEvent[];
}

/**
 * matchedName is the normalised key, lower case and without "dr", not the name as stored.
 * Candidates are the doctors whose keys tie for the longest match.
 */
export type DoctorMention =
  | { kind: 'match'; doctor: AssistantDoctor }
  | { kind: 'ambiguous'; candidates: AssistantDoctor[]; matchedName: string }
  | { kind: 'none' };

/**
 * The two counts can overlap: a storage failure that was recovered is counted in both.
 */
export interface AppHealthSummary {
  recovered: number;
  storageErrors: number;
  events: DiagnosticEvent[];
}

/**
 * Membership decides both the openWorkCreated count and which events are considered for
 * unresolvedItems, so a new kind of open work has to be added here to appear in either.
 */
export const OPEN_WORK_CREATED_TYPES: ReadonlySet<string> = new Set([
  'OPEN_WORK_CREATED',
  'RX_FOLLOWUP_CREATED',
  'SAMPLE_PROMISED',
  'CALL_BACK_CREATED',
  'DOCTOR_RECONTACT_CREATED',
  'FOLLOWUP_CREATED',
]);
export const OPEN_WORK_RESOLVED_TYPES: ReadonlySet<string> = new Set([
  'OPEN_WORK_RESOLVED',
  'RX_FOLLOWUP_UPDATED',
  'SAMPLE_DELIVERED',
  'CALL_BACK_COMPLETED',
  'DOCTOR_RECONTACT_COMPLETED',
  'FOLLOWUP_COMPLETED',
]);

const MAX_PERIOD_DATES = 31;
const MAX_LIST = 12;

export { localDateKey };

/** The date key that many calendar days later (negative: earlier); exact across month ends. */
export function addDaysKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  // The Date constructor carries days outside the month over: 2024-03-01 with -1 asks for day 0 of
  // March, which is 29 February. Stepping the calendar field instead of adding milliseconds keeps
  // the result right when a day is not 24 hours long.
  return localDateKey(new Date(y, m - 1, d + days).getTime());
}

/**
 * Null instead of NaN or Infinity when there is nothing to divide by.
 */
const ratio = (a: number, b: number): number | null => (b > 0 ? a / b : null);

/**
 * The rows that count as planned doctors: one per doctor the plan names. A plan that fills itself
 * from the doctors' open work names a doctor seen earlier that day only after the visit (its
 * follow-up put them there); that doctor was visited without a plan and is not counted as planned.
 */
export function plannedRows<R extends AssistantPlanRow>(rows: readonly R[], doctors: readonly AssistantDoctor[], start: number, end: number): R[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const doctorId = row.entry?.doctorId ?? row.doctor?.id;
    // A row that names no doctor cannot be compared with others, so it is kept as planned.
    if (doctorId === undefined) return true;
    if (seen.has(doctorId)) return false;
    seen.add(doctorId);
    const namedAt = row.entry?.createdAt;
    // Without a creation time there is no way to tell that the row came after a visit, so it
    // counts as planned.
    if (typeof namedAt !== 'number') return true;
    const visits = doctors.find((d) => d.id === doctorId)?.visits ?? [];
    // With a visit that ended at 11:00, a row created at 11:05 is dropped, while one created at
    // 09:00 stays. Only visits of this same date matter; an earlier day's visit does not remove
    // the row.
    return !visits.some((v) => v.endAt != null && v.endAt >= start && v.endAt < end && v.endAt <= namedAt);
  });
}

/** The figures of one date from its sources; `today` adds the overdue count of now. */
export function computeDailySummary(
  date: string,
  sources: { planRows: readonly AssistantPlanRow[]; doctors: readonly AssistantDoctor[]; events: readonly WorkEvent[]; overdue: number | null; outcomeLabel: (code: string) => string },
  now: number = Date.now(),
): WorkMemoryDailySummary {
  const start = midnightOf(date) ?? 0;
  const end = start + 86400000;
  let successfulVisits = 0;
  let failedAccess = 0;
  let totalDetailingTimeMs = 0;
  const importantEvents: string[] = [];
  for (const doctor of sources.doctors) {
    for (const visit of doctor.visits) {
      if (visit.endAt == null || visit.endAt < start || visit.endAt >= end) continue;
      if (!visit.contactStatus || visit.contactStatus === 'completed') {
        successfulVisits += 1;
        // A visit without a duration adds no time but still counts in the divisor of the average.
        totalDetailingTimeMs += visit.duration ?? 0;
      } else {
        failedAccess += 1;
      }
      // Outside the branch above, so the outcome of a missed visit is listed as well.
      if (visit.outcome) importantEvents.push(`${doctor.name}: ${sources.outcomeLabel(visit.outcome)}`);
    }
  }
  const count = (type: string) => sources.events.filter((e) => e.type === type).length;
  const unresolvedItems: string[] = [];
  for (const event of sources.events) {
    // Both ids are needed to find the task behind the event; an event without them counts in the
    // totals but cannot be listed as unresolved.
    if (!OPEN_WORK_CREATED_TYPES.has(event.type) || !event.taskId || !event.doctorId) continue;
    const doctor = sources.doctors.find((d) => d.id === event.doctorId);
    const task = doctor?.tasks.find((t) => t.id === event.taskId);
    // The task's status at the time of building decides, not its status on the date, so a forced
    // rebuild can give a shorter list than before.
    if (task?.status === 'pending') unresolvedItems.push([event.title, event.summary].filter(Boolean).join(': '));
  }
  const planned = plannedRows(sources.planRows, sources.doctors, start, end);
  const doctorsPlanned = planned.length;
  // Counted among the planned rows only, which keeps the completion rate at 1 or below.
  const doctorsCompleted = planned.filter((r) => r.status === 'completed').length;
  return {
    date,
    doctorsPlanned,
    doctorsCompleted,
    successfulVisits,
    failedAccess,
    followupsCreated: count('FOLLOWUP_CREATED'),
    followupsCompleted: count('FOLLOWUP_COMPLETED'),
    overdueAtEnd: sources.overdue,
    openWorkCreated: sources.events.filter((e) => OPEN_WORK_CREATED_TYPES.has(e.type)).length,
    openWorkResolved: sources.events.filter((e) => OPEN_WORK_RESOLVED_TYPES.has(e.type)).length,
    samplePromises: count('SAMPLE_PROMISED'),
    sampleDeliveries: count('SAMPLE_DELIVERED'),
    totalDetailingTimeMs,
    averageVisitDurationMs: ratio(totalDetailingTimeMs, successfulVisits),
    accessSuccessRate: ratio(successfulVisits, successfulVisits + failedAccess),
    planCompletionRate: ratio(doctorsCompleted, doctorsPlanned),
    importantEvents: importantEvents.slice(0, MAX_LIST),
    unresolvedItems: unresolvedItems.slice(0, MAX_LIST),
    generatedAt: now,
  };
}

async function buildDaily(date: string): Promise<WorkMemoryDailySummary> {
  const s = assistantServices();
  const isToday = date === localDateKey();
  const [planRows, doctors, events] = await Promise.all([s.getTodayPlanRows(date), s.listDoctors(), getEventsForDate(date)]);
  // Asked for today alone: the pending counts describe the present and say nothing about another
  // date.
  const overdue = isToday ? (await s.getPendingCounts()).overdue : null;
  return computeDailySummary(date, { planRows, doctors, events, overdue, outcomeLabel: s.outcomeLabel });
}

function isSummary(value: unknown, date: string): value is WorkMemoryDailySummary {
  // Null, a value of another shape or a summary of another date fails here and is rebuilt. Of the
  // figures only doctorsPlanned is looked at; the rest are taken as stored.
  return !!value && typeof value === 'object' && (value as WorkMemoryDailySummary).date === date && typeof (value as WorkMemoryDailySummary).doctorsPlanned === 'number';
}

/**
 * The daily summary under the cache rule: today and later dates are computed on every request
 * (a date not yet lived has no figures to keep, so it is never cached); a past date comes from its
 * cached file when one parses, else it is computed and cached. Forced: computed and cached.
 */
export async function getOrBuildDailySummary(date: string, force = false): Promise<WorkMemoryDailySummary> {
  const path = dailySummaryPath(date); // throws while nobody is signed in
  const today = localDateKey();
  // Keys compare as plain strings, which works because they are zero-padded and run from year to
  // day.
  if (date > today) return buildDaily(date);
  if (!force && date < today) {
    const cached = await readCachedJson(path);
    if (isSummary(cached, date)) return cached;
  }
  const built = await buildDaily(date);
  // Today's figures are written too, so from the next day on this file is what an unforced request
  // for the date reads.
  await writeCachedJson(path, built);
  return built;
}

export const getDailySummary = (date: string): Promise<WorkMemoryDailySummary> => getOrBuildDailySummary(date);
export const getTodaySummary = (): Promise<WorkMemoryDailySummary> => getOrBuildDailySummary(localDateKey());
export const rebuildDailySummary = (date: string): Promise<WorkMemoryDailySummary> => getOrBuildDailySummary(date, true);

/** The date keys of a period, from the start while not later than the end, at most 31. */
export function periodKeys(start: string, end: string): string[] {
  const keys: string[] = [];
  // A start later than the end gives an empty list. The cap keeps the earliest dates and drops the
  // latest.
  for (let key = start; key <= end && keys.length < MAX_PERIOD_DATES; key = addDaysKey(key, 1)) keys.push(key);
  return keys;
}

/** Sums daily figures into the period summary. */
export function sumPeriod(label: string, startDate: string, endDate: string, days: readonly WorkMemoryDailySummary[]): WorkMemoryPeriodSummary {
  const sum = (pick: (d: WorkMemoryDailySummary) => number) => days.reduce((n, d) => n + pick(d), 0);
  // Rates are taken from the sums, not averaged over the days: 1 of 1 on one day and 1 of 4 on the
  // next give 2 / 5 = 40%, where the mean of the daily rates would be 62.5%.
  const doctorsPlanned = sum((d) => d.doctorsPlanned);
  const doctorsCompleted = sum((d) => d.doctorsCompleted);
  return {
    label,
    startDate,
    endDate,
    days: days.length,
    doctorsPlanned,
    doctorsCompleted,
    planCompletionRate: ratio(doctorsCompleted, doctorsPlanned),
    followupsClosed: sum((d) => d.followupsCompleted),
    openWorkResolved: sum((d) => d.openWorkResolved),
    failedAccess: sum((d) => d.failedAccess),
    samplesDelivered: sum((d) => d.sampleDeliveries),
    avgVisitDurationMs: ratio(
      sum((d) => d.totalDetailingTimeMs),
      sum((d) => d.successfulVisits),
    ),
  };
}

/** The summary of the range's first 31 dates. */
export async function getPeriodSummaryPublic(start: string, end: string, label: string): Promise<WorkMemoryPeriodSummary> {
  const days = await Promise.all(periodKeys(start, end).map((key) => getOrBuildDailySummary(key)));
  // The start and end are passed on as asked, even when fewer dates were summed.
  return sumPeriod(label, start, end, days);
}

export function compareSummaries<S extends WorkMemoryPeriodFigures>(current: S, previous: S): WorkMemoryComparison<S> {
  const a = current.planCompletionRate;
  const b = previous.planCompletionRate;
  // Each delta is current minus previous, so a positive one means an increase. Rates of 1/2 and
  // 1/3 give 17 points after rounding; if either rate is missing the points are null, not 0.
  return {
    current,
    previous,
    planCompletionDeltaPoints: a != null && b != null ? Math.round((a - b) * 100) : null,
    followupsDelta: current.followupsClosed - previous.followupsClosed,
    failedAccessDelta: current.failedAccess - previous.failedAccess,
    openWorkResolvedDelta: current.openWorkResolved - previous.openWorkResolved,
    samplesDeltaCount: current.samplesDelivered - previous.samplesDelivered,
  };
}

async function compare(current: [string, string, string], previous: [string, string, string]): Promise<WorkMemoryComparison> {
  const [a, b] = await Promise.all([getPeriodSummaryPublic(...current), getPeriodSummaryPublic(...previous)]);
  return compareSummaries(a, b);
}

export function compareTodayVsYesterday(): Promise<WorkMemoryComparison> {
  const today = localDateKey();
  const yesterday = addDaysKey(today, -1);
  return compare([today, today, 'Today'], [yesterday, yesterday, 'Yesterday']);
}

export function compareLastNDays(n: number): Promise<WorkMemoryComparison> {
  const today = localDateKey();
  // Two adjoining ranges of n dates each. For n = 7 the current one runs from 6 days ago to today
  // and the previous one from 13 to 7 days ago.
  return compare([addDaysKey(today, -(n - 1)), today, `Last ${n} Days`], [addDaysKey(today, -(2 * n - 1)), addDaysKey(today, -n), `Previous ${n} Days`]);
}

export function compareLast7Days(): Promise<WorkMemoryComparison> {
  const today = localDateKey();
  return compare([addDaysKey(today, -6), today, 'Last 7 Days'], [addDaysKey(today, -13), addDaysKey(today, -7), 'Previous 7 Days']);
}

function mondayOf(today: string): string {
  const weekday = new Date(midnightOf(today) ?? Date.now()).getDay();
  // getDay() is 0 on Sunday, so (0 + 6) % 7 steps back 6 days, while Monday gives (1 + 6) % 7 = 0
  // and stays.
  return addDaysKey(today, -((weekday + 6) % 7));
}

export function compareThisWeekVsLastWeek(): Promise<WorkMemoryComparison> {
  const today = localDateKey();
  const monday = mondayOf(today);
  // The current range ends today while the previous one is a full week: on a Wednesday, three
  // dates stand beside seven.
  return compare([monday, today, 'This Week'], [addDaysKey(monday, -7), addDaysKey(monday, -1), 'Last Week']);
}

/** Writes this week's summary once per week. */
export async function cacheWeeklySummaryIfStale(): Promise<void> {
  if (!FEATURE_FLAGS.workMemoryEnabled) return;
  const week = localWeekKey();
  const path = weeklySummaryPath(week);
  // Whatever the file holds ends the work, so it keeps the week's figures as they were when it was
  // first written.
  if ((await readCachedJson(path)) !== null) return;
  const today = localDateKey();
  const summary = await getPeriodSummaryPublic(mondayOf(today), today, 'This Week');
  await writeCachedJson(path, summary);
  // Noted after the write, so a write that throws does not leave the week marked as generated.
  await noteWeeklySummaryGenerated(week);
}

const lastDays = (days: number): [string, string] => {
  const today = localDateKey();
  // Both ends are included: 3 gives today and the two days before it. Zero or a negative number is
  // raised to 1, which means today alone.
  return [addDaysKey(today, -(Math.max(1, days) - 1)), today];
};

/** The newest work events of the last days, newest first. */
export async function getRecentWorkMemory(days = 3, limit = 30): Promise<WorkEvent[]> {
  const events = await getEventsForDateRange(...lastDays(days));
  return events.sort((a, b) => b.timestamp - a.timestamp).slice(0, Math.max(0, limit));
}

/** Work events of the last days whose title or summary holds the text; the last 30. */
export async function searchWorkMemory(text: string, days = 30): Promise<WorkEvent[]> {
  const needle = text.trim().toLowerCase();
  // An empty text is contained in every string and would return all events, so it is answered with
  // none.
  if (!needle) return [];
  const events = await getEventsForDateRange(...lastDays(days));
  return events.filter((e) => String(e.title ?? '').toLowerCase().includes(needle) || String(e.summary ?? '').toLowerCase().includes(needle)).slice(-30);
}

/**
 * `days` limits the events alone. The last visit and the pending tasks come from the doctor record
 * whatever their age. Null means that no such doctor was found.
 */
export async function getDoctorRecentMemory(doctorId: string, days = 30): Promise<DoctorRecentMemory | null> {
  const s = assistantServices();
  const doctor = await s.getDoctor(doctorId);
  if (!doctor) return null;
  // Filtered before slicing, so the 20 places go to this doctor's events and are not used up by
  // others.
  const events = (await getEventsForDateRange(...lastDays(days))).filter((e) => e.doctorId === doctorId).slice(-20);
  let latest: AssistantDoctor['visits'][number] | null = null;
  // Goes by the end time and not by the order of the list; unfinished visits are passed over.
  for (const visit of doctor.visits) if (visit.endAt != null && (latest === null || visit.endAt > (latest.endAt ?? 0))) latest = visit;
  return {
    doctor,
    pendingTasks: doctor.tasks.filter((t) => t.status === 'pending'),
    lastVisitSummary: latest?.outcome ? s.outcomeLabel(latest.outcome) : null,
    lastVisitAt: latest?.endAt ?? null,
    recentEvents: events,
  };
}

/**
 * Applied to the question and to the stored names alike, so that "Dr. Rao" and "dr rao" compare
 * equal. Punctuation becomes a space first, and the runs of spaces this leaves are then collapsed.
 */
function normaliseMention(text: string): string {
  return text
    .toLowerCase()
    .replace(/[.,!?;:'"()]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Lookarounds take the place of \b, which finds no boundary beside a letter outside ASCII and
 * would miss names in other scripts. "rao" is still not found inside "raorane".
 */
const wholeWord = (key: string) => `(?<![A-Za-z0-9_])${escapeRegex(key)}(?![A-Za-z0-9_])`;

export async function resolveDoctorMention(question: string): Promise<DoctorMention> {
  const q = normaliseMention(question);
  const doctors = await assistantServices().listDoctors();
  let best: { doctor: AssistantDoctor; key: string }[] = [];
  for (const doctor of doctors) {
    if (!doctor.name) continue;
    const key = normaliseMention(doctor.name).replace(/^(dr|doctor)\s+/, '');
    if (!key) continue;
    // Keys of one or two characters are too likely to be ordinary words, so they count only after
    // "dr" or "doctor".
    const pattern = key.length <= 2 ? `(?<![A-Za-z0-9_])(?:dr|doctor)\\s+${wholeWord(key)}` : wholeWord(key);
    if (!new RegExp(pattern).test(q)) continue;
    // A longer key replaces all earlier matches and an equal one joins them: for "last visit of
    // anil rao", "anil rao" (8 characters) beats "rao" (3).
    if (best.length === 0 || key.length > best[0].key.length) best = [{ doctor, key }];
    else if (key.length === best[0].key.length) best.push({ doctor, key });
  }
  if (best.length === 0) return { kind: 'none' };
  const ids = new Set(best.map((b) => b.doctor.id));
  // The same id listed twice is still one doctor, not a tie.
  if (ids.size === 1) return { kind: 'match', doctor: best[0].doctor };
  return { kind: 'ambiguous', candidates: best.map((b) => b.doctor), matchedName: best[0].key };
}

export async function findDoctorByNameMention(question: string): Promise<AssistantDoctor | null> {
  const mention = await resolveDoctorMention(question);
  // An ambiguous mention gives null as well, so callers that must tell a tie from no match need
  // resolveDoctorMention.
  return mention.kind === 'match' ? mention.doctor : null;
}

export async function getAppHealthSummary(start: string, end: string): Promise<AppHealthSummary> {
  const events = await getDiagnosticEventsForDateRange(start, end);
  return { recovered: events.filter((e) => e.recovered === true).length, storageErrors: events.filter((e) => e.code === 'storage_failure').length, events };
}

export async function latestDiagnosticDescription(days = 7): Promise<string | null> {
  const events = await getDiagnosticEventsForDateRange(...lastDays(days));
  // Besides giving the null result, this protects the reduce below, which has no initial value and
  // would throw on an empty array.
  if (events.length === 0) return null;
  const newest = events.reduce((a, b) => (b.timestamp > a.timestamp ? b : a));
  return describeDiagnostic(newest);
}
