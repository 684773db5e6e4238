/*
 * A probe component inside the real account providers copies the role state and the auth value out
 * of React, and the tests wait on those copies. Each test signs in before mounting, so the
 * providers start from an existing session; one then changes the account while mounted. The
 * history of renders lets that test judge every committed state on the way, not just the last one.
 */
import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { useAuth } from '../auth/AuthProvider';
import * as resolveRole from './resolveRole';
import { getProjectCloudRole } from '../../transfer/projectCloudRole';
import { TEST_PASSWORD } from '../../test/appSession';
import { backendPerTest } from '../../test/backend';
import { AccountProviders, signInAs, signInAsManager, signInAsMr, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { supabase } from '../supabase';
import { useRole, type RoleState } from './RoleProvider';

// The role of the signed-in account as the providers resolve it from the local backend.

const backend = backendPerTest();

const latest: { state: RoleState | null } = { state: null };
const latestAuth: { current: ReturnType<typeof useAuth> | null } = { current: null };
/** Each render's session user beside the role drawn with it. */
const renders: { user: string | null; role: string | null; personal: boolean; mr: boolean }[] = [];
function Probe() {
  const state = useRole();
  const auth = useAuth();
  const user = auth.session?.user?.id ?? null;
  // Without a dependency list the effect runs after each committed render, so a role shown only
  // briefly still leaves an entry in `renders`.
  useEffect(() => {
    latest.state = state;
    latestAuth.current = auth;
    renders.push({ user, role: state.role, personal: state.isPersonalOwner, mr: state.isMr });
  });
  return null;
}

const mount = () =>
  render(
    <AccountProviders>
      <Probe />
    </AccountProviders>,
  );

// The auth client's refresh timer would otherwise keep running after the last test.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});
afterEach(() => {
  latest.state = null;
  renders.length = 0;
});

describe('RoleProvider', () => {
  it('throws outside a provider', () => {
    // React logs an error thrown while rendering; the mock keeps this expected one out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useRole must be used within RoleProvider');
  });

  it('gives a team MR of another owner the MR flags and tells project sync', async () => {
    const mr = await signInAsMr(backend());
    mount();
    await untilAccount(mr);
    await untilShown(() => latest.state?.role, 'the role');
    expect(latest.state).toMatchObject({ role: 'mr', isMr: true, canUseDetailingWorkflow: true, isOwner: false, isManager: false, isAdmin: false });
    expect(getProjectCloudRole(mr)).toBe(true);
  });

  it("turns a manager's own e-detailing on locally at once", async () => {
    const boss = await signInAsManager(backend());
    mount();
    await untilAccount(boss);
    await untilShown(() => latest.state?.role, 'the role');
    expect(latest.state).toMatchObject({ isManager: true, isAdmin: true, managerEdetailingEnabled: false, canUseDetailingWorkflow: false });
    expect(getProjectCloudRole(boss)).toBe(false);
    // The switch changes the controller's fields synchronously, so `act` is enough to flush the
    // render and no wait for the backend follows.
    act(() => latest.state?.setLocalManagerEdetailingEnabled(true));
    expect(latest.state).toMatchObject({ managerEdetailingEnabled: true, canUseDetailingWorkflow: true });
  });

  it("never shows the previous user's role next to the new session", async () => {
    const mr = await signInAsMr(backend());
    // This sign-in comes last, so the solo account is the session that the providers mount with;
    // the MR's id is only kept for the comparison below.
    const solo = await signInAs(backend(), 'asha@example.com');
    mount();
    await untilShown(() => latest.state?.role === 'admin' && latest.state.isPersonalOwner, 'the personal owner');
    // The team's MR signs in on this phone through the app's own sign-in.
    await act(async () => {
      const result = await latestAuth.current?.signIn('ravi@team.in', TEST_PASSWORD);
      expect(result).toMatchObject({ ok: true });
    });
    await untilShown(() => latest.state?.role === 'mr', "the MR's role");
    // Both users must have been rendered, or the loop below could pass without having checked one
    // of them.
    const users = new Set(renders.map((r) => r.user));
    expect(users.has(solo) && users.has(mr)).toBe(true);
    for (const r of renders) {
      // A null role is allowed because the new user is still loading. Comparing a pair that
      // includes `r` makes a failure print the offending render.
      if (r.user === solo) expect([r.role === null || (r.role === 'admin' && r.personal), r]).toEqual([true, r]);
      if (r.user === mr) expect([r.role === null || (r.role === 'mr' && r.mr), r]).toEqual([true, r]);
    }
  });

  it('ends loading with no role when signed out', async () => {
    await supabase.auth.signOut();
    const ask = jest.spyOn(resolveRole, 'resolveDeviceRole');
    mount();
    await untilShown(() => latest.state && !latest.state.loading, 'the end of loading');
    expect(latest.state).toMatchObject({ role: null, loading: false, isOwner: false });
    // With no user the controller starts no resolve, so loading ends without a question to the
    // backend.
    expect(ask).not.toHaveBeenCalled();
  });
});
