import { classifyRouteStops, deriveRouteIntelligence, formatDuration, type RouteGap, type RouteStop } from '../route/routeIntelligence';
import { clockText, dayMonthText } from './dates';
import { managerMrServices } from './services';
import type { MrLocationEntry, MrWorkEventEntry } from './types';
import { mrLocationTexts as TX } from '../texts';

// The Location tab's day cards: the samples of each captured date with that day's work events,
// and each day's route with its stops, gaps and raw samples.

export const RAW_SAMPLES_PER_DAY = 30;

export interface LocationDayInput {
  date: string;
  samples: MrLocationEntry[];
  events: MrWorkEventEntry[];
}

/** One card per `captured_date`, newest first; samples and events in the backend's order. */
export function groupLocationDays(samples: readonly MrLocationEntry[], events: readonly MrWorkEventEntry[]): LocationDayInput[] {
  const days = new Map<string, MrLocationEntry[]>();
  for (const sample of samples) {
    const list = days.get(sample.captured_date);
    if (list) list.push(sample);
    else days.set(sample.captured_date, [sample]);
  }
  return [...days.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((date) => ({ date, samples: days.get(date) as MrLocationEntry[], events: events.filter((e) => e.event_date === date) }));
}

export interface LocationDayView {
  dateLabel: string;
  distanceText: string;
  stopCount: number;
  gapCount: number;
  /** "Start … · End …", or the text for a day without valid points. */
  spanText: string;
  stops: { stop: RouteStop; named: boolean; text: string }[];
  gaps: { gap: RouteGap; text: string }[];
  raw: { sample: MrLocationEntry; first: string; second: string }[];
}

export function stopText(stop: RouteStop): string {
  return TX.stop(stop.doctorName || null, clockText(stop.arrivalAt), clockText(stop.departureAt), formatDuration(stop.durationMs), Math.round(stop.averageAccuracyM));
}

export const gapText = (gap: RouteGap) => TX.gap(clockText(gap.fromAt), clockText(gap.toAt), formatDuration(gap.durationMs));

export function locationDayView(day: LocationDayInput): LocationDayView {
  const route = deriveRouteIntelligence(day.samples);
  const stops = classifyRouteStops(route.stops, day.events);
  const first = route.validPoints[0];
  const last = route.validPoints[route.validPoints.length - 1];
  return {
    dateLabel: dayMonthText(day.date).toUpperCase(),
    distanceText: TX.distance(route.distanceKm.toFixed(1)),
    stopCount: stops.length,
    gapCount: route.gaps.length,
    spanText: first && last ? TX.span(clockText(first.captured_at), clockText(last.captured_at)) : TX.noValidPoints,
    stops: stops.map((stop) => ({ stop, named: !!stop.doctorName, text: stopText(stop) })),
    gaps: route.gaps.map((gap) => ({ gap, text: gapText(gap) })),
    raw: day.samples.slice(0, RAW_SAMPLES_PER_DAY).map((sample) => ({
      sample,
      first: TX.sampleAccuracy(clockText(sample.captured_at), Number(sample.accuracy_m).toFixed(1)),
      second: TX.sampleOpenMap(Number(sample.latitude).toFixed(6), Number(sample.longitude).toFixed(6)),
    })),
  };
}

/** Opens a point in the maps app, labelled with the given name or else the place found there. */
export async function openPointInMaps(latitude: number, longitude: number, name?: string | null): Promise<void> {
  const services = managerMrServices();
  let label = name?.trim() || null;
  // optional: the place name only labels the pin; the point opens without it.
  if (!label) label = await services.placeLabel(latitude, longitude).catch(() => null);
  await services.openInGoogleMaps(latitude, longitude, label);
}
