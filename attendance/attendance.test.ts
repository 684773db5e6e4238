/*
 * Drives day records through the real save and follow-up functions on the test platform, then
 * reads the stored record back to judge the outcome. Most location answers come from a script
 * object; the case of a day ended early emits readings through the test host instead. A start
 * saved as pending is finished in the background, so those tests poll the record with until rather
 * than await a call. The signed-in user, the location port and the coordinator are shared by the
 * whole suite, so the hooks set them again before every test.
 */
import { setSignedInUser } from '../core/account';
import { publishInternetOnline } from '../core/internet';
import { fs, joinUri } from '../platform/fs';
import { network } from '../platform/net';
import { host } from '../test/platform';
import { advanceWithIo, until } from '../test/wait';
import { getAttendanceRange, localDayKey, readDayRecord, recordStorageKey, workedMinutes } from './attendanceStore';
import { getMrDailyWorkPackage, saveDailyWorkPackage } from './dailyWorkPackage';
import { resolvePendingAddresses } from './dayFollowUps';
import { finalizePendingDayStart, installDayStartCoordinator, resetDayStartCoordinatorForTests } from './dayStartCoordinator';
import { saveDayEnd, saveDayStart } from './daySaves';
import { setAttendanceLocation, type AttendanceLocation, type BoundedFix, type BoundedFixResult, type PositionFix } from './locationPort';
import { buildSavedPlace, captureBestEffortLocation, captureOneShotLocation } from './places';
import type { AttendanceRecord, DayEndSummary } from './types';

// The device's side of attendance, with the location services scripted: saves, captures, the
// finaliser and its window, and the address naming. No backend: every send fails and is kept.

const USER = 'u-1';
const SUMMARY: DayEndSummary = { doctorVisits: 1, detailingSessions: 0, followUpsCompleted: 0, pendingFollowUps: 0, fieldWorkEntries: 0 };

/**
 * The object stays shared with the fake after scripted() has run: a test may push fixes later and
 * they are seen at the next call. Only resolve is read once, during scripted(), so changing it
 * needs another scripted() call.
 */
interface Script {
  fixes: (PositionFix | Error)[];
  capture?: (o: { windowMs: number; onBetter?: (f: BoundedFix) => void }) => Promise<BoundedFixResult>;
  resolve?: AttendanceLocation['resolveAddress'];
  /**
   * Each windowMs asked for, in call order; an empty list proves that no capture was started.
   */
  windows: number[];
}

function scripted(s: Script): void {
  setAttendanceLocation({
    requestPermission: async () => true,
    currentPosition: async () => {
      // Readings are used up from the front. An Error entry is thrown as it is, and an exhausted
      // queue throws too, so a test can fail one chosen reading.
      const next = s.fixes.shift();
      if (!next || next instanceof Error) throw next ?? new Error('no fix');
      return next;
    },
    captureBoundedFix: async (o) => {
      // Noted before the capture runs, so a test can see that a capture has begun while its
      // promise is still open.
      s.windows.push(o.windowMs);
      return s.capture ? s.capture(o) : { status: 'none' };
    },
    resolveAddress: s.resolve ?? (async () => ({ status: 'pending', reason: 'offline' })),
    readableAddress: (a) => [a.locality, a.district, a.state].filter(Boolean).join(', '),
    // A null village falls through to the next field, so the address with village null and
    // locality Karol Bagh gives Karol Bagh.
    mostSpecificPlace: (a) => a.village ?? a.sublocality ?? a.locality ?? null,
  });
}

/**
 * A day save moves its photo away or deletes it, so each save that takes one is given a newly
 * written file.
 */
async function photo(name = 'shot.jpg'): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  await fs().writeText(uri, 'jpeg');
  return uri;
}

const exists = async (uri: string) => (await fs().info(uri)).exists;
/**
 * The default time is worked out at each call, so under fake timers a fix carries the fake clock's
 * time.
 */
const fix = (accuracy: number, at = Date.now()): BoundedFix => ({ latitude: 28.6, longitude: 77.2, accuracy, at, fallback: false });

