/*
 * Checks that registerBackupTransfers joins backup and project sharing in both directions. The
 * first test exports a project through project sharing and reads the archive back with backup's
 * reader; the second publishes a team's projects through backup's port. The registration is kept
 * at module level, so the order of the tests matters.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { createProject, imagesDir, saveProject } from '../library';
import { fs, joinUri } from '../platform/fs';
import { installCanonicalIdentityServices } from '../shell/services/canonicalIdentities';
import { inviteMrByEmail } from '../team';
import { projectExportServices } from '../transfer';
import { backendPerTest } from '../test/backend';
import { signInScope } from '../test/factories/library';
import { makeTeam } from '../test/team';
import { readBackup } from './backupFile';
import { teamProjectPublisher } from './ports';
import { registerBackupTransfers } from './transferSeams';

const backend = backendPerTest();

afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('the seams between backup and project sharing', () => {
  it("project sharing's export writes backup's archive once connected", async () => {
    const userId = signInScope();
    const project = await createProject('Neuro');
    // Holds only while nothing has been registered, so this test has to run before the other one.
    await expect(projectExportServices().exportProjectToZip(project, { userId })).rejects.toThrow('not available');
    registerBackupTransfers();
    const uri = await projectExportServices().exportProjectToZip(project, { userId });
    expect(await readBackup(uri)).toMatchObject({ ok: true, manifest: { project: { id: project.id }, identity: { userId } } });
  });

  it("the team library's send-all runs project sharing's publisher with its progress narrowed", async () => {
    installCanonicalIdentityServices();
    const team = await makeTeam(backend(), async (emails) => {
      // The part before the @ serves as the name.
      for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
    });
    await team.as(team.manager);
    const project = await createProject('Neuro', { byUser: true });
    for (const [i, name] of ['a.png', 'b.png'].entries()) {
      // The shift by i makes the files differ: a.png starts 0, 1, 2 and b.png 1, 2, 3, each
      // wrapping to 0 after 255.
      await fs().writeBytes(joinUri(imagesDir(project.id), name), Uint8Array.from({ length: 500 }, (_, k) => (k + i) & 0xff));
      project.pages.push({ id: `pg-${i}`, displayName: name, fileName: name, categoryId: null, sortOrder: i, addedAt: 1 });
    }
    // The pages were pushed onto the object in memory, so they are saved before publishing.
    await saveProject(project);
    registerBackupTransfers();
    const seen: unknown[] = [];
    await expect(teamProjectPublisher()!(team.manager.userId, (p) => seen.push(p))).resolves.toEqual({ publishedProjects: 1, uploadedFiles: 2, failures: [] });
    // Only the project's name and its file counts reach backup, never the project's place in the list.
    const step = (fileIndex: number) => ({ projectName: 'Neuro', fileIndex, fileCount: 2 });
    // Two files give three reports, index 0 twice and then 1. The comparison is exact, so an extra
    // field with a value would fail it.
    expect(seen).toEqual([step(0), step(0), step(1)]);
  });
});
