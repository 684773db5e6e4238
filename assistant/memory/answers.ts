/*
 * Works out which saved-work question a text asks and answers it with sentences built from
 * figures, doctor records and logged events. classifyWorkMemoryQuery yields a query or null, and
 * that query is the input of both answer paths. The offline path picks a data source by intent and
 * hands the result to a sentence builder. The online path runs the offline one first, then may
 * send the question with a pack of records to the chat service, keeping the local sentence as its
 * fallback. Nothing is stored here between calls, so the figures are fetched again for each
 * answer.
 */
import { checkInternetReachable, FEATURE_FLAGS } from '../../core';
import { chatMessages, isAiServiceConfigured, postChat, type ChatLanguage } from '../askAi';
import { assistantServices } from '../services';
import {
  addDaysKey,
  compareLast7Days,
  compareThisWeekVsLastWeek,
  getDailySummary,
  getDoctorRecentMemory,
  getTodaySummary,
  latestDiagnosticDescription,
  localDateKey,
  resolveDoctorMention,
  type DoctorRecentMemory,
  type WorkMemoryComparison,
  type WorkMemoryDailySummary,
} from './summaries';
import { getEventsForDate, midnightOf } from './workLog';
import { assistantTexts } from '../texts';

// Answers about the user's saved field work, read from the records on the device. The answers
// are English whatever the chat language; online, the vendor AI service may rewrite them from
// the same records, and every failure there falls back to the local sentence.

export type WorkMemoryIntent =
  | 'today_work'
  | 'yesterday_summary'
  | 'weekly_summary'
  | 'progress_comparison'
  | 'pending_work'
  | 'overdue_work'
  | 'visit_count'
  | 'followup_count'
  | 'sample_count'
  | 'failed_access_count'
  | 'next_work'
  | 'recent_app_problem'
  | 'doctor_last_visit'
  | 'doctor_pending_work'
  | 'doctor_recent_history'
  | 'doctor_ambiguous'
  | 'visited_doctors'
  | 'day_start'
  | 'day_end';

/**
 * The classifier fills the optional fields by intent: the date for visited_doctors, day_start and
 * day_end, the doctor's id and name when one doctor was matched, and ambiguousNames when several
 * tied. The readers below have a fallback for each field, so a query holding the intent alone
 * still gets an answer.
 */
export interface WorkMemoryQuery {
  intent: WorkMemoryIntent;
  /** The date a day question asks about (today, or yesterday when it says so). */
  date?: string;
  /**
   * When set, buildWorkMemoryContextPack sends this doctor's records and does not look at the
   * intent's own source.
   */
  doctorId?: string;
  doctorName?: string;
  ambiguousNames?: string[];
}

/**
 * The facts sent with an online question. At most one optional section is filled, because the
 * builder either returns from its doctor branch or runs a single switch case. A section left
 * undefined drops out of the JSON.
 */
export interface WorkMemoryContextPack {
  intent: WorkMemoryIntent;
  pendingWorkTop: string[];
  doctorMemory?: {
    name: string;
    /**
     * Milliseconds since the epoch, sent as a plain number; null when no visit of this doctor has
     * ended.
     */
    lastVisitAt: number | null;
    lastOutcome: string | null;
    pendingWork: string[];
    recentEventSummaries: string[];
  };
  todaySummary?: WorkMemoryDailySummary;
  yesterdaySummary?: WorkMemoryDailySummary;
  visitedDoctors?: { date: string; met: string[]; unavailable: string[] };
  dayWork?: { date: string; first: { at: number; what: string } | null; last: { at: number; what: string } | null };
  weekComparison?: WorkMemoryComparison;
  recentAppProblem?: string;
}

export const OFFLINE_UNKNOWN_WORK_QUERY_REPLY = assistantTexts.workAnswers.offlineUnknownWorkQueryReply;

/**
 * Goes out with the JSON of the question and records. The rule that current state overrides
 * history matters because doctorMemory mixes both: pendingWork is the state of the tasks now,
 * recentEventSummaries is what was logged earlier.
 */
