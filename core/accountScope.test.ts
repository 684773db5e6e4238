/*
 * Checks how folders and stored keys are kept apart per signed-in user, and how data saved before
 * that split reaches a single account. The tests switch users through the account hub, call the
 * scope functions, then look straight at the files and the key-value map of the test host. The
 * signed-in user is module state that outlives a test, so it is cleared after each one. Read and
 * write faults set on the host show that a handover cut short leaves no done marker and is
 * finished by a later call.
 */
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import {
  AccountScopeNotReadyError,
  accountScopedDir,
  accountScopedDirSync,
  adoptAccountScopedKey,
} from './accountScope';
import { getSignedInUserId, setSignedInUser } from './account';
import { getAccountScopeUserId, setAccountScopeUserId } from './index';

const doc = (path: string) => joinUri(fs().documentDir, path);
const exists = async (path: string) => (await fs().info(doc(path))).exists;

afterEach(() => setSignedInUser(null));

describe('account scope without a user', () => {
  it('refuses every path and key with the not-ready error', async () => {
    expect(getSignedInUserId()).toBeNull();
    let thrown: unknown;
    // Caught by hand instead of with `toThrow`, so that the class, the name and the whole message
    // of one error can be checked.
    try {
      accountScopedDirSync('zorvi-projects');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AccountScopeNotReadyError);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).name).toBe('AccountScopeNotReadyError');
    expect((thrown as Error).message).toBe('accountScopedDirSync(zorvi-projects): no signed-in user yet -- caller ran before auth resolved');
    await expect(accountScopedDir('zorvi-doctors')).rejects.toThrow('accountScopedDir(zorvi-doctors): no signed-in user yet');
    await expect(adoptAccountScopedKey('base_v1')).rejects.toBeInstanceOf(AccountScopeNotReadyError);
    // The user is checked before any folder or key is touched, so a refused call leaves no trace.
    expect(await exists('users/')).toBe(false);
    expect(host().kvData.size).toBe(0);
  });

  it('is set and read under its own names, which are the hub\'s signed-in user', () => {
    setAccountScopeUserId('u-7');
    expect([getAccountScopeUserId(), getSignedInUserId()]).toEqual(['u-7', 'u-7']);
    expect(accountScopedDirSync('zorvi-leave')).toBe(doc('users/u-7/zorvi-leave/'));
    setAccountScopeUserId(null);
    expect(getAccountScopeUserId()).toBeNull();
    expect(() => accountScopedDirSync('zorvi-leave')).toThrow(AccountScopeNotReadyError);
  });
});

describe('per-account folders', () => {
  it('sets a fresh folder up without a claim', async () => {
    setSignedInUser('A');
    const dir = await accountScopedDir('zorvi-doctors');
    expect(dir).toBe(accountScopedDirSync('zorvi-doctors'));
    expect(dir).toBe(doc('users/A/zorvi-doctors/'));
    expect(dir.endsWith('/')).toBe(true);
    // The marker holds the time of the set-up as text. A missing marker would make this read
    // reject.
    expect(Number(await fs().readText(joinUri(dir, '.migrated')))).toBeGreaterThan(0);
    // Without an older folder the copy step is skipped, and the claim is written in that step
    // alone.
    expect(await exists('.legacy-owner-zorvi-doctors.json')).toBe(false);
  });

  it('hands an older folder to the first user only and leaves it in place', async () => {
    for (const name of ['a.json', 'b.json', 'c.json']) await fs().writeText(doc(`zorvi-doctors/${name}`), name);
    await fs().writeText(doc('zorvi-doctors/voice/n1.m4a'), 'n1');

    setSignedInUser('A');
    const dirA = await accountScopedDir('zorvi-doctors');
    // The sub-folder `voice` is a single entry for the copy and arrives with its content.
    expect((await fs().list(dirA)).sort()).toEqual(['.migrated', 'a.json', 'b.json', 'c.json', 'voice']);
    expect(await fs().readText(joinUri(dirA, 'voice/n1.m4a'))).toBe('n1');
    const claim = JSON.parse(await fs().readText(doc('.legacy-owner-zorvi-doctors.json')));
    expect(claim.owner_uid).toBe('A');
    expect(typeof claim.migrated_at).toBe('number');
    expect(await fs().list(doc('zorvi-doctors/'))).toEqual(['a.json', 'b.json', 'c.json', 'voice']);

    setSignedInUser('B');
    // The claim names A, so nothing is copied for B. B's folder is still marked, and later calls
    // return at the marker.
    const dirB = await accountScopedDir('zorvi-doctors');
    expect(await fs().list(dirB)).toEqual(['.migrated']);
    // Each name is claimed on its own: B is the first to use this one.
    await fs().writeText(doc('zorvi-leave/l.json'), '{}');
    expect(await fs().list(await accountScopedDir('zorvi-leave'))).toEqual(['.migrated', 'l.json']);
  });

  it('a failed copy of older data marks nothing set up; the next use copies what is missing and keeps what is there', async () => {
    for (const name of ['a.json', 'b.json']) await fs().writeText(doc(`zorvi-doctors/${name}`), name);
    setSignedInUser('A');
    // Just `b.json` fails. The copies are settled together, so `a.json` still arrives before the
    // call rejects.
    host().failFileReads(/zorvi-doctors\/b\.json$/);
    await expect(accountScopedDir('zorvi-doctors')).rejects.toThrow('EIO');
    expect(await exists('users/A/zorvi-doctors/.migrated')).toBe(false);
    // The claim is A's: no other account takes the older data meanwhile.
    setSignedInUser('B');
    expect(await fs().list(await accountScopedDir('zorvi-doctors'))).toEqual(['.migrated']);

    setSignedInUser('A');
    // `a.json` is already in A's folder when the copy is tried again, so it is filtered out and
    // this newer text survives. `b.json` is still missing and is copied.
    await fs().writeText(doc('users/A/zorvi-doctors/a.json'), 'changed by A');
    host().failFileReads(null);
    const dir = await accountScopedDir('zorvi-doctors');
    expect((await fs().list(dir)).sort()).toEqual(['.migrated', 'a.json', 'b.json']);
    expect(await fs().readText(joinUri(dir, 'a.json'))).toBe('changed by A');
    expect(await fs().readText(joinUri(dir, 'b.json'))).toBe('b.json');
  });

  it('a failed read of the claim or of the older folder copies nothing and marks nothing set up', async () => {
    await fs().writeText(doc('zorvi-leave/l.json'), '{}');
    await fs().writeText(doc('.legacy-owner-zorvi-leave.json'), JSON.stringify({ owner_uid: 'A' }));
    setSignedInUser('B');
    host().failFileReads(/legacy-owner-zorvi-leave/);
    // An unreadable claim is not taken for a missing one: B would then write its own claim over
    // A's and receive A's data.
    await expect(accountScopedDir('zorvi-leave')).rejects.toThrow('EIO');
    // The pattern ends in a slash, so it matches the folder and not the claim file, whose name
    // ends in `.json`.
    host().failFileReads(/\/zorvi-leave\/$/);
    setSignedInUser('A');
    await expect(accountScopedDir('zorvi-leave')).rejects.toThrow('EIO');
    expect(await exists('users/A/zorvi-leave/.migrated')).toBe(false);
    expect(await exists('users/B/zorvi-leave/.migrated')).toBe(false);
    host().failFileReads(null);
    expect(await fs().list(await accountScopedDir('zorvi-leave'))).toEqual(['.migrated', 'l.json']);
  });

  it('does not copy older data that appears after the user was set up; the next new user gets it', async () => {
    setSignedInUser('A');
    await accountScopedDir('play-sessions');
    await fs().writeText(doc('play-sessions/s1.json'), '{}');
    // A's marker ends the call before the older folder is looked at. No claim is written either,
    // which leaves the data free for C.
    expect(await fs().list(await accountScopedDir('play-sessions'))).toEqual(['.migrated']);

    setSignedInUser('C');
    expect(await fs().list(await accountScopedDir('play-sessions'))).toEqual(['.migrated', 's1.json']);
  });

  it('uses the user id read at the start even when the scope changes mid-way', async () => {
    setSignedInUser('A');
    // An async function runs at once up to its first `await`, so the user id is read here, before
    // the next line switches to B.
    const pending = accountScopedDir('zorvi-rcpa');
    setSignedInUser('B');
    expect(await pending).toBe(doc('users/A/zorvi-rcpa/'));
  });
});

