/*
 * Runs the reminder store against a frozen clock and the test host's notifications, whose
 * permission, answers and failures each test sets as it needs. A typical test saves through the
 * public functions, moves the clock, acts again, and then compares the returned record, the stored
 * JSON and the scheduled notifications. Checking more than one of these matters because a reminder
 * can be stored correctly and still be unarmed. Every test starts at NOW with the store's process
 * state reset.
 */
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import { until } from '../test/wait';
import {
  completeReminder,
  deleteReminder,
  effectiveAt,
  lastScheduleError,
  listReminders,
  nextOccurrence,
  rehydrateReminders,
  reminderIdFromNotification,
  remindLater,
  rescheduleReminder,
  resetReminderProcessState,
  saveReminder,
  type Reminder,
} from './reminders';

/**
 * Takes the month as 1 to 12 and builds local time, as the store does when it reads hours and
 * weekdays for a trigger.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 12, 28, 10, 0);
const HOUR = 3_600_000;
const notes = () => host().notifications;
/**
 * Reads the raw stored value instead of calling listReminders, so it shows what was really
 * written, in stored order and unfiltered.
 */
const stored = async (): Promise<Reminder[]> => JSON.parse((await kv().getItem('@reminders:v1')) ?? '[]');

beforeEach(() => {
  // setImmediate and nextTick stay real, so asynchronous work that relies on them still proceeds
  // while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  // The store keeps channel, category and last error in module variables, which would otherwise
  // carry over from one test to the next.
  resetReminderProcessState();
});
afterEach(() => jest.useRealTimers());

describe('repeat rules', () => {
  // The overflow cases follow from the calendar: a month after 31 January 2027 is "31 February",
  // and 31 minus 28 days gives 3 March; with 29 days in 2028 it gives 2 March. The day reached is
  // then kept, since the original day is not stored.
  it.each([
    ['daily is a fixed step', at(2026, 12, 31, 9), 'daily', at(2027, 1, 1, 9)],
    ['weekly is a fixed step', at(2026, 12, 28, 9), 'weekly', at(2027, 1, 4, 9)],
    ['monthly from 31 January runs on to 3 March', at(2027, 1, 31), 'monthly', at(2027, 3, 3)],
    ['monthly from 31 January in a leap year gives 2 March', at(2028, 1, 31), 'monthly', at(2028, 3, 2)],
    ['monthly from 30 January gives 2 March', at(2027, 1, 30), 'monthly', at(2027, 3, 2)],
    ['monthly from 31 March gives 1 May', at(2027, 3, 31), 'monthly', at(2027, 5, 1)],
    ['monthly keeps the day reached', at(2027, 3, 3), 'monthly', at(2027, 4, 3)],
    ['monthly from December gives January', at(2026, 12, 15), 'monthly', at(2027, 1, 15)],
    ['yearly from 29 February gives 1 March', at(2028, 2, 29), 'yearly', at(2029, 3, 1)],
    ['yearly stays on 1 March after', at(2029, 3, 1), 'yearly', at(2030, 3, 1)],
  ] as const)('%s', (_name, from, repeat, expected) => {
    expect(nextOccurrence(from, repeat)).toBe(expected);
  });

  // Completing steps the time until it lies after the moment of completion. At 10:00 on the 28th,
  // the 27th 09:00 steps to the 28th 09:00, still past, and then to the 29th. At 08:00 a single
  // step is enough.
  it.each([
    ['completed after its time moves to tomorrow', at(2026, 12, 28, 10), at(2026, 12, 29, 9)],
    ['completed before its time keeps today', at(2026, 12, 28, 8), at(2026, 12, 28, 9)],
  ])('a daily reminder due yesterday 09:00, %s', async (_name, completedAt, expected) => {
    jest.setSystemTime(at(2026, 12, 27, 8));
    const r = await saveReminder({ title: 'Call', at: at(2026, 12, 27, 9), repeat: 'daily' });
    jest.setSystemTime(completedAt);
    const done = await completeReminder(r.id);
    expect(done).toMatchObject({ at: expected, done: false, completions: [completedAt] });
    // The trigger is the same in both rows, because a daily trigger holds just hour and minute;
    // the date lives in the record alone.
    expect(notes().scheduled.get(r.id)?.trigger).toEqual({ type: 'daily', hour: 9, minute: 0, channelId: 'scheduled-reminders' });
  });

  it('keeps the last 50 completions of a repeating reminder', async () => {
    const r = await saveReminder({ title: 'Log', at: NOW + HOUR, repeat: 'daily' });
    // Completions fall at seconds 0 to 59, so keeping the last 50 drops seconds 0 to 9 and the
    // oldest one left is NOW + 10 s.
    for (let i = 0; i < 60; i += 1) {
      jest.setSystemTime(NOW + i * 1000);
      await completeReminder(r.id);
    }
    const completions = (await stored())[0].completions ?? [];
    expect(completions).toHaveLength(50);
    expect(completions[0]).toBe(NOW + 10_000);
  });
});