export const WORK_MEMORY_PROMPT =
  'You are answering from LOCAL WORK RECORDS for a pharmaceutical field rep app. Rules: use the supplied records as facts; do not invent missing activities; current-state records override historical event logs; distinguish completed vs pending; if information is absent, say so; keep the response concise and actionable.';

const ONLINE_TIMEOUT_MS = 45000;
const NO_RECORD = assistantTexts.workAnswers.noRecord;

/**
 * The bodies are string text, so each regex backslash is doubled. The word boundaries make
 * "pending" match in "pending work" but not in "spending". There is no global flag, so test()
 * keeps no position and the shared patterns can be reused from call to call.
 */
const group = (body: string) => new RegExp(`\\b(${body})\\b`, 'i');
/**
 * The groups overlap: "is hafte" hits both week and extra, and "7 days" hits both sevenDays and
 * extra. A match alone therefore settles no intent; the order of the rules in
 * classifyWorkMemoryQuery does.
 */
const G = {
  yesterday: group('kal|yesterday'),
  today: group('aaj|today'),
  week: group('is\\s*week|this\\s*week|hafte|week'),
  comparison: group('improvement|improve|difference|compare|vs\\.?|versus|better|badla|badha|zyada|kam\\s*hua|change'),
  pending: group('pending|baaki|bacha|due'),
  overdue: group('overdue'),
  followUp: group('follow[\\s-]?up'),
  sample: group('sample'),
  failedAccess: group('busy|absent|closed|not\\s*allowed|failed\\s*access|access\\s*fail'),
  doctorCount: group('kitne\\s*doctor|how\\s*many\\s*doctor|doctors?\\s*complete|complete\\s*kiye'),
  nextWork: group('next\\s*work|aage\\s*kya|ab\\s*kya|what\\s*(should|to)\\s*(i\\s*)?(do|focus)|kya\\s*karu'),
  problem: group('problem|dikkat|issue|error|fail(ed|ure)?'),
  problemSubject: group('recording|transcription|transcript|ai\\s*job|ai\\s*analysis|app'),
  lastVisit: group('last\\s*visit|pichli\\s*visit|pichhli\\s*visit|last\\s*meeting|pichli\\s*meeting'),
  count: group('kitne|kitna|how\\s*many|how\\s*much'),
  sevenDays: group('7\\s*din|7\\s*days'),
  extra: group('kal\\s*kya|aaj\\s*kya|is\\s*hafte|last\\s*7|pichhle\\s*7|7\\s*din|7\\s*days'),
  // Which doctors a day's visits reached, and when the day's saved work began or ended.
  whichDoctors: group('(which|what|kaun\\s*se|kaunse|konse|kon\\s*se|kin|kis)\\s*(doctors?|drs?)|who\\s*(did\\s*i|have\\s*i)'),
  visited: group('visit(ed)?|met|meet|mile|mila|mili|seen|saw|detail(ed)?'),
  when: group('when|kab|what\\s*time|kitne\\s*baje'),
  dayStart: group('start(ed)?\\s*(my\\s*|the\\s*)?day|day\\s*start(ed)?|din\\s*(kab\\s*)?(start|shuru)'),
  dayEnd: group('end(ed)?\\s*(my\\s*|the\\s*)?day|day\\s*end(ed)?|close(d)?\\s*(my\\s*|the\\s*)?day|din\\s*(kab\\s*)?(khatam|end|band)'),
};
const SIGNAL_GROUPS = [G.yesterday, G.today, G.week, G.pending, G.overdue, G.followUp, G.sample, G.doctorCount, G.nextWork, G.lastVisit, G.comparison, G.extra];

/** Whether the text holds any work-memory word; reads nothing. */
export function hasWorkMemorySignal(question: string): boolean {
  // A cheap, synchronous word test. False does not mean that classifyWorkMemoryQuery would return
  // null, since that function also looks for doctor names and uses groups that are not in this
  // list.
  return SIGNAL_GROUPS.some((g) => g.test(question));
}

