import { geocoder } from '../platform/location';
import { nearbyLearnedPlaces } from './learnedPlaces';
import { listInstalledPacks, packForLocation } from './packRegistry';

// Naming the place where the user stands, also without internet: learned places, the installed
// offline map (through the place query host the hidden map registers), and only when both give
// nothing the device's reverse geocoder.

export type PlaceSource = 'LEARNED_PLACE' | 'OFFLINE_OSM' | 'ONLINE_GEOCODER';
export type PlaceConfidence = 'HIGH' | 'MEDIUM' | 'LOW';
export type OfflineLayer = 'poi' | 'building' | 'transportation_name' | 'place';

export interface PlaceCandidate {
  name: string | null;
  address: string | null;
  locality: string | null;
  district: string | null;
  state: string | null;
  source: PlaceSource;
  distance: number | null;
  confidence: PlaceConfidence;
}

export interface PlaceResolution {
  candidates: PlaceCandidate[];
  best: PlaceCandidate | null;
  needsConfirmation: boolean;
  resolved: boolean;
}

/** A named feature of the offline map near a point, as the place query host answers it. */
export interface OfflinePlace {
  name: string | null;
  category: string;
  layer: OfflineLayer;
  lat: number;
  lng: number;
  distance: number;
  address?: string | null;
  locality?: string | null;
  district?: string | null;
  state?: string | null;
}

export type PlaceQueryHost = (latitude: number, longitude: number, radius: number) => Promise<OfflinePlace[]>;

export interface OfflineLocationReading {
  readable: string | null;
  candidates: OfflinePlace[];
  basis: 'poi' | 'building' | 'road' | 'locality' | 'none';
}

export interface LocationPackSummary {
  state: string;
  packVersion: string;
  downloadedAt: string;
  sizeBytes: number;
  checksum: string | null;
}

const OFFLINE_RADII = [20, 50, 100];
const MIN_LEARNED_RADIUS = 20;
const MAX_CANDIDATES = 10;
const DEFAULT_LOOKUP_RADIUS = 250;
const READING_POI_RADIUS = 60;
const READING_POI_MAX = 5;

let host: PlaceQueryHost | null = null;

export function registerPlaceQueryHost(next: PlaceQueryHost | null): void {
  host = next;
}

export function isPlaceHostReady(): boolean {
  return host !== null;
}

export async function hasPackForLocation(latitude: number, longitude: number): Promise<boolean> {
  return (await packForLocation(latitude, longitude)) !== null;
}

export async function isOfflinePackInstalled(): Promise<boolean> {
  return (await listInstalledPacks()).length > 0;
}

export async function listInstalledLocationPacks(): Promise<LocationPackSummary[]> {
  return (await listInstalledPacks()).map((p) => ({
    state: p.stateCode,
    packVersion: p.meta?.version === undefined || p.meta?.version === null || p.meta?.version === '' ? '1' : String(p.meta.version),
    downloadedAt: p.meta?.downloadedAt ?? '',
    sizeBytes: typeof p.meta?.sizeBytes === 'number' ? p.meta.sizeBytes : 0,
    checksum: p.meta?.checksum ?? null,
  }));
}

/** Offline places near a point from the registered host, completed with a locality; never fails. */
export async function lookupOfflinePlaces(latitude: number, longitude: number, radius = DEFAULT_LOOKUP_RADIUS): Promise<OfflinePlace[]> {
  try {
    const asked = host;
    if (!asked || !(await packForLocation(latitude, longitude))) return [];
    const places = await asked(latitude, longitude, radius);
    if (!Array.isArray(places) || places.length === 0) return [];
    const fallbackLocality = places.find((p) => p.layer === 'place' && p.name)?.name ?? null;
    return places.map((p) => ({
      ...p,
      address: p.address ?? null,
      locality: p.locality ?? (p.layer === 'place' ? p.name : null) ?? fallbackLocality,
      district: p.district ?? null,
      state: p.state ?? null,
    }));
  } catch {
    // optional: the offline map only helps name a place; without it the other sources name it or the user does.
    return [];
  }
}

const READING_LAYERS: [OfflineLayer, OfflineLocationReading['basis']][] = [
  ['poi', 'poi'],
  ['building', 'building'],
  ['transportation_name', 'road'],
  ['place', 'locality'],
];

