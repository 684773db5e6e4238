import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Inflate, strFromU8 } from 'fflate';
import { fs, joinUri } from './fs';
import { ZipError, type SafeZipModule, type ZipEntryInfo } from './native/SafeZip';

// A small ZIP reader over fflate's streaming inflater: the central directory is read here, so that
// entry names, counts and sizes are checked before anything is decoded, and each entry's real output
// is counted while it inflates (a declared size may lie). An archive file is read by byte ranges:
// its directory, then each entry's bytes, never the whole archive.

export interface ZipLimits {
  /** Total bytes unpacked at most. */
  maxTotalBytes: number;
  maxEntries: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = { maxTotalBytes: 1024 * 1024 * 1024, maxEntries: 20000 };

export interface ZipEntry extends ZipEntryInfo {
  method: number;
  localOffset: number;
}

const u16 = (d: Uint8Array, o: number) => d[o] | (d[o + 1] << 8);
const u32 = (d: Uint8Array, o: number) => (d[o] | (d[o + 1] << 8) | (d[o + 2] << 16) | (d[o + 3] << 24)) >>> 0;
const u64 = (d: Uint8Array, o: number) => u32(d, o) + u32(d, o + 4) * 0x100000000;

const invalid = () => new ZipError('zip_invalid', 'This file is not a readable ZIP archive.');

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8 || bytes.every((b) => b < 0x80)) return strFromU8(bytes);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

interface DirectoryEnd {
  count: number;
  offset: number;
  size: number;
  /** Where a Zip64 end record lies, when the archive names one. */
  zip64At: number | null;
}

/** The end of the central directory, found in the archive's last bytes. */
function directoryEnd(tail: Uint8Array): DirectoryEnd {
  let e = tail.length - 22;
  while (e >= 0 && u32(tail, e) !== 0x06054b50) {
    if (tail.length - e > 65558) throw invalid();
    e--;
  }
  if (e < 0) throw invalid();
  const zip64 = e >= 20 && u32(tail, e - 20) === 0x07064b50;
  return { count: u16(tail, e + 10), size: u32(tail, e + 12), offset: u32(tail, e + 16), zip64At: zip64 ? u64(tail, e - 12) : null };
}

/** The directory's place from a Zip64 end record (56 bytes), when it is one. */
function withZip64(end: DirectoryEnd, record: Uint8Array | null): DirectoryEnd {
  if (!record || record.length < 56 || u32(record, 0) !== 0x06064b50) return end;
  return { ...end, count: u64(record, 32), size: u64(record, 40), offset: u64(record, 48) };
}

