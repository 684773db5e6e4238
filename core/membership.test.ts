/*
 * Runs the membership and account deletion calls through the shared Supabase client against a test
 * backend. A test signs in a new user, prepares rows, faults or procedure answers on the backend,
 * and then compares the result of the call with the rows stored there. The session is dropped
 * after the test, so the next one starts signed out. The last table of cases feeds raw answers
 * straight to the schedule parser and needs no user.
 */
import { createTestClient, useTestBackend as withTestBackend } from '../test/backend';
import { host } from '../test/platform';
import {
  activateZorviMembershipForRecognizedLogin,
  canRestoreZorviSession,
  cancelAccountDeletionOnLogin,
  ensureZorviMembership,
  hasActiveZorviMembership,
  MEMBERSHIPS_TABLE,
  scheduleAccountDeletion,
  toDeletionSchedule,
} from './membership';
import { supabase } from './supabase';

const backend = withTestBackend();
/**
 * Gives each new user a different email, so a sign-in never meets an account made by an earlier
 * test.
 */
let count = 0;

async function signInNewUser(): Promise<string> {
  count += 1;
  const email = `member${count}@example.test`;
  await backend().admin.createUser({ email, password: 'secret-pass-1' });
  const { data, error } = await supabase.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  // Stops at the sign-in itself, so that a failed login does not show up later as a puzzling
  // membership result.
  if (error || !data.user) throw new Error(error?.message ?? 'no user');
  return data.user.id;
}

/**
 * Reads the backend's table directly, not through the signed-in client, so it shows what is stored
 * whatever the client may see.
 */
const rowsOf = (userId: string) => backend().api.db.rows(MEMBERSHIPS_TABLE).filter((r) => r.user_id === userId);

