/*
 * Checks the inbox service at two levels: `present` as a plain conversion of one row, and whole
 * fetches that run through an RPC stub into the device store. The stub's `answer` decides what the
 * backend says, and its `calls` show what was asked. The fetch tests sign a user in first, because
 * a fetch without one ends at once.
 */
import { setAccountScopeUserId } from '../core';
import { setSignedInUser } from '../core/account';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { until } from '../test/wait';
import { fetchNotifications, getUnreadCount, present, refreshNotifications, resetNotificationInbox, type NotificationRow } from './notificationInbox';

const ID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
/**
 * Title and body are blank by default so that the fallback texts show unless a case patches them.
 */
const row = (patch: Partial<NotificationRow>): NotificationRow => ({ id: ID, event_type: 'other', title: '', body: '', created_at: '2026-12-01T10:00:00.000Z', read_at: null, ...patch });

describe('a backend row as an inbox record', () => {
  it.each([
    [row({ event_type: 'manager_task', payload: { event: 'cancelled' } }), { title: 'Manager task cancelled', body: 'Open Manager Tasks to see the details.', route: '/manager-tasks', source: 'Manager task' }],
    [row({ event_type: 'manager_task', payload: { event: 'completed' } }), { title: 'Manager task updated' }],
    [row({ event_type: 'manager_task', payload: { event: 'assigned' } }), { title: 'New Manager task' }],
    [row({ event_type: 'queued_delivery' }), { title: 'Project received', route: '/(tabs)/edetailing', source: 'Content' }],
    [row({ event_type: 'tour_plan_decision', read_at: '2026-12-02T00:00:00Z' }), { title: 'Tour plan decision', route: '/tour-plan', read: true }],
    [row({ event_type: 'daily_work', payload: { report_id: 7 } }), { title: 'Day Work received', route: null, body: '' }],
    [row({ event_type: 'daily_work', payload: { report_id: 'a b' } }), { route: '/day-work?report=a%20b' }],
    [row({ event_type: 'app_update' }), { title: 'New Vantel Update Available', body: '', route: null }],
    [row({ event_type: 'app_update', payload: { version_name: '1.2.3' } }), { body: 'Version 1.2.3 is ready to install' }],
    [row({ event_type: 'birthday', title: 'Hi' }), { title: 'Hi', source: 'App', route: null }],
    [row({ event_type: 'birthday' }), { title: 'Notification', body: '' }],
  ])('%j', (input, expected) => {
    expect(present(input)).toMatchObject({ id: ID, createdAt: Date.parse('2026-12-01T10:00:00.000Z'), ...expected });
  });

  // In order: an id in upper case, an id that is no UUID, a date that parses to NaN, and no date.
  it.each([[row({ id: ID.toUpperCase() })], [row({ id: 'x' })], [row({ created_at: 'soon' })], [row({ created_at: undefined })]])('skips %j', (input) => {
    expect(present(input)).toBeNull();
  });
});

describe('fetches', () => {
  let stub: RpcStub;
  beforeEach(async () => {
    resetNotificationInbox();
    // The scope and the signed-in user must be the same id, or the service's check fails and no
    // list is asked for.
    setAccountScopeUserId('u-inbox');
    setSignedInUser('u-inbox');
    stub = await startRpcStub();
  });
  afterEach(async () => {
    setSignedInUser(null);
    setAccountScopeUserId(null);
    await stub.close();
  });
  const lists = () => stub.calls.filter((c) => c.name === 'zorvi_notifications_list');

  it('refresh at most once a minute unless forced, and always ask for the newest 30', async () => {
    stub.answer = () => ({ body: { ok: true, items: [row({})] } });
    await refreshNotifications();
    await refreshNotifications();
    expect(lists()).toHaveLength(1);
    await refreshNotifications(true);
    expect(lists()).toHaveLength(2);
    // The row arrived twice under one id and counts once, as unread because its `read_at` is null.
    expect(getUnreadCount()).toBe(1);
    await fetchNotifications(1, ID);
    // The cursor passed above applies to the saved page only; the backend call carries `p_before:
    // null` whatever the caller gives.
    expect(lists()[2].params).toEqual({ p_before: null, p_limit: 30 });
  });

  it('a sign-out while a fetch waits ends it with nothing and leaves the count at 0', async () => {
    let answer: (v: { body: unknown }) => void = () => undefined;
    stub.answer = () => new Promise((resolve) => (answer = resolve));
    const pending = fetchNotifications();
    // The list is asked for only after the queue and the import step; signing out sooner would end
    // the fetch before any call.
    await until(() => lists().length === 1, 'the list asked');
    setSignedInUser(null);
    setAccountScopeUserId(null);
    answer({ body: { ok: true, items: [row({})] } });
    expect(await pending).toEqual({ ok: false });
    expect(getUnreadCount()).toBe(0);
  });

  it('a list of 51 rows fails the fetch, and an unreachable backend with nothing saved too', async () => {
    // The limit applies to the raw rows before anything is saved, so 51 copies of one row are
    // refused although they share an id.
    stub.answer = () => ({ body: { ok: true, items: Array.from({ length: 51 }, () => row({})) } });
    expect(await fetchNotifications()).toEqual({ ok: false });
    stub.answer = () => ({ status: 503, body: { message: 'down' } });
    expect(await fetchNotifications()).toEqual({ ok: false });
  });
});
