import { onSignOut, type SignOutEvent } from '../core';
import { disconnectDropbox } from './dropbox';
import { forgetBackupKey } from './envelope';

// At sign-out the device forgets the user's Dropbox link (not revoked at Dropbox) and the
// cached backup key, so nothing of that account's backups stays usable on the phone.
const forgetBackupAccess = ({ userId }: SignOutEvent): Promise<void> | undefined =>
  userId ? Promise.all([disconnectDropbox(userId), forgetBackupKey(userId)]).then(() => undefined) : undefined;

/** Subscribes the backup subsystem to the account events; a second call changes nothing. */
export function registerBackupAccountEvents(): void {
  onSignOut.add(forgetBackupAccess);
}
