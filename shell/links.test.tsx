/*
 * Checks three ways something outside a screen can pick the route: a link, a doctor id from a
 * notification and the route named in a push. The first two are tables of input and expected
 * result. The third draws a small router with the two notification services in its layout, feeds
 * it a launching response or taps through the host platform, and reads the path that results. A
 * launching response has to be set before the draw.
 */
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { closeUpdatePopup, getUpdateSnapshot, resetAppUpdate } from '../ops/appUpdate';
import { resetDoctorNotifications } from '../ops/doctorNotifications';
import { fs } from '../platform/fs';
import { createHostAppUpdater } from '../platform/host/appUpdater';
import { APP_UPDATER } from '../platform/native';
import type { NotificationResponse } from '../platform/notifications';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { AccountProviders, signInAs } from '../test/session';
import { settleRender, untilShown } from '../test/wait';
import { doctorHref } from './doctorLink';
import { routeForLink } from './linkRoutes';
import { redirectSystemPath } from './nativeIntent';
import { DoctorNotificationRouter } from './services/DoctorNotificationRouter';
import { PushInstallationRegistration } from './services/PushInstallationRegistration';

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
  // Of these rows only the id of lower-case letters and digits gets a route. A slash, a query,
  // capitals, an empty string or a value that is not a string gives null, so a caller must handle
  // null before navigating.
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
    // The services are siblings of the Stack, so they stay mounted while screens change and can
    // answer a tap on whichever route is open.
    return React.createElement(React.Fragment, null, React.createElement(Stack), React.createElement(DoctorNotificationRouter), React.createElement(PushInstallationRegistration));
  },
  index: () => <Text>home</Text>,
  'doctor/[doctorId]': () => <Text>doctor</Text>,
  'new-plan': () => <Text>new plan</Text>,
  'manager-tasks': () => <Text>manager tasks</Text>,
  '+not-found': () => <Text>not found</Text>,
};

const settle = () => settleRender();

// The system's part in notifications is the host platform's: a launching response, and taps.
const response = (data: Record<string, unknown>, identifier = 'n-1'): NotificationResponse => ({ notification: { identifier, date: Date.now(), data }, actionId: 'default' });
const tap = (data: Record<string, unknown>, identifier: string) => act(() => host().notifications.respond(identifier, undefined, undefined, data));

function draw() {
  const view = renderRouter(ROUTES, { initialUrl: '/', wrapper: AccountProviders });
  // renderRouter switches Jest to fake timers; real ones are put back so the waits that follow can
  // run.
  jest.useRealTimers();
  return view;
}

const backend = backendPerTest();

describe('notification routing', () => {
  beforeEach(() => {
    // The launching response is held by the host, not by the drawn tree, so one left over could
    // open a route in the next test.
    host().notifications.setLastResponse(null);
    resetDoctorNotifications();
    resetAppUpdate();
  });
  afterEach(() => resetAppUpdate());

  it("opens the doctor's dashboard for a launching or tapped follow-up, and nothing for a malformed id", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    host().notifications.setLastResponse(response({ doctorId: 'd1x', taskId: 't1' }));
    const view = draw();
    await untilShown(() => view.getPathname() === '/doctor/d1x', 'the launching doctor');

    // A refused id has to leave the path at /doctor/d1x, and the valid tap after it shows the
    // service still answers.
    await tap({ doctorId: '../settings', taskId: 't2' }, 'n-2');
    await settle();
    expect(view.getPathname()).toBe('/doctor/d1x');

    await tap({ doctorId: 'd2y', taskId: 't3' }, 'n-3');
    await untilShown(() => view.getPathname() === '/doctor/d2y', 'the tapped doctor');
    warn.mockRestore();
  });

  it('routes a launching push once a user is signed in, and tapped pushes by their route', async () => {
    host().notifications.setLastResponse(response({ route: 'scheduled_plan' }));
    const view = draw();
    await settle();
    await untilShown(() => screen.queryByText('home'), 'the home screen');
    await settle();
    expect(view.getPathname()).toBe('/');
    view.unmount();

    // The launching response is not set again: the one that left the signed-out run at "/" must
    // still open new-plan after sign-in.
    await signInAs(backend(), 'asha@example.com');
    const signedIn = draw();
    await untilShown(() => signedIn.getPathname() === '/new-plan', 'the launching push');
    expect(screen.getByText('new plan')).toBeTruthy();

    await tap({ route: 'manager_task' }, 'n-2');
    await untilShown(() => signedIn.getPathname() === '/manager-tasks', 'the tapped push');

    await tap({ route: 'something_else' }, 'n-3');
    await settle();
    expect(signedIn.getPathname()).toBe('/manager-tasks');

    // A newer release, already offered once and closed: the update push checks again and opens it.
    host().registerNative(APP_UPDATER, createHostAppUpdater(fs, () => fs().cacheDir).module);
    backend().api.db.insert('zorvi_app_release_controls', {
      id: true,
      latest_version_code: 400,
      latest_version: '1.1.0',
      apk_url: 'https://downloads.vantel.app/vantel-400.apk',
      apk_sha256: 'ab'.repeat(32),
      apk_size_bytes: 10,
      release_notes: 'Faster sync',
      published_at: '2026-12-20T00:00:00Z',
    });
    await tap({ route: 'app_update' }, 'n-4');
    await untilShown(() => getUpdateSnapshot().popupOpen, 'the update offered');
    act(() => closeUpdatePopup());
    // Read between closing the popup and the second tap. The wait below needs both a different
    // check time and an open popup, so offering the earlier result again without a new check would
    // not pass.
    const checkedAt = getUpdateSnapshot().lastCheck?.at;
    await tap({ route: 'app_update' }, 'n-5');
    await untilShown(() => getUpdateSnapshot().lastCheck?.at !== checkedAt && getUpdateSnapshot().popupOpen, 'the forced check and the update offered again');
    expect(getUpdateSnapshot().lastCheck).toMatchObject({ outcome: expect.any(String) });
  });
});
