import { fs, joinUri, listIfPresent } from '../platform/fs';
import { kv } from '../platform/kv';
import { getSignedInUserId, setSignedInUser } from './account';
import { accountScopedKey, sharedValueKeys } from './storageKeys';

// Keeps each signed-in user's data apart, and hands data of older builds (not per user) to the
// first account that uses it on this phone and to no other.

export class AccountScopeNotReadyError extends Error {
  constructor(fn: string, arg: string) {
    super(`${fn}(${arg}): no signed-in user yet -- caller ran before auth resolved`);
    this.name = 'AccountScopeNotReadyError';
  }
}

/**
 * Sets the scope to the session user (or none). The scope is the account hub's signed-in user, so
 * this is the hub's `setSignedInUser`: only the authentication controller calls it.
 */
export const setAccountScopeUserId: (userId: string | null) => void = setSignedInUser;

/** The user the scope belongs to now, or null: the hub's `getSignedInUserId`. */
export const getAccountScopeUserId: () => string | null = getSignedInUserId;

function userDir(userId: string, name: string): string {
  return joinUri(fs().documentDir, `users/${userId}/${name}/`);
}

/** The user's folder of that name, at once, without creating or migrating anything. */
export function accountScopedDirSync(name: string): string {
  const userId = getSignedInUserId();
  if (!userId) throw new AccountScopeNotReadyError('accountScopedDirSync', name);
  return userDir(userId, name);
}

async function exists(uri: string): Promise<boolean> {
  try {
    return (await fs().info(uri)).exists;
  } catch {
    // optional: read as not set up, the folder is looked at again and nothing is copied twice.
    return false;
  }
}

/**
 * Who holds an older build's folder: its owner, or null when it is unclaimed (a claim that does
 * not parse, cut short as it was written, counts as none). A failed read of a claim rejects.
 */
async function claimOwner(markerUri: string): Promise<string | null> {
  const files = fs();
  if (!(await files.info(markerUri)).exists) return null;
  const text = await files.readText(markerUri);
  try {
    const claim: unknown = JSON.parse(text);
    const owner = claim && typeof claim === 'object' ? (claim as { owner_uid?: unknown }).owner_uid : undefined;
    return typeof owner === 'string' ? owner : null;
  } catch {
    // optional: a claim cut short as it was written is none, as older builds took it.
    return null;
  }
}

/**
 * Copies an older build's folder into the user's, claiming it first so no other account takes it.
 * Any failed copy rejects, and the folder is not marked set up: the next use copies what is still
 * missing (a name already in the user's folder is kept as it is).
 */
async function copyOlderFolder(olderDir: string, dir: string, markerUri: string, userId: string): Promise<void> {
  const files = fs();
  const owner = await claimOwner(markerUri);
  if (owner !== null && owner !== userId) return;
  if (owner === null) await files.writeText(markerUri, JSON.stringify({ owner_uid: userId, migrated_at: Date.now() }));
  const [entries, present] = await Promise.all([files.list(olderDir), listIfPresent(dir)]);
  const have = new Set(present);
  const copies = await Promise.allSettled(entries.filter((entry) => !have.has(entry)).map((entry) => files.copy(joinUri(olderDir, entry), joinUri(dir, entry))));
  const failed = copies.find((c): c is PromiseRejectedResult => c.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The user's folder of that name, set up (and older data migrated) on its first use. A failed
 * migration rejects and leaves the folder unmarked, so the next use tries again.
 */
export async function accountScopedDir(name: string): Promise<string> {
  const userId = getSignedInUserId();
  if (!userId) throw new AccountScopeNotReadyError('accountScopedDir', name);
  const files = fs();
  const dir = userDir(userId, name);
  const doneMarker = joinUri(dir, '.migrated');
  if (await exists(doneMarker)) return dir;

  await files.makeDir(dir).catch(() => undefined);
  const olderDir = joinUri(files.documentDir, `${name}/`);
  const claimMarker = joinUri(files.documentDir, `.legacy-owner-${name}.json`);
  const older = await files.info(olderDir);
  if (older.exists && older.isDirectory) await copyOlderFolder(olderDir, dir, claimMarker, userId);
  // optional: a marker not written only means the next use looks again, copying nothing twice.
  await files.writeText(doneMarker, String(Date.now())).catch(() => undefined);
  return dir;
}

/**
 * The signed-in user's key (or that of `userId`, for work that began while that user was signed
 * in) for a value that older builds kept in one shared key, set up on its first use: the shared
 * value goes to the first account that asks, and to no other.
 */
export async function adoptAccountScopedKey(baseKey: string, userId: string | null = getSignedInUserId()): Promise<string> {
  if (!userId) throw new AccountScopeNotReadyError('adoptAccountScopedKey', baseKey);
  const store = kv();
  const keys = sharedValueKeys(baseKey);
  const key = accountScopedKey(keys.perAccount, userId);
  const doneMarker = accountScopedKey(keys.adopted, userId);
  if ((await store.getItem(doneMarker)) != null) return key;

  // Read failures are not caught: no marker is written, so the next call tries again.
  const older = await store.getItem(baseKey);
  if (older != null) {
    const ownerKey = keys.legacyOwner.key;
    if ((await store.getItem(ownerKey)) == null) {
      // A failed write rejects before the marker: the value is handed over on the next call.
      await store.setItem(key, older);
      await store.setItem(ownerKey, userId);
    }
  }
  await store.setItem(doneMarker, String(Date.now())).catch(() => undefined);
  return key;
}
