/*
 * Checks when a backup falls due, which slot comes next and how both read as text, then how
 * damaged settings are repaired and how progress moves from running to idle. The due and slot
 * functions take the current time as an argument, so those tables need no faked clock. Settings go
 * through the key-value store under a user's key, and the progress test drives the module's own
 * state with fake timers.
 */
import { accountScopedKey, backupKeys } from '../core';
import { kv } from '../platform/kv';
import {
  DEFAULT_SCHEDULE,
  describeNextOccurrence,
  describeSchedule,
  dismissBackupStatus,
  finishBackupQueue,
  formatTimeOfDay,
  getBackupProgress,
  getBackupSettings,
  isScheduleDue,
  nextScheduledOccurrence,
  sanitizeSchedule,
  updateBackupProgress,
  beginBackupStep,
  type BackupSchedule,
} from './schedule';

// Times are local (the tests run in Asia/Kolkata). 2026-12-27 is a Sunday.
const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 11, day, h, m, s, ms).getTime();
/**
 * All three schedules fall at 22:00, so the rows below differ only in frequency, last run and the
 * moment of the check.
 */
const daily: BackupSchedule = { ...DEFAULT_SCHEDULE };
const weeklySunday: BackupSchedule = { frequency: 'weekly', hour: 22, minute: 0, weekday: 0 };
const every2: BackupSchedule = { frequency: 'every_2_days', hour: 22, minute: 0, weekday: 0 };

describe('due rule', () => {
  // The 28th is a Monday and the 23rd a Wednesday. Days are counted by the calendar: from 22:30 to
  // 22:00 the next evening is only 23.5 hours, yet one day, so daily is due. Wednesday to Sunday
  // is 4 days, too few for weekly; the Sunday after makes 11.
  it.each([
    ['daily, last run yesterday 22:30, at 21:59:59', daily, at(27, 22, 30), at(28, 21, 59, 59), false],
    ['daily, last run yesterday 22:30, at 22:00:00', daily, at(27, 22, 30), at(28, 22), true],
    ['daily, missed evening, at 00:10 next day', daily, at(27, 9), at(29, 0, 10), false],
    ['daily, missed evening, at 22:00 next day', daily, at(27, 9), at(29, 22), true],
    ['daily, ran today already', daily, at(28, 22, 5), at(28, 23), false],
    ['no last run, time passed', daily, null, at(28, 22), true],
    ['no last run, before the time', daily, null, at(28, 21), false],
    ['weekly Sunday, no last run, on Monday', weeklySunday, null, at(28, 23), false],
    ['weekly Sunday, last run Wednesday before, that Sunday', weeklySunday, at(23, 22), at(27, 22), false],
    ['weekly Sunday, last run Wednesday, the Sunday after', weeklySunday, at(23, 22), at(27 + 7, 22), true],
    ['every 2 days, last run yesterday', every2, at(27, 22), at(28, 23), false],
    ['every 2 days, last run two days ago', every2, at(26, 22), at(28, 22), true],
    ['manual is never due', { ...daily, frequency: 'manual' as const }, null, at(28, 23), false],
  ])('%s', (_name, schedule, last, now, due) => {
    expect(isScheduleDue(schedule, last, now)).toBe(due);
  });
});