beforeAll(async () => {
  // `getSession` waits for the client to finish initialising, so the refresh timer is stopped
  // after start-up rather than before it. Left running, it could act in the middle of a test.
  await supabase.auth.getSession();
  supabase.auth.stopAutoRefresh();
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('membership checks', () => {
  it.each([
    ['no row', null, false, false],
    ['an inactive row', 'inactive', false, false],
    ['a blocked row', 'blocked', false, false],
    ['an active row', 'active', true, true],
  ])('%s', async (_name, status, active, restorable) => {
    const userId = await signInNewUser();
    // A null status inserts no row, which is the missing membership case.
    if (status) backend().api.db.insert(MEMBERSHIPS_TABLE, { user_id: userId, app_code: 'zorvi', status });
    // A row of another app never counts.
    backend().api.db.insert(MEMBERSHIPS_TABLE, { user_id: userId, app_code: 'other-app', status: 'active' });
    expect(await hasActiveZorviMembership(userId)).toBe(active);
    // For a confirmed answer both checks agree; they part only when the state is unknown, as in
    // the next test.
    expect(await canRestoreZorviSession(userId)).toBe(restorable);
  });

  it('counts a failed read as unknown: not active, but restorable', async () => {
    const userId = await signInNewUser();
    // Two failures are queued because each of the two checks makes its own read.
    backend().faults.failNext('boom', { path: '/rest/v1/app_user_memberships', times: 2 });
    expect(await hasActiveZorviMembership(userId)).toBe(false);
    expect(await canRestoreZorviSession(userId)).toBe(true);
  });
});

describe('ensureZorviMembership', () => {
  it('creates one active row however often it runs', async () => {
    const userId = await signInNewUser();
    await ensureZorviMembership(userId);
    // The second upsert meets the same user and app pair and, with `ignoreDuplicates`, leaves the
    // row alone.
    await ensureZorviMembership(userId);
    expect(rowsOf(userId).map((r) => [r.app_code, r.status])).toEqual([['zorvi', 'active']]);
  });

  it('never turns an inactive membership active again; only the login procedure does', async () => {
    const userId = await signInNewUser();
    backend().api.db.insert(MEMBERSHIPS_TABLE, { user_id: userId, app_code: 'zorvi', status: 'inactive' });
    await ensureZorviMembership(userId);
    expect(await hasActiveZorviMembership(userId)).toBe(false);
    // Nor can the client change the row itself.
    const { data } = await supabase.from(MEMBERSHIPS_TABLE).update({ status: 'active' }).eq('user_id', userId).select();
    // The refused update may answer with null or an empty list, so both are accepted; the stored
    // row is checked separately below.
    expect(data ?? []).toEqual([]);
    expect(rowsOf(userId)[0].status).toBe('inactive');

    // The inactive row is what makes this login recognised: for a user without a row, the same
    // procedure answers false in a later test.
    expect(await activateZorviMembershipForRecognizedLogin()).toBe(true);
    expect(await hasActiveZorviMembership(userId)).toBe(true);
  });

  it('lets a user create only its own row', async () => {
    await signInNewUser();
    const { error } = await supabase.from(MEMBERSHIPS_TABLE).insert({ user_id: 'someone-else', app_code: 'zorvi', status: 'active' });
    expect(error).not.toBeNull();
    // This second client does not sign in here, and the table reads as empty to it.
    const other = createTestClient(backend());
    expect((await other.from(MEMBERSHIPS_TABLE).select('*')).data).toEqual([]);
  });
});

describe('login procedures', () => {
  it('activates only a recognised login, and only an exact true counts', async () => {
    const userId = await signInNewUser();
    expect(await activateZorviMembershipForRecognizedLogin()).toBe(false);
    expect(rowsOf(userId)).toEqual([]);
    // 'yes' is truthy but not `true`, so the strict comparison has to turn it down.
    backend().api.rpc('zorvi_activate_zorvi_membership_for_login', () => 'yes');
    expect(await activateZorviMembershipForRecognizedLogin()).toBe(false);
  });

  it('schedules a deletion, and a login cancels it once', async () => {
    await signInNewUser();
    expect(await cancelAccountDeletionOnLogin()).toBe(false);
    const scheduled = await scheduleAccountDeletion();
    expect(scheduled.ok).toBe(true);
    // Narrows the union type for the lines below; a result that is not ok has already failed the
    // expectation above.
    if (!scheduled.ok) return;
    expect(scheduled.schedule.status).toBe('pending');
    // The waiting time is exactly one day: 24 * 3600 * 1000 = 86,400,000 ms.
    expect(Date.parse(scheduled.schedule.deleteAfter) - Date.parse(scheduled.schedule.requestedAt)).toBe(24 * 3600 * 1000);
    expect(await cancelAccountDeletionOnLogin()).toBe(true);
    expect(await cancelAccountDeletionOnLogin()).toBe(false);
  });

  it('reports offline without asking the backend, and failed for anything but a schedule', async () => {
    await signInNewUser();
    const calls: string[] = [];
    // The procedure call succeeds but its status is not one of the accepted three, so the parser
    // returns null and the result becomes 'failed'.
    backend().api.rpc('zorvi_request_account_deletion', () => {
      calls.push('called');
      return { status: 'unknown', requested_at: 'x', delete_after: 'y' };
    });
    host().setNetwork({ isConnected: false, isInternetReachable: false });
    expect(await scheduleAccountDeletion()).toEqual({ ok: false, reason: 'offline' });
    expect(calls).toEqual([]);
    // Unknown reachability counts as online, so this time the procedure is reached.
    host().setNetwork({ isConnected: true, isInternetReachable: null });
    expect(await scheduleAccountDeletion()).toEqual({ ok: false, reason: 'failed' });
    expect(calls).toEqual(['called']);
  });

  it.each([
    [[{ status: 'pending', requested_at: 'a', delete_after: 'b' }], { status: 'pending', requestedAt: 'a', deleteAfter: 'b' }],
    [{ status: 'completed', requested_at: 'a', delete_after: 'b' }, { status: 'completed', requestedAt: 'a', deleteAfter: 'b' }],
    [{ status: 'pending', requested_at: 'a' }, null],
    [{ status: 'gone', requested_at: 'a', delete_after: 'b' }, null],
    [null, null],
  ])('reads %j as a schedule %j', (answer, expected) => {
    // An array is read by its first element, and a missing field or unlisted status gives null.
    // 'a' and 'b' pass as times because the parser checks that they are strings, not that they are
    // dates.
    expect(toDeletionSchedule(answer)).toEqual(expected);
  });
});
