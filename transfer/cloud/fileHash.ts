import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fs } from '../../platform/fs';

// SHA-256 of a file read in slices, so a 50 MB page never sits in memory whole.
const SLICE = 4 * 1024 * 1024;

export async function fileSha256Hex(uri: string): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; ; offset += SLICE) {
    const part = await fs().readRange(uri, offset, SLICE);
    if (part.length > 0) hash.update(part);
    if (part.length < SLICE) break;
  }
  return bytesToHex(hash.digest());
}
