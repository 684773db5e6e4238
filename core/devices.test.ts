/*
 * Runs the device registry through the app's own client against a test backend, with the phone's
 * details, stored values and network target controlled by the test host. Most registry cases sign
 * up a new user first, because the rows belong to a user and the backend shows them only to that
 * user's session. They then register, sign out, touch or list devices and compare the answers with
 * the stored rows. The last two cases cut off or stall the network and use fake timers to step
 * through retries and the time limit.
 */
import { http } from '../platform/http';
// Not a React hook: it installs a fresh backend around each test.
import { useTestBackend as withTestBackend } from '../test/backend';
import { host } from '../test/platform';
import {
  deviceLabel,
  listDevices,
  logoutDevice,
  logoutOtherDevices,
  PRESENCE_WINDOW_MS,
  registerDevice,
  touchLastSeen,
  type UserDevice,
} from './devices';
import { getInstallationId } from './installationId';
import { supabase } from './supabase';
import { globalKeys } from './storageKeys';

const backend = withTestBackend();
/**
 * Counted up for each sign-up and joined with the clock, so two users in one test never share an
 * email address.
 */
let userCount = 0;

/** Signs a new user up (and so in) through the app's own client. */
async function signUpUser(): Promise<string> {
  userCount += 1;
  const { data, error } = await supabase.auth.signUp({ email: `mr${userCount}-${Date.now()}@example.test`, password: 'correct horse 1' });
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return data.user.id;
}

/**
 * Reads the table directly, so the stored state is checked without relying on listDevices.
 */
async function rowsOf(userId: string): Promise<UserDevice[]> {
  const { data, error } = await supabase.from('zorvi_user_devices').select('*').eq('user_id', userId);
  if (error) throw new Error(error.message);
  return data as UserDevice[];
}

beforeAll(() => {
  // The client's background token refresh runs on a timer of its own, which could send requests in
  // the middle of a test.
  supabase.auth.stopAutoRefresh();
});

afterEach(async () => {
  // Real timers come back before the sign-out, which could otherwise stall after a test that
  // failed with fake ones still on.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('deviceLabel', () => {
  // The name falls back from model to device name to a fixed text, and a missing version drops out
  // together with its space.
  it.each([
    [{ modelName: 'Pixel 8', osVersion: '14' }, 'Pixel 8 \u00b7 Android 14'],
    [{ modelName: null, deviceName: 'My phone', osVersion: null }, 'My phone \u00b7 Android'],
    [{ modelName: null, deviceName: null, osVersion: null }, 'Unknown device \u00b7 Android'],
    // The web build says the system the browser runs on, never "Android" for a desktop.
    [{ modelName: null, deviceName: 'Web', osName: 'Linux', osVersion: null }, 'Web \u00b7 Linux'],
  ])('%p gives %j', (device, label) => {
    host().setDevice(device);
    expect(deviceLabel()).toBe(label);
  });

  it('keeps the presence window at twelve minutes', () => {
    expect(PRESENCE_WINDOW_MS).toBe(720000);
  });
});

