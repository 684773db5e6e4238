import { deleteSecureItem } from '../core/secureStore';
import { sha256Hex } from '../platform/crypto';

// A user's Dropbox connection lives in the secure store under keys derived from a digest of the
// user id, so the keys themselves say nothing about whose they are.

export function dropboxConnectionKey(userId: string): string {
  return `zorvi_dropbox_connection_v1_${sha256Hex(userId)}`;
}

export function dropboxCredentialKey(userId: string): string {
  return `zorvi_dropbox_credential_v1_${sha256Hex(userId)}`;
}

/** Deletes the user's stored Dropbox connection and credential; failed deletions are ignored. */
export async function disconnectDropbox(userId: string): Promise<void> {
  await Promise.all([deleteSecureItem(dropboxConnectionKey(userId)), deleteSecureItem(dropboxCredentialKey(userId))]);
}
