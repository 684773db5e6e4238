import { accountKeys, accountScopedKey, createSubscriberList, getInstallationId, getSignedInUserId, supabase } from '../core';
import { kv } from '../platform/kv';

/** The per-MR feature switches that the manager set: feature key to on/off. */
export type MrPermissions = Record<string, boolean>;

// The switches are the signed-in user's (the account hub says who that is); `heldFor` only
// remembers whose copy was loaded, so another user's switches are never shown for a moment.
let heldFor: string | null = null;
let current: MrPermissions | null = null;
let fetching: Promise<void> | null = null;
const listeners = createSubscriberList<MrPermissions | null>('[mr-permissions]');

function parse(value: unknown): MrPermissions | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: MrPermissions = {};
  for (const [key, on] of Object.entries(value as Record<string, unknown>)) {
    if (typeof on === 'boolean') out[key] = on;
  }
  return out;
}

function sameSwitches(a: MrPermissions | null, b: MrPermissions | null): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function announce(next: MrPermissions | null): void {
  if (sameSwitches(current, next)) return;
  current = next;
  listeners.emit(current);
}

/** The switches known for the signed-in MR, or null. */
export function getMrPermissions(): MrPermissions | null {
  return current;
}

export function subscribeMrPermissions(listener: (permissions: MrPermissions | null) => void): () => void {
  return listeners.add(listener);
}

async function fetchFor(userId: string): Promise<void> {
  try {
    const { data, error } = await supabase.rpc('zorvi_my_mr_permissions', { p_installation_id: await getInstallationId() });
    if (error || !isCurrent(userId)) return;
    const answer = data as { ok?: unknown; permissions?: unknown } | null;
    if (!answer || answer.ok !== true) return;
    const fetched = parse(answer.permissions);
    if (!fetched) return;
    try {
      await kv().setItem(accountScopedKey(accountKeys.mrPermissions, userId), JSON.stringify(fetched));
    } catch {
      // The next fetch writes it again.
    }
    if (isCurrent(userId)) announce(fetched);
  } catch {
    // Silent: the switches stay as they were.
  }
}

/** Whether `userId` is still the signed-in user whose switches are held. */
function isCurrent(userId: string): boolean {
  return heldFor === userId && getSignedInUserId() === userId;
}

/**
 * Loads the signed-in MR's switches: the device copy first, then one backend fetch at a time.
 * A user who is no longer the signed-in one gets nothing loaded.
 */
export async function initMrPermissions(userId: string): Promise<void> {
  if (getSignedInUserId() !== userId) return;
  if (heldFor !== userId || current === null) {
    if (heldFor !== userId) {
      heldFor = userId;
      fetching = null;
      announce(null);
    }
    try {
      const stored = await kv().getItem(accountScopedKey(accountKeys.mrPermissions, userId));
      const cached = stored ? parse(JSON.parse(stored)) : null;
      if (cached && isCurrent(userId)) announce(cached);
    } catch {
      // A damaged copy is ignored; the fetch replaces it.
    }
  }
  if (!fetching) {
    const run = fetchFor(userId).finally(() => {
      if (fetching === run) fetching = null;
    });
    fetching = run;
  }
  return fetching;
}

/** On a change of the signed-in user: another user's switches are no longer shown. */
export function releaseMrPermissionsOfOthers(signedInUserId: string | null): void {
  if (heldFor === null || heldFor === signedInUserId) return;
  heldFor = null;
  fetching = null;
  announce(null);
}

/**
 * Forgets the held switches and removes the stored copy of `userId` (by default the user whose
 * switches are held); returns at once.
 */
export function clearMrPermissionsCache(userId: string | null = heldFor): void {
  heldFor = null;
  fetching = null;
  announce(null);
  if (userId) {
    kv()
      .removeItem(accountScopedKey(accountKeys.mrPermissions, userId))
      .catch(() => undefined);
  }
}
