import { isPlainObject } from '../../core';
import { isOfflineAnswer, NOTHING_SAVED_NOTICE, readSavedAnswer, savedAnswerNotice, writeSavedAnswer } from '../savedAnswers';
import { accountOverview, type TeamMember } from '../../team';
import { addDaysKey, clockText, keyNoon, localDateKey } from './dates';
import { managerMrServices, type MrDailySummary } from './services';
import { summaryTileTexts } from '../texts';

// The rules of the manager's view of one MR's daily summary: the date row, the figures and the
// load of one date, whose answer is dropped when the date or the MR changed while it was on its way.

export function summaryDateLabel(key: string, today: string = localDateKey()): string {
  if (key === today) return 'Today';
  if (key === addDaysKey(today, -1)) return 'Yesterday';
  const d = keyNoon(key);
  return d ? d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' }) : key;
}

/** "Next day" stays off on today and later (keys compared as text). */
export const canGoToNextDay = (key: string, today: string = localDateKey()) => key < today;

export const moveSummaryDate = (key: string, days: number) => addDaysKey(key, days);

export const summaryTime = (ms: number | null | undefined) => (typeof ms === 'number' && Number.isFinite(ms) ? clockText(ms) : '') || '—';

export function summaryTiles(s: MrDailySummary): { label: string; value: string }[] {
  return [
    { label: summaryTileTexts.doctorsVisited, value: `${s.doctorsVisited} / ${s.doctorsPlanned}` },
    { label: summaryTileTexts.productive, value: String(s.productiveCalls) },
    { label: summaryTileTexts.busy, value: String(s.busyCalls) },
    { label: summaryTileTexts.absent, value: String(s.absentCalls) },
    { label: summaryTileTexts.chamberClosed, value: String(s.closedCalls) },
    { label: summaryTileTexts.pagesDetailed, value: String(s.pagesDetailed) },
    { label: summaryTileTexts.followUpsCreated, value: String(s.followupsCreated) },
    { label: summaryTileTexts.followUpsCompleted, value: String(s.followupsCompleted) },
    { label: summaryTileTexts.managerTasksDone, value: String(s.managerTasksCompleted) },
    { label: summaryTileTexts.managerTasksPending, value: String(s.managerTasksPending) },
  ];
}

export const fieldTimeLine = (s: MrDailySummary) => `Start ${summaryTime(s.workStartedAt)} · End ${summaryTime(s.workEndedAt)}`;

export function fieldDurationLine(s: MrDailySummary): string | null {
  const minutes = s.fieldDurationMinutes;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return null;
  const whole = Math.max(0, Math.round(minutes));
  return `${Math.floor(whole / 60)}h ${whole % 60}m in the field`;
}

export const pendingLines = (s: MrDailySummary) => s.pendingTomorrow.map((item) => `• ${item.doctorName}: ${item.title}`);

export const noSummaryText = (label: string) => `No summary synced for ${label.toLowerCase()} yet.`;

export interface DailySummaryReads {
  accountOverview(): Promise<{ ok: boolean; members?: TeamMember[] }>;
  getDailySummaryForManager(memberId: string, dateKey: string): Promise<MrDailySummary | null>;
}

export const TEAM_SUMMARY_READS: DailySummaryReads = {
  accountOverview,
  getDailySummaryForManager: (memberId, dateKey) => managerMrServices().getDailySummaryForManager(memberId, dateKey),
};

/** How many dates of one MR's summaries are kept to show offline. */
export const SAVED_SUMMARY_DATES = 14;

type SavedSummaries = Record<string, { savedAt: number; summary: MrDailySummary }>;

const acceptSavedSummaries = (value: unknown): SavedSummaries | null => (isPlainObject(value) ? (value as SavedSummaries) : null);

/**
 * A load for the screen: a summary that arrives is kept for its date; when the backend cannot be
 * reached, the date's kept summary is shown with its age, and with none kept the screen says it
 * could not load instead of saying that nothing was synced.
 */
export async function loadDailySummaryOrSaved(memberId: string, dateKey: string, reads: DailySummaryReads = TEAM_SUMMARY_READS, now: number = Date.now()) {
  const [overview, summary] = await Promise.allSettled([reads.accountOverview(), reads.getDailySummaryForManager(memberId, dateKey)]);
  const reached = overview.status === 'fulfilled' && overview.value.ok === true;
  const member: TeamMember | null | undefined = reached ? ((overview.value.members ?? []).find((m) => m.id === memberId) ?? null) : undefined;
  const fresh = summary.status === 'fulfilled' ? summary.value : null;
  const kind = `daily-summary:${memberId}`;
  const kept = (await readSavedAnswer(kind, acceptSavedSummaries))?.value ?? {};
  if (fresh) {
    const dates = { ...kept, [dateKey]: { savedAt: now, summary: fresh } };
    const newest = Object.keys(dates).sort().reverse().slice(0, SAVED_SUMMARY_DATES);
    await writeSavedAnswer(kind, Object.fromEntries(newest.map((d) => [d, dates[d]])), now);
    return { member, summary: fresh, notice: null };
  }
  if (reached) return { member, summary: null, notice: null };
  const offline = overview.status === 'fulfilled' && isOfflineAnswer(overview.value);
  const saved = kept[dateKey];
  if (saved && isPlainObject(saved.summary) && typeof saved.savedAt === 'number') return { member, summary: saved.summary, notice: savedAnswerNotice(saved.savedAt, offline, now) };
  return { member, summary: null, notice: NOTHING_SAVED_NOTICE };
}
