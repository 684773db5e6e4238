/*
 * Checks that a project survives the trip through its ZIP by comparing the stored project, not
 * just the returned one, with its source. Each test starts from a newly populated phone and
 * exports from it. ZIP bytes are held in memory between export and restore, which lets the first
 * test restore the same archives after the running phone has been switched.
 */
import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { createProject, getProject, imagesDir, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { backendPerTest } from '../test/backend';
import { populatedPhone, secondPhone, type PopulatedPhone } from '../test/populatedPhone';
import { readBackup } from './backupFile';
import { exportProjectToZip, inspectZipFile } from './projectZip';
import { restoreBackup } from './restoreBackup';

// The project backup ZIP over a populated phone: each project restored from its ZIP, as a copy
// and over another project, on the same phone and on a second one, is the project that went out
// apart from its local id (a copy's), its update time and, for a copy, the cloud binding.

const backend = backendPerTest();
let phone: PopulatedPhone;

beforeEach(async () => {
  phone = await populatedPhone(backend());
}, 60_000);
afterEach(() => {
  jest.restoreAllMocks();
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  // The client's token refresh runs on a timer, which could outlive the tests if left on.
  await supabase.auth.stopAutoRefresh();
});

/**
 * Contents in page order, as base64 so that they compare as plain strings. A page without a
 * readable file rejects and fails the test.
 */
async function imagesOf(project: Project): Promise<string[]> {
  return Promise.all(project.pages.map(async (p) => Buffer.from(await fs().readBytes(joinUri(imagesDir(project.id), p.fileName))).toString('base64')));
}

/** The ZIP moved to the cache of whichever phone runs now. */
async function carry(uri: string): Promise<{ put: () => Promise<string> }> {
  // Read at once, while the phone that wrote the ZIP is still running; put() asks fs() again and
  // so writes to the phone running at that time.
  const bytes = await fs().readBytes(uri);
  return {
    put: async () => {
      // One fixed name for every ZIP, so each put() overwrites the last; a restore must finish
      // before the next put().
      const to = joinUri(fs().cacheDir, 'carried.vantel.zip');
      await fs().writeBytes(to, bytes);
      return to;
    },
  };
}

describe('project backup ZIP of a populated phone', () => {
  it('restores every project as a copy with its ids, canonical ids, dates and images', async () => {
    const sent: { source: Project; images: string[]; zip: { put: () => Promise<string> } }[] = [];
    for (const source of phone.manager.projects) {
      // Checked up front, because the comparison after the restore would also pass if source and
      // copy both lacked these ids.
      expect(source.canonicalId).toBeTruthy();
      expect([...source.categories, ...source.pages].every((x) => !!x.canonicalId)).toBe(true);
      sent.push({ source, images: await imagesOf(source), zip: await carry(await exportProjectToZip(source, { userId: phone.manager.person.userId })) });
    }
    const checks = async () => {
      for (const { source, images, zip } of sent) {
        const { project } = await restoreBackup(await zip.put(), { mode: 'copy', userId: phone.manager.person.userId });
        if (!project) throw new Error('not restored');
        expect(project.id).not.toBe(source.id);
        // Only the id and update time are taken from the restored project; any other field that
        // differs from the source fails.
        expect(await getProject(project.id)).toStrictEqual({ ...source, id: project.id, updatedAt: project.updatedAt });
        expect(await imagesOf(project)).toEqual(images);
      }
    };
    // First with the source projects still present on the phone, then again on the second phone
    // with the same bytes.
    await checks();
    await secondPhone(backend(), phone.team, phone.manager.person);
    await checks();
  }, 60_000);

  it('restores over another project keeping that id, with everything else from the backup', async () => {
    const [source] = phone.manager.projects;
    const uri = await exportProjectToZip(source);
    const current = await createProject('Old deck', { byUser: true });
    const { project } = await restoreBackup(uri, { mode: 'replace', currentProjectId: current.id, userId: null });
    // The overwritten project keeps its createdBy as well as its id.
    expect(await getProject(current.id)).toStrictEqual({ ...source, id: current.id, updatedAt: project?.updatedAt, createdBy: current.createdBy });
  }, 60_000);

  it('reads the archive on the file, entry by entry, from a bare path or a "FILE:" location', async () => {
    const [source] = phone.manager.projects;
    const uri = await exportProjectToZip(source);
    // The spy still calls the real readBytes, so the readers work as usual while the paths they
    // load whole are recorded.
    const whole = jest.spyOn(fs(), 'readBytes');
    const bare = uri.replace(/^file:\/\//, '');
    for (const location of [bare, uri.replace(/^file:/, 'FILE:')]) {
      expect(await readBackup(location)).toMatchObject({ ok: true, sourceUri: uri });
      expect((await inspectZipFile(location)).kind).toBe('backup');
      expect((await restoreBackup(location, { mode: 'copy', userId: null })).project?.canonicalId).toBe(source.canonicalId);
    }
    // Whole reads of other files, such as images, are allowed; only paths ending in ".zip" count.
    expect(whole.mock.calls.filter(([at]) => at.endsWith('.zip'))).toEqual([]);
  }, 60_000);
});