/** The work-memory question the text asks, or null; a named doctor decides before any other rule. */
export async function classifyWorkMemoryQuery(question: string): Promise<WorkMemoryQuery | null> {
  const q = question;
  const has = (g: RegExp) => g.test(q);
  // If the doctor list cannot be read, the question is treated as naming no doctor and the keyword
  // rules still run.
  const mention = await resolveDoctorMention(q).catch(() => ({ kind: 'none' as const }));
  if (mention.kind === 'ambiguous') return { intent: 'doctor_ambiguous', ambiguousNames: mention.candidates.map((d) => d.name) };
  if (mention.kind === 'match') {
    // The last visit is tested before pending work, so a question holding both about one doctor
    // gets doctor_last_visit. With none of these words the doctor's recent history is the answer.
    const intent: WorkMemoryIntent = has(G.lastVisit) ? 'doctor_last_visit' : has(G.pending) || has(G.overdue) ? 'doctor_pending_work' : 'doctor_recent_history';
    return { intent, doctorId: mention.doctor.id, doctorName: mention.doctor.name };
  }
  // The first true row wins, so the order is the priority. "kal kitne doctor" also satisfies the
  // visit_count row but stops earlier at yesterday_summary. "how many follow-up today" reaches
  // followup_count because that row stands above visit_count, whose test (a count word and today)
  // it would pass too. A broad row moved up would swallow the narrower ones below it.
  const rules: [boolean, WorkMemoryIntent][] = [
    [has(G.whichDoctors) && has(G.visited), 'visited_doctors'],
    [has(G.when) && has(G.dayStart), 'day_start'],
    [has(G.when) && has(G.dayEnd), 'day_end'],
    [has(G.problem) && (has(G.problemSubject) || has(G.yesterday) || has(G.today)), 'recent_app_problem'],
    [has(G.comparison) && (has(G.week) || has(G.sevenDays)), 'progress_comparison'],
    [has(G.nextWork), 'next_work'],
    [has(G.yesterday), 'yesterday_summary'],
    [has(G.week), 'weekly_summary'],
    [has(G.overdue), 'overdue_work'],
    [has(G.count) && has(G.followUp), 'followup_count'],
    [has(G.count) && has(G.sample), 'sample_count'],
    [has(G.count) && has(G.failedAccess), 'failed_access_count'],
    [has(G.doctorCount) || (has(G.count) && has(G.today)), 'visit_count'],
    [has(G.pending), 'pending_work'],
    [has(G.sample), 'sample_count'],
    [has(G.followUp), 'followup_count'],
    [has(G.today), 'today_work'],
  ];
  const hit = rules.find(([holds]) => holds);
  if (!hit) return null;
  if (hit[1] === 'visited_doctors' || hit[1] === 'day_start' || hit[1] === 'day_end') {
    return { intent: hit[1], date: has(G.yesterday) ? addDaysKey(localDateKey(), -1) : localDateKey() };
  }
  return { intent: hit[1] };
}

// --- the sentences -----------------------------------------------------------------------------

const s = (n: number) => (n === 1 ? '' : 's');

/**
 * With 3 planned, 2 completed and 1 failed access the result is "Today you planned 3 doctors and
 * completed 2. 1 doctor was unavailable." Zero figures after the first sentence are left out
 * rather than spoken as 0.
 */
export function summaryToSentence(sum: WorkMemoryDailySummary, label: 'Today' | 'Yesterday'): string {
  if (sum.doctorsPlanned === 0 && sum.successfulVisits === 0 && sum.followupsCompleted === 0 && sum.sampleDeliveries === 0) {
    return `I don't have a saved record of planned work for ${label.toLowerCase()}.`;
  }
  // The completed part is dropped when nothing was planned, so a day of unplanned visits does not
  // read as "planned 0 and completed 0".
  const parts = [`${label} you planned ${sum.doctorsPlanned} doctor${s(sum.doctorsPlanned)}${sum.doctorsPlanned !== 0 ? ` and completed ${sum.doctorsCompleted}` : ''}.`];
  if (sum.failedAccess !== 0) parts.push(sum.failedAccess === 1 ? '1 doctor was unavailable.' : `${sum.failedAccess} doctors were unavailable.`);
  if (sum.followupsCompleted !== 0) parts.push(sum.followupsCompleted === 1 ? '1 follow-up was completed.' : `${sum.followupsCompleted} follow-ups were completed.`);
  if (sum.sampleDeliveries !== 0) parts.push(`${sum.sampleDeliveries} sample commitment${s(sum.sampleDeliveries)} delivered.`);
  return parts.join(' ');
}

