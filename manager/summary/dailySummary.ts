/*
 * Condenses one MR's day into counts, first and last activity times and route figures. Three reads
 * run side by side, their answers become plain lists, and a separate builder turns those into the
 * summary, so it can also be fed rows directly. A failed read counts as an empty list, and null is
 * returned when all three fail. A zero can therefore mean either that nothing happened or that its
 * source did not answer.
 */
import { mirrorDayFigures, settledRows } from '../../core';
import {
  getMrActivity,
  getMrLocations,
  getMrWorkEvents,
  type ManagerDataResult,
  MrActivityEntry,
  MrLocationEntry,
  MrWorkEventEntry,
} from '../../team';
import { deriveRouteIntelligence, type RouteSample } from '../route/routeIntelligence';

// One MR's day condensed for the manager home from the three backend mirrors.

export interface ManagerDailySummary {
  date: string;
  planned: number;
  /**
   * Includes the completed ones: settled rows with a status other than 'pending', even a missing
   * status.
   */
  attempted: number;
  completed: number;
  busy: number;
  absent: number;
  closed: number;
  notAllowed: number;
  followUpsCompleted: number;
  followUpsPending: number;
  /**
   * Null when no plan entry or work event has a time; location samples do not count as activity
   * here.
   */
  firstActivityAt: string | null;
  lastActivityAt: string | null;
  /**
   * Points the route calculation accepted as valid, which need not equal the rows read.
   */
  trackingSamples: number;
  distanceKm: number;
  stops: number;
  trackingGaps: number;
}

export interface SummaryPlanEntry {
  local_entry_id?: unknown;
  doctor_name?: string | null;
  status?: string | null;
  outcome?: string | null;
  reason_label?: string | null;
  entry_time?: string | null;
}

export interface SummaryWorkEvent {
  event_type?: string | null;
  title?: string | null;
  event_at?: string | null;
}

/**
 * Turns null, undefined and other non-strings into an empty string, so the string calls below
 * cannot throw on a patchy row.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The summary of one day from rows already read; a source that failed is an empty list. */
export function buildManagerDailySummary(
  date: string,
  entries: readonly SummaryPlanEntry[],
  events: readonly SummaryWorkEvent[],
  samples: readonly RouteSample[],
): ManagerDailySummary {
  let attempted = 0;
  let completed = 0;
  let busy = 0;
  let absent = 0;
  let closed = 0;
  let notAllowed = 0;
  let followUpsPending = 0;
  const times: string[] = [];
  // A planned doctor's visit counts once, not as its plan row and its visit row.
  const settled = new Set(settledRows(entries));
  for (const entry of entries) {
    if (settled.has(entry) && entry.status !== 'pending') attempted += 1;
    if (settled.has(entry) && entry.status === 'completed') completed += 1;
    // The reason label is read only when the outcome is empty. The tests below are independent, so
    // 'Busy, clinic closed' adds to both `busy` and `closed`, and they run for unsettled rows too.
    const outcome = (text(entry.outcome) || text(entry.reason_label)).toLowerCase();
    if (outcome.includes('busy')) busy += 1;
    if (outcome.includes('absent')) absent += 1;
    if (outcome.includes('closed')) closed += 1;
    if (outcome.includes('not allowed')) notAllowed += 1;
    if (entry.status === 'pending' && text(entry.reason_label).toLowerCase().includes('follow')) followUpsPending += 1;
    if (text(entry.entry_time)) times.push(text(entry.entry_time));
  }
  let followUpsCompleted = 0;
  for (const event of events) {
    const line = `${text(event.event_type)} ${text(event.title)}`.toLowerCase();
    const follow = line.indexOf('follow');
    // 'completed' must come after 'follow': 'follow_up_completed' counts, 'Completed follow-up'
    // alone does not. Type and title are joined, so the first word may come from one and the
    // second from the other.
    if (follow >= 0 && line.indexOf('completed', follow + 'follow'.length) >= 0) followUpsCompleted += 1;
    if (text(event.event_at)) times.push(text(event.event_at));
  }
  // Both are ISO 8601 times from the backend, so text order is time order.
  times.sort();
  const route = deriveRouteIntelligence(samples);
  return {
    date,
    planned: mirrorDayFigures(entries).planned,
    attempted,
    completed,
    busy,
    absent,
    closed,
    notAllowed,
    followUpsCompleted,
    followUpsPending,
    firstActivityAt: times[0] ?? null,
    lastActivityAt: times[times.length - 1] ?? null,
    trackingSamples: route.validPoints.length,
    distanceKm: route.distanceKm,
    stops: route.stops.length,
    trackingGaps: route.gaps.length,
  };
}

/**
 * The cast does not check the rows, which is why the builder passes their fields through `text`.
 */
function listOf<T>(answer: ManagerDataResult): T[] {
  return answer.ok === true && Array.isArray(answer.entries) ? (answer.entries as T[]) : [];
}

/** The MR's day, or null when none of the three reads answered. */
export async function getManagerDailySummary(memberId: string, date: string): Promise<ManagerDailySummary | null> {
  // `Promise.all` rejects as soon as one read does, so the handling of partial failure relies on
  // reads that answer without `ok: true` instead of throwing.
  const [activity, events, locations] = await Promise.all([
    getMrActivity(memberId, date, date),
    getMrWorkEvents(memberId, date, date),
    getMrLocations(memberId, date, date),
  ]);
  if (activity.ok !== true && events.ok !== true && locations.ok !== true) return null;
  return buildManagerDailySummary(date, listOf<MrActivityEntry>(activity), listOf<MrWorkEventEntry>(events), listOf<MrLocationEntry>(locations));
}
