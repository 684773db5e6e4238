import { globalKeys } from '../core';
import { kv } from '../platform/kv';
import { network } from '../platform/net';
import { INDIA_STATES, inBox, stateByCode, type IndiaState } from './indiaStates';
import { packForLocation } from './packRegistry';
import { refreshPackManifest } from './packManifest';
import { downloadPack, fetchRemoteManifest, isManifestConfigured, manifestEntryFor, type MapPackEntry, type PackDownloadProgress, type PackDownloadResult } from './packStore';
import { LOCATION_TEXTS } from './texts';

// One offer per device of the offline map of the state where the user works, noted from located
// presentation openings. Once dismissed or done, no further offer is ever made.

export interface AreaMapOffer {
  status: 'offered' | 'dismissed' | 'done';
  stateCode: string;
  stateName: string;
  area: string | null;
  sizeBytes: number;
  at: number;
}

export type ConnectionKind = 'offline' | 'wifi' | 'cellular' | 'other';
export type AreaDownloadResult = PackDownloadResult | { ok: false; reason: 'unavailable'; error: string };

const MB = 1048576;

/**
 * The stored offer, null for none or for text that is no offer; a read of the store that fails
 * rejects, so a dismissed offer is never made again over it.
 */
async function readOffer(): Promise<AreaMapOffer | null> {
  const raw = await kv().getItem(globalKeys.areaMapOffer.key);
  try {
    const parsed: unknown = JSON.parse(raw ?? 'null');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) && typeof (parsed as AreaMapOffer).stateCode === 'string' ? (parsed as AreaMapOffer) : null;
  } catch {
    // optional: damaged text holds no offer; the next located opening makes one afresh.
    return null;
  }
}

/** Rejects when the store cannot be written: a dismissal not kept is never taken as made. */
async function writeOffer(offer: AreaMapOffer): Promise<void> {
  await kv().setItem(globalKeys.areaMapOffer.key, JSON.stringify(offer));
}

/** The state whose box holds the point with the smallest area; the earlier row on a tie. */
export function stateOfPoint(latitude: number, longitude: number): IndiaState | null {
  let best: IndiaState | null = null;
  let bestArea = Infinity;
  for (const state of INDIA_STATES) {
    if (!inBox(state.bbox, latitude, longitude)) continue;
    const area = (state.bbox[2] - state.bbox[0]) * (state.bbox[3] - state.bbox[1]);
    if (area < bestArea) {
      best = state;
      bestArea = area;
    }
  }
  return best;
}

let noting = false;

export async function noteAreaForMapOffer(latitude: number, longitude: number, area: string | null): Promise<void> {
  if (noting || !isManifestConfigured()) return;
  noting = true;
  try {
    const stored = await readOffer();
    if (stored?.status === 'dismissed' || stored?.status === 'done') return;
    if (stored?.status === 'offered') {
      if (!stored.area && area) await writeOffer({ ...stored, area });
      return;
    }
    // A registry, manifest or offer that cannot be read ends the noting with nothing written.
    const covering = await packForLocation(latitude, longitude);
    const state = stateOfPoint(latitude, longitude);
    if (covering) {
      if (state) await writeOffer({ status: 'done', stateCode: state.code, stateName: state.name, area, sizeBytes: 0, at: Date.now() });
      return;
    }
    if (!state) return;
    // With nothing stored yet, the list is fetched from the configured address first.
    const known = await fetchRemoteManifest();
    if (known.length === 0) await refreshPackManifest();
    const entry = await manifestEntryFor(state.code);
    if (!entry) return;
    const size = typeof entry.pmtilesSize === 'number' && entry.pmtilesSize > 0 ? entry.pmtilesSize : state.estimatedMb * MB;
    await writeOffer({ status: 'offered', stateCode: state.code, stateName: state.name, area, sizeBytes: size, at: Date.now() });
  } catch {
    // Noting never fails its caller.
  } finally {
    noting = false;
  }
}

export async function getPendingAreaMapOffer(): Promise<AreaMapOffer | null> {
  // optional: the offer is a prompt, not a record; unread, no card shows and it stays stored.
  const offer = await readOffer().catch(() => null);
  return offer?.status === 'offered' ? offer : null;
}

/** Rejects when the offer cannot be read (nothing is written over it) or the dismissal cannot be written. */
export async function dismissAreaMapOffer(): Promise<void> {
  const offer = await readOffer();
  if (offer) await writeOffer({ ...offer, status: 'dismissed', at: Date.now() });
}

export async function downloadOfferedAreaMap(onProgress?: (p: PackDownloadProgress) => void): Promise<AreaDownloadResult> {
  let offer: AreaMapOffer | null;
  let entry: MapPackEntry | null;
  try {
    offer = await readOffer();
    entry = offer ? await manifestEntryFor(offer.stateCode) : null;
  } catch {
    return { ok: false, reason: 'unavailable', error: LOCATION_TEXTS.areaOfferFailures.offerNotRead };
  }
  if (!offer) return { ok: false, reason: 'unavailable', error: LOCATION_TEXTS.areaOfferFailures.noAreaMapToDownload };
  if (!entry) return { ok: false, reason: 'unavailable', error: LOCATION_TEXTS.areaOfferFailures.thisAreaMapIsNot };
  const result = await downloadPack(offer.stateCode, entry, onProgress);
  // The map is saved, which is what is reported; an offer left unmarked only shows once more.
  if (result.ok) await writeOffer({ ...offer, status: 'done', at: Date.now() }).catch(() => undefined);
  return result;
}

export function offerTitle(offer: AreaMapOffer): string {
  const name = stateByCode(offer.stateCode)?.name ?? offer.stateName;
  const area = offer.area?.trim();
  return area && area.toLowerCase() !== name.toLowerCase() ? `${area}, ${name}` : name;
}

export async function connectionKind(): Promise<ConnectionKind> {
  try {
    const state = await network().getState();
    if (state.isConnected !== true || state.isInternetReachable === false) return 'offline';
    if (state.connectionType === 'wifi' || state.connectionType === 'ethernet') return 'wifi';
    if (state.connectionType === 'cellular') return 'cellular';
    return 'other';
  } catch {
    return 'other';
  }
}