beforeEach(() => {
  resetDayStartCoordinatorForTests();
  // Drops the script of the test before. The test that emits watch readings through the host
  // depends on no scripted port being set.
  setAttendanceLocation(null);
  host().setBackendTarget(null);
  setSignedInUser(USER);
});

// Real timers come back here, not at the end of a test, so a test that fails halfway does not
// leave its fake clock to the next one.
afterEach(() => {
  setSignedInUser(null);
  jest.useRealTimers();
});

describe('day start and end', () => {
  it('stores a start once, and a second start keeps the first and deletes its photo', async () => {
    const first = await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: { ok: false, reason: 'denied' } });
    expect(first.record).toMatchObject({ eventId: `${USER}:${localDayKey()}`, latitude: null, synced: false });
    // A refused position is a settled answer: the coordinates are null and there is no pending
    // status for the finaliser to work on.
    expect(first.record).not.toHaveProperty('locationStatus');
    expect(first.record.selfieUri).toMatch(/zorvi-day-start\/selfie_\d+\.jpg$/);
    expect(await exists(first.record.selfieUri)).toBe(true);
    const again = await photo('again.jpg');
    const second = await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: again, location: 'pending' });
    // The second call asked for a pending location, yet the first record comes back unchanged, so
    // a repeated start cannot reopen a settled one.
    expect(second).toEqual({ record: first.record, alreadyStarted: true });
    expect(await exists(again)).toBe(false);
  });

  it('ends a day once: not started, the note bounded, a pending end with its deadline, already ended', async () => {
    expect(await saveDayEnd({ userId: USER, location: 'pending', summary: SUMMARY })).toEqual({ record: null, reason: 'not_started' });
    await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: 'pending' });
    const endedAt = new Date();
    const { record } = await saveDayEnd({ userId: USER, location: 'pending', summary: SUMMARY, note: 'x'.repeat(400), endedAt });
    expect(record).toMatchObject({ endLatitude: null, endLocationStatus: 'pending', endSummary: SUMMARY, endSynced: false, endNote: 'x'.repeat(300) });
    // The deadline counts from the endedAt passed in, not from the moment of writing, so the gap
    // is exactly PENDING_DEADLINE_MS however long the save takes.
    expect(Date.parse(record!.endLocationDeadlineAt!) - endedAt.getTime()).toBe(180_000);
    const late = await photo('late.jpg');
    const again = await saveDayEnd({ userId: USER, location: 'pending', summary: SUMMARY, note: '   ', capturedSelfieUri: late });
    expect(again.reason).toBe('already_ended');
    expect(await exists(late)).toBe(false);
  });

  it('raises a failed write of the day record instead of reporting a saved day', async () => {
    // Anchored at both ends, so a write to a longer key that merely contains this one still
    // succeeds and the failure stays with the day record.
    host().failKvWrites(new RegExp(`^${recordStorageKey(USER, localDayKey())}$`));
    await expect(saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: 'pending' })).rejects.toThrow(/write .* failed/);
    host().failKvWrites(null);
    expect(await readDayRecord(USER, localDayKey())).toBeNull();
    // An empty folder shows that the failed save leaves no photo behind without a record to name
    // it.
    expect(await fs().list(joinUri(fs().documentDir, 'zorvi-day-start/'))).toEqual([]);
  });

  it('reads worked minutes and ranges as stored', async () => {
    const rec = (s: number) => ({ startedAt: new Date(0).toISOString(), endedAt: new Date(s * 1000).toISOString() }) as AttendanceRecord;
    // With 0 s the end is not after the start, which gives null; 90 s is 1.5 minutes and rounds to
    // 2; no record gives null.
    expect([workedMinutes(rec(0)), workedMinutes(rec(90)), workedMinutes(null)]).toEqual([null, 2, null]);
    await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: 'pending' });
    expect(await getAttendanceRange(USER, 1)).toHaveLength(1);
    const d = new Date();
    d.setDate(d.getDate() - 3);
    // Put straight into the store, past the saves. Three days back lies inside the range of seven,
    // and one record that does not parse empties the whole answer, today's good record included.
    host().kvData.set(recordStorageKey(USER, localDayKey(d)), '{broken');
    expect(await getAttendanceRange(USER, 7)).toEqual([]);
  });
});

