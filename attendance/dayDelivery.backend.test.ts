/*
 * Saves day starts and ends through the app's own functions, then compares the returned record,
 * the device's queue and the backend's rows and stored photos. With a position already read, a
 * save tries to deliver before it returns; what fails in a passing way stays queued until
 * syncPendingDayStarts runs. Tests sign in first, because saves, downloads and direct calls share
 * one client session. Faults are set right before the call they should hit, since an earlier
 * matching request would use them up.
 */
import { globalKeys, supabase } from '../core';
import { setSignedInUser } from '../core/account';
import { sha256Hex } from '../platform/crypto';
import { fs, joinUri } from '../platform/fs';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { readDayRecord } from './attendanceStore';
import { resetDayStartCoordinatorForTests, syncPendingDayStarts } from './dayStartCoordinator';
import { saveDayEnd, saveDayStart } from './daySaves';
import { queuedDays } from './dayQueue';
import { uploadAttendancePhoto } from './dayUpload';
import { setAttendanceLocation } from './locationPort';
import type { DayEndSummary, LocationReading } from './types';

// Each delivery step against the migrated backend through the app's own client.

const backend = backendPerTest();
const SUMMARY: DayEndSummary = { doctorVisits: 3, detailingSessions: 2, followUpsCompleted: 1, pendingFollowUps: 0, fieldWorkEntries: 0 };
/**
 * A finished reading, so saves that use it have no position left to wait for. The capture time is
 * taken once, when the module loads, and is shared by the tests.
 */
const AT: LocationReading = { ok: true, capturedAt: Date.now(), latitude: 28.6, longitude: 77.2, accuracy: 12 };

/**
 * The text becomes the file's exact bytes, which lets a test recompute the expected hash from the
 * same string.
 */
async function photo(name: string, text: string): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  await fs().writeBytes(uri, new TextEncoder().encode(text));
  return uri;
}

/**
 * Sets the app's signed-in user after the client has a session, so both name the same id. Calling
 * it again switches the device to another user.
 */
async function signIn(email: string): Promise<string> {
  const id = await signInApp(backend(), email);
  setSignedInUser(id);
  return id;
}

const days = () => backend().api.db.rows('zorvi_attendance_days');
const sha = (bytes: Uint8Array) => sha256Hex(bytes);

/**
 * Downloads with the current session and hashes what the bucket really holds. The client reports
 * failure in its result instead of throwing, so the error is thrown here; otherwise a missing
 * object would surface as a confusing null access.
 */
async function storedSha(path: string): Promise<string> {
  const { data, error } = await supabase.storage.from('day-start-transient').download(path);
  if (error || !data) throw error ?? new Error('no object');
  return sha(new Uint8Array(await data.arrayBuffer()));
}

// The coordinator and the location port live at module level and would carry over from one test to
// the next. The backend is asked for its address inside the hook, so each test gets the current
// one.
beforeEach(() => {
  resetDayStartCoordinatorForTests();
  setAttendanceLocation(null);
  host().setBackendTarget(backend().url);
});

afterEach(() => setSignedInUser(null));
// The auth client's refresh timer would otherwise keep running after the last test.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

