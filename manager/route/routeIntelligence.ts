import { wholeMinutes } from '../../core';

// Route figures from one MR's location samples: which samples can be trusted, the distance, the
// stops and the gaps, and which stops were doctor visits. Pure: the caller brings the rows.

export const ROUTE_MAX_ACCURACY_M = 100;
export const ROUTE_MAX_SPEED_KMH = 160;
export const GAP_MIN_MS = 2_700_000;
export const STOP_RADIUS_M = 60;
export const STOP_MIN_DURATION_MS = 600_000;
const DOCTOR_MATCH_WINDOW_MS = 300_000;

/** A location row as the backend gives it; other fields travel along untouched. */
export interface RouteSample {
  captured_at: string;
  latitude: number;
  longitude: number;
  accuracy_m: unknown;
  [field: string]: unknown;
}

export interface RouteWorkEvent {
  doctor_id?: string | null;
  event_at: string;
  title?: string | null;
  [field: string]: unknown;
}

export interface RouteStop {
  arrivalAt: string;
  departureAt: string;
  durationMs: number;
  latitude: number;
  longitude: number;
  pointCount: number;
  averageAccuracyM: number;
  doctorName?: string | null;
}

export interface RouteGap {
  fromAt: string;
  toAt: string;
  durationMs: number;
}

export interface RouteIntelligence<S extends RouteSample = RouteSample> {
  validPoints: S[];
  distanceKm: number;
  stops: RouteStop[];
  gaps: RouteGap[];
  rejectedPoints: number;
}

interface Point {
  latitude: number;
  longitude: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const timeOf = (s: RouteSample) => Date.parse(s.captured_at);

function closeCluster<S extends RouteSample>(cluster: S[], stops: RouteStop[]): void {
  if (cluster.length < 2) return;
  const first = cluster[0];
  const last = cluster[cluster.length - 1];
  const durationMs = timeOf(last) - timeOf(first);
  if (durationMs < STOP_MIN_DURATION_MS) return;
  const mean = (pick: (s: S) => number) => cluster.reduce((sum, s) => sum + pick(s), 0) / cluster.length;
  stops.push({
    arrivalAt: first.captured_at,
    departureAt: last.captured_at,
    durationMs,
    latitude: mean((s) => s.latitude),
    longitude: mean((s) => s.longitude),
    pointCount: cluster.length,
    averageAccuracyM: mean((s) => s.accuracy_m as number),
  });
}

export function deriveRouteIntelligence<S extends RouteSample>(samples: readonly S[]): RouteIntelligence<S> {
  // Array sort is stable, so samples of one time keep their input order.
  const sorted = [...samples].sort((a, b) => timeOf(a) - timeOf(b));
  const validPoints: S[] = [];
  const gaps: RouteGap[] = [];
  let rejectedPoints = 0;
  let distanceM = 0;
  let last: S | null = null;
  for (const sample of sorted) {
    const accuracy = sample.accuracy_m;
    if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy > ROUTE_MAX_ACCURACY_M) {
      rejectedPoints += 1;
      continue;
    }
    if (!last) {
      validPoints.push(sample);
      last = sample;
      continue;
    }
    const dt = timeOf(sample) - timeOf(last);
    // A NaN time fails every comparison below, so it is refused here as well.
    if (!(dt > 0)) {
      rejectedPoints += 1;
      continue;
    }
    const d = distanceMeters(last, sample);
    if ((d / dt) * 3600 > ROUTE_MAX_SPEED_KMH) {
      rejectedPoints += 1;
      continue;
    }
    if (dt >= GAP_MIN_MS) gaps.push({ fromAt: last.captured_at, toAt: sample.captured_at, durationMs: dt });
    distanceM += d;
    validPoints.push(sample);
    last = sample;
  }

  const stops: RouteStop[] = [];
  let cluster: S[] = [];
  let sumLat = 0;
  let sumLng = 0;
  for (const sample of validPoints) {
    if (cluster.length > 0) {
      const centre = { latitude: sumLat / cluster.length, longitude: sumLng / cluster.length };
      if (distanceMeters(centre, sample) > STOP_RADIUS_M) {
        closeCluster(cluster, stops);
        cluster = [];
        sumLat = 0;
        sumLng = 0;
      }
    }
    cluster.push(sample);
    sumLat += sample.latitude;
    sumLng += sample.longitude;
  }
  closeCluster(cluster, stops);
  return { validPoints, distanceKm: distanceM / 1000, stops, gaps, rejectedPoints };
}

/** Names each stop after the first doctor event from 5 minutes before its arrival to 5 after its departure. */
export function classifyRouteStops(stops: readonly RouteStop[], workEvents: readonly RouteWorkEvent[]): RouteStop[] {
  const doctorEvents = workEvents.filter((e) => typeof e.doctor_id === 'string' && e.doctor_id !== '');
  return stops.map((stop) => {
    const from = Date.parse(stop.arrivalAt) - DOCTOR_MATCH_WINDOW_MS;
    const to = Date.parse(stop.departureAt) + DOCTOR_MATCH_WINDOW_MS;
    const match = doctorEvents.find((e) => {
      const at = Date.parse(e.event_at);
      return at >= from && at <= to;
    });
    return { ...stop, doctorName: match ? (match.title ?? null) : null };
  });
}

/** "45m", "1h 0m", "2h 5m"; never below one minute. */
export function formatDuration(ms: number): string {
  // The one rounding of durations, never shown below a minute here.
  const minutes = Math.max(1, wholeMinutes(ms) ?? 0);
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  return `${minutes}m`;
}