describe('the device registry', () => {
  it('keeps the signed-in session sealed in the key-value store', async () => {
    await signUpUser();
    const stored = host().kvData.get(globalKeys.authSession.key) ?? '';
    expect(stored.startsWith('enc:v1:')).toBe(true);
    const { data } = await supabase.auth.getSession();
    const refreshToken = data.session?.refresh_token ?? '';
    // Makes sure there is a real token to look for before the stored values are searched for it.
    expect(refreshToken.length).toBeGreaterThan(0);
    for (const value of host().kvData.values()) expect(value).not.toContain(refreshToken);
  });

  it('registers this phone, and revives its row after it was signed out elsewhere', async () => {
    host().setDevice({ modelName: 'Galaxy M14', osVersion: '14' });
    const userId = await signUpUser();
    const installationId = await getInstallationId();

    expect(await registerDevice(userId, 'Asha')).toEqual({ ok: true });
    const [row] = await rowsOf(userId);
    expect(row).toMatchObject({
      user_id: userId,
      installation_id: installationId,
      display_name: 'Asha',
      device_label: 'Galaxy M14 \u00b7 Android 14',
      is_active: true,
      logged_out_at: null,
    });
    // Both times come from one clock reading in registerDevice, so they match exactly.
    expect(row.last_seen_at).toBe(row.last_login_at);

    // This only marks the row as signed out; the client keeps its session, so the same user can
    // register again below.
    expect(await logoutDevice(userId, installationId)).toBe(true);
    const [out] = await rowsOf(userId);
    expect(out.is_active).toBe(false);
    expect(out.logged_out_at).not.toBeNull();

    expect(await registerDevice(userId, null)).toEqual({ ok: true });
    const rows = await rowsOf(userId);
    // The upsert matches on user and installation, so the old row is updated and keeps its id. The
    // null name replaces 'Asha' instead of leaving it in place.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: row.id, is_active: true, logged_out_at: null, display_name: null });
  });

  it('signs out the other phones only, and lists the most recently seen first', async () => {
    const userId = await signUpUser();
    expect(await listDevices(userId)).toEqual([]);
    await registerDevice(userId, null);
    // This phone's own row is active but excluded by its installation ID, so nothing changes and
    // the count is 0.
    expect(await logoutOtherDevices(userId)).toBe(0);
    expect((await rowsOf(userId))[0].is_active).toBe(true);

    // Two more phones of the same user, seen earlier.
    const old = (ms: number) => new Date(Date.now() - ms).toISOString();
    // Inserted directly because registerDevice can only write the row of this installation. Seen
    // one minute and one hour ago, they fix the expected order after this phone.
    for (const [installation, seen] of [
      ['phone-b', old(60_000)],
      ['phone-c', old(3_600_000)],
    ]) {
      const { error } = await supabase.from('zorvi_user_devices').insert({
        user_id: userId,
        installation_id: installation,
        device_label: 'Other \u00b7 Android',
        last_login_at: seen,
        last_seen_at: seen,
        is_active: true,
        logged_out_at: null,
      });
      if (error) throw new Error(error.message);
    }
    await touchLastSeen(userId);
    expect((await listDevices(userId)).map((d) => d.installation_id)).toEqual([await getInstallationId(), 'phone-b', 'phone-c']);

    // Signed-out phones stay in the list with their flag cleared. The update matches active rows
    // only, which is why the repeated call below finds 0.
    expect(await logoutOtherDevices(userId)).toBe(2);
    const after = await listDevices(userId);
    expect(after.map((d) => [d.installation_id, d.is_active])).toEqual([
      [await getInstallationId(), true],
      ['phone-b', false],
      ['phone-c', false],
    ]);
    expect(await logoutOtherDevices(userId)).toBe(0);
  });

  it('sees only its own rows', async () => {
    const first = await signUpUser();
    await registerDevice(first, null);
    await supabase.auth.signOut({ scope: 'local' });
    await signUpUser();
    // The query asks for the first user's rows by ID, so the empty answer comes from the backend
    // limiting the second user's session.
    expect(await listDevices(first)).toEqual([]);
    expect(await logoutOtherDevices(first)).toBe(0);
  });

  it('reports failure without a reachable backend', async () => {
    const userId = await signUpUser();
    host().setBackendTarget(null);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await registerDevice(userId, null)).toEqual({ ok: false, code: 'REGISTRATION_FAILED', retry: true });
    // A failed touch is swallowed, so it resolves just as a successful one does.
    await expect(touchLastSeen(userId)).resolves.toBeUndefined();
    expect(await logoutDevice(userId, 'x')).toBe(false);
    // Failed, neither answers as "no other devices".
    await expect(logoutOtherDevices(userId)).rejects.toThrow();
    // The client retries a failed read after 1, 2 and 4 s before it gives up.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Both outcomes are handled at once, so the rejection that arrives while the timers advance is
    // not reported as unhandled.
    const listing = listDevices(userId).then(() => 'listed', () => 'failed');
    // The three waits add up: 1000 + 2000 + 4000 = 7000 ms.
    await jest.advanceTimersByTimeAsync(7000);
    expect(await listing).toBe('failed');
    jest.useRealTimers();
    host().setBackendTarget(backend().url);
  });

  it('gives up on registration after 8000 ms when the backend never answers', async () => {
    const userId = await signUpUser();
    // Awaited while timers are still real: registerDevice needs the ID before its time limit
    // starts, and a delay there would shift the 8000 ms measured below.
    await getInstallationId();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Requests leave and nothing ever comes back.
    const fetchSpy = jest.spyOn(http(), 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

    // Stays null until registration answers, so the test can look at it without awaiting a promise
    // that is still open.
    let settled: unknown = null;
    const pending = registerDevice(userId, null).then((r) => {
      settled = r;
    });
    await jest.advanceTimersByTimeAsync(7999);
    // Shows that a request really left, so the wait is for its answer and not for an earlier step.
    expect(fetchSpy).toHaveBeenCalled();
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toEqual({ ok: false, code: 'REGISTRATION_FAILED', retry: true });
    // A time-out and a backend error return the same result; only the warning tells them apart.
    expect(warn).toHaveBeenCalledWith('[devices] registration timed out');
    fetchSpy.mockRestore();
  });
});
