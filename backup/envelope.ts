import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { accountScopedKey, backupKeys, deleteSecureItem, isPlainObject, readSecureItem, setSecureItemStrict, supabase } from '../core';
import { randomBytes } from '../platform/crypto';
import { BACKUP_KEY_TEXTS } from './texts';

// The one place that encrypts and decrypts backup texts: AES-256-GCM under the account's key,
// which the backend issues once per account and the device caches in its secure store.

export const BACKUP_ENVELOPE_VERSION = 1;

export { BACKUP_KEY_TEXTS };

// The cipher's code loads on the first seal or open, not with the app's start.
const loadGcm = async () => (await import('@noble/ciphers/aes.js')).gcm;

/** The stored form of an encrypted text; the field order is the file format. */
export interface BackupEnvelope {
  v: number;
  nonce: string;
  ciphertext: string;
}

const KEY_HEX = /^[0-9a-f]{64}$/;
const HEX = /^(?:[0-9a-f]{2})*$/;

// Hex through tables, as bytes: a backup's ciphertext runs to megabytes, and the library's
// string-by-string hex took longer than the cipher itself.
const DIGITS = new TextEncoder().encode('0123456789abcdef');
const HEX_PAIRS = new Uint8Array(512);
for (let b = 0; b < 256; b += 1) {
  HEX_PAIRS[2 * b] = DIGITS[b >> 4];
  HEX_PAIRS[2 * b + 1] = DIGITS[b & 15];
}
/** Value of each lower-case hex digit's code; -1 for every other byte. */
const DIGIT_VALUE = Int8Array.from({ length: 256 }, (_, byte) => DIGITS.indexOf(byte));

/** Writes the lower-case hex digits of `bytes` into `out` from `at`. */
function writeHex(bytes: Uint8Array, out: Uint8Array, at: number): void {
  for (let i = 0, j = at; i < bytes.length; i += 1, j += 2) {
    const pair = bytes[i] * 2;
    out[j] = HEX_PAIRS[pair];
    out[j + 1] = HEX_PAIRS[pair + 1];
  }
}

function hexText(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length * 2);
  writeHex(bytes, out, 0);
  return new TextDecoder().decode(out);
}

/** The bytes whose lower-case hex digits `codes` holds from `at` to `end`; null on any other byte. */
function hexValues(codes: Uint8Array, at: number, end: number): Uint8Array | null {
  if ((end - at) % 2 !== 0) return null;
  const out = new Uint8Array((end - at) / 2);
  for (let i = 0, j = at; i < out.length; i += 1, j += 2) {
    const high = DIGIT_VALUE[codes[j]];
    const low = DIGIT_VALUE[codes[j + 1]];
    if ((high | low) < 0) return null;
    out[i] = (high << 4) | low;
  }
  return out;
}

// A character beyond ASCII encodes to bytes that are no hex digits, so the check holds for texts too.
const hexToBytes = (hex: string): Uint8Array => {
  const codes = utf8ToBytes(hex);
  const bytes = hexValues(codes, 0, codes.length);
  if (!bytes) throw new Error(BACKUP_KEY_TEXTS.undecryptable);
  return bytes;
};

/** The cached key could not be read: told apart from "no key yet", and never replaced. */
export class BackupKeyUnreadableError extends Error {
  constructor() {
    super(BACKUP_KEY_TEXTS.unreadable);
    this.name = 'BackupKeyUnreadableError';
  }
}

/** The 32 bytes of the account's backup key: the cached one, else the backend's (then cached). */
export async function getBackupKey(userId: string): Promise<Uint8Array> {
  if (!userId) throw new Error(BACKUP_KEY_TEXTS.noKey);
  const cacheKey = accountScopedKey(backupKeys.backupKey, userId);
  // A failed read of the cache rejects: taken for "no key" it would fetch (or have made) one and
  // write it over the cached key.
  const read = await readSecureItem(cacheKey);
  if (!read.ok) throw new BackupKeyUnreadableError();
  const cached = read.value;
  if (cached && KEY_HEX.test(cached)) return hexToBytes(cached);
  // The procedure answers for the session's user: a key fetched while another user's session is
  // in the client would be that user's key, so it is neither used nor cached for this one.
  const { data: sessionData } = await supabase.auth.getSession().catch(() => ({ data: { session: null } }));
  if (sessionData.session?.user?.id !== userId) throw new Error(BACKUP_KEY_TEXTS.noKey);
  let keyHex: string | null = null;
  try {
    const { data, error } = await supabase.rpc('zorvi_backup_key_get_or_create');
    if (!error && isPlainObject(data) && data.ok === true && typeof data.key_hex === 'string' && KEY_HEX.test(data.key_hex)) keyHex = data.key_hex;
  } catch {
    keyHex = null;
  }
  if (!keyHex) throw new Error(BACKUP_KEY_TEXTS.noKey);
  await setSecureItemStrict(cacheKey, keyHex);
  return hexToBytes(keyHex);
}

/** Forgets the user's cached key on this device (at sign-out); failures are ignored. */
export async function forgetBackupKey(userId: string): Promise<void> {
  if (userId) await deleteSecureItem(accountScopedKey(backupKeys.backupKey, userId));
}

