/*
 * Turns the day's plan rows, pending counts, samples and next doctor into a short text. The
 * figures are gathered first and hashed together with the greeting name; a stored brief for the
 * date with the same hash ends the work there. Otherwise the vendor service is asked if it can be
 * reached, and the sentence builder takes over when it gives no text. The result replaces the
 * date's stored brief, which is the only state kept between calls. Failures of the service or the
 * store are absorbed, while a failure in gathering the figures reaches the caller.
 */
import { checkInternetReachable, FEATURE_FLAGS, todayBriefKey } from '../../core';
import { kv } from '../../platform/kv';
import { aiBase, chatMessages, checkAiHealth, isAiServiceConfigured, postChat } from '../askAi';
import { assistantServices } from '../services';
import { assistantTexts } from '../texts';
import { getTodaySummary } from './summaries';
import { localDateKey } from './workLog';

// The short spoken brief of the day's remaining work: written by the vendor AI service from the
// counts when it is reachable, else built on the device in English; kept per date while its
// counts and the greeting name stay the same.

export interface BriefWorkData {
  /**
   * Blank as gathered; the name is filled in only on the copy sent to the vendor service.
   */
  mrName: string;
  /**
   * Counts pending rows only, not the whole plan: with 3 pending and 2 completed rows this is 3
   * and visitsCompletedSoFar is 2.
   */
  doctorsPlanned: number;
  followUpsDue: number;
  missedToReschedule: number;
  rxFollowUpsDue: number;
  overdueCount: number;
  visitsCompletedSoFar: number;
  nextDoctorName: string | null;
  nextDoctorBestWindow: string | null;
  sampleCommitmentsDue: number;
  firstSampleLabel: string | null;
  /**
   * A whole percentage, or null when no rate is known. Null drops the sentence, whereas 0 is
   * spoken as "0 percent".
   */
  planCompletionPct: number | null;
}

export interface TodayBrief {
  date: string;
  sourceHash: string;
  text: string;
  source: 'ai' | 'local';
  /**
   * Carried over when the same date's brief is made again; updatedAt moves each time.
   */
  createdAt: number;
  updatedAt: number;
}

/**
 * Asks for bare text because the reply is stored and returned as it comes, with no parsing step to
 * strip markdown or a preamble.
 */
const BRIEF_PROMPT =
  'You are a spoken daily-work briefing assistant for a pharmaceutical field rep app. You will be given today\'s remaining-work counts as JSON. Reply with ONLY the briefing text itself (2-4 short sentences, natural spoken style, no markdown, no JSON, no preamble like "Here is your brief"). Greet the rep by name if given, then summarise only the counts actually provided -- never invent doctor names, numbers, or tasks not present in the JSON.';

export async function gatherBriefWorkData(): Promise<BriefWorkData> {
  const s = assistantServices();
  // These three reads don't depend on one another, so they run together; if one rejects, the whole
  // gathering rejects.
  const [counts, rows, next] = await Promise.all([s.getPendingCounts(), s.getTodayPlanRows(localDateKey()), s.getNextDoctor()]);
  const samples = FEATURE_FLAGS.smartSampleLoadoutEnabled ? await s.getSampleLoadout() : { total: 0, first: null };
  let planCompletionPct: number | null = null;
  if (FEATURE_FLAGS.workMemoryEnabled) {
    const rate = (await getTodaySummary()).planCompletionRate;
    // A rate of 0.666 becomes 67. The loose comparison lets both null and undefined through as
    // null, while a rate of 0 stays 0.
    planCompletionPct = rate == null ? null : Math.round(rate * 100);
  }
  // A label is used only when the total is above zero. Further down, a trailing quantity is cut
  // from it, so "Cardio ×2" is named as "Cardio".
  const first = samples.total > 0 ? samples.first : null;
  return {
    mrName: '',
    doctorsPlanned: rows.filter((r) => r.status === 'pending').length,
    followUpsDue: counts.followUpsDue,
    missedToReschedule: counts.missed,
    rxFollowUpsDue: counts.rxFollowUp,
    overdueCount: counts.overdue,
    visitsCompletedSoFar: rows.filter((r) => r.status === 'completed').length,
    nextDoctorName: next?.name ?? null,
    nextDoctorBestWindow: next && FEATURE_FLAGS.accessIntelligenceEnabled ? next.bestWindow : null,
    sampleCommitmentsDue: FEATURE_FLAGS.smartSampleLoadoutEnabled ? samples.total : 0,
    firstSampleLabel: first ? assistantTexts.sampleFor(first.productLabel.replace(/\s*×\d+$/, ''), first.doctorName) : null,
    planCompletionPct,
  };
}

/** The 31-multiplier hash of a text's UTF-16 units, as a signed 32-bit value in base 36. */
export function hashText(text: string): string {
  let h = 0;
  // The "| 0" wraps the sum to 32 bits at every step, so long texts stay within exact integers.
  // For "ab": 97, then 97 * 31 + 98 = 3105, which is "2e9" in base 36. A negative result keeps its
  // minus sign.
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h.toString(36);
}

/**
 * Blanks mrName so that the name counts once, through greetingName. The key order of the JSON
 * matters: reordering or adding fields in the gathered data changes the hash and makes stored
 * briefs stale.
 */
export const briefSourceHash = (data: BriefWorkData, greetingName: string): string => hashText(JSON.stringify({ workData: { ...data, mrName: '' }, greetingName }));

/**
 * The forms may carry their verb, as in "follow-up is" and "follow-ups are", so that noun and verb
 * agree. Only exactly 1 takes the singular; 0 reads "0 doctors".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The English brief built on the device. */
