/*
 * Tests the header in two groups: its pure rules, as tables of input and expected result, and the
 * drawn header with real providers, a local backend and a host platform the tests control. Screen
 * stands in every route and copies the auth and role values into the shared seen object, which
 * tests read and act through. The open helper signs an account in and draws a path; tests then
 * press controls or change the network and app state, and wait for the result. Interval timers are
 * faked where a test must decide when the periodic check runs.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useAuth, useRole, type AuthState } from '../../core';
import { subscribeInternetOnline } from '../../core/internet';
import { createDurableQueue, oneByOne } from '../../core/durableQueue';
import { TEST_PASSWORD } from '../../test/appSession';
import { backendPerTest, type LocalBackend } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, signInAsManager, signInAsManagerSelf, untilAccount } from '../../test/session';
import { realWait, until, untilShown } from '../../test/wait';
import { AppHeader } from './AppHeader';
import { drawerWidth } from './HamburgerDrawer';
import { connectionStatus, headerHiddenFor } from './headerRules';

// The header over the real router and the real providers, each account signed in on the local
// backend.

// The backend of the screen tests (the rules below need none).
let backend!: () => LocalBackend;

// What the drawn screen's providers hold, read by the test.
const seen: { auth: AuthState | null; role: ReturnType<typeof useRole> | null } = { auth: null, role: null };

function Screen() {
  const auth = useAuth();
  const role = useRole();
  // With no dependency list this effect runs after every render of Screen, so seen holds the
  // values of the latest committed render and not those of the first.
  useEffect(() => {
    seen.auth = auth;
    seen.role = role;
  });
  return (
    <>
      <AppHeader />
      <Text>screen</Text>
    </>
  );
}

const ROUTES = { index: Screen, 'settings/index': Screen, 'doctors/index': Screen, 'manager/index': Screen, 'projects/index': Screen, 'login/index': Screen };

// Only the header's periodic check is moved by hand: the interval timers are fake, everything else
// (the router's clock, the backend client's timeouts) runs in real time.
const NOT_INTERVALS = ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] as const;
/**
 * The list names what stays real, so an interval moves only through advanceTimersByTime while the
 * waits built on setTimeout still end by themselves.
 */
const fakeIntervalsOnly = () => jest.useFakeTimers({ doNotFake: [...NOT_INTERVALS] });

type Who = 'personal' | 'manager' | 'managerSelf';
/**
 * Each entry is a function, so backend() is read when a test signs in. By then the describe block
 * below has assigned it; reading it here at load would fail.
 */
const SIGN_IN: Record<Who, () => Promise<string>> = {
  personal: () => signInAs(backend(), 'asha@b.in'),
  manager: () => signInAsManager(backend()),
  managerSelf: () => signInAsManagerSelf(backend()),
};

/**
 * Signs in as `who`, draws `path` once the providers hold the account and its role; timers are
 * real, or with `fakeIntervals` only the interval timers are fake.
 */
async function open(who: Who, path: string, fakeIntervals = false) {
  // The sign-in comes before the render, so the providers start with an account to pick up.
  const userId = await SIGN_IN[who]();
  const view = renderRouter(ROUTES, { initialUrl: '/login', wrapper: AccountProviders });
  // The timer mode is set after renderRouter, so the choice made here is the one in force for the
  // rest of the test, whatever the render did to the timers.
  if (fakeIntervals) fakeIntervalsOnly();
  else jest.useRealTimers();
  await untilAccount(userId);
  act(() => router.replace(path as never));
  // The first route, /login, hides the bar, so the menu button can only appear once the replace to
  // a path with a bar has taken effect. A path that hides the bar would time out here.
  await untilShown(() => screen.queryByLabelText('Open menu'), 'the header');
  return view;
}

// The object is shared by the whole module, so without this reset a wait on seen could be met by
// values from the test before.
beforeEach(() => {
  seen.auth = null;
  seen.role = null;
});
afterEach(() => jest.useRealTimers());