describe('position captures', () => {
  it('refuses a fix older than 120 s and takes the best reading within its limit', async () => {
    // One second over MAX_FIX_AGE_MS, so the fix is refused for its age although 5 m would be
    // accurate enough.
    const s: Script = { fixes: [{ latitude: 1, longitude: 2, accuracy: 5, timestamp: Date.now() - 121_000 }], windows: [] };
    scripted(s);
    expect(await captureOneShotLocation()).toEqual({ ok: false, reason: 'unavailable' });

    jest.useFakeTimers({ now: Date.now() });
    const now = Date.now();
    s.fixes.push(...[50, 20, 5].map((accuracy) => ({ latitude: 1, longitude: 2, accuracy, timestamp: now })));
    // Not awaited yet: the capture's waits run on the fake clock, which stands still until the
    // test advances it, so awaiting here would hang.
    const run = captureBestEffortLocation();
    await jest.advanceTimersByTimeAsync(3100);
    expect(await run).toMatchObject({ ok: true, accuracy: 5 });

    // A reading of unknown accuracy must lose to one of 80 m. That is beyond
    // ACCEPTABLE_ACCURACY_M, but a best-effort capture still returns it.
    s.fixes.push({ latitude: 1, longitude: 2, accuracy: null, timestamp: Date.now() }, { latitude: 1, longitude: 2, accuracy: 80, timestamp: Date.now() });
    const second = captureBestEffortLocation();
    await jest.advanceTimersByTimeAsync(1600);
    // A reading that fails later must not throw away the better one already held.
    s.fixes.push(new Error('lost'));
    await jest.advanceTimersByTimeAsync(1600);
    expect(await second).toMatchObject({ ok: true, accuracy: 80 });
  });

  it('builds places: a chosen point of interest names it, and the pending placeholder is bare', () => {
    // buildSavedPlace words the address through the location port, so a port must be set even
    // though no position is taken.
    scripted({ fixes: [], windows: [] });
    const place = buildSavedPlace(
      { name: 'Clinic', source: 'MANUAL', poi: { name: 'City Hospital', category: 'hospital', distanceM: 12 } },
      { status: 'resolved', address: { locality: 'Karol Bagh', district: 'Central Delhi', state: 'Delhi', village: null }, poi: null, nearby: [{ name: 'N'.repeat(90), category: 'shop', distanceM: 3 }] },
    );
    expect(place).toMatchObject({ name: 'City Hospital', source: 'GEOAPIFY', address: 'Karol Bagh, Central Delhi, Delhi', locality: 'Karol Bagh', addressStatus: 'resolved' });
    expect(place.profile?.nearby[0].name).toHaveLength(80);
    const bare = buildSavedPlace(null, { status: 'pending' });
    // Dropping the null fields leaves exactly two entries, so a new field with a value in the
    // placeholder would fail here.
    expect(Object.entries(bare).filter(([, v]) => v !== null)).toEqual([['source', 'ONLINE_GEOCODER'], ['addressStatus', 'pending']]);
  });
});

