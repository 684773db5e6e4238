import { onAccountChange, onSignOut, type SignOutEvent } from '../core';
import { disconnectDropbox } from './dropbox';
import { forgetBackupKey } from './envelope';
import { finishInterruptedRestore } from './relayRestore';

// At sign-out the device forgets the user's Dropbox link (not revoked at Dropbox) and the
// cached backup key, so nothing of that account's backups stays usable on the phone.
const forgetBackupAccess = ({ userId }: SignOutEvent): Promise<void> | undefined =>
  userId ? Promise.all([disconnectDropbox(userId), forgetBackupKey(userId)]).then(() => undefined) : undefined;

// A restore the app's end cut off is rolled back when its user's session starts again.
const finishCutOffRestore = (userId: string | null): void => {
  if (userId) finishInterruptedRestore(userId).catch(() => undefined);
};

/** Subscribes the backup subsystem to the account events; a second call changes nothing. */
export function registerBackupAccountEvents(): void {
  onSignOut.add(forgetBackupAccess);
  onAccountChange.add(finishCutOffRestore);
}
