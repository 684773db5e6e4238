import { kv } from '../platform/kv';
import { accountKeys, accountScopedKey } from '../core';

// Which project is active and which is the default, per user. Store failures read as no value and
// are ignored on writes.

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

export async function setDefaultProjectId(userId: string, projectId: string | null): Promise<void> {
  try {
    if (!projectId) await kv().removeItem(defaultKey(userId));
    else await kv().setItem(defaultKey(userId), projectId);
  } catch {
    // Ignored.
  }
}