describe('the location finaliser', () => {
  // Saving the start is enough to set the finaliser going; the tests below do not have to call it
  // for the capture to run.
  async function pendingStart(startedAt = new Date()): Promise<void> {
    await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: 'pending', startedAt });
  }

  // The limit is ACCEPTABLE_ACCURACY_M, 40 m: a best fix of 35 m ends as finalized, while 55 m is
  // still stored but marked low_accuracy.
  it.each([
    { reports: [55, 35], status: 'finalized', accuracy: 35 },
    { reports: [55], status: 'low_accuracy', accuracy: 55 },
  ])('ends $status at $accuracy m after reports of $reports', async ({ reports, status, accuracy }) => {
    const s: Script = {
      fixes: [],
      windows: [],
      capture: async (o) => {
        for (const a of reports) o.onBetter?.(fix(a));
        return { status: 'fix', fix: fix(reports[reports.length - 1]) };
      },
    };
    scripted(s);
    await pendingStart();
    await until(async () => (await readDayRecord(USER, localDayKey()))?.locationStatus !== 'pending', 'final start');
    expect(await readDayRecord(USER, localDayKey())).toMatchObject({ locationStatus: status, accuracy, locationNeedsSync: true, startPlace: { addressStatus: 'pending' } });
    // The capture window is capped at 120 s, shorter than the 180 s deadline of the record.
    expect(s.windows[0]).toBeLessThanOrEqual(120_000);
  });

  it('takes no capture with under 3 s left, not even the last known fix, and closes the start as unavailable', async () => {
    // The script would hand over a 10 m fix if asked, so a null latitude below shows that it was
    // not asked.
    const s: Script = { fixes: [], windows: [], capture: async () => ({ status: 'fix', fix: { ...fix(10), fallback: true } }) };
    scripted(s);
    // Past its deadline yet still today: the finaliser reads today's record only, so a start
    // before midnight would be another day's.
    const midnight = new Date().setHours(0, 0, 0, 0);
    // Ten minutes ago is well past the 180 s deadline. At 09:00 this gives 08:50; at 00:05 it
    // gives one second after midnight, which keeps the record under today's key.
    await pendingStart(new Date(Math.max(midnight + 1_000, Date.now() - 10 * 60_000)));
    await until(async () => (await readDayRecord(USER, localDayKey()))?.locationStatus !== 'pending', 'final start');
    expect(await finalizePendingDayStart(USER)).toBe('not_pending');
    expect(s.windows).toEqual([]);
    expect(await readDayRecord(USER, localDayKey())).toMatchObject({ locationStatus: 'unavailable', latitude: null, locationNeedsSync: true });
  });

  it('an interrupted capture keeps the side pending with its best fix; an end saved meanwhile survives', async () => {
    // Starts as a no-op and is replaced once the capture runs, so the test must wait for the
    // capture before it calls this.
    let release: (r: BoundedFixResult) => void = () => undefined;
    const s: Script = {
      fixes: [],
      windows: [],
      capture: (o) =>
        new Promise((resolve) => {
          o.onBetter?.(fix(70));
          release = resolve;
        }),
    };
    scripted(s);
    await pendingStart();
    await until(() => s.windows.length === 1, 'capture running');
    // While one capture runs, a second call returns at once and starts no other.
    expect(await finalizePendingDayStart(USER)).toBe('busy');
    await saveDayEnd({ userId: USER, location: { ok: true, capturedAt: Date.now(), latitude: 1, longitude: 2, accuracy: 9 }, summary: SUMMARY });
    release({ status: 'interrupted', best: fix(70) });
    await until(async () => (await readDayRecord(USER, localDayKey()))?.bestFix?.accuracy === 70, 'best fix kept');
    // The finaliser's write must build on the record as stored now. Writing back a copy read
    // before the end was saved would lose endedAt and the 9 m.
    expect(await readDayRecord(USER, localDayKey())).toMatchObject({ locationStatus: 'pending', endedAt: expect.any(String), endAccuracy: 9 });
  });
});

