
/*
 * Runs the auth controller against the test backend and the test host: restore at start-up,
 * sign-in and sign-out, the device registry, Google sign-in and password recovery. A typical test
 * creates a user, stores a session or signs in, starts the controller and waits until its state
 * shows the expected change. Many then check the backend's rows and the device's stores too,
 * because a right state on screen can hide a session left behind. The backend client is shared
 * between the tests, so each one stops its controller and lets pending timers run out before the
 * next begins.
 */
import { createHostGoogleAuth, type HostGoogleAnswer } from '../../platform/host/googleAuth';
import { kv, type KeyValueStore } from '../../platform/kv';
import { createTestClient, startTestBackend, useTestBackend as withTestBackend } from '../../test/backend';
import { host } from '../../test/platform';
import { authErrorText } from '../../shell/authMessages';
import { installAccountEvents } from '../../shell/startup';
import { getSignedInUserId } from '../account';

import { getInstallationId } from '../installationId';
import * as devices from '../devices';
import * as membershipCalls from '../membership';
import { MEMBERSHIPS_TABLE } from '../membership';
import { authStorage, supabase } from '../supabase';
import { createAuthController, type AuthController, type AuthFailure } from './authController';
import { beginPasswordRecovery, endPasswordRecovery } from './recovery';
import { globalKeys, accountKeys, accountScopedKey } from '../storageKeys';
import { advanceWithIo, realWait, turn, until } from '../../test/wait';

const GOOGLE_CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const PASSWORD = 'secret-pass-1';
const backend = withTestBackend({ googleClientId: GOOGLE_CLIENT_ID });
// The subsystems' sign-out clean-up, subscribed as the app's start-up does.
beforeAll(() => installAccountEvents());

/**
 * Kept outside the tests so that the clean-up can stop the controller started last. A test that
 * starts a second one has to stop the first itself, because `startAuth` overwrites both variables.
 */
let controller: AuthController | null = null;
let stopController: (() => void) | null = null;
let count = 0;

function startAuth(): AuthController {
  controller = createAuthController();
  stopController = controller.start();
  return controller;
}
/**
 * Reads the state anew on each call. A state object kept from before an `await` could be out of
 * date after it.
 */
const auth = () => {
  if (!controller) throw new Error('not started');
  return controller.getState();
};

/** The text a screen shows for a result: none for a success. */
const said = (result: { ok: true } | AuthFailure): string | null => (result.ok ? null : authErrorText(result));

const advance = advanceWithIo;

let fakeClock = false;
/**
 * Fakes `setTimeout` and the date but leaves `setImmediate`, `nextTick` and microtasks real, so
 * requests to the test backend still get through while the clock stands still. The flag tells the
 * clean-up that fake timers may be pending.
 */
function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  fakeClock = true;
}

/** A user of the backend with the given membership, and a session of it the device could have stored. */
async function newUser(membership: string | null = 'active', metadata: Record<string, unknown> = {}) {
  count += 1;
  const email = `mr${count}@example.test`;
  const user = await backend().admin.createUser({ email, password: PASSWORD, user_metadata: metadata });
  const id = String(user.id);
  if (membership) backend().api.db.insert(MEMBERSHIPS_TABLE, { user_id: id, app_code: 'zorvi', status: membership });
  return { id, email };
}

/**
 * Writes the session straight into the store, past the controller, as an earlier run would have
 * left it. `patch` is spread last and so wins over the real token fields, for example to set
 * `expires_at` in the past.
 */
async function storeSession(email: string, patch: Record<string, unknown> = {}) {
  const tokens = await backend().admin.signIn(email, PASSWORD);
  await authStorage.setItem(globalKeys.authSession.key, JSON.stringify({ ...tokens, ...patch }));
  return tokens;
}

const deviceRows = (userId: string) => backend().api.db.rows('zorvi_user_devices').filter((r) => r.user_id === userId);

