/*
 * Turns work-memory comparisons and a day's attendance and sessions into ready-to-draw text, and
 * loads the data behind each tab. loadWorkReport picks the comparison for the tab, then reads
 * recent work and app health over the spans in TAB_SPANS; figureCards, insightLine and showsHealth
 * interpret what comes back. The day card is separate: dayWindow gives the bounds that dayCardOf
 * uses to pick its sessions. The data readers are passed in as an argument, so the rules here run
 * without real storage.
 */
import { wholeMinutes } from '../../core';
import type { AppHealthSummary, WorkMemoryComparison, WorkMemoryEvent } from '../workMemory';
import type { AttendanceRecord } from '../types';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The rules of the e-reporting screen and its day card, apart from drawing.

export type WorkReportTab = 'today' | 'yesterday' | '7d' | '30d';

export const WORK_REPORT_TABS: { key: WorkReportTab; label: string }[] = [
  { key: 'today', label: TX.today },
  { key: 'yesterday', label: TX.yesterday },
  { key: '7d', label: TX.sevenDays },
  { key: '30d', label: TX.thirtyDays },
];

/** Recent work: the dates ending today and the most events; app health: today and the days before. */
export const TAB_SPANS: Record<WorkReportTab, { recentDays: number; recentLimit: number; healthDays: number }> = {
  today: { recentDays: 2, recentLimit: 25, healthDays: 7 },
  yesterday: { recentDays: 2, recentLimit: 25, healthDays: 7 },
  '7d': { recentDays: 7, recentLimit: 25, healthDays: 7 },
  '30d': { recentDays: 30, recentLimit: 25, healthDays: 30 },
};

export const showsDayCard = (tab: WorkReportTab) => tab === 'today' || tab === 'yesterday';

/**
 * The rate is a fraction, so 0.6 reads "60%". A rate of 0 reads "0%", while a missing one is a
 * dash.
 */
export function percentText(rate: number | null | undefined): string {
  return rate == null ? '—' : `${Math.round(rate * 100)}%`;
}

export function changeText(delta: number): string {
  if (delta === 0) return 'no change';
  // Only the plus needs adding, since a negative number already prints its own sign.
  return `${delta > 0 ? '+' : ''}${delta} vs previous period`;
}

