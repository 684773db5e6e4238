import { fs, joinUri } from '../platform/fs';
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
    return false;
  }
}

async function claimedBySomeone(markerUri: string): Promise<boolean> {
  try {
    JSON.parse(await fs().readText(markerUri));
    return true;
  } catch {
    return false;
  }
}

async function copyOlderFolder(olderDir: string, dir: string, markerUri: string, userId: string): Promise<void> {
  try {
    const entries = await fs().list(olderDir);
    await Promise.all(entries.map((entry) => fs().copy(joinUri(olderDir, entry), joinUri(dir, entry)).catch(() => undefined)));
    await fs().writeText(markerUri, JSON.stringify({ owner_uid: userId, migrated_at: Date.now() }));
  } catch {
    // The folder is still marked as set up; the older data stays where it is.
  }
}

/** The user's folder of that name, set up (and older data migrated) on its first use. */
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
  let olderIsFolder = false;
  try {
    const info = await files.info(olderDir);
    olderIsFolder = info.exists && info.isDirectory;
  } catch {
    olderIsFolder = false;
  }
  if (olderIsFolder && !(await claimedBySomeone(claimMarker))) {
    await copyOlderFolder(olderDir, dir, claimMarker, userId);
  }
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
      await store.setItem(key, older).catch(() => undefined);
      await store.setItem(ownerKey, userId).catch(() => undefined);
    }
  }
  await store.setItem(doneMarker, String(Date.now())).catch(() => undefined);
  return key;
}
