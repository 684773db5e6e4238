import { adoptAccountScopedKey, noUserAs, sharedValueBases } from '../../core';
import { kv } from '../../platform/kv';
import { reportsTexts } from '../texts';
import { reportFigureSources, type ReportDoctor, type ReportVisit } from './sources';

// The report figures of the user's own field work, computed when a report screen loads from the
// account's doctor records; nothing here is stored or sent but the sales target.

/** Whole numbers with halves upward, toward positive infinity (-2.5 gives -2). */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

export interface FieldProductivity {
  totalDoctors: number;
  uniqueDoctorsVisited: number;
  totalVisits: number;
  workingDays: number;
  coverage: number | null;
  callAverage: number;
  frequency: number | null;
}

export interface DailyTrendPoint {
  dayLabel: string;
  visits: number;
  pagesShown: number;
}

export interface KpiTrend {
  pct: number;
  unit?: 'pp';
}

export interface SalesTargetInput {
  monthlyTarget: number;
  currentMonthSales: number;
  previousMonthSales: number;
  updatedAt: number;
}

export interface SalesTargetMetrics {
  achievementPct: number | null;
  remaining: number;
  daysLeftInMonth: number;
  requiredPerDay: number | null;
  growthPct: number | null;
  runRatePerDay: number;
  monthEndProjection: number;
}

/** A visit counts unless it was a missed contact; one without an outcome counts. */
export function isCountedVisit(visit: ReportVisit, isMissed: (code: string | null | undefined) => boolean): boolean {
  return !isMissed(visit.outcome ?? 'interested');
}

/** Productivity of doctors over the window windowStart ≤ start < windowEnd. */
export function fieldProductivityOf(doctors: readonly ReportDoctor[], windowStart: number, windowEnd: number, workingDays: number, isMissed: (code: string | null | undefined) => boolean): FieldProductivity {
  let unique = 0;
  let total = 0;
  for (const doctor of doctors) {
    let n = 0;
    for (const v of doctor.visits) if (v.startAt >= windowStart && v.startAt < windowEnd && isCountedVisit(v, isMissed)) n += 1;
    if (n > 0) unique += 1;
    total += n;
  }
  return {
    totalDoctors: doctors.length,
    uniqueDoctorsVisited: unique,
    totalVisits: total,
    workingDays,
    coverage: doctors.length > 0 ? unique / doctors.length : null,
    callAverage: workingDays > 0 ? total / workingDays : 0,
    frequency: unique > 0 ? total / unique : null,
  };
}

// A failed read of the doctors rejects: figures of no doctors would pass for a period of no work.
function listedDoctors(): Promise<readonly ReportDoctor[]> {
  return reportFigureSources().listDoctors();
}

export async function computeFieldProductivity(windowStart: number, windowEnd: number, workingDays: number): Promise<FieldProductivity> {
  const src = reportFigureSources();
  return fieldProductivityOf(await listedDoctors(), windowStart, windowEnd, workingDays, src.isMissedOutcome);
}

/** Sample deliveries completed within from ≤ completedAt ≤ to. */
export function samplesGivenOf(doctors: readonly ReportDoctor[], from: number, to: number): number {
  let n = 0;
  for (const d of doctors)
    for (const t of d.tasks)
      if (t.type === 'sample_followup' && t.loopState === 'sample_delivered' && t.completedAt != null && t.completedAt >= from && t.completedAt <= to) n += 1;
  return n;
}

export async function countSamplesGiven(from: number, to: number): Promise<number> {
  return samplesGivenOf(await listedDoctors(), from, to);
}

const WEEKDAYS = reportsTexts.weekdays;

const pagesOf = (v: ReportVisit) => (v.viewedPageIds && v.viewedPageIds.length > 0 ? v.viewedPageIds.length : (v.pageIds?.length ?? 0));

