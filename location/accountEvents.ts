import { onSignOut } from '../core';
import { stopMrLocationTracking } from './mrLocationTracking';

// Location tracking belongs to the signed-in MR: it stops at sign-out.
const stopTracking = (): Promise<void> => stopMrLocationTracking();

/** Subscribes location tracking to the account events; a second call changes nothing. */
export function registerLocationAccountEvents(): void {
  onSignOut.add(stopTracking);
}
