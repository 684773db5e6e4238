import { messageOf, newRecordId } from '../core';
import { fs, joinUri } from '../platform/fs';
import { ZipError } from '../platform/native';
import { inflateEntryFromFile, readZipDirectoryFromFile, type ZipEntry } from '../platform/zip';
import { imagesDir } from './projectStore';
import { ZIP_FAILURE_TEXTS } from './texts';

// Image ZIP files into a project's images folder. An archive is outside input: entries that would
// land outside the folder and archives that unpack past the limits are refused before anything
// is written. The archive is read on the file, its directory first and then entry by entry.

export const MAX_ZIP_BYTES = 300 * 1024 * 1024;
/** Unpacked, the archive may take no more than the file itself may. */
export const MAX_UNPACKED_BYTES = MAX_ZIP_BYTES;
export const FREE_SPACE_HEADROOM_BYTES = 209715200;
/** Entries unpacked and written at the same time: the file system works on several while this thread waits. */
const WRITERS = 8;

export const ZIP_TEXTS = ZIP_FAILURE_TEXTS;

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

/** The archive's reader errors as the import's own: a damaged archive is told as one sentence. */
function asImportError(error: unknown): unknown {
  if (!(error instanceof ZipError)) return error;
  if (error.code === 'zip_too_large') return new ZipImportError('zip_unpacks_too_large', ZIP_TEXTS.unpacksTooLarge);
  if (error.code === 'zip_too_many_entries') return new ZipImportError('zip_invalid', error.message);
  return new ZipImportError('zip_invalid', ZIP_TEXTS.invalid);
}

/** The archive's entries from its directory, after the checks on the file itself. */
async function readArchive(uri: string): Promise<ZipEntry[]> {
  if (!uri.startsWith('file://')) throw new ZipImportError('zip_not_local', ZIP_TEXTS.notLocal);
  const files = fs();
  // optional: a file that cannot even be looked at is reported as the missing archive.
  const info = await files.info(uri).catch(() => null);
  if (!info?.exists || info.isDirectory) throw new ZipImportError('zip_missing', ZIP_TEXTS.missing);
  if (info.size > MAX_ZIP_BYTES) throw new ZipImportError('zip_too_large', ZIP_TEXTS.tooLarge);
  // optional: free space is a courtesy check; unknown, the writes themselves say when space runs out.
  const free = await files.freeSpace().catch(() => null);
  if (free != null && free < info.size + FREE_SPACE_HEADROOM_BYTES) throw new ZipImportError('zip_no_space', ZIP_TEXTS.noSpace, true);
  return readZipDirectoryFromFile(uri).catch((error: unknown) => {
    throw asImportError(error);
  });
}

/** The page images of an archive in natural name order, after the archive's checks. */
function checkedImages(entries: ZipEntry[]): ZipEntry[] {
  const unsafe = entries.find((e) => !isSafeZipEntryName(e.name));
  if (unsafe) {
    throw new ZipImportError('zip_unsafe_entry', `This zip has an entry that points outside its folder (${unsafe.name.slice(0, 120)}).`);
  }
  const total = entries.reduce((n, e) => n + e.size, 0);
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
    const entries = await readArchive(uri);
    const images = checkedImages(entries);
    const manifestEntry = entries.find((e) => e.name === 'manifest.json');
    if (manifestEntry) {
      const manifestBytes = await inflateEntryFromFile(uri, manifestEntry).catch((error: unknown) => {
        throw asImportError(error);
      });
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
    return { kind: 'invalid', error: messageOf(error) };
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
  const images = checkedImages(await readArchive(uri));
  const files = fs();
  // optional: free space is a courtesy check; unknown, the writes themselves say when space runs out.
  const free = await files.freeSpace().catch(() => null);
  const unpacked = images.reduce((n, e) => n + e.size, 0);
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
  const queue = images.map((entry, index) => [entry, index] as const);
  const failures: unknown[] = [];
  const writeNext = async (): Promise<void> => {
    for (let item = queue.shift(); item && failures.length === 0; item = queue.shift()) {
      const [entry, index] = item;
      try {
        const data = await inflateEntryFromFile(uri, entry, MAX_UNPACKED_BYTES);
        const target = joinUri(imagesFolder, names[index]);
        written.push(target);
        await files.writeBytes(target, data);
      } catch (error) {
        failures.push(asImportError(error));
      }
    }
  };
  // Every writer has stopped before the clean-up, so no write lands after it.
  await Promise.all(Array.from({ length: WRITERS }, writeNext));
  if (failures.length > 0) {
    await Promise.all(written.map((t) => files.remove(t).catch(() => undefined)));
    throw failures[0];
  }
  onProgress?.(images.length, images.length);
  return names;
}
