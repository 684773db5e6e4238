import { globalKeys } from '../core';
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { inBox, stateByCode } from './indiaStates';

// The installed offline map packs: the registry in the key-value store (state code to its meta, in
// stored order) and the pack files under "zorvi-offline-maps/". A read of the store that fails
// rejects, for readers too: no change writes an empty registry back, no screen shows "no maps".

export interface MapPackMeta {
  stateCode: string;
  sizeBytes: number;
  downloadedAt: string;
  version?: string | number;
  checksum: string | null;
}

export interface PackStatus {
  stateCode: string;
  installed: boolean;
  meta: MapPackMeta | null;
  filePath: string | null;
}

export const PACK_FOLDER = 'zorvi-offline-maps/';

export function packFolder(): string {
  return joinUri(fs().documentDir, PACK_FOLDER);
}

export function packFilePath(code: string): string {
  return joinUri(packFolder(), `${code}.pmtiles`);
}

export function partFilePath(code: string): string {
  return joinUri(packFolder(), `${code}.pmtiles.part`);
}

export type PackRegistry = Record<string, MapPackMeta>;

/**
 * The registry for a change: a missing value, or one that is not a JSON object, is empty; a read
 * of the store that fails rejects, so no change writes an empty registry over the installed packs.
 */
export async function readRegistryForChange(): Promise<PackRegistry> {
  const raw = await kv().getItem(globalKeys.offlineMapsInstalled.key);
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PackRegistry) : {};
  } catch {
    // optional: text that is not JSON names no pack; the pack files stay where they are.
    return {};
  }
}

/** Writes the whole registry; a failure of the store surfaces to the caller. */
export async function writeRegistry(registry: PackRegistry): Promise<void> {
  await kv().setItem(globalKeys.offlineMapsInstalled.key, JSON.stringify(registry));
}

/**
 * The pack's status against its file: an entry whose file is gone (or empty) is dropped. A
 * registry or file that cannot be read rejects and drops nothing: a failing disk is no deleted pack.
 */
export async function getPackStatus(code: string): Promise<PackStatus> {
  const registry = await readRegistryForChange();
  const meta = registry[code];
  if (!meta) return { stateCode: code, installed: false, meta: null, filePath: null };
  const path = packFilePath(code);
  const info = await fs().info(path);
  if (info.exists && info.size !== 0) return { stateCode: code, installed: true, meta, filePath: path };
  delete registry[code];
  await writeRegistry(registry);
  return { stateCode: code, installed: false, meta: null, filePath: null };
}

export async function isPackInstalled(code: string): Promise<boolean> {
  return (await getPackStatus(code)).installed;
}

export async function getPackFilePath(code: string): Promise<string | null> {
  return (await getPackStatus(code)).filePath;
}

/** Every registry entry in registry order, as installed; no file is looked at. Rejects when unreadable. */
export async function listInstalledPacks(): Promise<PackStatus[]> {
  const registry = await readRegistryForChange();
  return Object.entries(registry).map(([code, meta]) => ({ stateCode: code, installed: true, meta, filePath: packFilePath(code) }));
}

export async function totalDownloadedBytes(): Promise<number> {
  const registry = await readRegistryForChange();
  return Object.values(registry).reduce((sum, meta) => sum + (typeof meta?.sizeBytes === 'number' ? meta.sizeBytes : 0), 0);
}

/** The first installed pack, in registry order, whose state's box holds the point; null for none. */
export async function packForLocation(latitude: number, longitude: number): Promise<PackStatus | null> {
  for (const pack of await listInstalledPacks()) {
    const state = stateByCode(pack.stateCode);
    if (state && inBox(state.bbox, latitude, longitude)) return pack;
  }
  return null;
}
