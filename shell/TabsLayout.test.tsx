import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import Dashboard from '../home/screens/Dashboard';
import { getPlayMode, setPlayMode } from '../viewer/playMode';
import NotFoundScreen from './NotFoundScreen';
import TabsLayout from './TabsLayout';
import { roles, type ShellRole } from '../test/factories';
import { settleRender } from '../test/wait';

type Role = ShellRole;
let mockAuth: { session: { user: { id: string } } | null; loading: boolean };
let mockRole: Role;
jest.mock('../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../core/role/RoleProvider', () => ({ useRole: () => mockRole }));

const stub = (label: string) =>
  function Stub() {
    return <Text>{`screen:${label}`}</Text>;
  };
const ROUTES = {
  index: stub('index'),
  login: stub('login'),
  '+not-found': NotFoundScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/projects': Dashboard,
  '(tabs)/doctors': stub('doctors'),
  '(tabs)/edetailing': stub('edetailing'),
  '(tabs)/next-work': stub('next-work'),
  '(tabs)/mr': stub('mr'),
  '(tabs)/reports/index': stub('reports'),
  'manager/index': stub('manager'),
  'manager/team': stub('team'),
  'smart-play/index': stub('smart-play'),
};

const { mr: MR, manager: MANAGER, managerSelf: MANAGER_SELF } = roles;

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

async function open(url: string) {
  const view = renderRouter(ROUTES, { initialUrl: url });
  await settleRender(1);
  return view;
}

beforeEach(() => {
  mockAuth = { session: { user: { id: 'u1' } }, loading: false };
  mockRole = MR;
  setPlayMode('quick');
});

describe('tab group', () => {
  it('opens the same screen with and without the group name, and reports the path without it', async () => {
    const plain = await open('/doctors');
    expect(screen.getByText('screen:doctors')).toBeTruthy();
    expect(plain.getPathname()).toBe('/doctors');
    plain.unmount();

    const grouped = await open('/(tabs)/doctors');
    expect(screen.getByText('screen:doctors')).toBeTruthy();
    expect(grouped.getPathname()).toBe('/doctors');
  });

  it('redirects to /login without a session and draws nothing while it loads', async () => {
    mockAuth = { session: null, loading: true };
    const loading = await open('/projects');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    loading.unmount();

    mockAuth = { session: null, loading: false };
    const view = await open('/projects');
    expect(view.getPathname()).toBe('/login');
  });

  it.each([
    ['an MR', MR, '/projects', ['Home', 'Detailing', 'Field Work', 'Reports']],
    ['a manager without e-detailing', MANAGER, '/edetailing', ['Home', 'Team', 'Projects', 'Reports']],
    ['a manager with e-detailing, on the home tab', MANAGER_SELF, '/projects', ['Home', 'Detailing', 'Field Work', 'Reports']],
    ['a manager with e-detailing, in the manager workspace', MANAGER_SELF, '/edetailing?workspace=manager', ['Home', 'Team', 'Projects', 'Reports']],
  ] as const)('shows %s the right tab set', async (_who, role, url, labels) => {
    mockRole = role;
    await open(url);
    expect(tabLabels()).toEqual(labels);
  });

  it.each([
    ['/next-work', 'Detailing'],
    ['/edetailing', 'Detailing'],
    ['/mr', 'Field Work'],
    ['/projects', 'Home'],
  ])('marks the right tab active on %s', async (url, label) => {
    await open(url);
    expect(selectedTab()).toBe(label);
  });

  it('floats the bar over the home tab but docks it below the doctor list', async () => {
    const home = await open('/projects');
    expect(screen.getByTestId('tab-bar-floating')).toBeTruthy();
    home.unmount();
    await open('/doctors');
    expect(screen.getByTestId('tab-bar-docked')).toBeTruthy();
  });

  it('sets the play mode on each tab tap, and Play without a project opens the E-Detailing tab', async () => {
    const view = await open('/projects');
    fireEvent.press(screen.getByLabelText('Detailing'));
    await act(async () => undefined);
    expect(getPlayMode()).toBe('doctor-work');
    expect(view.getPathname()).toBe('/doctors');

    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => undefined);
    expect(getPlayMode()).toBe('quick');

    expect(screen.getByTestId('play-idle')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start E-Detailing'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/edetailing');
  });

  it("keeps a manager's tab group targets in the manager set and opens presentations from Play", async () => {
    mockRole = MANAGER;
    const view = await open('/edetailing?workspace=manager');
    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/manager');
    view.unmount();

    const again = await open('/doctors?workspace=manager');
    fireEvent.press(screen.getByLabelText('Projects'));
    await act(async () => undefined);
    expect(again.getPathnameWithParams()).toBe('/edetailing?workspace=manager');
    fireEvent.press(screen.getByLabelText('Open presentations'));
    await act(async () => undefined);
    expect(again.getPathnameWithParams()).toBe('/edetailing?workspace=manager');
  });
});

describe('not-found screen', () => {
  it('shows for a path that matches no route and goes home to the launch route', async () => {
    const view = await open('/an-old-notification-route');
    expect(screen.getByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Home'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('screen:index')).toBeTruthy();
  });

  it('shows for a tab whose screen has not been added yet', async () => {
    await open('/(tabs)/settings');
    expect(screen.getByText('Page not found')).toBeTruthy();
  });
});