describe('per-account keys', () => {
  it('hands an older value to the first user only', async () => {
    host().kvData.set('notes_v1', '');
    setSignedInUser('A');
    // The user id becomes part of the key: `notes_v1` for user A gives `notes_v1::u:A`.
    expect(await adoptAccountScopedKey('notes_v1')).toBe('notes_v1::u:A');
    expect(host().kvData.get('notes_v1::u:A')).toBe('');
    expect(host().kvData.get('notes_v1::legacy_owner')).toBe('A');
    expect(Number(host().kvData.get('notes_v1::u:A::migrated'))).toBeGreaterThan(0);
    expect(host().kvData.get('notes_v1')).toBe('');

    host().kvData.set('notes_v1::u:A', 'changed by A');
    // The second call stops at A's marker. Without it the older value could replace what A has
    // changed since.
    expect(await adoptAccountScopedKey('notes_v1')).toBe('notes_v1::u:A');
    expect(host().kvData.get('notes_v1::u:A')).toBe('changed by A');

    setSignedInUser('B');
    expect(await adoptAccountScopedKey('notes_v1')).toBe('notes_v1::u:B');
    // The owner key already holds A, so B gets a key without a value, and a marker that saves the
    // next look.
    expect(host().kvData.has('notes_v1::u:B')).toBe(false);
    expect(host().kvData.has('notes_v1::u:B::migrated')).toBe(true);
  });

  it('writes no marker when the value cannot be handed over, so the next call does', async () => {
    host().kvData.set('k_v1', 'old');
    setSignedInUser('A');
    // Anchored at both ends, the pattern spares the marker key. The value is written before the
    // owner and the marker, so its failure leaves the older value unclaimed.
    host().failKvWrites(/^k_v1::u:A$/);
    await expect(adoptAccountScopedKey('k_v1')).rejects.toThrow(/write .* failed/);
    expect(host().kvData.has('k_v1::u:A::migrated')).toBe(false);
    host().failKvWrites(null);
    await adoptAccountScopedKey('k_v1');
    expect(host().kvData.get('k_v1::u:A')).toBe('old');
  });

  it('writes no marker when the store cannot be read, so the next call migrates', async () => {
    host().kvData.set('k_v1', 'old');
    setSignedInUser('A');
    // The first read is that of the done marker, so the call ends before anything is written.
    const spy = jest.spyOn(kv(), 'getItem').mockRejectedValueOnce(new Error('store down'));
    await expect(adoptAccountScopedKey('k_v1')).rejects.toThrow('store down');
    expect(host().kvData.has('k_v1::u:A::migrated')).toBe(false);
    spy.mockRestore();
    await adoptAccountScopedKey('k_v1');
    expect(host().kvData.get('k_v1::u:A')).toBe('old');
  });
});
