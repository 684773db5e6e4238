/*
 * Checks the working-data mirror with its build switch off, and the names its files would get.
 * Requests go through the same public calls the stores use, then the key-value store and the
 * in-memory record of calls are read back. The path helpers are pure and need neither a user nor
 * the switch.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import {
  MIRROR_DISABLED_TEXT,
  currentSnapshotRest,
  dailyPartitionRest,
  flushPendingWorkingDataSync,
  queueWorkingDataSync,
  recordedWorkingDataQueue,
  uploadWorkingDataPartition,
  workingDataPath,
} from './workingData';

// The working-data mirror as this build ships it: switched off, so nothing is stored or sent.

afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('working-data outbox', () => {
  it('with the mirror switched off stores no queue, sends nothing and says why', async () => {
    // User and MR role are both complete, so the empty queue below is due to the switch and not to
    // a missing identity.
    setSignedInUser('mr-1');
    setRoleSnapshot('mr', 'manager', 'member-1', 'owner-1');
    await queueWorkingDataSync('visits', '2026-12-29');
    await flushPendingWorkingDataSync();
    expect([...host().kvData.keys()].filter((k) => k.includes('working_data'))).toEqual([]);
    // The call is recorded before the switch is looked at, so it shows up here although nothing
    // was queued.
    expect(recordedWorkingDataQueue().at(-1)).toEqual({ category: 'visits', partitionKey: '2026-12-29', mirrorOn: false });
    expect(await uploadWorkingDataPartition('owner-1', 'member-1', 'visits', '2026/12/29.json.gz', { date: '2026-12-29', category: 'visits', count: 0, rows: [] })).toEqual({
      ok: false,
      error: MIRROR_DISABLED_TEXT,
    });
  });

  it('names each file under the MR of its company, by category and day', () => {
    // The day key is split into folders: "2026-12-09" becomes 2026/12/09.
    expect(workingDataPath('o1', 'm1', 'visits', dailyPartitionRest('2026-12-09'))).toBe('company_o1/user_m1/visits/2026/12/09.json.gz');
    expect(workingDataPath('o1', 'm1', 'follow_ups', currentSnapshotRest())).toBe('company_o1/user_m1/follow_ups/current.json.gz');
    expect(currentSnapshotRest('')).toBe('current.json.gz');
  });
});
