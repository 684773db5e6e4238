/*
 * Turns stored records into day reports, period totals and a history. buildReport fixes the list
 * of dates, loadSources reads what the days share into one Sources object, and buildDay filters
 * that object for each date, awaiting the day's notes and plan itself. Within a day the order
 * matters: calls are collected and sorted before planOf looks up missed outcomes in them, and
 * timelineOf runs last, on the finished lists. totalsOf then adds up the days, and buildHistory is
 * the same report with the newest day first.
 */
import { fieldTime, rcpaEntriesOf, tradeVisitsStartedIn, visitPageTimeMs } from '../core';
import { contactStatusOf, listDoctors, outcomeLabel, type Doctor, type DoctorVisit } from '../doctors';
import { listProjects } from '../library';
import { listPlaySessions, type PlaySessionSummary } from '../viewer';
import { readDayRecords } from './attendanceStore';
import { getFinalizedDays, listNotes, type FieldNote } from './fieldNotes';
import { addDays, parseKey, todayKey } from './reportDates';
import { reportSources, type OpeningLocation, type PlannedActivity, type RcpaEntry, type TradeParty } from './reportSources';
import type { DayReport, DoctorCall, PartyVisit, PlanEntry, ReportTask, ReportTotals, TimelineEntry, WorkReport } from './reportTypes';
import type { AttendanceRecord } from './types';
import { ATTENDANCE_TEXTS as TX } from './texts';

// The work report of a day or a period, computed from the records on each call and never stored.
// Every source is read once per report; one that cannot be read fails the report, so a failed read
// is never shown as a day without that work.

export const MAX_REPORT_DAYS = 400;
const DAY_MS = 86_400_000;

/**
 * Read once by loadSources and then passed to every day of the report, so the builders filter
 * these lists and must not change them.
 */
interface Sources {
  doctors: Doctor[];
  chemists: TradeParty[];
  stockists: TradeParty[];
  rcpa: RcpaEntry[];
  sessions: PlaySessionSummary[];
  /**
   * Keyed by the location event id that a play session carries, not by visit id.
   */
  locations: Map<string, OpeningLocation>;
  pageNames: Map<string, string>;
  finalized: Record<string, number>;
  /**
   * Keyed by dayKey, and empty when the report is built without a user.
   */
  attendance: Map<string, AttendanceRecord>;
}

/**
 * An archived party drops out of the report entirely, together with its earlier visits and
 * finished tasks.
 */
const active = (parties: TradeParty[]) => parties.filter((p) => p.status !== 'archived');

/**
 * The reads run side by side, and the first one to reject rejects the whole load. Without a user
 * the attendance read is skipped, so each day comes out 'absent' while calls and visits still
 * appear.
 */
async function loadSources(userId: string | null, dayKeys: readonly string[]): Promise<Sources> {
  const src = reportSources();
  const [doctors, chemists, stockists, rcpa, sessions, locations, projects, finalized, records] = await Promise.all([
    listDoctors(),
    src.listChemists().then(active),
    src.listStockists().then(active),
    src.listRcpaEntries(),
    listPlaySessions(),
    src.getEventLocations(),
    listProjects(),
    getFinalizedDays(),
    userId ? readDayRecords(userId, dayKeys) : Promise.resolve([]),
  ]);
  // One lookup across all projects, since a visit stores page ids and not names.
  const pageNames = new Map<string, string>();
  for (const project of projects) for (const page of project.pages ?? []) pageNames.set(page.id, page.displayName);
  return { doctors, chemists, stockists, rcpa, sessions, locations, pageNames, finalized, attendance: new Map(records.map((r) => [r.dayKey, r])) };
}

/**
 * The start is included and the end is not: a time exactly 86,400,000 ms after the start belongs
 * to the next day. Null and undefined are in no day.
 */
const inDay = (t: number | null | undefined, start: number) => typeof t === 'number' && t >= start && t < start + DAY_MS;

/**
 * The time shown is the visit's end when it has one, while buildDay picks the day by the start. A
 * visit from 23:50 to 00:10 is thus listed on the first day with a time just after midnight.
 * pagesShown counts all distinct pages, but pageNames skips ids without a known name and stops at
 * 12, so 15 pages can give a count of 15 beside 12 names.
 */
