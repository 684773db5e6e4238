import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { untilShown } from '../test/wait';
import { badgeText, bellCount, FeedbackSheet, NotificationBell } from './notificationSheets';
import type { AppNotification } from './notificationStore';
import type { NotificationFetch } from './notificationInbox';

// The session is a small store, so a sign-out redraws the bell as it would.
type MockSession = { user: { id: string } } | null;
const mockSession = {
  value: { user: { id: 'u1' } } as MockSession,
  listeners: new Set<() => void>(),
  set(next: MockSession) {
    this.value = next;
    for (const l of this.listeners) l();
  },
};
jest.mock('../core/auth/AuthProvider', () => ({
  useAuth: () => ({
    session: jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (l: () => void) => {
        mockSession.listeners.add(l);
        return () => mockSession.listeners.delete(l);
      },
      () => mockSession.value,
    ),
    loading: false,
  }),
}));

const mockInbox = {
  unread: 0,
  cached: [] as AppNotification[],
  pages: [] as NotificationFetch[],
  fetches: [] as unknown[][],
  marked: [] as string[],
};
jest.mock('./notificationInbox', () => ({
  getUnreadCount: () => mockInbox.unread,
  subscribeNotifications: () => () => undefined,
  refreshNotifications: async () => undefined,
  getCachedNotifications: async () => mockInbox.cached,
  fetchNotifications: async (...args: unknown[]) => {
    mockInbox.fetches.push(args);
    return mockInbox.pages.shift() ?? { ok: false };
  },
  markNotificationRead: async (id: string) => void mockInbox.marked.push(id),
  markAllNotificationsRead: async () => true,
}));
const mockSubmit = jest.fn();
jest.mock('./crashReporting', () => ({ submitFeedback: (input: unknown) => mockSubmit(input) }));

const note = (n: number, patch: Partial<AppNotification> = {}): AppNotification => ({
  id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  type: 'leave_decision',
  title: `Entry ${n}`,
  body: '',
  createdAt: 1_767_000_000_000 - n * 60_000,
  read: false,
  route: '/leave',
  source: 'Leave',
  ...patch,
});

beforeEach(() => {
  mockSession.value = { user: { id: 'u1' } };
  Object.assign(mockInbox, { unread: 0, cached: [], pages: [], fetches: [], marked: [] });
  mockSubmit.mockReset();
});

const openBell = (whatsNew?: { active: boolean; onOpen: () => void }) =>
  renderRouter(
    {
      index: () => <NotificationBell whatsNew={whatsNew} />,
      leave: () => <Text>leave screen</Text>,
    },
    { initialUrl: '/' },
  );

