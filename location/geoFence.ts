import { TIMED_OUT, withTimeout } from '../core';
import { location } from '../platform/location';
import { featureAllowedBy, getMrPermissions } from '../team';
import { placeLine, resolvePlace } from './places';
import { GEO_FENCE_TEXTS } from './texts';

// A visit's position and its check against the saved point of the party being visited. Every wait
// on the location service or on naming is bounded; a call that loses its race is abandoned.

export type GeoFenceStatus = 'verified' | 'outside_radius' | 'low_accuracy' | 'unavailable';

export interface GeoTag {
  lat: number;
  lng: number;
  /** Metres; 9999 when the service gave none. */
  accuracy: number;
  /** Device time at which the fix became the tag (before naming). */
  timestamp: number;
  /** One-line name of the chosen place; null when naming found none; absent when naming failed. */
  placeName?: string | null;
  address?: string | null;
}

export interface GeoFenceSample {
  geo: GeoTag;
  geoFenceStatus: GeoFenceStatus;
}

export const DEFAULT_GEOFENCE_RADIUS_METERS = 40;
const COMPARE_ACCURACY_LIMIT_M = 100;
const PERMISSION_LIMIT_MS = 8000;
const FIRST_READ_LIMIT_MS = 25000;
const REFINE_STOP_M = 10;
const REFINE_PAUSE_MS = 1500;
const REFINE_MIN_READ_MS = 1000;
const NAMING_LIMIT_MS = 8000;
const NO_ACCURACY = 9999;
export const FRESH_REFINE_BUDGET_MS = 20000;
export const SAMPLE_REFINE_BUDGET_MS = 15000;

const LABELS: Record<GeoFenceStatus, string> = GEO_FENCE_TEXTS;

interface Point {
  lat: number;
  lng: number;
}

/** Haversine distance in metres, the Earth's diameter taken as 12742000 m. */
export function distanceMeters(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

export function evaluateGeoFence(tag: GeoTag | null | undefined, saved: Point | null | undefined, radius = DEFAULT_GEOFENCE_RADIUS_METERS): GeoFenceStatus {
  if (!tag || !saved) return 'unavailable';
  if (!(tag.accuracy <= COMPARE_ACCURACY_LIMIT_M)) return 'low_accuracy';
  return distanceMeters(tag, saved) <= radius ? 'verified' : 'outside_radius';
}

/** The label of a status; undefined for any other value. */
export function geoFenceStatusLabel(status: unknown): string | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status as GeoFenceStatus] : undefined;
}

interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

const accuracyOf = (fix: Fix) => (typeof fix.accuracy === 'number' ? fix.accuracy : NO_ACCURACY);
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function read(limitMs: number): Promise<Fix | null> {
  try {
    const got = await withTimeout(location().getCurrentPosition('bestForNavigation'), limitMs);
    return got === TIMED_OUT ? null : got;
  } catch {
    // optional: null is "no position", a defined geo-fence outcome.
    return null;
  }
}

/** The most accurate fix within the refining budget that starts when the first fix arrives. */
export async function bestFix(budgetMs: number): Promise<Fix | null> {
  let best = await read(FIRST_READ_LIMIT_MS);
  if (!best) return null;
  const deadline = Date.now() + budgetMs;
  while (accuracyOf(best) > REFINE_STOP_M && Date.now() + REFINE_PAUSE_MS < deadline) {
    await pause(REFINE_PAUSE_MS);
    const next = await read(Math.max(REFINE_MIN_READ_MS, deadline - Date.now()));
    if (next && accuracyOf(next) < accuracyOf(best)) best = next;
  }
  return best;
}

/** The tag of a fix with its place named within 8000 ms (both place fields left out when naming fails). */
export async function tagFromFix(fix: Fix): Promise<GeoTag> {
  const tag: GeoTag = { lat: fix.latitude, lng: fix.longitude, accuracy: accuracyOf(fix), timestamp: Date.now() };
  try {
    const named = await withTimeout(resolvePlace(tag.lat, tag.lng, typeof fix.accuracy === 'number' ? fix.accuracy : null), NAMING_LIMIT_MS);
    if (named === TIMED_OUT) return tag;
    const chosen = named.best ?? named.candidates[0] ?? null;
    tag.placeName = placeLine(chosen);
    tag.address = chosen?.address ?? null;
  } catch {
    // Naming failed: the tag goes without a place.
  }
  return tag;
}

/** Whether the foreground permission is granted, read within the limit; null when the read timed out or failed. */
export async function readForegroundPermission(): Promise<boolean | null> {
  try {
    const got = await withTimeout(location().getForegroundPermission(), PERMISSION_LIMIT_MS);
    return got === TIMED_OUT ? null : got.granted;
  } catch {
    // optional: null is "permission unknown", asked again next time.
    return null;
  }
}

export async function askForegroundPermission(): Promise<boolean> {
  try {
    const got = await withTimeout(location().requestForegroundPermission(), PERMISSION_LIMIT_MS);
    return got !== TIMED_OUT && got.granted;
  } catch {
    return false;
  }
}

type Sampler = (saved: GeoTag | null) => Promise<GeoFenceSample | null>;

let sampler: Sampler | null = null;
const calls: (GeoTag | null)[] = [];

/** Replaces the sampling (a caller's test drives the visit flow with it); null restores the real one. */
export function setGeoFenceSampler(next: Sampler | null): void {
  sampler = next;
}

async function sample(saved: GeoTag | null): Promise<GeoFenceSample | null> {
  if (!featureAllowedBy(getMrPermissions(), 'geo_fence')) return null;
  if ((await readForegroundPermission()) !== true) return null;
  const fix = await bestFix(SAMPLE_REFINE_BUDGET_MS);
  if (!fix) return null;
  const geo = await tagFromFix(fix);
  return { geo, geoFenceStatus: evaluateGeoFence(geo, saved, DEFAULT_GEOFENCE_RADIUS_METERS) };
}

/** A fresh position compared with the saved point; never asks for permission, never rejects. */
export async function sampleAndEvaluateGeoFence(saved: GeoTag | null): Promise<GeoFenceSample | null> {
  calls.push(saved);
  try {
    return await (sampler ?? sample)(saved ?? null);
  } catch {
    // optional: null is "no sample", a defined geo-fence outcome.
    return null;
  }
}

/** The saved points of the samples asked for in this run (diagnostics and tests). */
export function recordedGeoFenceSamples(): readonly (GeoTag | null)[] {
  return calls;
}

export function clearRecordedGeoFenceSamples(): void {
  calls.length = 0;
}