beforeAll(async () => {
  // The client's start has to be over first, since it may set the refresh timer going itself.
  await supabase.auth.getSession();
  supabase.auth.stopAutoRefresh();
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The backend client logs its own failed requests while the backend is away.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The order counts. The controller stops first, so it does not react to the time that is run off
  // below. The fake time is spent before the real timers return, because fake timers still pending
  // at that point would never fire.
  stopController?.();
  stopController = null;
  controller = null;
  // The shared client may still wait on a fake timer (a refresh retry): let it finish first.
  if (fakeClock) await advance(40_000, 1000);
  fakeClock = false;
  jest.useRealTimers();
  await endPasswordRecovery();
  jest.restoreAllMocks();
});

describe('the first state', () => {
  const store = (): KeyValueStore => kv();
  afterEach(async () => {
    // `peekItem` is put on the shared store by the tests below. Left there, it would turn the case
    // of a store that cannot read at once into the opposite one.
    delete store().peekItem;
    await store().removeItem(globalKeys.authSession.key);
    await store().removeItem(globalKeys.passwordRecovery.key);
  });

  // With a store that reads at once, the first state can already tell that there is nothing to
  // restore and skip the loading phase. A stored session or a recovery marker keeps it loading,
  // and the mere presence of the key is enough: the text `stored` is no valid session.
  it.each([
    ['nothing is stored', null, false],
    ['a session is stored', globalKeys.authSession.key, true],
    ['an earlier run left a password recovery', globalKeys.passwordRecovery.key, true],
  ])('where the store reads at once and %s, is loading: %s', async (_case, key, loading) => {
    if (key) await store().setItem(key, 'stored');
    store().peekItem = (k) => host().kvData.get(k) ?? null;
    // The controller is created but not started, so this is the state of the very first render.
    expect(createAuthController().getState().loading).toBe(loading);
  });

  it('is loading where the store cannot read at once', () => {
    expect(createAuthController().getState().loading).toBe(true);
  });
});