/**
 * Rates arrive as fractions but the delta is already in whole points, so only the rates are
 * multiplied by 100. Rates of 0.8 and 0.65 with a delta of 15 give "This Week: 80% plan completion
 * (last week: 65%, up 15 percentage points)."
 */
export function comparisonToSentence(c: WorkMemoryComparison): string {
  const rate = (r: number | null) => (r == null ? 'not yet available' : `${Math.round(r * 100)}%`);
  const d = c.planCompletionDeltaPoints;
  // Null is tested first: it means one of the periods had no planned doctors, and without that
  // test it would fall through to the "down" wording.
  const change = d == null ? 'not comparable yet' : d === 0 ? 'no change' : d > 0 ? `up ${d} percentage points` : `down ${Math.abs(d)} percentage points`;
  const parts = [`${c.current.label}: ${rate(c.current.planCompletionRate)} plan completion (${c.previous.label.toLowerCase()}: ${rate(c.previous.planCompletionRate)}, ${change}).`];
  if (c.followupsDelta !== 0) parts.push(`Follow-ups closed ${Math.abs(c.followupsDelta)} ${c.followupsDelta > 0 ? 'more' : 'fewer'} than before.`);
  if (c.failedAccessDelta !== 0) parts.push(`Failed access ${c.failedAccessDelta > 0 ? 'increased' : 'decreased'} by ${Math.abs(c.failedAccessDelta)}.`);
  return parts.join(' ');
}

/**
 * A null memory (doctor not found, or no id in the query) and a doctor without an ended visit get
 * the same sentence. The outcome is added only when the latest visit has one.
 */
export function doctorLastVisitSentence(memory: DoctorRecentMemory | null, name: string): string {
  if (!memory || memory.lastVisitAt == null) return `I don't have a saved visit record for ${name}.`;
  const date = new Date(memory.lastVisitAt).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
  return `Your last visit with ${name} was on ${date}${memory.lastVisitSummary ? `, outcome: ${memory.lastVisitSummary}` : ''}.`;
}

const pendingLabels = (memory: DoctorRecentMemory): string[] => memory.pendingTasks.map((t) => assistantServices().taskReasonLabel(t));

/**
 * Keeps two cases apart: null memory means there is no doctor record to read, while an empty task
 * list means the doctor is known and has nothing open.
 */
export function doctorPendingSentence(memory: DoctorRecentMemory | null, name: string): string {
  if (!memory) return `I don't have a saved record for ${name}.`;
  const n = memory.pendingTasks.length;
  return n > 0 ? `${name} has ${n} pending item${s(n)}: ${pendingLabels(memory).join('; ')}.` : `${name} has no pending open work right now.`;
}

export function doctorHistorySentence(memory: DoctorRecentMemory | null, name: string): string {
  if (!memory) return `I don't have a saved record for ${name}.`;
  const parts: string[] = [];
  // Guarded here so that the "no saved visit record" wording of doctorLastVisitSentence does not
  // end up beside a count of pending items.
  if (memory.lastVisitAt != null) parts.push(doctorLastVisitSentence(memory, name));
  const n = memory.pendingTasks.length;
  if (n > 0) parts.push(`${n} item${s(n)} still pending.`);
  return parts.length > 0 ? parts.join(' ') : `I don't have a saved record for ${name} in the last 30 days.`;
}

async function pendingSentence(): Promise<string> {
  const items = await assistantServices().getFutureWork();
  if (items.length === 0) return 'You have no pending doctor work saved right now.';
  // Only the first five items are spelled out, while the count covers the whole list: 7 items give
  // "You have 7 pending items:", five entries and a closing "…" in place of the full stop.
  const list = items
    .slice(0, 5)
    .map((i) => `${i.doctorName} — ${i.reasonLabel}`)
    .join('; ');
  return `You have ${items.length} pending item${s(items.length)}: ${list}${items.length > 5 ? '…' : '.'}`;
}

