import { getAccountScopeUserId, onAccountChange } from '../../core';

// The account guard of the manager's team attendance work: an operation captures the signed-in
// account when it starts and checks it again after every wait, so that rows, cache entries,
// files and acknowledgements begun for one account never land in another's after a switch.

export interface AttendanceAccount {
  userId: string;
  generation: number;
}

/** The failure every guarded operation stops with once its account is no longer current. */
export class AttendanceAccountChanged extends Error {
  constructor(message = 'Attendance account changed') {
    super(message);
    this.name = 'AttendanceAccountChanged';
  }
}

let recordedUserId: string | null | undefined;
let generation = 0;
let installed = false;

function follow(userId: string | null): void {
  const next = userId || null;
  if (recordedUserId !== undefined && recordedUserId === next) return;
  recordedUserId = next;
  generation += 1;
}

/** Follows the account from now on; a second call changes nothing. */
export function installAttendanceAccountGuard(): void {
  if (installed) return;
  installed = true;
  onAccountChange.add(follow);
}

export function captureAttendanceAccount(): AttendanceAccount | null {
  installAttendanceAccountGuard();
  const userId = getAccountScopeUserId();
  if (!userId) return null;
  if (recordedUserId !== undefined && recordedUserId !== userId) return null;
  return { userId, generation };
}

export function isAttendanceAccountCurrent(account: AttendanceAccount | null | undefined): boolean {
  if (!account) return false;
  installAttendanceAccountGuard();
  if (account.generation !== generation) return false;
  if (account.userId !== getAccountScopeUserId()) return false;
  return recordedUserId === undefined || recordedUserId === account.userId;
}

/** Throws the account-changed failure unless the account is still current. */
export function guardAccount(account: AttendanceAccount): void {
  if (!isAttendanceAccountCurrent(account)) throw new AttendanceAccountChanged();
}
