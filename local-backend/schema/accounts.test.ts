/*
 * Sets up an account state, calls the membership and deletion procedures as the signed-in user,
 * and checks both their answers and the stored rows. Activation is run from three starting states;
 * deletion is followed through request, repeat, cancel and new request.
 */
import { backendPerTest } from '../../test/backend';
import { call, signedInUser } from './users';

// Membership activation and scheduled deletion, as the migrations' procedures decide them.

const backend = backendPerTest();

describe('membership activation on login', () => {
  it.each([
    ['a user with a registered device and no membership', null, true, 'active'],
    ['an inactive membership', 'inactive', true, 'active'],
    ['a blocked membership', 'blocked', false, 'blocked'],
  ])('%s', async (_label, status, answer, after) => {
    const b = backend();
    const me = await signedInUser(b, 'me@x.in');
    // A null status means no membership row is seeded; the user registers a device instead.
    if (status) b.api.db.insert('app_user_memberships', { user_id: me.id, app_code: 'zorvi', status });
    else expect((await me.client.from('zorvi_user_devices').insert({ user_id: me.id, installation_id: 'phone-1' })).error).toBeNull();
    expect(await call(me, 'zorvi_activate_zorvi_membership_for_login')).toBe(answer);
    // Comparing the whole list also proves that one row exists, so activation did not add a second
    // membership.
    expect(b.api.db.rows('app_user_memberships').map((m) => m.status)).toEqual([after]);
  });
});

describe('account deletion', () => {
  it('keeps the time of a pending request, and starts again after a cancel', async () => {
    const b = backend();
    const me = await signedInUser(b, 'me@x.in');
    const first = (await call(me, 'zorvi_request_account_deletion')) as Record<string, string>;
    expect(first).toEqual({ status: 'pending', requested_at: expect.any(String), delete_after: expect.any(String) });
    expect(Date.parse(first.delete_after) - Date.parse(first.requested_at)).toBe(24 * 3600 * 1000);
    // Lets the clock move on, so a repeat that wrongly renewed the time would show a different
    // value.
    await new Promise((r) => setTimeout(r, 5));
    expect(await call(me, 'zorvi_request_account_deletion')).toEqual(first);
    expect(await call(me, 'zorvi_cancel_account_deletion')).toBe(true);
    const again = (await call(me, 'zorvi_request_account_deletion')) as Record<string, string>;
    expect(again.status).toBe('pending');
    expect(Date.parse(again.requested_at)).toBeGreaterThan(Date.parse(first.requested_at));
    // Another user's schedule is out of sight.
    const other = await signedInUser(b, 'other@x.in');
    // The first user's request is still pending here, so the empty list means hidden, not absent.
    expect((await other.client.from('zorvi_account_deletions').select('*')).data).toEqual([]);
  });
});