describe('arming', () => {
  it('arms within 366 days, stores one a millisecond later unarmed and arms it at the first start in range', async () => {
    // Equals ARMING_HORIZON_MS (31,622,400,000). The store refuses only times beyond it, so the
    // exact edge is still armed.
    const horizon = 366 * 86_400_000;
    const inRange = await saveReminder({ title: 'Edge', at: NOW + horizon, repeat: 'once' });
    const beyond = await saveReminder({ title: 'Far', at: NOW + horizon + 1, repeat: 'once' });
    // Being out of range is not an error: the far reminder has no notification id, and the last
    // error stays null.
    expect([inRange.notificationId, beyond.notificationId, lastScheduleError()]).toEqual([inRange.id, null, null]);
    // One second later the far reminder lies 999 ms inside the horizon, so the start-up pass can
    // arm it.
    jest.setSystemTime(NOW + 1000);
    await rehydrateReminders();
    expect((await stored()).find((r) => r.id === beyond.id)?.notificationId).toBe(beyond.id);
  });

  it('names the channel and the category, and builds the content from the linked name and type', async () => {
    // With a linked name, the name and type label form the notification title, and the reminder's
    // own title moves to the body before the note.
    const r = await saveReminder({ title: 'Bring samples', note: 'Cardio kit', at: NOW + HOUR, repeat: 'weekly', refName: 'Dr Rao', type: 'doctor_follow_up', kind: 'reminder' });
    const s = notes().scheduled.get(r.id);
    expect(s?.content).toEqual({ title: 'Dr Rao · Doctor Follow-up', body: 'Bring samples — Cardio kit', categoryId: 'vx-reminder-v1' });
    // NOW is a Monday; the store adds 1 to getDay(), so Monday is weekday 2 and Sunday would be 1.
    expect(s?.trigger).toEqual({ type: 'weekly', weekday: 2, hour: 11, minute: 0, channelId: 'scheduled-reminders' });
    expect(notes().channels.get('scheduled-reminders')).toEqual({ id: 'scheduled-reminders', name: 'Reminders', importance: 'high', vibrationPattern: [0, 200, 120, 200] });
    expect(notes().categories.get('vx-reminder-v1')?.map((a) => [a.id, a.title, a.opensApp])).toEqual([
      ['vx_ok', 'OK', true],
      ['vx_1h', 'In 1 hour', true],
      ['vx_later', 'Remind Later', true],
    ]);
  });

  it('with notifications refused stores the reminder unarmed and says why; a refused channel still arms', async () => {
    notes().setPermission(false);
    notes().setRequestAnswer('deny');
    const off = await saveReminder({ title: 'Off', at: NOW + HOUR, repeat: 'once' });
    expect([off.notificationId, lastScheduleError()]).toEqual([null, 'Notifications are turned off for this app.']);

    notes().setRequestAnswer('grant');
    notes().fail('channel', 'no channel');
    const r = await saveReminder({ title: 'No channel', at: NOW + HOUR, repeat: 'once' });
    expect(r.notificationId).toBe(r.id);
    // A recorded error does not mean the reminder is unarmed: a failed channel leaves its text
    // here while scheduling goes on without a channelId.
    expect(lastScheduleError()).toBe('Channel setup failed: no channel');
    expect(notes().scheduled.get(r.id)?.trigger).toEqual({ type: 'date', at: NOW + HOUR });

    notes().fail('schedule', '');
    expect((await saveReminder({ title: 'x', at: NOW + HOUR, repeat: 'once' })).notificationId).toBeNull();
    expect(lastScheduleError()).toBe('unknown scheduling error');
  });

  it('a permission request that never answers counts as refused after 8 s', async () => {
    notes().setPermission(false);
    notes().setRequestAnswer('never');
    // Not awaited, because the save cannot finish until the fake clock passes the permission wait.
    const saving = saveReminder({ title: 'Wait', at: NOW + HOUR, repeat: 'once' });
    // The wait starts with the request, so advancing the clock before the request is made would
    // not end it.
    await until(() => notes().requests() === 1, 'the permission request');
    await jest.advanceTimersByTimeAsync(8000);
    expect((await saving).notificationId).toBeNull();
  });
});

