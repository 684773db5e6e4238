import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { VANTEL_SAFE_MODE, type VantelSafeModeModule } from '../platform/native/VantelSafeMode';
import { createHostOfflineVoice } from '../platform/host/offlineVoice';
import { ZORVI_OFFLINE_VOICE } from '../platform/native/ZorviOfflineVoice';
import { host } from '../test/platform';
import { advanceRender, until, untilShown } from '../test/wait';

// The whole file runs as a launch in safe mode: the native module says so as the app's logic
// loads, so the layout and the start-up are loaded after it is in place.
const safeModeModule: VantelSafeModeModule = {
  getState: () => ({ active: true, reason: 'manual', lastCrash: '', reported: false }),
  markStable: async () => undefined,
  markReported: async () => undefined,
  recordFailure: async () => undefined,
  setActiveAndRestart: async () => false,
};
host().registerNative(VANTEL_SAFE_MODE, safeModeModule);

const { SAFE_MODE } = jest.requireActual<typeof import('../ops/safeMode')>('../ops/safeMode');
const { default: RootLayout } = jest.requireActual<typeof import('./RootLayout')>('./RootLayout');
const { startApp } = jest.requireActual<typeof import('./startup')>('./startup');
const { supabase } = jest.requireActual<typeof import('../core/supabase')>('../core/supabase');
const { MemberPresence } = jest.requireActual<typeof import('../core/presence/MemberPresence')>('../core/presence/MemberPresence');
const { AiChatWidget } = jest.requireActual<typeof import('../assistant/AiChatWidget')>('../assistant/AiChatWidget');
const { SafeModeGuard } = jest.requireActual<typeof import('../ops/SafeModeGuard')>('../ops/SafeModeGuard');
const { SafeModeBanner } = jest.requireActual<typeof import('../ops/SafeModeBanner')>('../ops/SafeModeBanner');
const { backendPerTest } = jest.requireActual<typeof import('../test/backend')>('../test/backend');
const { signInAsMr } = jest.requireActual<typeof import('../test/session')>('../test/session');

const backend = backendPerTest();

/** Calls the app made at its backend client: procedures by name, tables by name. */
const calls = (spy: jest.SpyInstance, name: string) => spy.mock.calls.filter(([n]) => n === name).length;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('root layout in safe mode', () => {
  it('installs only the first three services, runs no delayed job and mounts the safe-mode parts only', async () => {
    expect(SAFE_MODE).toBe(true);
    await signInAsMr(backend());
    const rpc = jest.spyOn(supabase, 'rpc');
    const from = jest.spyOn(supabase, 'from');
    // The offline voice's warm-up, a delayed job, would be seen at the voice module's stand-in.
    const voice = createHostOfflineVoice();
    host().registerNative(ZORVI_OFFLINE_VOICE, voice);

    startApp();
    // The update checks, one of the three, read the release controls a second after start.
    await until(() => calls(from, 'zorvi_app_release_controls') > 0, 'the update check');
    // The inbox refresh, one safe mode leaves out, reads nothing on a return to the front.
    act(() => host().emitAppState('background'));
    act(() => host().emitAppState('active'));

    renderRouter({ _layout: RootLayout, index: () => <Text>home screen</Text> }, { initialUrl: '/' });
    await untilShown(async () => {
      await advanceRender(0);
      return screen.queryByText('home screen');
    }, 'the first screen');
    await untilShown(() => screen.queryByLabelText('Send report'), 'the safe-mode banner');
    expect(screen.UNSAFE_queryAllByType(SafeModeGuard)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(SafeModeBanner)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(MemberPresence)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(AiChatWidget)).toHaveLength(0);

    await advanceRender(3000);
    expect(voice.warmUps).toBe(0);
    expect(calls(rpc, 'zorvi_notifications_list')).toBe(0);
  });
});
