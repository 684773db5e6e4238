import { accountScopedDir } from '../core';
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { createSyncedStore, type SyncedRecord } from './syncedRecords';

// The record folder of the tour plan and leave stores: what a list gives for a folder that is
// not there, a broken file, and a folder or file that cannot be read.

const FOLDER = 'zorvi-synced-test';
const store = createSyncedStore<SyncedRecord>({
  name: 'synced-test',
  folder: FOLDER,
  queueBase: 'zorvi_synced_test_queue',
  table: 'synced_test',
  send: async () => false,
  awaitsDecision: () => false,
});
const record = (id: string): SyncedRecord => ({ id, status: 'pending', statusNote: null, updatedAt: 1, syncedAt: null });

afterEach(() => {
  jest.restoreAllMocks();
  setSignedInUser(null);
});

describe('listing the stored records', () => {
  it('gives nothing before sign-in, and leaves a broken file out', async () => {
    expect(await store.list()).toEqual([]);
    setSignedInUser('mr-1');
    await store.create(record('r1'));
    const dir = await accountScopedDir(FOLDER);
    await fs().writeText(joinUri(dir, 'r2.json'), '{not json');
    await fs().writeText(joinUri(dir, 'r3.json'), JSON.stringify(record('other')));
    expect((await store.list()).map((r) => r.id)).toEqual(['r1']);
  });

  it.each([
    ['a record file that cannot be read', async (dir: string) => fs().makeDir(joinUri(dir, 'r2.json/'))],
    ['a folder that cannot be listed', async () => void jest.spyOn(fs(), 'list').mockRejectedValueOnce(new Error('EIO'))],
  ])('rejects for %s instead of passing it off as no records', async (_what, breakIt) => {
    setSignedInUser('mr-1');
    await store.create(record('r1'));
    await breakIt(await accountScopedDir(FOLDER));
    await expect(store.list()).rejects.toThrow();
  });
});
