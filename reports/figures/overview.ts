/*
 * Gathers what the reports overview shows for a 7 or 30 day period and shapes it for display. A
 * load turns the period into two adjoining windows, reads the sources and the sales target in
 * parallel, then derives the figures of both windows from the same doctor list and compares them.
 * The chart and range helpers work on the results afterwards and read nothing themselves. Days are
 * local calendar days throughout, and passing in `now` keeps the figures of one load consistent.
 */
import { dailyTrendOf, fieldProductivityOf, getSalesTargetInput, roundHalfUp, samplesGivenOf, trendFor, type DailyTrendPoint, type FieldProductivity, type KpiTrend, type SalesTargetInput } from './figures';
import { reportFigureSources, type NextWorkCounts, type PendingCounts, type ReportDoctor, type ReportSources } from './sources';

export type ReportPeriod = '7d' | '30d';

export interface RecentEntry {
  name: string;
  note: string;
  when: string;
}

export interface ReportsOverviewData {
  productivity: FieldProductivity;
  /**
   * A fraction such as 0.5, not a percentage; null when nothing was planned.
   */
  compliance: number | null;
  pending: PendingCounts;
  samplesGiven: number;
  trend: DailyTrendPoint[];
  nextWork: NextWorkCounts;
  target: SalesTargetInput | null;
  topDoctors: { doctor: ReportDoctor; count: number }[];
  recent: RecentEntry[];
  /**
   * A count's trend is undefined when the previous window had none, since a change from zero has
   * no percentage.
   */
  doctorsMetTrend?: KpiTrend;
  callsDoneTrend?: KpiTrend;
  samplesTrend?: KpiTrend;
  productivityTrend?: KpiTrend;
}

export const periodDays = (period: ReportPeriod): number => (period === '7d' ? 7 : 30);

/**
 * The Date constructor carries a day below 1 into the month before, so 11 March less 13 days is 26
 * February. Subtracting multiples of 24 hours instead would miss midnight when the clocks change.
 */
const midnight = (time: number, daysBack: number) => {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack).getTime();
};

/**
 * Built from local parts because toISOString would give the UTC day, which can differ from the
 * user's.
 */
const dateKey = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The current window (n − 1 whole days and today so far) and the n whole days before it. */
export function reportWindows(n: number, now: number) {
  const windowStart = midnight(now, n - 1);
  // For n = 7 this is 13 days back: 6 to reach the current window's start and 7 more. The end key
  // lies n days back, the day before the current window, because the plan rate takes its last day
  // as included.
  const prevStart = midnight(now, 2 * n - 1);
  return {
    windowStart,
    prevStart,
    startKey: dateKey(windowStart),
    todayKey: dateKey(now),
    prevStartKey: dateKey(prevStart),
    prevEndKey: dateKey(midnight(now, n)),
  };
}

/** Visits of any outcome in the window, most first; ties keep the doctor list's order. */
export function topDoctorsOf(doctors: readonly ReportDoctor[], from: number, to: number): { doctor: ReportDoctor; count: number }[] {
  // The map makes a new array, so sorting leaves the caller's list alone. The sort is stable,
  // which is what keeps ties in list order.
  return doctors
    .map((doctor) => ({ doctor, count: doctor.visits.filter((v) => v.startAt >= from && v.startAt < to).length }))
    .filter((d) => d.count > 0)
    .sort((a, b) => b.count - a.count)
    .slice(0, 3);
}

export function relativeTime(then: number, now: number): string {
  // Counts elapsed hours, not calendar days: a visit 20 hours ago reads "20h ago" even if it was
  // the evening before, and 24 to 47 hours read "Yesterday". A time ahead of `now` gives a
  // negative number and reads "Just now".
  const h = Math.floor((now - then) / 3600000);
  if (h < 1) return 'Just now';
  if (h < 24) return `${h}h ago`;
  const d = Math.floor(h / 24);
  return d === 1 ? 'Yesterday' : `${d}d ago`;
}

