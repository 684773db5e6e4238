/*
 * Runs openExternal and pickAndRestoreBackup against the test host, which supplies the picker's
 * answers and records opened links and alerts. For a restore, a file is written to the cache
 * folder, queued as the next pick and then read by the real restore code. The signed-in user is
 * shared between tests, so it is cleared after each one.
 */
import { zipSync } from 'fflate';
import { setSignedInUser } from '../../../core/account';
import { getProject } from '../../../library';
import { fs, joinUri } from '../../../platform/fs';
import { host } from '../../../test/platform';
import { SUPPORT_URL, TRAINING_VIDEO_URL } from '../../../ui';
import { openExternal, pickAndRestoreBackup } from './settingsActions';

afterEach(() => setSignedInUser(null));

async function cachedFile(name: string, bytes: Uint8Array | string): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  if (typeof bytes === 'string') await fs().writeText(uri, bytes);
  else await fs().writeBytes(uri, bytes);
  return uri;
}

/**
 * Must be queued before the action runs. Name and type always claim a ZIP, so the junk file can
 * only be told by its content.
 */
const pick = (uri: string) => host().queueDocumentPick({ uri, name: 'b.zip', size: null, mimeType: 'application/zip' });

describe('opening an outside link', () => {
  it.each([
    ['the training video', TRAINING_VIDEO_URL],
    ['the support mail', SUPPORT_URL],
    ['the help centre', 'https://vantel.app/help/'],
  ])('hands %s to the system', async (_what, url) => {
    await openExternal(url);
    expect(host().openedUrls).toEqual([url]);
    expect(host().alerts).toEqual([]);
  });

  it('says "Could not open link" with the link itself when nothing can open it', async () => {
    host().failOpenUrl(true);
    await openExternal(SUPPORT_URL);
    expect(host().alerts.map((a) => [a.title, a.message])).toEqual([['Could not open link', SUPPORT_URL]]);
  });
});

describe('restoring a picked backup', () => {
  it('restores a backup ZIP as a new project of the user', async () => {
    setSignedInUser('u1');
    // The page's fileName 'a.png' matches the ZIP entry 'images/a.png'.
    const manifest = { app: 'vantel-project-backup', project: { name: 'Cardio', pages: [{ id: 'p1', fileName: 'a.png', displayName: 'A', sortOrder: 0 }] } };
    pick(await cachedFile('b.zip', zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)), 'images/a.png': new Uint8Array([1, 2, 3]) })));
    const result = await pickAndRestoreBackup('u1');
    expect(result.project).toMatchObject({ name: 'Cardio' });
    // Reads the project back from the library, so the test proves it was stored and not just
    // returned.
    expect((await getProject(result.project!.id))?.pages.map((p) => p.id)).toEqual(['p1']);
  });

  // Null leaves picked without a uri, junk gets as far as restoreBackup, and the Error lands in
  // the catch, which passes on its message.
  it.each([
    ['a cancelled pick', null, { project: null, error: null }],
    ['a file that is no backup', 'junk', { project: null, error: expect.any(String) }],
    ['a picker that fails', new Error('picker gone'), { project: null, error: 'picker gone' }],
  ])('answers %s without a project', async (_what, answer, expected) => {
    setSignedInUser('u1');
    if (typeof answer === 'string') pick(await cachedFile('junk.zip', answer));
    else host().queueDocumentPick(answer);
    expect(await pickAndRestoreBackup('u1')).toEqual(expected);
  });
});
