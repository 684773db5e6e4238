import { setAccountScopeUserId } from '../core';
import { createProject, getProject, imagesDir, listProjects, updateProject, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { backupUser } from '../test/backupAccount';
import { dropboxStandInPerTest } from '../test/dropbox';
import { planProjectBackup, planProjectRestore, runProjectBackup, runProjectRestore, getProjectBackupSummary, deleteProjectBackup, PROJECT_BACKUP_TEXTS } from './projectBackup';
import { claimBackupRun, runDueScheduledBackups, runManualBackup, runScheduledWake } from './runner';
import { dismissBackupStatus, getBackupProgress, getBackupRunState, setBackupSettings } from './schedule';

const standIn = dropboxStandInPerTest();
const dropbox = () => standIn().dropbox;

// The account scope and the backup status live outside the tests; left as they were, a failed
// status or a signed-in user would carry over into the next one.
afterEach(() => {
  setAccountScopeUserId(null);
  dismissBackupStatus();
});

/**
 * Writes the image files first, then adds the page records, since planning needs both: the record
 * to find an image and the file to hash it. Ids follow from the file name, so "a.png" becomes page
 * "page-a.png", and `addedAt` counts up from 1000 in the order given.
 */
async function projectWithPages(name: string, pages: Record<string, number[]>, category?: string): Promise<Project> {
  const project = await createProject(name);
  await fs().makeDir(imagesDir(project.id));
  for (const [fileName, bytes] of Object.entries(pages)) await fs().writeBytes(joinUri(imagesDir(project.id), fileName), new Uint8Array(bytes));
  return (await updateProject(project.id, (p) => {
    if (category) p.categories.push({ id: 'cat-1', name: category, sortOrder: 0, canonicalId: 'canon-cat' });
    Object.keys(pages).forEach((fileName, i) => {
      p.pages.push({ id: `page-${fileName}`, displayName: `Page ${i + 1}`, fileName, categoryId: category ? 'cat-1' : null, sortOrder: i, addedAt: 1000 + i });
    });
  })) as Project;
}

const uploadedFiles = () => [...dropbox().files.keys()].filter((p) => p.startsWith('/project backup/files/'));

describe('project image backup', () => {
  it('uploads new and changed images only, and resumes after a run stopped part-way', async () => {
    const userId = await backupUser(dropbox());
    expect(await getProjectBackupSummary(userId)).toBeNull();
    const project = await projectWithPages('Cardio', { 'a.png': [1], 'b.png': [2], 'c.png': [3] });
    const first = await planProjectBackup(userId);
    expect(first).toMatchObject({ totalLocalFiles: 3, alreadyBackedUp: 0, toUploadBytes: 3 });
    // A run that stops after the first image.
    const stopped = await runProjectBackup(userId, { ...first, toUpload: first.toUpload.slice(0, 1), toUploadBytes: 1 });
    expect(stopped).toEqual({ uploaded: 1, bytes: 1 });
    const next = await planProjectBackup(userId);
    expect(next).toMatchObject({ alreadyBackedUp: 1, toUploadBytes: 2 });
    await runProjectBackup(userId, next);
    // An image edited in place goes again, over the same path.
    await fs().writeBytes(joinUri(imagesDir(project.id), 'a.png'), new Uint8Array([9, 9]));
    // The file name is unchanged, so only the differing SHA-256 can put a.png back in the plan.
    // Its new content is two bytes, which gives the total below: 2 + 1 + 1 = 4 bytes in three
    // files.
    const edited = await planProjectBackup(userId);
    expect(edited.toUpload.map((c) => c.page.fileName)).toEqual(['a.png']);
    await runProjectBackup(userId, edited);
    expect(uploadedFiles()).toHaveLength(3);
    expect(await getProjectBackupSummary(userId)).toMatchObject({ totalFiles: 3, totalBytes: 4, projectCount: 1 });
  });

  it('counts only what Dropbox accepted', async () => {
    const userId = await backupUser(dropbox());
    await projectWithPages('Neuro', { 'a.png': [1], 'b.png': [2] });
    const plan = await planProjectBackup(userId);
    // Queued after planning, so the refusal meets the first image upload. The run passes over
    // a.png, sends b.png and its manifest, and reports one file of one byte.
    dropbox().fail('/2/files/upload', { status: 500 });
    expect(await runProjectBackup(userId, plan)).toEqual({ uploaded: 1, bytes: 1 });
  });

  it('plans nothing while no user is in the account scope, and a missing image counts as local only', async () => {
    const userId = await backupUser(dropbox());
    const project = await projectWithPages('Derma', { 'a.png': [1], 'b.png': [2] });
    // The page record stays while its file goes. The page still counts in `totalLocalFiles`, but
    // it is neither backed up nor planned, so only the one byte of a.png is left to upload.
    await fs().remove(joinUri(imagesDir(project.id), 'b.png'));
    expect(await planProjectBackup(userId)).toMatchObject({ totalLocalFiles: 2, alreadyBackedUp: 0, toUploadBytes: 1 });
    // The user id is still passed in, yet the project list follows the account scope, so without
    // one there is nothing to scan.
    setAccountScopeUserId(null);
    expect(await planProjectBackup(userId)).toMatchObject({ totalLocalFiles: 0, toUpload: [] });
  });

  it('restores onto a phone without the project: one new project with its category and pages', async () => {
    const userId = await backupUser(dropbox());
    const project = await projectWithPages('Ortho', { 'a.png': [1, 1], 'b.png': [2, 2] }, 'Knees');
    await runProjectBackup(userId, await planProjectBackup(userId));
    // The Dropbox path a manifest spells is not followed: it is rebuilt from the checked segments.
    const stored = JSON.parse(dropbox().files.get('/project backup/manifest.json')!.bytes.toString()) as { files: Record<string, unknown>[] };
    for (const entry of stored.files) entry.dropboxPath = '/Private/taxes.pdf';
    dropbox().files.set('/project backup/manifest.json', { path: '/project backup/manifest.json', bytes: Buffer.from(JSON.stringify(stored)), serverModified: '' });
    // Removes the account's local folder, so the restore finds no project under the manifest's id
    // and has to create one.
    await fs().remove(`${fs().documentDir}users/${userId}/`);
    const plan = await planProjectRestore(userId);
    expect(plan).toMatchObject({ totalFiles: 2, alreadyAvailable: 0, toDownloadBytes: 4 });
    const result = await runProjectRestore(userId, plan!);
    expect(result).toEqual({ downloaded: 2, bytes: 4 });
    const [restored] = await listProjects();
    // The new project gets an id of its own; the manifest's project id serves to group entries and
    // is not reused.
    expect(restored.id).not.toBe(project.id);
    expect(restored).toMatchObject({ name: 'Ortho', categories: [{ name: 'Knees', canonicalId: 'canon-cat' }] });
    // Page ids come back as they were, while the category is compared with the new project's own
    // category id, because the stored id has to be translated.
    expect(restored.pages.map((p) => [p.id, p.fileName, p.categoryId === restored.categories[0].id])).toEqual([
      ['page-a.png', 'a.png', true],
      ['page-b.png', 'b.png', true],
    ]);
    expect(Array.from(await fs().readBytes(joinUri(imagesDir(restored.id), 'b.png')))).toEqual([2, 2]);
  });

  it('replaces a different image only once the download is complete, and counts what arrived', async () => {
    const userId = await backupUser(dropbox());
    const project = await projectWithPages('Gastro', { 'a.png': [1], 'b.png': [2] });
    await runProjectBackup(userId, await planProjectBackup(userId));
    await fs().writeBytes(joinUri(imagesDir(project.id), 'a.png'), new Uint8Array([7]));
    await fs().writeBytes(joinUri(imagesDir(project.id), 'b.png'), new Uint8Array([8]));
    const plan = (await planProjectRestore(userId))!;
    expect(plan.toDownload).toHaveLength(2);
    // The first link request is refused, so a.png keeps its local byte 7 while b.png goes back to
    // 2. One byte arrived, though two were planned.
    dropbox().fail('/2/files/get_temporary_link', { status: 500 });
    expect(await runProjectRestore(userId, plan)).toEqual({ downloaded: 1, bytes: 1 });
    expect(Array.from(await fs().readBytes(joinUri(imagesDir(project.id), 'a.png')))).toEqual([7]);
    expect(Array.from(await fs().readBytes(joinUri(imagesDir(project.id), 'b.png')))).toEqual([2]);
    // A leftover part file would sit in the images folder beside the real pages.
    expect((await fs().list(imagesDir(project.id))).filter((n) => n.endsWith('.part'))).toEqual([]);
    expect((await getProject(project.id))?.pages).toHaveLength(2);
  });

  it("refuses another account's manifest and passes over unsafe entries", async () => {
    const userId = await backupUser(dropbox());
    await projectWithPages('Pedia', { 'a.png': [1] });
    await runProjectBackup(userId, await planProjectBackup(userId));
    const manifest = JSON.parse(dropbox().files.get('/project backup/manifest.json')!.bytes.toString()) as { owner_user_id: string; files: Record<string, unknown>[] };
    // Copies of a sound entry, changed in one segment at a time: parent folders, a slash, a query,
    // a fragment and percent-encoded forms. The sound entry matches the local image, so an empty
    // download list shows that none of the copies got through.
    manifest.files.push(
      { ...manifest.files[0], localProjectId: '..', fileName: 'x.png' },
      { ...manifest.files[0], fileName: '../evil.png' },
      ...['x?dl=1.png', 'x#frag.png', '%2e%2e', 'x%2Fy.png'].map((fileName) => ({ ...manifest.files[0], fileName })),
      { ...manifest.files[0], localProjectId: 'p%2F..' },
    );
    dropbox().files.set('/project backup/manifest.json', { path: '/project backup/manifest.json', bytes: Buffer.from(JSON.stringify(manifest)), serverModified: '' });
    expect((await planProjectRestore(userId))?.toDownload).toEqual([]);
    // Only the owner changes here; the unsafe entries stay in, and the owner is checked before
    // entries are looked at, so the whole plan rejects.
    manifest.owner_user_id = 'someone-else';
    dropbox().files.set('/project backup/manifest.json', { path: '/project backup/manifest.json', bytes: Buffer.from(JSON.stringify(manifest)), serverModified: '' });
    await expect(planProjectRestore(userId)).rejects.toThrow(PROJECT_BACKUP_TEXTS.owner);
  });

  it('deletes one project or the whole backup', async () => {
    const userId = await backupUser(dropbox());
    // With no manifest stored there is nothing to delete, and the call resolves without writing
    // one.
    await deleteProjectBackup(userId, 'nothing-yet');
    const one = await projectWithPages('One', { 'a.png': [1] });
    await projectWithPages('Two', { 'a.png': [2] });
    await runProjectBackup(userId, await planProjectBackup(userId));
    await deleteProjectBackup(userId, one.id);
    expect(await getProjectBackupSummary(userId)).toMatchObject({ totalFiles: 1, projectCount: 1 });
    await deleteProjectBackup(userId);
    expect(await getProjectBackupSummary(userId)).toBeNull();
  });
});

describe('backup runner', () => {
  it('runs the due kinds as one queue and records each run', async () => {
    const userId = await backupUser(dropbox());
    await projectWithPages('Queue', { 'a.png': [1] });
    // Midnight has already passed at whatever hour the test runs, so both daily schedules are due.
    await setBackupSettings(userId, { dataSchedule: { frequency: 'daily', hour: 0, minute: 0, weekday: 0 }, projectSchedule: { frequency: 'daily', hour: 0, minute: 0, weekday: 0 } });
    expect(await runDueScheduledBackups(userId)).toEqual({ ranAny: true });
    expect(getBackupProgress()).toMatchObject({ status: 'complete', queueTotal: 2 });
    const state = await getBackupRunState(userId);
    expect(state.dataLastRunAt).not.toBeNull();
    expect(state.projectLastRunAt).not.toBeNull();
    // Not due again the same day.
    expect(await runDueScheduledBackups(userId)).toEqual({ ranAny: false });
  });

  it('a failed data step stops the queue; a failed project step after data keeps the data run', async () => {
    const userId = await backupUser(dropbox());
    await projectWithPages('Fails', { 'a.png': [1] });
    await setBackupSettings(userId, { dataSchedule: { frequency: 'daily', hour: 0, minute: 0, weekday: 0 }, projectSchedule: { frequency: 'daily', hour: 0, minute: 0, weekday: 0 } });
    // The data step comes first in the queue and takes the single failure. The project step is
    // then not started, so neither kind gets a last run time and both stay due.
    dropbox().fail('/2/files/upload', { status: 500 });
    expect(await runDueScheduledBackups(userId)).toEqual({ ranAny: false });
    expect(getBackupProgress()).toMatchObject({ status: 'failed', kind: 'data', error: 'Dropbox could not upload the backup. Connect Dropbox again if the problem continues.' });
    expect(await getBackupRunState(userId)).toEqual({ dataLastRunAt: null, projectLastRunAt: null });
    // Data passes now; the project step's manifest write is refused after its image went up.
    dismissBackupStatus();
    // The three answers follow the order of uploads: the data backup, the project image, then the
    // project manifest. `ranAny` is true because data finished, even though the final status is a
    // failure.
    dropbox().fail('/2/files/upload', { pass: true }, { pass: true }, { status: 500 });
    expect(await runDueScheduledBackups(userId)).toEqual({ ranAny: true });
    expect(getBackupProgress()).toMatchObject({ status: 'failed', kind: 'project', error: PROJECT_BACKUP_TEXTS.saveFailed });
    const state = await getBackupRunState(userId);
    expect(state.dataLastRunAt).not.toBeNull();
    expect(state.projectLastRunAt).toBeNull();
  });

  it('one flag guards every start', async () => {
    const userId = await backupUser(dropbox());
    // Holding the claim stands in for a backup under way. A second claim gets null, a scheduled
    // start says why it skipped, and a manual start returns null.
    const release = claimBackupRun();
    expect(claimBackupRun()).toBeNull();
    expect(await runDueScheduledBackups(userId)).toMatchObject({ ranAny: false, skipped: expect.any(String) });
    expect(await runManualBackup(userId, 'data')).toBeNull();
    // Once released, the same manual call goes through, which shows that the flag alone had
    // stopped it.
    release?.();
    expect(await runManualBackup(userId, 'data')).toMatchObject({ bytes: expect.any(Number) });
  });

  it('a wake without a stored session skips, saying why', async () => {
    expect(await runScheduledWake()).toMatchObject({ ranAny: false, skipped: 'Nobody is signed in on this device.' });
  });
});
