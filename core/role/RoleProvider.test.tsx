import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import { useAuth } from '../auth/AuthProvider';
import { resolveDeviceRole as resolveDeviceRoleCall } from './resolveRole';
import { getProjectCloudRole } from '../../transfer/projectCloudRole';
import { RoleProvider, useRole, type RoleState } from './RoleProvider';

jest.mock('../auth/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('./resolveRole', () => ({ resolveDeviceRole: jest.fn() }));

const resolveDeviceRole = resolveDeviceRoleCall as jest.Mock;
const mockedAuth = useAuth as jest.Mock;

function sessionOf(id: string): { session: Session } {
  return { session: { user: { id, user_metadata: {} } } as unknown as Session };
}

const latest: { state: RoleState | null } = { state: null };
function Probe() {
  const state = useRole();
  useEffect(() => {
    latest.state = state;
  });
  return null;
}

async function mount(userId: string | null) {
  mockedAuth.mockReturnValue(userId ? sessionOf(userId) : { session: null });
  const view = render(
    <RoleProvider>
      <Probe />
    </RoleProvider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

afterEach(() => {
  latest.state = null;
  resolveDeviceRole.mockReset();
});

describe('RoleProvider', () => {
  it('throws outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useRole must be used within RoleProvider');
  });

  it('gives a team MR of another owner the MR flags and tells project sync', async () => {
    resolveDeviceRole.mockResolvedValue({ ok: true, role: 'mr', member_id: 'm1', owner_user_id: 'boss', slots: { plan_mode: 'manager' } });
    await mount('ravi');
    expect(latest.state).toMatchObject({ role: 'mr', isMr: true, canUseDetailingWorkflow: true, isOwner: false, isManager: false, isAdmin: false });
    expect(getProjectCloudRole('ravi')).toBe(true);
  });

  it('turns a manager\'s own e-detailing on locally at once', async () => {
    resolveDeviceRole.mockResolvedValue({
      ok: true,
      role: 'admin',
      member_id: 'a1',
      owner_user_id: 'boss',
      slots: { plan_mode: 'manager', manager_edetailing_enabled: false },
    });
    await mount('boss');
    expect(latest.state).toMatchObject({ isManager: true, isAdmin: true, managerEdetailingEnabled: false, canUseDetailingWorkflow: false });
    expect(getProjectCloudRole('boss')).toBe(false);
    act(() => latest.state?.setLocalManagerEdetailingEnabled(true));
    expect(latest.state).toMatchObject({ managerEdetailingEnabled: true, canUseDetailingWorkflow: true });
  });

  it('never shows the previous user\'s role next to the new session', async () => {
    resolveDeviceRole.mockResolvedValue({ ok: true, role: 'admin', member_id: 'a1', owner_user_id: 'a', slots: { plan_mode: 'normal' } });
    const view = await mount('a');
    expect(latest.state).toMatchObject({ role: 'admin', isPersonalOwner: true });

    let resolveB: (v: unknown) => void = () => undefined;
    resolveDeviceRole.mockReturnValue(new Promise((r) => (resolveB = r)));
    const rendered: (string | null)[] = [];
    function Watch() {
      const state = useRole();
      useEffect(() => {
        rendered.push(state.role);
      });
      return null;
    }
    mockedAuth.mockReturnValue(sessionOf('b'));
    view.rerender(
      <RoleProvider>
        <Watch />
      </RoleProvider>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(rendered.every((role) => role === null)).toBe(true);
    await act(async () => {
      resolveB({ ok: true, role: 'mr', member_id: 'm2', owner_user_id: 'boss', slots: { plan_mode: 'manager' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(rendered[rendered.length - 1]).toBe('mr');
  });

  it('ends loading with no role when signed out', async () => {
    await mount(null);
    expect(latest.state).toMatchObject({ role: null, loading: false, isOwner: false });
    expect(resolveDeviceRole).not.toHaveBeenCalled();
  });
});
