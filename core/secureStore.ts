import { secureStore } from '../platform/secureStore';
import { coreTexts } from './texts';

// The app's only way to the secure store. Reads and ordinary writes never fail; the strict write
// reports a failure where losing the value would lose data.

export const SECURE_STORAGE_UNAVAILABLE = coreTexts.secureStore.secureStorageUnavailable;

/** A read that tells a failing store apart from nothing stored. */
export type SecureRead = { ok: true; value: string | null } | { ok: false };

export async function readSecureItem(key: string): Promise<SecureRead> {
  try {
    const value = await secureStore().getItem(key);
    return { ok: true, value: value ?? null };
  } catch {
    return { ok: false };
  }
}

/** The stored text, or null when nothing is stored or the store fails. */
export async function getSecureItem(key: string): Promise<string | null> {
  const read = await readSecureItem(key);
  return read.ok ? read.value : null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  try {
    await secureStore().setItem(key, value);
  } catch {
    // Ordinary writes are best effort.
  }
}

export async function setSecureItemStrict(key: string, value: string): Promise<void> {
  try {
    await secureStore().setItem(key, value);
  } catch {
    throw new Error(SECURE_STORAGE_UNAVAILABLE);
  }
}

export async function deleteSecureItem(key: string): Promise<void> {
  try {
    await secureStore().deleteItem(key);
  } catch {
    // Best effort, like ordinary writes.
  }
}
