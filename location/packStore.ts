import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { globalKeys, nowIso, TIMED_OUT, withTimeout } from '../core';
import { buildConfig } from '../platform/config';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { packDownloads, type PackDownloadHandle } from '../platform/locationPackDownload';
import { getPackStatus, packFilePath, packFolder, partFilePath, readRegistryForChange, writeRegistry } from './packRegistry';

// Downloads of offline map packs: one at a time for the whole app, checked for size and SHA-256
// before they are installed, with progress for every listener of the state. The manifest is read
// only as stored.

export interface MapPackEntry {
  stateCode: string;
  pmtilesUrl: string;
  pmtilesSize?: number;
  pmtilesSha256?: string;
  version?: string | number;
}

export interface PackDownloadProgress {
  phase: 'downloading' | 'verifying' | 'installing';
  written: number;
  total: number;
}

export type PackDownloadFailure = 'busy' | 'no-space' | 'network' | 'checksum' | 'cancelled';

export type PackDownloadResult =
  | { ok: true }
  | { ok: false; reason: PackDownloadFailure; error: string; requiredBytes?: number; availableBytes?: number };

export const FREE_SPACE_MARGIN = 157286400;
const DIGEST_CHUNK = 4 * 1024 * 1024;

let manifest: MapPackEntry[] | null = null;
interface DownloadJob {
  code: string;
  handle: PackDownloadHandle | null;
  cancelled: boolean;
  /** Settles once the job has wound down: its transfer ended and its partial file is dealt with. */
  ended: Promise<void>;
}

let job: DownloadJob | null = null;
/**
 * Per code, the cancelled job whose transfer may still be winding down: a new download of that
 * code waits for it before it touches the partial file, so the old transfer neither writes into
 * nor deletes the new one's file.
 */
const windingDown = new Map<string, Promise<void>>();
/** Per code, the job whose transfer the partial file belongs to. */
const partOwner = new Map<string, DownloadJob>();
/** How long a new download waits for a cancelled one of the same code to wind down. */
export const WIND_DOWN_WAIT_MS = 15000;
const listeners = new Map<string, Set<(p: PackDownloadProgress) => void>>();

export function isManifestConfigured(): boolean {
  return buildConfig().offlineMapManifestUrl.trim() !== '';
}

/**
 * The stored manifest: none stored yet, or text that is not a JSON list, lists no pack; a read of
 * the store that fails rejects, so no screen says a published map is not published.
 */
export async function fetchRemoteManifest(force = false): Promise<MapPackEntry[]> {
  if (manifest && !force) return manifest;
  const raw = await kv().getItem(globalKeys.offlineMapsManifest.key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw ?? 'null');
  } catch {
    // optional: a damaged copy lists nothing until the next refresh stores the fetched list whole.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  manifest = parsed.filter((e): e is MapPackEntry => !!e && typeof e === 'object' && typeof (e as MapPackEntry).stateCode === 'string');
  return manifest;
}

export async function manifestEntryFor(code: string): Promise<MapPackEntry | null> {
  return (await fetchRemoteManifest()).find((e) => e.stateCode === code) ?? null;
}

export async function packUpdateAvailable(code: string): Promise<boolean> {
  const status = await getPackStatus(code);
  const entry = await manifestEntryFor(code);
  if (!status.installed || !entry) return false;
  return String(entry.version ?? '') !== String(status.meta?.version ?? '');
}

/** The file's SHA-256 in lower-case hex, read in ranges; null when it cannot be computed. */
export async function fileSha256(uri: string): Promise<string | null> {
  try {
    const files = fs();
    const size = (await files.info(uri)).size;
    const hash = sha256.create();
    for (let at = 0; at < size; at += DIGEST_CHUNK) hash.update(await files.readRange(uri, at, Math.min(DIGEST_CHUNK, size - at)));
    return bytesToHex(hash.digest());
  } catch {
    // optional: null is the failure answer here; every caller reads it as "could not be verified".
    return null;
  }
}

export async function verifyInstalledPack(code: string): Promise<boolean> {
  const status = await getPackStatus(code);
  if (!status.installed || !status.filePath) return false;
  if (!status.meta?.checksum) return true;
  return (await fileSha256(status.filePath)) === status.meta.checksum;
}

export function subscribeDownloadProgress(code: string, listener: (p: PackDownloadProgress) => void): () => void {
  let set = listeners.get(code);
  if (!set) listeners.set(code, (set = new Set()));
  set.add(listener);
  return () => {
    const held = listeners.get(code);
    held?.delete(listener);
    if (held && held.size === 0) listeners.delete(code);
  };
}

function report(code: string, progress: PackDownloadProgress, own?: (p: PackDownloadProgress) => void): void {
  try {
    own?.(progress);
  } catch {
    // The caller's callback does not stop the download.
  }
  for (const listener of [...(listeners.get(code) ?? [])]) {
    try {
      listener(progress);
    } catch {
      // A failing listener does not stop the others.
    }
  }
}

export function isDownloading(code: string): boolean {
  return job?.code === code;
}

export function downloadingStateCode(): string | null {
  return job?.code ?? null;
}

const removeQuietly = (uri: string) => fs().remove(uri).catch(() => undefined);
const fail = (reason: PackDownloadFailure, error: string, extra: Partial<PackDownloadResult> = {}): PackDownloadResult => ({ ok: false, reason, error, ...extra }) as PackDownloadResult;
const cancelledResult = () => fail('cancelled', 'Download was cancelled.');

/** The file's size; 0 for a file missing or not readable, which no caller installs. */
async function sizeOf(uri: string): Promise<number> {
  // optional: a download whose file cannot be looked at counts as empty and is not installed.
  const info = await fs().info(uri).catch(() => null);
  return info?.exists ? info.size || 0 : 0;
}

