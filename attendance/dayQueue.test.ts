import { globalKeys } from '../core';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { localDayKey, readDayRecord, saveRecord } from './attendanceStore';
import { enqueueDay, flushDayQueue, queuedDays, requeueUndeliveredDays } from './dayQueue';
import type { AttendanceRecord } from './types';

// The delivery queue's own rules; the delivery of a day is scripted here.

let release: (delivered: boolean) => void = () => undefined;
// A later pass finds the day not yet delivered; only the first call waits for the test.
const mockDeliver = jest.fn(async (_user: string, _id: string) => false);
jest.mock('./dayUpload', () => {
  class DayRefusedError extends Error {}
  return { DayRefusedError, deliverDay: (user: string, id: string) => mockDeliver(user, id) };
});

beforeEach(() => {
  mockDeliver.mockClear();
  setSignedInUser('u-1');
});
afterEach(() => setSignedInUser(null));

describe('the day queue', () => {
  it('keeps a day saved again while a pass delivers it, so its end is sent by the next pass', async () => {
    mockDeliver.mockImplementationOnce(() => new Promise<boolean>((resolve) => (release = resolve)));
    await enqueueDay('u-1:2026-03-02');
    const pass = flushDayQueue();
    await until(() => mockDeliver.mock.calls.length === 1, 'the pass sending');
    await enqueueDay('u-1:2026-03-02');
    release(true);
    await pass;
    expect(await queuedDays()).toEqual(['u-1:2026-03-02']);
  });

  it('adopts the bare ids of older builds for the user each id names', async () => {
    host().kvData.set(globalKeys.dayStartQueue.key, JSON.stringify(['u-2:2026-03-01', 'u-1:2026-03-02']));
    expect(await queuedDays()).toEqual(['u-1:2026-03-02']);
    setSignedInUser('u-2');
    expect(await queuedDays()).toEqual(['u-2:2026-03-01']);
  });

  it('queues a saved day that never reached the queue, and no day delivered, refused or already queued twice', async () => {
    const today = localDayKey();
    const day = (fields: Partial<AttendanceRecord>): AttendanceRecord => ({
      eventId: `u-1:${today}`, userId: 'u-1', mrName: 'Asha', dayKey: today, startedAt: new Date().toISOString(),
      latitude: null, longitude: null, accuracy: null, selfieUri: 'file:///s.jpg', synced: true, ...fields,
    });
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
      expect([what, await queuedDays()]).toEqual([what, queued ? [`u-1:${today}`] : []]);
    }
    // A second look adds nothing; another user's pass leaves this user's days alone.
    await saveRecord(day({ synced: false }));
    await requeueUndeliveredDays('u-1');
    await requeueUndeliveredDays('u-1');
    await requeueUndeliveredDays('u-2');
    expect(await queuedDays()).toEqual([`u-1:${today}`]);
  });

  it('marks a day the backend refused for good, so no later pass sends it', async () => {
    const today = localDayKey();
    await saveRecord({ eventId: `u-1:${today}`, userId: 'u-1', mrName: 'Asha', dayKey: today, startedAt: new Date().toISOString(), latitude: null, longitude: null, accuracy: null, selfieUri: 'file:///s.jpg', synced: false });
    const { DayRefusedError } = jest.requireMock('./dayUpload') as { DayRefusedError: new (m: string) => Error };
    mockDeliver.mockImplementationOnce(async () => {
      throw new DayRefusedError('zorvi_record_day_start: bad time');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enqueueDay(`u-1:${today}`);
    await flushDayQueue();
    warn.mockRestore();
    expect((await readDayRecord('u-1', today))?.deliveryRefused).toBe(true);
    await requeueUndeliveredDays('u-1');
    expect(await queuedDays()).toEqual([]);
  });
});
