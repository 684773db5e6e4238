/*
 * Renders the header slot signed out, signed in and signed out again, and records each online flag
 * it publishes. Fake timers drive the interval, while the test host supplies the network state and
 * the app state changes.
 */
import { act, render } from '@testing-library/react-native';
import { subscribeInternetOnline } from '../core/internet';
import { host } from '../test/platform';
import { AppHeaderSlot } from './AppHeaderSlot';
import { settleRender } from '../test/wait';

/**
 * Read on each useAuth call, so a new value takes effect at the next rerender.
 */
let mockSession: { user: { id: string } } | null = null;
jest.mock('../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: mockSession, loading: false }) }));

const settle = () => settleRender();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('header slot connection check', () => {
  it('publishes nothing while signed out, then checks at once, every 30 s and on each return to the foreground', async () => {
    const heard: boolean[] = [];
    const remove = subscribeInternetOnline((online) => heard.push(online));
    mockSession = null;
    const view = render(<AppHeaderSlot />);
    await settle();
    expect(heard).toEqual([]);

    // Set before signing in, because the first check runs as soon as the user id appears.
    host().setNetwork({ isConnected: false, isInternetReachable: false });
    mockSession = { user: { id: 'u1' } };
    view.rerender(<AppHeaderSlot />);
    await settle();
    expect(heard).toEqual([false]);

    host().setNetwork({ isConnected: true, isInternetReachable: true });
    act(() => jest.advanceTimersByTime(30000));
    await settle();
    expect(heard).toEqual([false, true]);

    // Going to the background publishes nothing; the return does, even though the value is still
    // true.
    act(() => host().emitAppState('background'));
    act(() => host().emitAppState('active'));
    await settle();
    expect(heard).toEqual([false, true, true]);

    mockSession = null;
    view.rerender(<AppHeaderSlot />);
    act(() => jest.advanceTimersByTime(60000));
    act(() => host().emitAppState('active'));
    await settle();
    expect(heard).toEqual([false, true, true]);
    remove();
  });
});