describe('start-up restore', () => {
  it('opens on a stored session offline at once, and refreshes it once the internet is back', async () => {
    const user = await newUser();
    // An expired access token: only the refresh token can confirm it.
    await storeSession(user.email, { expires_at: Math.floor(Date.now() / 1000) - 60 });
    // Two separate switches: the first is what the device reports about its network, the second
    // takes the backend's address away.
    host().setNetwork({ isConnected: false, isInternetReachable: false });
    host().setBackendTarget(null);
    useFakeClock();

    startAuth();
    await until(() => auth().session !== null, 'stored session');
    expect(auth()).toMatchObject({ loading: false, offline: true, reloginRequired: false });
    expect(auth().session?.user.id).toBe(user.id);
    expect(getSignedInUserId()).toBe(user.id);

    // The client keeps trying for a while; the session stays, offline.
    await advance(35_000);
    expect(auth().offline).toBe(true);
    expect(auth().session?.user.id).toBe(user.id);

    host().setBackendTarget(backend().url);
    host().setNetwork({ isConnected: true, isInternetReachable: true });
    // Past the client's own pause after a failed refresh; the next tick of the minute refreshes.
    jest.setSystemTime(Date.now() + 60_000);
    await advance(25_000);
    await until(() => !auth().offline, 'online');
    expect(auth().session?.user.id).toBe(user.id);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('keeps a session an older build stored wrapped under currentSession, %s', async (_case, online) => {
    const user = await newUser();
    const tokens = await backend().admin.signIn(user.email, PASSWORD);
    // The older form holds the tokens one level down, under `currentSession`. The checks at the
    // end expect the flat form back in the store, with `refresh_token` at the top.
    await authStorage.setItem(globalKeys.authSession.key, JSON.stringify({ currentSession: tokens, expiresAt: tokens.expires_at }));
    if (!online) {
      host().setNetwork({ isConnected: false, isInternetReachable: false });
      host().setBackendTarget(null);
    }
    startAuth();
    await until(() => auth().session !== null, 'stored session');
    expect(auth().session?.user.id).toBe(user.id);
    if (online) await until(() => !auth().offline, 'confirmed');
    // The backend client reads it too, in its own shape, and keeps it.
    const { data } = await supabase.auth.getSession();
    // This holds offline too: the access token was issued a moment ago, so the client can answer
    // without a refresh.
    expect(data.session?.user.id).toBe(user.id);
    const stored = JSON.parse((await authStorage.getItem(globalKeys.authSession.key)) ?? 'null');
    expect(stored?.currentSession).toBeUndefined();
    expect(stored?.refresh_token).toEqual(expect.any(String));
    expect(auth().reloginRequired).toBe(false);
  });

  it('refreshes an offline session on the return to the foreground', async () => {
    const user = await newUser();
    await storeSession(user.email, { expires_at: Math.floor(Date.now() / 1000) - 60 });
    // No network change is reported in this test, only the backend is out of reach. What is tried
    // here is the app's return to the foreground, not a network event.
    host().setBackendTarget(null);
    useFakeClock();
    startAuth();
    await advance(35_000);
    expect(auth().offline).toBe(true);

    host().setBackendTarget(backend().url);
    jest.setSystemTime(Date.now() + 60_000);
    host().emitAppState('background');
    host().emitAppState('active');
    await until(() => !auth().offline, 'online');
    expect(auth().session?.user.id).toBe(user.id);
  });

  // The first three rows vary in wording and letter case but all say that the refresh token is
  // dead, so the user has to sign in again. The last one is a fault of the service that says
  // nothing about the token, and it must not cost the user the session.
  it.each([
    ['Invalid Refresh Token: Refresh Token Not Found', true],
    ['invalid refresh token: already used', true],
    ['REFRESH TOKEN NOT FOUND', true],
    ['Database error saving session', false],
  ])('a refresh failing with %j: signed out for re-login = %s', async (message, dead) => {
    const user = await newUser();
    await storeSession(user.email);
    // Set after `storeSession`, whose own sign-in could otherwise use up the single fault.
    backend().faults.failNext(message, { path: '/auth/v1/token' });
    startAuth();
    // Covers both outcomes: a dead token ends in the re-login notice, a surviving session ends
    // online. Waiting for `loading` alone would stop too early, since a stored session is shown
    // before its refresh has answered.
    await until(() => !auth().loading && (auth().reloginRequired || !auth().offline), 'restore end');
    expect(console.warn).toHaveBeenCalledWith('[auth] stored session refresh failed', message);
    if (dead) {
      expect(auth()).toMatchObject({ session: null, offline: false, reloginRequired: true });
      // The stored copy has to go as well, or the next start would show the dead session again.
      expect(host().kvData.has(globalKeys.authSession.key)).toBe(false);
      expect(getSignedInUserId()).toBeNull();
    } else {
      expect(auth()).toMatchObject({ offline: false, reloginRequired: false });
      expect(auth().session?.user.id).toBe(user.id);
    }
  });

  it('ends loading after 2500 ms when the device storage does not answer', async () => {
    let release: (value: null) => void = () => undefined;
    // A read that stays open until `release` is called, like a storage that hangs.
    const gate = new Promise<null>((resolve) => {
      release = resolve;
    });
    jest.spyOn(kv(), 'getItem').mockImplementation(() => gate);
    useFakeClock();
    startAuth();
    // One step short of the limit and then one more millisecond pin the wait to exactly 2500 ms.
    await jest.advanceTimersByTimeAsync(2499);
    expect(auth().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(auth()).toMatchObject({ loading: false, session: null });
    // Lets the waiting reads end. The mock stays in place until the last step of the clean-up, so
    // reads made there would otherwise hang on the same promise.
    release(null);
  });

  it('ends at once without a stored session', async () => {
    startAuth();
    await until(() => !auth().loading, 'loading end');
    expect(auth().session).toBeNull();
    expect(getSignedInUserId()).toBeNull();
  });

  it('signs an account without an active membership out after the restore, on this device only', async () => {
    const user = await newUser('inactive');
    const stored = await storeSession(user.email);
    // A second session of the same user, as another phone would hold it.
    const otherPhone = await backend().admin.signIn(user.email, PASSWORD);
    startAuth();
    // The state can change before the store is cleared, so the wait covers both.
    await until(() => auth().session === null && !auth().loading && !host().kvData.has(globalKeys.authSession.key), 'sign-out');
    expect(auth().reloginRequired).toBe(false);
    // This device's session ended; the other phone's did not.
    const probe = createTestClient(backend());
    // A refused refresh shows that this session was ended at the backend too, not merely forgotten
    // on the device. The separate client keeps the probe away from the shared one.
    expect((await probe.auth.refreshSession({ refresh_token: stored.refresh_token })).error).not.toBeNull();
    expect((await probe.auth.refreshSession({ refresh_token: otherPhone.refresh_token })).error).toBeNull();
  });

  // A missing row is a clear answer and ends the session. A failed read is no answer, and the user
  // stays in: a passing fault of the backend must not sign anybody out.
  it.each([
    ['no membership row', null, false],
    ['a membership read failure', 'active', true],
  ])('%s: kept in = %s', async (_name, membership, kept) => {
    const user = await newUser(membership);
    await storeSession(user.email);
    if (kept) backend().faults.failNext('boom', { path: '/rest/v1/app_user_memberships' });
    // The spy only watches: the real check still runs, and its promise can be awaited through the
    // recorded result.
    const check = jest.spyOn(membershipCalls, 'canRestoreZorviSession');
    startAuth();
    await until(() => check.mock.results.length > 0, 'membership check');
    expect(await check.mock.results[0].value).toBe(kept);
    await until(() => !auth().loading, 'restore end');
    // The sign-out follows the restore; a kept session is checked after a short real wait.
    if (kept) await realWait(50);
    else await until(() => auth().session === null, 'the sign-out');
    expect(auth().session?.user.id ?? null).toBe(kept ? user.id : null);
  });

  it('never restores a session left behind by an unfinished password reset', async () => {
    const user = await newUser();
    await storeSession(user.email);
    // The session stored above is valid, so the marker alone decides that it is not restored. Both
    // are expected to be gone afterwards, which lets the following start begin afresh.
    host().kvData.set(globalKeys.passwordRecovery.key, '1');
    startAuth();
    await until(() => !auth().loading, 'loading end');
    expect(auth().session).toBeNull();
    expect(host().kvData.has(globalKeys.authSession.key)).toBe(false);
    expect(host().kvData.has(globalKeys.passwordRecovery.key)).toBe(false);
  });
});

describe('sign-in, sign-up and sign-out', () => {
  // Each row gives the membership status, the expected error text and whether a deletion is
  // pending. Sign-in is more lenient than the restore: an account with no row or an inactive one
  // is let in here, while a stored session of either is signed out at start-up. A blocked member
  // is refused.
  it.each<[string, string | null, string | null, boolean]>([
    ['an active member', 'active', null, false],
    ['a member with a pending deletion', 'active', null, true],
    ['a new account', null, null, false],
    ['an inactive member the app knows', 'inactive', null, false],
    ['a blocked member', 'blocked', 'This account is not set up for Vantel.', false],
  ])('%s', async (_name, membership, error, pendingDeletion) => {
    const user = await newUser(membership);
    if (pendingDeletion) {
      // The deletion falls due a day from now, so there is still time for the sign-in to cancel
      // it.
      backend().api.db.insert('zorvi_account_deletions', { user_id: user.id, status: 'pending', requested_at: new Date().toISOString(), delete_after: new Date(Date.now() + 86_400_000).toISOString() });
    }
    startAuth();
    // The spaces and capitals check that the e-mail is tidied before it is sent.
    const result = await auth().signIn(`  ${user.email.toUpperCase()} `, PASSWORD);
    expect(said(result)).toBe(error);
    if (!result.ok) {
      expect(auth().session).toBeNull();
      // The password was right, so the client may have held a session for a moment. If it stayed,
      // the refused user could come back in through the next restore.
      expect((await supabase.auth.getSession()).data.session).toBeNull();
      return;
    }
    expect(result.value.deletionCancelled).toBe(pendingDeletion);
    expect(auth()).toMatchObject({ offline: false, reloginRequired: false });
    expect(auth().session?.user.id).toBe(user.id);
    expect(getSignedInUserId()).toBe(user.id);
  });

  it('passes a wrong password through with the service text', async () => {
    const user = await newUser();
    startAuth();
    const result = await auth().signIn(user.email, 'wrong-password');
    expect(result).toMatchObject({ ok: false, code: 'BACKEND_REFUSED', retry: false });
    // Here the service's own words reach the user unchanged, whereas the sign-up failures below
    // are each given a text of the app.
    expect(said(result)).toBe('Invalid login credentials');
  });

  // The second column is a switch as well as a message. `exists` and `weak` are provoked with real
  // input, while the other two are the error texts the backend is told to fail with.
  it.each([
    ['an existing account', 'exists', 'Account already exists. Please sign in instead.'],
    ['a weak password', 'weak', 'Password should be at least 6 characters.'],
    ['a rate limit', 'Email rate limit exceeded', 'Too many signup attempts right now. Please wait a few minutes and try again.'],
    ['another failure', 'Database error saving new user', 'Could not create account. Please try again.'],
  ])('sign-up with %s', async (_name, cause, text) => {
    const existing = await newUser();
    startAuth();
    let email = `new${count}@example.test`;
    let password = PASSWORD;
    if (cause === 'exists') email = existing.email;
    else if (cause === 'weak') password = '123';
    else backend().faults.failNext(cause, { path: '/auth/v1/signup' });
    expect(said(await auth().signUp(email, password, 'Asha', '98765 43210', 'acme'))).toBe(text);
    expect(auth().session).toBeNull();
  });

  it('signs up with a lower-cased e-mail and a membership, or waits for confirmation', async () => {
    startAuth();
    // The company name is trimmed, its inner spaces are reduced to one and it is put in capitals:
    // ` acme  life ` becomes `ACME LIFE`. The phone number only loses its outer spaces and keeps
    // the one in the middle.
    expect(await auth().signUp('  New.Person@Example.TEST ', PASSWORD, ' Asha Rao ', ' 98765 43210 ', ' acme  life ')).toEqual({ ok: true, value: { needsConfirmation: false } });
    const user = auth().session?.user;
    expect(user?.email).toBe('new.person@example.test');
    expect(user?.user_metadata).toMatchObject({ full_name: 'Asha Rao', phone: '98765 43210', company_name: 'ACME LIFE' });
    const memberships = backend().api.db.rows(MEMBERSHIPS_TABLE).filter((r) => r.user_id === user?.id);
    expect(memberships.map((r) => r.status)).toEqual(['active']);

    const confirming = await startTestBackend({ confirmEmail: true });
    // The second backend is stopped even when the check fails, so it does not run on into later
    // tests.
    try {
      expect(await auth().signUp('later@example.test', PASSWORD, 'B', '1', 'c')).toEqual({ ok: true, value: { needsConfirmation: true } });
    } finally {
      await confirming.stop();
    }
  });

  it('asks for a reset link with a lower-cased e-mail and maps a rate limit', async () => {
    const user = await newUser();
    startAuth();
    expect(await auth().resetPassword(` ${user.email.toUpperCase()} `)).toEqual({ ok: true, value: undefined });
    expect(backend().mail.latest(user.email, 'recovery')?.redirectTo).toBe('vantelzorvi://reset-password');
    backend().faults.failNext('Email rate limit exceeded', { path: '/auth/v1/recover' });
    expect(said(await auth().resetPassword(user.email))).toBe('Too many attempts right now. Please wait a few minutes and try again.');
  });

  it('signs out: marks this device signed out and clears what belongs to the user', async () => {
    const user = await newUser();
    startAuth();
    await auth().signIn(user.email, PASSWORD);
    // The device is registered apart from the sign-in's answer. Signing out before the row exists
    // would leave nothing to mark as signed out.
    await until(() => deviceRows(user.id).length === 1, 'registration');
    // Two leftovers to clear, one in each store: the role in the plain one and a connection token
    // in the secure one, under the user's own key.
    host().kvData.set(globalKeys.deviceRole.key, '{}');
    host().secureData.set(accountScopedKey(accountKeys.dropboxConnection, user.id), 'token');

    await auth().signOut();
    expect(auth()).toMatchObject({ session: null, pendingGoogleUser: null, offline: false, reloginRequired: false });
    expect(getSignedInUserId()).toBeNull();
    expect(host().kvData.has(globalKeys.authSession.key)).toBe(false);
    expect(host().kvData.has(globalKeys.deviceRole.key)).toBe(false);
    // Unlike the entries around it, this key is expected to be present after the sign-out.
    expect(host().kvData.has(globalKeys.googleSuggestDone.key)).toBe(true);
    expect(host().secureData.has(accountScopedKey(accountKeys.dropboxConnection, user.id))).toBe(false);
    // The row is kept and marked instead of deleted, so the registry still shows when this device
    // was signed out.
    const [row] = deviceRows(user.id);
    expect(row).toMatchObject({ installation_id: await getInstallationId(), is_active: false });
    expect(typeof row.logged_out_at).toBe('string');
  });
});

describe('the device registry', () => {
  it('registers on sign-in, and a device signed out from another phone signs out on its next foreground', async () => {
    const user = await newUser();
    const registrations = jest.spyOn(devices, 'registerDevice');
    /** Waits for the `n`th registration to finish and the controller to take its answer. */
    const registered = async (n: number) => {
      await until(() => registrations.mock.results.length >= n, `registration ${n}`);
      await registrations.mock.results[n - 1].value;
      // The registration has answered by now, but the code waiting for it may not have run yet. A
      // few turns of the event loop give it that chance.
      for (let i = 0; i < 5; i++) await turn();
    };
    startAuth();
    await auth().signIn(user.email, PASSWORD);
    await registered(1);
    expect(deviceRows(user.id)[0]?.is_active).toBe(true);

    host().emitAppState('background');
    host().emitAppState('active');
    // Coming back to the foreground registers the device again. The row is still active, so the
    // session stays.
    await registered(2);
    expect(auth().session?.user.id).toBe(user.id);

    // The manager's phone marks this one signed out.
    backend().api.db.update('zorvi_user_devices', (r) => r.user_id === user.id, { is_active: false, logged_out_at: new Date().toISOString() });
    host().emitAppState('background');
    host().emitAppState('active');
    await until(() => auth().reloginRequired, 're-login notice');
    expect(auth().session).toBeNull();
    expect(host().kvData.has(globalKeys.authSession.key)).toBe(false);
    // The registration that discovers the remote sign-out must not set the row active again, or
    // the manager's action would undo itself.
    expect(deviceRows(user.id)[0].is_active).toBe(false);

    // Only a fresh sign-in brings the row back.
    expect((await auth().signIn(user.email, PASSWORD)).ok).toBe(true);
    expect(auth().reloginRequired).toBe(false);
    await registered(3);
    // The registration's row write can land a moment after its call answers on a loaded machine.
    await until(() => deviceRows(user.id)[0]?.is_active === true, 'the row active again');
  });

  it('does not revive a row signed out elsewhere when a stored session starts up', async () => {
    const user = await newUser();
    await storeSession(user.email);
    // Puts the row's sign-out clearly after the sign-in of the stored session. Within the same
    // millisecond the two times could be equal and their order lost.
    await new Promise((resolve) => setTimeout(resolve, 5));
    backend().api.db.insert('zorvi_user_devices', {
      user_id: user.id,
      installation_id: await getInstallationId(),
      device_label: 'Host Phone',
      last_login_at: new Date().toISOString(),
      last_seen_at: new Date().toISOString(),
      is_active: false,
      logged_out_at: new Date().toISOString(),
    });
    startAuth();
    await until(() => auth().reloginRequired, 're-login notice');
    expect(auth().session).toBeNull();
    expect(deviceRows(user.id)[0].is_active).toBe(false);
  });
});

describe('Google sign-in', () => {
  // Queues the answers of the Google chooser and registers the module on the host. The client ID
  // is the one the backend was started with.
  function installGoogle(...answers: HostGoogleAnswer[]) {
    const google = createHostGoogleAuth();
    google.controls.answer(...answers);
    host().registerNative('GoogleAuth', google.module);
    host().setConfig({ googleWebClientId: GOOGLE_CLIENT_ID });
  }

  it('holds a new Google-only user for profile completion, then lets the user in', async () => {
    installGoogle({ account: { sub: 'google-1', email: 'g.user@example.test', name: 'G User' } });
    startAuth();
    expect(await auth().signInWithGoogle()).toEqual({ ok: true, value: { cancelled: false } });
    const pendingUser = auth().pendingGoogleUser;
    expect(pendingUser?.email).toBe('g.user@example.test');
    // While the profile is incomplete the user is held in `pendingGoogleUser` alone, and the rest
    // of the app sees nobody signed in.
    expect(auth().session).toBeNull();
    expect(getSignedInUserId()).toBeNull();

    expect(said(await auth().completeGoogleProfile('   ', '9876543210'))).toBe('Enter your company name.');
    // The number has ten digits, so the count is not what fails: Indian mobile numbers do not
    // begin with 5. Neither refusal drops the pending user, which is why the third call can
    // succeed.
    expect(said(await auth().completeGoogleProfile('acme', '5876543210'))).toBe('Enter a valid 10-digit Indian mobile number.');
    // Spaces and the hyphen are removed from the phone number and the country code is kept: ` +91
    // 98765-43210 ` is saved as `+919876543210`.
    expect(await auth().completeGoogleProfile(' acme   pharma ', ' +91 98765-43210 ')).toEqual({ ok: true, value: undefined });

    expect(auth().pendingGoogleUser).toBeNull();
    expect(auth().session?.user.id).toBe(pendingUser?.id);
    expect(auth().session?.user.user_metadata).toMatchObject({
      company_name: 'ACME PHARMA',
      phone: '+919876543210',
      zorvi_google_profile_complete: true,
    });
    expect(getSignedInUserId()).toBe(pendingUser?.id);
    const memberships = backend().api.db.rows(MEMBERSHIPS_TABLE).filter((r) => r.user_id === pendingUser?.id);
    expect(memberships.map((r) => r.status)).toEqual(['active']);

    // A later start-up restores the completed user straight in.
    stopController?.();
    startAuth();
    // The end of loading is not enough here, because a stored session may be shown offline first.
    // The check is to hold after the backend has confirmed it.
    await until(() => !auth().loading && !auth().offline, 'restore end');
    expect(auth().session?.user.id).toBe(pendingUser?.id);
    expect(auth().pendingGoogleUser).toBeNull();
  });

  it('holds a stored Google-only session back at start-up too', async () => {
    installGoogle({ account: { sub: 'google-2', email: 'g2@example.test' } });
    startAuth();
    await auth().signInWithGoogle();
    const pendingId = auth().pendingGoogleUser?.id;
    // Stopped without a sign-out, so the Google session stays in the store for the second start to
    // find.
    stopController?.();

    startAuth();
    await until(() => auth().pendingGoogleUser !== null && !auth().loading, 'pending restore');
    expect(auth().pendingGoogleUser?.id).toBe(pendingId);
    expect(auth().session).toBeNull();
    expect(getSignedInUserId()).toBeNull();
    // Signing out has to work from the pending state too, where `session` is null, or the user
    // could not leave the profile form.
    await auth().signOut();
    expect(auth().pendingGoogleUser).toBeNull();
  });

  // Closing the chooser is the user's own choice and counts as a success with `cancelled` set, so
  // no message appears. A missing token is a failure with a text.
  it.each<[string, HostGoogleAnswer, string | null, boolean]>([
    ['a closed chooser', { cancel: true }, null, true],
    ['no token', { noToken: true }, 'Google did not provide a sign-in token. Please try again.', false],
  ])('%s', async (_name, answer, text, cancelled) => {
    installGoogle(answer);
    startAuth();
    const result = await auth().signInWithGoogle();
    expect(said(result)).toBe(text);
    // For a failure this expression is false, which lets both rows share one check.
    expect(result.ok && result.value.cancelled).toBe(cancelled);
    expect(auth().pendingGoogleUser).toBeNull();
  });

  it('maps a refused Google token', async () => {
    installGoogle({ account: { sub: 'google-3', email: 'g3@example.test' } });
    startAuth();
    backend().faults.failNext('Bad ID token', { path: '/auth/v1/token' });
    expect(said(await auth().signInWithGoogle())).toBe('Could not connect your Google account. Please try again.');
    // A provider that is switched off gets a text of its own: trying again would not help, so the
    // user is sent to support.
    backend().faults.failNext('Provider (issuer "https://accounts.google.com") is not enabled', { path: '/auth/v1/token' });
    expect(said(await auth().signInWithGoogle())).toBe('Google sign-in is not available right now. Please contact support.');
  });
});

describe('password recovery', () => {
  it('signs the current session out locally first, and never takes the recovery session as a sign-in', async () => {
    // Two users, so a recovery session wrongly taken as a sign-in could not be confused with the
    // session that was there before.
    const signedIn = await newUser();
    const other = await newUser();
    startAuth();
    await auth().signIn(signedIn.email, PASSWORD);
    const otherPhone = await backend().admin.signIn(signedIn.email, PASSWORD);

    await beginPasswordRecovery();
    await until(() => auth().session === null, 'local sign-out');
    // Only this device's session ended.
    const probe = createTestClient(backend());
    expect((await probe.auth.refreshSession({ refresh_token: otherPhone.refresh_token })).error).toBeNull();

    // The reset screen sets the link's recovery session; a refresh of it is still no sign-in.
    const recovery = await backend().admin.signIn(other.email, PASSWORD);
    await supabase.auth.setSession({ access_token: recovery.access_token, refresh_token: recovery.refresh_token });
    // The refresh makes the client announce a session once more, a second occasion on which it
    // could be mistaken for a sign-in.
    await supabase.auth.refreshSession();
    // Nothing is supposed to change, so there is no state to wait for. A fixed pause gives a wrong
    // sign-in the time to show up.
    await realWait(200);
    expect(auth().session).toBeNull();

    await endPasswordRecovery();
    // The end of the recovery also removes its session from the shared client, so it cannot be
    // picked up later as a normal one.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('starts no recovery when its marker cannot be stored, and keeps the signed-in session', async () => {
    const signedIn = await newUser();
    startAuth();
    await auth().signIn(signedIn.email, PASSWORD);
    // Only writes whose key matches the marker's fail. Without the marker, a recovery cut short
    // could be restored as a sign-in at the next start, so the call rejects before it ends the
    // current session.
    host().failKvWrites(new RegExp(globalKeys.passwordRecovery.key));
    await expect(beginPasswordRecovery()).rejects.toThrow('could not note the password reset');
    expect(auth().session).not.toBeNull();
  });
});
