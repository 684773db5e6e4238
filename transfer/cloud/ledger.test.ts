/*
 * Exercises the sync ledger through its public functions, with a signed-in test user and a mock as
 * the kick, and then the retry waits of the upload engine. The ledger cases change state through
 * enrolment, deletion or a direct update and read it back as a copy. Ledger, kick and role are
 * module state, so they are reset around each test.
 */
import { accountScopedKey, projectCloudKeys } from '../../core';
import { setSignedInUser } from '../../core/account';
import { kv } from '../../platform/kv';
import { signInScope } from '../../test/factories/library';
import {
  KICK_SOON_MS,
  NO_AUTOMATIC_RETRY,
  enrollCompletedProject,
  enrollRestoredProject,
  keepSharedCopyInSync,
  localCloudIdentity,
  noteCloudProjectDeleted,
  ownProjectsLocalOnly,
  readCloudStore,
  resetCloudLedgerForTests,
  setCloudSyncKick,
  setProjectCloudRole,
  updateCloudStore,
} from './ledger';
import { BACKOFF_MS, nextAttemptAfter } from './uploadEngine';

beforeEach(() => resetCloudLedgerForTests());
afterEach(() => {
  // A role left at true would make enrolment in the next test return before it writes anything.
  setProjectCloudRole(null, null);
  setSignedInUser(null);
  jest.useRealTimers();
});