/** One load of the overview's figures for a period, everything read at once. */
export async function loadReportsOverview(period: ReportPeriod, now: number = Date.now(), src: ReportSources = reportFigureSources()): Promise<ReportsOverviewData> {
  const n = periodDays(period);
  const w = reportWindows(n, now);
  const label = n === 7 ? 'Last 7 Days' : 'Last 30 Days';
  // One rejected read rejects the whole load, so no partial overview is returned. The names on the
  // left must keep the order of the calls.
  const [doctors, rate, prevRate, pending, nextWork, target, recentVisits] = await Promise.all([
    src.listDoctors(),
    src.planCompletionRate(w.startKey, w.todayKey, label),
    src.planCompletionRate(w.prevStartKey, w.prevEndKey, 'Previous period'),
    src.pendingCounts(),
    src.nextWorkCounts(),
    getSalesTargetInput(),
    src.listRecentVisits(4),
  ]);
  // The end is exclusive in both calls, so a visit exactly at windowStart falls in the current
  // window and not in the previous one. Both divide by the full n days, although today is still
  // running.
  const current = fieldProductivityOf(doctors, w.windowStart, now, n, src.isMissedOutcome);
  const previous = fieldProductivityOf(doctors, w.prevStart, w.windowStart, n, src.isMissedOutcome);
  const samples = samplesGivenOf(doctors, w.windowStart, now);
  // The previous window ends just before the current one starts, so a delivery at its first
  // moment is counted once.
  const prevSamples = samplesGivenOf(doctors, w.prevStart, w.windowStart - 1);
  return {
    productivity: current,
    compliance: rate,
    pending,
    samplesGiven: samples,
    trend: dailyTrendOf(doctors, n, now, src.isMissedOutcome),
    nextWork,
    target,
    topDoctors: topDoctorsOf(doctors, w.windowStart, now),
    recent: recentVisits.map(({ doctor, visit }) => ({
      name: doctor.name,
      note: visit.outcome ? `Visit: ${src.outcomeLabel(visit.outcome)}` : 'Visit completed',
      when: relativeTime(visit.endAt ?? visit.startAt, now),
    })),
    doctorsMetTrend: trendFor(current.uniqueDoctorsVisited, previous.uniqueDoctorsVisited),
    callsDoneTrend: trendFor(current.totalVisits, previous.totalVisits),
    samplesTrend: trendFor(samples, prevSamples),
    productivityTrend: rate !== null && prevRate !== null ? { pct: roundHalfUp((rate - prevRate) * 100), unit: 'pp' } : undefined,
  };
}

/** Chart points: a day each for 7 days, five-day groups (1–5 … 26–30) for 30. */
export function chartPoints(trend: readonly DailyTrendPoint[], key: 'visits' | 'pagesShown'): { label: string; value: number }[] {
  // Seven points or fewer keep their weekday labels; longer trends are summed in groups labelled
  // by position in the period, not by date.
  if (trend.length <= 7) return trend.map((p) => ({ label: p.dayLabel, value: p[key] }));
  const out: { label: string; value: number }[] = [];
  for (let g = 0; g * 5 < trend.length; g += 1) {
    // The slice may come up short at the end, and the label follows its real length: 12 days would
    // give 1–5, 6–10 and 11–12.
    const group = trend.slice(g * 5, g * 5 + 5);
    out.push({ label: `${g * 5 + 1}–${g * 5 + group.length}`, value: group.reduce((sum, p) => sum + p[key], 0) });
  }
  return out;
}

/** The toolbar's range, e.g. "5 Mar – 11 Mar". */
export function periodRangeText(n: number, now: number): string {
  // Noon keeps the date clear of clock changes around midnight.
  const day = (back: number) => {
    const d = new Date(now);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
  };
  return `${day(n - 1)} – ${day(0)}`;
}
