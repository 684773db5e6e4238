import { accountOverview, type TeamMember } from '../teamAccount';
import { addDaysKey, clockText, keyNoon, localDateKey } from './dates';
import { managerMrServices, type MrDailySummary } from './services';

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
    { label: 'Doctors Visited', value: `${s.doctorsVisited} / ${s.doctorsPlanned}` },
    { label: 'Productive', value: String(s.productiveCalls) },
    { label: 'Busy', value: String(s.busyCalls) },
    { label: 'Absent', value: String(s.absentCalls) },
    { label: 'Chamber Closed', value: String(s.closedCalls) },
    { label: 'Pages Detailed', value: String(s.pagesDetailed) },
    { label: 'Follow-ups Created', value: String(s.followupsCreated) },
    { label: 'Follow-ups Completed', value: String(s.followupsCompleted) },
    { label: 'Manager Tasks Done', value: String(s.managerTasksCompleted) },
    { label: 'Manager Tasks Pending', value: String(s.managerTasksPending) },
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

/** One load: the member (undefined when the overview failed) and the date's summary or null. */
export async function loadDailySummary(memberId: string, dateKey: string, reads: DailySummaryReads = TEAM_SUMMARY_READS) {
  const [overview, summary] = await Promise.allSettled([reads.accountOverview(), reads.getDailySummaryForManager(memberId, dateKey)]);
  const member: TeamMember | null | undefined =
    overview.status === 'fulfilled' && overview.value.ok === true ? ((overview.value.members ?? []).find((m) => m.id === memberId) ?? null) : undefined;
  return { member, summary: summary.status === 'fulfilled' ? summary.value : null };
}
