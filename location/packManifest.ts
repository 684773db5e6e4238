import { TIMED_OUT, fail, globalKeys, messageOf, ok, withTimeout, type Result } from '../core';
import { buildConfig } from '../platform/config';
import { platformFetch } from '../platform/http';
import { kv } from '../platform/kv';
import { stateByCode } from './indiaStates';
import { fetchRemoteManifest, isManifestConfigured, type MapPackEntry } from './packStore';

// Fills the stored pack manifest from the configured address: fetched at most once per
// `MANIFEST_REFRESH_MS` in a run unless forced, checked entry by entry, and stored only whole, so a
// failed or malformed answer leaves the manifest stored before it as it was.

export type ManifestRefreshCode = 'not_configured' | 'offline' | 'http' | 'malformed' | 'unreadable';

export const MANIFEST_FETCH_TIMEOUT_MS = 15000;
export const MANIFEST_REFRESH_MS = 6 * 3600 * 1000;

let lastFetchedAt = 0;
let running: Promise<Result<MapPackEntry[], ManifestRefreshCode>> | null = null;

const HEX_64 = /^[0-9a-fA-F]{64}$/;

/** One manifest entry as fetched, or null when it is not one the store can download from. */
export function checkedManifestEntry(value: unknown): MapPackEntry | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const e = value as Record<string, unknown>;
  if (typeof e.stateCode !== 'string' || !stateByCode(e.stateCode)) return null;
  if (typeof e.pmtilesUrl !== 'string') return null;
  let url: URL;
  try {
    url = new URL(e.pmtilesUrl);
  } catch {
    // optional: an entry with an address that does not parse is no pack.
    return null;
  }
  // A pack comes from the network only: no local file or other scheme may be named as its source.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const size = e.pmtilesSize;
  if (size !== undefined && size !== null && (typeof size !== 'number' || !Number.isFinite(size) || size < 0)) return null;
  const digest = e.pmtilesSha256;
  if (digest !== undefined && digest !== null && digest !== '' && (typeof digest !== 'string' || !HEX_64.test(digest))) return null;
  const version = e.version;
  if (version !== undefined && version !== null && typeof version !== 'string' && typeof version !== 'number') return null;
  const entry: MapPackEntry = { stateCode: e.stateCode, pmtilesUrl: e.pmtilesUrl };
  if (typeof size === 'number') entry.pmtilesSize = size;
  if (typeof digest === 'string' && digest) entry.pmtilesSha256 = digest;
  if (typeof version === 'string' || typeof version === 'number') entry.version = version;
  return entry;
}

async function fetchAndStore(): Promise<Result<MapPackEntry[], ManifestRefreshCode>> {
  let response: Response | typeof TIMED_OUT;
  try {
    response = await withTimeout(platformFetch(buildConfig().offlineMapManifestUrl.trim(), { headers: { Accept: 'application/json' } }), MANIFEST_FETCH_TIMEOUT_MS);
  } catch (error) {
    return fail('offline', true, messageOf(error) || undefined);
  }
  if (response === TIMED_OUT) return fail('offline', true);
  if (!response.ok) return fail('http', response.status >= 500, `HTTP ${response.status}`);
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return fail('malformed', false, 'The map list is not JSON.');
  }
  if (!Array.isArray(body)) return fail('malformed', false, 'The map list is not a list.');
  const entries = body.map(checkedManifestEntry).filter((e): e is MapPackEntry => e !== null);
  if (body.length > 0 && entries.length === 0) return fail('malformed', false, 'The map list has no usable entry.');
  await kv().setItem(globalKeys.offlineMapsManifest.key, JSON.stringify(entries));
  lastFetchedAt = Date.now();
  return storedManifest(true);
}

/** The stored manifest as a result: a store that cannot be read is a failure, never "no maps". */
function storedManifest(force: boolean): Promise<Result<MapPackEntry[], ManifestRefreshCode>> {
  return fetchRemoteManifest(force).then((list) => ok(list), (error: unknown) => fail<ManifestRefreshCode>('unreadable', true, messageOf(error) || undefined));
}

/**
 * Fetches the manifest from the configured address and stores it; without `force`, a fetch that
 * succeeded within the refresh interval answers the stored list. Never rejects.
 */
export async function refreshPackManifest(force = false): Promise<Result<MapPackEntry[], ManifestRefreshCode>> {
  if (!isManifestConfigured()) return fail('not_configured', false);
  if (!force && lastFetchedAt > 0 && Date.now() - lastFetchedAt < MANIFEST_REFRESH_MS) return storedManifest(false);
  if (running) return running;
  running = fetchAndStore()
    .catch((error: unknown) => fail<ManifestRefreshCode>('offline', true, messageOf(error) || undefined))
    .finally(() => {
      running = null;
    });
  return running;
}

/** Forgets when the manifest was last fetched (a fresh run). */
export function forgetManifestRefresh(): void {
  lastFetchedAt = 0;
}