/** An average visit: whole minutes, "1h 5m" from an hour up, "—" for none or 0. */
export function visitDuration(ms: number | null | undefined): string {
  // Zero is falsy and takes the same path as null, so it ends as a dash and not as "0m".
  const minutes = ms ? wholeMinutes(ms) : null;
  if (minutes === null) return '—';
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}h ${minutes % 60}m` : `${minutes}m`;
}

export interface FigureCardView {
  label: string;
  value: string;
  /**
   * Null means the card has no second line, as when the previous period has no completion rate.
   */
  line: string | null;
  /**
   * Set only for failed access, and only when it rose against the previous period.
   */
  alarm: boolean;
}

export function figureCards(c: WorkMemoryComparison): FigureCardView[] {
  const cur = c.current;
  return [
    { label: TX.planned, value: String(cur.doctorsPlanned), line: null, alarm: false },
    { label: TX.completed, value: String(cur.doctorsCompleted), line: null, alarm: false },
    { label: TX.planCompletion, value: percentText(cur.planCompletionRate), line: c.previous.planCompletionRate != null ? TX.previousRate(percentText(c.previous.planCompletionRate)) : null, alarm: false },
    { label: TX.followUpsClosed, value: String(cur.followupsClosed), line: changeText(c.followupsDelta), alarm: false },
    { label: TX.openWorkResolved, value: String(cur.openWorkResolved), line: changeText(c.openWorkResolvedDelta), alarm: false },
    { label: TX.failedAccess, value: String(cur.failedAccess), line: changeText(c.failedAccessDelta), alarm: c.failedAccessDelta > 0 },
    { label: TX.samplesDelivered, value: String(cur.samplesDelivered), line: changeText(c.samplesDeltaCount), alarm: false },
    { label: TX.avgVisitTime, value: visitDuration(cur.avgVisitDurationMs), line: null, alarm: false },
  ];
}

export function insightLine(c: WorkMemoryComparison): string | null {
  // The change is in percentage points and is null when there is nothing to compare. Zero is a
  // real result and gets its own wording.
  const d = c.planCompletionDeltaPoints;
  if (d == null) return null;
  // The words carry the direction, so the sign is removed: -10 reads "dropped by 10 percentage
  // points".
  const move = d === 0 ? 'stayed the same' : `${d > 0 ? 'improved by' : 'dropped by'} ${Math.abs(d)} percentage points`;
  return `Plan completion ${move} vs ${c.previous.label.toLowerCase()}.`;
}

/**
 * The event count alone does not show the panel.
 */
export const showsHealth = (h: AppHealthSummary | null) => !!h && (h.recovered > 0 || h.storageErrors > 0);

export function clockTime(at: number | string | null | undefined): string {
  // The null test lets timestamp 0 through as a real time; text that cannot be parsed is caught by
  // the NaN check below.
  if (at == null) return '—';
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '—';
  return t.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

export interface WorkReportData {
  comparison: WorkMemoryComparison;
  recent: WorkMemoryEvent[];
  health: AppHealthSummary | null;
}

// ---- The day card ----

export interface DaySession {
  startedAt: number;
  doctorId?: string | null;
  activeMs: number;
  /**
   * Key into the locations passed to dayCardOf; a session without one, or with an unknown one,
   * adds no place.
   */
  locationEventId?: string;
}

export interface DayLocation {
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface DayCardView {
  rows: { label: string; value: string }[];
  places: string[];
}

const DAY_MS = 86_400_000;

/** Hours, "h ", the minutes in two digits and "m": 65 reads 1h 05m, 0 reads 0h 00m; "—" for none. */
export function cardDuration(minutes: number | null | undefined): string {
  if (minutes == null || !Number.isFinite(minutes)) return '—';
  // Rounding comes before the split into hours and minutes: 59.6 becomes 60 and reads "1h 00m",
  // where rounding afterwards could give "0h 60m". Negative values count as 0.
  const m = Math.max(0, Math.round(minutes));
  return `${Math.floor(m / 60)}h ${String(m % 60).padStart(2, '0')}m`;
}

export function dayWindow(daysBack: number, now = new Date()): { start: number; end: number } {
  // Gives local midnight. The Date constructor accepts a day of 0 or below, so one day back from 1
  // March lands on the last day of February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return { start: d.getTime(), end: d.getTime() + DAY_MS };
}

export function dayCardOf(input: {
  record: AttendanceRecord | null;
  worked: number | null;
  sessions: DaySession[];
  locations: Record<string, DayLocation>;
  window: { start: number; end: number };
}): DayCardView {
  const { record, window } = input;
  // The start belongs to the window and the end does not, so a session beginning exactly at the
  // end is left out. A session counts by its start alone, even if it runs past the end.
  const day = input.sessions.filter((s) => typeof s.startedAt === 'number' && s.startedAt >= window.start && s.startedAt < window.end);
  const places: string[] = [];
  for (const s of day) {
    const event = s.locationEventId ? input.locations[s.locationEventId] : undefined;
    if (!event) continue;
    // An address wins over coordinates. An empty or missing address falls back to the coordinates,
    // and without both of those the session adds no place.
    const text = event.address
      ? event.address
      : typeof event.latitude === 'number' && typeof event.longitude === 'number'
        ? `${event.latitude.toFixed(5)}, ${event.longitude.toFixed(5)} (address pending)`
        : null;
    // Duplicates are found by the text shown, so two different events at one address give one
    // place. Order follows the sessions, and the first three places are kept below.
    if (text && !places.includes(text)) places.push(text);
  }
  // Each doctor counts once however many sessions there were; empty and missing ids are dropped
  // first.
  const doctors = new Set(day.map((s) => s.doctorId).filter((id): id is string => !!id)).size;
  // A missing or unreadable duration adds 0; without the fallback a single NaN would spoil the
  // whole sum.
  const activeMs = day.reduce((sum, s) => sum + (Number(s.activeMs) || 0), 0);
  const times = record ? `${clockTime(record.startedAt)} · ${record.endedAt ? clockTime(record.endedAt) : 'Not ended'}` : 'Not started';
  return {
    rows: [
      { label: TX.dayStartEnd, value: times },
      { label: TX.workingDuration, value: record?.endedAt ? cardDuration(input.worked) : '—' },
      { label: TX.eDetailingSessions, value: doctors > 0 ? TX.sessionsWithDoctors(day.length, doctors) : String(day.length) },
      { label: TX.detailingDuration, value: day.length > 0 ? cardDuration(Math.round(activeMs / 60000)) : '—' },
    ],
    places: places.slice(0, 3),
  };
}

// ---- Loading a tab ----

export interface WorkMemoryReaders {
  localDateKey(): string;
  addDaysKey(key: string, days: number): string;
  compareTodayVsYesterday(): Promise<WorkMemoryComparison>;
  compareLast7Days(): Promise<WorkMemoryComparison>;
  compareLastNDays(n: number): Promise<WorkMemoryComparison>;
  /**
   * The same key at both ends asks for a single day, as the yesterday tab does.
   */
  getPeriodSummaryPublic(startKey: string, endKey: string, label: string): Promise<WorkMemoryComparison['current']>;
  getRecentWorkMemory(days: number, limit: number): Promise<WorkMemoryEvent[]>;
  getAppHealthSummary(startKey: string, endKey: string): Promise<AppHealthSummary>;
  compareSummaries(current: WorkMemoryComparison['current'], previous: WorkMemoryComparison['current']): WorkMemoryComparison;
}

/**
 * The yesterday tab has no ready-made comparison, so it is built at the end from two single days.
 * That part is also the fall-through: a new tab needs its own branch above it.
 */
async function comparisonOf(tab: WorkReportTab, r: WorkMemoryReaders): Promise<WorkMemoryComparison> {
  if (tab === 'today') return r.compareTodayVsYesterday();
  if (tab === '7d') return r.compareLast7Days();
  if (tab === '30d') return r.compareLastNDays(30);
  const today = r.localDateKey();
  const yesterday = r.addDaysKey(today, -1);
  const before = r.addDaysKey(today, -2);
  // The order of the pair matters, because compareSummaries takes the current period first and the
  // changes are measured from the second.
  const [current, previous] = await Promise.all([r.getPeriodSummaryPublic(yesterday, yesterday, 'Yesterday'), r.getPeriodSummaryPublic(before, before, 'Day Before')]);
  return r.compareSummaries(current, previous);
}

/** The comparison of the tab, then its recent work and app health together. */
export async function loadWorkReport(tab: WorkReportTab, r: WorkMemoryReaders): Promise<WorkReportData> {
  const comparison = await comparisonOf(tab, r);
  const span = TAB_SPANS[tab];
  const today = r.localDateKey();
  // Today is one of the health days, so the start goes back one less than the span: 7 days up to
  // 2026-03-10 start on 2026-03-04. If either read fails the whole load rejects, and the caller
  // gets no partial data.
  const [recent, health] = await Promise.all([r.getRecentWorkMemory(span.recentDays, span.recentLimit), r.getAppHealthSummary(r.addDaysKey(today, -(span.healthDays - 1)), today)]);
  return { comparison, recent, health };
}