/** The entries of an archive held in memory, from its central directory. */
export function readZipDirectory(data: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipEntry[] {
  let end = directoryEnd(data);
  if (end.zip64At !== null && end.zip64At + 56 <= data.length) end = withZip64(end, data.subarray(end.zip64At, end.zip64At + 56));
  return parseDirectory(data.subarray(end.offset), end.count, limits);
}

/** The last bytes of an archive that may hold its directory's end: at most 64 KiB of comment and the record. */
const TAIL_BYTES = 65558 + 22;

const MEASURE_STEP = 1024 * 1024;

/**
 * The size of a file; when the file system reports none (0), the file is measured by reading it
 * step by step, nothing of it kept. A missing file or a folder is no file: null.
 */
export async function measuredFileSize(uri: string): Promise<number | null> {
  const files = fs();
  const info = await files.info(uri);
  if (!info.exists || info.isDirectory) return null;
  if (info.size > 0) return info.size;
  let size = 0;
  for (let part = await files.readRange(uri, 0, MEASURE_STEP); part.length; part = await files.readRange(uri, size, MEASURE_STEP)) {
    size += part.length;
    if (part.length < MEASURE_STEP) break;
  }
  return size;
}

/** The entries of an archive file, from its central directory, read by byte ranges. */
export async function readZipDirectoryFromFile(uri: string, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipEntry[]> {
  const files = fs();
  const size = await measuredFileSize(uri);
  if (size === null) throw invalid();
  const tailStart = Math.max(0, size - TAIL_BYTES);
  let end = directoryEnd(await files.readRange(uri, tailStart, size - tailStart));
  if (end.zip64At !== null) end = withZip64(end, await files.readRange(uri, end.zip64At, 56));
  if (end.offset + end.size > size) throw invalid();
  if (end.count > limits.maxEntries) throw new ZipError('zip_too_many_entries', `This archive has more than ${limits.maxEntries} entries.`);
  return parseDirectory(await files.readRange(uri, end.offset, end.size), end.count, limits);
}

/** The `count` central directory records at the start of `data`. */
function parseDirectory(data: Uint8Array, count: number, limits: ZipLimits): ZipEntry[] {
  if (count > limits.maxEntries) {
    throw new ZipError('zip_too_many_entries', `This archive has more than ${limits.maxEntries} entries.`);
  }
  const entries: ZipEntry[] = [];
  let total = 0;
  let o = 0;
  for (let i = 0; i < count; i++) {
    if (o + 46 > data.length || u32(data, o) !== 0x02014b50) throw invalid();
    const flags = u16(data, o + 8);
    const method = u16(data, o + 10);
    let compressedSize = u32(data, o + 20);
    let size = u32(data, o + 24);
    const nameLen = u16(data, o + 28);
    const extraLen = u16(data, o + 30);
    const commentLen = u16(data, o + 32);
    let localOffset = u32(data, o + 42);
    const name = decodeName(data.subarray(o + 46, o + 46 + nameLen), (flags & 0x800) !== 0);
    // Zip64 sizes live in the extra field when the 32-bit fields are saturated.
    let x = o + 46 + nameLen;
    const xEnd = x + extraLen;
    while (x + 4 <= xEnd) {
      const id = u16(data, x);
      const len = u16(data, x + 2);
      if (id === 0x0001) {
        let p = x + 4;
        if (size === 0xffffffff) { size = u64(data, p); p += 8; }
        if (compressedSize === 0xffffffff) { compressedSize = u64(data, p); p += 8; }
        if (localOffset === 0xffffffff) localOffset = u64(data, p);
      }
      x += 4 + len;
    }
    o = xEnd + commentLen;
    total += size;
    if (total > limits.maxTotalBytes) throw new ZipError('zip_too_large', 'This archive unpacks to more data than the app can hold.');
    entries.push({ name, size, compressedSize, method, localOffset, isDirectory: name.endsWith('/') });
  }
  return entries;
}

/**
 * The entry's name as a relative path that stays inside the extraction folder, or null when it
 * would escape it (absolute, drive letters, backslashes, "..", control characters).
 */
export function safeEntryPath(name: string): string | null {
  if (!name || name.includes('\\') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  if (/[\u0000-\u001f]/.test(name)) return null;
  const parts = name.split('/');
  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p === '' && i === parts.length - 1) continue;
    if (p === '' || p === '.') continue;
    if (p === '..') return null;
    out.push(p);
  }
  return out.length ? out.join('/') : null;
}

/** Unpacks one entry, counting its real output against the entry's declared size and `budget`. */
export function inflateEntry(data: Uint8Array, entry: ZipEntry, budget = Number.MAX_SAFE_INTEGER): Uint8Array {
  const o = entry.localOffset;
  if (o + 30 > data.length || u32(data, o) !== 0x04034b50) throw invalid();
  const start = o + 30 + u16(data, o + 26) + u16(data, o + 28);
  const end = start + entry.compressedSize;
  if (end > data.length) throw invalid();
  return inflateRaw(data.subarray(start, end), entry, budget);
}

/** As `inflateEntry`, for an archive file: the entry's header and bytes read by byte ranges, nothing else. */
export async function inflateEntryFromFile(uri: string, entry: ZipEntry, budget = Number.MAX_SAFE_INTEGER): Promise<Uint8Array> {
  const files = fs();
  const header = await files.readRange(uri, entry.localOffset, 30);
  if (header.length < 30 || u32(header, 0) !== 0x04034b50) throw invalid();
  const start = entry.localOffset + 30 + u16(header, 26) + u16(header, 28);
  const raw = entry.compressedSize > 0 ? await files.readRange(uri, start, entry.compressedSize) : new Uint8Array(0);
  if (raw.length !== entry.compressedSize) throw invalid();
  return inflateRaw(raw, entry, budget);
}

/**
 * The entries of an archive file named in `caps`, each inflated under its own cap (the first entry
 * of a name; a name the archive lacks is absent). An entry whose declared or real size passes its
 * cap fails with "zip_too_large" naming the entry, before more of it is unpacked.
 */
export async function readZipPartsFromFile(uri: string, caps: ReadonlyMap<string, number>): Promise<Map<string, Uint8Array>> {
  const found = new Map<string, Uint8Array>();
  const tooLarge = (name: string) => new ZipError('zip_too_large', 'A part of this archive unpacks to more data than the app can hold.', name);
  for (const entry of await readZipDirectoryFromFile(uri)) {
    const cap = caps.get(entry.name);
    if (cap == null || entry.isDirectory || found.has(entry.name)) continue;
    if (entry.size > cap) throw tooLarge(entry.name);
    try {
      found.set(entry.name, await inflateEntryFromFile(uri, entry, cap));
    } catch (error) {
      throw error instanceof ZipError && error.code === 'zip_too_large' ? tooLarge(entry.name) : error;
    }
  }
  return found;
}

function inflateRaw(raw: Uint8Array, entry: ZipEntry, budget: number): Uint8Array {
  const limit = Math.min(entry.size, budget);
  if (entry.method === 0) {
    if (raw.length > limit) throw new ZipError('zip_too_large', 'This archive unpacks to more data than declared.');
    return raw.slice();
  }
  if (entry.method !== 8) throw new ZipError('zip_unsupported', `An entry of this archive uses an unsupported compression (${entry.method}).`);
  const out = new Uint8Array(entry.size);
  let filled = 0;
  let over = false;
  const inflater = new Inflate((chunk) => {
    if (over) return;
    if (filled + chunk.length > limit) {
      over = true;
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
  });
  const STEP = 64 * 1024;
  try {
    for (let p = 0; p < raw.length && !over; p += STEP) inflater.push(raw.subarray(p, Math.min(raw.length, p + STEP)), p + STEP >= raw.length);
  } catch {
    throw invalid();
  }
  if (over) throw new ZipError('zip_too_large', 'This archive unpacks to more data than declared.');
  return filled === out.length ? out : out.subarray(0, filled);
}

/** The file URI of an extracted entry (each path segment percent-encoded, as extraction writes it). */
export function entryUri(folder: string, relPath: string): string {
  return joinUri(folder, relPath.split('/').map(encodeURIComponent).join('/'));
}

/** The TypeScript implementation of `SafeZip` over the platform's file system, used on every target. */
export function createSafeZip(limits: ZipLimits = DEFAULT_ZIP_LIMITS): SafeZipModule {
  return {
    async inspectArchive(zipUri) {
      return (await readZipDirectoryFromFile(zipUri, limits)).map(({ name, size, compressedSize, isDirectory }) => ({ name, size, compressedSize, isDirectory }));
    },
    async extractArchive(zipUri, folder) {
      const files = fs();
      const entries = await readZipDirectoryFromFile(zipUri, limits);
      for (const entry of entries) {
        if (safeEntryPath(entry.name) === null) {
          throw new ZipError('zip_unsafe_name', 'This archive contains a file name that points outside its folder.');
        }
      }
      await files.makeDir(folder);
      let written = 0;
      let count = 0;
      for (const entry of entries) {
        const rel = safeEntryPath(entry.name) as string;
        const target = entryUri(folder, rel);
        if (entry.isDirectory) {
          await files.makeDir(`${target}/`);
          continue;
        }
        const bytes = await inflateEntryFromFile(zipUri, entry, limits.maxTotalBytes - written);
        written += bytes.length;
        await files.writeBytes(target, bytes);
        count++;
      }
      return { files: count, bytes: written };
    },
    async sha256File(fileUri) {
      const files = fs();
      const info = await files.info(fileUri);
      if (!info.exists) throw new Error(`[zip] no file at ${fileUri}`);
      const h = sha256.create();
      const CHUNK = 1024 * 1024;
      for (let off = 0; ; off += CHUNK) {
        const part = await files.readRange(fileUri, off, CHUNK);
        if (part.length) h.update(part);
        if (part.length < CHUNK) break;
      }
      return bytesToHex(h.digest());
    },
  };
}
