import { unzipSync, type UnzipFileInfo } from 'fflate';
import { newRecordId } from '../core';
import { fs, joinUri } from '../platform/fs';
import { imagesDir } from './projectStore';

// Image ZIP files into a project's images folder. An archive is outside input: entries that would
// land outside the folder and archives that unpack past the limits are refused before anything
// is written.

export const MAX_ZIP_BYTES = 300 * 1024 * 1024;
/** Unpacked, the archive may take no more than the file itself may. */
export const MAX_UNPACKED_BYTES = MAX_ZIP_BYTES;
export const FREE_SPACE_HEADROOM_BYTES = 209715200;
/** Entries decompressed together at most (by declared size), to bound memory. */
const BATCH_BYTES = 32 * 1024 * 1024;
const WRITERS = 8;

export const ZIP_TEXTS = {
  missing: 'Selected file is no longer available on this device.',
  tooLarge: 'Project ZIP files can be up to 300 MB.',
  noSpace: 'Not enough free storage. Free some space and try again.',
  notLocal: 'This file must be copied to device storage before importing.',
  noImages: 'This zip has no page images.',
  notBackup: 'This file is not an Vantel backup.',
  invalid: 'This file is not a valid zip.',
  unpacksTooLarge: 'This zip unpacks to more than 300 MB.',
} as const;

export type ZipErrorCode = 'zip_missing' | 'zip_too_large' | 'zip_no_space' | 'zip_not_local' | 'zip_invalid' | 'zip_unsafe_entry' | 'zip_unpacks_too_large';

export class ZipImportError extends Error {
  readonly code: ZipErrorCode;
  readonly retry: boolean;
  constructor(code: ZipErrorCode, message: string, retry = false) {
    super(message);
    this.name = 'ZipImportError';
    this.code = code;
    this.retry = retry;
  }
}

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);

interface ZipEntry {
  name: string;
  originalSize: number;
}