/**
 * Puts the verified file in place without losing a working pack: the old one is moved aside
 * first and moved back when the new one cannot be moved in.
 */
async function install(code: string, part: string): Promise<void> {
  const target = packFilePath(code);
  const aside = `${target}.previous`;
  const files = fs();
  // A pack that cannot be looked at rejects the install: moved over unseen, it could not be put back.
  const hadOld = (await files.info(target)).exists === true;
  if (hadOld) await files.move(target, aside);
  try {
    await files.move(part, target);
  } catch (error) {
    if (hadOld) await files.move(aside, target).catch(() => undefined);
    throw error;
  }
  if (hadOld) await removeQuietly(aside);
}

export async function downloadPack(code: string, entry: MapPackEntry, onProgress?: (p: PackDownloadProgress) => void): Promise<PackDownloadResult> {
  if (job) return fail('busy', job.code === code ? 'This map is already downloading.' : 'Another map is downloading. Please wait for it to finish.');
  let endJob: () => void = () => undefined;
  const mine: DownloadJob = { code, handle: null, cancelled: false, ended: new Promise<void>((resolve) => (endJob = resolve)) };
  job = mine;
  const part = partFilePath(code);
  // Deletes the partial file only while it is this job's (or nobody's yet).
  const removeQuietly = async (uri: string) => {
    const owner = partOwner.get(code);
    if (uri === part && owner && owner !== mine) return;
    await fs().remove(uri).catch(() => undefined);
  };
  try {
    const previous = windingDown.get(code);
    if (previous && (await withTimeout(previous, WIND_DOWN_WAIT_MS)) === TIMED_OUT) {
      console.warn('[map-packs] a cancelled download did not wind down in time; starting anyway');
    }
    if (mine.cancelled) return cancelledResult();
    await fs().makeDir(packFolder());
    const size = typeof entry.pmtilesSize === 'number' && entry.pmtilesSize > 0 ? entry.pmtilesSize : 0;
    if (size > 0) {
      // optional: the space check only warns early; a download that runs out of space fails itself.
      const free = await fs().freeSpace().catch(() => null);
      if (typeof free === 'number' && free < size + FREE_SPACE_MARGIN) {
        return fail('no-space', 'Not enough free space for this map.', { requiredBytes: size + FREE_SPACE_MARGIN, availableBytes: free });
      }
    }
    await removeQuietly(part);
    if (mine.cancelled) return cancelledResult();
    partOwner.set(code, mine);
    mine.handle = packDownloads().start(entry.pmtilesUrl, part, (written, expected) => {
      report(code, { phase: 'downloading', written, total: expected > 0 ? expected : size }, onProgress);
    });
    const ended = await mine.handle.done;
    if (mine.cancelled) {
      await removeQuietly(part);
      return cancelledResult();
    }
    if (!ended.uri) {
      await removeQuietly(part);
      return fail('network', 'Download did not complete.');
    }
    const got = await sizeOf(part);
    if (got === 0) {
      await removeQuietly(part);
      return fail('network', 'The downloaded map was empty.');
    }
    if (size > 0 && got !== size) {
      await removeQuietly(part);
      return fail('network', 'The download was incomplete. Please try again.');
    }
    let checksum: string | null = null;
    if (entry.pmtilesSha256) {
      report(code, { phase: 'verifying', written: got, total: got }, onProgress);
      checksum = await fileSha256(part);
      if (!checksum) {
        await removeQuietly(part);
        return fail('checksum', 'The map could not be verified.');
      }
      if (checksum !== entry.pmtilesSha256.toLowerCase()) {
        await removeQuietly(part);
        return fail('checksum', 'The download was damaged and was not installed. Please try again.');
      }
    }
    if (mine.cancelled) {
      await removeQuietly(part);
      return cancelledResult();
    }
    report(code, { phase: 'installing', written: got, total: got }, onProgress);
    await install(code, part);
    const registry = await readRegistryForChange();
    registry[code] = { stateCode: code, sizeBytes: got, downloadedAt: nowIso(), version: entry.version, checksum };
    await writeRegistry(registry);
    return { ok: true };
  } catch (error) {
    await removeQuietly(part);
    const message = error instanceof Error ? error.message : '';
    if (mine.cancelled || (error instanceof Error && error.name === 'AbortError') || /cancel/i.test(message)) return cancelledResult();
    return fail('network', message || 'Download failed.');
  } finally {
    if (job === mine) job = null;
    if (partOwner.get(code) === mine) partOwner.delete(code);
    endJob();
  }
}

/** Cancels the running download; the slot is free at once, its transfer winds down behind it. */
export function cancelDownload(): void {
  const running = job;
  if (!running) return;
  running.cancelled = true;
  running.handle?.pause().catch(() => undefined);
  const removal = partOwner.get(running.code) === running || !partOwner.has(running.code) ? removeQuietly(partFilePath(running.code)) : Promise.resolve();
  const settled = Promise.all([running.ended, removal]).then(() => {
    if (windingDown.get(running.code) === settled) windingDown.delete(running.code);
  });
  windingDown.set(running.code, settled);
  if (job === running) job = null;
}

export async function deletePack(code: string): Promise<void> {
  // Read first: a registry that cannot be read rejects before any file is gone.
  const registry = await readRegistryForChange();
  await removeQuietly(packFilePath(code));
  await removeQuietly(partFilePath(code));
  delete registry[code];
  await writeRegistry(registry);
}

export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)} KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1073741824).toFixed(2)} GB`;
}

/** Forgets the manifest held in memory (a fresh run). */
export function forgetManifest(): void {
  manifest = null;
}