function callOf(doctor: Doctor, visit: DoctorVisit, s: Sources): DoctorCall {
  // An empty viewed list is treated like a missing one and falls back to the visit's pageIds.
  const viewed = visit.viewedPageIds && visit.viewedPageIds.length > 0 ? visit.viewedPageIds : visit.pageIds ?? [];
  const pages = [...new Set(viewed)];
  let session: PlaySessionSummary | undefined;
  // There is no break, so when several sessions carry this visit's id the last in the list is
  // used, for both the active time and the location.
  for (const ps of s.sessions) if (ps.visitId === visit.id) session = ps;
  const pageTimeMs = visitPageTimeMs(visit, session?.activeMs);
  const sentiments = Object.values(visit.pageSentiments ?? {}) as unknown[];
  // A sentiment may be stored as an object with a sentiment field or as the bare value; both forms
  // are counted.
  const sentimentOf = (v: unknown) => (v && typeof v === 'object' ? (v as { sentiment?: string }).sentiment : v);
  return {
    id: visit.id,
    at: visit.endAt ?? visit.startAt,
    doctorId: doctor.id,
    doctorName: doctor.name,
    speciality: doctor.speciality ?? '',
    clinic: doctor.clinic ?? '',
    area: doctor.area ?? '',
    phone: doctor.phone ?? '',
    status: contactStatusOf(visit) === 'missed' ? 'missed' : 'completed',
    outcome: visit.outcome ? outcomeLabel(visit.outcome) : null,
    durationMs: visit.duration ?? null,
    project: visit.projectName ?? '',
    pagesShown: pages.length,
    pageNames: pages.map((id) => s.pageNames.get(id)).filter((n): n is string => !!n).slice(0, 12),
    pageTimeMs,
    note: visit.note ?? '',
    voiceTranscripts: (doctor.voiceNotes ?? []).filter((v) => v.visitId === visit.id && v.transcription).map((v) => v.transcription as string),
    followUpAt: visit.followUpAt ?? null,
    joint: !!visit.jointWorkSessionId,
    location: session?.locationEventId ? (s.locations.get(session.locationEventId) ?? null) : null,
    liked: sentiments.filter((v) => sentimentOf(v) === 'like').length,
    disliked: sentiments.filter((v) => sentimentOf(v) === 'unlike').length,
  };
}

/**
 * Uses || so that an empty firm name falls back to the name as well.
 */
const partyName = (p: TradeParty, kind: 'chemist' | 'stockist') => (kind === 'stockist' ? p.firmName || p.name : p.name);

/**
 * Adds to the two arrays it is given and returns nothing. buildDay calls it for chemists and then
 * for stockists with the same arrays, and sorts the visits afterwards.
 */
function partyDay(parties: TradeParty[], kind: 'chemist' | 'stockist', start: number, visits: PartyVisit[], done: ReportTask[]): void {
  for (const p of parties) {
    const pending = (p.tasks ?? []).filter((t) => t.status === 'pending' && typeof t.dueAt === 'number');
    // The earliest due time among the tasks pending now, so each visit of this party shows the
    // same value whatever day is reported. The length test is needed because Math.min of nothing
    // is Infinity.
    const next = pending.length ? Math.min(...pending.map((t) => t.dueAt as number)) : null;
    for (const v of tradeVisitsStartedIn(p.visits ?? [], { start, end: start + DAY_MS })) {
      visits.push({
        id: v.id,
        kind,
        at: v.startedAt,
        partyId: p.id,
        name: partyName(p, kind),
        area: p.area ?? '',
        phone: p.phone ?? '',
        note: v.notes ?? '',
        availability: (kind === 'chemist' ? v.availability : v.productAvailability) ?? null,
        stockNote: kind === 'chemist' ? (v.stockNote ?? '') : '',
        nextFollowUp: next,
        joint: !!v.jointWorkSessionId,
      });
    }
    // Finished tasks go to the day they were completed on, not the day they were due.
    for (const t of p.tasks ?? []) {
      if (t.status !== 'done' || !inDay(t.completedAt, start)) continue;
      const title = t.reason || (kind === 'chemist' ? TX.chemistFollowUp : TX.stockistFollowUp);
      done.push({ id: t.id, party: partyName(p, kind), title, dueAt: t.dueAt ?? null, completedAt: t.completedAt ?? null, status: 'done' });
    }
  }
}

