/*
 * Plays manager, MR and outsider in turn by switching the signed-in account, then reads the
 * results from the local library, the files on disk and the storage bucket. Most scenarios follow
 * one path: a helper builds a project as the manager, another plans and publishes it, and an MR
 * lists the offer and restores it. The account in force when a service function runs decides whose
 * projects it sees, so the order of the sign-in calls matters. A separate client holding the
 * service role key inspects, removes or replaces bucket objects without changing who is signed in.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { supabase } from '../core/supabase';
import { createProject, getProject, imagesDir, listProjects, projectDir, saveProject, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { installCanonicalIdentityServices } from '../shell/services/canonicalIdentities';
import { inviteMrByEmail } from '../team';
import { backendPerTest, createTestClient } from '../test/backend';
import { makeTeam, type TestTeam } from '../test/team';
import { host } from '../test/platform';
import { until } from '../test/wait';
import {
  TEAM_PROJECT_BUCKET,
  findRestoredTeamProject,
  listTeamProjectsForManager,
  listTeamProjectsForMr,
  planTeamProjectPublish,
  restoreTeamProject,
  runTeamProjectPublish,
  unpublishTeamProject,
  type TeamProjectDelivery,
} from './teamDelivery';

// The delivery service against the local backend: a manager publishes, each MR restores with every
// file checked, and the server files go once the last recipient acknowledged. Interrupted and
// tampered restores leave the earlier copy as it was.

const backend = backendPerTest();
/**
 * Rebuilt before each test, so the accounts and their user ids belong to one test only.
 */
let team: TestTeam;

/**
 * Byte i is (i * 31 + seed) modulo 256, so bytes(1) starts 1, 32, 63. Contents made from different
 * seeds below 256 differ at every position yet have the same default length of 3000, which leaves
 * the SHA-256 as the thing that tells an edited page from the old one.
 */
const bytes = (seed: number, n = 3000) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

