import { kv } from '../platform/kv';
import { accountKeys, accountScopedKey } from '../core';

// Which project is active and which is the default, per user. A failed write of the active choice
// is ignored (the screen holds it meanwhile); the default, a choice the user makes, rejects on a
// failed write.

const activeKey = (userId: string) => accountScopedKey(accountKeys.activeProject, userId);
const defaultKey = (userId: string) => accountScopedKey(accountKeys.defaultProject, userId);

/** The stored choice, null when none; a failed read rejects (it must not pass for none and be replaced). */
export async function readStoredActiveProjectId(userId: string): Promise<string | null> {
  return (await kv().getItem(activeKey(userId))) || null;
}

export async function setActiveProjectId(userId: string, projectId: string): Promise<void> {
  try {
    await kv().setItem(activeKey(userId), projectId);
  } catch {
    // Ignored: the choice lasts as long as the screen holds it.
  }
}

export async function clearActiveProjectId(userId: string): Promise<void> {
  try {
    await kv().removeItem(activeKey(userId));
  } catch {
    // Ignored.
  }
}

/** The stored default, null when none; a failed read rejects. */
export async function getDefaultProjectId(userId: string): Promise<string | null> {
  return (await kv().getItem(defaultKey(userId))) || null;
}

/** Stores (or with null clears) the user's default; rejects when that could not be stored, so the user can be told. */
export async function setDefaultProjectId(userId: string, projectId: string | null): Promise<void> {
  if (!projectId) await kv().removeItem(defaultKey(userId));
  else await kv().setItem(defaultKey(userId), projectId);
}
