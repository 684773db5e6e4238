import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { getProject, imagesDir, reorderPages, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { backendPerTest } from '../test/backend';
import { phoneProjects, populatedPhone, secondPhone, type PopulatedPhone } from '../test/populatedPhone';
import { enrollCompletedProject, readCloudStore, resetCloudLedgerForTests, setProjectCloudRole } from './cloud/ledger';
import { requestCloudPull, resetCloudPullForTests } from './cloud/pull';
import { requestProjectCloudSync, resetUploadEngineForTests } from './cloud/uploadEngine';
import { resetProjectDownloadsForTests } from './cloud/downloads';
import { registerTransferProjectEvents } from './projectEvents';
import { listTeamProjectsForMr, planTeamProjectPublish, restoreTeamProject, runTeamProjectPublish } from './teamDelivery';

// The manager's projects of a populated phone carried to another phone, compared field by field
// with what went out: by team delivery to the MR (which carries pages, their categories and
// canonical ids, nothing else of the project) and by cloud sync to the manager's second phone.

const backend = backendPerTest();
let phone: PopulatedPhone;

beforeAll(() => registerTransferProjectEvents());
beforeEach(async () => {
  resetCloudLedgerForTests();
  resetUploadEngineForTests();
  resetCloudPullForTests();
  resetProjectDownloadsForTests();
  phone = await populatedPhone(backend());
}, 60_000);
afterEach(() => {
  resetCloudLedgerForTests();
  resetProjectDownloadsForTests();
  resetCloudPullForTests();
  setProjectCloudRole(null, null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

const inPlayOrder = (pages: Project['pages']) => [...pages].sort((a, b) => a.sortOrder - b.sortOrder);

/** Each page's image, in play order. */
async function imagesOf(project: Project): Promise<string[]> {
  return Promise.all(inPlayOrder(project.pages).map(async (p) => Buffer.from(await fs().readBytes(joinUri(imagesDir(project.id), p.fileName))).toString('base64')));
}

describe("a populated phone's projects on another phone", () => {
  it('team delivery: the MR restores each project with its pages, categories and canonical ids', async () => {
    const { team, manager } = phone;
    const sent = [];
    for (const source of manager.projects) {
      const plan = await planTeamProjectPublish(manager.person.userId, source.id);
      if (!plan) throw new Error('no plan');
      sent.push({ source, images: await imagesOf(source), delivery: await runTeamProjectPublish(manager.person.userId, plan) });
    }
    await team.as(phone.mr.person);
    const offered = await listTeamProjectsForMr();
    for (const { source, images, delivery } of sent) {
      const restored = await restoreTeamProject(offered.find((d) => d.id === delivery.id) ?? delivery);
      const copy = (await getProject(restored.localProjectId)) as Project;
      const used = source.categories.filter((c) => source.pages.some((p) => p.categoryId === c.id));
      const canonicalOf = (categoryId: string | null) => source.categories.find((c) => c.id === categoryId)?.canonicalId ?? null;
      expect(copy).toStrictEqual({
        // A new local project on the MR's phone, made for the first restore.
        id: copy.id,
        createdAt: copy.createdAt,
        updatedAt: copy.updatedAt,
        draft: false,
        name: source.name,
        canonicalId: source.canonicalId,
        managerCloudRestored: true,
        managerCloudVersion: delivery.version,
        categories: used.map((c, i) => ({ id: c.canonicalId, canonicalId: c.canonicalId, name: c.name, sortOrder: i })),
        pages: source.pages.map((p) => ({
          id: p.id,
          canonicalId: p.canonicalId,
          displayName: p.displayName,
          fileName: expect.stringMatching(new RegExp(`^relay-v${delivery.version}-[0-9a-f-]{36}-[0-9a-f]{12}-${p.fileName.replace('.', '\\.')}$`)),
          categoryId: canonicalOf(p.categoryId),
          sortOrder: p.sortOrder,
          addedAt: expect.any(Number),
        })),
      });
      expect(await imagesOf(copy)).toEqual(images);
    }
  }, 90_000);

  it("cloud sync: the manager's second phone pulls each project as it went out", async () => {
    const { team, manager } = phone;
    setProjectCloudRole(manager.person.userId, false);
    // One project's pages moved, so its stored page order and its play order differ on the way out.
    const [moved] = manager.projects;
    await reorderPages(moved.id, [...moved.pages].sort((a, b) => b.sortOrder - a.sortOrder).map((p) => p.id));
    const sent = [];
    for (const source of manager.projects) {
      await enrollCompletedProject(source.id);
      sent.push({ source, images: await imagesOf((await getProject(source.id)) as Project) });
    }
    await requestProjectCloudSync(true);
    const store = await readCloudStore();
    expect(manager.projects.map((p) => store?.projects[p.id]?.state)).toEqual(manager.projects.map(() => 'done'));
    const synced = await Promise.all(manager.projects.map(async (p) => (await getProject(p.id)) as Project));

    await secondPhone(backend(), team, manager.person);
    resetCloudLedgerForTests();
    resetProjectDownloadsForTests();
    setProjectCloudRole(manager.person.userId, false);
    await requestCloudPull();
    const pulled = await phoneProjects();
    for (const [i, { images }] of sent.entries()) {
      const source = synced[i];
      const copy = pulled.find((p) => p.cloudKey === source.id);
      if (!copy) throw new Error(`${source.name} was not pulled`);
      // A project new to this phone: its own id and creation time, its pages added at the pull and
      // stored in play order (the cloud copy carries no other), the play scope "all" when the
      // project never chose one.
      expect({ ...copy, pages: inPlayOrder(copy.pages) }).toStrictEqual({
        ...source,
        id: copy.id,
        cloudKey: source.id,
        createdAt: copy.createdAt,
        updatedAt: copy.updatedAt,
        defaultPlayScope: source.defaultPlayScope ?? 'all',
        pages: inPlayOrder(source.pages).map((p) => ({ ...p, addedAt: expect.any(Number) })),
      });
      expect(await imagesOf(copy)).toEqual(images);
    }
  }, 90_000);
});
