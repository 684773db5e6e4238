import { checkInternetReachable, FEATURE_FLAGS } from '../../core';
import { chatMessages, isAiServiceConfigured, postChat, type ChatLanguage } from '../askAi';
import { compareThisWeekVsLastWeek, getDoctorRecentMemory, getRecentWorkMemory, getTodaySummary, getDailySummary, addDaysKey, localDateKey, resolveDoctorMention } from './summaries';

// Answers about the user's saved field work, read from the work log and its summaries on the
// device; online, the vendor AI service may rewrite the offline answer from the same records.

export type WorkMemoryIntent = 'today_summary' | 'yesterday_summary' | 'pending_work' | 'week_compare' | 'doctor_history' | 'doctor_ambiguous';

export interface WorkMemoryQuery {
  intent: WorkMemoryIntent;
  doctorId?: string;
  doctorName?: string;
  candidates?: string[];
}

export const OFFLINE_UNKNOWN_WORK_QUERY_REPLY =
  "I can answer saved work/history questions offline -- like what you did yesterday, pending work, follow-up/sample counts, or a specific doctor's recent history. For broader analysis, connect to the AI server.";

const SIGNAL =
  /(?<![a-z0-9_])(yesterday|kal|today|aaj|this week|is hafte|pending|baki|baaki|due|overdue|follow-?ups?|samples?|how many doctors|kitne doctor|next work|last visit|compare|comparison|vs)(?![a-z0-9_])/i;

/** Whether the text speaks of saved work at all. */
export function hasWorkMemorySignal(text: string): boolean {
  return SIGNAL.test(text);
}

const has = (text: string, pattern: RegExp) => pattern.test(text);

