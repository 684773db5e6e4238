/*
 * Turns coordinates into a result that tells resolved, pending and unavailable apart.
 * `resolveAddress` tries the nearest fresh cache entry, then the network check, then `askBackend`,
 * and calls `deviceAddress` when that gave no address or an incomplete one. Only backend addresses
 * are stored, after merging, and distances to points of interest are worked out anew for the asked
 * point. The lookup and cache helpers catch their own failures and return null, an empty list or a
 * `failed` answer. `providerError` is module state that `askBackend` sets and `resolveAddress`
 * reads.
 */
import { checkInternetReachable, globalKeys, supabase, TIMED_OUT, withTimeout } from '../core';
import { kv } from '../platform/kv';
import { geocoder, type GeocodedPlace } from '../platform/location';
import { distanceMeters } from './geoFence';

// A point as a structured address with the points of interest around it: the backend's
// reverse-geocode function first, completed from the device's geocoder; the device alone when the
// backend gives nothing. Backend answers are cached on the device for 30 days within 25 m.

export interface StructuredAddress {
  formattedAddress: string | null;
  premise: string | null;
  street: string | null;
  sublocality: string | null;
  locality: string | null;
  village: string | null;
  tehsil: string | null;
  division: string | null;
  district: string | null;
  state: string | null;
  postalCode: string | null;
  country: string | null;
  placeId: string | null;
  geocodeSource: string | null;
  /**
   * Set only by a merge that filled at least one field; `enrichedFields` then names them in the
   * order of `MERGED_FIELDS`.
   */
  enrichedBy?: 'ANDROID';
  enrichedFields?: string[];
}

export interface NearbyEntry {
  latitude: number;
  longitude: number;
  name?: string;
  category?: string;
  distanceM?: number;
  [field: string]: unknown;
}

/**
 * `pending` means a later try may succeed (no network, or the backend failed); `unavailable` means
 * the backend answered without an address and the device gave none. `providerError` comes only
 * with device-only results.
 */
export type AddressResolution =
  | { status: 'resolved'; address: StructuredAddress; poi: NearbyEntry | null; nearbyPois: NearbyEntry[]; nearby?: NearbyEntry[]; providerError?: string | null }
  | { status: 'pending'; reason: 'offline' | 'failed' }
  | { status: 'unavailable' };

interface CacheEntry {
  lat: number;
  lng: number;
  at: number;
  address: StructuredAddress;
  pois: NearbyEntry[];
  nearby: NearbyEntry[];
}

export const POI_MATCH_RADIUS_M = 60;
const POI_RADIUS_M = 100;
const NEARBY_COUNT = 6;
const CACHE_MATCH_M = 25;
const CACHE_MAX = 30;
const CACHE_AGE_MS = 2592000000;
const BACKEND_LIMIT_MS = 10000;
const DEVICE_LIMIT_MS = 8000;
const PROVIDER_ERROR_MAX = 40;
export const REVERSE_GEOCODE_FUNCTION = 'zorvi-reverse-geocode';

let providerError: string | null = null;

const PLUS_CODE = /^[23456789CFGHJMPQRVWX]{2,8}\+[23456789CFGHJMPQRVWX]{0,3}$/i;

function isPlace(value: string | null | undefined): value is string {
  if (!value || !value.trim()) return false;
  const t = value.trim();
  return !PLUS_CODE.test(t) && t.toLowerCase() !== 'unnamed road';
}

/**
 * Lower case only, so `placeKey` must lower the text first. `Pune City` gives `pune`, the same key
 * as `Pune`.
 */
const DROPPED_WORDS = /\b(tahsil|tehsil|taluka|taluk|block|city|town|village|nagar panchayat)\b/g;

function placeKey(text: string): string {
  return text.toLowerCase().replace(DROPPED_WORDS, '').replace(/[^a-z0-9]/g, '');
}

/** Two texts name the same place when both are non-empty and their keys are equal. */
export function samePlace(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && placeKey(a) === placeKey(b);
}

/** The device geocoder's first result as a structured address. */
export function addressFromGeocoder(r: GeocodedPlace): StructuredAddress {
  const locality = isPlace(r.city) ? r.city : null;
  const sub = isPlace(r.subRegion) ? r.subRegion : null;
  // The geocoder's sub-region may be either level: `Nashik Division` goes to `division`, `Pune` to
  // `district`, never to both.
  const isDivision = !!sub && /\bdivision$/i.test(sub.trim());
  const district = sub && !isDivision ? sub : null;
  const division = sub && isDivision ? sub : null;
  // A house number is kept only with a usable street: `12` and `FC Road` give `12 FC Road`, an
  // unnamed road gives null.
  const street = isPlace(r.street) ? [r.houseNumber, r.street].filter((v) => !!v && v.trim()).join(' ') : null;
  const feature = r.featureName;
  // A feature name counts as premise only when it adds something: bare digits, the street line,
  // the house number or the locality again are dropped.
  const premise =
    isPlace(feature) && feature !== street && feature !== r.houseNumber && !/^\d+$/.test(feature.trim()) && !samePlace(feature, locality) ? feature : null;
  return {
    formattedAddress: r.formattedAddress ?? null,
    premise,
    street: street || null,
    sublocality: isPlace(r.subLocality) ? r.subLocality : null,
    locality,
    village: locality && !samePlace(locality, district) ? locality : null,
    tehsil: null,
    division,
    district,
    state: r.region ?? null,
    postalCode: r.postalCode ?? null,
    country: r.country ?? null,
    placeId: null,
    geocodeSource: 'ONLINE_GEOCODER',
  };
}

