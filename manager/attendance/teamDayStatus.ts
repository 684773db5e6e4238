/*
 * Tries a backend procedure, then a plain table query, then the copy saved on the device, and
 * returns the first that answers. The account is captured once at the start and compared again
 * after the waits, so a reply that comes in after an account switch is dropped instead of shown.
 */
import { accountScopedKey, isPlainObject, supabase, teamDayRowsKey } from '../../core';
import { kv } from '../../platform/kv';
import { captureAttendanceAccount, isAttendanceAccountCurrent, type AttendanceAccount } from './accountGuard';
import { TEAM_DAY_COLUMNS, TEAM_DAY_TABLE, toTeamDayRow, type TeamDayBackendRow as Row, type TeamDayRow, type TeamDayStatus } from './dayRows';
import { receivePendingTeamPhotos } from './photoReceiver';

// The attendance day of each MR of the manager's team for one date: the backend's rows with a
// derived state, kept per day and account so the day stays visible offline. Every fresh set of
// rows hands its photos to the receiver.

const UNAVAILABLE: TeamDayStatus = { rows: [], available: false };
/**
 * Builds a new rows array each time, so a caller that changes its result cannot alter the shared
 * constant.
 */
const unavailable = (): TeamDayStatus => ({ ...UNAVAILABLE, rows: [] });

const cacheKey = (dayKey: string, account: AttendanceAccount) => accountScopedKey(teamDayRowsKey(dayKey), account.userId);

export async function getCachedTeamDayStatus(dayKey: string, account: AttendanceAccount | null = captureAttendanceAccount()): Promise<TeamDayStatus> {
  if (!account || !isAttendanceAccountCurrent(account)) return unavailable();
  let stored: string | null;
  try {
    stored = await kv().getItem(cacheKey(dayKey, account));
  } catch {
    return unavailable();
  }
  // Nothing saved means unavailable, while a saved empty list is a valid day without rows.
  if (!isAttendanceAccountCurrent(account) || stored === null) return unavailable();
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? { rows: value as TeamDayRow[], available: true } : unavailable();
  } catch {
    return unavailable();
  }
}

/**
 * Gives the rows, null when both reads failed and the saved copy may serve, or 'changed' when the
 * account switched and not even that copy may be used.
 */
async function readRows(dayKey: string, account: AttendanceAccount): Promise<Row[] | 'changed' | null> {
  try {
    const { data, error } = await supabase.rpc('zorvi_manager_team_day_status', { p_day_key: dayKey });
    if (!isAttendanceAccountCurrent(account)) return 'changed';
    if (!error && isPlainObject(data) && data.ok === true && Array.isArray(data.rows)) return data.rows as Row[];
  } catch {
    if (!isAttendanceAccountCurrent(account)) return 'changed';
  }
  // Reached after a thrown error and also after a refusal such as { ok: false, error: 'not_admin'
  // }.
  try {
    const { data, error } = await supabase.from(TEAM_DAY_TABLE).select(TEAM_DAY_COLUMNS.join(',')).eq('day_key', dayKey).order('started_at', { ascending: true });
    if (!isAttendanceAccountCurrent(account)) return 'changed';
    return error || !Array.isArray(data) ? null : (data as unknown as Row[]);
  } catch {
    return isAttendanceAccountCurrent(account) ? null : 'changed';
  }
}

export async function getTeamDayStatus(dayKey: string): Promise<TeamDayStatus> {
  const account = captureAttendanceAccount();
  if (!account) return unavailable();
  const read = await readRows(dayKey, account);
  if (read === 'changed') return unavailable();
  if (read === null) return getCachedTeamDayStatus(dayKey, account);
  const rows = read.filter(isPlainObject).map(toTeamDayRow);
  if (!isAttendanceAccountCurrent(account)) return unavailable();
  try {
    await kv().setItem(cacheKey(dayKey, account), JSON.stringify(rows));
  } catch {
    // A copy that could not be kept only costs the offline view.
  }
  // The account can also change while the copy is being written.
  if (!isAttendanceAccountCurrent(account)) return unavailable();
  // Not awaited, and its errors are dropped: a failed photo must not delay or fail the rows.
  if (isAttendanceAccountCurrent(account)) void receivePendingTeamPhotos(rows, account).catch(() => undefined);
  return { rows, available: true };
}
