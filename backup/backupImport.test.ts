/*
 * Exercises both ends of a project backup ZIP: saving a project into a folder the user grants, and
 * reading an archive back as a new project. Every test but the one on file names signs a user in
 * first, then drives the real export and import code against the fake platform. That fake host
 * takes queued folder and document picks and records what was asked of it and written to it, so a
 * pick must be queued before the call that consumes it.
 */
import { unzipSync } from 'fflate';
import { setSignedInUser } from '../core/account';
import { createProject, getNamingPrefs, imagesDir, listProjects, saveNamingPrefs, updateProject, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { signInScope } from '../test/factories/library';
import { host } from '../test/platform';
import { importBackupFile, pickAndImportBackup } from './backupImport';
import { setBackupViewerPrefs } from './ports';
import { deviceCopyFileName, exportProjectToZip, saveProjectToDevice, SAVE_TO_FOLDER_FAILED } from './projectZip';

// The signed-in user is module state, so it is cleared to keep one test's account out of the next.
afterEach(() => setSignedInUser(null));

/**
 * Builds a project with one page whose fileName matches the three bytes written to its image
 * folder, which is what gives an export an image to pack.
 */
async function deck(name: string): Promise<Project> {
  const created = await createProject(name);
  await fs().writeBytes(joinUri(imagesDir(created.id), 'a.png'), new Uint8Array([9, 8, 7]));
  return (await updateProject(created.id, (p) => {
    p.pages.push({ id: 'p1', displayName: 'One', fileName: 'a.png', categoryId: null, sortOrder: 0, addedAt: 1 });
  })) as Project;
}

describe('saving a project ZIP into a folder of the user', () => {
  it('names the copy by the safe name and the local date', () => {
    // The month is zero-based, so this is 5 January. One minute before midnight, a name built from
    // the UTC date would already say the 6th in zones behind UTC.
    expect(deviceCopyFileName({ name: 'Cardio / 2026' }, new Date(2026, 0, 5, 23, 59))).toBe('Vantel-Cardio_2026-2026-01-05.zip');
  });

  it('writes the archive into the granted folder, and gives no error text when no folder is granted', async () => {
    const userId = signInScope();
    const project = await deck('Ortho');
    // No folder pick is queued yet, so this is the cancelled case: not saved, and no error to
    // show.
    expect(await saveProjectToDevice(project, { userId })).toEqual({ ok: false });
    host().queueFolderPick('content://tree/Downloads');
    const saved = await saveProjectToDevice(project, { userId });
    expect(saved).toEqual({ ok: true, fileName: deviceCopyFileName(project) });
    const [file] = host().folderFiles;
    expect(file).toMatchObject({ folder: 'content://tree/Downloads', mimeType: 'application/zip' });
    // The comparison is ordered: the manifest has to be the archive's first entry, ahead of the
    // images.
    expect(Object.keys(unzipSync(file!.bytes))).toEqual(['manifest.json', 'images/a.png']);
  });

  // An error with an empty message must fall back to the general text, so the user is not shown a
  // blank one.
  it.each([
    ['with its message', new Error('The folder is read-only.'), 'The folder is read-only.'],
    ['without a message', new Error(''), SAVE_TO_FOLDER_FAILED],
  ])('reports a failed write %s', async (_case, failure, shown) => {
    signInScope();
    host().queueFolderPick('content://tree/SD');
    host().failFolderWrites(failure);
    expect(await saveProjectToDevice(await deck('Neuro'))).toEqual({ ok: false, error: shown });
  });
});

describe('importing a project backup ZIP', () => {
  it("restores a copy with the device's naming preferences but never the exporter's transition", async () => {
    const userId = signInScope();
    const saveTransitionPref = jest.fn(async () => undefined);
    setBackupViewerPrefs({ loadTransitionPref: async () => ({ transitionId: 'fade', speed: 1, railSide: 'left' }), saveTransitionPref });
    const source = await deck('Derma');
    await saveNamingPrefs({ mode: 'short', capital: true });
    const uri = await exportProjectToZip(source, { userId });
    // Changed after the export, so finding 'short' again at the end proves that the import wrote
    // the archive's naming preferences.
    await saveNamingPrefs({ mode: 'full', capital: false });
    host().queueDocumentPick({ uri, name: 'Derma.vantel.zip', size: null, mimeType: 'application/zip' });
    const labels: string[] = [];
    const imported = await pickAndImportBackup((p) => labels.push(p.label));
    expect(imported.project?.id).not.toBe(source.id);
    expect(labels[0]).toBe('Reading the backup file…');
    // The copy into the cache matters because checkArchive refuses a location that is not a file:
    // address.
    expect(host().documentPicks.at(-1)).toEqual({ types: ['application/zip', 'application/x-zip-compressed', '*/*'], copyToCache: true });
    // importBackupFile passes a null userId, which keeps the exporter's transition from being
    // saved for the importer.
    expect(saveTransitionPref).not.toHaveBeenCalled();
    expect(await getNamingPrefs()).toEqual({ mode: 'short', capital: true });
    expect((await listProjects()).map((p) => p.name)).toEqual(['Derma', 'Derma']);
  });

  it('gives no project and no error when nothing is picked, and the reason when the file is gone', async () => {
    signInScope();
    expect(await pickAndImportBackup()).toEqual({ project: null });
    expect(await importBackupFile(joinUri(fs().cacheDir, 'gone.zip'))).toEqual({ project: null, error: 'Selected file is no longer available on this device.' });
  });
});
