/*
 * Runs the manager layout inside a real router with real providers, against a local backend that
 * starts fresh through backendPerTest. Most routes are stubs that print their name, so a test can
 * tell from the text or the path where the frame let the user go. Each test signs in an account or
 * none, opens a URL, waits for the screen or path to settle, and then checks access, the tab bar
 * or its measurements.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import ManagerSettingsScreen from '../manager/screens/ManagerSettingsScreen';
import { FLOATING_NAV_HEIGHT } from '../ui';
import { backendPerTest } from '../test/backend';
import { AccountProviders, renderRouterAs, signInAs, type TestAccount } from '../test/session';
import { settleRender, untilShown } from '../test/wait';
import ManagerLayout from './ManagerLayout';

// The manager workspace's frame over the real router and the real providers, each account signed
// in on the local backend: who it admits, where its bar shows, and how its tabs move.

const backend = backendPerTest();

/**
 * The prefix keeps a stub's text distinct from tab labels such as Home or Team.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{`screen:${label}`}</Text>;
  };
/**
 * Keys follow the router's file names: the (tabs) group leaves no trace in the path, so
 * '(tabs)/projects' opens at /projects. The manager settings screen is the real one, since a test
 * follows where it leads.
 */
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

async function open(url: string, who: TestAccount = 'manager') {
  const view = await renderRouterAs(backend(), who, ROUTES, url);
  await settleRender(2);
  return view;
}

/** Opens `url` again for the account already signed in. */
async function reopen(url: string) {
  // Does not sign in again: the session stored by the earlier open is restored by the new
  // providers.
  const view = renderRouter(ROUTES, { initialUrl: url, wrapper: AccountProviders });
  jest.useRealTimers();
  await settleRender(2);
  return view;
}

/**
 * Gives undefined when no tab is selected or no bar is drawn, rather than throwing.
 */
const selectedTab = () => screen.queryAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

describe('the manager workspace frame', () => {
  it('shows nothing while the role resolves, never the screens behind it', async () => {
    await signInAs(backend(), 'boss@team.in', 'Boss');
    // The role's answer is held until the check is made: a slow backend, as the device may meet.
    let answer: (value: unknown) => void = () => undefined;
    // Shows that the role request has really reached the backend; without it the checks for absent
    // screens could pass before the wait under test had begun.
    let asked = false;
    backend().api.rpc('zorvi_resolve_device_role', () => {
      asked = true;
      return new Promise((resolve) => (answer = resolve));
    });
    const view = renderRouter(ROUTES, { initialUrl: '/manager/team', wrapper: AccountProviders });
    jest.useRealTimers();
    await untilShown(() => asked, 'the role asked');
    await settleRender(2);
    // Neither the requested screen nor the redirect's target may show yet: the frame must not
    // admit or turn away anyone before the role is known.
    expect(screen.queryByText('screen:manager-team')).toBeNull();
    expect(screen.queryByText('screen:projects')).toBeNull();
    // A refused answer also ends the loading, and the frame then leaves for the projects tab.
    answer({ ok: false, error: 'unknown' });
    await untilShown(() => view.getPathname() === '/projects', 'the frame leaving once the role is known');
  });

  it.each([
    ['an MR', 'mr'],
    ['a personal user', 'solo'],
  ] as const)('sends %s who opens the team by a link to the projects tab', async (_who, who) => {
    const view = await open('/manager/team', who);
    await untilShown(() => view.getPathname() === '/projects', 'the projects tab');
  });

  it('sends a signed-out user to the sign-in screen', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/manager', wrapper: AccountProviders });
    jest.useRealTimers();
    await untilShown(() => screen.queryByText('screen:login'), 'the sign-in screen');
    expect(view.getPathname()).toBe('/login');
  });

  it('shows the bar on the tab screens with the matching tab, and hides it on an MR’s dashboard', async () => {
    const view = await open('/manager/team');
    await untilShown(() => screen.queryByText('screen:manager-team'), 'the team screen');
    expect(selectedTab()).toBe('Team');
    // The async act lets the navigation finish, as the path is read right after it with no further
    // wait.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Home' })));
    expect(view.getPathname()).toBe('/manager');
    expect(selectedTab()).toBe('Home');
    // The first router is taken down before the second opens, so the screen queries below see one
    // tree.
    view.unmount();

    await reopen('/manager/mr/m-1');
    await untilShown(() => screen.queryByText('screen:mr-dashboard'), 'the MR dashboard');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('opens the Projects tab in the manager workspace, and settings in their manager form', async () => {
    const view = await open('/manager/reports');
    await untilShown(() => screen.queryByRole('tab', { name: 'Projects' }), 'the tab bar');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Projects' })));
    // The Projects tab leads outside /manager, so the workspace parameter is what marks the visit
    // as the manager's.
    expect(view.getPathname()).toBe('/edetailing');
    expect(view.getSearchParams()).toMatchObject({ workspace: 'manager' });
    view.unmount();

    const settings = await reopen('/manager/settings');
    // The manager settings route hands over to the shared /settings path, with `ws` carrying the
    // workspace.
    await untilShown(() => settings.getPathname() === '/settings', 'the settings');
    expect(settings.getSearchParams()).toMatchObject({ ws: 'manager' });
  });

  it('draws its bar as high as the exported bar height at a zero bottom inset', async () => {
    await open('/manager');
    await untilShown(() => screen.UNSAFE_queryByProps({ accessibilityRole: 'tablist' }), 'the tab bar');
    const tablist = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    // The bar's height is split over two views: the parent row holds the vertical padding, the
    // tablist capsule its own height. Flattening merges style arrays so the numbers can be read.
    const row = StyleSheet.flatten(tablist.parent?.props.style);
    const capsule = StyleSheet.flatten(tablist.props.style);
    // The fixed 78 pins the constant itself; the sum below ties it to the drawn bar, so changing
    // only one of them fails.
    expect(FLOATING_NAV_HEIGHT).toBe(78);
    expect(Number(row.paddingTop) + Number(capsule.height) + Number(row.paddingBottom)).toBe(FLOATING_NAV_HEIGHT);
  });
});
