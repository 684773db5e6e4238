import { installAttendanceAccountGuard } from './attendance/accountGuard';

/**
 * Starts the manager workspace's account guard, once for the life of the app: a team day read or
 * photo receipt begun for one account never lands in the next one's files.
 */
export function registerManagerAccountEvents(): void {
  installAttendanceAccountGuard();
}
