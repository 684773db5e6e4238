/*
 * Drives the day start and day end controller through capture, retake and confirm, and checks its
 * snapshot together with the calls it makes on its dependencies. `setup` builds fakes that log
 * those calls in arrays, and a test overrides just the reader or saver it wants to behave
 * differently. Most cases take a photo through `captured` first, because `confirm` does nothing
 * without one. The two saves run on after `confirm` has resolved, so tests about their outcome
 * call `flush` before they look at the alerts or packages.
 */
import { attendanceRecord } from '../../test/factories/attendanceDays';
import { DayStartController, alertTime, dayEndSummary, modeOf, type DayStartDeps } from './dayStartController';

// The day start and day end without drawing: fake readers and savers, the timers faked where a
// bounded wait is what is checked.

function setup(overrides: Partial<DayStartDeps> = {}) {
  // The fakes append here and the tests compare whole arrays, so an extra, missing or reordered
  // call fails as surely as a wrong argument.
  const alerts: [string, string][] = [];
  const deleted: string[] = [];
  const starts: unknown[] = [];
  const ends: unknown[] = [];
  const packages: [string, string][] = [];
  let back = 0;
  const deps: DayStartDeps = {
    userId: 'u-1',
    email: 'ravi.k@example.com',
    // A fixed instant lets the saved `startedAt` and `endedAt` be compared exactly.
    now: () => new Date('2026-03-10T04:00:00.000Z'),
    // No record for today lets a start go ahead but makes an end refuse, so tests of a successful
    // day end override this with a record that has no end time.
    getTodayDayStart: async () => null,
    saveDayStart: async (input) => {
      starts.push(input);
      return { record: attendanceRecord(), alreadyStarted: false };
    },
    saveDayEnd: async (input) => {
      ends.push(input);
      return { record: attendanceRecord({ endedAt: '2026-03-10T12:00:00.000Z' }) };
    },
    requestLocationPermission: async () => ({ granted: true }),
    companyMrName: async () => 'Ravi Kumar',
    daySummary: async () => ({ contacts: 4, completed: 3, followUpsCreated: 2 }),
    pendingTaskCount: async () => 5,
    todayPlanCount: async () => 6,
    saveDailyWorkPackage: async (u, d) => void packages.push([u, d]),
    deleteFile: async (uri) => void deleted.push(uri),
    alert: (t, m) => void alerts.push([t, m]),
    goBack: () => void (back += 1),
    ...overrides,
  };
  // `backs` is a function because the count changes after `setup` returns; a plain number here
  // would stay 0.
  return { deps, alerts, deleted, starts, ends, packages, backs: () => back };
}

/**
 * A camera that answers at once with a fixed file address, the one later expected in saves and
 * deletions.
 */
const still = (uri = 'file:///cache/cam-1.jpg') => ({ takePicture: jest.fn(async () => uri) });
/**
 * Resolves after the promise callbacks already queued have run, which gives a save that `confirm`
 * did not wait for time to settle. It relies on real timers: with faked ones `setImmediate` would
 * not fire by itself.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Leaves the controller in review, holding the photo and no longer busy, which is the state
 * `confirm` needs.
 */
async function captured(mode: 'start' | 'end', deps: DayStartDeps) {
  const c = new DayStartController(mode, deps);
  await c.capture(still());
  return c;
}

// Some tests fake the clock and do not put it back themselves; without this, a later `flush` could
// hang.
afterEach(() => jest.useRealTimers());