/** An entry name that stays inside the folder it is unpacked into. */
export function isSafeZipEntryName(name: string): boolean {
  if (!name || name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  return name.split('/').every((part) => part !== '..');
}

function isPageImage(name: string): boolean {
  if (name.endsWith('/')) return false;
  const parts = name.split('/');
  if (parts.some((p) => p === '__MACOSX' || p.startsWith('.'))) return false;
  const ext = /\.([A-Za-z0-9]+)$/.exec(parts[parts.length - 1]);
  return !!ext && IMAGE_EXTENSIONS.has(ext[1].toLowerCase());
}

function listEntries(bytes: Uint8Array): ZipEntry[] {
  const entries: ZipEntry[] = [];
  try {
    unzipSync(bytes, {
      filter: (file: UnzipFileInfo) => {
        entries.push({ name: file.name, originalSize: file.originalSize });
        return false;
      },
    });
  } catch {
    throw new ZipImportError('zip_invalid', ZIP_TEXTS.invalid);
  }
  return entries;
}

async function readArchive(uri: string): Promise<Uint8Array> {
  if (!uri.startsWith('file://')) throw new ZipImportError('zip_not_local', ZIP_TEXTS.notLocal);
  const files = fs();
  const info = await files.info(uri).catch(() => null);
  if (!info?.exists || info.isDirectory) throw new ZipImportError('zip_missing', ZIP_TEXTS.missing);
  if (info.size > MAX_ZIP_BYTES) throw new ZipImportError('zip_too_large', ZIP_TEXTS.tooLarge);
  const free = await files.freeSpace().catch(() => null);
  if (free != null && free < info.size + FREE_SPACE_HEADROOM_BYTES) throw new ZipImportError('zip_no_space', ZIP_TEXTS.noSpace, true);
  return files.readBytes(uri);
}

/** The page images of an archive in natural name order, after the archive's checks. */
function checkedImages(entries: ZipEntry[]): ZipEntry[] {
  const unsafe = entries.find((e) => !isSafeZipEntryName(e.name));
  if (unsafe) {
    throw new ZipImportError('zip_unsafe_entry', `This zip has an entry that points outside its folder (${unsafe.name.slice(0, 120)}).`);
  }
  const total = entries.reduce((n, e) => n + (e.originalSize || 0), 0);
  if (total > MAX_UNPACKED_BYTES) throw new ZipImportError('zip_unpacks_too_large', ZIP_TEXTS.unpacksTooLarge);
  return entries.filter((e) => isPageImage(e.name)).sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
}

export type ZipInspection =
  | { kind: 'backup'; manifest: Record<string, unknown> }
  | { kind: 'images'; imageCount: number }
  | { kind: 'invalid'; error: string };

/**
 * The app's project backup manifest: `appKey` "vantel_zorvi" (or the `app` of earlier builds) and
 * one `project` object. The all-projects form (no `project`) and other apps' manifests are not.
 */
function isBackupManifest(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const ours = record.appKey === 'vantel_zorvi' || record.app === 'vantel-project-backup';
  return ours && !!record.project && typeof record.project === 'object' && !Array.isArray(record.project);
}

/** What a picked ZIP file holds; never rejects. */
export async function inspectZipFile(uri: string): Promise<ZipInspection> {
  try {
    const bytes = await readArchive(uri);
    const entries = listEntries(bytes);
    const images = checkedImages(entries);
    if (entries.some((e) => e.name === 'manifest.json')) {
      const manifestBytes = unzipSync(bytes, { filter: (f) => f.name === 'manifest.json' })['manifest.json'];
      try {
        const manifest: unknown = JSON.parse(new TextDecoder().decode(manifestBytes));
        if (isBackupManifest(manifest)) return { kind: 'backup', manifest };
      } catch {
        // Not JSON: not a backup manifest.
      }
      // A manifest at the root that is not the app's backup format (another app's, the all-projects form).
      return { kind: 'invalid', error: ZIP_TEXTS.notBackup };
    }
    if (images.length === 0) return { kind: 'invalid', error: ZIP_TEXTS.noImages };
    return { kind: 'images', imageCount: images.length };
  } catch (error) {
    return { kind: 'invalid', error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Extracts the archive's page images into the project's images folder and resolves to their new
 * file names in the archive's natural order; the caller appends them as pages. Nothing is
 * written unless the whole archive passes its checks.
 */
export async function importImageZipIntoProject(projectId: string, uri: string, onProgress?: (done: number, total: number) => void): Promise<string[]> {
  return extractImageZip(imagesDir(projectId), uri, onProgress);
}

export async function extractImageZip(imagesFolder: string, uri: string, onProgress?: (done: number, total: number) => void): Promise<string[]> {
  const bytes = await readArchive(uri);
  const images = checkedImages(listEntries(bytes));
  const files = fs();
  const free = await files.freeSpace().catch(() => null);
  const unpacked = images.reduce((n, e) => n + (e.originalSize || 0), 0);
  if (free != null && free < unpacked + FREE_SPACE_HEADROOM_BYTES) throw new ZipImportError('zip_no_space', ZIP_TEXTS.noSpace, true);
  onProgress?.(0, images.length);
  if (images.length === 0) return [];
  await files.makeDir(imagesFolder);
  const stem = newRecordId();
  const names = images.map((entry, i) => {
    const ext = (/\.([A-Za-z0-9]+)$/.exec(entry.name)?.[1] ?? 'jpg').toLowerCase();
    return `${stem}-${String(i + 1).padStart(4, '0')}.${ext}`;
  });
  const written: string[] = [];
  try {
    for (let start = 0; start < images.length; ) {
      let end = start;
      let size = 0;
      while (end < images.length && (end === start || size + images[end].originalSize <= BATCH_BYTES)) {
        size += images[end].originalSize;
        end += 1;
      }
      const wanted = new Map(images.slice(start, end).map((e, k) => [e.name, start + k] as const));
      let batch: Record<string, Uint8Array>;
      try {
        batch = unzipSync(bytes, { filter: (f) => wanted.has(f.name) });
      } catch {
        throw new ZipImportError('zip_invalid', ZIP_TEXTS.invalid);
      }
      // Written a few at a time: the file system works on several files while this thread waits.
      const queue = [...wanted];
      const writeNext = async (): Promise<void> => {
        for (let item = queue.shift(); item; item = queue.shift()) {
          const [name, index] = item;
          const data = batch[name];
          if (!data) throw new ZipImportError('zip_invalid', ZIP_TEXTS.invalid);
          const target = joinUri(imagesFolder, names[index]);
          written.push(target);
          await files.writeBytes(target, data);
        }
      };
      await Promise.all(Array.from({ length: WRITERS }, writeNext));
      start = end;
    }
  } catch (error) {
    await Promise.all(written.map((t) => files.remove(t).catch(() => undefined)));
    throw error;
  }
  onProgress?.(images.length, images.length);
  return names;
}