const KIND_LABEL: Readonly<Record<string, string>> = TX.partyKinds;

function activityEntry(a: PlannedActivity, past: boolean): PlanEntry {
  // A doctor's activity keeps the bare customer id so that planOf can match it with the other plan
  // lists. Others get a prefix, such as 'chemist:c1', which keeps them apart from doctor ids;
  // without a customer the activity's own id is used.
  const doctorId = a.kind === 'doctor' && a.customerId ? a.customerId : `${a.kind}:${a.customerId || a.id}`;
  const label = a.kind === 'other' ? a.otherLabel || TX.otherWork : KIND_LABEL[a.kind];
  const doctorName = a.kind === 'doctor' ? a.name : `${label}: ${a.name}`;
  const kept = a.status === 'completed' || a.status === 'not_completed' || a.status === 'rescheduled';
  // A final status is kept. Anything else, such as 'open', reads as 'pending' today and as
  // 'not_completed' once the day is past.
  const status = (kept ? a.status : past ? 'not_completed' : 'pending') as PlanEntry['status'];
  return { doctorId, doctorName, status, reason: status === 'completed' ? null : (a.detail ?? null), kind: a.kind, unplanned: a.unplanned, purpose: a.purpose ?? null };
}

/**
 * Takes the last match as the latest one, which holds only because buildDay sorts the calls by
 * time before planOf runs.
 */
function lastMissedLabel(calls: DoctorCall[], doctorId: string): string | null {
  const missed = calls.filter((c) => c.doctorId === doctorId && c.status === 'missed');
  return missed.length ? missed[missed.length - 1].outcome : null;
}

/**
 * The day plan comes first and the second source only adds doctors it does not list: today's plan
 * rows for today, the stored list of ids for a past day. The listed set also drops repeats within
 * the second source.
 */
async function planOf(dayKey: string, isToday: boolean, calls: DoctorCall[], s: Sources): Promise<PlanEntry[]> {
  const src = reportSources();
  const plan = ((await src.getDayPlan(dayKey)) ?? []).map((a) => activityEntry(a, !isToday));
  const listed = new Set(plan.map((p) => p.doctorId));
  const nameOf = new Map(s.doctors.map((d) => [d.id, d.name]));
  if (isToday) {
    for (const row of await src.getTodayPlanRows()) {
      if (listed.has(row.doctorId)) continue;
      listed.add(row.doctorId);
      const status = row.status === 'completed' || row.status === 'rescheduled' ? row.status : row.status === 'missed' ? 'not_completed' : 'pending';
      plan.push({ doctorId: row.doctorId, doctorName: nameOf.get(row.doctorId) ?? '', status, reason: lastMissedLabel(calls, row.doctorId) });
    }
  } else {
    for (const id of await src.storedTodayPlan(dayKey)) {
      // A past day leaves out ids without a doctor record, whereas a row of today's plan is kept
      // with an empty name.
      if (listed.has(id) || !nameOf.has(id)) continue;
      listed.add(id);
      // The stored list holds ids and no statuses, so the result is worked out from the calls: one
      // completed call is enough, even beside a missed one.
      const done = calls.some((c) => c.doctorId === id && c.status === 'completed');
      plan.push({ doctorId: id, doctorName: nameOf.get(id) ?? '', status: done ? 'completed' : 'not_completed', reason: done ? null : (lastMissedLabel(calls, id) ?? TX.notVisited) });
    }
  }
  return plan;
}

/**
 * The parameter type leaves out the fields that buildDay adds in the same step as the timeline, so
 * an entry cannot depend on them.
 */
