import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { installDayStartCoordinator } from '../attendance/dayStartCoordinator';
import { installCrashReporting } from '../ops/crashReporting';
import { setSignedInUser } from '../core/account';
import { prefetchRouteScreens } from './lazyRoute';
import { scheduleStartupJobs } from './startupJobs';
import { host } from '../test/platform';
import { advanceRender, settleRender } from '../test/wait';

// Session and role come from their providers, which are other modules: passed through here.
let mockAuth: { session: { user: { id: string; user_metadata?: object } } | null; loading: boolean };
jest.mock('../core/auth/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => mockAuth,
}));
jest.mock('../core/role/RoleProvider', () => ({
  RoleProvider: ({ children }: { children: unknown }) => children,
  useRole: () => ({ isMr: false, isManager: false, managerEdetailingEnabled: false, loading: false, role: 'admin', memberId: null, ownerUserId: null }),
}));
const mockCancelJobs = jest.fn();
jest.mock('./startupJobs', () => ({ scheduleStartupJobs: jest.fn(() => mockCancelJobs) }));
const mockStopPrefetch = jest.fn();
jest.mock('./lazyRoute', () => ({ ...jest.requireActual('./lazyRoute'), prefetchRouteScreens: jest.fn(() => mockStopPrefetch) }));
jest.mock('../attendance/dayStartCoordinator', () => ({ installDayStartCoordinator: jest.fn() }));
jest.mock('../ops/crashReporting', () => ({
  ...jest.requireActual('../ops/crashReporting'),
  installCrashReporting: jest.fn(),
}));

// Loaded after the mocks. Loading the layout installs nothing: the entry's start-up does.
const RootLayout = jest.requireActual('./RootLayout').default;
const { startApp } = jest.requireActual('./startup');

const ROUTES = { _layout: RootLayout, index: () => <Text>home screen</Text> };

const flush = () => settleRender();
const advance = advanceRender;

beforeEach(() => {
  jest.useFakeTimers();
  mockAuth = { session: null, loading: false };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('root layout', () => {
  it('installs the services at start-up, not on loading the layout, outside safe mode, and keeps the native splash up', () => {
    expect(installCrashReporting).not.toHaveBeenCalled();
    startApp();
    expect(installCrashReporting).toHaveBeenCalledTimes(1);
    expect(installDayStartCoordinator).toHaveBeenCalledTimes(1);
    expect(host().startup.keeps).toBeGreaterThan(0);
  });

  it('holds the screens behind the start-up view while the session loads, for at most 2000 ms', async () => {
    mockAuth = { session: null, loading: true };
    renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    expect(screen.getByLabelText('Vantel is starting')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();

    await advance(1999);
    expect(screen.queryByText('home screen')).toBeNull();
    await advance(1);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByLabelText('Vantel is starting')).toBeNull();
  });

  it('opens the gate at once when authentication has loaded and the app is ready', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    await advance(0);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('hides the native splash 250 ms and again 2300 ms after the gate mounts', async () => {
    host().startup.hides = 0;
    renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    await advance(249);
    expect(host().startup.hides).toBe(0);
    await advance(1);
    expect(host().startup.hides).toBe(1);
    await advance(2050);
    expect(host().startup.hides).toBe(2);
  });

  it('starts the delayed jobs once fonts and preferences are ready, and cancels them on unmount', async () => {
    (scheduleStartupJobs as jest.Mock).mockClear();
    mockCancelJobs.mockClear();
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    await advance(0);
    expect(scheduleStartupJobs).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(mockCancelJobs).toHaveBeenCalledTimes(1);
  });

  it('asks for the other screens ahead once the first screen is up and an account is signed in, and stops on unmount', async () => {
    (prefetchRouteScreens as jest.Mock).mockClear();
    mockStopPrefetch.mockClear();
    mockAuth = { session: null, loading: true };
    setSignedInUser(null);
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    expect(prefetchRouteScreens).not.toHaveBeenCalled();
    await advance(2050);
    expect(screen.getByText('home screen')).toBeTruthy();
    // Signed out, the sign-in needs the connection anyway: nothing is fetched ahead yet.
    expect(prefetchRouteScreens).not.toHaveBeenCalled();
    setSignedInUser('user-1');
    expect(prefetchRouteScreens).toHaveBeenCalledTimes(1);
    setSignedInUser('user-2');
    expect(prefetchRouteScreens).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(mockStopPrefetch).toHaveBeenCalledTimes(1);
  });
});
