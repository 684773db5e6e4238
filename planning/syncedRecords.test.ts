/*
 * Exercises createSyncedStore directly with a small store whose send only notes the record's id.
 * The tests put files into the account's folder or make file calls fail, then check what list
 * returns and what a flush sends. A user must be signed in before a record can be created, and a
 * team MR's role must be set before one is sent.
 */
import { accountScopedDir } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { createSyncedStore, type SyncedRecord } from './syncedRecords';

// The record folder of the tour plan and leave stores: what a list gives for a folder that is
// not there, a broken file, and a folder or file that cannot be read.

const FOLDER = 'zorvi-synced-test';
const sent: string[] = [];
const store = createSyncedStore<SyncedRecord>({
  name: 'synced-test',
  folder: FOLDER,
  queueBase: 'zorvi_synced_test_queue',
  table: 'synced_test',
  // Notes the id, then answers true through the comma expression, so every send counts as taken.
  send: async (r) => (sent.push(r.id), true),
  awaitsDecision: () => false,
});
const record = (id: string): SyncedRecord => ({ id, status: 'pending', statusNote: null, updatedAt: 1, syncedAt: null });

afterEach(() => {
  jest.restoreAllMocks();
  setRoleSnapshot(null);
  setSignedInUser(null);
  // Emptied in place because the store's send holds this same array.
  sent.length = 0;
});

describe('listing the stored records', () => {
  it('gives nothing before sign-in, and leaves a broken file out', async () => {
    expect(await store.list()).toEqual([]);
    setSignedInUser('mr-1');
    await store.create(record('r1'));
    const dir = await accountScopedDir(FOLDER);
    await fs().writeText(joinUri(dir, 'r2.json'), '{not json');
    // Valid JSON, but its id is "other" while the file is named r3, so it is no record of its id
    // and is left out like the broken one.
    await fs().writeText(joinUri(dir, 'r3.json'), JSON.stringify(record('other')));
    expect((await store.list()).map((r) => r.id)).toEqual(['r1']);
  });

  // The first case makes a folder named r2.json: it is listed like a record but cannot be read as
  // text. The second fails one listing only.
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

describe('delivering a queued record', () => {
  it('keeps a record queued while its file cannot be read, and sends it once it can', async () => {
    setSignedInUser('mr-1');
    const files = fs();
    // Bound before the spy replaces the method; the mock passes other files on to it, and calling
    // `files.readText` there would call the mock itself.
    const readText = files.readText.bind(files);
    const failing = jest.spyOn(files, 'readText').mockImplementation((uri) => (uri.endsWith('r1.json') ? Promise.reject(new Error('EIO')) : readText(uri)));
    await store.create(record('r1'));
    // Set after the create, so the record is queued first and the flush below is the pass that
    // meets the unreadable file.
    setRoleSnapshot('mr', 'manager', 'member-1');
    await store.flush();
    expect([sent, await store.pending()]).toEqual([[], [expect.objectContaining({ id: 'r1' })]]);
    failing.mockRestore();
    await store.flush();
    expect(sent).toEqual(['r1']);
    expect(await store.pending()).toEqual([]);
  });
});
