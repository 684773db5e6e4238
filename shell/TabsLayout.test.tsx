/*
 * Drives TabsLayout by URL and by tab presses, and checks the resulting path, tab labels, selected
 * tab and play mode. ROUTES mounts the real layout, Dashboard and not-found screen beside stubs
 * that print their own label, so a test can tell which route was drawn. `open` signs in, renders
 * and waits for the account, and `openTabs` adds a wait for the bar. The account id and the play
 * mode outlive a render and are reset before each test.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import Dashboard from '../home/screens/Dashboard';
import { getPlayMode, setPlayMode } from '../viewer/playMode';
import NotFoundScreen from './NotFoundScreen';
import TabsLayout from './TabsLayout';
import { backendPerTest } from '../test/backend';
import { AccountProviders, signInAsManager, signInAsManagerSelf, signInAsMr, untilAccount } from '../test/session';
import { settleRender, untilShown } from '../test/wait';

// The tab group over the real router and the real providers, each account signed in on the local
// backend.

const backend = backendPerTest();

/**
 * The `screen:` prefix keeps a stub's text apart from the tab labels, so a match on it proves that
 * the route itself was drawn.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{`screen:${label}`}</Text>;
  };
/**
 * Keys are route paths as the router's files would give them. A group name in parentheses is no
 * part of the URL, so '(tabs)/doctors' answers /doctors. The last test relies on there being no
 * settings entry.
 */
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

type Who = 'mr' | 'manager' | 'managerSelf';
/**
 * Functions rather than promises, so nothing signs in until `open` calls one, and backend() is
 * read inside the running test.
 */
const SIGN_IN: Record<Who, () => Promise<string>> = {
  mr: () => signInAsMr(backend()),
  manager: () => signInAsManager(backend()),
  managerSelf: () => signInAsManagerSelf(backend()),
};

/**
 * Labels come in the order the tabs are drawn, so comparing the whole list checks their order too.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
/**
 * Gives undefined when no tab is marked selected.
 */
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

let userId: string | null = null;

/** Signs in as `who` (once a test) and opens `url`, waiting for the account's role and its tabs. */
async function open(url: string, who: Who = 'mr') {
  // Only the first `open` of a test signs in: a second one finds the id held, ignores `who` and
  // stays on the same account.
  userId ??= await SIGN_IN[who]();
  const view = renderRouter(ROUTES, { initialUrl: url, wrapper: AccountProviders });
  // renderRouter switches jest to fake timers; the waits below need time to pass by itself, so the
  // real clock comes back first.
  jest.useRealTimers();
  await untilAccount(userId);
  await settleRender(1);
  return view;
}

/** Opens `url` and waits for the tab bar. */
async function openTabs(url: string, who: Who = 'mr') {
  const view = await open(url, who);
  await untilShown(() => screen.queryAllByRole('tab').length > 0, 'the tab bar');
  return view;
}

beforeEach(() => {
  userId = null;
  // The play mode is held outside the rendered tree, so a mode set by one test's tap would
  // otherwise carry over into the next.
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
    // Rendered directly, because `open` would sign in first.
    const view = renderRouter(ROUTES, { initialUrl: '/projects', wrapper: AccountProviders });
    jest.useRealTimers();
    // The stored session is still being read.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await untilShown(() => view.getPathname() === '/login', 'the sign-in screen');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // The tab set depends on the URL as well as the account: managerSelf gets the MR's labels on
  // /projects but the manager's on /edetailing?workspace=manager, while the plain manager gets the
  // manager's set without the parameter.
  it.each([
    ['an MR', 'mr', '/projects', ['Home', 'Detailing', 'Field Work', 'Reports']],
    ['a manager without e-detailing', 'manager', '/edetailing', ['Home', 'Team', 'Projects', 'Reports']],
    ['a manager with e-detailing, on the home tab', 'managerSelf', '/projects', ['Home', 'Detailing', 'Field Work', 'Reports']],
    ['a manager with e-detailing, in the manager workspace', 'managerSelf', '/edetailing?workspace=manager', ['Home', 'Team', 'Projects', 'Reports']],
  ] as const)('shows %s the right tab set', async (_who, who, url, labels) => {
    await openTabs(url, who);
    expect(tabLabels()).toEqual(labels);
  });

  // Tabs and paths are not one to one: /next-work and /edetailing both mark Detailing, and
  // /projects marks Home, although the manager's set has a tab labelled Projects.
  it.each([
    ['/next-work', 'Detailing'],
    ['/edetailing', 'Detailing'],
    ['/mr', 'Field Work'],
    ['/projects', 'Home'],
  ])('marks the right tab active on %s', async (url, label) => {
    await openTabs(url);
    expect(selectedTab()).toBe(label);
  });

  it('floats the bar over the home tab but docks it below the doctor list', async () => {
    const home = await openTabs('/projects');
    expect(screen.getByTestId('tab-bar-floating')).toBeTruthy();
    home.unmount();
    await openTabs('/doctors');
    expect(screen.getByTestId('tab-bar-docked')).toBeTruthy();
  });

  it('sets the play mode on each tab tap, and Play without a project opens the E-Detailing tab', async () => {
    const view = await openTabs('/projects');
    fireEvent.press(screen.getByLabelText('Detailing'));
    // The empty async act lets the updates started by the press finish before the mode and path
    // are read.
    await act(async () => undefined);
    expect(getPlayMode()).toBe('doctor-work');
    expect(view.getPathname()).toBe('/doctors');

    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => undefined);
    // This is also the value beforeEach sets, so it shows a change only because the Detailing tap
    // moved the mode to 'doctor-work' first.
    expect(getPlayMode()).toBe('quick');

    expect(screen.getByTestId('play-idle')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start E-Detailing'));
    await untilShown(() => view.getPathname() === '/edetailing', 'the E-Detailing tab');
  });

  it("keeps a manager's tab group targets in the manager set and opens presentations from Play", async () => {
    const view = await openTabs('/edetailing?workspace=manager', 'manager');
    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/manager');
    view.unmount();

    // The Home tap left the tab group, and the manager stub draws no bar, so the Projects tap
    // needs a fresh render on a tab path.
    const again = await openTabs('/doctors?workspace=manager', 'manager');
    fireEvent.press(screen.getByLabelText('Projects'));
    await act(async () => undefined);
    // Read with its parameters, since getPathname would drop the query and not show that
    // workspace=manager is kept.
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
    // The unmatched path was the first one opened, so there is nothing to go back to and the
    // button takes its replace('/') branch.
    fireEvent.press(screen.getByText('Go to Home'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('screen:index')).toBeTruthy();
  });

  it('shows for a tab whose screen has not been added yet', async () => {
    // No key in ROUTES answers this path inside the group, so it falls to the top-level
    // '+not-found' route.
    await open('/(tabs)/settings');
    expect(screen.getByText('Page not found')).toBeTruthy();
  });
});
