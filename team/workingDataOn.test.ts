import { gunzipSync, strFromU8 } from 'fflate';
import { accountScopedKey, sharedValueKeys } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { backendPerTest, createTestClient } from '../test/backend';
import { makeTeam, type TestTeam } from '../test/team';
import { until } from '../test/wait';
import { inviteMrByEmail } from './teamAccount';
import {
  WORKING_DATA_BUCKET,
  downloadWorkingDataPartition,
  getWorkingDataSyncState,
  installWorkingDataSync,
  queueWorkingDataSync,
  registerWorkingDataBuilder,
  workingDataPath,
  workingDataQueue,
  type WorkingDataPartition,
} from './workingData';

// The working-data outbox with its build switch on, delivered end to end through the app's own
// client to the local backend's storage: the file lands under the MR's own folder, offline asks
// wait and are sent once, and the manager of the team reads what the MR sent.

// The switch is a frozen build constant, off in this build: no setting or platform turns it on,
// so the test runs as a build with it on would, everything else the real module.
jest.mock('../core/featureFlags', () => {
  const actual = jest.requireActual('../core/featureFlags');
  return { ...actual, FEATURE_FLAGS: Object.freeze({ ...actual.FEATURE_FLAGS, workingDataCloudMirrorEnabled: true }) };
});

const backend = backendPerTest();
let team: TestTeam;
const visits = new Map<string, unknown[]>();
let builds = 0;
// The store the builder reads from failing (an unreadable folder), while a test says so.
let storeFails = false;

beforeAll(() => {
  installWorkingDataSync();
  registerWorkingDataBuilder('visits', async (_memberId, day) => {
    builds += 1;
    if (storeFails) throw new Error('EIO: i/o error');
    const rows = visits.get(day);
    return rows ? { date: day, category: 'visits', count: rows.length, rows } : null;
  });
});

beforeEach(async () => {
  visits.clear();
  builds = 0;
  storeFails = false;
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  workingDataQueue.start();
  setRoleSnapshot(null);
  setSignedInUser(null);
});

const DAY = '2026-12-29';
const fileOf = (mr = team.mr1) => workingDataPath(team.manager.userId, mr.memberId, 'visits', '2026/12/29.json.gz');

describe('working-data outbox, switched on', () => {
  it('uploads a queued day as gzip JSON under the MR’s folder, records its digest, and the manager reads it', async () => {
    await team.as(team.mr1);
    visits.set(DAY, [{ id: 'v1', doctor: 'Dr Rao' }]);
    await queueWorkingDataSync('visits', DAY);
    await until(async () => (await workingDataQueue.pending()).length === 0 && (await getWorkingDataSyncState('visits', DAY)), 'working-data upload');

    const state = await getWorkingDataSyncState('visits', DAY);
    const mine = await downloadWorkingDataPartition(fileOf());
    expect(mine.ok && mine.payload).toEqual({ date: DAY, category: 'visits', count: 1, rows: [{ id: 'v1', doctor: 'Dr Rao' }] });
    expect(mine.ok && mine.sha256).toBe(state?.sha256);

    await team.as(team.manager);
    const seen = await downloadWorkingDataPartition(fileOf());
    expect(seen.ok && (seen.payload as WorkingDataPartition).rows).toEqual([{ id: 'v1', doctor: 'Dr Rao' }]);

    // Another MR of the same team cannot read the first one's folder.
    await team.as(team.mr2);
    expect((await downloadWorkingDataPartition(fileOf())).ok).toBe(false);
  });

  it('keeps asks made offline queued once per day and sends the newest data when the backend is back', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    visits.set(DAY, [{ id: 'v1' }]);
    await queueWorkingDataSync('visits', DAY);
    visits.set(DAY, [{ id: 'v1' }, { id: 'v2' }]);
    await queueWorkingDataSync('visits', DAY);
    await workingDataQueue.flush();
    expect((await workingDataQueue.pending()).map((e) => e.partitionKey)).toEqual([DAY]);
    expect(await getWorkingDataSyncState('visits', DAY)).toBeNull();

    b.faults.refuseConnections(false);
    await workingDataQueue.flush();
    expect(await workingDataQueue.pending()).toEqual([]);
    expect(await readObject(b, fileOf())).toEqual({ date: DAY, category: 'visits', count: 2, rows: [{ id: 'v1' }, { id: 'v2' }] });

    // Delivered entries are gone: a further pass builds nothing.
    const before = builds;
    await workingDataQueue.flush();
    expect(builds).toBe(before);
  });

  it('keeps an entry whose builder fails, sends nothing for it, and sends it once the store reads', async () => {
    const b = backend();
    await team.as(team.mr1);
    visits.set(DAY, [{ id: 'v1' }]);
    storeFails = true;
    await queueWorkingDataSync('visits', DAY);
    await until(() => builds > 0, 'the failing build');
    await workingDataQueue.flush();
    expect((await workingDataQueue.pending()).map((e) => e.partitionKey)).toEqual([DAY]);
    expect(await getWorkingDataSyncState('visits', DAY)).toBeNull();

    storeFails = false;
    await workingDataQueue.flush();
    expect(await workingDataQueue.pending()).toEqual([]);
    expect(await readObject(b, fileOf())).toEqual({ date: DAY, category: 'visits', count: 1, rows: [{ id: 'v1' }] });
  });

  it('keeps and sends the entries older builds stored without a user or a change mark', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    const older = '2026-12-28';
    host().kvData.set(accountScopedKey(sharedValueKeys('zorvi_working_data_outbox_queue_v1').perAccount, team.mr1.userId), JSON.stringify([{ category: 'visits', partitionKey: older }]));
    visits.set(older, [{ id: 'v0' }]);
    visits.set(DAY, [{ id: 'v1' }]);
    await queueWorkingDataSync('visits', DAY);
    await workingDataQueue.flush();
    expect((await workingDataQueue.pending()).map((e) => e.partitionKey)).toEqual([older, DAY]);
    b.faults.refuseConnections(false);
    await workingDataQueue.flush();
    expect(await workingDataQueue.pending()).toEqual([]);
    expect(await getWorkingDataSyncState('visits', older)).toEqual(expect.objectContaining({ sha256: expect.any(String) }));
  });

  it('sends nothing of one MR under another MR’s session on a shared phone', async () => {
    const b = backend();
    await team.as(team.mr1);
    // No retry of its own may deliver the first MR's entry while the first MR is still signed in.
    workingDataQueue.stop();
    b.faults.refuseConnections(true);
    visits.set(DAY, [{ id: 'v1' }]);
    await queueWorkingDataSync('visits', DAY);
    await workingDataQueue.flush();
    b.faults.refuseConnections(false);

    await team.as(team.mr2);
    await workingDataQueue.flush();
    expect(await readObject(b, fileOf(team.mr2))).toBeNull();
    expect(await readObject(b, fileOf(team.mr1))).toBeNull();

    await team.as(team.mr1);
    await workingDataQueue.flush();
    expect(((await readObject(b, fileOf(team.mr1))) as WorkingDataPartition | null)?.rows).toEqual([{ id: 'v1' }]);
  });
});

/** The stored object as the service sees it, bypassing the folder policies; null when absent. */
async function readObject(b: ReturnType<typeof backend>, path: string): Promise<unknown> {
  const { data, error } = await createTestClient(b, { key: b.serviceRoleKey }).storage.from(WORKING_DATA_BUCKET).download(path);
  if (error || !data) return null;
  return JSON.parse(strFromU8(gunzipSync(new Uint8Array(await data.arrayBuffer()))));
}