describe('day start and day end rules', () => {
  it('reads the mode, and formats alert times', () => {
    // The match is exact and case-sensitive: a repeated route parameter arrives as an array and
    // its first entry counts, while 'END' and a missing value fall back to a start.
    expect([modeOf('end'), modeOf(['end']), modeOf('start'), modeOf(undefined), modeOf('END')]).toEqual(['end', 'end', 'start', 'start', 'start']);
    expect(alertTime(undefined)).toBe('—');
    // Built from local date parts, so 9:05 is expected in whatever time zone the test runs; the
    // pattern is open at the end for an AM or PM mark.
    expect(alertTime(new Date(2026, 2, 10, 9, 5).toISOString())).toMatch(/^9:05/);
  });

  it('takes a photo at 0.9 into review, alerts a failed capture, ignores a second tap and a camera not ready', async () => {
    const { deps, alerts } = setup();
    const c = new DayStartController('start', deps);
    await c.capture(null);
    expect(c.snapshot.view).toBe('camera');
    const failing = { takePicture: jest.fn(async () => Promise.reject(new Error('no'))) };
    await c.capture(failing);
    expect(alerts).toEqual([['Could not take the photo', 'Please try again.']]);
    expect(c.snapshot).toMatchObject({ view: 'camera', busy: false });
    // Holds the resolver of the slow picture, so the test decides when the first capture finishes.
    // `capture` reaches `takePicture` before its first wait, so the resolver is in place and the
    // busy flag set by the time of the second tap.
    let release: (u: string) => void = () => undefined;
    const slow = { takePicture: jest.fn(() => new Promise<string>((r) => (release = r))) };
    const first = c.capture(slow);
    await c.capture(slow);
    expect(slow.takePicture).toHaveBeenCalledTimes(1);
    expect(slow.takePicture).toHaveBeenCalledWith(0.9);
    release('file:///cache/a.jpg');
    await first;
    expect(c.snapshot).toMatchObject({ view: 'review', photo: 'file:///cache/a.jpg', busy: false });
  });

  it('retake deletes the photo before the camera shows again', async () => {
    const { deps, deleted } = setup();
    const c = await captured('start', deps);
    await c.retake();
    expect(deleted).toEqual(['file:///cache/cam-1.jpg']);
    expect(c.snapshot).toMatchObject({ view: 'camera', photo: null });
  });

  it('starts the day with the location pending and the profile name, closing at once', async () => {
    const { deps, starts, backs, alerts } = setup();
    const c = await captured('start', deps);
    await c.confirm();
    // The location goes in as 'pending': the start asks for permission but does not wait for a
    // position.
    expect(starts).toEqual([{ userId: 'u-1', mrName: 'Ravi Kumar', capturedSelfieUri: 'file:///cache/cam-1.jpg', location: 'pending', startedAt: new Date('2026-03-10T04:00:00.000Z') }]);
    expect(backs()).toBe(1);
    expect(alerts).toEqual([]);
    expect(c.snapshot).toMatchObject({ busy: false, status: '' });
  });

  it('closes with the earlier start time and deletes the new photo when the day already started', async () => {
    const { deps, starts, deleted, alerts, backs } = setup({ getTodayDayStart: async () => attendanceRecord({ startedAt: '2026-03-10T03:30:00.000Z' }) });
    const c = await captured('start', deps);
    await c.confirm();
    expect(starts).toEqual([]);
    expect(deleted).toEqual(['file:///cache/cam-1.jpg']);
    // The expected text goes through `alertTime` as well, so it holds in any locale or time zone.
    expect(alerts).toEqual([['Day already started', `Your day was started at ${alertTime('2026-03-10T03:30:00.000Z')}.`]]);
    expect(backs()).toBe(1);
  });

  it('keeps the photo in review when location is refused or left unanswered for 8000 ms, and asks again on the next tap', async () => {
    jest.useFakeTimers();
    const asks: number[] = [];
    // One answer for each tap, in order: refused, never answered, granted. The push happens before
    // the index is read, so the first ask uses index 0.
    const answers: (() => Promise<{ granted: boolean }>)[] = [async () => ({ granted: false }), () => new Promise(() => undefined), async () => ({ granted: true })];
    const { deps, alerts, starts } = setup({ requestLocationPermission: () => (asks.push(1), answers[asks.length - 1]!()) });
    const c = await captured('start', deps);
    await c.confirm();
    expect(c.snapshot).toMatchObject({ view: 'review', photo: 'file:///cache/cam-1.jpg', busy: false });
    // Not awaited here, because this call cannot finish until the faked clock has moved.
    const waiting = c.confirm();
    // Checks both sides of the limit: at 7999 ms the screen is still saving, and one more
    // millisecond brings it back to review.
    await jest.advanceTimersByTimeAsync(7999);
    expect(c.snapshot.view).toBe('saving');
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(c.snapshot.view).toBe('review');
    const msg = ['Location needed', 'Location permission is needed to start the day. Allow location access and try again.'];
    expect(alerts).toEqual([msg, msg]);
    await c.confirm();
    // Three asks for three taps show that an earlier refusal is not remembered.
    expect(asks).toHaveLength(3);
    expect(starts).toHaveLength(1);
  });

  it.each([
    ['ravi.k@example.com', 'ravi.k'],
    [null, 'MR'],
  ])('takes the name from the e-mail (%s) when the profile is slower than 1000 ms or empty', async (email, name) => {
    jest.useFakeTimers();
    // A profile that never answers forces the 1000 ms limit, after which the name comes from the
    // e-mail or, with no e-mail, is 'MR'.
    const { deps, starts } = setup({ email, companyMrName: () => new Promise(() => undefined) });
    const c = await captured('start', deps);
    const going = c.confirm();
    await jest.advanceTimersByTimeAsync(1000);
    await going;
    expect((starts[0] as { mrName: string }).mrName).toBe(name);
    // A name of blanks is trimmed to nothing and takes the same fallback. It answers at once, so
    // the faked clock need not move.
    const empty = setup({ email, companyMrName: async () => '  ' });
    const d = await captured('start', empty.deps);
    await d.confirm();
    expect((empty.starts[0] as { mrName: string }).mrName).toBe(name);
  });

  it('alerts over whatever shows when the start fails after closing, and returns to review on an earlier failure', async () => {
    const late = setup({ saveDayStart: async () => Promise.reject(new Error('disk full')) });
    // `confirm` resolves although the save rejects, since the screen has closed by then; the alert
    // comes from the save's own handler.
    await (await captured('start', late.deps)).confirm();
    await flush();
    expect(late.alerts).toEqual([['Day Start not saved', 'Please open Day Start and try again.']]);
    // Here the failure comes before closing, so the screen stays open and the photo can be used
    // again.
    const early = setup({ getTodayDayStart: async () => Promise.reject(new Error('unreadable')) });
    const c = await captured('start', early.deps);
    await c.confirm();
    expect(early.alerts).toEqual([['Could not start the day', 'Nothing was saved. Please try again.']]);
    expect(c.snapshot).toMatchObject({ view: 'review', busy: false, status: '' });
    expect(early.backs()).toBe(0);
  });

  it('ends the day with the five figures and builds the package only for a fresh end', async () => {
    const { deps, ends, packages, backs } = setup({ getTodayDayStart: async () => attendanceRecord() });
    await (await captured('end', deps)).confirm();
    await flush();
    // The fakes return five different numbers, so two figures swapped on the way to the save would
    // show.
    expect(ends).toEqual([
      {
        userId: 'u-1',
        location: 'pending',
        endedAt: new Date('2026-03-10T04:00:00.000Z'),
        capturedSelfieUri: 'file:///cache/cam-1.jpg',
        summary: { doctorVisits: 4, detailingSessions: 3, followUpsCompleted: 2, pendingFollowUps: 5, fieldWorkEntries: 6 },
      },
    ]);
    // The date is the saved record's `dayKey`, not one worked out from the clock.
    expect(packages).toEqual([['u-1', '2026-03-10']]);
    expect(backs()).toBe(1);
    // The record does carry an end time, so the reason alone is what holds the package back.
    const refused = setup({ getTodayDayStart: async () => attendanceRecord(), saveDayEnd: async () => ({ record: attendanceRecord({ endedAt: 'x' }), reason: 'already_ended' }) });
    await (await captured('end', refused.deps)).confirm();
    await flush();
    expect(refused.packages).toEqual([]);
  });

  it.each([
    ['no record today', null, 'Day not started', 'Start your day before ending it.'],
    ['an ended day', attendanceRecord({ endedAt: '2026-03-10T11:45:00.000Z' }), 'Day already completed', `Your day ended at ${alertTime('2026-03-10T11:45:00.000Z')}.`],
  ])('refuses a day end on %s, deleting the photo', async (_case, record, title, message) => {
    const { deps, ends, deleted, alerts, backs } = setup({ getTodayDayStart: async () => record });
    await (await captured('end', deps)).confirm();
    expect(ends).toEqual([]);
    expect(deleted).toEqual(['file:///cache/cam-1.jpg']);
    expect(alerts).toEqual([[title, message]]);
    expect(backs()).toBe(1);
  });

  // The computed key replaces one of the three readers at a time, while the other two still
  // answer.
  it.each(['daySummary', 'pendingTaskCount', 'todayPlanCount'] as const)('a failed read of %s ends no day: nothing saved, the photo kept for another try', async (source) => {
    const fail = () => Promise.reject(new Error('unreadable'));
    // Checks the rejection at its source first, then what the controller makes of it.
    await expect(dayEndSummary({ ...setup().deps, [source]: fail })).rejects.toThrow('unreadable');
    const { deps, ends, deleted, alerts, backs, packages } = setup({ getTodayDayStart: async () => attendanceRecord(), [source]: fail });
    const c = await captured('end', deps);
    await c.confirm();
    await flush();
    expect(ends).toEqual([]);
    expect(packages).toEqual([]);
    expect(deleted).toEqual([]);
    expect(alerts).toEqual([['Could not end the day', 'Nothing was saved. Please try again.']]);
    expect(c.snapshot).toMatchObject({ view: 'review', photo: 'file:///cache/cam-1.jpg', busy: false });
    expect(backs()).toBe(0);
  });

  it('alerts a store failure after closing', async () => {
    // The rejection skips the handler that builds the package, which is why `packages` stays empty
    // below.
    const late = setup({ getTodayDayStart: async () => attendanceRecord(), saveDayEnd: async () => Promise.reject(new Error('disk')) });
    await (await captured('end', late.deps)).confirm();
    await flush();
    expect(late.alerts).toEqual([['Day End not saved', 'Please open Day End and try again.']]);
    expect(late.packages).toEqual([]);
  });

  it('does nothing without a photo or a user', async () => {
    const { deps, starts } = setup({ userId: null });
    const c = await captured('start', deps);
    await c.confirm();
    // The second half of the rule: a user is present but no photo was taken. Both calls return
    // before any state changes, so the first controller is still in review.
    await new DayStartController('start', setup().deps).confirm();
    expect(starts).toEqual([]);
    expect(c.snapshot.view).toBe('review');
  });
});
