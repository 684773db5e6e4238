/*
 * Captures the device position through the location port and builds the place record stored with
 * it. The one-shot capture turns a refused permission, a stale fix or a failed port call into a
 * reading with a reason, and the best-effort capture repeats it until the accuracy is good enough
 * or time runs out. Separately, buildSavedPlace merges the user's choice with the address
 * resolution, which may still be pending, and leaves the address parts null until it is resolved.
 */
import { GOOD_ACCURACY_M, MAX_FIX_AGE_MS } from './attendanceStore';
import { attendanceLocation, type AddressResolution, type PlaceOfInterest, type PositionAccuracy, type StructuredAddress } from './locationPort';
import type { LocationReading, PlaceProfile, SavedPlace } from './types';

// Position captures of the day start and end, and the place stored with a position.

const BEST_EFFORT_LIMIT_MS = 25_000;
const BEST_EFFORT_GAP_MS = 1_500;

export async function captureOneShotLocation(accuracy: PositionAccuracy = 'high'): Promise<LocationReading> {
  const port = attendanceLocation();
  try {
    if (!(await port.requestPermission())) return { ok: false, reason: 'denied' };
    const fix = await port.currentPosition(accuracy);
    // An old fix is refused even though the port delivered it, so a past position is not recorded
    // as the present one.
    if (Date.now() - fix.timestamp > MAX_FIX_AGE_MS) return { ok: false, reason: 'unavailable' };
    return { ok: true, capturedAt: fix.timestamp, latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  } catch {
    return { ok: false, reason: 'unavailable' };
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A failed first capture is returned at once, while a later failure ends the loop and keeps the
 * best reading so far. With a target of 50, readings of 120, 80, 90 and 45 m move the best to 120,
 * 80, 80 and 45, and the loop stops there.
 */
export async function captureBestEffortLocation(target: number = GOOD_ACCURACY_M): Promise<LocationReading> {
  let best = await captureOneShotLocation('best');
  if (!best.ok) return best;
  const limit = Date.now() + BEST_EFFORT_LIMIT_MS;
  const good = (r: LocationReading) => r.ok && r.accuracy != null && r.accuracy <= target;
  // The limit counts from the end of the first capture and is checked between rounds, so a slow
  // capture can finish after it.
  while (Date.now() < limit && !good(best)) {
    await pause(BEST_EFFORT_GAP_MS);
    const next = await captureOneShotLocation('best');
    if (!next.ok) break;
    const bestAccuracy: number | null = best.ok ? best.accuracy : null;
    // A reading without accuracy cannot replace one that has it, but while the best has none, the
    // next successful reading takes its place.
    if (bestAccuracy == null || (next.accuracy != null && next.accuracy < bestAccuracy)) best = next;
  }
  return best;
}

export interface PlaceChoice {
  name: string | null;
  source: string;
  poi?: PlaceOfInterest | null;
}

const orNull = (v: string | null | undefined): string | null => (v == null || v === '' ? null : v);

function profileOf(address: StructuredAddress, resolution: AddressResolution): PlaceProfile {
  const nearby = resolution.status === 'resolved' ? (resolution.nearby ?? []) : [];
  return {
    village: orNull(address.village),
    locality: orNull(address.locality),
    tehsil: orNull(address.tehsil),
    division: orNull(address.division),
    district: orNull(address.district),
    state: orNull(address.state),
    postalCode: orNull(address.postalCode),
    nearby: nearby.slice(0, 6).map((p) => ({ name: String(p.name ?? '').slice(0, 80), category: p.category ?? null, distanceM: p.distanceM ?? null })),
  };
}

function sourceOf(choice: PlaceChoice | null, poi: PlaceOfInterest | null, address: StructuredAddress | null): string {
  // A chosen point of interest outranks the source named in the choice, which outranks the
  // geocoder's.
  if (poi) return 'GEOAPIFY';
  if (choice?.source) return choice.source;
  if (address?.geocodeSource === 'GEOAPIFY' && address.enrichedBy === 'ANDROID') return 'GEOAPIFY+ANDROID';
  return address?.geocodeSource || 'ONLINE_GEOCODER';
}

/** The place stored with a position, from the user's choice and the address resolution. */
export function buildSavedPlace(choice: PlaceChoice | null, resolution: AddressResolution | { status: 'pending' | 'unavailable' }): SavedPlace {
  const port = attendanceLocation();
  const address = resolution.status === 'resolved' ? (resolution as Extract<AddressResolution, { status: 'resolved' }>).address : null;
  const poi = choice?.poi ?? null;
  const mostSpecific = address ? port.mostSpecificPlace(address) : null;
  const place: SavedPlace = {
    name: poi?.name ?? choice?.name ?? null,
    poiName: poi?.name ?? null,
    poiCategory: poi?.category ?? null,
    poiDistanceM: poi?.distanceM ?? null,
    address: address ? orNull(port.readableAddress(address)) : null,
    locality: mostSpecific,
    district: orNull(address?.district),
    state: orNull(address?.state),
    tehsil: orNull(address?.tehsil),
    postalCode: orNull(address?.postalCode),
    formattedAddress: orNull(address?.formattedAddress),
    placeId: orNull(address?.placeId),
    source: sourceOf(choice, poi, address),
    addressStatus: resolution.status,
  };
  // The profile key is absent, not null, when no address was resolved.
  if (address) place.profile = profileOf(address, resolution as AddressResolution);
  return place;
}