/** Encrypts with the raw key; a fresh 12-byte nonce every time. */
export async function sealWithKey(key: Uint8Array, text: string): Promise<BackupEnvelope> {
  const gcm = await loadGcm();
  const nonce = randomBytes(12);
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(text));
  return { v: BACKUP_ENVELOPE_VERSION, nonce: hexText(nonce), ciphertext: hexText(sealed) };
}

/** Decrypts with the raw key; fails with the user texts above. */
export async function openWithKey(key: Uint8Array, envelope: unknown): Promise<string> {
  if (!isPlainObject(envelope) || envelope.v !== BACKUP_ENVELOPE_VERSION) throw new Error(BACKUP_KEY_TEXTS.newer);
  return decryptBody(key, envelope);
}

async function decryptBody(key: Uint8Array, envelope: Record<string, unknown>): Promise<string> {
  const { nonce, ciphertext } = envelope;
  if (typeof nonce !== 'string' || typeof ciphertext !== 'string' || nonce.length !== 24 || !HEX.test(nonce) || !HEX.test(ciphertext) || ciphertext.length < 32) {
    throw new Error(BACKUP_KEY_TEXTS.undecryptable);
  }
  return bytesToUtf8(await openSealed(key, hexToBytes(nonce), hexToBytes(ciphertext)));
}

async function openSealed(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
  const gcm = await loadGcm();
  try {
    return gcm(key, nonce).decrypt(sealed);
  } catch {
    throw new Error(BACKUP_KEY_TEXTS.undecryptable);
  }
}

export async function encryptBackupPayload(userId: string, text: string): Promise<BackupEnvelope> {
  return sealWithKey(await getBackupKey(userId), text);
}

export async function decryptBackupPayload(userId: string, envelope: unknown): Promise<string> {
  // A newer envelope is refused before the key is fetched, so it needs no backend.
  if (!isPlainObject(envelope) || envelope.v !== BACKUP_ENVELOPE_VERSION) throw new Error(BACKUP_KEY_TEXTS.newer);
  return decryptBody(await getBackupKey(userId), envelope);
}

/** The compact JSON text of an envelope, in its field order. */
export function envelopeText(envelope: BackupEnvelope): string {
  return JSON.stringify({ v: envelope.v, nonce: envelope.nonce, ciphertext: envelope.ciphertext });
}

// The compact envelope as bytes, for the data backup file: the same text as `envelopeText`, built
// and read without a text of the whole file in between.
const OPENING = utf8ToBytes(`{"v":${BACKUP_ENVELOPE_VERSION},"nonce":"`);
const MIDDLE = utf8ToBytes('","ciphertext":"');
const CLOSING = utf8ToBytes('"}');
const NONCE_DIGITS = 24;

/** Encrypts `plain` (UTF-8 bytes) and gives the envelope's compact JSON as UTF-8 bytes. */
export async function encryptBackupBytes(userId: string, plain: Uint8Array): Promise<Uint8Array> {
  const key = await getBackupKey(userId);
  const gcm = await loadGcm();
  const nonce = randomBytes(12);
  const sealed = gcm(key, nonce).encrypt(plain);
  const out = new Uint8Array(OPENING.length + NONCE_DIGITS + MIDDLE.length + 2 * sealed.length + CLOSING.length);
  let at = 0;
  out.set(OPENING, at);
  at += OPENING.length;
  writeHex(nonce, out, at);
  at += NONCE_DIGITS;
  out.set(MIDDLE, at);
  at += MIDDLE.length;
  writeHex(sealed, out, at);
  at += 2 * sealed.length;
  out.set(CLOSING, at);
  return out;
}

const startsWithAt = (bytes: Uint8Array, part: Uint8Array, at: number): boolean => {
  if (at + part.length > bytes.length) return false;
  for (let i = 0; i < part.length; i += 1) if (bytes[at + i] !== part[i]) return false;
  return true;
};

/**
 * Decrypts an envelope file given as bytes into the plaintext's UTF-8 bytes. The compact form
 * this app writes is read in place; any other JSON form of an envelope (other spacing or field
 * order) goes through the general reader with its checks.
 */
export async function decryptBackupBytes(userId: string, file: Uint8Array): Promise<Uint8Array> {
  const cipherAt = OPENING.length + NONCE_DIGITS + MIDDLE.length;
  const cipherEnd = file.length - CLOSING.length;
  if (startsWithAt(file, OPENING, 0) && startsWithAt(file, MIDDLE, OPENING.length + NONCE_DIGITS) && cipherEnd - cipherAt >= 32 && startsWithAt(file, CLOSING, cipherEnd)) {
    const nonce = hexValues(file, OPENING.length, OPENING.length + NONCE_DIGITS);
    const sealed = hexValues(file, cipherAt, cipherEnd);
    if (nonce && sealed) return openSealed(await getBackupKey(userId), nonce, sealed);
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(new TextDecoder().decode(file));
  } catch {
    envelope = null;
  }
  return utf8ToBytes(await decryptBackupPayload(userId, envelope));
}
