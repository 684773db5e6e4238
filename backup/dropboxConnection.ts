import { accountKeys, accountScopedKey, deleteSecureItem } from '../core';

// A user's Dropbox connection lives in the secure store under keys derived from a digest of the
// user id, so the keys themselves say nothing about whose they are (see the key registry).

/** Deletes the user's stored Dropbox connection and credential; failed deletions are ignored. */
export async function disconnectDropbox(userId: string): Promise<void> {
  await Promise.all([
    deleteSecureItem(accountScopedKey(accountKeys.dropboxConnection, userId)),
    deleteSecureItem(accountScopedKey(accountKeys.dropboxCredential, userId)),
  ]);
}
