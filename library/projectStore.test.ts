/*
 * Tests the project store through its public functions on the test platform's files and key-value
 * storage. Most tests sign in first, because the projects folder depends on the account, then
 * create projects and check the answers, the files on disk and the recorded cloud hook calls.
 * Those hooks are reached through the store's events, for which the transfer module is registered
 * once before the tests. The later groups cover the choice of the active project, the default play
 * scope and the storage total.
 */
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { host } from '../test/platform';
import { makePage, makeProject, signInScope } from '../test/factories/library';
import { clearCloudHookCalls, cloudHookCalls, registerTransferProjectEvents } from '../transfer';
import {
  applyPulledRevision,
  commitRestoredProject,
  createCategory,
  createProject,
  deleteProject,
  duplicateProjectLocal,
  finalizeProject,
  formatBytes,
  getActiveProjectId,
  getDefaultPlayScope,
  getDefaultProjectId,
  getProject,
  getProjectSafe,
  getTotalStorageBytes,
  holdDraftInBuild,
  listProjects,
  listProjectsSafe,
  projectDir,
  projectsRootDirSync,
  purgeDraftProjects,
  saveProject,
  setActiveProjectId,
  setCanonicalContentIdentity,
  setCloudLink,
  setDefaultProjectId,
  pageUri,
  updateProject,
  UnsafeNameError,
  type Project,
} from '.';
import { lockedProjectCount } from './projectLock';

// Registered once for the whole run; without these listeners the store's events would reach no
// hook and the recorded lists would stay empty.
beforeAll(() => {
  registerTransferProjectEvents();
});

beforeEach(() => {
  // The call record is shared by the tests, and several compare it as a whole, so each must start
  // with it empty.
  clearCloudHookCalls();
});

afterEach(() => {
  setSignedInUser(null);
});

/**
 * Reads the raw text past the store, so tests can compare exactly what is on disk.
 */
async function readManifestText(projectId: string): Promise<string> {
  return fs().readText(joinUri(projectDir(projectId), 'manifest.json'));
}