describe('app header rules', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/manager/reports', true],
    ['/manager/reports/x', false],
    ['/manage/p1', true],
    ['/manager', false],
    ['/zorvi', true],
    ['/zorvi/home', true],
    ['/zorvix', false],
    ['/login', true],
    ['/choose-workspace', true],
    ['/settings', false],
  ])('hides the bar on %j: %s', (path, hidden) => {
    // The near misses matter most: /manager/reports hides the bar but /manager/reports/x does not,
    // while /zorvi also covers /zorvi/home yet not /zorvix, which merely starts with the same
    // letters.
    expect(headerHiddenFor(path)).toBe(hidden);
  });

  it.each([
    [true, true, false, null],
    [false, true, true, 'Offline'],
    [true, false, true, null],
    [true, false, false, 'AI temporarily unavailable'],
  ])('internet %s, assistant %s, compact %s: status %s', (internet, assistant, compact, text) => {
    const status = connectionStatus({ internet, assistant, compact });
    // With both up there must be no status at all. In the other rows null means that no text is
    // shown: a compact header drops the assistant's message, but still shows Offline.
    if (internet && assistant) expect(status).toBeNull();
    else expect(status?.text ?? null).toBe(text);
  });

  it.each([
    [360, 295.2],
    [390, 319.8],
    [391, 320],
  ])('a window %d wide gives a panel %d wide', (width, panel) => {
    // 360 × 0.82 is 295.2 and 390 × 0.82 is 319.8; 391 × 0.82 would be 320.62, so the cap of 320
    // applies. The comparison is approximate because these are floating-point products.
    expect(drawerWidth(width)).toBeCloseTo(panel, 5);
  });
});

