import type { gcm as Gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { randomBytes } from '../platform/crypto';
import { kv, peekKv } from '../platform/kv';
import { base64ToBytes, bytesToBase64 } from './base64';
import { readSecureItem, setSecureItemStrict } from './secureStore';
import { globalKeys } from './storageKeys';


const SEALED_PREFIX = 'enc:v1:';
const NONCE_BYTES = 12;
const KEY_BYTES = 32;

// The session holds a long-lived refresh token, so it is kept sealed (AES-256-GCM) in the plain
// key-value store with its key in the secure store. When the key cannot be stored, values are
// kept in memory for this run only: the user signs in again next launch rather than leave the
// token in the clear.

let cachedKey: Uint8Array | null = null;
let keyAttempt: { create: boolean; promise: Promise<Uint8Array | null> } | null = null;
const memoryOnly = new Map<string, string>();
let queue: Promise<unknown> = Promise.resolve();

/** Runs storage operations one at a time, so a late save can never undo a later removal. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

let cipher: Promise<typeof Gcm> | null = null;

/** The cipher loads on first use (a start with no stored session never needs it); a failed load is tried again next time. */
function loadCipher(): Promise<typeof Gcm | null> {
  cipher ??= import('@noble/ciphers/aes.js').then((m) => m.gcm);
  // optional: without the cipher nothing is sealed or unsealed this time; the next use loads it again.
  return cipher.catch(() => {
    cipher = null;
    return null;
  });
}

function decodeKey(text: string | null): Uint8Array | null {
  if (!text) return null;
  try {
    const bytes = base64ToBytes(text);
    return bytes.length === KEY_BYTES ? bytes : null;
  } catch {
    // optional: a key that does not decode is no key, as one of the wrong length.
    return null;
  }
}

async function loadOrCreateKey(create: boolean): Promise<Uint8Array | null> {
  const read = await readSecureItem(globalKeys.authSessionSecret.key);
  // A failing read must not be answered with a new key: the stored one may still be there.
  if (!read.ok) return null;
  const stored = decodeKey(read.value);
  if (stored) {
    cachedKey = stored;
    return stored;
  }
  if (!create) return null;
  const fresh = randomBytes(KEY_BYTES);
  try {
    await setSecureItemStrict(globalKeys.authSessionSecret.key, bytesToBase64(fresh));
  } catch {
    // optional: a key that could not be stored is not used, so nothing is sealed with a key then lost.
    return null;
  }
  cachedKey = fresh;
  return fresh;
}

async function obtainKey(create: boolean): Promise<Uint8Array | null> {
  for (;;) {
    if (cachedKey) return cachedKey;
    if (keyAttempt) {
      const attempt = keyAttempt;
      const key = await attempt.promise;
      if (key || !create || attempt.create) return key;
      continue;
    }
    const promise = loadOrCreateKey(create).finally(() => {
      keyAttempt = null;
    });
    keyAttempt = { create, promise };
  }
}

function seal(gcm: typeof Gcm, key: Uint8Array, name: string, value: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  // The storage key is bound in as associated data, so a sealed value cannot be moved to another key.
  const sealed = gcm(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(value));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonce.length);
  return SEALED_PREFIX + bytesToBase64(out);
}

async function unseal(name: string, stored: string): Promise<string | null> {
  const [key, gcm] = await Promise.all([obtainKey(false), loadCipher()]);
  if (!key || !gcm) return null;
  try {
    const bytes = base64ToBytes(stored.slice(SEALED_PREFIX.length));
    if (bytes.length <= NONCE_BYTES) return null;
    const plain = gcm(key, bytes.subarray(0, NONCE_BYTES), utf8ToBytes(name)).decrypt(bytes.subarray(NONCE_BYTES));
    return bytesToUtf8(plain);
  } catch {
    // optional: the backend client's storage never throws; a value that does not open reads as signed out.
    return null;
  }
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

async function write(name: string, value: string): Promise<void> {
  const [key, gcm] = await Promise.all([obtainKey(true), loadCipher()]);
  if (key && gcm) {
    try {
      await kv().setItem(name, seal(gcm, key, name, value));
      memoryOnly.delete(name);
      return;
    } catch {
      // Falls through to memory for this run.
    }
  } else {
    console.warn('[auth] secure storage unavailable: the session is kept for this run only');
  }
  memoryOnly.set(name, value);
  await kv()
    .removeItem(name)
    .catch(() => undefined);
}

/**
 * An older build stored the session wrapped as `{ currentSession, expiresAt }`. The backend
 * client finds no token fields in that shape and deletes it, signing the user out, so the
 * session is handed over (and stored again) in the shape the client writes itself.
 */
function unwrapLegacySession(name: string, text: string): string | null {
  if (name !== globalKeys.authSession.key) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const wrapped = (parsed as { currentSession?: unknown }).currentSession;
    if (!wrapped || typeof wrapped !== 'object' || Array.isArray(wrapped)) return null;
    return JSON.stringify(wrapped);
  } catch {
    // optional: an older build's value that does not parse holds no session to unwrap.
    return null;
  }
}

async function read(name: string): Promise<string | null> {
  const text = await readRaw(name);
  if (text == null) return null;
  const unwrapped = unwrapLegacySession(name, text);
  if (unwrapped == null) return text;
  await write(name, unwrapped);
  return unwrapped;
}

async function readRaw(name: string): Promise<string | null> {
  if (memoryOnly.has(name)) return memoryOnly.get(name) ?? null;
  let stored: string | null;
  try {
    stored = await kv().getItem(name);
  } catch {
    // optional: the backend client's storage never throws; a failed read reads as signed out and the stored value stays.
    return null;
  }
  if (stored == null) return null;
  if (stored.startsWith(SEALED_PREFIX)) return unseal(name, stored);
  if (!looksLikeJson(stored)) return null;
  // Left in the clear by an older build: seal it now.
  await write(name, stored);
  return stored;
}

/** The storage the backend client persists its session through; it never throws. */
export const authStorage = {
  getItem(name: string): Promise<string | null> {
    return serial(() => read(name));
  },
  setItem(name: string, value: string): Promise<void> {
    return serial(() => write(name, value));
  },
  removeItem(name: string): Promise<void> {
    return serial(async () => {
      memoryOnly.delete(name);
      await kv()
        .removeItem(name)
        .catch(() => undefined);
    });
  },
};

/** The persisted session as the client wrote it (decrypted and parsed), or null. */
export async function readStoredSession(): Promise<Record<string, unknown> | null> {
  const text = await authStorage.getItem(globalKeys.authSession.key);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    // optional: a stored session that does not parse is no session.
    return null;
  }
}

/**
 * True only when it is known at once that no session is stored (the browser reads its storage
 * synchronously); false when one is, or when the store cannot tell without waiting.
 */
export function noStoredSessionNow(): boolean {
  const name = globalKeys.authSession.key;
  return !memoryOnly.has(name) && peekKv(name) === null;
}

/** Forgets the persisted session (sign-out). */
export function removeStoredSession(): Promise<void> {
  return authStorage.removeItem(globalKeys.authSession.key);
}