describe('next slot and texts', () => {
  // A slot equal to the starting moment counts as passed. Day 27 + 7 is 34 December, which Date
  // carries over to Sunday 3 January.
  it.each([
    ['exactly at the daily slot gives the next day', daily, at(28, 22), at(29, 22)],
    ['exactly at the every-2-days slot gives two days on', every2, at(28, 22), at(30, 22)],
    ['exactly at the weekly slot gives a week on', weeklySunday, at(27, 22), at(27 + 7, 22)],
    ['before the daily slot gives today', daily, at(28, 9), at(28, 22)],
  ])('%s', (_name, schedule, from, next) => {
    expect(nextScheduledOccurrence(schedule, from)?.getTime()).toBe(next);
  });

  it('describes schedules and slots', () => {
    // Hours 0 and 12 both print as 12, and a one-digit minute is padded: 0 and 5 give 12:05 AM.
    expect([formatTimeOfDay(0, 5), formatTimeOfDay(12, 0), formatTimeOfDay(22, 0), formatTimeOfDay(9, 30)]).toEqual(['12:05 AM', '12:00 PM', '10:00 PM', '9:30 AM']);
    expect(describeSchedule({ frequency: 'weekly', hour: 9, minute: 30, weekday: 1 })).toBe('Weekly · Monday · 9:30 AM');
    expect(describeSchedule(every2)).toBe('Every 2 Days · 10:00 PM');
    expect(describeSchedule({ ...daily, frequency: 'manual' })).toBe('Manual Only');
    expect(describeNextOccurrence(daily, at(28, 9))).toBe('Today 10:00 PM');
    expect(describeNextOccurrence(daily, at(28, 23))).toBe('Tomorrow 10:00 PM');
    // A weekly slot that passed today shows the weekday a week on, not "Today".
    expect(describeNextOccurrence(weeklySunday, at(27, 23))).toBe('Sunday 10:00 PM');
    expect(describeNextOccurrence({ ...daily, frequency: 'manual' })).toBe('Not scheduled');
  });
});

describe('stored settings', () => {
  it('reads an invalid field as its default and keeps the others', async () => {
    // Each field is judged alone: hour 24 is out of range and minute '30' is a string, so both
    // take the default while weekday 3 stays.
    expect(sanitizeSchedule({ frequency: 'weekly', hour: 24, minute: '30', weekday: 3 })).toEqual({ frequency: 'weekly', hour: 22, minute: 0, weekday: 3 });
    expect(sanitizeSchedule({ frequency: 'daily', hour: 9.5, minute: 15, weekday: 7 })).toEqual({ frequency: 'daily', hour: 22, minute: 15, weekday: 0 });
    // A schedule that is no object becomes the whole default, and a missing switch reads as on.
    await kv().setItem(accountScopedKey(backupKeys.settings, 'u1'), JSON.stringify({ dataBackupEnabled: false, dataSchedule: 'x' }));
    expect(await getBackupSettings('u1')).toEqual({ dataBackupEnabled: false, projectBackupEnabled: true, dataSchedule: DEFAULT_SCHEDULE, projectSchedule: DEFAULT_SCHEDULE });
    await kv().setItem(accountScopedKey(backupKeys.settings, 'u1'), '{broken');
    expect((await getBackupSettings('u1')).dataBackupEnabled).toBe(true);
  });
});

describe('progress', () => {
  // The progress lives in the module, so a status or pending timer left here would reach the next
  // test.
  afterEach(() => {
    jest.useRealTimers();
    dismissBackupStatus();
  });

  it('computes the percent and returns to idle 5 s after the last finish', () => {
    jest.useFakeTimers();
    beginBackupStep('data', 1, 1);
    updateBackupProgress({ bytesUploaded: 10, totalBytes: 0 });
    expect(getBackupProgress().percent).toBe(0);
    // 500 of 400 bytes would be 125 percent; the value is capped at 100. The next update leaves
    // the total out, so 100 is measured against the kept 400.
    updateBackupProgress({ bytesUploaded: 500, totalBytes: 400 });
    expect(getBackupProgress().percent).toBe(100);
    updateBackupProgress({ bytesUploaded: 100 });
    expect(getBackupProgress()).toMatchObject({ totalBytes: 400, percent: 25 });
    finishBackupQueue(10);
    // The second finish comes 3 s after the first and must replace its timer. The old one would
    // have fired 2 s later; instead the status holds for 4999 ms more and turns idle on the
    // 5000th.
    jest.advanceTimersByTime(3000);
    finishBackupQueue(20);
    jest.advanceTimersByTime(4999);
    expect(getBackupProgress()).toMatchObject({ status: 'complete', completedBytes: 20 });
    jest.advanceTimersByTime(1);
    expect(getBackupProgress().status).toBe('idle');
  });
});
