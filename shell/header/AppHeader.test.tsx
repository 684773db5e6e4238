import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { subscribeInternetOnline } from '../../core/internet';
import { host } from '../../test/platform';
import { createDurableQueue, oneByOne } from '../../core/durableQueue';
import { settleRender, until } from '../../test/wait';
import { AppHeader } from './AppHeader';
import { drawerWidth } from './HamburgerDrawer';
import { connectionStatus, headerHiddenFor } from './headerRules';

type MockSession = { user: { id: string; email?: string } } | null;
// The session is a small store here, so a sign-in or sign-out redraws the header as it would.
const mockSessionStore = {
  value: null as MockSession,
  listeners: new Set<() => void>(),
  set(next: MockSession) {
    this.value = next;
    for (const l of this.listeners) l();
  },
};
const mockRefresh = jest.fn(async () => undefined);
const mockSetLocal = jest.fn();
let mockRole: Record<string, unknown>;
jest.mock('../../core/auth/AuthProvider', () => ({
  useAuth: () => {
    const session = jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (l: () => void) => {
        mockSessionStore.listeners.add(l);
        return () => mockSessionStore.listeners.delete(l);
      },
      () => mockSessionStore.value,
    );
    return { session, loading: false };
  },
}));
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => mockRole }));
const mockSetManagerEdetailing = jest.fn();
jest.mock('../../team/teamAccount', () => ({
  ...jest.requireActual('../../team/teamAccount'),
  setManagerEdetailing: (on: boolean) => mockSetManagerEdetailing(on),
}));

const personal = { isManager: false, isMr: false, isOwner: true, managerEdetailingEnabled: false, refresh: mockRefresh, setLocalManagerEdetailingEnabled: mockSetLocal };
const manager = { ...personal, isManager: true };

function Screen() {
  return (
    <>
      <AppHeader />
      <Text>screen</Text>
    </>
  );
}

function open(path: string) {
  return renderRouter({ index: Screen, 'settings/index': Screen, 'doctors/index': Screen, 'manager/index': Screen, 'projects/index': Screen, 'login/index': Screen }, { initialUrl: path });
}

const settle = () => settleRender(6);

beforeEach(() => {
  mockSessionStore.value = { user: { id: 'u1', email: 'asha@b.in' } };
  mockRole = personal;
});

describe('app header connection check', () => {
  it('publishes nothing while signed out, then checks at once, every 30 s and on each return to the foreground', async () => {
    const heard: boolean[] = [];
    const remove = subscribeInternetOnline((online) => heard.push(online));
    mockSessionStore.value = null;
    open('/doctors');
    await settle();
    expect(heard).toEqual([]);
    expect(screen.queryByTestId('app-header')).toBeNull();

    host().setNetwork({ isConnected: false, isInternetReachable: false });
    act(() => mockSessionStore.set({ user: { id: 'u1' } }));
    await settle();
    expect(heard).toEqual([false]);

    host().setNetwork({ isConnected: true, isInternetReachable: true });
    act(() => jest.advanceTimersByTime(30000));
    await settle();
    expect(heard).toEqual([false, true]);

    act(() => host().emitAppState('background'));
    act(() => host().emitAppState('active'));
    await settle();
    expect(heard).toEqual([false, true, true]);

    act(() => mockSessionStore.set(null));
    act(() => jest.advanceTimersByTime(60000));
    act(() => host().emitAppState('active'));
    await settle();
    expect(heard).toEqual([false, true, true]);
    remove();
  });

  it("flushes a queue at the platform's report that the connection returned, before any periodic check", async () => {
    const heard: boolean[] = [];
    const remove = subscribeInternetOnline((online) => heard.push(online));
    let reachable = false;
    const sent: string[] = [];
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
    open('/doctors');
    await settle();
    expect(heard[heard.length - 1]).toBe(false);
    queue.start();
    await queue.enqueue({ id: 'visit-1' });

    // No timer moves from here on: only the platform's event can bring the flag back.
    reachable = true;
    act(() => host().emitNetwork({ isConnected: true, isInternetReachable: true }));
    await until(async () => (await queue.pending()).length === 0, 'the queue flushed');
    expect(sent).toEqual(['visit-1']);
    expect(heard[heard.length - 1]).toBe(true);

    act(() => host().emitNetwork({ isConnected: false, isInternetReachable: null }));
    expect(heard[heard.length - 1]).toBe(false);
    queue.stop();
    remove();
  });
});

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
    expect(headerHiddenFor(path)).toBe(hidden);
  });

  it.each([
    [true, true, false, null],
    [false, true, true, 'Offline'],
    [true, false, true, null],
    [true, false, false, 'AI temporarily unavailable'],
  ])('internet %s, assistant %s, compact %s: status %s', (internet, assistant, compact, text) => {
    const status = connectionStatus({ internet, assistant, compact });
    if (internet && assistant) expect(status).toBeNull();
    else expect(status?.text ?? null).toBe(text);
  });

  it.each([
    [360, 295.2],
    [390, 319.8],
    [391, 320],
  ])('a window %d wide gives a panel %d wide', (width, panel) => {
    expect(drawerWidth(width)).toBeCloseTo(panel, 5);
  });
});

describe('app header bar and menu', () => {
  it('shows Ask AI to a personal user on ordinary screens, not on the home screens, never to a manager', async () => {
    open('/settings');
    await settle();
    expect(screen.getByLabelText('Ask AI')).toBeTruthy();
    open('/projects');
    await settle();
    expect(screen.queryByLabelText('Ask AI')).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    mockRole = manager;
    open('/settings');
    await settle();
    expect(screen.queryByLabelText('Ask AI')).toBeNull();
  });

  it.each([
    ['a personal user', personal, '/settings', ['theme', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
    ['a manager without own e-detailing', manager, '/settings', ['theme', 'notifications', 'refresh-account', 'ask-ai', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
    ['a manager with own e-detailing, outside the manager context', { ...manager, managerEdetailingEnabled: true }, '/doctors', ['theme', 'ask-ai', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
    ['a manager with own e-detailing, on a manager path', { ...manager, managerEdetailingEnabled: true }, '/manager', ['theme', 'notifications', 'refresh-account', 'ask-ai', 'video-guide', 'ui-guide', 'send-feedback', 'settings']],
  ])('gives %s the right menu rows', async (_case, role, path, keys) => {
    mockRole = role;
    open(path);
    await settle();
    fireEvent.press(screen.getByLabelText('Open menu'));
    await settle();
    const shown = screen.queryAllByTestId(/^drawer-[a-z-]+$/).map((node) => String(node.props.testID).slice('drawer-'.length));
    expect(shown).toEqual(keys);
  });

  it('restores the flag and alerts when turning a manager\u2019s own e-detailing on fails, sending one call for two taps', async () => {
    mockRole = manager;
    let finish!: (v: unknown) => void;
    mockSetManagerEdetailing.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    open('/settings');
    await settle();
    fireEvent.press(screen.getByLabelText('Open menu'));
    await settle();
    fireEvent.press(screen.getByLabelText('Personal Use'));
    fireEvent.press(screen.getByLabelText('Personal Use'));
    expect(mockSetManagerEdetailing).toHaveBeenCalledTimes(1);
    expect(mockSetLocal).toHaveBeenLastCalledWith(true);
    await act(async () => finish({ ok: false }));
    await settle();
    expect(mockSetLocal).toHaveBeenLastCalledWith(false);
    expect(host().alerts.at(-1)?.title).toBe('E-Detailing setting was not saved');
  });
});
