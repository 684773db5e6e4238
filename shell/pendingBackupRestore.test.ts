/*
 * Runs the restore of a staged backup against the host platform's files, key-value store and
 * alerts. Each case stages a record, usually with a real zip behind it, calls
 * runPendingBackupRestore, then looks at the last alert, the project list and whether the record
 * is still there. The record may go only after a successful restore.
 */
import { zipSync } from 'fflate';
import { globalKeys } from '../core';
import { setSignedInUser } from '../core/account';
import { getActiveProjectId, getProject, listProjects } from '../library';
import { fs, joinUri } from '../platform/fs';
import { host } from '../test/platform';
import { runPendingBackupRestore } from './pendingBackupRestore';

const USER = { id: 'u1', email: 'rep@b.in' };
const openProjects = jest.fn();

async function stage(identity: unknown, file = true): Promise<string> {
  const uri = joinUri(fs().cacheDir, 'staged.zip');
  const manifest = { app: 'vantel-project-backup', project: { name: 'Cardio', pages: [{ id: 'p1', fileName: 'a.png', displayName: 'A', sortOrder: 0 }] }, identity };
  // With file false the record is still written, so it points at a file this call did not create.
  if (file) await fs().writeBytes(uri, zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)), 'images/a.png': new Uint8Array([7]) }));
  host().kvData.set(globalKeys.pendingBackup.key, JSON.stringify({ uri, identity }));
  return uri;
}

const staged = () => host().kvData.has(globalKeys.pendingBackup.key);
const lastAlert = () => host().alerts.at(-1);

beforeEach(() => setSignedInUser(USER.id));
afterEach(() => setSignedInUser(null));

describe('restoring the backup staged before sign-in', () => {
  it.each([
    ['no identity', null],
    ['the same e-mail in other capitals', { email: 'Rep@B.IN' }],
    ['the same user id', { userId: 'u1' }],
  ])('restores a backup with %s as a copy, makes it active and clears the record', async (_case, identity) => {
    await stage(identity);
    await runPendingBackupRestore(USER, { openProjects });
    expect(lastAlert()?.title).toBe('Backup restored');
    expect(lastAlert()?.message).toBe('\u201cCardio\u201d is ready. Page names, order, categories, images and settings were restored.');
    const [project] = await listProjects();
    expect(await getActiveProjectId(USER.id)).toBe(project.id);
    expect(staged()).toBe(false);
    lastAlert()!.press('Open Project');
    expect(openProjects).toHaveBeenCalled();
  });

  it.each([
    ['another e-mail', { email: 'boss@b.in' }, 'This backup belongs to boss@b.in. Sign in with that account to restore it.'],
    ['another user id with the same e-mail', { email: 'rep@b.in', userId: 'u2' }, 'This backup belongs to rep@b.in. Sign in with that account to restore it.'],
    ['only another user id', { userId: 'u2' }, 'This backup belongs to another account. Sign in with that account to restore it.'],
  ])('refuses a backup of %s and keeps it staged', async (_case, identity, message) => {
    await stage(identity);
    await runPendingBackupRestore(USER, { openProjects });
    expect(lastAlert()).toMatchObject({ title: 'Different account backup', message });
    expect(await listProjects()).toEqual([]);
    expect(staged()).toBe(true);
  });

  it('asks first when the user has a project, and Cancel keeps the record', async () => {
    await stage(null);
    await runPendingBackupRestore(USER, { openProjects });
    const first = (await listProjects())[0];
    await stage(null);
    // The first run found no active project and restored at once; this one finds that copy active,
    // so it resolves with the question on screen and nothing restored yet.
    await runPendingBackupRestore(USER, { openProjects });
    expect(lastAlert()?.title).toBe('Project already exists');
    lastAlert()!.press('Cancel');
    expect(staged()).toBe(true);
    expect(await getProject(first.id)).toBeTruthy();
  });

  it('restores nothing unasked while the current project cannot be read, and keeps the record', async () => {
    await stage(null);
    await runPendingBackupRestore(USER, { openProjects });
    await stage(null);
    // The pattern hits the stored project's manifest, not staged.zip. Reading the current project
    // then throws, and the run stops before restoring, since it cannot tell whether a project
    // would be replaced.
    host().failFileReads(/manifest\.json$/);
    try {
      await runPendingBackupRestore(USER, { openProjects });
    } finally {
      // Reads must work again before listProjects below, and for later tests even if the run
      // throws.
      host().failFileReads(null);
    }
    expect(lastAlert()).toMatchObject({ title: 'Import failed', message: 'Could not restore this backup.' });
    expect(await listProjects()).toHaveLength(1);
    expect(staged()).toBe(true);
  });

  it('reports a staged file that is gone and keeps the record for the next run', async () => {
    await stage(null, false);
    await runPendingBackupRestore(USER, { openProjects });
    expect(lastAlert()?.title).toBe('Import failed');
    expect(staged()).toBe(true);
  });

  it('does nothing without a staged record', async () => {
    await runPendingBackupRestore(USER, { openProjects });
    expect(host().alerts).toEqual([]);
  });
});
