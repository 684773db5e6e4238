import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import ManagerSettingsScreen from '../team/screens/manager/ManagerSettingsScreen';
import { FLOATING_NAV_HEIGHT } from '../ui';
import { roles, type ShellRole } from '../test/factories';
import { settleRender } from '../test/wait';
import ManagerLayout from './ManagerLayout';

// The manager workspace's frame over the real router: who it admits, where its bar shows, and
// how its tabs move.

let mockAuth: { session: { user: { id: string } } | null; loading: boolean };
let mockRole: ShellRole;
jest.mock('../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../core/role/RoleProvider', () => ({ useRole: () => mockRole }));

const stub = (label: string) =>
  function Stub() {
    return <Text>{`screen:${label}`}</Text>;
  };
const ROUTES = {
  index: stub('index'),
  login: stub('login'),
  '(tabs)/projects': stub('projects'),
  '(tabs)/settings': stub('settings'),
  '(tabs)/edetailing': stub('edetailing'),
  'manager/_layout': ManagerLayout,
  'manager/index': stub('manager-home'),
  'manager/team': stub('manager-team'),
  'manager/reports': stub('manager-reports'),
  'manager/settings': ManagerSettingsScreen,
  'manager/mr/[memberId]/index': stub('mr-dashboard'),
};

async function open(url: string) {
  const view = renderRouter(ROUTES, { initialUrl: url });
  await settleRender(2);
  return view;
}

const selectedTab = () => screen.queryAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

beforeEach(() => {
  mockAuth = { session: { user: { id: 'u1' } }, loading: false };
  mockRole = roles.manager;
});

describe('the manager workspace frame', () => {
  it('shows nothing while the role resolves, never the screens behind it', async () => {
    mockRole = { ...roles.manager, isManager: false, loading: true } as ShellRole;
    await open('/manager/team');
    expect(screen.queryByText('screen:manager-team')).toBeNull();
    expect(screen.queryByText('screen:projects')).toBeNull();
  });

  it.each([
    ['an MR', roles.mr, '/projects'],
    ['a personal user', roles.personal, '/projects'],
  ])('sends %s who opens the team by a link to the projects tab', async (_who, role, path) => {
    mockRole = role;
    const view = await open('/manager/team');
    expect(view.getPathname()).toBe(path);
  });

  it('sends a signed-out user to the sign-in screen', async () => {
    mockAuth = { session: null, loading: false };
    const view = await open('/manager');
    expect(view.getPathname()).toBe('/login');
  });

  it('shows the bar on the tab screens with the matching tab, and hides it on an MR’s dashboard', async () => {
    const view = await open('/manager/team');
    expect(screen.getByText('screen:manager-team')).toBeTruthy();
    expect(selectedTab()).toBe('Team');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Home' })));
    expect(view.getPathname()).toBe('/manager');
    expect(selectedTab()).toBe('Home');
    view.unmount();

    await open('/manager/mr/m-1');
    expect(screen.getByText('screen:mr-dashboard')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('opens the Projects tab in the manager workspace, and settings in their manager form', async () => {
    const view = await open('/manager/reports');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Projects' })));
    expect(view.getPathname()).toBe('/edetailing');
    expect(view.getSearchParams()).toMatchObject({ workspace: 'manager' });
    view.unmount();

    const settings = await open('/manager/settings');
    expect(settings.getPathname()).toBe('/settings');
    expect(settings.getSearchParams()).toMatchObject({ ws: 'manager' });
  });

  it('draws its bar as high as the exported bar height at a zero bottom inset', async () => {
    await open('/manager');
    const tablist = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    const row = StyleSheet.flatten(tablist.parent?.props.style);
    const capsule = StyleSheet.flatten(tablist.props.style);
    expect(FLOATING_NAV_HEIGHT).toBe(78);
    expect(Number(row.paddingTop) + Number(capsule.height) + Number(row.paddingBottom)).toBe(FLOATING_NAV_HEIGHT);
  });
});