/** The work-memory question a text asks, or null. */
export async function classifyWorkMemoryQuery(text: string): Promise<WorkMemoryQuery | null> {
  const t = text.toLowerCase();
  const mention = await resolveDoctorMention(text).catch(() => ({ kind: 'none' as const }));
  if (mention.kind === 'match' && has(t, /(history|last visit|visit|kab|when|pending|kya hua|memory|recent)/)) {
    return { intent: 'doctor_history', doctorId: mention.doctor.id, doctorName: mention.doctor.name };
  }
  if (mention.kind === 'ambiguous') return { intent: 'doctor_ambiguous', candidates: mention.candidates.map((d) => d.name) };
  const doctorsOrVisits = /(doctor|doctors|dr|visit|visits|mile|mila|met|meet|calls?|kaam|work|summary|report)/;
  if (has(t, /(this week|is hafte|week vs|last week|pichhle hafte)/)) return { intent: 'week_compare' };
  if (has(t, /(?<![a-z])(yesterday|kal)(?![a-z])/) && has(t, doctorsOrVisits)) return { intent: 'yesterday_summary' };
  if (has(t, /(?<![a-z])(pending|baki|baaki|overdue|due)(?![a-z])/)) return { intent: 'pending_work' };
  if (has(t, /(?<![a-z])(today|aaj|abhi tak|so far)(?![a-z])/) && has(t, doctorsOrVisits)) return { intent: 'today_summary' };
  if (has(t, /how many doctors|kitne doctor/)) return { intent: 'today_summary' };
  return null;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

async function dayAnswer(date: string, label: 'Today' | 'Yesterday'): Promise<string> {
  const s = date === localDateKey() ? await getTodaySummary() : await getDailySummary(date);
  const met = s.successfulVisits;
  const lines = [
    `${label} you met ${plural(met, 'doctor', 'doctors')}${s.failedAccess > 0 ? ` and ${plural(s.failedAccess, 'visit', 'visits')} could not happen` : ''}.`,
    s.doctorsPlanned > 0 ? `Plan: ${s.doctorsCompleted} of ${s.doctorsPlanned} planned doctors completed.` : 'No doctors were on the plan.',
  ];
  if (s.followupsCreated > 0 || s.followupsCompleted > 0) lines.push(`Follow-ups: ${s.followupsCreated} created, ${s.followupsCompleted} completed.`);
  if (s.samplePromises > 0 || s.sampleDeliveries > 0) lines.push(`Samples: ${s.samplePromises} promised, ${s.sampleDeliveries} delivered.`);
  if (s.importantEvents.length > 0) lines.push(`Visits: ${s.importantEvents.slice(0, 5).join('; ')}.`);
  return lines.join(' ');
}

/** An English answer from the local work records. */
export async function answerWorkMemoryOffline(query: WorkMemoryQuery): Promise<string> {
  try {
    switch (query.intent) {
      case 'today_summary':
        return await dayAnswer(localDateKey(), 'Today');
      case 'yesterday_summary':
        return await dayAnswer(addDaysKey(localDateKey(), -1), 'Yesterday');
      case 'pending_work': {
        const s = await getTodaySummary();
        const open = s.unresolvedItems;
        const overdue = s.overdueAtEnd ?? 0;
        return open.length === 0 && overdue === 0
          ? 'Nothing is pending from today\'s work.'
          : `${plural(overdue, 'task is', 'tasks are')} overdue.${open.length > 0 ? ` Open from today: ${open.slice(0, 5).join('; ')}.` : ''}`;
      }
      case 'week_compare': {
        const c = await compareThisWeekVsLastWeek();
        const pct = (r: number | null) => (r == null ? 'no plan' : `${Math.round(r * 100)}%`);
        return `This week: ${c.current.doctorsCompleted} of ${c.current.doctorsPlanned} planned doctors (${pct(c.current.planCompletionRate)}); last week: ${c.previous.doctorsCompleted} of ${c.previous.doctorsPlanned} (${pct(c.previous.planCompletionRate)}). Follow-ups closed: ${c.current.followupsClosed} vs ${c.previous.followupsClosed}.`;
      }
      case 'doctor_history': {
        const memory = query.doctorId ? await getDoctorRecentMemory(query.doctorId) : null;
        if (!memory) return 'I could not find that doctor on this phone.';
        const when = memory.lastVisitAt ? new Date(memory.lastVisitAt).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' }) : null;
        return [
          when ? `Last visit to ${memory.doctor.name}: ${when}${memory.lastVisitSummary ? ` (${memory.lastVisitSummary})` : ''}.` : `No finished visit to ${memory.doctor.name} is saved.`,
          `${plural(memory.pendingTasks.length, 'task is', 'tasks are')} pending.`,
        ].join(' ');
      }
      case 'doctor_ambiguous':
        return `Several doctors match: ${(query.candidates ?? []).join(', ')}. Please say the full name.`;
      default:
        return OFFLINE_UNKNOWN_WORK_QUERY_REPLY;
    }
  } catch {
    return OFFLINE_UNKNOWN_WORK_QUERY_REPLY;
  }
}

const REWRITE_INSTRUCTION =
  "You answer a pharmaceutical field rep's question about their own saved work. Use only the JSON records given. Keep the answer short and practical.";

/** The offline answer, rewritten by the AI service from the same records when it is reachable. */
export async function answerWorkMemoryOnline(query: WorkMemoryQuery, text: string, language: ChatLanguage): Promise<{ ok: true; text: string }> {
  const offline = await answerWorkMemoryOffline(query);
  try {
    if (!FEATURE_FLAGS.offlineAskAiMemoryEnabled || !isAiServiceConfigured() || !(await checkInternetReachable())) return { ok: true, text: offline };
    const records = { summary: offline, recent: (await getRecentWorkMemory(3, 30)).map((e) => ({ type: e.type, title: e.title, summary: e.summary, localDate: e.localDate })) };
    const reply = await postChat({ language, messages: chatMessages(REWRITE_INSTRUCTION, JSON.stringify({ question: text, records })) }, 45000);
    return { ok: true, text: reply.ok ? reply.text : offline };
  } catch {
    return { ok: true, text: offline };
  }
}
