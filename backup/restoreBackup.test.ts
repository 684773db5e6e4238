import { zipSync } from 'fflate';
import { setSignedInUser } from '../core/account';
import { getProject, imagesDir, listProjects } from '../library';
import { fs, joinUri } from '../platform/fs';
import { signInScope } from '../test/factories/library';
import { restoreBackup } from '.';

afterEach(() => setSignedInUser(null));

const bytes = (text: string) => new TextEncoder().encode(text);

async function backupFile(project: Record<string, unknown>, images: Record<string, string>): Promise<string> {
  const entries: Record<string, Uint8Array> = { 'manifest.json': bytes(JSON.stringify({ app: 'vantel-project-backup', project })) };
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
          { id: 'p3', displayName: 'Escape', fileName: '../escape.png', categoryId: null, sortOrder: 2 },
        ],
      },
      { 'a.png': 'img', '../escape.png': 'bad' },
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
    expect([...new Set(labels)]).toEqual(['Reading the backup file…', 'Setting up your project…', 'Finishing up…']);
    expect((await listProjects()).map((p) => p.id)).toEqual([project.id]);
  });

  it('answers an error for a file that is no backup, and leaves no project behind', async () => {
    signInScope();
    const uri = joinUri(fs().cacheDir, 'junk.zip');
    await fs().writeText(uri, 'junk');
    const result = await restoreBackup(uri, { mode: 'copy', userId: null });
    expect(result).toEqual({ project: null, error: expect.any(String) });
    expect(await listProjects()).toEqual([]);
  });
});