describe('app header on a screen', () => {
  backend = backendPerTest();

  describe('app header connection check', () => {
    it('publishes nothing while signed out, then checks at once, every 30 s and on each return to the foreground', async () => {
      await backend().admin.createUser({ email: 'asha@b.in', password: TEST_PASSWORD, confirmed: true, user_metadata: { full_name: 'Asha' } });
      const heard: boolean[] = [];
      const remove = subscribeInternetOnline((online) => heard.push(online));
      renderRouter(ROUTES, { initialUrl: '/doctors', wrapper: AccountProviders });
      fakeIntervalsOnly();
      await untilShown(() => seen.auth && !seen.auth.loading, 'the restored (empty) session');
      expect(heard).toEqual([]);
      expect(screen.queryByTestId('app-header')).toBeNull();

      // The network goes down before the sign-in, so the first check has to report false and
      // cannot be confused with the later ones, which report true.
      host().setNetwork({ isConnected: false, isInternetReachable: false });
      await act(async () => {
        const result = await seen.auth!.signIn('asha@b.in', TEST_PASSWORD);
        if (!result.ok) throw new Error(`sign-in refused: ${JSON.stringify(result)}`);
      });
      await untilShown(() => heard.length === 1, 'the first check');
      expect(heard).toEqual([false]);

      host().setNetwork({ isConnected: true, isInternetReachable: true });
      act(() => jest.advanceTimersByTime(30000));
      await untilShown(() => heard.length === 2, 'the periodic check');
      expect(heard).toEqual([false, true]);

      // The network has not changed since the last check, so the third entry, a second true, shows
      // that listeners hear each check and not just a change of value.
      act(() => host().emitAppState('background'));
      act(() => host().emitAppState('active'));
      await untilShown(() => heard.length === 3, 'the foreground check');
      expect(heard).toEqual([false, true, true]);

      await act(() => seen.auth!.signOut());
      await untilShown(() => !seen.auth?.session, 'the sign-out');
      // Two full periods and a return to the foreground pass after the sign-out. The real 300 ms
      // wait then gives a stray check time to land before the list is compared.
      act(() => jest.advanceTimersByTime(60000));
      act(() => host().emitAppState('active'));
      await realWait(300);
      expect(heard).toEqual([false, true, true]);
      remove();
    });

    it("flushes a queue at the platform's report that the connection returned, before any periodic check", async () => {
      const heard: boolean[] = [];
      const remove = subscribeInternetOnline((online) => heard.push(online));
      let reachable = false;
      const sent: string[] = [];
      // Both other triggers are off, so a flush can only be explained by the connection coming
      // back. The send answers with reachable, which lets the test decide whether an entry is
      // accepted.
      const queue = createDurableQueue<{ id: string }>({
        name: 'test',
        key: 'test_online_queue_v1',
        cap: 5,
        scope: 'device',
        triggers: { foreground: false, signIn: false },
        send: oneByOne(async (e) => {
          sent.push(e.id);
          return reachable;
        }),
      });
      host().setNetwork({ isConnected: false, isInternetReachable: false });
      // No periodic check runs: only the platform's event can bring the flag back.
      await open('personal', '/doctors', true);
      await untilShown(() => heard.length > 0, 'the first check');
      expect(heard[heard.length - 1]).toBe(false);
      queue.start();
      await queue.enqueue({ id: 'visit-1' });

      // This is set before the event, because the event starts the flush and the send reads the
      // flag then. One entry in sent at the end also shows that nothing was sent while offline.
      reachable = true;
      act(() => host().emitNetwork({ isConnected: true, isInternetReachable: true }));
      await until(async () => (await queue.pending()).length === 0, 'the queue flushed');
      expect(sent).toEqual(['visit-1']);
      expect(heard[heard.length - 1]).toBe(true);

      // A reachability of null, not known, still counts as offline when the device is not
      // connected, and listeners hear it at once, without a wait.
      act(() => host().emitNetwork({ isConnected: false, isInternetReachable: null }));
      expect(heard[heard.length - 1]).toBe(false);
      queue.stop();
      remove();
    });
  });

  describe('app header bar and menu', () => {
    it('shows Ask AI to a personal user on ordinary screens, not on the home screens, never to a manager', async () => {
      const settings = await open('personal', '/settings');
      expect(screen.getByLabelText('Ask AI')).toBeTruthy();
      act(() => router.replace('/projects' as never));
      await untilShown(() => screen.queryByLabelText('Open menu') && !screen.queryByLabelText('Ask AI'), 'the home screen');
      expect(screen.queryByLabelText('Ask AI')).toBeNull();
      expect(screen.getByLabelText('Open menu')).toBeTruthy();
      // The first tree is removed so that the label queries after the second open see the
      // manager's header alone.
      settings.unmount();
      await open('manager', '/settings');
      expect(screen.queryByLabelText('Ask AI')).toBeNull();
    });

    it.each([
      ['a personal user', 'personal', '/settings', ['theme', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
      ['a manager without own e-detailing', 'manager', '/settings', ['theme', 'notifications', 'refresh-account', 'ask-ai', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
      ['a manager with own e-detailing, outside the manager context', 'managerSelf', '/doctors', ['theme', 'ask-ai', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
      ['a manager with own e-detailing, on a manager path', 'managerSelf', '/manager', ['theme', 'notifications', 'refresh-account', 'ask-ai', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
    ] as const)('gives %s the right menu rows', async (_case, who, path, keys) => {
      await open(who, path);
      fireEvent.press(screen.getByLabelText('Open menu'));
      // Cuts the prefix off, so drawer-ask-ai becomes ask-ai. A row's dot has an id such as
      // drawer-settings-dot, which the pattern also matches, so an unexpected dot would appear as
      // an extra key.
      const shown = () => screen.queryAllByTestId(/^drawer-[a-z-]+$/).map((node) => String(node.props.testID).slice('drawer-'.length));
      await untilShown(() => shown().length > 0, 'the menu');
      expect(shown()).toEqual(keys);
    });

    it('restores the flag and alerts when turning a manager\u2019s own e-detailing on fails, sending one call for two taps', async () => {
      await open('manager', '/settings');
      // The server's answer is held, then fails, so the taps land while the call is out.
      let calls = 0;
      let finish!: () => void;
      const held = new Promise<void>((resolve) => (finish = resolve));
      backend().api.rpc('zorvi_set_manager_edetailing', async () => {
        calls += 1;
        await held;
        throw new Error('server unavailable');
      });
      fireEvent.press(screen.getByLabelText('Open menu'));
      await untilShown(() => screen.queryByLabelText('Personal Use'), 'the workspace switch');
      fireEvent.press(screen.getByLabelText('Personal Use'));
      // The second tap lands while the first call is still held, and must not start another. The
      // flag is already true at this point because it is set before the server answers.
      fireEvent.press(screen.getByLabelText('Personal Use'));
      expect(seen.role?.managerEdetailingEnabled).toBe(true);
      await until(() => calls > 0, 'the call at the server');
      finish();
      // The flag is put back before the alert is raised, so waiting for the alert is enough to
      // check both.
      await untilShown(() => host().alerts.length > 0, 'the alert');
      expect(calls).toBe(1);
      expect(seen.role?.managerEdetailingEnabled).toBe(false);
      expect(host().alerts.at(-1)?.title).toBe('E-Detailing setting was not saved');
    });
  });
});