beforeEach(async () => {
  installCanonicalIdentityServices();
  // The part of the address before the @ serves as the name in the invitation, and the invitations
  // are sent one after another.
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
// Clears the role and the account, so the next test does not start as whoever was signed in last.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Leaves the manager signed in. Page 0 alone is put in the category, so a restore meets both a
 * categorised and an uncategorised page. Each page file holds 3000 bytes, which the size totals in
 * the tests depend on.
 */
async function managerProject(pages: number): Promise<Project> {
  await team.as(team.manager);
  const project = await createProject('Cardio deck', { byUser: true });
  project.categories = [{ id: 'c1', name: 'Statins', sortOrder: 0 }];
  for (let i = 0; i < pages; i++) {
    const fileName = `p${i}.png`;
    await fs().writeBytes(joinUri(imagesDir(project.id), fileName), bytes(i));
    project.pages.push({ id: `page-${i}`, displayName: `Page ${i}`, fileName, categoryId: i === 0 ? 'c1' : null, sortOrder: i, addedAt: 1 });
  }
  await saveProject(project);
  return project;
}

/**
 * Signs the manager in itself, so a test can call it while an MR is active, and the manager is
 * still signed in afterwards.
 */
async function publish(projectId: string): Promise<TeamProjectDelivery> {
  await team.as(team.manager);
  const plan = await planTeamProjectPublish(team.manager.userId, projectId);
  if (!plan) throw new Error('no plan');
  return runTeamProjectPublish(team.manager.userId, plan);
}

/**
 * Tests for existence by asking for a signed link to each manifest path: a path that gets no link
 * counts as gone. The result is therefore the part of the manifest that the bucket still holds, in
 * manifest order.
 */
async function objectsOf(delivery: TeamProjectDelivery): Promise<string[]> {
  const service = createTestClient(backend(), { key: backend().serviceRoleKey });
  const found: string[] = [];
  for (const e of delivery.manifest) {
    const { data } = await service.storage.from(TEAM_PROJECT_BUCKET).createSignedUrl(e.storagePath, 60);
    if (data?.signedUrl) found.push(e.storagePath);
  }
  return found;
}

describe('team project delivery', () => {
  it('publishes, restores on each MR with verified files, and removes the server files after the last acknowledgement', async () => {
    const project = await managerProject(3);
    const delivery = await publish(project.id);
    // Three pages of 3000 bytes make 9000.
    expect(delivery).toMatchObject({ version: 1, file_count: 3, total_size_bytes: 9000 });
    expect(delivery.manifest.map((e) => e.storagePath.startsWith(`${team.manager.userId}/`))).toEqual([true, true, true]);

    await team.as(team.mr1);
    const [offered] = await listTeamProjectsForMr();
    const progress: number[] = [];
    const restored = await restoreTeamProject(offered, (p) => progress.push(p.receivedBytes));
    expect(restored.pagesRestored).toBe(3);
    // The last report adds the 6000 bytes of the two finished files to the 3000 of the third.
    expect(progress[progress.length - 1]).toBe(9000);
    const copy = await getProject(restored.localProjectId);
    expect(copy).toMatchObject({ name: 'Cardio deck', managerCloudRestored: true, managerCloudVersion: 1, draft: false });
    expect(copy?.categories.map((c) => c.name)).toEqual(['Statins']);
    // The page must point at the category's id in the MR's copy, which need not be the manager's
    // own id 'c1'.
    expect(copy?.pages[0].categoryId).toBe(copy?.categories[0].id);
    // The file is looked up by the name stored on the restored page, because a restore installs it
    // under a new name and not as p2.png.
    expect(await fs().readBytes(joinUri(imagesDir(copy!.id), copy!.pages[2].fileName))).toEqual(bytes(2));
    // One recipient of two holds it: the files stay.
    expect(await objectsOf(delivery)).toHaveLength(3);

    await team.as(team.mr2);
    await restoreTeamProject((await listTeamProjectsForMr())[0]);
    // The clean-up is also started by the acknowledgement, but without being awaited. The direct
    // call and the polling below keep the test from depending on when that one finishes.
    await supabase.functions.invoke('zorvi-relay-cleanup', { body: {} });
    await until(async () => (await objectsOf(delivery)).length === 0, 'server files removed');
    await team.as(team.manager);
    await until(async () => (await listTeamProjectsForManager())[0]?.relay_state === 'delivered', 'delivered');
    // The files are gone, so a republish uploads every file again.
    const again = await planTeamProjectPublish(team.manager.userId, project.id);
    // No page has changed, yet all three need uploading: a published version in the 'delivered'
    // state offers nothing for reuse.
    expect(again?.toUpload).toHaveLength(3);
    expect((await runTeamProjectPublish(team.manager.userId, again!)).version).toBe(2);
  });

  it('republishes only changed files and updates the restored copy in place, dropping its old files', async () => {
    const project = await managerProject(4);
    await publish(project.id);
    await team.as(team.mr1);
    const first = await restoreTeamProject((await listTeamProjectsForMr())[0]);
    const oldNames = (await getProject(first.localProjectId))!.pages.map((p) => p.fileName);

    await team.as(team.manager);
    // The new content has the same length as the old, so the plan can notice the change only
    // through the hash.
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p1.png'), bytes(99));
    const plan = await planTeamProjectPublish(team.manager.userId, project.id);
    expect(plan?.toUpload.map((f) => f.fileName)).toEqual(['p1.png']);
    const v2 = await runTeamProjectPublish(team.manager.userId, plan!);
    expect(v2.version).toBe(2);

    await team.as(team.mr1);
    const again = await restoreTeamProject((await listTeamProjectsForMr())[0]);
    // The second restore finds the earlier copy by canonical id and updates it, so the local
    // project id stays the same.
    expect(again.localProjectId).toBe(first.localProjectId);
    const copy = (await getProject(again.localProjectId))!;
    expect(copy.managerCloudVersion).toBe(2);
    const left = await fs().list(imagesDir(copy.id));
    expect(left.sort()).toEqual(copy.pages.map((p) => p.fileName).sort());
    // Unchanged pages get new file names too, since the name contains the id of the restore
    // attempt.
    expect(left.some((n) => oldNames.includes(n))).toBe(false);
    // The MR's library shows the one restored copy; a second entry would mean the update had
    // created a new project.
    expect(await listProjects()).toHaveLength(1);
  });

  it('uploads again on a re-send the files the clean-up removed since the plan, so every MR can restore', async () => {
    const project = await managerProject(3);
    const v1 = await publish(project.id);
    // Page 2 changes after version 1, so the plan uploads p2.png and reuses the stored objects of
    // pages 0 and 1.
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p2.png'), bytes(42));
    const plan = (await planTeamProjectPublish(team.manager.userId, project.id))!;
    expect(plan.toUpload.map((f) => f.fileName)).toEqual(['p2.png']);
    // The clean-up removes two files of the version the plan reuses before the send runs.
    const service = createTestClient(backend(), { key: backend().serviceRoleKey });
    // These two are exactly the reused objects, removed after the plan was made, so only the
    // second look during the send can notice.
    await service.storage.from(TEAM_PROJECT_BUCKET).remove([v1.manifest[0].storagePath, v1.manifest[1].storagePath]);

    const v2 = await runTeamProjectPublish(team.manager.userId, plan);
    // No entry may still point at a removed object; pages 0 and 1 must have moved to newly
    // uploaded paths.
    expect(v2.manifest.map((e) => e.storagePath === v1.manifest[0].storagePath || e.storagePath === v1.manifest[1].storagePath)).toEqual([false, false, false]);
    expect(await objectsOf(v2)).toHaveLength(3);
    // Both MRs restore in turn, which shows that the first acknowledgement does not take the files
    // away from the second.
    for (const mr of [team.mr1, team.mr2]) {
      await team.as(mr);
      await expect(restoreTeamProject((await listTeamProjectsForMr())[0])).resolves.toMatchObject({ pagesRestored: 3 });
    }
  });

  it('tells the MR in plain words when a file of the delivery is gone from the server', async () => {
    const project = await managerProject(1);
    const delivery = await publish(project.id);
    const service = createTestClient(backend(), { key: backend().serviceRoleKey });
    // Only the object is removed. The delivery record stays, so the MR is still offered the
    // project and meets the gap when a download link is requested.
    await service.storage.from(TEAM_PROJECT_BUCKET).remove([delivery.manifest[0].storagePath]);
    await team.as(team.mr1);
    await expect(restoreTeamProject((await listTeamProjectsForMr())[0])).rejects.toThrow('p0.png is no longer on the server. Ask your manager to send the project again.');
  });

  it('keeps the earlier copy exactly when a file changes on the server mid-restore or the backend goes away', async () => {
    const project = await managerProject(3);
    await publish(project.id);
    await team.as(team.mr1);
    const first = await restoreTeamProject((await listTeamProjectsForMr())[0]);
    // The exact manifest text is the baseline: the check at the end compares strings, so even a
    // rewrite with equal content but another layout would show.
    const before = await fs().readText(joinUri(projectDir(first.localProjectId), 'manifest.json'));

    await team.as(team.manager);
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p0.png'), bytes(50));
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p2.png'), bytes(51));
    const v2 = await publish(project.id);
    await team.as(team.mr1);
    const [offered] = await listTeamProjectsForMr();

    // The last file's object is replaced while the first downloads.
    const service = createTestClient(backend(), { key: backend().serviceRoleKey });
    // The callback can run several times for file 0, and the flag limits the replacement to the
    // first of them.
    let tampered = false;
    await expect(
      restoreTeamProject(offered, (p) => {
        if (tampered || p.fileIndex !== 0) return;
        tampered = true;
        // The callback cannot be awaited, so the upload runs alongside the first download. The
        // replacement is also 3000 bytes long, so the size check passes and the hash has to reject
        // it.
        void service.storage.from(TEAM_PROJECT_BUCKET).upload(v2.manifest[2].storagePath, bytes(7), { upsert: true, contentType: 'image/png' });
      }),
    ).rejects.toThrow('p2.png failed final integrity verification.');

    // And the backend stops mid-way through.
    await expect(
      restoreTeamProject(offered, (p) => {
        // The first report for file 1 comes before its download starts, so one file is already
        // staged when the backend stops.
        if (p.fileIndex === 1) void backend().faults.stop();
      }),
    ).rejects.toThrow();
    await backend().faults.start();

    // Both failures happen while files are still being downloaded to staging, before any manifest,
    // rollback or page file is written into the project.
    const copy = (await findRestoredTeamProject(offered.canonical_project_id))!;
    expect(copy.managerCloudVersion).toBe(1);
    const manifestText = await fs().readText(joinUri(projectDir(copy.id), 'manifest.json'));
    expect(manifestText).toBe(before);
    const left = await fs().list(imagesDir(copy.id));
    expect(left.sort()).toEqual(copy.pages.map((p) => p.fileName).sort());
    // Rollback and .part files carry 'relay-' in their names, so an empty result means neither
    // kind was left behind.
    expect((await fs().list(projectDir(copy.id))).filter((n) => n.includes('relay-'))).toEqual([]);
    const staging = joinUri(fs().cacheDir, `team-project-restore/${offered.canonical_project_id}/`);
    // The parent folder may remain or be absent; what matters is that no attempt's subfolder is
    // left in it.
    expect((await fs().info(staging)).exists ? await fs().list(staging) : []).toEqual([]);
  });

  it('keeps the rollback manifest and the files when the swap cannot be undone', async () => {
    const project = await managerProject(2);
    await publish(project.id);
    await team.as(team.mr1);
    const first = await restoreTeamProject((await listTeamProjectsForMr())[0]);
    const before = await fs().readText(joinUri(projectDir(first.localProjectId), 'manifest.json'));
    await team.as(team.manager);
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p0.png'), bytes(77));
    await publish(project.id);
    await team.as(team.mr1);
    const [offered] = await listTeamProjectsForMr();
    // The pattern matches the manifest's final name but not the .part and .rollback files, which
    // are named manifest.relay-… instead. The restore thus gets as far as the swap, and then both
    // the swap and the move back fail.
    host().failFileWrites(/manifest\.json$/);
    await expect(restoreTeamProject(offered)).rejects.toThrow('automatic rollback could not be confirmed');
    host().failFileWrites(null);
    const folder = projectDir(first.localProjectId);
    const rollback = (await fs().list(folder)).filter((n) => n.endsWith('.rollback'));
    expect(rollback).toHaveLength(1);
    // The rollback file must hold the earlier manifest in full, since it is what a later recovery
    // would start from.
    expect(await fs().readText(joinUri(folder, rollback[0]))).toBe(before);
    expect(await fs().readText(joinUri(folder, 'manifest.json'))).toBe(before);
    expect((await fs().list(folder)).some((n) => n.endsWith('.part'))).toBe(false);
  });

  it('refuses a backend delivery whose ids or file names would leave the staging folder', async () => {
    await team.as(team.mr1);
    const base: TeamProjectDelivery = { id: 'x', canonical_project_id: '../../evil', project_name: 'E', version: 1, manifest: [], file_count: 0, total_size_bytes: 0, updated_at: '' };
    // The id is refused because it is not a UUID, before a staging path is built from it.
    await expect(restoreTeamProject(base)).rejects.toThrow('This delivery is not valid.');
    const entry = { categoryId: null, categoryName: null, canonicalCategoryId: null, pageId: 'p', pageDisplayName: 'p', pageSortOrder: 0, canonicalPageId: null, fileSizeBytes: 1, sha256: 'a'.repeat(64), mimeType: 'image/png', storagePath: 'x/y' };
    for (const fileName of ['../up.png', 'a\\b.png', '..', '.', '']) {
      // Here the project id is a valid UUID, so the restore reaches the file name check, which
      // runs before a download link is requested.
      await expect(restoreTeamProject({ ...base, canonical_project_id: '11111111-2222-4333-8444-555555555555', manifest: [{ ...entry, fileName }] })).rejects.toThrow('Invalid delivery file name.');
    }
  });

  it('leaves empty page files out of the plan and counts them, and plans nothing without recipients', async () => {
    const project = await managerProject(2);
    // The page stays in the project while its file becomes zero bytes long, so the plan has to
    // count it rather than list it.
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p1.png'), new Uint8Array(0));
    const plan = (await planTeamProjectPublish(team.manager.userId, project.id))!;
    expect(plan.entries.map((e) => [e.fileName, e.fileSizeBytes])).toEqual([['p0.png', 3000]]);
    expect(plan.skippedEmpty).toBe(1);

    // This account has no MRs, so planning fails at the recipient check, before any page file is
    // hashed.
    await team.as(team.stranger);
    const own = await createProject('Solo', { byUser: true });
    await expect(planTeamProjectPublish(team.stranger.userId, own.id)).rejects.toThrow();
  });

  it('unpublishes: removes the files and the delivery, and an MR no longer lists it', async () => {
    const project = await managerProject(2);
    const delivery = await publish(project.id);
    // The manager is still signed in from the publish helper, which this call needs to find the
    // delivery in the manager's listing.
    await unpublishTeamProject(delivery.canonical_project_id);
    expect(await listTeamProjectsForManager()).toEqual([]);
    expect(await objectsOf(delivery)).toEqual([]);
    await team.as(team.mr1);
    expect(await listTeamProjectsForMr()).toEqual([]);
  });
});