async function nextWorkSentence(): Promise<string> {
  // Takes the first item as the top priority, so the answer depends on the order in which
  // getFutureWork returns its list.
  const [top] = await assistantServices().getFutureWork();
  if (!top) return "Nothing is currently pending -- you're clear for now.";
  return `Your top priority is ${top.doctorName} — ${top.reasonLabel}. ${top.nextAction === 'start' ? 'Start a visit' : 'Resolve'}.`;
}

/**
 * Compares with the device's date at the moment of the call; any date other than today and
 * yesterday is shown as its raw key, such as "on 2026-12-08".
 */
const dayLabel = (date: string) => (date === localDateKey() ? 'today' : date === addDaysKey(localDateKey(), -1) ? 'yesterday' : `on ${date}`);
/**
 * Three names become "A, B and C", one stays as it is, and an empty list gives an empty string.
 */
const names = (list: readonly string[]) => (list.length > 1 ? `${list.slice(0, -1).join(', ')} and ${list.at(-1)}` : (list[0] ?? ''));

/** The doctors whose visits ended on the date, met and not met, each once, in the order seen. */
export async function visitedDoctorsOn(date: string): Promise<{ met: string[]; unavailable: string[] }> {
  // When midnightOf gives no time, the window falls back to the first 24 hours of the epoch, which
  // present-day visits do not reach.
  const start = midnightOf(date) ?? 0;
  const end = start + 86400000;
  const ended: { name: string; at: number; met: boolean }[] = [];
  for (const doctor of await assistantServices().listDoctors()) {
    for (const visit of doctor.visits) {
      // A visit still open has no end and belongs to no date yet. The window is half-open, so a
      // visit ending exactly at `end` is left out here.
      if (visit.endAt == null || visit.endAt < start || visit.endAt >= end) continue;
      // A visit without a contact status counts as met, the same rule computeDailySummary uses for
      // successful visits.
      ended.push({ name: doctor.name, at: visit.endAt, met: !visit.contactStatus || visit.contactStatus === 'completed' });
    }
  }
  // Visits were collected doctor by doctor, so they must be put in time order before the names are
  // picked. A Set keeps the order of insertion, which carries that order into both lists.
  ended.sort((a, b) => a.at - b.at);
  const met = [...new Set(ended.filter((v) => v.met).map((v) => v.name))];
  // A doctor missed in the morning but met in the afternoon is listed under met alone.
  const unavailable = [...new Set(ended.filter((v) => !v.met && !met.includes(v.name)).map((v) => v.name))];
  return { met, unavailable };
}

export function visitedDoctorsSentence(visited: { met: readonly string[]; unavailable: readonly string[] }, date: string): string {
  const label = dayLabel(date);
  const { met, unavailable } = visited;
  if (met.length === 0 && unavailable.length === 0) return `I don't have a saved doctor visit for ${label}.`;
  const when = label.charAt(0).toUpperCase() + label.slice(1);
  // A day with missed visits only still gets an opening sentence: "Today you met no doctor. 2
  // doctors were unavailable: A and B."
  const parts = [met.length > 0 ? `${when} you met ${met.length} doctor${s(met.length)}: ${names(met)}.` : `${when} you met no doctor.`];
  if (unavailable.length > 0) parts.push(`${unavailable.length === 1 ? '1 doctor was' : `${unavailable.length} doctors were`} unavailable: ${names(unavailable)}.`);
  return parts.join(' ');
}

/** The first or last saved field work of the date, as a time and what it was, or null. */
export async function dayWorkEdge(date: string, edge: 'first' | 'last'): Promise<{ at: number; what: string } | null> {
  // Sorts a copy, because sort() works in place and would otherwise reorder the array
  // getEventsForDate returned.
  const events = [...(await getEventsForDate(date))].sort((a, b) => a.timestamp - b.timestamp);
  const event = edge === 'first' ? events[0] : events.at(-1);
  if (!event) return null;
  // Falls back from summary to title to type when the earlier text is empty. Trailing full stops
  // and spaces are cut because dayEdgeSentence puts its own full stop after this text.
  return { at: event.timestamp, what: (event.summary || event.title || event.type).replace(/[.\s]+$/, '') };
}

