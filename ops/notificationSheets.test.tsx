/*
 * Tests the bell, its history sheet and the feedback sheet by rendering them in a router against a
 * backend made for each test. The usual path is to sign in, seed the inbox table, render, then
 * press by label and wait for the screen or the recorded calls to change. Seeding comes before
 * rendering, because the bell's label is looked up by its unread count. Connection faults are
 * switched on part-way through a test, so that sign-in and the first render still reach the
 * backend.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { supabase } from '../core/supabase';
import { backendPerTest } from '../test/backend';
import { signInAs, untilAccount, withAccount } from '../test/session';
import { until, untilShown } from '../test/wait';
import { pendingReports } from './crashReporting';
import * as inbox from './notificationInbox';
import { badgeText, bellCount, FeedbackSheet, NotificationBell } from './notificationSheets';
import type { AppNotification } from './notificationStore';

const backend = backendPerTest();
let userId = '';
/**
 * A higher n is an older entry, since each step takes one minute off createdAt: note(1) is the
 * newest and note(30) the thirtieth in newest-first order. The padded number keeps ids distinct
 * and in UUID form. The patch is spread last, so it wins over the defaults.
 */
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

// Faults are cleared before signing in, which needs the backend. The inbox keeps its state at
// module level, so it is reset to keep one test's entries and count out of the next.
beforeEach(async () => {
  backend().faults.reset();
  inbox.resetNotificationInbox();
  userId = await signInAs(backend(), 'asha@example.com');
});

/** The backend's inbox of the signed-in user holds `notes`; the phone has read it once. */
async function inboxHolds(...notes: AppNotification[]): Promise<void> {
  for (const n of notes) {
    // Neither route nor source is stored, so the values in note do not reach the sheet through
    // this row. The id doubles as event_key, which keeps the keys distinct.
    backend().api.db.insert('zorvi_notifications', {
      id: n.id,
      user_id: userId,
      event_key: n.id,
      event_type: n.type,
      title: n.title,
      body: n.body,
      created_at: new Date(n.createdAt).toISOString(),
      read_at: n.read ? new Date(n.createdAt).toISOString() : null,
    });
  }
  await inbox.refreshNotifications(true);
}

/**
 * The spy sees all rpc calls of the client, so they are filtered by name and reduced to their
 * arguments.
 */
const markReadCalls = (rpc: jest.SpyInstance) => rpc.mock.calls.filter(([name]) => name === 'zorvi_notifications_mark_read').map(([, args]) => args);

async function openBell(whatsNew?: { active: boolean; onOpen: () => void }) {
  const view = renderRouter(
    {
      index: () => withAccount(<NotificationBell whatsNew={whatsNew} />),
      leave: () => <Text>leave screen</Text>,
    },
    { initialUrl: '/' },
  );
  // renderRouter turns on Jest's fake timers. Real ones must be back before the waits below, which
  // depend on time passing, so this has to follow the render.
  jest.useRealTimers();
  await untilAccount(userId);
  return view;
}

const openSheet = async () => {
  renderRouter({ index: () => withAccount(<FeedbackSheet visible onClose={jest.fn()} />) }, { initialUrl: '/' });
  jest.useRealTimers();
  await untilAccount(userId);
};

