/*
 * Exercises the queue together with real delivery: records are saved, queued and flushed, then
 * judged by what the queue, the record and the backend's rows hold. Tests that flush sign in to
 * the backend first, because delivery needs a session token and an event id that begins with the
 * signed-in user's id; the others make do with the locally set 'u-1'. The stored queue is
 * sometimes seeded or wiped directly through the test platform's key-value data.
 */
import { globalKeys, supabase } from '../core';
import { setSignedInUser } from '../core/account';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { localDayKey, readDayRecord, saveRecord } from './attendanceStore';
import { enqueueDay, flushDayQueue, queuedDays, requeueUndeliveredDays } from './dayQueue';
import type { AttendanceRecord } from './types';

// The delivery queue's own rules, each pass delivering through the app's client to the local backend.

const backend = backendPerTest();

beforeEach(() => {
  host().setBackendTarget(backend().url);
  setSignedInUser('u-1');
});
afterEach(() => setSignedInUser(null));
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

/** A started day of `userId` not yet sent, without a photo. */
const startedDay = (userId: string, fields: Partial<AttendanceRecord> = {}): AttendanceRecord => {
  // The id joins user and day with a colon because delivery splits it there. Overrides come last,
  // but the id is built from today, so changing dayKey alone would leave the two apart.
  const today = localDayKey();
  return {
    eventId: `${userId}:${today}`, userId, mrName: 'Asha', dayKey: today, startedAt: new Date().toISOString(),
    latitude: 28.6, longitude: 77.2, accuracy: 12, selfieUri: '', synced: false, ...fields,
  };
};

async function signIn(email: string): Promise<string> {
  const id = await signInApp(backend(), email);
  setSignedInUser(id);
  return id;
}

describe('the day queue', () => {
  it('keeps a day saved again while a pass delivers it, so its end is sent by the next pass', async () => {
    const uid = await signIn('asha@field.in');
    const day = startedDay(uid);
    await saveRecord(day);
    // Holds the pass at its first backend step, so the test saves the day again meanwhile; the
    // answer is the state of a day the backend has not seen.
    let asked = false;
    // The promise's callback runs at once, so the real release is in place before anything can
    // call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend().api.rpc('zorvi_day_delivery_state', async () => {
      asked = true;
      await held;
      return { ok: true, started: false, ended: false, start_media_acked: false, end_media_acked: false, start_path: null, end_path: null };
    });
    await enqueueDay(day.eventId);
    const pass = flushDayQueue();
    await until(() => asked, 'the pass sending');
    // Same event id, new save id: the entry is replaced in place, and the pass, which took the
    // older one, must not remove it.
    await enqueueDay(day.eventId);
    release();
    await pass;
    expect((await readDayRecord(uid, day.dayKey))?.synced).toBe(true);
    expect(backend().api.db.rows('zorvi_attendance_days')).toHaveLength(1);
    expect(await queuedDays()).toEqual([day.eventId]);
  });

  it('adopts the bare ids of older builds for the user each id names', async () => {
    host().kvData.set(globalKeys.dayStartQueue.key, JSON.stringify(['u-2:2026-03-01', 'u-1:2026-03-02']));
    // The other user's entry must be hidden here but kept, as the switch to 'u-2' shows.
    expect(await queuedDays()).toEqual(['u-1:2026-03-02']);
    setSignedInUser('u-2');
    expect(await queuedDays()).toEqual(['u-2:2026-03-01']);
  });

  it('queues a saved day that never reached the queue, and no day delivered, refused or already queued twice', async () => {
    const today = localDayKey();
    // A delivered start is the base, so each case turns on the fields it lists.
    const day = (fields: Partial<AttendanceRecord>) => startedDay('u-1', { selfieUri: 'file:///s.jpg', synced: true, ...fields });
    const cases: [string, Partial<AttendanceRecord>, boolean][] = [
      ['ended, end not sent', { endedAt: new Date().toISOString(), endSynced: false }, true],
      ['start not sent', { synced: false }, true],
      ['delivered', { endedAt: new Date().toISOString(), endSynced: true }, false],
      ['refused for good', { synced: false, deliveryRefused: true }, false],
    ];
    for (const [what, fields, queued] of cases) {
      host().kvData.delete(globalKeys.dayStartQueue.key);
      await saveRecord(day(fields));
      await requeueUndeliveredDays('u-1');
      // The label sits in the compared value so that a failure names its case.
      expect([what, await queuedDays()]).toEqual([what, queued ? [`u-1:${today}`] : []]);
    }
    // A second look adds nothing; another user's pass leaves this user's days alone.
    await saveRecord(day({ synced: false }));
    await requeueUndeliveredDays('u-1');
    await requeueUndeliveredDays('u-1');
    // 'u-1' is still signed in, so this call returns before it reads any record.
    await requeueUndeliveredDays('u-2');
    expect(await queuedDays()).toEqual([`u-1:${today}`]);
  });

  it('marks a day the backend refused for good, so no later pass sends it', async () => {
    const uid = await signIn('asha@field.in');
    // A position no procedure takes: the backend refuses the start for good.
    const day = startedDay(uid, { latitude: 200 });
    await saveRecord(day);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enqueueDay(day.eventId);
    await flushDayQueue();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('invalid_coordinates'));
    warn.mockRestore();
    expect((await readDayRecord(uid, day.dayKey))?.deliveryRefused).toBe(true);
    expect(await queuedDays()).toEqual([]);
    // The start is still unsynced, so only the refusal mark keeps it from being queued again.
    await requeueUndeliveredDays(uid);
    expect(await queuedDays()).toEqual([]);
  });
});
