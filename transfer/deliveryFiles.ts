import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fs } from '../platform/fs';

// File facts the deliveries rely on: the size is the bytes actually read (a file system that
// reports no size never makes an entry claim 0 bytes), hashed in one pass.

const CHUNK = 1024 * 1024;

export interface FileDigest {
  size: number;
  sha256: string;
}

/** Size and lower-case SHA-256 of a file, or null when nothing is there or it is a folder. */
export async function digestFile(uri: string): Promise<FileDigest | null> {
  const files = fs();
  const info = await files.info(uri);
  if (!info.exists || info.isDirectory) return null;
  const h = sha256.create();
  let size = 0;
  // A small page is read in one go: one byte past the reported size shows where it ends.
  const step = info.size > 0 ? Math.min(CHUNK, info.size + 1) : CHUNK;
  for (let off = 0; ; off += step) {
    const part = await files.readRange(uri, off, step);
    if (part.length) h.update(part);
    size += part.length;
    if (part.length < step) break;
  }
  return { size, sha256: bytesToHex(h.digest()) };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a backend value is a UUID, and so safe to name a folder. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** Every character other than ASCII letters, digits, ".", "_", " " and "-" becomes "_". */
export function safeDeliveryName(name: string): string {
  return String(name).replace(/[^A-Za-z0-9._ -]/g, '_');
}
