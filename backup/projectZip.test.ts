/*
 * Runs the ZIP export and the readers over one small project, from the written file name to the
 * restored copy. The exported file goes through readBackup, inspectZipFile and restoreBackup in
 * turn, so the three must agree on what counts as a backup and give the same error text when it
 * isn't one. The tests share the signed-in user, which is reset after each.
 */
import { setSignedInUser } from '../core/account';
import { createProject, imagesDir, updateProject, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { signInScope } from '../test/factories/library';
import { readBackup } from './backupFile';
import { exportAllProjectsToZip, exportProjectToZip, inspectZipFile, safeProjectName } from './projectZip';
import { restoreBackup } from './restoreBackup';

afterEach(() => setSignedInUser(null));

/**
 * Two page records but only one image file: "gone.png" is never written, so the export meets a
 * page whose image it cannot read.
 */
async function project(name: string): Promise<Project> {
  const created = await createProject(name);
  await fs().writeBytes(joinUri(imagesDir(created.id), 'a.png'), new Uint8Array([1, 2, 3]));
  return (await updateProject(created.id, (p) => {
    p.pages.push({ id: 'p1', displayName: 'One', fileName: 'a.png', categoryId: null, sortOrder: 0, addedAt: 1 });
    p.pages.push({ id: 'p2', displayName: 'Gone', fileName: 'gone.png', categoryId: null, sortOrder: 1, addedAt: 2 });
  })) as Project;
}

describe('project backup ZIP', () => {
  it('exports the format, reads it back and restores a copy with the readable images', async () => {
    const userId = signInScope();
    const source = await project('Cardio Deck / 2026');
    const uri = await exportProjectToZip(source, { email: 'mr@example.test', userId });
    // "Cardio Deck / 2026" has two runs of other characters, " " and " / ", and each becomes a
    // single "_".
    expect(uri.endsWith('/exports/Cardio_Deck_2026.vantel.zip')).toBe(true);
    // A second export of the same name overwrites the first.
    expect(await exportProjectToZip(source)).toBe(uri);
    const read = await readBackup(uri);
    expect(read.ok && read.manifest).toMatchObject({ appKey: 'vantel_zorvi', project: { name: 'Cardio Deck / 2026' }, namingPrefs: { mode: 'smart' } });
    expect((await inspectZipFile(uri)).kind).toBe('backup');
    const restored = await restoreBackup(uri, { mode: 'copy', userId });
    expect(restored.project?.id).not.toBe(source.id);
    // The manifest still lists p2, but the archive has no entry for its image, so the copy leaves
    // that page out.
    expect(restored.project?.pages.map((p) => p.id)).toEqual(['p1']);
  });

  it('writes the all-projects form, which no reader takes as a backup', async () => {
    signInScope();
    const uri = await exportAllProjectsToZip([await project('A'), await project('B')]);
    expect(await readBackup(uri)).toEqual({ ok: false, error: 'This file is not an Vantel backup.' });
    // The archive does hold .png entries; the manifest check has to come before the image count,
    // or this would be reported as a ZIP of images.
    expect(await inspectZipFile(uri)).toEqual({ kind: 'invalid', error: 'This file is not an Vantel backup.' });
  });

  it('tells a file that is no ZIP in a plain sentence', async () => {
    const uri = joinUri(fs().cacheDir, 'not-a-zip.zip');
    await fs().writeText(uri, 'just some text, long enough to look for a directory in it');
    expect(await readBackup(uri)).toEqual({ ok: false, error: 'This file is not a readable ZIP archive.' });
    expect(await inspectZipFile(uri)).toEqual({ kind: 'invalid', error: 'This file is not a readable ZIP archive.' });
    expect(await restoreBackup(uri, { mode: 'copy', userId: null })).toEqual({ project: null, error: 'This file is not a readable ZIP archive.' });
  });

  it.each([
    ['Plain', 'Plain'],
    ['a  b!!c', 'a_b_c'],
    ['!!!', '_'],
    ['', 'project'],
  ])('names %j safely as %j', (name, safe) => {
    // "!!!" is one run and gives "_", which is not empty, so the fallback "project" does not
    // apply.
    expect(safeProjectName(name)).toBe(safe);
  });
});
