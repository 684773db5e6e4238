import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { facility } from './registry';

/**
 * The target's cryptographic random source, and its own SHA-256 where it has one. Digests are the
 * same library everywhere else; the target's digest gives the same bytes, many times faster on the
 * megabytes of backup files than the script's.
 */
export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
  sha256?(data: Uint8Array): Promise<Uint8Array>;
}

export function randomBytes(length: number): Uint8Array {
  return facility('random').getRandomBytes(length);
}

/** An RFC 4122 version 4 UUID from the cryptographic source. */
export function randomUUID(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `count` base-36 characters drawn uniformly from the cryptographic source. */
export function randomBase36(count: number): string {
  let out = '';
  while (out.length < count) {
    for (const byte of randomBytes(count * 2)) {
      // 252 = 7 * 36: drop the tail so every character is equally likely.
      if (byte < 252 && out.length < count) out += BASE36[byte % 36];
    }
  }
  return out;
}

function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? utf8ToBytes(data) : data;
}

export function sha256Hex(data: string | Uint8Array): string {
  return bytesToHex(sha256(toBytes(data)));
}

/** SHA-256 of `data`, from the target's digest where it offers one. */
export async function sha256Bytes(data: Uint8Array): Promise<Uint8Array> {
  const native = facility('random').sha256;
  return native ? native(data) : sha256(data);
}

export function sha512Hex(data: string | Uint8Array): string {
  return bytesToHex(sha512(toBytes(data)));
}
