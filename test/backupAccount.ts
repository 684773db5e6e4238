import { accountScopedKey, backupKeys, setAccountScopeUserId } from '../core';
import { completeDropboxConnection } from '../backup/dropbox';
import type { DropboxStandIn } from '../local-backend/dropbox';
import { host } from './platform';

let users = 0;

/** A backup key of a user, cached on the device as the backend would have issued it. */
export function cachedBackupKey(userId: string): string {
  const hex = Buffer.from(userId.padEnd(32, '#').slice(0, 32)).toString('hex');
  host().secureData.set(accountScopedKey(backupKeys.backupKey, userId), hex);
  return hex;
}

/**
 * A new user in the account scope with its backup key cached and, when a stand-in is given, its
 * Dropbox linked there.
 */
export async function backupUser(dropbox?: DropboxStandIn, prefix = 'backup-user'): Promise<string> {
  users += 1;
  const userId = `${prefix}-${users}`;
  setAccountScopeUserId(userId);
  cachedBackupKey(userId);
  if (dropbox) {
    const tokens = dropbox.issueTokens();
    await completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: Date.now() + tokens.expiresIn * 1000 }, userId);
  }
  return userId;
}