describe('the bell', () => {
  // Nine and ten sit on either side of the cut to "9+".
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

  // The inbox is empty, so the one unread in the bell's label is the what's-new item. The sheet's
  // head leaves that item out, which is why it says all caught up while the bell shows 1.
  it('shows the history offline with nothing saved as such', async () => {
    await openBell({ active: true, onOpen: jest.fn() });
    // Refused before the press, so the fetch made by the opening sheet is the one that fails.
    backend().faults.refuseConnections(true);
    fireEvent.press(await screen.findByLabelText('Notifications, 1 unread'));
    await untilShown(() => screen.queryByText('No notifications yet.'), 'the empty list');
    expect(screen.getByText('Offline — showing saved notifications.')).toBeTruthy();
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.getByLabelText("What's new")).toBeTruthy();
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });

  it('opens an entry’s screen and marks it read; a sign-out hides the sheet', async () => {
    await inboxHolds(note(1), note(2, { read: true, type: 'daily_work' }), note(4));
    // Spied on after seeding, so the calls recorded start with the bell's own.
    const rpc = jest.spyOn(supabase, 'rpc');
    const view = await openBell();
    fireEvent.press(await screen.findByLabelText('Notifications, 2 unread'));
    await untilShown(() => screen.queryByLabelText('Unread, Entry 1'), 'the entries');
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getByText('Mark all as read')).toBeTruthy();
    // A read entry without a route does nothing.
    fireEvent.press(screen.getByLabelText('Entry 2'));
    fireEvent.press(screen.getByLabelText('Unread, Entry 1'));
    await until(() => markReadCalls(rpc).length > 0, 'the entry marked read');
    expect(markReadCalls(rpc)).toEqual([{ p_id: note(1).id, p_all: false }]);
    await untilShown(() => screen.queryByText('leave screen'), 'the leave screen');
    expect(view.getPathname()).toBe('/leave');

    // A second bell starts from the service's count: two unread less the one opened gives 1.
    view.unmount();
    await openBell();
    fireEvent.press(await screen.findByLabelText('Notifications, 1 unread'));
    await untilShown(() => screen.queryByTestId('notification-history'), 'the sheet');
    await act(async () => {
      await supabase.auth.signOut();
    });
    await untilShown(() => screen.queryByTestId('notification-history') === null, 'the sheet gone with the session');
  });

  // With 31 entries the first page is full at 30 and one is left over, so the list has a reason to
  // ask again.
  it('loads the next page when the end of a full page comes near, with the last entry as cursor', async () => {
    await inboxHolds(...Array.from({ length: 31 }, (_, i) => note(i + 1, { read: true })));
    const fetches = jest.spyOn(inbox, 'fetchNotifications');
    await openBell();
    fireEvent.press(await screen.findByLabelText('Notifications'));
    await untilShown(() => screen.queryByLabelText('Entry 1'), 'the first page');
    const list = screen.UNSAFE_getByType(jest.requireActual('react-native').FlatList);
    // The handler is called by hand, as nothing is laid out or scrolled in the test renderer.
    await act(async () => {
      list.props.onEndReached();
    });
    await until(() => fetches.mock.calls.length > 1, 'the next page asked for');
    // Call 0 is the first page, asked for without a cursor; call 1 carries the time and id of the
    // thirtieth entry.
    expect(fetches.mock.calls[1]).toEqual([note(30).createdAt, note(30).id]);
  });
});

describe('the feedback sheet', () => {
  it('sends nothing for blanks, cuts long text and says where the feedback went', async () => {
    await openSheet();
    backend().faults.refuseConnections(true);
    const field = await screen.findByLabelText('Message');
    fireEvent.changeText(field, '   ');
    // The words appear as the sheet's title and on its button; the last match is the button.
    fireEvent.press(screen.getAllByText('Send Feedback').at(-1) as never);
    expect((await pendingReports()).feedback).toEqual([]);
    fireEvent.changeText(field, 'x'.repeat(2100));
    fireEvent.press(screen.getByText('UI Issue'));
    await act(async () => {
      fireEvent.press(screen.getAllByText('Send Feedback').at(-1) as never);
    });
    await untilShown(() => screen.queryByText('Saved. It will be sent when you are online.'), 'the saved word');
    // Of the 2100 characters typed, 2000 are kept. Diagnostics are on because the switch was left
    // at its default.
    expect((await pendingReports()).feedback).toEqual([expect.objectContaining({ type: 'ui_issue', message: 'x'.repeat(2000), include_diagnostics: true })]);
  });

  it('keeps the form with a plain word when the backend refused it', async () => {
    // The sheet sends only what the backend takes; its refusal of a report for good is answered here.
    backend().api.rpc('zorvi_submit_feedback', () => ({ ok: false, error: 'invalid_feedback' }));
    await openSheet();
    fireEvent.changeText(await screen.findByLabelText('Message'), 'crash on save');
    await act(async () => {
      fireEvent.press(screen.getAllByText('Send Feedback').at(-1) as never);
    });
    expect(await screen.findByText('The feedback was not accepted and was not sent.')).toBeTruthy();
    expect(screen.queryByText('Feedback sent. Thank you.')).toBeNull();
    // A refusal for good leaves nothing waiting to be sent again, unlike the offline case above.
    expect((await pendingReports()).feedback).toEqual([]);
  });
});

describe('the sheets loaded on first use (the browser build)', () => {
  it('draw nothing until their code is in, then the sheet itself with its props', async () => {
    const late = jest.requireActual<typeof import('./lateSheets')>('./lateSheets');
    await inboxHolds(note(1), note(2), note(3));
    renderRouter({ index: () => withAccount(<late.NotificationBell />) }, { initialUrl: '/' });
    jest.useRealTimers();
    // The count of 3 is already in the service here, so the missing label shows that the bell's
    // code has not arrived yet.
    expect(screen.queryByLabelText('Notifications, 3 unread')).toBeNull();
    await untilShown(() => screen.queryByLabelText('Notifications, 3 unread'), 'the late bell');

    const onClose = jest.fn();
    renderRouter({ index: () => withAccount(<late.FeedbackSheet visible onClose={onClose} />) }, { initialUrl: '/' });
    expect(await screen.findByLabelText('Message')).toBeTruthy();
  });
});