/**
 * When the day's saved work began or ended. The day start and end themselves are attendance's
 * records, which the work log does not hold; the answer says where they are kept.
 */
export function dayEdgeSentence(edge: { at: number; what: string } | null, date: string, which: 'start' | 'end'): string {
  const where = `Your day ${which} itself is kept on My Day.`;
  if (!edge) return `I don't have saved field work for ${dayLabel(date)}. ${where}`;
  const time = new Date(edge.at).toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
  return `Your ${which === 'start' ? 'first' : 'last'} saved field work ${dayLabel(date)} was at ${time}: ${edge.what}. ${where}`;
}

/** The English answer of a query from the records on the device; records that cannot be read give the no-record sentence. */
export async function answerWorkMemoryOffline(query: WorkMemoryQuery): Promise<string> {
  try {
    // The await is needed: without it a rejected promise would leave this function uncaught and
    // the no-record sentence would not be given.
    return await localAnswer(query);
  } catch {
    return NO_RECORD;
  }
}

async function localAnswer(query: WorkMemoryQuery): Promise<string> {
  const name = query.doctorName ?? 'that doctor';
  switch (query.intent) {
    case 'today_work':
      return summaryToSentence(await getTodaySummary(), 'Today');
    case 'yesterday_summary':
      return summaryToSentence(await getDailySummary(addDaysKey(localDateKey(), -1)), 'Yesterday');
    case 'weekly_summary':
    case 'progress_comparison':
      return comparisonToSentence(await compareThisWeekVsLastWeek());
    case 'pending_work':
      return pendingSentence();
    case 'overdue_work': {
      const n = (await getTodaySummary()).overdueAtEnd;
      // Null means the count is not known, which must not be read as "nothing is overdue".
      if (n == null) return NO_RECORD;
      return n === 0 ? 'Nothing is overdue right now.' : n === 1 ? '1 item is currently overdue.' : `${n} items are currently overdue.`;
    }
    case 'visit_count': {
      const sum = await getTodaySummary();
      return `You have completed ${sum.successfulVisits} of ${sum.doctorsPlanned} planned doctor${s(sum.doctorsPlanned)} today.`;
    }
    case 'followup_count': {
      // This count and the two cases below use a rolling window of today and the six days before
      // it, not the calendar week.
      const n = (await compareLast7Days()).current.followupsClosed;
      return `You closed ${n} follow-up${s(n)} in the last 7 days.`;
    }
    case 'sample_count': {
      const n = (await compareLast7Days()).current.samplesDelivered;
      return `You delivered ${n} sample commitment${s(n)} in the last 7 days.`;
    }
    case 'failed_access_count': {
      const n = (await compareLast7Days()).current.failedAccess;
      return `${n} doctor visit${s(n)} failed access (busy/absent/closed) in the last 7 days.`;
    }
    case 'next_work':
      return nextWorkSentence();
    case 'recent_app_problem':
      return (await latestDiagnosticDescription(7)) ?? 'No app problems have been recorded in the last 7 days.';
    case 'doctor_last_visit':
      return doctorLastVisitSentence(query.doctorId ? await getDoctorRecentMemory(query.doctorId, 90) : null, name);
    case 'doctor_pending_work':
      return doctorPendingSentence(query.doctorId ? await getDoctorRecentMemory(query.doctorId, 30) : null, name);
    case 'doctor_recent_history':
      return doctorHistorySentence(query.doctorId ? await getDoctorRecentMemory(query.doctorId, 30) : null, name);
    case 'visited_doctors': {
      const date = query.date ?? localDateKey();
      return visitedDoctorsSentence(await visitedDoctorsOn(date), date);
    }
    case 'day_start':
    case 'day_end': {
      const date = query.date ?? localDateKey();
      const which = query.intent === 'day_start' ? 'start' : 'end';
      return dayEdgeSentence(await dayWorkEdge(date, which === 'start' ? 'first' : 'last'), date, which);
    }
    case 'doctor_ambiguous': {
      const names = query.ambiguousNames ?? [];
      return `I found more than one doctor matching that name${names.length > 0 ? ` (${names.join(', ')})` : ''}. Please open that doctor's own dashboard to ask about them specifically.`;
    }
    // Each intent of the union has its case above; this keeps the result a string if an intent is
    // added without one.
    default:
      return NO_RECORD;
  }
}

