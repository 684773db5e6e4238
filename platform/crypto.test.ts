import { sha256 } from '@noble/hashes/sha2.js';
import { sha256Bytes } from './crypto';

describe('sha256Bytes', () => {
  // The target's digest stands in for the library's: backup files are named and checked by it.
  it.each([0, 1, 55, 56, 64, 65, 1048576 + 3])('gives the library digest for %i bytes', async (length) => {
    const data = new Uint8Array(length).map((_, i) => (i * 131 + 7) % 256);
    expect(await sha256Bytes(data)).toEqual(sha256(data));
    expect(await sha256Bytes(data.subarray(1))).toEqual(sha256(data.subarray(1)));
  });
});
