import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { globalKeys, useAuth, type AuthState } from '../core';
import { setSignedInUser } from '../core/account';
import { supabase } from '../core/supabase';
import { createHostOfflineVoice } from '../platform/host/offlineVoice';
import { kv } from '../platform/kv';
import { ZORVI_OFFLINE_VOICE } from '../platform/native';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { signInAs } from '../test/session';
import { advanceRender, settleRender, until, untilShown } from '../test/wait';
import { whenRouteScreensLoad } from './lazyRoute';
import RootLayout from './RootLayout';
import { startApp } from './startup';

// The root layout over its real providers and parts, signed in (or not) on the local backend.
// Loading the layout installs nothing: the entry's start-up does.

const backend = backendPerTest();

// What the first screen's providers hold, read by the test.
const seen: { auth: AuthState | null } = { auth: null };
function Home() {
  const auth = useAuth();
  useEffect(() => {
    seen.auth = auth;
  });
  return <Text>home screen</Text>;
}
const ROUTES = { _layout: RootLayout, index: Home };

type ErrorUtilsLike = { getGlobalHandler(): unknown };
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;

/** Calls of the procedure `name` the app made, seen at its backend client. */
const callsOf = (rpc: jest.SpyInstance, name: string) => rpc.mock.calls.filter(([n]) => n === name).length;

/**
 * Draws the root with the clock fake from the first render (the router's test render), and waits
 * for the first screen; the clock moves only by the gate's zero wait.
 */
async function openRoot() {
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await untilFirstScreen();
  return view;
}

async function untilFirstScreen() {
  await untilShown(async () => {
    await advanceRender(0);
    return screen.queryByText('home screen');
  }, 'the first screen');
}

beforeEach(() => {
  seen.auth = null;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('root layout', () => {
  it('installs the services at start-up, not on loading the layout, outside safe mode, and keeps the native splash up', async () => {
    const handlerAtLoad = errorUtils.getGlobalHandler();
    await signInAs(backend(), 'asha@example.com');
    const rpc = jest.spyOn(supabase, 'rpc');
    startApp();
    // Crash reporting, the first service, catches the app's errors from here on.
    expect(errorUtils.getGlobalHandler()).not.toBe(handlerAtLoad);
    // The inbox refresh, a service safe mode leaves out, reads the inbox on each return to the front.
    act(() => host().emitAppState('background'));
    act(() => host().emitAppState('active'));
    await until(() => callsOf(rpc, 'zorvi_notifications_list') > 0, 'the inbox read');
    expect(host().startup.keeps).toBeGreaterThan(0);
  });

  // Before the tests below move the clock past the jobs' delays: each job runs once a run.
  it('starts the delayed jobs once fonts and preferences are ready, and cancels them on unmount', async () => {
    // The offline voice's warm-up, the job at 1500 ms, seen at the voice module's stand-in.
    const voice = createHostOfflineVoice();
    host().registerNative(ZORVI_OFFLINE_VOICE, voice);

    const first = await openRoot();
    first.unmount();
    await advanceRender(3000);
    expect(voice.warmUps).toBe(0);

    await openRoot();
    await advanceRender(1499);
    expect(voice.warmUps).toBe(0);
    await advanceRender(1);
    await until(() => voice.warmUps > 0, 'the warm-up');
    expect(voice.warmUps).toBe(1);
  });

  it('holds the screens behind the start-up view while the session loads, for at most 2000 ms', async () => {
    // A stored session, whose restore waits on a store read that never answers, which the host's
    // store cannot be made to do.
    await signInAs(backend(), 'asha@example.com');
    const store = kv();
    const read = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation((key: string) => (key === globalKeys.passwordRecovery.key ? new Promise<string | null>(() => undefined) : read(key)));
    renderRouter(ROUTES, { initialUrl: '/' });
    await settleRender();
    expect(screen.getByLabelText('Vantel is starting')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();

    await advanceRender(1999);
    expect(screen.queryByText('home screen')).toBeNull();
    await advanceRender(1);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByLabelText('Vantel is starting')).toBeNull();
    expect(seen.auth?.loading).toBe(true);
  });

  it('opens the gate at once when authentication has loaded and the app is ready', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await untilFirstScreen();
    expect(seen.auth?.loading).toBe(false);
  });

  it('hides the native splash 250 ms and again 2300 ms after the gate mounts', async () => {
    host().startup.hides = 0;
    renderRouter(ROUTES, { initialUrl: '/' });
    await settleRender();
    await advanceRender(249);
    expect(host().startup.hides).toBe(0);
    await advanceRender(1);
    expect(host().startup.hides).toBe(1);
    await advanceRender(2050);
    expect(host().startup.hides).toBe(2);
  });

  it('asks for the other screens ahead once the first screen is up and an account is signed in, and stops on unmount', async () => {
    let loaded = false;
    whenRouteScreensLoad(() => (loaded = true));

    // Signed out, the sign-in needs the connection anyway: nothing is fetched ahead.
    const first = await openRoot();
    await advanceRender(2050);
    expect(loaded).toBe(false);
    // An account signed in: the fetch waits for the first screen's own time; unmounted before it,
    // it never comes.
    act(() => setSignedInUser('user-1'));
    first.unmount();
    setSignedInUser(null);
    await advanceRender(2000);
    expect(loaded).toBe(false);

    // Signed in once the first screen is up: fetched ahead 800 ms later.
    await openRoot();
    await advanceRender(2050);
    expect(loaded).toBe(false);
    act(() => setSignedInUser('user-1'));
    await advanceRender(799);
    expect(loaded).toBe(false);
    await advanceRender(1);
    await until(() => loaded, 'the screens fetched ahead');
    setSignedInUser(null);
  });
});
