import { setSignedInUser } from '../core/account';
import { createProject } from '../library';
import { projectExportServices, publishAllTeamProjects } from '../transfer';
import { signInScope } from '../test/factories/library';
import { readBackup } from './backupFile';
import { teamProjectPublisher } from './ports';
import { registerBackupTransfers } from './transferSeams';

jest.mock('../transfer', () => ({ ...jest.requireActual('../transfer'), publishAllTeamProjects: jest.fn() }));

afterEach(() => setSignedInUser(null));

describe('the seams between backup and project sharing', () => {
  it("project sharing's export writes backup's archive once connected", async () => {
    const userId = signInScope();
    const project = await createProject('Neuro');
    await expect(projectExportServices().exportProjectToZip(project, { userId })).rejects.toThrow('not available');
    registerBackupTransfers();
    const uri = await projectExportServices().exportProjectToZip(project, { userId });
    expect(await readBackup(uri)).toMatchObject({ ok: true, manifest: { project: { id: project.id }, identity: { userId } } });
  });

  it("the team library's send-all runs project sharing's publisher with its progress narrowed", async () => {
    const report = { publishedProjects: 1, uploadedFiles: 2, failures: [] };
    jest.mocked(publishAllTeamProjects).mockImplementation(async (_user, onProgress) => {
      onProgress?.({ projectIndex: 0, projectCount: 1, projectName: 'Neuro', fileIndex: 1, fileCount: 2 });
      return report;
    });
    registerBackupTransfers();
    const seen: unknown[] = [];
    await expect(teamProjectPublisher()!('manager-1', (p) => seen.push(p))).resolves.toBe(report);
    expect(publishAllTeamProjects).toHaveBeenCalledWith('manager-1', expect.any(Function));
    expect(seen).toEqual([{ projectName: 'Neuro', fileIndex: 1, fileCount: 2 }]);
  });
});
