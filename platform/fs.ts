import { facility } from './registry';

/** What `info` reports of a location; a missing location has `exists` false and size 0. */
export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number;
  /** Milliseconds since the epoch, or null when unknown or missing. */
  modifiedAt: number | null;
}

/**
 * The file system. Every location is a "file://" URI; folder URIs end with "/".
 * Reads of a missing file reject; `remove` of a missing location succeeds.
 */
export interface FileSystem {
  /** The app's documents folder, ending with "/". */
  readonly documentDir: string;
  /** The app's cache folder, ending with "/". */
  readonly cacheDir: string;
  readText(uri: string): Promise<string>;
  writeText(uri: string, text: string): Promise<void>;
  appendText(uri: string, text: string): Promise<void>;
  readBase64(uri: string): Promise<string>;
  writeBase64(uri: string, base64: string): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Adds bytes at the end of a file, creating it (and its folder) when missing. */
  appendBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Bytes [offset, offset + length) of a file; shorter at its end. */
  readRange(uri: string, offset: number, length: number): Promise<Uint8Array>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder, replacing a file already at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing location is no error. */
  remove(uri: string): Promise<void>;
  /** Creates a folder with all missing parents; an existing folder is no error. */
  makeDir(uri: string): Promise<void>;
  /** Names of the entries of a folder (not paths). */
  list(uri: string): Promise<string[]>;
  info(uri: string): Promise<FileInfo>;
  /** Free bytes on the volume of the documents folder, or null when unknown. */
  freeSpace(): Promise<number | null>;
  /**
   * The texts of the files `names` of the folder `dirUri`, in that order, in one read where the
   * storage has a cheaper way than a read per file (the web build's one transaction): null for a
   * file that is not there. Rejects as `readText` would for a file that is there and cannot be read.
   * Absent where a read per file is as cheap.
   */
  readTexts?(dirUri: string, names: readonly string[]): Promise<(string | null)[]>;
}

export function fs(): FileSystem {
  return facility('fs');
}

let tmpCounter = 0;
/** When this run of the app began: a temporary file named before it was left by a run that ended. */
const RUN_STARTED_MS = Date.now();
const TEMP_NAME = /\.tmp-([0-9a-z]+)-\d+$/;

/** A fresh temporary name beside `uri`, for a file that is written whole and then moved onto it. */
export function tempUriBeside(uri: string): string {
  tmpCounter = (tmpCounter + 1) % 1_000_000;
  return `${uri}.tmp-${Date.now().toString(36)}-${tmpCounter}`;
}

/**
 * Replaces a file as a whole: write under a temporary name beside it, then move it into place,
 * so that a crash mid-write never leaves a half-written record. Every store writes records so.
 */
export function writeTextAtomic(uri: string, text: string): Promise<void> {
  return replaceWhole(uri, (files, tmp) => files.writeText(tmp, text));
}

/** As `writeTextAtomic`, for bytes: a page or photo that replaces one is never left half-written. */
export function writeBytesAtomic(uri: string, bytes: Uint8Array): Promise<void> {
  return replaceWhole(uri, (files, tmp) => files.writeBytes(tmp, bytes));
}

async function replaceWhole(uri: string, write: (files: FileSystem, tmp: string) => Promise<void>): Promise<void> {
  const files = fs();
  const tmp = tempUriBeside(uri);
  try {
    await write(files, tmp);
  } catch (error) {
    // A half-written temporary file is no record; the old one stays in place untouched.
    await files.remove(tmp).catch(() => undefined);
    throw error;
  }
  try {
    await files.move(tmp, uri);
  } catch (error) {
    await files.remove(tmp).catch(() => undefined);
    throw error;
  }
}

/** Joins a folder URI and a relative name with exactly one slash between. */
export function joinUri(dir: string, name: string): string {
  return `${dir.endsWith('/') ? dir : `${dir}/`}${name.replace(/^\/+/, '')}`;
}

/**
 * A file's text, or null when the file is not there. Any other failure of the read (a file that
 * is there but cannot be read, a failing disk) rejects: a failed read is not an absent file.
 */
export async function readTextIfPresent(uri: string): Promise<string | null> {
  const files = fs();
  try {
    return await files.readText(uri);
  } catch (error) {
    const info = await files.info(uri).catch(() => null);
    if (info && !info.exists) return null;
    throw error;
  }
}

/** A folder's entry names, or none when the folder is not there; a failed listing rejects. */
export async function listIfPresent(uri: string): Promise<string[]> {
  const files = fs();
  try {
    return await files.list(uri);
  } catch (error) {
    const info = await files.info(uri).catch(() => null);
    if (info && !info.exists) return [];
    throw error;
  }
}

/**
 * Removes from a folder the temporary files of `tempUriBeside` that an earlier run of the app left
 * (its end came between a file's write and its move into place); this run's own are left alone.
 * Gives how many went; a failure to list or remove is no error.
 */
export async function removeLeftTempFiles(dir: string): Promise<number> {
  let removed = 0;
  const names = await listIfPresent(dir).catch(() => []);
  for (const name of names) {
    const stamp = TEMP_NAME.exec(name);
    if (!stamp || parseInt(stamp[1], 36) >= RUN_STARTED_MS) continue;
    await fs()
      .remove(joinUri(dir, name))
      .then(
        () => (removed += 1),
        () => undefined,
      );
  }
  return removed;
}
