import { settledRows } from '../summary/doctorActivity';
import { type TeamMember } from '../../team';
import { teamReportTexts } from '../texts';

// The team statistics of the last three calendar months from the MRs' mirrored plan entries:
// completed visits per month, the shares of the statuses, and each MR's share of the visits.

export interface ReportEntry {
  status?: string | null;
  plan_date?: string | null;
  [field: string]: unknown;
}

export interface MonthBucket {
  key: string;
  label: string;
  count: number;
}

export interface ReportWindow {
  fromKey: string;
  toKey: string;
  months: { key: string; label: string }[];
  periodText: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const monthKeyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
export const dateKeyOf = (d: Date) => `${monthKeyOf(d)}-${pad(d.getDate())}`;
/** The first day of the month `back` months before the month of `now`. */
export const monthStart = (back: number, now: Date) => new Date(now.getFullYear(), now.getMonth() - back, 1);

export function reportWindow(now: Date, locale?: string): ReportWindow {
  const months = [2, 1, 0].map((back) => {
    const d = monthStart(back, now);
    return { key: monthKeyOf(d), label: d.toLocaleString(locale, { month: 'short' }).toLowerCase() };
  });
  const long = (d: Date) => d.toLocaleString(locale, { month: 'long' });
  return {
    fromKey: dateKeyOf(monthStart(2, now)),
    toKey: dateKeyOf(now),
    months,
    periodText: `${long(monthStart(2, now))} - ${long(now)} ${now.getFullYear()}`,
  };
}

export function monthBuckets(window: ReportWindow, entries: readonly ReportEntry[]): MonthBucket[] {
  return window.months.map((m) => ({
    ...m,
    count: settledRows(entries).filter((e) => e.status === 'completed' && String(e.plan_date ?? '').slice(0, 7) === m.key).length,
  }));
}

export const peakOf = (buckets: readonly MonthBucket[]) => Math.max(0, ...buckets.map((b) => b.count));

/** A bar's height in percent of the plot: its share of the peak, at least 4 for any count. */
export function barPercent(count: number, peak: number): number {
  if (peak <= 0 || count <= 0) return 0;
  return Math.max(4, (count / peak) * 100);
}

/** Grid labels top to bottom: the peak, half of it and 0; just 0 without a peak. */
export function gridLabels(peak: number): number[] {
  return peak > 0 ? [Math.round(peak), Math.round(peak / 2), 0] : [0];
}

export type ShareTone = 'green' | 'amber' | 'red' | 'violet';

export interface StatusShare {
  label: string;
  tone: ShareTone;
  pct: number;
}

const STATUSES: readonly [label: string, status: string, tone: ShareTone][] = [
  [teamReportTexts.completed, 'completed', 'green'],
  [teamReportTexts.pending, 'pending', 'amber'],
  [teamReportTexts.missed, 'missed', 'red'],
  [teamReportTexts.moved, 'rescheduled', 'violet'],
];

/** The shares of the statuses over the rows the figures count (a visited doctor's plan row is done). */
export function statusShares(all: readonly ReportEntry[]): StatusShare[] {
  const entries = settledRows(all);
  const total = entries.length;
  return STATUSES.map(([label, status, tone]) => {
    const n = entries.filter((e) => e.status === status).length;
    return { label, tone, pct: total > 0 ? Math.round((n / total) * 100) : 0 };
  });
}

export interface MrShare {
  member: TeamMember;
  name: string;
  completed: number;
  pct: number;
}

export const mrName = (m: TeamMember) => m.display_name || m.invite_email || 'MR';

/** Each active MR's completed entries and share, most first, equal counts in the overview's order. */
export function mrShares(members: readonly TeamMember[], byMr: Readonly<Record<string, readonly ReportEntry[]>>): MrShare[] {
  const counts = members.map((member) => ({
    member,
    name: mrName(member),
    completed: settledRows(byMr[member.id] ?? []).filter((e) => e.status === 'completed').length,
  }));
  const all = counts.reduce((sum, c) => sum + c.completed, 0);
  return counts
    .map((c, order) => ({ ...c, order, pct: all > 0 ? Math.round((c.completed / all) * 100) : 0 }))
    .sort((a, b) => b.completed - a.completed || a.order - b.order)
    .map(({ order: _order, ...share }) => share);
}