describe('a day ended while its start is still being fixed', () => {
  it('closes the start from its best report, still fixes the end, and the saved day work shows both places', async () => {
    const noon = new Date();
    // Noon leaves room to advance the clock by minutes without crossing midnight, which would
    // change localDayKey and point the reads at another day.
    noon.setHours(12, 0, 0, 0);
    jest.useFakeTimers({ now: noon.getTime() });
    // The device's own position service, granted; the phone stands still at one point.
    host().location.allow();
    await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: 'pending', startedAt: new Date() });
    await advanceWithIo(1_000);
    // 60 m is over the 40 m limit, so the capture keeps watching and holds this only as its best
    // so far.
    host().location.emitWatch({ accuracy: 60 });
    await advanceWithIo(20_000);
    await saveDayEnd({ userId: USER, location: 'pending', capturedSelfieUri: await photo('end.jpg'), summary: SUMMARY });
    // Saved while both places are still pending, so finding 60 and 8 in it later proves that it
    // was written again.
    await saveDailyWorkPackage(USER, localDayKey());
    // The start's capture runs out its window; then the end is watched for on its own.
    await advanceWithIo(130_000, 1_000);
    await until(() => host().location.activeWatches === 1, 'the end watched for');
    host().location.emitWatch({ accuracy: 8 });
    await until(async () => (await readDayRecord(USER, localDayKey()))?.endLocationStatus !== 'pending', 'the end fixed');
    expect(await readDayRecord(USER, localDayKey())).toMatchObject({ locationStatus: 'low_accuracy', accuracy: 60, endLocationStatus: 'finalized', endAccuracy: 8 });
    // The day's work, saved again in the background once the end is fixed.
    const places = async () => {
      // Read afresh at each poll, since the background save replaces the package. A missing side
      // gives undefined, which joins as empty text and simply does not match yet.
      const pkg = await getMrDailyWorkPackage(USER, localDayKey());
      return [pkg?.start?.accuracy, pkg?.end?.accuracy];
    };
    await until(async () => (await places()).join() === '60,8', 'the day work saved with both places');
  });
});

describe('naming the place', () => {
  it('gives up after three vain attempts and never names a 60 m position after a nearby place', async () => {
    const s: Script = { fixes: [], windows: [] };
    scripted(s);
    await saveDayStart({ userId: USER, mrName: 'Ravi', capturedSelfieUri: await photo(), location: 'pending' });
    const key = localDayKey();
    // The default script finds no fix, so the start closes. Waiting for that keeps the finaliser
    // from writing over the record edited by hand below.
    await until(async () => (await readDayRecord(USER, key))?.locationStatus === 'unavailable', 'closed');
    const stored = (await readDayRecord(USER, key)) as AttendanceRecord;
    host().kvData.set(recordStorageKey(USER, key), JSON.stringify({ ...stored, latitude: 1, longitude: 2, accuracy: 60, startPlace: buildSavedPlace(null, { status: 'pending' }) }));
    // Awaited one after another, so each pass reads the attempt count the last one stored: three
    // pending answers make three attempts.
    for (let i = 0; i < 3; i += 1) await resolvePendingAddresses(USER);
    expect((await readDayRecord(USER, key))?.startPlace).toMatchObject({ addressStatus: 'unavailable', addressAttempts: 3 });
    expect((await readDayRecord(USER, key))?.startAddressNeedsFill).toBe(true);

    const r = (await readDayRecord(USER, key)) as AttendanceRecord;
    // A fresh placeholder replaces the one that had given up, so the address is looked up again.
    host().kvData.set(recordStorageKey(USER, key), JSON.stringify({ ...r, startPlace: buildSavedPlace(null, { status: 'pending' }) }));
    s.resolve = async () => ({ status: 'resolved', address: { locality: 'Saket' }, poi: { name: 'Mall', category: 'mall', distanceM: 5 } });
    scripted(s);
    await resolvePendingAddresses(USER);
    // The mall is 5 m from the reported point, but the point itself is uncertain by 60 m, so the
    // mall must not name it. The locality is coarse enough to be kept.
    expect((await readDayRecord(USER, key))?.startPlace).toMatchObject({ name: null, poiName: null, locality: 'Saket', addressStatus: 'resolved' });
  });
});

describe('the coordinator', () => {
  it('runs one pass when the online flag turns true after false, none for the first value', async () => {
    // Each pass begins by asking for the network state; nothing else here does.
    const spy = jest.spyOn(network(), 'getState');
    publishInternetOnline(true);
    installDayStartCoordinator();
    // True after true is no change from offline to online, so it must not start a pass.
    publishInternetOnline(true);
    await until(() => true);
    expect(spy).not.toHaveBeenCalled();
    publishInternetOnline(false);
    publishInternetOnline(true);
    await until(() => spy.mock.calls.length === 1, 'one pass');
    // The network object outlives this test, so the spy is taken off it again.
    spy.mockRestore();
  });
});
