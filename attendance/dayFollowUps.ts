/*
 * Walks one user's recent records and moves each side of a day, start and end, from a pending
 * position to one the backend has confirmed. Progress lives in flags on the record itself: a final
 * position raises the side's needs-sync flag, a looked-up place raises its fill flag, and a step
 * that fails leaves its flag up for the next pass. The delivery pass closes stale positions before
 * it tests the network, names places before it flushes the queue, and pushes final positions
 * after, because a push needs a side already delivered.
 */
import { supabase } from '../core';
import { ACCEPTABLE_ACCURACY_M, getAttendanceRange, localDayKey, mutateRecord } from './attendanceStore';
import { attendanceLocation } from './locationPort';
import { buildSavedPlace } from './places';
import type { AttendanceRecord, LocationStatus, SavedPlace, StoredFix } from './types';

// What follows a day's delivery: stale pending positions closed, places named, final positions
// and place profiles sent. Every change goes through the record chain and holds only while its
// condition still does.

export const LOOK_BACK_DAYS = 7;
/**
 * Counts answers of 'pending': the first two leave the address pending with attempts 1 and 2, the
 * third turns it 'unavailable' and flags it for sending.
 */
const MAX_ADDRESS_ATTEMPTS = 3;

export type Side = 'start' | 'end';

/**
 * Both sides run through the same code by looking their field names up here. The casts below hide
 * these names from the type checker, so a misspelt one reads as undefined instead of failing to
 * compile.
 */
const F = {
  start: { lat: 'latitude', lon: 'longitude', acc: 'accuracy', status: 'locationStatus', best: 'bestFix', needsSync: 'locationNeedsSync', place: 'startPlace', fill: 'startAddressNeedsFill', profileSent: 'startProfileSent', delivered: 'synced' },
  end: { lat: 'endLatitude', lon: 'endLongitude', acc: 'endAccuracy', status: 'endLocationStatus', best: 'endBestFix', needsSync: 'endLocationNeedsSync', place: 'endPlace', fill: 'endAddressNeedsFill', profileSent: 'endProfileSent', delivered: 'endSynced' },
} as const;

type Loose = Record<string, unknown>;
const get = (r: AttendanceRecord, k: string): unknown => (r as unknown as Loose)[k];

export function sideStatus(r: AttendanceRecord, side: Side): LocationStatus | undefined {
  return get(r, F[side].status) as LocationStatus | undefined;
}

/** Stores a final position while the side is still pending; the place waits to be named again. */
export function applyFinalLocation(userId: string, dayKey: string, side: Side, fix: StoredFix | null, status: LocationStatus): Promise<AttendanceRecord | null> {
  const f = F[side];
  return mutateRecord(userId, dayKey, (r) => {
    // Tested on the record as the chain hands it over, not on an earlier read, so the first final
    // position wins and a later one changes nothing.
    if (sideStatus(r, side) !== 'pending') return null;
    const out = { ...r } as unknown as Loose;
    // Without a fix the coordinates and place stay as they were; the status alone tells that no
    // position came.
    if (fix) {
      out[f.lat] = fix.latitude;
      out[f.lon] = fix.longitude;
      out[f.acc] = fix.accuracy;
      const old = get(r, f.place) as SavedPlace | undefined;
      // The old address belonged to the earlier position, so only the name is carried over.
      const place = buildSavedPlace(null, { status: 'pending' });
      if (old?.name) place.name = old.name;
      out[f.place] = place;
    }
    out[f.status] = status;
    out[f.needsSync] = true;
    return out as unknown as AttendanceRecord;
  });
}

export async function closeStalePendingLocations(userId: string): Promise<void> {
  const today = localDayKey();
  for (const r of await getAttendanceRange(userId, LOOK_BACK_DAYS)) {
    if (r.locationStatus !== 'pending' || !r.bestFix) continue;
    // Today's open day is left to the finaliser, which may still get a better fix. An ended or
    // earlier day takes its best fix now, marked 'low_accuracy' whatever its accuracy.
    if (r.dayKey === today && !r.endedAt) continue;
    await applyFinalLocation(userId, r.dayKey, 'start', r.bestFix, 'low_accuracy');
  }
}

function placeParam(place: SavedPlace | undefined, withPoi: boolean): Loose | null {
  if (!place) return null;
  const out: Loose = {
    name: place.name ?? null,
    address: place.address ?? null,
    locality: place.locality ?? null,
    district: place.district ?? null,
    state: place.state ?? null,
    source: place.source ?? null,
    tehsil: place.tehsil ?? null,
    postal_code: place.postalCode ?? null,
    formatted_address: place.formattedAddress ?? null,
    place_id: place.placeId ?? null,
    address_status: place.addressStatus ?? null,
  };
  if (withPoi) Object.assign(out, { poi_name: place.poiName ?? null, poi_category: place.poiCategory ?? null, poi_distance_m: place.poiDistanceM ?? null });
  return out;
}

/**
 * An error, a throw and an answer without ok: true all give false, so callers leave their flag as
 * it is and a later pass tries again.
 */
async function okCall(name: string, args: Loose): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    return !error && !!data && (data as Loose).ok === true;
  } catch {
    return false;
  }
}

