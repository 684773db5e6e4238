import { CORE_ERROR_TEXTS } from './texts';
// Base64 over the runtime's own atob (Hermes, browsers and Node all have it). Encoding goes through
// a table of character pairs where the runtime has a TextDecoder: a spread of character codes into
// btoa is slow on large inputs (a direct transfer encodes every 8 kB chunk of a file).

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
/** Inputs up to this many bytes reuse one buffer; larger ones get their own, so none is held. */
const SCRATCH_BYTES = 1 << 16;

const ascii = typeof TextDecoder === 'function' ? new TextDecoder() : null;
let scratch = new Uint16Array(0);

function viaBtoa(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard base64, with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (!ascii) return viaBtoa(bytes);
  const whole = bytes.length - (bytes.length % 3);
  const units = Math.ceil(bytes.length / 3) * 2;
  let out = scratch;
  if (out.length < units) {
    out = new Uint16Array(units);
    if (bytes.length <= SCRATCH_BYTES) scratch = out;
  }
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = PAIRS[n >> 12];
    out[o++] = PAIRS[n & 4095];
  }
  const text = ascii.decode(new Uint8Array(out.buffer, 0, o * 2));
  const left = bytes.length - whole;
  if (left === 0) return text;
  const n = (bytes[whole] << 16) | (left === 2 ? bytes[whole + 1] << 8 : 0);
  return text + String.fromCharCode(CODES[n >> 18], CODES[(n >> 12) & 63], left === 2 ? CODES[(n >> 6) & 63] : EQUALS, EQUALS);
}

/** Decodes base64 `text` into `into` from `at`; answers the number of bytes written. Throws on text that is not base64 or does not fit. */
export function base64IntoBytes(text: string, into: Uint8Array, at: number): number {
  const binary = atob(text);
  if (at + binary.length > into.length) throw new RangeError(CORE_ERROR_TEXTS.decodedDoNotFit);
  for (let i = 0; i < binary.length; i++) into[at + i] = binary.charCodeAt(i);
  return binary.length;
}

/** Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
