/*
 * Turns the lists of activity, promotion, page sentiment and RCPA rows into the numbers and short
 * texts of the report cards. The functions keep no state and leave their input untouched, so they
 * can be called in any order. Promotions and sentiment give null when there is nothing to count,
 * which a caller must handle before using the text helpers. RCPA rows take two paths: converted to
 * records they can go to the figures service, whose result feeds the card labels, while the listed
 * lines are built straight from the rows.
 */
import { resolveTerritoryLabel, type Territory } from '../../team';
import { summarizeDoctorActivity, type DoctorActivitySummary } from '../summary/doctorActivity';
import { formatDuration } from '../route/routeIntelligence';
import { dayMonthText, keyStartMs } from './dates';
import type { MrDashboardLists } from './dashboard';
import type { ManagerRcpaFigures, ManagerRcpaRecord } from './services';
import type { MrActivityEntry, MrPageSentimentEntry, MrProductPromotionEntry, MrRcpaEntry } from './types';

// The figures of the dashboard's Reports tab, from the lists the dashboard loaded.

export interface PeriodFigures extends DoctorActivitySummary {
  name: string;
  followUps: number;
}

/** Rows (not doctors) whose reason label holds "follow" in any letter case. */
export const followUpCount = (rows: readonly MrActivityEntry[]) => rows.filter((r) => typeof r.reason_label === 'string' && r.reason_label.toLowerCase().includes('follow')).length;

/**
 * The order of the result is the order of the cards; the tests rely on Today coming first and
 * Yesterday second.
 */
export function periodFigures(lists: Pick<MrDashboardLists, 'today' | 'yesterday' | 'week' | 'month'>): PeriodFigures[] {
  const periods: [string, MrActivityEntry[]][] = [
    ['Today', lists.today],
    ['Yesterday', lists.yesterday],
    ['7 Days', lists.week],
    ['30 Days', lists.month],
  ];
  // Two units meet here: the summary counts doctors while followUps counts rows, so followUps can
  // exceed planned when one doctor has several follow-up rows.
  return periods.map(([name, rows]) => ({ name, ...summarizeDoctorActivity(rows), followUps: followUpCount(rows) }));
}

export interface PromotionFigures {
  count: number;
  rxExpected: number;
  samplesRequested: number;
  /**
   * Mean over all sessions, including those without a usable duration, which pull it down.
   */
  avgDurationMs: number;
}

export function promotionFigures(rows: readonly MrProductPromotionEntry[]): PromotionFigures | null {
  // This also keeps the average below from dividing zero by zero.
  if (rows.length === 0) return null;
  let rx = 0;
  let samples = 0;
  let total = 0;
  for (const row of rows) {
    // Strict comparison: a null or absent flag counts as not expected.
    if (row.rx_expected === true) rx += 1;
    if (row.samples_requested === true) samples += 1;
    // Number(null) is 0 and Number(undefined) is NaN; the finite check keeps a NaN from spoiling
    // the whole total. For example, null and 120,000 ms average to 60,000 ms over two rows.
    const ms = Number(row.detailing_duration_ms);
    if (Number.isFinite(ms)) total += ms;
  }
  return { count: rows.length, rxExpected: rx, samplesRequested: samples, avgDurationMs: total / rows.length };
}

export const promotionCardLabel = (count: number) => `${count} DETAILING SESSION${count === 1 ? '' : 'S'} SYNCED`;
export const promotionDurationText = (figures: PromotionFigures) => formatDuration(figures.avgDurationMs);

export interface SentimentFigures {
  liked: number;
  unliked: number;
  /**
   * Null unless some page was disliked at least twice.
   */
  topDisliked: { doctorName: string; count: number } | null;
}

export function sentimentFigures(rows: readonly MrPageSentimentEntry[]): SentimentFigures | null {
  let liked = 0;
  let unliked = 0;
  // Map order is first appearance, so among equal counts the page disliked first wins.
  const pages = new Map<string, { doctorName: string; count: number }>();
  for (const row of rows) {
    if (row.sentiment === 'like') liked += 1;
    else if (row.sentiment === 'unlike') {
      unliked += 1;
      // Dislikes are grouped by page, not by doctor, so the count may span several doctors while
      // the name stays that of the first.
      const page = pages.get(row.page_id);
      if (page) page.count += 1;
      else pages.set(row.page_id, { doctorName: row.doctor_name ?? '', count: 1 });
    }
  }
  // Rows with other sentiments are ignored above, so this can be reached with a non-empty list.
  if (liked === 0 && unliked === 0) return null;
  let top: { doctorName: string; count: number } | null = null;
  // The strict comparison is what keeps the earlier page on a tie; using >= would pick the last
  // one.
  for (const page of pages.values()) if (!top || page.count > top.count) top = page;
  // A single dislike is no repeat, so a top count of 1 is reported as null.
  return { liked, unliked, topDisliked: top && top.count >= 2 ? { ...top } : null };
}

export const objectionLine = (top: { doctorName: string; count: number }) => `Repeated objection: ${top.doctorName} disliked the same page ${top.count}x.`;

/**
 * Anything that is not a string, null and undefined included, becomes an empty text, as the
 * record's text fields cannot be null.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A backend RCPA row as the record the figures read. */
export function toRcpaRecord(row: MrRcpaEntry): ManagerRcpaRecord {
  return {
    id: row.id,
    canonicalDoctorId: text(row.canonical_doctor_id),
    doctorName: text(row.doctor_name),
    canonicalChemistId: text(row.canonical_chemist_id),
    chemistName: text(row.chemist_name),
    dateKey: row.rcpa_date,
    territoryId: row.territory_id ?? null,
    clusterId: row.cluster_id ?? null,
    ourBrand: text(row.our_brand),
    competitorBrand: text(row.competitor_brand),
    competitorCompany: text(row.competitor_company),
    availability: row.availability,
    movementIndicator: text(row.movement_indicator),
    quantity: row.quantity ?? null,
    value: row.value ?? null,
    remarks: text(row.remarks),
    createdAt: keyStartMs(row.rcpa_date),
    syncedAt: null,
  };
}

export const rcpaCardLabel = (figures: ManagerRcpaFigures) => `${figures.totalEntries} ${figures.totalEntries === 1 ? 'ENTRY' : 'ENTRIES'} SYNCED`;
export const topCompetitorText = (figures: ManagerRcpaFigures) => (figures.topCompetitor ? `${figures.topCompetitor.name} (${figures.topCompetitor.count})` : '—');

export interface RcpaLine {
  id: string;
  first: string;
  second: string;
}

/** The first 8 entries in the backend's order, as their two lines. */
export function rcpaLines(rows: readonly MrRcpaEntry[], territories: readonly Territory[]): RcpaLine[] {
  // The cut comes before the mapping, so place labels are looked up for at most eight rows.
  return rows.slice(0, 8).map((row) => {
    const place = resolveTerritoryLabel(territories, row.territory_id, row.cluster_id);
    // A text pattern replaces the first underscore only, which is enough to turn "not_available"
    // into "not available". The place and its separator are left out together when no label is
    // found.
    const second = `${dayMonthText(row.rcpa_date)} · ${row.our_brand} vs ${row.competitor_brand ?? ''} · ${(row.availability ?? '').replace('_', ' ')}${place ? ` · ${place}` : ''}`;
    return { id: row.id, first: `${row.doctor_name} · ${row.chemist_name}`, second };
  });
}