describe('saving, completing, snoozing, deleting', () => {
  it('saving a done reminder again reopens and arms it; null clears a name, a null kind keeps the stored one', async () => {
    const r = await saveReminder({ title: 'Once', at: NOW + HOUR, repeat: 'once', kind: 'greeting', refName: 'Dr Rao', type: 'birthday' });
    await completeReminder(r.id);
    expect(notes().scheduled.has(r.id)).toBe(false);
    // The null values act differently: refName is cleared because the field is present in the
    // input, while a null kind falls back to the stored one, as does the type left out here.
    const again = await saveReminder({ id: r.id, title: ' Once ', at: NOW + 2 * HOUR, repeat: 'once', kind: null, refName: null });
    expect(again).toMatchObject({ id: r.id, title: 'Once', done: false, kind: 'greeting', type: 'birthday', refName: null, completedAt: null, notificationId: r.id });
    // Optional fields that were never given, such as priority or phone, are absent from the stored
    // record instead of being written as null.
    expect(Object.keys((await stored())[0])).toEqual([
      'id', 'title', 'note', 'at', 'repeat', 'notificationId', 'done', 'createdAt', 'route', 'kind', 'type', 'refName', 'completedAt', 'snoozedUntil',
    ]);
  });

  it('a daily reminder put off fires a snooze once and keeps its daily notification; deleting leaves nothing behind', async () => {
    const r = await saveReminder({ title: 'Daily', at: NOW + 2 * HOUR, repeat: 'daily' });
    const later = await remindLater(r.id, HOUR);
    // The due time stays at NOW + 2 h; for a repeating reminder the delay goes into snoozedUntil
    // alone.
    expect(later).toMatchObject({ at: NOW + 2 * HOUR, snoozedUntil: NOW + HOUR, notificationId: r.id });
    expect(effectiveAt(later as Reminder)).toBe(NOW + HOUR);
    expect(notes().scheduled.get(`${r.id}-s`)?.trigger).toEqual({ type: 'date', at: NOW + HOUR, channelId: 'scheduled-reminders' });
    expect(notes().scheduled.has(r.id)).toBe(true);
    // One millisecond after the snooze time effectiveAt returns to the due time, although
    // snoozedUntil is still set on the record.
    jest.setSystemTime(NOW + HOUR + 1);
    expect(effectiveAt(later as Reminder)).toBe(NOW + 2 * HOUR);

    await deleteReminder(r.id);
    expect([...notes().scheduled.keys()]).toEqual([]);
    expect(await listReminders()).toEqual([]);
  });

  it('putting a one-off off moves its time and reopens it; a reschedule is at least a minute ahead', async () => {
    const r = await saveReminder({ title: 'Once', at: NOW + HOUR, repeat: 'once' });
    await completeReminder(r.id);
    expect(await remindLater(r.id, 2 * HOUR)).toMatchObject({ at: NOW + 2 * HOUR, done: false, completedAt: null, notificationId: r.id });
    // The chosen time is 10 s ahead, and the larger of 10,000 and 60,000 ms is used.
    expect(await rescheduleReminder(r.id, NOW + 10_000)).toMatchObject({ at: NOW + 60_000 });
    expect(await completeReminder('r-missing')).toBeNull();
    expect(await remindLater('r-missing', 1)).toBeNull();
  });

  it('overlapping changes keep each other: start-up re-arming and an action at launch', async () => {
    const a = await saveReminder({ title: 'A', at: NOW + HOUR, repeat: 'once' });
    const b = await saveReminder({ title: 'B', at: NOW + HOUR, repeat: 'daily' });
    // All four start before any has finished. If each read the list at once, the last write would
    // erase the others' changes; the chain makes each one read what the one before it wrote.
    await Promise.all([rehydrateReminders(), completeReminder(a.id), remindLater(b.id, HOUR), saveReminder({ title: 'C', at: NOW + HOUR, repeat: 'once' })]);
    const list = await stored();
    expect(list.map((r) => [r.title, r.done, r.snoozedUntil])).toEqual([
      ['A', true, null],
      ['B', false, NOW + HOUR],
      ['C', false, null],
    ]);
  });

  it('refuses a time that is no time or an unknown repeat; a stored unknown repeat completes as once', async () => {
    await expect(saveReminder({ title: 'x', at: Number.NaN, repeat: 'once' })).rejects.toThrow();
    await expect(saveReminder({ title: 'x', at: NOW, repeat: 'hourly' as never })).rejects.toThrow();
    // Written straight to storage because saveReminder refuses this repeat. It must complete as a
    // one-off: nextOccurrence returns an unknown repeat's time unchanged, so stepping it forward
    // would never end.
    await kv().setItem('@reminders:v1', JSON.stringify([{ id: 'r1', title: 'Old', note: '', at: NOW - HOUR, repeat: 'hourly', notificationId: null, done: false, createdAt: 1, route: null, completedAt: null, snoozedUntil: null }]));
    expect(await completeReminder('r1')).toMatchObject({ done: true, completedAt: NOW });
  });

  it('an unreadable list reads as empty and the next change writes a new one', async () => {
    // Text that is not valid JSON; the next save replaces it with a proper list.
    await kv().setItem('@reminders:v1', '{oops');
    expect(await listReminders()).toEqual([]);
    await saveReminder({ title: 'New', at: NOW + HOUR, repeat: 'once' });
    expect((await stored()).map((r) => r.title)).toEqual(['New']);
  });
});