describe('cloud sync ledger', () => {
  it('records nothing and reads nothing without an account scope user', async () => {
    const kick = jest.fn();
    setCloudSyncKick(kick);
    expect(await updateCloudStore(() => undefined)).toBe(false);
    expect(await readCloudStore()).toBeNull();
    await enrollCompletedProject('p1');
    // The kick comes even though nothing was recorded: without a user the role is undecided, and
    // only a role of true stops enrolment early.
    expect(kick).toHaveBeenCalledTimes(1);
    signInScope();
    expect((await readCloudStore())?.projects).toEqual({});
  });

  // The second case holds a usable project, yet the whole value is dropped: a ledger is taken with
  // both parts well formed or not at all.
  it.each([
    ['not JSON', '{oops'],
    ['deletes not a list', JSON.stringify({ projects: { a: { state: 'done' } }, deletes: 'a' })],
    ['no projects', JSON.stringify({ deletes: [] })],
    ['a list', '[]'],
  ])('reads a stored value that is %s as the empty ledger', async (_label, stored) => {
    const user = signInScope();
    // Stored before the first read, since a ledger once loaded is answered from memory and storage
    // is not asked again.
    await kv().setItem(accountScopedKey(projectCloudKeys.ledger, user), stored);
    expect(await readCloudStore()).toEqual({ projects: {}, deletes: [] });
  });

  it('queues the cloud delete of an own project once, and dismisses a shared copy without a delete', async () => {
    signInScope();
    const kick = jest.fn();
    setCloudSyncKick(kick);
    // A project without an entry leaves no trace: no delete is queued and no kick is given. The
    // repeated deletion below ends the same way, as the first one removed the entry.
    await noteCloudProjectDeleted('never-enrolled');
    await enrollCompletedProject('own');
    await enrollRestoredProject('copy', 5, 2, true);
    await noteCloudProjectDeleted('own', 'key-own');
    await noteCloudProjectDeleted('own', 'key-own');
    await noteCloudProjectDeleted('copy', 'copy', true, 'boss|copy');
    const ledger = await readCloudStore();
    expect(ledger).toEqual({ projects: {}, deletes: ['key-own'], dismissed: ['boss|copy'] });
    // Enrolment kicks once; the own deletion once; the repeat and the shared copy do not.
    expect(kick).toHaveBeenCalledTimes(2);
    // Enrolment cancels a queued delete whose key equals the project id, so a project that is back
    // is not deleted in the cloud afterwards.
    await enrollCompletedProject('key-own');
    expect((await readCloudStore())?.deletes).toEqual([]);
  });

  it('replaces an entry whole on restore and shifts a shared copy only from the previous time', async () => {
    signInScope();
    await updateCloudStore((l) => {
      l.projects.p = { state: 'failed', done: 1, total: 2, attempts: 3, pull: { done: 0, total: 1, revision: 2 }, pullError: 'x', hashes: {}, syncedSig: 's' };
    });
    await enrollRestoredProject('p', 100, 4, true);
    expect((await readCloudStore())?.projects.p).toEqual({ state: 'done', done: 4, total: 4, attempts: 0, syncedUpdatedAt: 100, shared: true });
    // The entry was synced at 100, so a previous time of 99 changes nothing, while 100 matches and
    // moves it to 150.
    await keepSharedCopyInSync('p', 99, 200);
    await keepSharedCopyInSync('p', 100, 150);
    expect((await readCloudStore())?.projects.p.syncedUpdatedAt).toBe(150);
    await enrollCompletedProject('p');
    // The new enrolment is pending and has no synced time, so the shift finds nothing to move.
    await keepSharedCopyInSync('p', 150, 300);
    expect((await readCloudStore())?.projects.p).toEqual({ state: 'pending', done: 0, total: 0, attempts: 0 });
  });

  it('gives one kick 4 s after the last of ten saves', async () => {
    jest.useFakeTimers();
    const { kickCloudSyncSoon } = await import('./ledger');
    const kick = jest.fn();
    setCloudSyncKick(kick);
    for (let i = 0; i < 10; i += 1) {
      kickCloudSyncSoon();
      jest.advanceTimersByTime(300);
    }
    // The loop ends 300 ms after the last call. Another 3699 ms makes 3999, one short of the wait,
    // and the next millisecond fires the kick.
    jest.advanceTimersByTime(KICK_SOON_MS - 301);
    expect(kick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(kick).toHaveBeenCalledTimes(1);
  });

  it('keeps undecided apart from false, and enrols nothing for a linked MR', async () => {
    const user = signInScope();
    expect(ownProjectsLocalOnly(user)).toBeNull();
    setProjectCloudRole(user, false);
    // The role is held for one user id: another id reads as undecided, and an empty id gives null
    // without a lookup.
    expect([ownProjectsLocalOnly(user), ownProjectsLocalOnly('other'), ownProjectsLocalOnly('')]).toEqual([false, null, null]);
    setProjectCloudRole(user, true);
    await enrollCompletedProject('mine');
    expect((await readCloudStore())?.projects).toEqual({});
  });

  it.each([
    [{ id: 'p1' }, 'me', 'me|p1'],
    [{ id: 'p1', cloudKey: 'k' }, 'me', 'me|k'],
    [{ id: 'p1', cloudKey: 'k', cloudOwner: 'boss' }, 'me', 'boss|k'],
    [{ id: 'p1' }, null, '|p1'],
  ])('names %j for user %s as %s', (project, user, identity) => {
    expect(localCloudIdentity(project, user)).toBe(identity);
  });
});

describe('upload backoff', () => {
  it.each([
    [1, true, 60000],
    [2, true, 120000],
    [3, true, 300000],
    [4, true, 900000],
    [5, true, 3600000],
    [7, true, 3600000],
    [8, true, NO_AUTOMATIC_RETRY],
    [1, false, NO_AUTOMATIC_RETRY],
  ])('after %i failures (retry %s) waits until now + %i', (attempts, retry, wait) => {
    // The wait is added to the given now, so one failure at 1000 yields 61000. The no-retry value
    // is an absolute time and gets nothing added.
    const at = nextAttemptAfter(attempts, retry, 1000);
    expect(at).toBe(wait === NO_AUTOMATIC_RETRY ? NO_AUTOMATIC_RETRY : 1000 + wait);
  });

  it('uses the five waits of 1, 2, 5, 15 and 60 minutes', () => {
    expect(BACKOFF_MS).toEqual([60000, 120000, 300000, 900000, 3600000]);
    expect(NO_AUTOMATIC_RETRY).toBe(2 ** 53 - 1);
  });
});
