/*
 * Exercises the device's notification store over the platform key-value store: key building and
 * record checks first, without storage, then saving, paging and marking read. Records come from a
 * numbered factory, so a higher number means a later time and a higher id unless a patch overrides
 * it. Expected keys are rebuilt from the same records, which lets a test look at raw entries
 * beside the store's own functions. Several tests expect an inbox holding nothing but their own
 * records for the same user, so storage has to start empty for each of them.
 */
import { kv } from '../platform/kv';
import {
  localNotificationKey,
  localNotificationPage,
  markLocalNotificationsRead,
  saveLocalNotifications,
  isLocalNotificationKey,
  validateLocalNotification,
  type AppNotification,
} from './notificationStore';

const U = 'user-1';
const yes = () => true;
/**
 * Padding to twelve digits makes string order equal number order, which the tie-break by id
 * depends on: id(33) sorts below id(40).
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const note = (n: number, patch: Partial<AppNotification> = {}): AppNotification => ({
  id: id(n),
  type: 'manager_task',
  title: `T${n}`,
  body: '',
  createdAt: 1_700_000_000_000 + n * 1000,
  read: false,
  route: '/manager-tasks',
  source: 'Manager task',
  ...patch,
});
const keyOf = (r: AppNotification) => localNotificationKey(U, r.createdAt, r.id, r.read);

describe('notification records and their keys', () => {
  it.each([
    ['a valid record', note(1), true],
    ['a time before 2001, padded to 13 digits', note(1, { createdAt: 999_999_999_999 }), true],
    ['a null route', note(1, { route: null }), true],
    ['a fractional time', note(1, { createdAt: 1.5 }), false],
    ['a time of 10^13', note(1, { createdAt: 1e13 }), false],
    ['upper-case hex in the id', note(1, { id: 'ABCDEF00-0000-4000-8000-000000000001' }), false],
    ['an id that is no UUID', note(1, { id: 'not-a-uuid' }), false],
    ['a route without a leading slash', note(1, { route: 'leave' }), false],
    ['a route of 1001 characters', note(1, { route: `/${'x'.repeat(1000)}` }), false],
    ['a JSON text over 4096 characters', note(1, { body: 'x'.repeat(4100) }), false],
    ['a read flag the key does not carry', note(1, { read: true }), false],
  ])('%s', (_label, record, valid) => {
    // The key is built as unread for each row, so the row with read: true contradicts its own key.
    const key = localNotificationKey(U, record.createdAt, record.id, false);
    if (valid) expect(() => validateLocalNotification(key, U, record)).not.toThrow();
    else expect(() => validateLocalNotification(key, U, record)).toThrow('Saved notification is invalid.');
  });

  it('recognises only this user’s keys of the exact form', () => {
    const key = keyOf(note(1));
    expect(key).toBe(`notification_local_v2:${U}:1700000001000:${id(1)}:u`);
    expect(isLocalNotificationKey(U, key)).toBe(true);
    expect(isLocalNotificationKey('user-2', key)).toBe(false);
    expect(isLocalNotificationKey(U, `${key}x`)).toBe(false);
    expect(() => validateLocalNotification(`${key}x`, U, note(1))).toThrow('Saved notification is invalid.');
  });
});

describe('the store', () => {
  it('pages newest first, ties by id descending, and counts unread over the whole inbox', async () => {
    const records = Array.from({ length: 33 }, (_, i) => note(i + 1));
    // Shares its time with note 33, so only the id can decide which of the two comes first.
    records.push(note(40, { createdAt: records[32].createdAt }));
    await saveLocalNotifications(U, records.slice(0, 20), yes);
    await saveLocalNotifications(U, records.slice(20), yes);
    const first = await localNotificationPage(U);
    expect(first.items).toHaveLength(30);
    expect(first.unread).toBe(34);
    expect(first.items.slice(0, 2).map((r) => r.id)).toEqual([id(40), id(33)]);
    const last = first.items[first.items.length - 1];
    const next = await localNotificationPage(U, last.createdAt, last.id);
    // The first page holds note 40 and then notes 33 down to 5, which makes 30; the cursor is
    // therefore note 5 and four records remain.
    expect(next.items.map((r) => r.title)).toEqual(['T4', 'T3', 'T2', 'T1']);
    const tie = await localNotificationPage(U, records[32].createdAt, id(40));
    expect(tie.items[0].id).toBe(id(33));
  });

  it('keeps a read copy read, and marking read leaves only the read key', async () => {
    await saveLocalNotifications(U, [note(1)], yes);
    await markLocalNotificationsRead(U, id(1), yes);
    expect(await kv().getItem(keyOf(note(1)))).toBeNull();
    // The backend still lists it unread with a new title: the device keeps it read, with the new fields.
    await saveLocalNotifications(U, [note(1, { title: 'Renamed' })], yes);
    const page = await localNotificationPage(U);
    expect(page.items).toEqual([note(1, { read: true, title: 'Renamed' })]);
    expect(page.unread).toBe(0);
    expect(await kv().getItem(keyOf(note(1)))).toBeNull();
    // Both copies present (a restore): listed once, as read.
    await kv().setItem(keyOf(note(1)), JSON.stringify(note(1)));
    expect((await localNotificationPage(U)).unread).toBe(0);
    // The read copy hides the unread one, so the loop finds nothing to mark and the call still
    // resolves.
    await expect(markLocalNotificationsRead(U, null, yes)).resolves.toBeUndefined();
  });

  it('refuses 51 records before writing any, and stops at an account change', async () => {
    await expect(saveLocalNotifications(U, Array.from({ length: 51 }, (_, i) => note(i + 1)), yes)).rejects.toThrow('Notification page exceeds safe size.');
    expect((await localNotificationPage(U)).items).toHaveLength(0);
    let calls = 0;
    // Each write asks three times whether the account is current. Calls 1 to 3 pass for the first
    // record; call 4, at the start of the second, answers false, so just the first one is stored.
    await expect(saveLocalNotifications(U, [note(1), note(2)], () => ++calls < 4)).rejects.toThrow('Notification account changed.');
    expect((await localNotificationPage(U)).items.map((r) => r.id)).toEqual([id(1)]);
  });

  it('fails a page on a stored value that does not match its key', async () => {
    // The value is a valid record in itself, but its id and time belong to another key.
    await kv().setItem(keyOf(note(1)), JSON.stringify(note(2)));
    await expect(localNotificationPage(U)).rejects.toThrow('Saved notification is invalid.');
  });
});
