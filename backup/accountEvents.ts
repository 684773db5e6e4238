import { onSignOut, type SignOutEvent } from '../core';
import { disconnectDropbox } from './dropboxConnection';

// A user's Dropbox connection is forgotten on this device when that user signs out.
const forgetDropbox = ({ userId }: SignOutEvent): Promise<void> | undefined => (userId ? disconnectDropbox(userId) : undefined);

/** Subscribes the backup subsystem to the account events; a second call changes nothing. */
export function registerBackupAccountEvents(): void {
  onSignOut.add(forgetDropbox);
}
