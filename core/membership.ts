import { checkInternetReachable } from './internet';
import { supabase } from './supabase';

// Membership of this app in a backend account that may serve several apps, and the scheduled
// deletion of the account. No call raises.

export const MEMBERSHIPS_TABLE = 'app_user_memberships';
export const ZORVI_APP_CODE = 'zorvi';

export type MembershipState = 'active' | 'inactive' | 'unknown';

export interface AccountDeletionSchedule {
  status: 'pending' | 'cancelled' | 'completed';
  requestedAt: string;
  deleteAfter: string;
}

export type ScheduleDeletionResult = { ok: true; schedule: AccountDeletionSchedule } | { ok: false; reason: 'offline' | 'failed' };

async function membershipState(userId: string): Promise<MembershipState> {
  try {
    const { data, error } = await supabase
      .from(MEMBERSHIPS_TABLE)
      .select('status')
      .eq('user_id', userId)
      .eq('app_code', ZORVI_APP_CODE)
      .maybeSingle();
    if (error) return 'unknown';
    if (!data) return 'inactive';
    return (data as { status?: unknown }).status === 'active' ? 'active' : 'inactive';
  } catch {
    return 'unknown';
  }
}

/** True only for a confirmed active membership. */
export async function hasActiveZorviMembership(userId: string): Promise<boolean> {
  return (await membershipState(userId)) === 'active';
}

/** False only for a confirmed missing or inactive membership: an unreachable backend keeps a stored session. */
export async function canRestoreZorviSession(userId: string): Promise<boolean> {
  return (await membershipState(userId)) !== 'inactive';
}

/**
 * Creates the membership row when the account has none. An existing row is left as it is: an
 * inactive membership is turned active again only by the recognised-login procedure.
 */
export async function ensureZorviMembership(userId: string): Promise<void> {
  try {
    await supabase
      .from(MEMBERSHIPS_TABLE)
      .upsert({ user_id: userId, app_code: ZORVI_APP_CODE, status: 'active' }, { onConflict: 'user_id,app_code', ignoreDuplicates: true });
  } catch {
    // Callers check the membership again.
  }
}

async function procedureSaysTrue(name: string): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc(name);
    return !error && data === true;
  } catch {
    return false;
  }
}

export function activateZorviMembershipForRecognizedLogin(): Promise<boolean> {
  return procedureSaysTrue('zorvi_activate_zorvi_membership_for_login');
}

/** True when a scheduled deletion of the account was cancelled. */
export function cancelAccountDeletionOnLogin(): Promise<boolean> {
  return procedureSaysTrue('zorvi_cancel_account_deletion');
}

const SCHEDULE_STATUSES = new Set(['pending', 'cancelled', 'completed']);

export function toDeletionSchedule(answer: unknown): AccountDeletionSchedule | null {
  const row: unknown = Array.isArray(answer) ? answer[0] : answer;
  if (!row || typeof row !== 'object') return null;
  const { status, requested_at: requestedAt, delete_after: deleteAfter } = row as Record<string, unknown>;
  if (typeof status !== 'string' || !SCHEDULE_STATUSES.has(status)) return null;
  if (typeof requestedAt !== 'string' || typeof deleteAfter !== 'string') return null;
  return { status: status as AccountDeletionSchedule['status'], requestedAt, deleteAfter };
}

export async function scheduleAccountDeletion(): Promise<ScheduleDeletionResult> {
  if (!(await checkInternetReachable())) return { ok: false, reason: 'offline' };
  try {
    const { data, error } = await supabase.rpc('zorvi_request_account_deletion');
    const schedule = error ? null : toDeletionSchedule(data);
    return schedule ? { ok: true, schedule } : { ok: false, reason: 'failed' };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
