import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { accountScopedKey, backupKeys, deleteSecureItem, getSecureItem, isPlainObject, setSecureItemStrict, supabase } from '../core';
import { randomBytes } from '../platform/crypto';

// The one place that encrypts and decrypts backup texts: AES-256-GCM under the account's key,
// which the backend issues once per account and the device caches in its secure store.

export const BACKUP_ENVELOPE_VERSION = 1;

// The cipher's code loads on the first seal or open, not with the app's start.
const loadGcm = async () => (await import('@noble/ciphers/aes.js')).gcm;

/** The stored form of an encrypted text; the field order is the file format. */
export interface BackupEnvelope {
  v: number;
  nonce: string;
  ciphertext: string;
}

export const BACKUP_KEY_TEXTS = {
  noKey: 'Could not prepare backup encryption. Please try again while online.',
  newer: 'This backup was created by a newer app version and cannot be read yet.',
  undecryptable: "This backup could not be decrypted with this account's key. It may belong to a different account, or the file is corrupted.",
} as const;

const KEY_HEX = /^[0-9a-f]{64}$/;
const HEX = /^(?:[0-9a-f]{2})*$/;

/** The 32 bytes of the account's backup key: the cached one, else the backend's (then cached). */
export async function getBackupKey(userId: string): Promise<Uint8Array> {
  if (!userId) throw new Error(BACKUP_KEY_TEXTS.noKey);
  const cacheKey = accountScopedKey(backupKeys.backupKey, userId);
  const cached = await getSecureItem(cacheKey);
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
  return { v: BACKUP_ENVELOPE_VERSION, nonce: bytesToHex(nonce), ciphertext: bytesToHex(sealed) };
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
  const gcm = await loadGcm();
  let plain: Uint8Array;
  try {
    plain = gcm(key, hexToBytes(nonce)).decrypt(hexToBytes(ciphertext));
  } catch {
    throw new Error(BACKUP_KEY_TEXTS.undecryptable);
  }
  return bytesToUtf8(plain);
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
