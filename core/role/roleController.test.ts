/*
 * A real controller runs here against a test backend, with the platform's storage, device and app
 * state under the tests' control. Most tests sign in, pass the id to `setUser`, wait with
 * `settle`, then compare two outputs: the fields that screens read and the role snapshot kept
 * outside the controller. The two may differ on purpose, since a cached role reaches only the
 * fields. Later steps change the user, the connection or the clock to check that late or repeated
 * work has the right effect.
 */
import { useTestBackend } from '../../test/backend';
import { host } from '../../test/platform';

import { supabase } from '../supabase';
import { inviteMrByEmail } from '../../team/teamAccount';
import { createRoleController, ROLE_REFRESH_MS, type RoleController } from './roleController';
import { getRoleSnapshot, setRoleSnapshot, subscribeRoleResolved } from '../account';
import { signInApp as signIn } from '../../test/appSession';
import { globalKeys } from '../storageKeys';

/**
 * The spy sees all remote procedures, so the count is narrowed to the role resolve.
 */
function resolveCalls(spy: jest.SpyInstance): number {
  return spy.mock.calls.filter(([name]) => name === 'zorvi_resolve_device_role').length;
}

/** Waits until the controller is idle for the user (loading over, nothing in flight). */
async function settle(controller: RoleController): Promise<void> {
  // Right after `setUser` the controller is still reading its cache, so this call starts the
  // resolve itself and the controller's own refresh can join it. With a resolve already in flight
  // it only waits for that one.
  await controller.refresh(false);
}

let controller: RoleController;
let rpc: jest.SpyInstance;

beforeEach(() => {
  // The snapshot lives outside the controller and would carry a role over from the previous test.
  setRoleSnapshot(null);
  controller = createRoleController();
  rpc = jest.spyOn(supabase, 'rpc');
});

afterEach(() => {
  // Stops the refresh interval and the app state listener, which would otherwise go on resolving
  // during later tests.
  controller.detach();
  rpc.mockRestore();
  jest.useRealTimers();
});

