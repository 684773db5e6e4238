import { bytesToBase64 } from '../../core';

// The chunk messages of a direct transfer, the bulk of what crosses the data channel: a 250 MB
// file is 32000 of them. Writing and reading them through the general JSON and base64 helpers
// costs script time that the channel's own work then waits for (JSON.stringify scans every 11 kB
// text for escapes, a spread of 8192 character codes is slow), so they are built here directly,
// exactly as JSON.stringify writes them, and decoded straight into the receiver's write block.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** Two base64 characters for each 12 bits, as one 16-bit store in the byte order of the target. */
const PAIRS = new Uint16Array(4096).map((_, n) => {
  const first = CODES[n >> 6];
  const second = CODES[n & 63];
  return LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
});
const EQUALS = 61;

const ascii = typeof TextDecoder === 'function' ? new TextDecoder() : null;
let scratch = new Uint16Array(0);

/** Standard base64 (with "=" padding) of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  if (!ascii) return bytesToBase64(bytes);
  const whole = bytes.length - (bytes.length % 3);
  const units = Math.ceil(bytes.length / 3) * 2;
  if (scratch.length < units) scratch = new Uint16Array(units);
  const out = scratch;
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = PAIRS[n >> 12];
    out[o++] = PAIRS[n & 4095];
  }
  const text = new Uint8Array(out.buffer, 0, o * 2);
  const left = bytes.length - whole;
  if (left === 0) return ascii.decode(text);
  const n = (bytes[whole] << 16) | (left === 2 ? bytes[whole + 1] << 8 : 0);
  const tail = String.fromCharCode(CODES[n >> 18], CODES[(n >> 12) & 63], left === 2 ? CODES[(n >> 6) & 63] : EQUALS, EQUALS);
  return ascii.decode(text) + tail;
}

/** The text of chunk message `index` carrying `bytes`: the same as JSON.stringify({ t, i, d }). */
export function chunkMessage(index: number, bytes: Uint8Array): string {
  return `{"t":"chunk","i":${index},"d":"${encodeBase64(bytes)}"}`;
}

/** Decodes base64 `text` into `into` from `at` and answers the number of bytes written; fails on text that is not base64. */
export function decodeBase64Into(text: string, into: Uint8Array, at: number): number {
  const binary = atob(text);
  if (at + binary.length > into.length) throw new RangeError('The chunk does not fit its block.');
  for (let i = 0; i < binary.length; i++) into[at + i] = binary.charCodeAt(i);
  return binary.length;
}
