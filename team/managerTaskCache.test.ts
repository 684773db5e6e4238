/*
 * Plays two users on one phone against the task cache, with key-value storage that can be made to
 * fail or be filled by hand. Changing the signed-in user between writes and reads shows that
 * ownership follows the stored rows, whether it comes from their stamp or from the separate owner
 * key.
 */
import { globalKeys } from '../core';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { changeCachedTask, clearTaskCacheUnlessOwnedBy, getCachedMrManagerTasks, writeTaskCache, type ManagerTask } from './managerTaskCache';

// The device's cache of an MR's manager tasks on a phone two people share.

const task = (id: string, title: string): ManagerTask => ({ id, task_type: 'general', title, status: 'assigned', version: 1 });
const titles = async () => (await getCachedMrManagerTasks()).map((t) => t.title);

afterEach(() => setSignedInUser(null));

describe('the manager task cache', () => {
  it('never shows one user the tasks received for another, even when a write fails part way', async () => {
    setSignedInUser('mr-a');
    await writeTaskCache([task('a1', 'For A')]);
    setSignedInUser('mr-b');
    // The pattern is anchored to fail writes of the owner key alone. Rows and stamp share the
    // other key, so B's list is still stored whole.
    host().failKvWrites(new RegExp(`^${globalKeys.managerTaskCacheOwner.key}$`));
    await writeTaskCache([task('b1', 'For B')]);
    host().failKvWrites(null);
    expect(await titles()).toEqual(['For B']);
    setSignedInUser('mr-a');
    expect(await titles()).toEqual([]);
  });

  it('keeps its owner through a change of one task, and reads the rows and owner key of earlier builds', async () => {
    host().kvData.set(globalKeys.managerTaskCache.key, JSON.stringify([task('t1', 'Old')]));
    // These rows carry no stamp, so this key alone says they are A's.
    host().kvData.set(globalKeys.managerTaskCacheOwner.key, 'mr-a');
    setSignedInUser('mr-b');
    expect(await titles()).toEqual([]);
    setSignedInUser('mr-a');
    expect(await getCachedMrManagerTasks()).toEqual([task('t1', 'Old')]);
    // This rewrites the list stamped with the owner just read, `mr-a`. Reads strip the stamp, so
    // the expected row has no extra field.
    await changeCachedTask('t1', (t) => ({ ...t, status: 'seen' }));
    expect(await getCachedMrManagerTasks()).toEqual([{ ...task('t1', 'Old'), status: 'seen' }]);
    setSignedInUser('mr-b');
    expect(await titles()).toEqual([]);
    // The owner `mr-a` differs from `mr-b`, so the rows are deleted, not just hidden.
    await clearTaskCacheUnlessOwnedBy('mr-b');
    expect(host().kvData.has(globalKeys.managerTaskCache.key)).toBe(false);
  });

  it('gives rows of earlier builds without an owner to whoever is signed in', async () => {
    host().kvData.set(globalKeys.managerTaskCache.key, JSON.stringify([task('t1', 'Unowned')]));
    setSignedInUser('mr-b');
    // With no owner and a user signed in, the clearing returns early and keeps the rows.
    await clearTaskCacheUnlessOwnedBy('mr-b');
    expect(await titles()).toEqual(['Unowned']);
  });
});
