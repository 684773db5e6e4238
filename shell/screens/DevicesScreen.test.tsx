import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { getInstallationId, type UserDevice } from '../../core';
import { host } from '../../test/platform';
import { settleRender } from '../../test/wait';
import DeviceHistoryScreen from './DeviceHistoryScreen';
import DevicesScreen from './DevicesScreen';

let mockAuth: { session: { user: { id: string; user_metadata?: Record<string, string> } } | null };
let mockRole: { loading: boolean; isAdmin: boolean; isOwner: boolean; isManager: boolean };
jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => mockRole }));

// The device registry and the team calls are the backend's: answered here at their boundary.
let mockRows: UserDevice[] = [];
const mockLogout = jest.fn(async (_u: string, id: string) => {
  mockRows = mockRows.map((r) => (r.installation_id === id ? { ...r, is_active: false } : r));
  return true;
});
jest.mock('../../core/devices', () => ({
  ...jest.requireActual('../../core/devices'),
  listDevices: async () => mockRows,
  logoutDevice: (u: string, id: string) => mockLogout(u, id),
}));
const mockOverview = jest.fn();
const mockRevoke = jest.fn();
jest.mock('../../team/teamAccount', () => ({
  ...jest.requireActual('../../team/teamAccount'),
  accountOverview: () => mockOverview(),
  revokeMember: (id: string) => mockRevoke(id),
}));

const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();
function device(id: string, patch: Partial<UserDevice> = {}): UserDevice {
  return {
    id: `row-${id}`,
    user_id: 'u1',
    installation_id: id,
    display_name: 'Asha',
    device_label: `Phone ${id}`,
    first_login_at: minutesAgo(600),
    last_login_at: minutesAgo(300),
    last_seen_at: minutesAgo(1),
    is_active: true,
    logged_out_at: null,
    ...patch,
  } as UserDevice;
}

function open(route: 'devices' | 'device-history') {
  return renderRouter(
    {
      devices: DevicesScreen,
      'device-history': DeviceHistoryScreen,
      '(tabs)/settings': function Settings() {
        return <Text>settings tab</Text>;
      },
    },
    { initialUrl: `/${route}` },
  );
}

const counter = (label: string) => within(screen.getByTestId(`counter-${label}`)).getByText(/^\d+$/).props.children;

beforeEach(() => {
  mockAuth = { session: { user: { id: 'u1' } } };
  mockRole = { loading: false, isAdmin: true, isOwner: true, isManager: false };
});

describe('users and devices screen', () => {
  it('counts active, online and total rows, and offers sign-out only on other active phones', async () => {
    const mine = await getInstallationId();
    mockRows = [
      device(mine),
      device('other', { device_label: null as unknown as string }),
      device('stale', { last_seen_at: minutesAgo(13) }),
      device('gone', { is_active: false }),
    ];
    open('devices');
    await settleRender(8);
    expect([counter('Active'), counter('Online now'), counter('Total')]).toEqual([3, 2, 4]);
    const card = (id: string) => within(screen.getByTestId(`device-${id}`));
    expect(card(mine).getByText('This device')).toBeTruthy();
    expect(card(mine).queryByText('Sign out this device')).toBeNull();
    expect(card('gone').getByText('Signed out')).toBeTruthy();
    expect(card('gone').queryByText('Sign out this device')).toBeNull();
    expect(card('other').getByText('Unknown device')).toBeTruthy();

    fireEvent.press(card('other').getByText('Sign out this device'));
    expect(screen.getByText(/Sign out \u201cthis device\u201d\?/)).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    await settleRender(8);
    expect(mockLogout).toHaveBeenCalledWith('u1', 'other');
    expect([counter('Active'), counter('Total')]).toEqual([2, 4]);
  });

  it('names the rows without a stored name by the signed-in user\'s profile name', async () => {
    mockAuth = { session: { user: { id: 'u1', user_metadata: { full_name: 'Meera Iyer' } } } };
    mockRows = [device('a', { display_name: null }), device('b', { display_name: '  ' }), device('c', { display_name: 'Asha' })];
    open('devices');
    await settleRender(8);
    expect(within(screen.getByTestId('device-a')).getByText('Meera Iyer')).toBeTruthy();
    expect(within(screen.getByTestId('device-b')).getByText('Meera Iyer')).toBeTruthy();
    expect(within(screen.getByTestId('device-c')).getByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Unnamed user')).toBeNull();
  });

  it.each(['devices', 'device-history'] as const)('sends a team MR who is not the owner from %s to the settings tab', async (route) => {
    mockRole = { loading: false, isAdmin: false, isOwner: false, isManager: false };
    const view = open(route);
    await settleRender(4);
    expect(view.getPathname()).toBe('/settings');
  });
});

describe('login and device history screen', () => {
  const member = (id: string, patch: object) => ({
    id,
    role: 'mr',
    status: 'active',
    display_name: null,
    device_label: null,
    app_version: null,
    device_active: true,
    first_login_at: null,
    last_login_at: null,
    last_seen_at: minutesAgo(2),
    ...patch,
  });

  it('names and counts the members and revokes an active MR after the confirmation', async () => {
    mockOverview.mockResolvedValue({
      ok: true,
      members: [
        member('a', { role: 'admin', device_label: 'Pixel', app_version: '2.1' }),
        member('m1', { display_name: 'Ravi' }),
        member('m2', { status: 'pending', device_active: false }),
        member('m3', { status: 'revoked' }),
      ],
    });
    mockRevoke.mockResolvedValue({ ok: true });
    open('device-history');
    await settleRender(8);
    expect(counter('Online devices')).toBe(3);
    expect(counter('Total MRs')).toBe(1);
    const admin = within(screen.getByTestId('member-a'));
    expect(admin.getAllByText('Admin')).toHaveLength(2);
    expect(admin.getByText('Pixel \u00b7 v2.1')).toBeTruthy();
    expect(within(screen.getByTestId('member-m2')).getByText('Active')).toBeTruthy();
    expect(within(screen.getByTestId('member-m2')).queryByText('Revoke')).toBeNull();
    expect(within(screen.getByTestId('member-m3')).getByText('Revoked')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('member-m1')).getByText('Revoke'));
    const confirm = host().alerts.at(-1);
    expect(confirm?.message).toBe('Revoke this MR? Their device will lose access. Their projects on that phone are not deleted.');
    act(() => confirm?.press('Revoke'));
    await settleRender(8);
    expect(mockRevoke).toHaveBeenCalledWith('m1');
    expect(mockOverview).toHaveBeenCalledTimes(2);
  });

  it('alerts a failed overview over an empty list', async () => {
    mockOverview.mockResolvedValue({ ok: false, error: 'not_owner' });
    open('device-history');
    await settleRender(8);
    expect(host().alerts.at(-1)?.title).toBe('Login & Device History');
    expect(counter('Total MRs')).toBe(0);
  });
});