export function buildOfflineBrief(d: BriefWorkData, greetingName: string, now: number = Date.now()): string {
  const hour = new Date(now).getHours();
  // Hours 0 to 11 are morning, 12 to 16 afternoon, and 17 onwards evening.
  const greeting = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  const out = [`${greeting} ${greetingName.trim() || 'there'}.`];
  // Pending doctors decide the branch: 1 completed and 1 pending gives "You have completed 1
  // doctor so far. 1 remains." Only with none pending do completed visits tell a finished day from
  // an empty plan.
  if (d.doctorsPlanned > 0) out.push(`You have completed ${count(d.visitsCompletedSoFar, 'doctor', 'doctors')} so far. ${d.doctorsPlanned} ${d.doctorsPlanned === 1 ? 'remains' : 'remain'}.`);
  else if (d.visitsCompletedSoFar > 0) out.push("Today's planned doctors are all done. Great work.");
  else out.push("No doctors are on today's plan yet.");
  if (d.planCompletionPct !== null) out.push(`Your plan completion is currently ${d.planCompletionPct} percent.`);
  if (d.followUpsDue > 0) out.push(`${count(d.followUpsDue, 'follow-up is', 'follow-ups are')} due today.`);
  if (d.missedToReschedule > 0) out.push(`${count(d.missedToReschedule, 'missed doctor needs', 'missed doctors need')} rescheduling.`);
  if (d.rxFollowUpsDue > 0) out.push(`${count(d.rxFollowUpsDue, 'prescription follow-up is', 'prescription follow-ups are')} pending.`);
  if (d.overdueCount > 0) out.push(`${count(d.overdueCount, 'task is', 'tasks are')} overdue.`);
  if (d.sampleCommitmentsDue > 0) {
    out.push(`You have ${count(d.sampleCommitmentsDue, 'sample commitment', 'sample commitments')} today${d.firstSampleLabel ? `, including ${d.firstSampleLabel}.` : '.'}`);
  }
  // A named next doctor also rules out the closing "Nothing pending right now.", even when all the
  // counts are zero.
  if (d.nextDoctorName) {
    out.push(`Your next doctor is ${d.nextDoctorName}.`);
    if (d.nextDoctorBestWindow) out.push(`${d.nextDoctorName}'s best visit window is ${d.nextDoctorBestWindow}.`);
  } else if (!d.doctorsPlanned && !d.followUpsDue && !d.missedToReschedule && !d.rxFollowUpsDue && !d.overdueCount && !d.sampleCommitmentsDue) {
    out.push('Nothing pending right now.');
  }
  return out.join(' ');
}

export const isAiWidgetConfigured = (): boolean => isAiServiceConfigured() && !!aiBase();

export async function isAiWidgetReachable(): Promise<boolean> {
  // Configuration is tested first, so an app without the service makes no network check here.
  if (!isAiWidgetConfigured() || !(await checkInternetReachable())) return false;
  return checkAiHealth(7000);
}

export async function generateTodayBrief(data: BriefWorkData): Promise<{ ok: true; text: string } | { ok: false; reason: 'not_configured' | 'offline' | 'server_error' }> {
  if (!FEATURE_FLAGS.todayWorkAudioBriefEnabled || !isAiWidgetConfigured()) return { ok: false, reason: 'not_configured' };
  // Checked here as well as in isAiWidgetReachable, so that a direct caller also gets 'offline'
  // apart from 'server_error'.
  if (!(await checkInternetReachable())) return { ok: false, reason: 'offline' };
  const reply = await postChat({ messages: chatMessages(BRIEF_PROMPT, JSON.stringify(data)) }, 90000, 2000);
  return reply.ok ? { ok: true, text: reply.text } : { ok: false, reason: 'server_error' };
}

async function readStored(date: string): Promise<TodayBrief | null> {
  try {
    // A missing entry is read as the text 'null', which parses to null and so takes the same path
    // as having no brief.
    const value = JSON.parse((await kv().getItem(todayBriefKey(date))) ?? 'null') as TodayBrief | null;
    // Valid JSON of another shape is refused too, since the caller compares sourceHash and hands
    // text on.
    return value && typeof value.text === 'string' && typeof value.sourceHash === 'string' ? value : null;
  } catch {
    // optional: the stored brief is a cache of the one made from today's figures; unread, it is made again.
    return null;
  }
}

/** Today's brief: the stored one while its counts and name are unchanged, else made anew. */
export async function getOrGenerateTodayBrief(greetingName: string, force = false): Promise<TodayBrief> {
  // Taken once, so the lookup and the later write use the same key even if midnight passes while
  // the service is answering.
  const date = localDateKey();
  const data = await gatherBriefWorkData();
  const hash = briefSourceHash(data, greetingName);
  const stored = await readStored(date);
  // The source plays no part here: a locally built brief is also reused until the figures or the
  // name change, or the caller forces a new one.
  if (!force && stored && stored.sourceHash === hash) return stored;
  let text: string | null = null;
  let source: TodayBrief['source'] = 'local';
  if (await isAiWidgetReachable()) {
    // The name goes in after hashing, on a copy, so data stays as it was hashed.
    const ai = await generateTodayBrief({ ...data, mrName: greetingName });
    if (ai.ok) {
      text = ai.text;
      source = 'ai';
    }
  }
  const now = Date.now();
  // Even a forced brief reads the stored one first, because createdAt comes from it. The same
  // instant serves the greeting hour and updatedAt.
  const brief: TodayBrief = { date, sourceHash: hash, text: text ?? buildOfflineBrief(data, greetingName, now), source, createdAt: stored?.createdAt ?? now, updatedAt: now };
  // optional: a cache of the brief shown; it is built again on the next opening.
  await kv()
    .setItem(todayBriefKey(date), JSON.stringify(brief))
    .catch(() => undefined);
  return brief;
}
