import { close as closeFd, closeSync, fstatSync, open as openFd, openSync, promises as nfs, read as readFd, readFile as readWhole, readSync, stat as statOf, writeFile as writeWhole } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { FileInfo, FileSystem } from '../fs';
import { storageStep } from './stepProbe';

// Whole-file reads and writes, and the size and time of a file, go through the callback forms: for
// the many small files of the record stores they cost far less than the promise API (which makes a
// file handle object for each whole-file call).
const readFile = promisify(readWhole);
const writeFile = promisify(writeWhole);
const openFile = promisify(openFd);
const readFrom = promisify(readFd);
const closeFile = promisify(closeFd);
const statFile = promisify(statOf);

/**
 * Files up to this size are read in place, without the thread pool: a record file read that way
 * costs a fifth of the callback form's trips (open, size, read, close each queued), which bound
 * a store's first listing of thousands of files. Larger files are read off the event loop.
 */
const READ_IN_PLACE_BYTES = 256 * 1024;

/** The text of a file: read in place when small, else (or when it changed size meanwhile) through the callback form. */
async function readSmallOrWhole(path: string): Promise<string> {
  const fd = openSync(path, 'r');
  let text: string | null = null;
  try {
    const { size } = fstatSync(fd);
    if (size <= READ_IN_PLACE_BYTES) {
      // One byte more than the size is asked for: getting it means the file grew since.
      const buffer = Buffer.allocUnsafe(size + 1);
      let at = 0;
      while (at < size + 1) {
        const got = readSync(fd, buffer, at, size + 1 - at, at);
        if (got === 0) break;
        at += got;
      }
      if (at === size) text = buffer.toString('utf8', 0, size);
    }
  } finally {
    closeSync(fd);
  }
  return text ?? readFile(path, 'utf8');
}

function toPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`[fs] not a file location: ${uri}`);
  return fileURLToPath(uri);
}

function toDirUri(path: string): string {
  const href = pathToFileURL(path).href;
  return href.endsWith('/') ? href : `${href}/`;
}

async function ensureParent(path: string): Promise<void> {
  await nfs.mkdir(nodePath.dirname(path), { recursive: true });
}

/**
 * Runs `op`; only when it fails for a missing folder is the folder made and `op` run again, so a
 * file written or moved into an existing folder costs one call.
 */
export async function withParent<T>(path: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await ensureParent(path);
    return op();
  }
}

/** A whole file written (its folder made when missing), with the steps a test's crash can stop between. */
async function writeFileSteps(p: string, data: string | Uint8Array): Promise<void> {
  storageStep('write', p, data);
  await withParent(p, () => (typeof data === 'string' ? writeFile(p, data, 'utf8') : writeFile(p, data)));
  storageStep('written', p);
}

async function readRangeOf(p: string, offset: number, length: number): Promise<Uint8Array> {
  const fd = await openFile(p, 'r');
  try {
    const buf = Buffer.alloc(Math.max(0, length));
    const { bytesRead } = await readFrom(fd, buf, 0, buf.length, offset);
    // The whole buffer when the range was there in full; a copy of the part read at the end.
    return bytesRead === buf.length ? new Uint8Array(buf.buffer, buf.byteOffset, bytesRead) : new Uint8Array(buf.subarray(0, bytesRead));
  } finally {
    await closeFile(fd);
  }
}

/** Real files under `root` (a temporary folder per test): documents/ and cache/ inside it. */
export function createHostFileSystem(root: string): FileSystem {
  const documentDir = toDirUri(nodePath.join(root, 'documents'));
  const cacheDir = toDirUri(nodePath.join(root, 'cache'));
  return {
    documentDir,
    cacheDir,
    async readText(uri) {
      return readSmallOrWhole(toPath(uri));
    },
    writeText: (uri, text) => writeFileSteps(toPath(uri), text),
    async appendText(uri, text) {
      const p = toPath(uri);
      await ensureParent(p);
      storageStep('append', p, text);
      await nfs.appendFile(p, text, 'utf8');
    },
    async appendBytes(uri, bytes) {
      const p = toPath(uri);
      await ensureParent(p);
      storageStep('append', p, bytes);
      await nfs.appendFile(p, bytes);
    },
    async readBase64(uri) {
      return (await nfs.readFile(toPath(uri))).toString('base64');
    },
    async writeBase64(uri, base64) {
      const p = toPath(uri);
      await ensureParent(p);
      const bytes = Buffer.from(base64, 'base64');
      storageStep('write', p, bytes);
      await nfs.writeFile(p, bytes);
      storageStep('written', p);
    },
    async readBytes(uri) {
      // A view of the buffer read, not a second copy of the file.
      const data = await readFile(toPath(uri));
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
    writeBytes: (uri, bytes) => writeFileSteps(toPath(uri), bytes),
    readRange: (uri, offset, length) => readRangeOf(toPath(uri), offset, length),
    async copy(from, to) {
      const dest = toPath(to);
      await ensureParent(dest);
      storageStep('copy', dest);
      await nfs.cp(toPath(from), dest, { recursive: true, force: true });
    },
    async move(from, to) {
      const source = toPath(from);
      const dest = toPath(to);
      storageStep('move', dest);
      // A missing source fails the same way as a missing folder: the second try tells them apart.
      await withParent(dest, () => nfs.rename(source, dest));
    },
    async remove(uri) {
      const p = toPath(uri);
      storageStep('remove', p);
      // A file (or nothing) in one call; a folder, with everything in it, the long way.
      try {
        await nfs.unlink(p);
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      }
      await nfs.rm(p, { recursive: true, force: true });
    },
    async makeDir(uri) {
      await nfs.mkdir(toPath(uri), { recursive: true });
    },
    async list(uri) {
      return (await nfs.readdir(toPath(uri))).sort();
    },
    async info(uri): Promise<FileInfo> {
      try {
        const st = await statFile(toPath(uri));
        return { exists: true, isDirectory: st.isDirectory(), size: st.isDirectory() ? 0 : st.size, modifiedAt: st.mtimeMs };
      } catch {
        return { exists: false, isDirectory: false, size: 0, modifiedAt: null };
      }
    },
    async freeSpace() {
      try {
        const st = await nfs.statfs(root);
        return Number(st.bavail) * Number(st.bsize);
      } catch {
        return null;
      }
    },
  };
}
