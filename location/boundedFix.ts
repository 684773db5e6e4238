import { appState } from '../platform/net';
import { location, type Position } from '../platform/location';

// The best position the device gives within a window: stops early at a precise fix, is interrupted
// when the app leaves the foreground, and falls back to the last known position.

export const PRECISE_M = 20;
export const VERIFIED_M = 40;
const DEFAULT_WINDOW_MS = 30000;
const WATCH_INTERVAL_MS = 1000;
const STALE_MARGIN_MS = 2000;
const LAST_KNOWN_MAX_AGE_MS = 120000;

export interface BoundedFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** The position's own time in ms. */
  at: number;
  /** True for the last known position, false for a fix taken while watching. */
  fallback: boolean;
}

export type BoundedFixResult =
  | { status: 'fix'; fix: BoundedFix }
  | { status: 'interrupted'; best: BoundedFix | null }
  | { status: 'denied' }
  | { status: 'none' };

export interface CaptureOptions {
  windowMs?: number;
  targetM?: number;
  onBetter?: (fix: BoundedFix) => void;
}

const usable = (p: Position): p is Position & { accuracy: number } => typeof p.accuracy === 'number' && Number.isFinite(p.accuracy);
const asFix = (p: Position & { accuracy: number }, fallback: boolean): BoundedFix => ({
  latitude: p.latitude,
  longitude: p.longitude,
  accuracy: p.accuracy,
  at: p.timestamp,
  fallback,
});

type End = 'target' | 'window' | 'interrupted' | 'no-watch';

async function lastKnown(): Promise<BoundedFix | null> {
  try {
    const last = await location().getLastKnownPosition(LAST_KNOWN_MAX_AGE_MS);
    if (last && usable(last) && Date.now() - last.timestamp <= LAST_KNOWN_MAX_AGE_MS) return asFix(last, true);
  } catch {
    // No last known position.
  }
  return null;
}

/** Watches the position until the target, the window or the app leaving the foreground; never fails. */
export async function captureBoundedFix(options: CaptureOptions = {}): Promise<BoundedFixResult> {
  const windowMs = options.windowMs ?? DEFAULT_WINDOW_MS;
  const targetM = options.targetM ?? PRECISE_M;
  try {
    const permission = await location().getForegroundPermission();
    if (!permission.granted) return { status: 'denied' };
  } catch {
    return { status: 'none' };
  }
  const startedAt = Date.now();
  let best: BoundedFix | null = null;
  let ended = false;
  let watch: { remove(): void } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | null = null;
  const how = await new Promise<End>((resolve) => {
    const finish = (end: End) => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      watch?.remove();
      watch = null;
      unsubscribe?.();
      unsubscribe = null;
      resolve(end);
    };
    timer = setTimeout(() => finish('window'), windowMs);
    unsubscribe = appState().subscribe((state) => {
      if (state !== 'active') finish('interrupted');
    });
    const onUpdate = (p: Position) => {
      if (ended || !usable(p) || p.timestamp < startedAt - STALE_MARGIN_MS) return;
      if (!best || p.accuracy < best.accuracy) {
        best = asFix(p, false);
        try {
          options.onBetter?.(best);
        } catch {
          // A caller's listener does not end the capture.
        }
      }
      if (p.accuracy <= targetM) finish('target');
    };
    location()
      .watchPosition({ accuracy: 'bestForNavigation', timeIntervalMs: WATCH_INTERVAL_MS, distanceIntervalM: 0 }, onUpdate)
      .then((w) => {
        if (ended) w.remove();
        else watch = w;
      })
      .catch(() => finish('no-watch'));
  });
  const held = best as BoundedFix | null;
  if (how === 'interrupted') return { status: 'interrupted', best: held };
  if (held) return { status: 'fix', fix: held };
  const last = await lastKnown();
  return last ? { status: 'fix', fix: last } : { status: 'none' };
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "Precise · ±N m" up to 20 m, "Verified · ±N m" up to 40 m, else "Approximate · ±N m"; null without a value. */
export function accuracyLabel(metres: number | null | undefined): string | null {
  if (metres === null || metres === undefined || !isNumber(metres)) return null;
  const part = `±${Math.round(metres)} m`;
  if (metres <= PRECISE_M) return `Precise · ${part}`;
  if (metres <= VERIFIED_M) return `Verified · ${part}`;
  return `Approximate · ${part}`;
}

export function formatAccuracy(metres: number | null | undefined): string | null {
  return isNumber(metres) ? `±${metres.toFixed(1)} m` : null;
}

export function formatCoordinates(latitude: number | null | undefined, longitude: number | null | undefined): string | null {
  return isNumber(latitude) && isNumber(longitude) ? `${latitude.toFixed(6)}, ${longitude.toFixed(6)}` : null;
}