describe('the bell', () => {
  it.each([
    [10, '9+'],
    [9, '9'],
    [0, null],
  ])('a count of %i shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts unread entries, the what’s-new item and a pending update', () => {
    expect(bellCount(0, true, true)).toBe(2);
    expect(bellCount(3, false, false)).toBe(3);
  });

  it('shows the history offline with nothing saved as such', async () => {
    openBell({ active: true, onOpen: jest.fn() });
    fireEvent.press(await screen.findByLabelText('Notifications, 1 unread'));
    await untilShown(() => screen.queryByText('No notifications yet.'), 'the empty list');
    expect(screen.getByText('Offline — showing saved notifications.')).toBeTruthy();
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.getByLabelText("What's new")).toBeTruthy();
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });

  it('opens an entry’s screen and marks it read; a sign-out hides the sheet', async () => {
    mockInbox.unread = 2;
    mockInbox.pages = [{ ok: true, items: [note(1), note(2, { read: true, route: null })], unread: 2 }];
    const view = openBell();
    fireEvent.press(await screen.findByLabelText('Notifications, 2 unread'));
    await untilShown(() => screen.queryByLabelText('Unread, Entry 1'), 'the entries');
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getByText('Mark all as read')).toBeTruthy();
    // A read entry without a route does nothing.
    fireEvent.press(screen.getByLabelText('Entry 2'));
    expect(mockInbox.marked).toEqual([]);
    fireEvent.press(screen.getByLabelText('Unread, Entry 1'));
    expect(mockInbox.marked).toEqual([note(1).id]);
    await untilShown(() => screen.queryByText('leave screen'), 'the leave screen');
    expect(view.getPathname()).toBe('/leave');

    view.unmount();
    mockInbox.unread = 0;
    mockInbox.pages = [{ ok: true, items: [note(3)], unread: 1 }];
    openBell();
    fireEvent.press(await screen.findByLabelText('Notifications'));
    await untilShown(() => screen.queryByText('Notifications'), 'the sheet');
    act(() => mockSession.set(null));
    expect(screen.queryByTestId('notification-history')).toBeNull();
  });

  it('loads the next page when the end of a full page comes near, with the last entry as cursor', async () => {
    mockInbox.pages = [
      { ok: true, items: Array.from({ length: 30 }, (_, i) => note(i + 1, { read: true })), unread: 0 },
      { ok: true, items: [note(31, { read: true })], unread: 0 },
    ];
    openBell();
    fireEvent.press(await screen.findByLabelText('Notifications'));
    await untilShown(() => screen.queryByLabelText('Entry 1'), 'the first page');
    const list = screen.UNSAFE_getByType(jest.requireActual('react-native').FlatList);
    await act(async () => {
      list.props.onEndReached();
    });
    expect(mockInbox.fetches[1]).toEqual([note(30).createdAt, note(30).id]);
  });
});

describe('the feedback sheet', () => {
  it('sends nothing for blanks, cuts long text and says where the feedback went', async () => {
    mockSubmit.mockResolvedValue('queued');
    const onClose = jest.fn();
    renderRouter({ index: () => <FeedbackSheet visible onClose={onClose} /> }, { initialUrl: '/' });
    const field = await screen.findByLabelText('Message');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getAllByText('Send Feedback').at(-1) as never);
    expect(mockSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'x'.repeat(2100));
    fireEvent.press(screen.getByText('UI Issue'));
    await act(async () => {
      fireEvent.press(screen.getAllByText('Send Feedback').at(-1) as never);
    });
    expect(mockSubmit).toHaveBeenCalledWith({ type: 'ui_issue', message: 'x'.repeat(2000), includeDiagnostics: true });
    expect(await screen.findByText('Saved. It will be sent when you are online.')).toBeTruthy();
  });

  it('keeps the form with a plain word when the backend refused it', async () => {
    mockSubmit.mockResolvedValue('refused');
    renderRouter({ index: () => <FeedbackSheet visible onClose={jest.fn()} /> }, { initialUrl: '/' });
    fireEvent.changeText(await screen.findByLabelText('Message'), 'crash on save');
    await act(async () => {
      fireEvent.press(screen.getAllByText('Send Feedback').at(-1) as never);
    });
    expect(await screen.findByText('The feedback was not accepted and was not sent.')).toBeTruthy();
    expect(screen.queryByText('Feedback sent. Thank you.')).toBeNull();
  });
});

describe('the sheets loaded on first use (the browser build)', () => {
  it('draw nothing until their code is in, then the sheet itself with its props', async () => {
    const late = jest.requireActual<typeof import('./lateSheets')>('./lateSheets');
    mockInbox.unread = 3;
    renderRouter({ index: () => <late.NotificationBell /> }, { initialUrl: '/' });
    expect(screen.queryByLabelText('Notifications, 3 unread')).toBeNull();
    await untilShown(() => screen.queryByLabelText('Notifications, 3 unread'), 'the late bell');

    const onClose = jest.fn();
    renderRouter({ index: () => <late.FeedbackSheet visible onClose={onClose} /> }, { initialUrl: '/' });
    expect(await screen.findByLabelText('Message')).toBeTruthy();
  });
});