describe('role resolve', () => {
  const backend = useTestBackend();
  it('shares one resolve between two calls; a forced call runs once more afterwards', async () => {
    const uid = await signIn(backend(), 'owner@x.in');
    controller.setUser({ id: uid, fullName: 'Owner' });
    await settle(controller);
    expect(controller.getFields()).toMatchObject({ userId: uid, role: 'admin', ownerUserId: uid, loading: false });
    expect(getRoleSnapshot()).toEqual({ role: 'admin', planMode: 'normal', memberId: expect.any(String), ownerUserId: uid });
    rpc.mockClear();

    // The first call records its resolve before it yields, so the second finds it running, waits
    // for it and returns without its own request.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(resolveCalls(rpc)).toBe(1);

    rpc.mockClear();
    const first = controller.refresh();
    // A forced call does not accept the answer already in flight, which may predate the change it
    // was made for; it waits for that resolve and then runs another, giving two in total.
    const forced = controller.refresh(true);
    await first;
    expect(resolveCalls(rpc)).toBe(1);
    await forced;
    expect(resolveCalls(rpc)).toBe(2);
  });

  it('announces a resolved role once; the same role again notifies nobody', async () => {
    const uid = await signIn(backend(), 'owner@x.in');
    const heard = jest.fn();
    const off = subscribeRoleResolved(heard);
    controller.setUser({ id: uid, fullName: null });
    await settle(controller);
    await controller.refresh(true);
    // The controller emits after both resolves, so the single call shows that the repeated role is
    // filtered on the account side.
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });

  it('feeds a cached role to screens only, and keeps a resolved role when offline', async () => {
    const b = backend();
    const uid = await signIn(b, 'mr@x.in');
    // Written straight to storage in the shape the controller caches. The userId has to equal the
    // signed-in id, or the entry would be discarded instead of shown.
    host().kvData.set(
      globalKeys.deviceRole.key,
      JSON.stringify({ userId: uid, role: 'mr', memberId: 'm-9', slots: { plan_mode: 'manager' }, ownerUserId: 'boss' }),
    );
    // With no backend target the resolve fails and yields nothing, so the cached fields stay on
    // screen.
    host().setBackendTarget(null);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    controller.setUser({ id: uid, fullName: null });
    await settle(controller);
    expect(controller.getFields()).toMatchObject({ role: 'mr', memberId: 'm-9', ownerUserId: 'boss', loading: false });
    // Only a role the backend resolved is announced; a cached one must not reach the services that
    // read the snapshot.
    expect(getRoleSnapshot()).toBeNull();

    host().setBackendTarget(b.url);
    await controller.refresh(true);
    // The backend's answer replaces the cached "mr" of "boss" completely.
    expect(controller.getFields()).toMatchObject({ role: 'admin', ownerUserId: uid });
    host().setBackendTarget(null);
    await controller.refresh(true);
    // A failed refresh leaves the last resolved role in both the fields and the snapshot.
    expect(controller.getFields()).toMatchObject({ role: 'admin', ownerUserId: uid, loading: false });
    expect(getRoleSnapshot()?.role).toBe('admin');
    host().setBackendTarget(b.url);
    warn.mockRestore();
  });

  it('clears the previous user before the next one shows, and never applies another user\'s cache', async () => {
    const b = backend();
    const a = await signIn(b, 'a@x.in');
    controller.setUser({ id: a, fullName: null });
    await settle(controller);
    expect(JSON.parse(host().kvData.get(globalKeys.deviceRole.key) ?? '{}').userId).toBe(a);

    const bId = await signIn(b, 'b@x.in');
    // Slows the backend so that the loading state of the second user lasts long enough to be
    // observed.
    b.faults.delay(200);
    controller.setUser({ id: bId, fullName: null });
    // At once: nothing of A is left, in the fields or the snapshot.
    expect(controller.getFields()).toEqual({ userId: bId, role: null, memberId: null, ownerUserId: null, slots: null, loading: true });
    expect(getRoleSnapshot()).toBeNull();
    // One turn of the event loop lets the cache read finish and the foreign entry be removed,
    // while the slowed resolve is still pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.getFields().loading).toBe(true);
    // A's cached role is gone from the device as well.
    expect(JSON.parse(host().kvData.get(globalKeys.deviceRole.key) ?? '{}').userId).not.toBe(a);
    b.faults.delay(0);
    await settle(controller);
    expect(controller.getFields()).toMatchObject({ role: 'admin', ownerUserId: bId, loading: false });

    controller.setUser(null);
    expect(controller.getFields()).toMatchObject({ role: null, loading: false });
    expect(getRoleSnapshot()).toBeNull();
  });

  it('drops the answer of a resolve that finishes after the user changed', async () => {
    const b = backend();
    const a = await signIn(b, 'a@x.in');
    controller.setUser({ id: a, fullName: null });
    await settle(controller);
    b.faults.delay(300);
    const late = controller.refresh(true);
    // Signing out raises the controller's generation, so the pending resolve finds a mismatch and
    // returns before it touches the fields, the snapshot or the cache.
    controller.setUser(null);
    b.faults.delay(0);
    await late;
    // Waiting 400 ms outlasts the 300 ms delay, so an answer wrongly applied late would be visible
    // in the checks below.
    await new Promise((r) => setTimeout(r, 400));
    expect(controller.getFields()).toMatchObject({ userId: null, role: null });
    expect(getRoleSnapshot()).toBeNull();
  });

  it('resolves on return to the foreground and every 60 s in the foreground', async () => {
    const uid = await signIn(backend(), 'owner@x.in');
    controller.setUser({ id: uid, fullName: null });
    await settle(controller);
    rpc.mockClear();
    // Timers are faked while ticks, immediates and microtasks stay real, so promises and backend
    // requests can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // The interval was set before the clock was faked: start again under it.
    controller.detach();
    // Passing the same id works as a fresh start only because `detach` forgot the user; otherwise
    // it would just update the name.
    controller.setUser({ id: uid, fullName: null });
    await jest.advanceTimersByTimeAsync(0);
    await settle(controller);
    rpc.mockClear();

    // One full period of 60000 ms fires the interval once, and `settle` joins the resolve that it
    // started.
    await jest.advanceTimersByTimeAsync(ROLE_REFRESH_MS);
    await settle(controller);
    expect(resolveCalls(rpc)).toBe(1);

    host().emitAppState('background');
    // The interval still fires in the background, but its callback checks the app state first, so
    // the count stays at 1.
    await jest.advanceTimersByTimeAsync(ROLE_REFRESH_MS);
    expect(resolveCalls(rpc)).toBe(1);

    // The return to the foreground resolves at once, without waiting for the next interval.
    host().emitAppState('active');
    await settle(controller);
    expect(resolveCalls(rpc)).toBe(2);
  });

  it('knows a team MR by the backend answer', async () => {
    const b = backend();
    const boss = await signIn(b, 'boss@x.in');
    // The invitation has to be sent while the boss is signed in, because the next sign-in replaces
    // the session.
    await inviteMrByEmail('Ravi', 'ravi@x.in');
    const ravi = await signIn(b, 'ravi@x.in');
    // Signed in from a browser: the member row names the browser's system, never "Android".
    host().setDevice({ modelName: null, deviceName: 'Web', osName: 'Linux', osVersion: null });
    controller.setUser({ id: ravi, fullName: 'Ravi' });
    await settle(controller);
    expect(controller.getFields()).toMatchObject({ role: 'mr', ownerUserId: boss, slots: { plan_mode: 'manager' } });
    expect(getRoleSnapshot()).toMatchObject({ role: 'mr', planMode: 'manager', ownerUserId: boss });
    const member = b.api.db.rows('zorvi_team_members').find((m) => m.user_id === ravi);
    // The name comes from the user passed to `setUser`; the label and version come from the device
    // and are sent along with the resolve.
    expect(member).toMatchObject({ display_name: 'Ravi', device_label: 'Web \u00b7 Linux', app_version: '1.0.0' });
  });

  it('flips the manager e-detailing flag locally only in manager mode', async () => {
    // Without a user there are no slots, so the call changes nothing.
    controller.setLocalManagerEdetailingEnabled(true);
    expect(controller.getFields().slots).toBeNull();
    const b = backend();
    const uid = await signIn(b, 'boss@x.in');
    await inviteMrByEmail('Ravi', 'ravi@x.in');
    controller.setUser({ id: uid, fullName: null });
    await settle(controller);
    controller.setLocalManagerEdetailingEnabled(true);
    expect(controller.getFields().slots).toMatchObject({ plan_mode: 'manager', manager_edetailing_enabled: true });
    await controller.refresh(true);
    // The local switch is never sent to the backend, so the next resolve replaces the slots and
    // brings back the stored false.
    expect(controller.getFields().slots).toMatchObject({ manager_edetailing_enabled: false });

    b.api.db.update('zorvi_accounts', () => true, { plan_mode: 'normal' });
    await controller.refresh(true);
    // In normal mode the call is ignored, and the flag keeps the backend's value.
    controller.setLocalManagerEdetailingEnabled(true);
    expect(controller.getFields().slots).toMatchObject({ plan_mode: 'normal', manager_edetailing_enabled: false });
  });
});