describe('project store: files on the host', () => {
  it('creates, lists newest first, and passes over drafts, markers and folders without a manifest', async () => {
    signInScope();
    const blank = await createProject('   ', { byUser: true });
    expect(blank.name).toBe('Untitled project');
    const named = await createProject('  Cardio deck  ');
    expect(named.name).toBe('Cardio deck');
    await createProject('Work in progress', { draft: true });
    // Both projects may be created in the same millisecond. The lead of 10 makes the order of the
    // list certain.
    await updateProject(blank.id, (p) => {
      p.updatedAt = named.updatedAt + 10;
    });
    // One folder has no manifest and the next has one that does not parse; neither may break the
    // listing or appear in it.
    await fs().makeDir(joinUri(projectsRootDirSync(), 'emptyfolder/'));
    await fs().writeText(joinUri(projectsRootDirSync(), 'brokenjson/manifest.json'), '{not json');

    const listed = await listProjects();
    expect(listed.map((p) => p.name)).toEqual(['Untitled project', 'Cardio deck']);
    expect(await fs().info(joinUri(projectsRootDirSync(), '.migrated'))).toMatchObject({ exists: true });
    // The manifest is compact JSON of the whole record.
    expect(await readManifestText(named.id)).toBe(JSON.stringify(await getProject(named.id)));
    expect(await getProject('brokenjson')).toBeNull();
    // A user-made finished project is enrolled in cloud sync; the other is not.
    expect(cloudHookCalls().filter((c) => c.hook === 'enrollCompletedProject')).toEqual([{ hook: 'enrollCompletedProject', projectId: blank.id }]);
  });

  it('before sign-in: safe reads say not_ready, plain reads are empty, writes fail', async () => {
    setSignedInUser(null);
    // The safe reads let a caller tell "no account yet" from "no projects", which the plain reads
    // below both show as empty.
    expect(await listProjectsSafe()).toEqual({ status: 'not_ready' });
    expect(await getProjectSafe('abc')).toEqual({ status: 'not_ready' });
    expect(await listProjects()).toEqual([]);
    expect(await getProject('abc')).toBeNull();
    await expect(createProject('x')).rejects.toMatchObject({ name: 'AccountScopeNotReadyError' });
    await expect(createCategory('abc', 'x')).rejects.toMatchObject({ name: 'AccountScopeNotReadyError' });
  });

  it('keeps two accounts apart and gives the older projects to the first account only', async () => {
    // These files go into the folder outside any account, before anyone signs in, as projects from
    // before accounts were kept apart.
    const older = makeProject({ id: 'older1', name: 'From the old build', pages: [makePage({ id: 'p1' })] });
    await fs().writeText(joinUri(fs().documentDir, 'zorvi-projects/older1/manifest.json'), JSON.stringify(older));
    await fs().writeText(joinUri(fs().documentDir, 'zorvi-projects/older1/images/p1.png'), 'png');

    const first = signInScope('first');
    // The first account to list projects takes the older ones over. The second account below must
    // then find nothing, although it uses the same device.
    expect((await listProjects()).map((p) => p.id)).toEqual(['older1']);
    const own = await createProject('First own', { byUser: true });

    signInScope('second');
    expect(await listProjects()).toEqual([]);
    expect(await getProject(own.id)).toBeNull();
    await createProject('Second own', { byUser: true });

    setSignedInUser(first);
    expect((await listProjects()).map((p) => p.name).sort()).toEqual(['First own', 'From the old build']);
    // The marker beside the folder names the account that took the older projects, so the claim
    // outlasts a change of user.
    const marker = JSON.parse(await fs().readText(joinUri(fs().documentDir, '.legacy-owner-zorvi-projects.json')));
    expect(marker.owner_uid).toBe(first);
  });

  it('runs concurrent locked edits one after the other, through failures, and empties the chain', async () => {
    signInScope();
    const project = await createProject('Locks');
    const names = Array.from({ length: 25 }, (_, i) => `C${i}`);
    // Started before the 25 creations, so they have to get past a failed edit at the head of the
    // chain.
    const failing = updateProject(project.id, () => {
      throw new Error('mutate failed');
    });
    // The catch turns the failure into its message; otherwise Promise.all would reject at once. It
    // is last in the array, hence index 25 on the next line.
    const made = await Promise.all([...names.map((n) => createCategory(project.id, n)), failing.catch((e: Error) => e.message)]);
    expect(made[names.length]).toBe('mutate failed');
    const saved = await getProject(project.id);
    expect(saved?.categories.map((c) => c.name)).toEqual(names);
    // A new category takes the current count as its sortOrder, so 0 to 24 without gaps shows that
    // each edit saw the result of the one before. Overlapping reads would repeat numbers and lose
    // names.
    expect(saved?.categories.map((c) => c.sortOrder)).toEqual(names.map((_, i) => i));
    // A settled chain must drop its entry, or the lock table would grow with each project touched.
    expect(lockedProjectCount()).toBe(0);
  });

  it('never loses the manifest when a write dies halfway', async () => {
    signInScope();
    const project = await createProject('Safe');
    await createCategory(project.id, 'Kept');
    const before = await readManifestText(project.id);

    const files = fs();
    // The real function is bound before the spy replaces it, so the mock can call it without
    // calling itself.
    const realWrite = files.writeText.bind(files);
    const spy = jest.spyOn(files, 'writeText').mockImplementation(async (uri, text) => {
      // Half the text does reach the disk before the error, as when the app ends during a write.
      await realWrite(uri, text.slice(0, Math.floor(text.length / 2)));
      throw new Error('killed mid-write');
    });
    await expect(createCategory(project.id, 'Lost')).rejects.toThrow('killed mid-write');
    spy.mockRestore();

    // The manifest is still the text from before the failed edit, so the half-written text never
    // took its place, and no temporary file is left behind either.
    expect(await readManifestText(project.id)).toBe(before);
    expect((await getProject(project.id))?.categories.map((c) => c.name)).toEqual(['Kept']);
    expect((await fs().list(projectDir(project.id))).filter((n) => n.includes('.tmp'))).toEqual([]);
  });

  it('records cloud links without an update, and refuses stale or unsafe pulls', async () => {
    signInScope();
    const project = await createProject('Cloud');
    await setCloudLink(project.id, { cloudRevision: 4, cloudKey: 'k1' });
    const linked = await getProject(project.id);
    // A cloud link is bookkeeping and no edit by the user, so updatedAt has to stay the same.
    expect(linked).toMatchObject({ cloudRevision: 4, cloudKey: 'k1', updatedAt: project.updatedAt });

    // The last argument is the updatedAt the pull was based on. One millisecond off means the
    // project is not in that state, and the pull is refused with null instead of replacing the
    // local content.
    expect(await applyPulledRevision(project.id, { name: 'Pulled' }, project.updatedAt - 1)).toBeNull();
    expect((await getProject(project.id))?.name).toBe('Cloud');
    // Parent steps, a backslash, a bare ".." and an empty name are each refused twice: when a pull
    // brings them in and when a page path is built.
    for (const fileName of ['../../escape.png', 'a\\b.png', '..', '']) {
      await expect(applyPulledRevision(project.id, { pages: [makePage({ id: 'x', fileName })] })).rejects.toMatchObject({ code: 'invalid_file_name' });
      expect(() => pageUri(project.id, { fileName })).toThrow(UnsafeNameError);
    }
    // With the matching time the same kind of pull goes through, and the project keeps its local
    // id.
    const pulled = await applyPulledRevision(project.id, { name: 'Pulled', cloudRevision: 5 }, project.updatedAt);
    expect(pulled).toMatchObject({ name: 'Pulled', cloudRevision: 5, id: project.id });
  });

  it('commits restored drafts: own copies get a creator, manager copies the manager mark', async () => {
    const user = signInScope();
    const finished = await createProject('Done');
    // Only a draft can be committed; a finished project gives null and keeps its name.
    expect(await commitRestoredProject(finished.id, { name: 'x' })).toBeNull();

    const managerDraft = await createProject('', { draft: true });
    // A cloudOwner in the restored data makes it a manager's copy. It gets the manager mark and no
    // creator, which is what later decides who may edit it.
    const fromManager = await commitRestoredProject(managerDraft.id, { name: 'From manager', cloudOwner: 'manager-1' });
    expect(fromManager).toMatchObject({ managerCloudRestored: true, cloudOwner: 'manager-1' });
    expect(fromManager).not.toHaveProperty('createdBy');
    expect(fromManager).not.toHaveProperty('draft');

    const ownDraft = await createProject('', { draft: true });
    // Without a cloudOwner the restored project belongs to the signed-in user.
    expect(await commitRestoredProject(ownDraft.id, { name: 'Mine' })).toMatchObject({ createdBy: user, name: 'Mine' });
    // The finished project and both committed drafts; a draft would not be listed.
    expect((await listProjects()).length).toBe(3);
  });

  it('deletes: clears the default, queues own cloud copies and dismisses foreign ones', async () => {
    const user = signInScope();
    const own = await createProject('Own', { byUser: true });
    await setCloudLink(own.id, { cloudKey: 'cloud-own' });
    const foreign = await createProject('Foreign');
    await setCloudLink(foreign.id, { cloudOwner: 'manager-9' });
    await setDefaultProjectId(user, own.id);

    await deleteProject(own.id);
    await deleteProject(foreign.id);
    expect(await getDefaultProjectId(user)).toBeNull();
    expect(await fs().info(projectDir(own.id))).toMatchObject({ exists: false });
    // The own project is reported with its cloud key for deletion. The foreign one has no key, so
    // its project id stands in, and it is only dismissed, under owner and id joined by a bar.
    expect(cloudHookCalls().filter((c) => c.hook === 'noteCloudProjectDeleted')).toEqual([
      { hook: 'noteCloudProjectDeleted', projectId: own.id, cloudKey: 'cloud-own', dismissOnly: false, dismissKey: '' },
      { hook: 'noteCloudProjectDeleted', projectId: foreign.id, cloudKey: foreign.id, dismissOnly: true, dismissKey: `manager-9|${foreign.id}` },
    ]);
  });

  it('refuses ids that are not plain ids before they reach a path', async () => {
    signInScope();
    const victim = await createProject('Victim');
    const outside = joinUri(fs().documentDir, 'keep.txt');
    await fs().writeText(outside, 'keep');
    // The third id starts with a real project id, so checking just the beginning of the id would
    // let it through.
    for (const id of ['..', '../..', `${victim.id}/..`, 'a/b', '', '.']) {
      await expect(deleteProject(id)).rejects.toMatchObject({ name: 'UnsafeNameError' });
      expect(await getProject(id)).toBeNull();
    }
    // An id to keep that is no plain id must not make the purge reject or remove anything outside
    // the drafts.
    await purgeDraftProjects('..');
    expect(await fs().readText(outside)).toBe('keep');
    expect(await getProject(victim.id)).not.toBeNull();
  });

  it('duplicates images and record, keeping part canonical ids but no cloud fields', async () => {
    const user = signInScope();
    const source = await createProject('Src');
    // Each field that the copy must lose is set here, otherwise its absence below would prove
    // nothing.
    await saveProject({
      ...source,
      canonicalId: 'canon-p',
      cloudKey: 'ck',
      cloudOwner: 'o',
      cloudRevision: 3,
      managerCloudRestored: true,
      managerCloudVersion: 2,
      categories: [{ id: 'c1', name: 'A', sortOrder: 0, canonicalId: 'canon-c' }],
      pages: [makePage({ id: 'p1', canonicalId: 'canon-pg', categoryId: 'c1' })],
    });
    await fs().writeText(joinUri(projectDir(source.id), 'images/p1.png'), 'img');
    // The trailing space is deliberate: the given name is kept as it is, whereas createProject
    // trims.
    const copy = await duplicateProjectLocal(source.id, 'Src (my changes) ');
    expect(copy?.name).toBe('Src (my changes) ');
    expect(copy?.createdBy).toBe(user);
    for (const field of ['cloudKey', 'cloudOwner', 'cloudRevision', 'managerCloudRestored', 'managerCloudVersion', 'canonicalId']) {
      expect(copy).not.toHaveProperty(field);
    }
    // The ids of the parts stay, so the copy's category and page can still be matched to the same
    // content, while the project itself counts as a new one.
    expect(copy?.categories[0].canonicalId).toBe('canon-c');
    expect(copy?.pages[0].canonicalId).toBe('canon-pg');
    expect(await fs().readText(joinUri(projectDir(copy!.id), 'images/p1.png'))).toBe('img');
    expect(await duplicateProjectLocal('missing', 'x')).toBeNull();
  });

  it('finalizes drafts with enrolment of the own ones, and stamps canonical ids under the lock', async () => {
    signInScope();
    const draft = await createProject('Built', { draft: true, byUser: true });
    // A draft announces nothing, even when made by the user; enrolment waits until it is
    // finalized.
    expect(cloudHookCalls()).toEqual([]);
    const finished = await finalizeProject(draft.id);
    expect(finished).not.toHaveProperty('draft');
    expect(cloudHookCalls()).toEqual([{ hook: 'kickCloudSyncSoon' }, { hook: 'enrollCompletedProject', projectId: draft.id }]);
    expect(await finalizeProject('missing1')).toBeNull();

    await saveProject({ ...(finished as Project), categories: [{ id: 'c1', name: 'A', sortOrder: 0 }], pages: [makePage({ id: 'p1' })] });
    // No page has the id 'nope'. That part is skipped, and the project and category are stamped
    // all the same.
    const stamped = await setCanonicalContentIdentity({ projectId: draft.id, canonicalProjectId: 'u1', categoryId: 'c1', canonicalCategoryId: 'u2', pageId: 'nope', canonicalPageId: 'u3' });
    expect([stamped?.canonicalId, stamped?.categories[0].canonicalId, stamped?.pages[0].canonicalId]).toEqual(['u1', 'u2', undefined]);

    // Side by side with a cloud link, neither write is lost.
    await Promise.all([setCloudLink(draft.id, { cloudRevision: 3 }), setCanonicalContentIdentity({ projectId: draft.id, canonicalProjectId: 'u9' })]);
    // Both writes change the same manifest. Had they read it at the same time, the later save
    // would have dropped the other's field.
    expect(await getProject(draft.id)).toMatchObject({ cloudRevision: 3, canonicalId: 'u9' });
  });

  it('purges drafts except the kept one and any that a restore is still building', async () => {
    signInScope();
    const finished = await createProject('Finished');
    const stale = await createProject('', { draft: true });
    const kept = await createProject('', { draft: true });
    const building = await createProject('', { draft: true });
    // The hold lasts until the returned function is called, and it protects the draft without its
    // id being passed to the purge.
    const release = holdDraftInBuild(building.id);

    await purgeDraftProjects(kept.id);
    expect(await getProject(stale.id)).toBeNull();
    expect(await getProject(kept.id)).not.toBeNull();
    expect(await getProject(building.id)).not.toBeNull();
    expect(await getProject(finished.id)).not.toBeNull();

    release();
    // With no id to keep and the hold released, both remaining drafts go.
    await purgeDraftProjects();
    expect(await getProject(building.id)).toBeNull();
    expect(await getProject(kept.id)).toBeNull();
  });

  it("rolls back at the start what an import, a restore or a removal cut short by the app's end left", async () => {
    signInScope();
    const root = projectsRootDirSync();
    const put = (path: string, text: string) => fs().writeText(joinUri(root, path), text);
    // A draft listing pages a and b with just a's image in place stands for an import that stopped
    // halfway. The ".discarded-" folder below stands for a removal that did.
    await put('half/manifest.json', JSON.stringify(makeProject({ id: 'half', draft: true, pages: [makePage({ id: 'a' }), makePage({ id: 'b' })] })));
    await put('half/images/a.png', 'img');
    await put('.discarded-gone/images/b.png', 'img');
    await put('whole/manifest.json', JSON.stringify(makeProject({ id: 'whole' })));
    // Listing is the first use of the store here, and the clean-up happens with it; the finished
    // project is untouched.
    expect((await listProjects()).map((p) => p.id)).toEqual(['whole']);
    expect((await fs().list(root)).filter((name) => name !== '.migrated')).toEqual(['whole']);
  });
});

