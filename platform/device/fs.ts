import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';
import type { FileInfo, FileSystem } from '../fs';

/**
 * Handed out as a spread copy, so a caller that changes its answer does not change this shared
 * object.
 */
const MISSING: FileInfo = { exists: false, isDirectory: false, size: 0, modifiedAt: null };

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function withoutSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function parentOf(uri: string): string {
  const bare = withoutSlash(uri);
  return bare.slice(0, bare.lastIndexOf('/') + 1);
}

function checkFileUri(uri: string): void {
  if (!uri.startsWith('file://')) throw new Error(`[fs] not a file location: ${uri}`);
}

function pathInfo(uri: string): { exists: boolean; isDirectory: boolean } {
  checkFileUri(uri);
  const info = Paths.info(withoutSlash(uri));
  return { exists: info.exists, isDirectory: info.exists && info.isDirectory === true };
}

function ensureDir(uri: string): void {
  new Directory(uri).create({ intermediates: true, idempotent: true });
}

function ensureParent(uri: string): void {
  checkFileUri(uri);
  ensureDir(parentOf(uri));
}

function removeNow(uri: string): void {
  const at = pathInfo(uri);
  if (!at.exists) return;
  try {
    if (at.isDirectory) new Directory(uri).delete();
    else new File(withoutSlash(uri)).delete();
  } catch (error) {
    // Gone in the meantime is what was asked for.
    if (pathInfo(uri).exists) throw error;
  }
}

/**
 * Calls itself for each child of a folder. Existing files of the same name are overwritten, and
 * other files already in the target folder stay.
 */
async function copyNow(from: string, to: string): Promise<void> {
  const source = pathInfo(from);
  if (!source.exists) throw new Error(`[fs] nothing to copy at ${from}`);
  if (!source.isDirectory) {
    ensureParent(to);
    await new File(from).copy(new File(withoutSlash(to)), { overwrite: true });
    return;
  }
  // Folders merge into the target, child by child, as a recursive copy does on a desktop.
  const target = pathInfo(to);
  if (target.exists && !target.isDirectory) throw new Error(`[fs] cannot copy a folder over the file ${to}`);
  ensureDir(withSlash(to));
  for (const entry of new Directory(from).listAsRecords()) {
    const name = Paths.basename(entry.uri);
    const child = entry.isDirectory ? withSlash(withSlash(to) + name) : withSlash(to) + name;
    await copyNow(entry.uri, child);
  }
}

async function moveNow(from: string, to: string): Promise<void> {
  const source = pathInfo(from);
  if (!source.exists) throw new Error(`[fs] nothing to move at ${from}`);
  // Must come before removeNow below: moving a folder onto itself would otherwise delete the
  // source before the move.
  if (withoutSlash(from) === withoutSlash(to)) return;
  ensureParent(to);
  if (!source.isDirectory) {
    if (pathInfo(to).isDirectory) throw new Error(`[fs] cannot move a file over the folder ${to}`);
    try {
      // A plain rename replaces the target in one step, so a record is never missing.
      await moveAsync({ from, to });
    } catch {
      // Reached when the rename fails for whatever reason; an error from this second attempt goes
      // to the caller.
      await new File(from).move(new File(to), { overwrite: true });
    }
    return;
  }
  // A folder moved onto an existing one would land inside it: clear the target first.
  removeNow(to);
  await new Directory(from).move(new Directory(withSlash(to)));
}

function infoNow(uri: string): FileInfo {
  let at: { exists: boolean; isDirectory: boolean };
  try {
    // A uri that pathInfo rejects is reported as missing here, whereas the other operations throw
    // for it.
    at = pathInfo(uri);
  } catch {
    return { ...MISSING };
  }
  if (!at.exists) return { ...MISSING };
  if (at.isDirectory) {
    const dir = new Directory(withSlash(uri)).info();
    return { exists: true, isDirectory: true, size: 0, modifiedAt: dir.modificationTime ?? null };
  }
  const file = new File(withoutSlash(uri)).info();
  return { exists: true, isDirectory: false, size: file.size ?? 0, modifiedAt: file.modificationTime ?? null };
}

/** The documents and cache folders of the app over expo-file-system. */
export function createDeviceFileSystem(): FileSystem {
  return {
    get documentDir() {
      return withSlash(Paths.document.uri);
    },
    get cacheDir() {
      return withSlash(Paths.cache.uri);
    },
    async readText(uri) {
      checkFileUri(uri);
      return new File(uri).text();
    },
    async writeText(uri, text) {
      ensureParent(uri);
      new File(uri).write(text);
    },
    async appendText(uri, text) {
      ensureParent(uri);
      new File(uri).write(text, { append: true });
    },
    async appendBytes(uri, bytes) {
      ensureParent(uri);
      new File(uri).write(bytes, { append: true });
    },
    async readBase64(uri) {
      checkFileUri(uri);
      return new File(uri).base64();
    },
    async writeBase64(uri, base64) {
      ensureParent(uri);
      new File(uri).write(base64, { encoding: 'base64' });
    },
    async readBytes(uri) {
      checkFileUri(uri);
      return new File(uri).bytes();
    },
    async writeBytes(uri, bytes) {
      ensureParent(uri);
      new File(uri).write(bytes);
    },
    async readRange(uri, offset, length) {
      checkFileUri(uri);
      const handle = new File(uri).open(FileMode.ReadOnly);
      try {
        if (length <= 0) return new Uint8Array(0);
        // A negative offset reads from the start of the file. The finally block closes the handle
        // on the early return and on a failed read too.
        handle.offset = Math.max(0, offset);
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    },
    async copy(from, to) {
      await copyNow(from, to);
    },
    async move(from, to) {
      await moveNow(from, to);
    },
    async remove(uri) {
      removeNow(uri);
    },
    async makeDir(uri) {
      checkFileUri(uri);
      ensureDir(withSlash(uri));
    },
    async list(uri) {
      const at = pathInfo(uri);
      if (!at.isDirectory) throw new Error(`[fs] not a folder: ${uri}`);
      // Gives bare names rather than uris, in plain string order, so 'B' comes before 'a'.
      return new Directory(withSlash(uri))
        .listAsRecords()
        .map((entry) => Paths.basename(entry.uri))
        .sort();
    },
    async info(uri) {
      return infoNow(uri);
    },
    async freeSpace() {
      try {
        const free = Paths.availableDiskSpace;
        // Null means the free space is not known, which a caller must keep apart from 0.
        return typeof free === 'number' && Number.isFinite(free) ? free : null;
      } catch {
        return null;
      }
    },
  };
}