describe('start-up', () => {
  it('asks for the permission once for the whole re-arming, not once per reminder', async () => {
    // Each record is open and an hour ahead, so each one needs the permission in order to be
    // armed.
    const open = (id: string) => ({ id, title: id, note: '', at: NOW + HOUR, repeat: 'once', notificationId: null, done: false, createdAt: 1, route: null, completedAt: null, snoozedUntil: null });
    await kv().setItem('@reminders:v1', JSON.stringify([open('r1'), open('r2'), open('r3')]));
    notes().setPermission(false);
    notes().setRequestAnswer('never');
    const rearming = rehydrateReminders();
    await until(() => notes().requests() === 1, 'the permission request');
    // A single wait of 8 s must be enough for all three records. The refusal is kept as false, and
    // the store asks again only while the answer is still undefined.
    await jest.advanceTimersByTimeAsync(8000);
    await rearming;
    expect(notes().requests()).toBe(1);
    expect(lastScheduleError()).toBe('Notifications are turned off for this app.');
  });

  it('rolls monthly and yearly forward, clears a past one-off and leaves done records alone', async () => {
    // One record for each path of the start-up pass. r2 starts with a notification id to show that
    // it is cleared, and r4 is a past daily reminder whose snooze still lies ahead. Partial
    // records are accepted because reading checks just for a string id and a numeric at.
    const list: Partial<Reminder>[] = [
      { id: 'r1', title: 'Monthly', at: at(2026, 10, 31), repeat: 'monthly', done: false, notificationId: null, snoozedUntil: null },
      { id: 'r2', title: 'Past', at: NOW - HOUR, repeat: 'once', done: false, notificationId: 'r2', snoozedUntil: null },
      { id: 'r3', title: 'Done', at: NOW - HOUR, repeat: 'once', done: true, notificationId: null, snoozedUntil: null },
      { id: 'r4', title: 'Snoozed', at: NOW - HOUR, repeat: 'daily', done: false, notificationId: null, snoozedUntil: NOW + HOUR },
    ];
    await kv().setItem('@reminders:v1', JSON.stringify(list));
    await rehydrateReminders();
    // The pass starts the snooze without awaiting it, so it may be scheduled only after
    // rehydrateReminders has resolved.
    await until(() => notes().scheduled.has('r4-s'), 'the snooze re-armed');
    const after = await stored();
    // 31 October → 1 December (November lacks a 31st) → 1 January.
    expect(after.map((r) => [r.id, r.at, r.notificationId])).toEqual([
      ['r1', at(2027, 1, 1), 'r1'],
      ['r2', NOW - HOUR, null],
      ['r3', NOW - HOUR, null],
      ['r4', NOW - HOUR, 'r4'],
    ]);
  });
});

// Store ids begin with "r", which is how notifications from elsewhere, such as
// "doctor-reminder-1", are told apart; a trailing "-s" marks a snooze and is cut off.
it.each([
  ['r123', 'r123'],
  ['r123-s', 'r123'],
  ['doctor-reminder-1', null],
  [42, null],
])('reminderIdFromNotification(%p) is %p', (identifier, expected) => {
  expect(reminderIdFromNotification(identifier)).toBe(expected);
});