function timelineOf(d: Omit<DayReport, 'timeline' | 'areas' | 'joint' | 'finalized'>): TimelineEntry[] {
  const t: TimelineEntry[] = [];
  if (d.attendance.startedAt) t.push({ at: d.attendance.startedAt, kind: 'day_start', title: TX.dayStarted, detail: '' });
  for (const c of d.calls) {
    const missed = c.status === 'missed';
    t.push({ at: c.at, kind: missed ? 'doctor_missed' : 'doctor', title: missed ? TX.doctorNotMet(c.doctorName) : TX.doctorVisit(c.doctorName), detail: [c.outcome, c.project].filter(Boolean).join(' · '), refId: c.id });
  }
  for (const v of d.partyVisits) t.push({ at: v.at, kind: v.kind, title: TX.partyVisitTitle(KIND_LABEL[v.kind], v.name), detail: v.note, refId: v.id });
  for (const r of d.rcpa) t.push({ at: r.createdAt, kind: 'rcpa', title: TX.rcpaTitle(r.doctorName, r.chemistName), detail: TX.rcpaBrands(r.ourBrand, r.competitorBrand) });
  for (const k of d.tasksDone) if (k.completedAt) t.push({ at: k.completedAt, kind: 'task', title: TX.completedTitle(k.title), detail: k.party });
  for (const n of d.notes) {
    // Personal notes stay in the day's notes but are kept off the timeline.
    if (n.kind === 'personal') continue;
    const title = n.kind === 'meeting' ? TX.meetingNote(n.refName || null) : TX.dailyNote;
    t.push({ at: n.createdAt, kind: 'note', title, detail: n.text });
  }
  if (d.attendance.endedAt) t.push({ at: d.attendance.endedAt, kind: 'day_end', title: TX.dayEnded, detail: '' });
  // Entries with equal times keep the order they were added in: day start, calls, party visits,
  // RCPA, tasks, notes, day end.
  return t.map((e, i) => [e, i] as const).sort((a, b) => a[0].at - b[0].at || a[1] - b[1]).map(([e]) => e);
}

async function buildDay(dayKey: string, s: Sources, today: string): Promise<DayReport> {
  const start = parseKey(dayKey).getTime();
  const isToday = dayKey === today;
  const rec = s.attendance.get(dayKey);
  const startedAt = rec?.startedAt ? Date.parse(rec.startedAt) : null;
  const endedAt = rec?.endedAt ? Date.parse(rec.endedAt) : null;
  // Null unless both times exist and the end is later than the start. An unreadable date parses to
  // NaN, which is falsy, and so counts as missing here and in the status below.
  const workedMin = startedAt && endedAt && endedAt > startedAt ? fieldTime(startedAt, endedAt).workedMinutes : null;
  const calls: DoctorCall[] = [];
  const tasksDone: ReportTask[] = [];
  const tasksPending: ReportTask[] = [];
  const followUpsPending: ReportTask[] = [];
  for (const doctor of s.doctors) {
    for (const v of doctor.visits ?? []) if (inDay(v.startAt, start)) calls.push(callOf(doctor, v, s));
    for (const t of doctor.tasks ?? []) {
      if (t.status === 'done' && inDay(t.completedAt, start)) {
        tasksDone.push({ id: t.id, party: doctor.name, title: t.title, dueAt: t.dueAt, completedAt: t.completedAt, status: 'done' });
      } else if (isToday && t.status === 'pending' && t.dueAt < start + DAY_MS) {
        const task: ReportTask = { id: t.id, party: doctor.name, title: t.title, dueAt: t.dueAt, completedAt: null, status: 'pending' };
        tasksPending.push(task);
        // The same object goes into both lists, so a pending follow-up is also one of the pending
        // tasks. Adding the two counts would count it twice.
        if (t.type === 'follow_up') followUpsPending.push(task);
      }
    }
  }
  // Must come before planOf and the timeline are built; lastMissedLabel relies on this order.
  calls.sort((a, b) => a.at - b.at);
  const partyVisits: PartyVisit[] = [];
  partyDay(s.chemists, 'chemist', start, partyVisits, tasksDone);
  partyDay(s.stockists, 'stockist', start, partyVisits, tasksDone);
  partyVisits.sort((a, b) => a.at - b.at);
  const daySessions = s.sessions.filter((x) => inDay(x.startedAt, start));
  const notes: FieldNote[] = await listNotes(dayKey, dayKey);
  const base = {
    dateKey: dayKey,
    attendance: { startedAt, endedAt, workedMin, status: (startedAt ? (endedAt ? 'present' : 'working') : 'absent') as DayReport['attendance']['status'] },
    calls,
    partyVisits,
    rcpa: rcpaEntriesOf(s.rcpa, dayKey),
    plan: await planOf(dayKey, isToday, calls, s),
    tasksDone,
    tasksPending,
    followUpsPending,
    sessions: { count: daySessions.length, activeMs: daySessions.reduce((a, x) => a + (x.activeMs || 0), 0) },
    notes,
  };
  // A Set keeps the order of first appearance, so areas of doctor calls come before those of party
  // visits. Empty areas are filtered out.
  const areas = [...new Set([...calls.map((c) => c.area), ...partyVisits.map((v) => v.area)].filter(Boolean))];
  // Only the presence of the day's key marks it finalized; the number stored under it is not
  // looked at.
  return { ...base, timeline: timelineOf(base), areas, joint: calls.some((c) => c.joint) || partyVisits.some((v) => v.joint), finalized: dayKey in s.finalized };
}