async function resolveSide(work: Loose, side: Side): Promise<boolean> {
  const f = F[side];
  const place = work[f.place] as SavedPlace | undefined;
  const lat = work[f.lat];
  const lon = work[f.lon];
  let changed = false;
  if (place?.addressStatus === 'pending' && typeof lat === 'number' && typeof lon === 'number') {
    const res = await attendanceLocation().resolveAddress(lat, lon);
    if (res.status === 'pending') {
      const attempts = (place.addressAttempts ?? 0) + 1;
      const next: SavedPlace = { ...place, addressAttempts: attempts };
      if (attempts >= MAX_ADDRESS_ATTEMPTS) {
        next.addressStatus = 'unavailable';
        work[f.fill] = true;
      }
      work[f.place] = next;
    } else {
      const acc = work[f.acc];
      const precise = typeof acc === 'number' && acc <= ACCEPTABLE_ACCURACY_M;
      // A name already on the place wins. A point of interest is taken only from a fix within the
      // acceptable accuracy, since a coarse one could name the wrong building.
      const choice = place.name
        ? { name: place.name, source: place.source }
        : precise && res.status === 'resolved' && res.poi
          ? { name: null, source: 'GEOAPIFY', poi: res.poi }
          : null;
      work[f.place] = buildSavedPlace(choice, res.status === 'resolved' ? res : { status: 'unavailable' });
      work[f.fill] = true;
    }
    changed = true;
  }
  const now = work[f.place] as SavedPlace | undefined;
  // A side not yet delivered keeps its fill flag, and a later pass sends the address once the
  // backend holds that side.
  if (work[f.fill] === true && work[f.delivered] === true && now && now.addressStatus !== 'pending') {
    if (await okCall('zorvi_fill_day_address', { p_event_id: work.eventId, p_which: side, p_place: placeParam(now, true) })) {
      work[f.fill] = false;
      changed = true;
    }
  }
  return changed;
}

export async function resolvePendingAddresses(userId: string): Promise<void> {
  for (const r of await getAttendanceRange(userId, LOOK_BACK_DAYS)) {
    const work = { ...r } as unknown as Loose;
    const a = await resolveSide(work, 'start');
    const b = await resolveSide(work, 'end');
    if (!a && !b) continue;
    const before = r as unknown as Loose;
    // The lookups ran on a copy outside the chain, so just the place and fill fields are merged
    // into the current record; flags changed meanwhile survive.
    await mutateRecord(userId, r.dayKey, (cur) => {
      const out = { ...cur } as unknown as Loose;
      for (const side of ['start', 'end'] as const) {
        const { place, fill } = F[side];
        // A side whose place changed meanwhile (a final position) keeps the newer place.
        if (JSON.stringify(out[place]) !== JSON.stringify(before[place])) continue;
        if (place in work) out[place] = work[place];
        if (fill in work) out[fill] = work[fill];
      }
      return out as unknown as AttendanceRecord;
    });
  }
}

/**
 * A start delivered with its final status already had this flag lowered by markDelivered and is
 * not pushed again. 'unavailable' passes without coordinates; other final statuses need both as
 * numbers.
 */
function finalReady(r: AttendanceRecord, side: Side): boolean {
  const f = F[side];
  const status = sideStatus(r, side);
  if (get(r, f.delivered) !== true || get(r, f.needsSync) !== true || !status || status === 'pending') return false;
  return status === 'unavailable' || (typeof get(r, f.lat) === 'number' && typeof get(r, f.lon) === 'number');
}

/**
 * An 'unavailable' side sends nulls even when the record still holds coordinates. The point of
 * interest goes with the start only.
 */
function finalArgs(r: AttendanceRecord, side: Side): Loose {
  const f = F[side];
  const status = sideStatus(r, side);
  const none = status === 'unavailable';
  return {
    p_event_id: r.eventId,
    p_latitude: none ? null : get(r, f.lat),
    p_longitude: none ? null : get(r, f.lon),
    p_accuracy: none ? null : (get(r, f.acc) ?? null),
    p_status: status,
    p_place: none ? null : placeParam(get(r, f.place) as SavedPlace | undefined, side === 'start'),
  };
}

const clear = (userId: string, dayKey: string, key: string, value: boolean) =>
  mutateRecord(userId, dayKey, (cur) => ({ ...cur, [key]: value }) as AttendanceRecord);

export async function pushFinalizedLocations(userId: string): Promise<void> {
  for (const r of await getAttendanceRange(userId, LOOK_BACK_DAYS)) {
    if (finalReady(r, 'end') && (await okCall('zorvi_finalize_day_end_location', finalArgs(r, 'end')))) {
      await clear(userId, r.dayKey, 'endLocationNeedsSync', false);
    }
    for (const side of ['start', 'end'] as const) {
      const f = F[side];
      const place = get(r, f.place) as SavedPlace | undefined;
      if (!place?.profile || get(r, f.profileSent) === true || get(r, f.delivered) !== true) continue;
      if (await okCall('zorvi_set_day_location_profile', { p_event_id: r.eventId, p_which: side, p_profile: place.profile })) {
        await clear(userId, r.dayKey, f.profileSent, true);
      }
    }
    if (finalReady(r, 'start') && (await okCall('zorvi_finalize_day_start_location', finalArgs(r, 'start')))) {
      await clear(userId, r.dayKey, 'locationNeedsSync', false);
    }
  }
}