/**
 * Street, premise, formatted text, place id and source are not listed, so they stay the primary's
 * even when it lacks them.
 */
const MERGED_FIELDS = ['village', 'locality', 'sublocality', 'tehsil', 'district', 'division', 'state', 'postalCode', 'country'] as const;

/**
 * Fills gaps in a copy and leaves `primary` unchanged; a value the primary has wins, and an empty
 * string counts as a gap.
 */
export function mergeAddress(primary: StructuredAddress, secondary: StructuredAddress | null | undefined): StructuredAddress {
  if (!secondary) return primary;
  const out: StructuredAddress = { ...primary };
  const noted: string[] = [];
  for (const field of MERGED_FIELDS) {
    if (!out[field] && secondary[field]) {
      out[field] = secondary[field];
      noted.push(field);
    }
  }
  // A division from the secondary is taken back when a district is known: a backend `Pune` with a
  // device `Pune Division` keeps the district alone. A division the primary brought itself stays.
  if (out.district && noted.includes('division')) {
    out.division = null;
    noted.splice(noted.indexOf('division'), 1);
  }
  if (noted.length) {
    out.enrichedBy = 'ANDROID';
    out.enrichedFields = noted;
  }
  return out;
}

/** The village, else the sublocality, else the locality, else null. */
export function mostSpecificPlace(address: StructuredAddress | null | undefined): string | null {
  return address?.village || address?.sublocality || address?.locality || null;
}

/** One readable line: the parts that name different places, then state and postal code. */
export function readableAddress(address: StructuredAddress | null | undefined, options: { includeStreet?: boolean } = {}): string | null {
  if (!address) return null;
  const parts: string[] = [];
  // The first spelling wins, so the order of the calls below decides both the text and which
  // duplicate goes.
  const add = (value: string | null | undefined) => {
    const v = value?.trim();
    if (v && !parts.some((p) => samePlace(p, v))) parts.push(v);
  };
  if (options.includeStreet !== false) {
    add(address.premise);
    add(address.street);
  }
  add(address.sublocality);
  add(address.village);
  add(address.locality);
  add(address.tehsil);
  add(address.district);
  if (!address.district) add(address.division);
  const tail = [address.state?.trim(), address.postalCode?.trim()].filter(Boolean).join(' ');
  if (tail) parts.push(tail);
  return parts.length ? parts.join(', ') : address.formattedAddress;
}

/**
 * Decides whether a backend address is worth a device lookup; a division serves in place of a
 * district, and a missing tehsil or country alone does not count.
 */
const needsCompletion = (a: StructuredAddress) => !a.village || (!a.district && !a.division) || !a.postalCode || !a.state;

/**
 * Works on copies, so cached entries can be measured from a new point; entries without numeric
 * coordinates are left out.
 */
function rank(entries: NearbyEntry[], lat: number, lng: number): NearbyEntry[] {
  return entries
    .filter((e) => e && typeof e.latitude === 'number' && typeof e.longitude === 'number')
    .map((e) => ({ ...e, distanceM: Math.round(distanceMeters({ lat, lng }, { lat: e.latitude, lng: e.longitude })) }))
    .sort((a, b) => a.distanceM - b.distanceM);
}

function resolvedFrom(address: StructuredAddress, pois: NearbyEntry[], nearby: NearbyEntry[], lat: number, lng: number): AddressResolution {
  // Two limits on rounded metres: at 30, 61 and 101 m the first is the match, the second is only
  // listed and the third is gone. With 61 m as nearest, `poi` is null.
  const nearbyPois = rank(pois, lat, lng).filter((p) => (p.distanceM ?? Infinity) <= POI_RADIUS_M);
  const poi = nearbyPois[0] && (nearbyPois[0].distanceM ?? Infinity) <= POI_MATCH_RADIUS_M ? nearbyPois[0] : null;
  return { status: 'resolved', address, poi, nearbyPois, nearby: rank(nearby, lat, lng).slice(0, NEARBY_COUNT) };
}

