/*
 * Exercises the auth state core without a backend: hand-made sessions are patched in through
 * `core.set`, and the tests watch what reaches the listeners, the account hub and the device
 * registration. The signed-in user is held by the account module, outside any one core, so tests
 * that sign in finish with a null session to leave nothing for the next. The last table checks
 * `acceptPatch` alone, which sorts a session into signed in or pending.
 */
import type { Session } from '@supabase/supabase-js';
import { until } from '../../test/wait';
import { getSignedInUserId, onAccountChange } from '../account';
import { acceptPatch, createAuthCore } from './authState';

/**
 * A field in `user` replaces its default whole, not merged: passing `app_metadata: { providers:
 * ['google'] }` leaves no `provider`.
 */
const session = (id: string, token: string, user: Record<string, unknown> = {}) =>
  ({ access_token: token, refresh_token: 'r', user: { id, app_metadata: { provider: 'email', providers: ['email'] }, user_metadata: {}, identities: [], ...user } }) as unknown as Session;

describe("the authentication controller's state", () => {
  it('tells its listeners only of a real change', () => {
    const core = createAuthCore();
    let rebuilt = 0;
    let heard = 0;
    core.onChange = () => rebuilt++;
    core.listeners.add(() => heard++);
    // A fresh core already holds these values, so neither counter may move.
    core.set({ loading: true, offline: false });
    expect([rebuilt, heard]).toEqual([0, 0]);
    const s = session('u1', 't1');
    core.set({ loading: false, session: s });
    // The same session object again is no change; the patch before it altered two fields yet
    // counts once.
    core.set({ session: s });
    expect([rebuilt, heard]).toEqual([1, 1]);
    core.set({ session: null });
  });

  it('gives the account hub each new user once, not each refreshed token or a pending session', () => {
    const core = createAuthCore();
    const users: (string | null)[] = [];
    const off = onAccountChange.add((user) => users.push(user));
    core.set({ session: session('u1', 't1') });
    core.set({ session: session('u1', 't2') });
    // A pending user is not signed in, so the hub hears null here and `u2` only with the next
    // patch.
    core.set({ session: null, pending: session('u2', 't3') });
    core.set({ pending: null, session: session('u2', 't3') });
    core.set({ session: null });
    off();
    expect(users).toEqual(['u1', null, 'u2', null]);
    expect(getSignedInUserId()).toBeNull();
  });

  it('registers the device for each new session of a running controller, after the change', async () => {
    const core = createAuthCore();
    const registered: string[] = [];
    core.registerDevice = async () => void registered.push(core.state.fields.session?.access_token ?? 'none');
    core.state.alive = true;
    core.set({ session: session('u1', 't1') });
    // Registration waits on a timer kept in `state.timers`, so nothing has run yet; an emptied set
    // marks it done.
    expect(registered).toEqual([]);
    await until(() => core.state.timers.size === 0, 'the first registration');
    // A patch that leaves the session alone must not register again.
    core.set({ loading: false });
    core.set({ session: session('u1', 't2') });
    await until(() => core.state.timers.size === 0, 'the second registration');
    core.set({ session: null });
    // With `alive` false, even a new user's session must schedule no timer.
    core.state.alive = false;
    core.set({ session: session('u3', 't4') });
    expect(core.state.timers.size).toBe(0);
    expect(registered).toEqual(['t1', 't2']);
    core.set({ session: null });
  });

  it.each([
    ['a password account', 'signed in', {}],
    ['a Google account that gave its profile', 'signed in', { app_metadata: { providers: ['google'] }, user_metadata: { zorvi_google_profile_complete: true } }],
    ['a Google account with a password too', 'signed in', { app_metadata: { providers: ['google', 'email'] } }],
    ['a Google account without its profile', 'pending', { app_metadata: { providers: ['google'] } }],
    ['an older Google account without its profile', 'pending', { app_metadata: { provider: 'google' }, identities: [{ provider: 'google' }] }],
  ])('accepts %s as %s', (_, held, user) => {
    const s = session('u1', 't1', user);
    // Both fields are expected each time, so accepting one kind of session also clears the other.
    expect(acceptPatch(s)).toEqual(held === 'signed in' ? { session: s, pending: null } : { session: null, pending: s });
  });
});