describe('day delivery against the backend', () => {
  it('delivers a start and an end with both photos byte for byte, once each', async () => {
    const uid = await signIn('ravi@field.in');
    const started = await saveDayStart({ userId: uid, mrName: 'Ravi', capturedSelfieUri: await photo('a.jpg', 'start-photo'), location: AT });
    expect(started.record.synced).toBe(true);
    // The spaces around the note are there to show trimming: '  went well ' is expected as 'went
    // well' both in the local record and in the backend row.
    const ended = await saveDayEnd({ userId: uid, location: AT, capturedSelfieUri: await photo('b.jpg', 'end-photo'), summary: SUMMARY, note: '  went well ' });
    expect(ended.record).toMatchObject({ synced: true, endSynced: true, endNote: 'went well' });
    const [row] = days();
    // The event id is the user id and the day key joined by a colon. Counts of 1 show that the
    // start and the end were each recorded a single time.
    expect(row).toMatchObject({ event_id: `${uid}:${started.record.dayKey}`, user_id: uid, mr_name: 'Ravi', end_note: 'went well', start_recorded_count: 1, end_recorded_count: 1 });
    expect(await storedSha(String(row.start_selfie_path))).toBe(sha(new TextEncoder().encode('start-photo')));
    expect(await storedSha(String(row.end_selfie_path))).toBe(sha(new TextEncoder().encode('end-photo')));
    expect(await queuedDays()).toEqual([]);
  });

  it('keeps a day whose record fails, and resumes from the upload the backend already holds', async () => {
    const uid = await signIn('ravi@field.in');
    // Only the record call fails. The photo goes up before it, so the backend already holds the
    // upload when the save returns unsynced.
    backend().faults.failNext('down', { path: 'zorvi_record_day_start' });
    const { record } = await saveDayStart({ userId: uid, mrName: 'Ravi', capturedSelfieUri: await photo('a.jpg', 'p1'), location: AT });
    expect(record.synced).toBe(false);
    expect(await queuedDays()).toEqual([record.eventId]);
    await syncPendingDayStarts(uid);
    expect((await readDayRecord(uid, record.dayKey))?.synced).toBe(true);
    const { data } = await supabase.storage.from('day-start-transient').list(`${uid}/${record.dayKey}`);
    // One object after two passes shows that the second pass reused the first upload instead of
    // storing another copy.
    expect(data?.map((o) => o.name)).toHaveLength(1);
    expect(days()).toHaveLength(1);
  });

  it('lets go a day whose values the backend refuses for good (a broken position), leaving it on the device', async () => {
    const uid = await signIn('ravi@field.in');
    // Latitude ends at 90, so 1000 can never be accepted and retrying would not help. The day
    // leaves the queue although synced stays false, unlike the passing failure above.
    const { record } = await saveDayStart({ userId: uid, mrName: 'Ravi', capturedSelfieUri: await photo('a.jpg', 'p1'), location: { ...AT, latitude: 1000 } });
    expect(record.synced).toBe(false);
    expect(await queuedDays()).toEqual([]);
    expect(days()).toEqual([]);
  });

  it('records an end whose photo failed without it, keeps it queued, and sends the photo next pass', async () => {
    const uid = await signIn('ravi@field.in');
    await saveDayStart({ userId: uid, mrName: 'Ravi', capturedSelfieUri: await photo('a.jpg', 'p1'), location: AT });
    // Set after the start has been delivered, so the 503 hits the end photo and not the start
    // photo.
    backend().faults.failNext('busy', { path: 'attendance-media', status: 503 });
    const { record } = await saveDayEnd({ userId: uid, location: AT, capturedSelfieUri: await photo('b.jpg', 'p2'), summary: SUMMARY });
    expect(record?.endSynced).toBe(false);
    // The end is recorded with a null photo path, so the backend knows the day is over even though
    // endSynced is still false.
    expect(days()[0]).toMatchObject({ end_selfie_path: null, end_recorded_count: 1 });
    await syncPendingDayStarts(uid);
    // The next pass records the end again with the path filled in, which raises the count from 1
    // to 2 on the same row.
    expect(days()[0]).toMatchObject({ end_selfie_path: expect.stringContaining('/end-'), end_recorded_count: 2 });
    expect((await readDayRecord(uid, record!.dayKey))?.endSynced).toBe(true);
  });

  it('answers a refused upload with its status and error, never with the access token', async () => {
    const uid = await signIn('ravi@field.in');
    const token = (await supabase.auth.getSession()).data.session?.access_token as string;
    const file = await photo('a.jpg', 'bytes');
    backend().faults.failNext('busy', { path: 'attendance-media', status: 503 });
    // Turns the rejection into its message, so that the text itself can be checked for the status
    // and for the token.
    const failure = await uploadAttendancePhoto(`${uid}:2026-03-02`, 'start', file, token).catch((e: Error) => e.message);
    expect(failure).toMatch(/^attendance upload 503 /);
    expect(failure).not.toContain(token);
    // The event id names a user other than the one signed in, and the refusal comes back as 403
    // with the backend's own word.
    const other = await uploadAttendancePhoto(`00000000-0000-4000-8000-000000000000:2026-03-02`, 'start', file, token).catch((e: Error) => e.message);
    expect(other).toBe('attendance upload 403 forbidden');
  });

  it('never drops another user\'s day: two users on one device', async () => {
    const ravi = await signIn('ravi@field.in');
    // With the backend down, Ravi's start can only be queued. It is started again before Meena
    // signs in, because signing in needs it.
    await backend().faults.stop();
    const a = await saveDayStart({ userId: ravi, mrName: 'Ravi', capturedSelfieUri: await photo('a.jpg', 'ravi'), location: AT });
    await backend().faults.start();
    const meena = await signIn('meena@field.in');
    const b = await saveDayStart({ userId: meena, mrName: 'Meena', capturedSelfieUri: await photo('b.jpg', 'meena'), location: AT });
    expect(b.record.synced).toBe(true);
    // Reads the queue as stored on the device. Meena's day was delivered and has left it, while
    // Ravi's remains although another user's save ran in between.
    const stored = JSON.parse(host().kvData.get(globalKeys.dayStartQueue.key) ?? '[]') as { eventId: string }[];
    expect(stored.map((e) => e.eventId)).toEqual([a.record.eventId]);
    await signIn('ravi@field.in');
    await syncPendingDayStarts(ravi);
    // Both sides are sorted because the order of the rows does not matter here.
    expect(days().map((d) => d.user_id).sort()).toEqual([meena, ravi].sort());
  });

  it('sends the final position once delivered, and a record of another user\'s event is refused', async () => {
    const uid = await signIn('ravi@field.in');
    // The capture finds no position: the finaliser closes the start as unavailable and a pass sends it.
    setAttendanceLocation({ requestPermission: async () => true, currentPosition: async () => Promise.reject(new Error('off')), captureBoundedFix: async () => ({ status: 'none' }), resolveAddress: async () => ({ status: 'unavailable' }), readableAddress: () => '', mostSpecificPlace: () => null });
    // A pending location lets the save return before a position is known, so the outcome has to be
    // awaited separately below.
    const { record } = await saveDayStart({ userId: uid, mrName: 'Ravi', capturedSelfieUri: await photo('a.jpg', 'p'), location: 'pending' });
    expect(record.locationStatus).toBe('pending');
    // The strict comparison with false keeps waiting while the record or the field is missing, not
    // just while it is true.
    await until(async () => (await readDayRecord(uid, record.dayKey))?.locationNeedsSync === false, 'final position sent');
    expect(await readDayRecord(uid, record.dayKey)).toMatchObject({ synced: true, locationStatus: 'unavailable' });
    expect(days()[0]).toMatchObject({ start_location_status: 'unavailable', start_latitude: null, start_place: null });

    // The id and day key come after the spread because startArgs leaves them out. The day key is
    // valid, so the user part of the event id is what gets refused.
    const other = await supabase.rpc('zorvi_record_day_start', { ...startArgs(), p_event_id: `00000000-0000-4000-8000-000000000000:${record.dayKey}`, p_day_key: record.dayKey });
    expect(other.error?.message).toBe('forbidden');
    const state = await supabase.rpc('zorvi_day_delivery_state', { p_event_id: `00000000-0000-4000-8000-000000000000:${record.dayKey}` });
    expect(state.error?.message).toBe('forbidden');
  });
});

/**
 * Supplies the remaining parameters as explicit nulls, because the backend finds a function by its
 * argument names; a missing required one would give a lookup error instead of the expected
 * 'forbidden'.
 */
function startArgs(): Record<string, unknown> {
  const names = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_selfie_path', 'p_mr_name', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  return { ...Object.fromEntries(names.map((n) => [n, null])), p_started_at: new Date().toISOString(), p_half_day: false };
}
