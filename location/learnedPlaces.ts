import { globalKeys } from '../core';
import { randomBase36 } from '../platform/crypto';
import { kv } from '../platform/kv';

// Places users confirmed on this device (one list for the whole device, not per account).

export interface LearnedPlace {
  localPlaceId: string;
  name: string;
  lat: number;
  lng: number;
  radius: number;
  address: string | null;
  locality: string | null;
  district: string | null;
  state: string | null;
  createdBy: string;
  createdAt: string;
  lastConfirmedAt: string;
}

export interface PlaceToRemember {
  name: string;
  lat: number;
  lng: number;
  accuracy?: number | null;
  address?: string | null;
  locality?: string | null;
  district?: string | null;
  state?: string | null;
  createdBy: string;
}

const MAX_PLACES = 500;
const MAX_NEARBY = 10;
const DEFAULT_RADIUS_M = 40;
const MERGE_DISTANCE_M = 60;

/** Haversine distance in metres between two points, the Earth's diameter taken as 12742000 m. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The stored places: a value that is not a JSON list reads as none; a failed read of the store rejects. */
async function readPlacesForChange(): Promise<LearnedPlace[]> {
  const raw = await kv().getItem(globalKeys.learnedPlaces.key);
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? (parsed as LearnedPlace[]).filter((p) => p && typeof p === 'object') : [];
  } catch {
    // optional: damaged text holds no place to keep.
    return [];
  }
}

async function writePlaces(places: LearnedPlace[]): Promise<void> {
  const kept = [...places].sort((a, b) => (String(b.lastConfirmedAt) < String(a.lastConfirmedAt) ? -1 : String(b.lastConfirmedAt) > String(a.lastConfirmedAt) ? 1 : 0)).slice(0, MAX_PLACES);
  // A write that fails rejects: a place not kept is never answered as remembered.
  await kv().setItem(globalKeys.learnedPlaces.key, JSON.stringify(kept));
}

/**
 * Stores a confirmed name: the same name within 60 m is only confirmed again. A store that cannot
 * be read rejects and is not written over: the places stay; one that cannot be written rejects.
 */
export async function rememberPlace(place: PlaceToRemember): Promise<LearnedPlace> {
  const name = place.name.trim();
  const places = await readPlacesForChange();
  const now = new Date();
  const same = places.find(
    (p) => typeof p.name === 'string' && p.name.toLowerCase() === name.toLowerCase() && distanceMetres(p.lat, p.lng, place.lat, place.lng) <= MERGE_DISTANCE_M,
  );
  if (same) {
    same.lastConfirmedAt = now.toISOString();
    await writePlaces(places);
    return same;
  }
  const accuracy = typeof place.accuracy === 'number' && Number.isFinite(place.accuracy) ? Math.round(place.accuracy) : null;
  const created: LearnedPlace = {
    localPlaceId: `lp_${now.getTime().toString(36)}_${randomBase36(6)}`,
    name,
    lat: place.lat,
    lng: place.lng,
    radius: accuracy === null ? DEFAULT_RADIUS_M : Math.max(DEFAULT_RADIUS_M, accuracy),
    address: place.address ?? null,
    locality: place.locality ?? null,
    district: place.district ?? null,
    state: place.state ?? null,
    createdBy: place.createdBy,
    createdAt: now.toISOString(),
    lastConfirmedAt: now.toISOString(),
  };
  places.push(created);
  await writePlaces(places);
  return created;
}

/** Learned places within the larger of the radius and each place's own, nearest first, at most 10; rejects when unreadable. */
export async function nearbyLearnedPlaces(latitude: number, longitude: number, radius: number): Promise<{ place: LearnedPlace; distance: number }[]> {
  return (await readPlacesForChange())
    .filter((p) => typeof p.lat === 'number' && typeof p.lng === 'number')
    .map((place) => ({ place, distance: distanceMetres(latitude, longitude, place.lat, place.lng) }))
    .filter(({ place, distance }) => distance <= Math.max(radius, typeof place.radius === 'number' ? place.radius : DEFAULT_RADIUS_M))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_NEARBY);
}

/** Rejects when the store cannot be read. */
export async function countLearnedPlaces(): Promise<number> {
  return (await readPlacesForChange()).length;
}

/** Rejects when the store cannot be changed: the places are not reported gone. */
export async function clearLearnedPlaces(): Promise<void> {
  await kv().removeItem(globalKeys.learnedPlaces.key);
}