/** One point per local day, oldest first, the day of `now` last. */
export function dailyTrendOf(doctors: readonly ReportDoctor[], days: number, now: number, isMissed: (code: string | null | undefined) => boolean): DailyTrendPoint[] {
  const visits = doctors.flatMap((d) => d.visits.filter((v) => isCountedVisit(v, isMissed)));
  const base = new Date(now);
  const points: DailyTrendPoint[] = [];
  for (let i = days - 1; i >= 0; i -= 1) {
    const start = new Date(base.getFullYear(), base.getMonth(), base.getDate() - i).getTime();
    const end = new Date(base.getFullYear(), base.getMonth(), base.getDate() - i, 23, 59, 59, 999).getTime();
    let count = 0;
    let pages = 0;
    for (const v of visits)
      if (v.startAt >= start && v.startAt <= end) {
        count += 1;
        pages += pagesOf(v);
      }
    points.push({ dayLabel: WEEKDAYS[new Date(start).getDay()] ?? '', visits: count, pagesShown: pages });
  }
  return points;
}

export async function getDailyTrend(days: number, now: number = Date.now()): Promise<DailyTrendPoint[]> {
  return dailyTrendOf(await listedDoctors(), days, now, reportFigureSources().isMissedOutcome);
}

/** The change against the previous window in whole per cent; none when there was nothing before. */
export function trendFor(current: number, previous: number): KpiTrend | undefined {
  if (!(previous > 0)) return undefined;
  return { pct: roundHalfUp(((current - previous) / previous) * 100) };
}

export function deriveSalesTargetMetrics(input: Pick<SalesTargetInput, 'monthlyTarget' | 'currentMonthSales' | 'previousMonthSales'>, now: Date | number = new Date()): SalesTargetMetrics {
  const at = new Date(now);
  const d = at.getDate();
  const m = new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate();
  const daysLeftInMonth = Math.max(0, m - d);
  const remaining = Math.max(0, input.monthlyTarget - input.currentMonthSales);
  const runRatePerDay = input.currentMonthSales / d;
  return {
    achievementPct: input.monthlyTarget > 0 ? (input.currentMonthSales / input.monthlyTarget) * 100 : null,
    remaining,
    daysLeftInMonth,
    requiredPerDay: daysLeftInMonth > 0 ? remaining / daysLeftInMonth : remaining > 0 ? null : 0,
    growthPct: input.previousMonthSales > 0 ? ((input.currentMonthSales - input.previousMonthSales) / input.previousMonthSales) * 100 : null,
    runRatePerDay,
    monthEndProjection: runRatePerDay * m,
  };
}

/**
 * A typed or pasted amount: grouping commas (en-IN "1,00,000" as well as "100,000"), spaces and
 * a leading "₹" are dropped; anything else unreadable is null, never 0.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text.replace(/[₹,\s]/g, '');
  if (cleaned === '') return null;
  if (!/^\d*\.?\d*$/.test(cleaned) || cleaned === '.') return null;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : null;
}

const finite = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The stored target, null when none is saved; a failed read rejects (the screens say so), never "no target". */
export async function getSalesTargetInput(): Promise<SalesTargetInput | null> {
  // Before sign-in there is no target to read.
  const key = await adoptAccountScopedKey(sharedValueBases.salesTarget).catch(noUserAs(null));
  if (key === null) return null;
  const raw = await kv().getItem(key);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<SalesTargetInput> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    return {
      monthlyTarget: finite(parsed.monthlyTarget),
      currentMonthSales: finite(parsed.currentMonthSales),
      previousMonthSales: finite(parsed.previousMonthSales),
      updatedAt: finite(parsed.updatedAt),
    };
  } catch {
    // optional: a stored target that does not parse is no target; the next save replaces it.
    return null;
  }
}

/** Stores the user's own target figures; rejects when they could not be stored, so the form can say so. */
export async function setSalesTargetInput(figures: Pick<SalesTargetInput, 'monthlyTarget' | 'currentMonthSales' | 'previousMonthSales'>): Promise<void> {
  const record: SalesTargetInput = {
    monthlyTarget: figures.monthlyTarget,
    currentMonthSales: figures.currentMonthSales,
    previousMonthSales: figures.previousMonthSales,
    updatedAt: Date.now(),
  };
  await kv().setItem(await adoptAccountScopedKey(sharedValueBases.salesTarget), JSON.stringify(record));
}

/** Rupees rounded and grouped the en-IN way (1,00,000). */
export function formatRupees(n: number): string {
  return roundHalfUp(n).toLocaleString('en-IN');
}
