/*
 * Runs the feature switches from both ends against a test backend: an MR's device loads, stores
 * and forgets them, and a manager writes and reads them by member id. Two identities matter in
 * every case: the backend session, which decides whose rows are reached, and the account hub's
 * signed-in user, which decides whose switches may be held. The module under test keeps its state
 * between cases, so the hub's user is reset after each one.
 */
import { accountKeys, accountScopedKey, onSignOut } from '../core';
import { setSignedInUser } from '../core/account';
import { useTestBackend as withTestBackend } from '../test/backend';
import { signInApp as signIn } from '../test/appSession';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { registerTeamAccountEvents } from './accountEvents';
import { setMrPermission } from './managerData';
import { MR_PERMISSION_KEYS, getMrPermissions, initMrPermissions, isFeatureAllowed, sharedProjectEditState, subscribeMrPermissions } from './mrPermissions';
import { inviteMrByEmail } from './teamAccount';

const backend = withTestBackend();

/** A manager's MR with the given switches, signed in on this device as the hub's user. */
async function signedInMr(switches: Record<string, boolean>): Promise<string> {
  // The invitation is made in the manager's session, so the manager signs in first; the MR's
  // sign-in then supplies the user id that is written into the member row.
  await signIn(backend(), 'boss@x.in');
  await inviteMrByEmail('Ravi', 'ravi@x.in');
  const mrId = await signIn(backend(), 'ravi@x.in');
  backend().api.db.update('zorvi_team_members', (m) => m.invite_email === 'ravi@x.in', { user_id: mrId, status: 'active', permissions: switches });
  // Without this, initMrPermissions returns at once, because it loads only for the user the hub
  // names.
  setSignedInUser(mrId);
  return mrId;
}

// The switches module does not listen for user changes itself; it only exports the functions that
// release or clear what it holds.
beforeAll(() => registerTeamAccountEvents());
afterEach(() => setSignedInUser(null));

describe('MR feature switches', () => {
  it('follow the signed-in MR, and leave nothing of them after sign-out', async () => {
    const mrId = await signedInMr({ location_tracking: true });
    expect(getMrPermissions()).toBeNull();
    await initMrPermissions(mrId);
    expect(getMrPermissions()).toEqual({ location_tracking: true });
    const stored = accountScopedKey(accountKeys.mrPermissions, mrId);
    expect(JSON.parse(host().kvData.get(stored) ?? 'null')).toEqual({ location_tracking: true });

    setSignedInUser(null);
    expect(getMrPermissions()).toBeNull();
    await onSignOut.emitSettled({ userId: mrId });
    // clearMrPermissionsCache starts the storage removal without waiting for it, so the key is
    // polled rather than checked once.
    await until(() => !host().kvData.has(stored), 'stored switches removed');
  });

  it('never show a fetch that lands after the user changed', async () => {
    const mrId = await signedInMr({ location_tracking: true });
    // Not awaited on purpose: the call has already marked this MR as the holder and is paused on
    // the device copy when the user changes below. Both later steps, cached copy and fetch, then
    // fail the isCurrent check.
    const loading = initMrPermissions(mrId);
    setSignedInUser('someone-else');
    await loading;
    expect(getMrPermissions()).toBeNull();
  });
});

describe('the manager’s switches of an MR', () => {
  it('reach the MR’s device, notify only on a change of the 17 switches, and refuse bad keys', async () => {
    const mrId = await signedInMr({});
    const managerMember = backend().api.db.rows('zorvi_team_members').find((m) => m.invite_email === 'ravi@x.in');
    await signIn(backend(), 'boss@x.in');
    const memberId = String(managerMember?.id);
    expect(await setMrPermission(memberId, 'location_tracking', false)).toEqual({ ok: true, permissions: { location_tracking: false } });
    expect(await setMrPermission(memberId, 'time_travel', true)).toEqual({ ok: false, error: 'invalid_key' });
    expect(await getMrPermissions(memberId)).toEqual({ ok: true, permissions: { location_tracking: false } });

    await signIn(backend(), 'ravi@x.in');
    setSignedInUser(mrId);
    const heard = jest.fn();
    const off = subscribeMrPermissions(heard);
    expect(sharedProjectEditState()).toBeNull();
    await initMrPermissions(mrId);
    // One switch is off because it is held as false, the other because it is missing and needs an
    // explicit true; the remaining 15 are missing and count as on.
    expect(MR_PERMISSION_KEYS.filter((key) => !isFeatureAllowed(key))).toEqual(['location_tracking', 'shared_project_edit']);
    expect(sharedProjectEditState()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // A key outside the 17, or "shared_project_edit" moving from missing to false, changes nothing.
    backend().api.db.update('zorvi_team_members', (m) => m.user_id === mrId, { permissions: { location_tracking: false, shared_project_edit: false, extra: false } });
    // The switches are already held, so this call skips the device copy and goes straight to a new
    // fetch.
    await initMrPermissions(mrId);
    expect(heard).toHaveBeenCalledTimes(1);
    off();

    await signIn(backend(), 'stranger@y.in');
    expect(await getMrPermissions(memberId)).toEqual({ ok: false, error: 'not_admin' });
  });
});