/** A readable line for a point from the offline map: the nearest named feature by layer order. */
export async function resolveOfflineLocation(latitude: number, longitude: number, radius = DEFAULT_LOOKUP_RADIUS): Promise<OfflineLocationReading> {
  const places = await lookupOfflinePlaces(latitude, longitude, radius);
  const none: OfflineLocationReading = { readable: null, candidates: [], basis: 'none' };
  if (places.length === 0) return none;
  const pois = places.filter((p) => p.layer === 'poi' && p.name && p.distance <= READING_POI_RADIUS).slice(0, READING_POI_MAX);
  const candidates = pois.length > 1 ? pois : [];
  const locality = places.find((p) => p.layer === 'place' && p.name)?.name ?? null;
  for (const [layer, basis] of READING_LAYERS) {
    const first = places.find((p) => p.layer === layer && p.name);
    if (!first?.name) continue;
    const readable = basis !== 'locality' && locality && locality !== first.name ? `${first.name}, ${locality}` : first.name;
    return { readable, candidates, basis };
  }
  return none;
}

/** The candidate's name and its locality (else its address), joined by ", "; null when both are missing. */
export function placeLine(candidate: PlaceCandidate | null | undefined): string | null {
  if (!candidate) return null;
  const parts = [candidate.name, candidate.locality || candidate.address].filter((v): v is string => !!v);
  return parts.length ? parts.join(', ') : null;
}

function confidence(distance: number | null, accuracy: number | null, sole: boolean): PlaceConfidence {
  if (distance === null) return 'LOW';
  const tolerance = Math.max(accuracy ?? 0, 8);
  if (sole && distance <= Math.min(15, tolerance)) return 'HIGH';
  if (sole && distance <= 50) return 'MEDIUM';
  return 'LOW';
}

async function offlineAnswer(latitude: number, longitude: number, accuracy: number | null): Promise<OfflinePlace[]> {
  if (!(await isOfflinePackInstalled().catch(() => false))) return [];
  for (const radius of OFFLINE_RADII) {
    const places = await lookupOfflinePlaces(latitude, longitude, Math.max(radius, accuracy ?? 0));
    if (places.length) return places;
  }
  return [];
}

async function geocoderCandidate(latitude: number, longitude: number): Promise<PlaceCandidate | null> {
  try {
    const first = (await geocoder().reverseGeocode(latitude, longitude))[0];
    if (!first) return null;
    const name = first.featureName && first.featureName !== first.street ? first.featureName : null;
    const address = [name, first.street].filter((v): v is string => !!v).join(', ') || null;
    return {
      name,
      address,
      locality: first.city || first.subLocality || null,
      district: first.subRegion ?? null,
      state: first.region ?? null,
      source: 'ONLINE_GEOCODER',
      distance: null,
      confidence: 'LOW',
    };
  } catch {
    // optional: the device's geocoder is a last hint (offline, no service); unnamed, the user confirms the place.
    return null;
  }
}

type NamedPlace = { name: string | null; address?: string | null; locality?: string | null; district?: string | null; state?: string | null };

const candidateOf = (place: NamedPlace, source: PlaceSource, distance: number | null, sure: PlaceConfidence): PlaceCandidate => ({
  name: place.name,
  address: place.address ?? null,
  locality: place.locality ?? null,
  district: place.district ?? null,
  state: place.state ?? null,
  source,
  distance,
  confidence: sure,
});

/** Candidates for a point from the three sources, nearest first, with the one sure name as `best`. */
export async function resolvePlace(latitude: number, longitude: number, accuracy: number | null): Promise<PlaceResolution> {
  const acc = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null;
  const candidates: PlaceCandidate[] = [];
  // optional: learned places only help name a place; unread, the other sources still answer.
  const learned = await nearbyLearnedPlaces(latitude, longitude, Math.max(MIN_LEARNED_RADIUS, acc ?? 0)).catch(() => []);
  for (const { place, distance } of learned) candidates.push(candidateOf(place, 'LEARNED_PLACE', distance, confidence(distance, acc, learned.length === 1)));
  const offline = await offlineAnswer(latitude, longitude, acc);
  for (const place of offline) candidates.push(candidateOf(place, 'OFFLINE_OSM', place.distance, confidence(place.distance, acc, offline.length === 1)));
  if (candidates.length === 0) {
    const device = await geocoderCandidate(latitude, longitude);
    if (device) candidates.push(device);
  }
  // A stable sort keeps learned before offline at equal distances.
  const ordered = candidates
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (a.c.distance ?? Infinity) - (b.c.distance ?? Infinity) || a.i - b.i)
    .map(({ c }) => c);
  const high = ordered.filter((c) => c.confidence === 'HIGH');
  const best = high.length === 1 ? high[0] : null;
  return { candidates: ordered.slice(0, MAX_CANDIDATES), best, needsConfirmation: best === null, resolved: ordered.length > 0 };
}