describe('active and default project', () => {
  it('lets the default win once per run, then follows the user', async () => {
    const user = signInScope();
    const a = await createProject('A');
    const b = await createProject('B');
    await setDefaultProjectId(user, a.id);
    await setActiveProjectId(user, b.id);
    // The default a beats the stored choice b on this first call. On the second call b is
    // answered, although the default is still a.
    expect(await getActiveProjectId(user)).toBe(a.id);
    await setActiveProjectId(user, b.id);
    expect(await getActiveProjectId(user)).toBe(b.id);
  });

  it('drops a default of a deleted project and an active draft, falling back to the newest', async () => {
    const user = signInScope();
    const older = await createProject('Older');
    const newer = await createProject('Newer');
    await updateProject(newer.id, (p) => {
      p.updatedAt = older.updatedAt + 5;
    });
    // A draft can be stored as active while it is being built, but it must not be opened as the
    // active project later.
    const draft = await createProject('', { draft: true });
    await setDefaultProjectId(user, 'gone123');
    await setActiveProjectId(user, draft.id);
    expect(await getActiveProjectId(user)).toBe(newer.id);
    // The default that led nowhere is cleared, and the fallback is stored as the new active
    // choice, as the next line shows.
    expect(await getDefaultProjectId(user)).toBeNull();
    expect(host().kvData.get(`zorvi_active_project_v1_${user}`)).toBe(newer.id);
  });

  it('a stored choice that fails to read is not replaced by the newest project', async () => {
    const user = signInScope();
    const chosen = await createProject('Chosen');
    await createProject('Newer');
    await setActiveProjectId(user, chosen.id);
    // The pattern matches the keys of both choices, so neither can be read.
    host().failKvReads(/zorvi_(active|default)_project_v1_/);
    try {
      // A failed read gives null and no fallback, since storing the newest project now would
      // overwrite a choice that still exists.
      expect(await getActiveProjectId(user)).toBeNull();
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave later reads failing.
      host().failKvReads(null);
    }
    expect(host().kvData.get(`zorvi_active_project_v1_${user}`)).toBe(chosen.id);
    expect(await getActiveProjectId(user)).toBe(chosen.id);
  });

  it('answers null when the signed-in user changes underway, and for an empty library', async () => {
    const user = signInScope();
    expect(await getActiveProjectId(user)).toBeNull();
    await createProject('Mine');
    const other = signInScope();
    // Another user's question is answered from their stored key only, never from this library.
    expect(await getActiveProjectId(user)).toBeNull();
    // The second user's library is empty: 'Mine' belongs to the first account and must not be
    // offered.
    expect(await getActiveProjectId(other)).toBeNull();
  });

  it.each([
    [undefined, 'all'],
    [null, null],
    ['all', 'all'],
    ['c1', 'c1'],
    ['deleted', 'all'],
    [7, 'all'],
  ])('default play scope of %p is %p', (stored, expected) => {
    // The cast lets the table pass values the type forbids. null is a real choice and is kept,
    // while a missing value, a number or the id of a deleted category gives 'all'.
    const project = makeProject({ id: 'p', categories: [{ id: 'c1', name: 'A', sortOrder: 0 }], defaultPlayScope: stored as never });
    expect(getDefaultPlayScope(project)).toBe(expected);
  });
});

describe('storage total', () => {
  it('adds every file under the projects root at any depth', async () => {
    signInScope();
    expect(await getTotalStorageBytes()).toBe(0);
    const project = await createProject('Sizes');
    await fs().writeText(joinUri(projectDir(project.id), 'images/a.png'), 'x'.repeat(1000));
    // The manifest holds only ASCII here, so its text length equals its size in bytes.
    const manifest = (await readManifestText(project.id)).length;
    // The marker file lies directly in the root and counts too, so the sum covers three files at
    // three depths.
    const marker = (await fs().info(joinUri(projectsRootDirSync(), '.migrated'))).size;
    expect(await getTotalStorageBytes()).toBe(1000 + manifest + marker);
  });

  // The values sit at the unit limits. 1536 / 1024 is 1.5; 1048575 is one byte short of a
  // megabyte, so it stays in KB and rounds to 1024.0. Gigabytes show two decimals.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.00 GB'],
  ])('formatBytes(%p) is %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
