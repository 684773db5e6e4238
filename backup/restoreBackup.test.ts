/*
 * Restores small ZIP backups through restoreBackup and checks the result, the stored project and
 * the image files on disk. backupFile builds each valid archive from a manifest and named images,
 * and signInScope supplies the account. The cases cover copy and replace, refused input, settings
 * that fail to save and a write cut short. Failures are expected as an answer with a null project,
 * since restoreBackup doesn't reject.
 */
import { zipSync } from 'fflate';
import { setSignedInUser } from '../core/account';
import { getProject, imagesDir, listProjects } from '../library';
import { fs, joinUri } from '../platform/fs';
import { cutNextWriteShort, stopCutting } from '../test/cutShort';
import { signInScope } from '../test/factories/library';
import { host } from '../test/platform';
import { loadTransitionPref, saveTransitionPref } from '../viewer';
import { setBackupViewerPrefs } from './ports';
import { restoreBackup } from '.';

afterEach(() => {
  stopCutting();
  setSignedInUser(null);
});

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * `extra` lands in the manifest beside `project`, where the settings are read from, and image
 * names go under "images/" as pageImages expects. The archive always has the same path, so a
 * second call overwrites the first and an earlier backup must be restored before the next is
 * built.
 */
async function backupFile(project: Record<string, unknown>, images: Record<string, string>, extra: Record<string, unknown> = {}): Promise<string> {
  const entries: Record<string, Uint8Array> = { 'manifest.json': bytes(JSON.stringify({ app: 'vantel-project-backup', project, ...extra })) };
  for (const [name, content] of Object.entries(images)) entries[`images/${name}`] = bytes(content);
  const uri = joinUri(fs().cacheDir, 'backup.zip');
  await fs().writeBytes(uri, zipSync(entries));
  return uri;
}