async function readCache(): Promise<CacheEntry[]> {
  try {
    const parsed: unknown = JSON.parse((await kv().getItem(globalKeys.addressCache.key)) ?? '[]');
    return Array.isArray(parsed) ? (parsed as CacheEntry[]).filter((e) => e && typeof e.lat === 'number' && typeof e.lng === 'number') : [];
  } catch {
    // optional: a cache of looked-up addresses; lost, each is looked up again.
    return [];
  }
}

async function storeCache(entry: Omit<CacheEntry, 'at'>): Promise<void> {
  try {
    const now = Date.now();
    // Drops expired entries, then appends, so the list runs oldest to newest and `slice` removes
    // from the old end.
    const list = (await readCache()).filter((e) => now - e.at <= CACHE_AGE_MS);
    list.push({ ...entry, at: now });
    await kv().setItem(globalKeys.addressCache.key, JSON.stringify(list.slice(-CACHE_MAX)));
  } catch {
    // A lost entry only costs a later backend call.
  }
}

async function deviceAddress(lat: number, lng: number): Promise<StructuredAddress | null> {
  try {
    const got = await withTimeout(geocoder().reverseGeocode(lat, lng), DEVICE_LIMIT_MS);
    if (got === TIMED_OUT || !got[0]) return null;
    return addressFromGeocoder(got[0]);
  } catch {
    // optional: null is "no address found"; the place is kept without one.
    return null;
  }
}

/**
 * `failed: false` with a null address is a real answer and must stay apart from a failure: if the
 * device finds nothing either, it leads to `unavailable` instead of `pending`.
 */
type BackendAnswer = { failed: true } | { failed: false; address: StructuredAddress | null; pois: NearbyEntry[]; nearby: NearbyEntry[] };

async function askBackend(lat: number, lng: number): Promise<BackendAnswer> {
  try {
    const got = await withTimeout(supabase.functions.invoke(REVERSE_GEOCODE_FUNCTION, { body: { lat, lng } }), BACKEND_LIMIT_MS);
    if (got === TIMED_OUT) {
      providerError = 'timeout';
      return { failed: true };
    }
    if (got.error) {
      // A 502 becomes `http_502`; an error without a numeric status becomes `http_error`.
      const status = (got.error as { context?: { status?: unknown } }).context?.status;
      providerError = `http_${typeof status === 'number' ? status : 'error'}`;
      return { failed: true };
    }
    const data = got.data as { ok?: unknown; address?: unknown; nearbyPois?: unknown; nearby?: unknown; error?: unknown } | null;
    if (data && data.ok === true) {
      providerError = null;
      const address = data.address && typeof data.address === 'object' ? (data.address as StructuredAddress) : null;
      return {
        failed: false,
        address,
        pois: Array.isArray(data.nearbyPois) ? (data.nearbyPois as NearbyEntry[]) : [],
        nearby: Array.isArray(data.nearby) ? (data.nearby as NearbyEntry[]) : [],
      };
    }
    providerError = (typeof data?.error === 'string' && data.error ? data.error : 'unknown').slice(0, PROVIDER_ERROR_MAX);
    return { failed: true };
  } catch {
    return { failed: true };
  }
}

/** The address of a point; never fails. */
export async function resolveAddress(latitude: number, longitude: number): Promise<AddressResolution> {
  const now = Date.now();
  const here = { lat: latitude, lng: longitude };
  let hit: CacheEntry | null = null;
  let hitDistance = Infinity;
  for (const entry of await readCache()) {
    if (now - entry.at > CACHE_AGE_MS) continue;
    const d = distanceMeters(here, entry);
    if (d <= CACHE_MATCH_M && d < hitDistance) {
      hit = entry;
      hitDistance = d;
    }
  }
  // Comes before the network check, so a cached point resolves offline too; its points of interest
  // are ranked from the new position.
  if (hit) return resolvedFrom(hit.address, hit.pois ?? [], hit.nearby ?? [], latitude, longitude);
  // A check that throws counts as offline.
  if (!(await checkInternetReachable().catch(() => false))) return { status: 'pending', reason: 'offline' };
  const backend = await askBackend(latitude, longitude);
  const fromBackend = !backend.failed ? backend.address : null;
  let address: StructuredAddress | null;
  if (fromBackend) address = needsCompletion(fromBackend) ? mergeAddress(fromBackend, await deviceAddress(latitude, longitude)) : fromBackend;
  else address = await deviceAddress(latitude, longitude);
  if (!address) return backend.failed ? { status: 'pending', reason: 'failed' } : { status: 'unavailable' };
  // Not cached, so the next request for this point asks the backend again.
  if (!fromBackend) return { status: 'resolved', address, poi: null, nearbyPois: [], providerError };
  // The cast holds because `fromBackend` is non-null only for an answer that did not fail.
  const answered = backend as Extract<BackendAnswer, { failed: false }>;
  await storeCache({ lat: latitude, lng: longitude, address, pois: answered.pois, nearby: answered.nearby });
  return resolvedFrom(address, answered.pois, answered.nearby, latitude, longitude);
}