function totalsOf(days: DayReport[]): ReportTotals {
  const doctors = new Set<string>();
  const t: ReportTotals = { workingDays: 0, plannedCalls: 0, completedCalls: 0, missedCalls: 0, uniqueDoctors: 0, chemistVisits: 0, stockistVisits: 0, sessions: 0, detailingMs: 0, rcpa: 0, tasksDone: 0, tasksPending: 0, followUpsPending: 0 };
  for (const d of days) {
    // A day with calls or party visits counts as worked even without attendance. A day with
    // nothing but notes or RCPA entries does not.
    if (d.attendance.startedAt || d.calls.length || d.partyVisits.length) t.workingDays += 1;
    t.plannedCalls += d.plan.filter((p) => !p.unplanned).length;
    for (const c of d.calls) {
      if (c.status === 'missed') t.missedCalls += 1;
      else {
        t.completedCalls += 1;
        // Missed calls add no doctor, and a doctor met on several days is counted once for the
        // period.
        doctors.add(c.doctorId);
      }
    }
    t.chemistVisits += d.partyVisits.filter((v) => v.kind === 'chemist').length;
    t.stockistVisits += d.partyVisits.filter((v) => v.kind === 'stockist').length;
    t.sessions += d.sessions.count;
    t.detailingMs += d.sessions.activeMs;
    t.rcpa += d.rcpa.length;
    t.tasksDone += d.tasksDone.length;
    // Past days have no pending tasks, so at most today adds to this and an open task is not
    // counted again for each day.
    t.tasksPending += d.tasksPending.length;
    t.followUpsPending += d.followUpsPending.length;
  }
  t.uniqueDoctors = doctors.size;
  return t;
}

/**
 * Today is read once and handed to each day, so a report that runs across midnight keeps one
 * notion of today. The date keys are compared as text, which works because they are written year
 * first with padded numbers. A reversed period gives no dates, and so no days and zero totals.
 */
export async function buildReport(userId: string | null, fromKey: string, toKey: string): Promise<WorkReport> {
  const today = todayKey();
  const last = toKey > today ? today : toKey;
  const keys: string[] = [];
  for (let key = fromKey; key <= last && keys.length < MAX_REPORT_DAYS; key = addDays(key, 1)) keys.push(key);
  const s = await loadSources(userId, keys);
  const days: DayReport[] = [];
  // Days are built one after another, which keeps them in date order.
  for (const key of keys) days.push(await buildDay(key, s, today));
  return { fromKey, toKey: last, days, totals: totalsOf(days) };
}

/**
 * The count includes today: 92 days means today and the 91 before it. Being built on buildReport,
 * it is held to MAX_REPORT_DAYS too.
 */
export async function buildHistory(userId: string | null, days = 92): Promise<DayReport[]> {
  const to = todayKey();
  const report = await buildReport(userId, addDays(to, -(days - 1)), to);
  return [...report.days].reverse();
}