/** The records sent online with a question. */
export async function buildWorkMemoryContextPack(query: WorkMemoryQuery): Promise<WorkMemoryContextPack> {
  const pack: WorkMemoryContextPack = { intent: query.intent, pendingWorkTop: [] };
  if (query.doctorId) {
    const memory = await getDoctorRecentMemory(query.doctorId, 30);
    if (memory) {
      pack.doctorMemory = {
        name: memory.doctor.name,
        lastVisitAt: memory.lastVisitAt,
        lastOutcome: memory.lastVisitSummary,
        pendingWork: pendingLabels(memory),
        recentEventSummaries: memory.recentEvents.slice(-10).map((e) => e.summary ?? ''),
      };
    }
    // Returns even when the doctor was not found; the pack then holds just the intent and an empty
    // pending list.
    return pack;
  }
  switch (query.intent) {
    case 'yesterday_summary':
      pack.yesterdaySummary = await getDailySummary(addDaysKey(localDateKey(), -1));
      break;
    case 'weekly_summary':
    case 'progress_comparison':
    case 'followup_count':
    case 'sample_count':
    case 'failed_access_count':
      pack.weekComparison = await compareThisWeekVsLastWeek();
      break;
    case 'recent_app_problem': {
      const problem = await latestDiagnosticDescription(7);
      if (problem) pack.recentAppProblem = problem;
      break;
    }
    case 'visited_doctors': {
      const date = query.date ?? localDateKey();
      pack.visitedDoctors = { date, ...(await visitedDoctorsOn(date)) };
      break;
    }
    case 'day_start':
    case 'day_end': {
      const date = query.date ?? localDateKey();
      // Both edges are sent whichever one was asked about, while the local sentence uses one of
      // them.
      pack.dayWork = { date, first: await dayWorkEdge(date, 'first'), last: await dayWorkEdge(date, 'last') };
      break;
    }
    case 'next_work':
    case 'pending_work':
      pack.pendingWorkTop = (await assistantServices().getFutureWork()).slice(0, 8).map((i) => `${i.doctorName}: ${i.reasonLabel}`);
      break;
    default:
      // Reached by today_work, overdue_work and visit_count, whose local answers are read from the
      // same summary.
      pack.todaySummary = await getTodaySummary();
  }
  return pack;
}

/** The service's rewrite of the local answer from the same records; the local answer on every failure. */
export async function answerWorkMemoryOnline(query: WorkMemoryQuery, question: string, language: ChatLanguage = 'hinglish'): Promise<{ ok: true; text: string }> {
  // Computed before anything else so that each exit below has a sentence to return. It stands
  // outside the try because answerWorkMemoryOffline already turns its own failures into text.
  const offline = await answerWorkMemoryOffline(query);
  try {
    // These checks need no network, so they come before the reachability test. An ambiguous name
    // is answered locally, since no doctor has been chosen whose records could be sent.
    if (query.intent === 'doctor_ambiguous' || !FEATURE_FLAGS.offlineAskAiMemoryEnabled || !isAiServiceConfigured()) return { ok: true, text: offline };
    if (!(await checkInternetReachable())) return { ok: true, text: offline };
    const records = await buildWorkMemoryContextPack(query);
    const reply = await postChat({ language, messages: chatMessages(WORK_MEMORY_PROMPT, JSON.stringify({ question, records })) }, ONLINE_TIMEOUT_MS, Number.POSITIVE_INFINITY);
    // A refused or failed reply is replaced by the local sentence, and ok is the literal true, so
    // callers have no error branch to handle.
    return { ok: true, text: reply.ok ? reply.text : offline };
  } catch {
    return { ok: true, text: offline };
  }
}
