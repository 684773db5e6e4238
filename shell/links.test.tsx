import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { doctorHref } from './doctorLink';
import { routeForLink } from './linkRoutes';
import { redirectSystemPath } from './nativeIntent';
import { DoctorNotificationRouter } from './services/DoctorNotificationRouter';
import { PushInstallationRegistration } from './services/PushInstallationRegistration';
import { settleRender } from '../test/wait';

const mockDoctorTaps: ((target: { doctorId: string; taskId: string }) => void)[] = [];
let mockLaunchDoctor: { doctorId: string; taskId: string } | null = null;
jest.mock('../ops/doctorNotifications', () => ({
  configureDoctorNotifications: async () => undefined,
  getLaunchDoctorNotification: async () => mockLaunchDoctor,
  addDoctorNotificationResponseListener: (l: (t: { doctorId: string; taskId: string }) => void) => {
    mockDoctorTaps.push(l);
    return () => mockDoctorTaps.splice(mockDoctorTaps.indexOf(l), 1);
  },
}));
const mockPushTaps: ((data: Record<string, unknown>) => void)[] = [];
let mockLaunchPush: Record<string, unknown> | null = null;
jest.mock('../ops/appNotifications', () => ({
  ...jest.requireActual('../ops/appNotifications'),
  getLaunchPushRoute: async () => mockLaunchPush,
  addAppNotificationResponseListener: (l: (data: Record<string, unknown>) => void) => {
    mockPushTaps.push(l);
    return () => mockPushTaps.splice(mockPushTaps.indexOf(l), 1);
  },
}));
const mockCheckForUpdates = jest.fn(async (_force: boolean) => undefined);
const mockOpenUpdatePopup = jest.fn();
jest.mock('../ops/appUpdate', () => ({
  checkForUpdates: (force: boolean) => mockCheckForUpdates(force),
  openUpdatePopup: () => mockOpenUpdatePopup(),
}));
let mockSession: { user: { id: string } } | null = null;
jest.mock('../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: mockSession, loading: false }) }));

describe('app links', () => {
  it.each([
    ['vantelzorvi://reset-password#access_token=a&type=recovery', '/reset-password#access_token=a&type=recovery'],
    ['vantelzorvi:///reset-password?code=x1', '/reset-password?code=x1'],
    ['vantelzorvi://reset-password/', '/reset-password'],
    ['vantelzorvi://settings', '/'],
    ['vantelzorvi://(tabs)/settings?scrollTo=danger', '/'],
    ['vantelzorvi://manager/mr/abc/settings', '/'],
    ['vantelzorvi://reset-password/../profile', '/'],
    ['vantelzorvi://doctor/abc', '/'],
    ['vantelzorvi://', '/'],
    ['https://example.com/reset-password', '/reset-password'],
    ['https://reset-password/profile', '/'],
    ['', '/'],
  ])('%s opens %s', (link, route) => {
    expect(routeForLink(link)).toBe(route);
    expect(redirectSystemPath({ path: link, initial: true })).toBe(route);
  });
});

describe('doctor ids from notifications', () => {
  it.each([
    ['lq2v8k0a1b2c3', '/doctor/lq2v8k0a1b2c3'],
    ['abc/../../settings', null],
    ['abc?x=1', null],
    ['ABC123', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%p gives %p', (id, href) => {
    expect(doctorHref(id)).toBe(href);
  });
});

const ROUTES = {
  _layout: () => {
    const { Stack } = jest.requireActual('expo-router');
    const React = jest.requireActual('react');
    return React.createElement(React.Fragment, null, React.createElement(Stack), React.createElement(DoctorNotificationRouter), React.createElement(PushInstallationRegistration));
  },
  index: () => <Text>home</Text>,
  'doctor/[doctorId]': () => <Text>doctor</Text>,
  'new-plan': () => <Text>new plan</Text>,
  'manager-tasks': () => <Text>manager tasks</Text>,
  '+not-found': () => <Text>not found</Text>,
};

const settle = () => settleRender();

describe('notification routing', () => {
  beforeEach(() => {
    mockDoctorTaps.length = 0;
    mockPushTaps.length = 0;
    mockLaunchDoctor = null;
    mockLaunchPush = null;
    mockSession = null;
    mockCheckForUpdates.mockClear();
    mockOpenUpdatePopup.mockClear();
  });

  it("opens the doctor's dashboard for a launching or tapped follow-up, and nothing for a malformed id", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockLaunchDoctor = { doctorId: 'd1x', taskId: 't1' };
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(view.getPathname()).toBe('/doctor/d1x');

    act(() => mockDoctorTaps.forEach((tap) => tap({ doctorId: '../settings', taskId: 't2' })));
    await settle();
    expect(view.getPathname()).toBe('/doctor/d1x');

    act(() => mockDoctorTaps.forEach((tap) => tap({ doctorId: 'd2y', taskId: 't3' })));
    await settle();
    expect(view.getPathname()).toBe('/doctor/d2y');
    warn.mockRestore();
  });

  it('routes a launching push once a user is signed in, and tapped pushes by their route', async () => {
    mockLaunchPush = { route: 'scheduled_plan' };
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(view.getPathname()).toBe('/');
    view.unmount();

    mockSession = { user: { id: 'u1' } };
    const signedIn = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(signedIn.getPathname()).toBe('/new-plan');
    expect(screen.getByText('new plan')).toBeTruthy();

    act(() => mockPushTaps.forEach((tap) => tap({ route: 'manager_task' })));
    await settle();
    expect(signedIn.getPathname()).toBe('/manager-tasks');

    act(() => mockPushTaps.forEach((tap) => tap({ route: 'something_else' })));
    await settle();
    expect(signedIn.getPathname()).toBe('/manager-tasks');

    act(() => mockPushTaps.forEach((tap) => tap({ route: 'app_update' })));
    await settle();
    expect(mockCheckForUpdates).toHaveBeenCalledWith(true);
    expect(mockOpenUpdatePopup).toHaveBeenCalledTimes(1);
  });
});