describe('restoring a project backup', () => {
  it('makes a finished project under a new id with the pages whose images it holds, reporting each step', async () => {
    const userId = signInScope();
    const uri = await backupFile(
      {
        id: 'old-id',
        name: 'Cardio',
        categories: [{ id: 'c&1', name: 'Heart', sortOrder: 0 }],
        defaultPlayScope: 'c&1',
        pages: [
          { id: 'p1', displayName: 'ZENT', fileName: 'a.png', categoryId: 'c&1', sortOrder: 0 },
          { id: 'p2', displayName: 'Lost', fileName: 'missing.png', categoryId: null, sortOrder: 1 },
        ],
      },
      { 'a.png': 'img' },
    );
    const labels: string[] = [];
    const result = await restoreBackup(uri, { mode: 'copy', userId, onProgress: (p) => labels.push(p.label) });
    expect(result.project).toBeTruthy();
    const project = (await getProject(result.project!.id))!;
    expect(project.id).not.toBe('old-id');
    expect(project).toMatchObject({ name: 'Cardio', defaultPlayScope: 'c&1', createdBy: userId });
    expect(project.draft).toBeUndefined();
    expect(project.pages.map((p) => p.id)).toEqual(['p1']);
    expect(await fs().readText(joinUri(imagesDir(project.id), 'a.png'))).toBe('img');
    // The set folds repeats: with two pages the setting-up label is reported three times, at 0, 1
    // and 2 of 2, because a dropped page still counts as a step.
    expect([...new Set(labels)]).toEqual(['Reading the backup file…', 'Setting up your project…', 'Finishing up…']);
    expect((await listProjects()).map((p) => p.id)).toEqual([project.id]);
  });

  // Both fail hasSoundShape, which runs before createProject. One unsafe name refuses the whole
  // project, whereas pagesOf alone would just skip that page.
  it.each([
    ['a page name that escapes its folder', { id: 'o', name: 'X', categories: [], pages: [{ id: 'p', fileName: '../escape.png' }] }],
    ['no page list', { id: 'o', name: 'X', categories: [] }],
  ])('refuses a project with %s before anything is written', async (_name, project) => {
    signInScope();
    const uri = await backupFile(project, { '../escape.png': 'bad' });
    const result = await restoreBackup(uri, { mode: 'copy', userId: null });
    expect(result).toEqual({ project: null, error: "This backup's project is damaged and cannot be restored." });
    expect(await listProjects()).toEqual([]);
    // From an images folder the name would climb to its parent. A folder that can't be listed
    // counts as empty.
    expect(await fs().list(fs().documentDir).catch(() => [])).not.toContain('escape.png');
  });

  it('restores the pages when its settings cannot be saved, and says which were not restored', async () => {
    const userId = signInScope();
    // restorePrefs saves the transition through this port, so the viewer's own functions are
    // plugged in and loadTransitionPref can confirm the saved value below.
    setBackupViewerPrefs({ loadTransitionPref: async (id) => ({ ...(await loadTransitionPref(id)) }), saveTransitionPref });
    const project = { id: 'o', name: 'Deck', categories: [], pages: [{ id: 'p1', displayName: 'A', fileName: 'a.png', categoryId: null, sortOrder: 0 }] };
    const uri = await backupFile(project, { 'a.png': 'img' }, { transitionPref: { transitionId: 'soft_fade_in' }, namingPrefs: { mode: 'short', capital: true } });
    // The pattern covers just the two settings, so the project's own record can still be written.
    host().failKvWrites(/transition|pageNaming/i);
    try {
      const failed = await restoreBackup(uri, { mode: 'copy', userId });
      expect(failed.project?.pages.map((p) => p.id)).toEqual(['p1']);
      // The names follow the order of restorePrefs, which tries page naming before the transition.
      expect(failed.notice).toBe('The pages were restored, but these settings could not be saved: page naming and page transition. Set them again in Settings.');
    } finally {
      // In a finally, so that writes work again for the second restore and for later tests even
      // when an expectation above fails.
      host().failKvWrites(null);
    }
    const whole = await restoreBackup(uri, { mode: 'copy', userId });
    expect(whole.project).toBeTruthy();
    expect(whole.notice).toBeUndefined();
    expect((await loadTransitionPref(userId)).transitionId).toBe('soft_fade_in');
  });

  it('a copy leaves the cloud fields behind; a replace keeps the current id and takes the backup', async () => {
    const userId = signInScope();
    const project = { id: 'old', name: 'Cloudy', categories: [], cloudKey: 'ck', cloudOwner: 'owner', cloudRevision: 3, pages: [{ id: 'p1', displayName: 'A', fileName: 'a.png', categoryId: null, sortOrder: 0 }] };
    const uri = await backupFile(project, { 'a.png': 'img' });
    const copy = await restoreBackup(uri, { mode: 'copy', userId });
    // The copy path passes chosen fields to commitRestoredProject and the cloud ones aren't among
    // them; replaceProject takes them from the manifest, hence 'ck' below.
    expect(copy.project?.cloudKey).toBeUndefined();
    expect(copy.project?.cloudOwner).toBeUndefined();
    const replaced = await restoreBackup(uri, { mode: 'replace', currentProjectId: copy.project!.id, userId });
    expect(replaced.project).toMatchObject({ id: copy.project!.id, cloudKey: 'ck', pages: [{ id: 'p1' }] });
    // The replace updated the copy's record in place, so no second project appeared.
    expect((await listProjects()).length).toBe(1);
  });

  it('a replace cut short mid-page leaves every page of the current project whole', async () => {
    const userId = signInScope();
    const pages = [{ id: 'p1', displayName: 'A', fileName: 'a.png', categoryId: null, sortOrder: 0 }];
    const current = await restoreBackup(await backupFile({ id: 'o', name: 'Deck', categories: [], pages }, { 'a.png': 'the old page' }), { mode: 'copy', userId });
    const uri = await backupFile({ id: 'o', name: 'Deck', categories: [], pages }, { 'a.png': 'the page from the backup' });
    // Set after both archives and the first restore are written, so it strikes the replace's page
    // write. That write goes beside the old image before being moved in, and its failure leaves
    // replaceProject before updateProject runs.
    cutNextWriteShort(/a\.png/);
    const replaced = await restoreBackup(uri, { mode: 'replace', currentProjectId: current.project!.id, userId });
    expect(replaced.project).toBeNull();
    expect(await fs().readText(joinUri(imagesDir(current.project!.id), 'a.png'))).toBe('the old page');
  });

  it('answers an error for a file that is no backup, and leaves no project behind', async () => {
    signInScope();
    const uri = joinUri(fs().cacheDir, 'junk.zip');
    await fs().writeText(uri, 'junk');
    const result = await restoreBackup(uri, { mode: 'copy', userId: null });
    // The wording is left open; what matters is that the failure comes back as an answer, before a
    // draft project is created.
    expect(result).toEqual({ project: null, error: expect.any(String) });
    expect(await listProjects()).toEqual([]);
  });
});
