/*
 * Runs the upload engine, the pull, the ledger and the library together and judges them by the
 * backend's rows, the local projects and the ledger entries. A test usually makes an enrolled
 * project with `deck`, sends it with `requestProjectCloudSync`, changes one side and then awaits
 * the pass that has to react. Requests are counted or broken by wrapping `http().fetch`, and file
 * reads are made to fail through `host()`. Module state outlives a test, so `beforeEach` resets it
 * before it signs in and sets the role and the conflict handler.
 */
import { setSignedInUser } from '../../core/account';
import { addRenderedPagesToProject, createProject, deleteProject, getProject, imagesDir, listProjects, reorderPages, updateProject, type Project } from '../../library';
import { sha256Hex } from '../../platform/crypto';
import { fs, joinUri } from '../../platform/fs';
import { http, platformFetch } from '../../platform/http';
import { signInApp } from '../../test/appSession';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { registerTransferProjectEvents } from '../projectEvents';
import { accessToken, callJson, cloudHeaders, fileUrl } from './client';
import { getProjectDownloads, resetProjectDownloadsForTests } from './downloads';
import { enrollCompletedProject, forgetCloudProject, readCloudStore, resetCloudLedgerForTests, setCloudSyncKick, setProjectCloudRole } from './ledger';
import { installProjectCloudPull, requestCloudPull, resetCloudPullForTests, resolveRemoteWins } from './pull';
import { cloudStatusView } from './statusLine';
import { installProjectCloudSync, requestProjectCloudSync, resetUploadEngineForTests, retryDelayMs, setCloudRemoteWinsHandler } from './uploadEngine';

// Upload and pull against the local backend's "project-cloud" function. The other phone of the
// same account is played by raw requests to the function with the same sign-in.

const backend = backendPerTest();
/**
 * Filled by the sign-in of each test and read by `cloudRow` when called. The team test signs in as
 * other users and therefore finds its row by project id.
 */
let userId = '';

beforeAll(() => registerTransferProjectEvents());

beforeEach(async () => {
  resetCloudLedgerForTests();
  resetUploadEngineForTests();
  resetCloudPullForTests();
  resetProjectDownloadsForTests();
  userId = await signInApp(backend(), 'mr@cloud.in');
  setSignedInUser(userId);
  // The single user and the manager pass false here; the team member in the last test passes true.
  setProjectCloudRole(userId, false);
  // Joins the two halves: when the upload engine finds that the cloud wins, the pull module
  // settles it.
  setCloudRemoteWinsHandler(resolveRemoteWins);
});
afterEach(() => {
  resetCloudLedgerForTests();
  resetProjectDownloadsForTests();
  resetCloudPullForTests();
  setProjectCloudRole(null, null);
  setSignedInUser(null);
});

/**
 * A page's content is just its text, so equal texts have the same SHA-256 and count as one file in
 * the cloud.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Page i has id `pg<i>` and file `p<i>.png`, so equal texts still lie in separate files. The files
 * are written before the project names them, and enrolment comes last, when the pages are in
 * place.
 */
async function deck(pages: string[]): Promise<Project> {
  const project = await createProject('Cardio', { byUser: true });
  const dir = imagesDir(project.id);
  for (const [i, text] of pages.entries()) await fs().writeBytes(joinUri(dir, `p${i}.png`), bytesOf(text));
  await updateProject(project.id, (p) => {
    p.pages = pages.map((_, i) => ({ id: `pg${i}`, displayName: `Page ${i + 1}`, fileName: `p${i}.png`, categoryId: null, sortOrder: i, addedAt: 1 }));
    p.updatedAt = Date.now();
  });
  await enrollCompletedProject(project.id);
  // Read again so that the caller gets the project as stored after the update and the enrolment.
  return (await getProject(project.id)) as Project;
}

/** Counts the page uploads the app sends. */
function countUploads(): { readonly count: number } {
  // The object itself is returned, so a test reads the running total from it at any later point.
  const seen = { count: 0 };
  // Taken before the spy is set; looked up inside the mock, it would be the mock and call itself
  // without end.
  const real = http().fetch;
  jest.spyOn(http(), 'fetch').mockImplementation((input, init) => {
    // JSON actions go to the function's address without a query, so only page files are counted.
    if (String(input).includes('action=upload')) seen.count += 1;
    return real(input, init);
  });
  return seen;
}

/**
 * Read afresh on each call; undefined when the user has no project in the cloud.
 */
const cloudRow = () => backend().api.db.rows('zorvi_cloud_projects').find((r) => r.owner_user_id === userId);

/** The other phone: uploads these pages as the next revision of the project. */
async function commitFromOtherPhone(key: string, base: number, pages: { id: string; text: string; declared?: number }[]): Promise<void> {
  // Follows the protocol's order: begin announces the manifest and files, the uploads deliver
  // them, and commit makes them the next revision. `base` is the revision the change builds on, so
  // a base of 1 ends as revision 2.
  const token = (await accessToken()) as string;
  // `declared` lets a test announce a size other than the real one. `files` keeps the order of
  // `pages`, because the manifest below picks its entries by index.
  const files = pages.map((p) => ({ sha256: sha256Hex(bytesOf(p.text)), sizeBytes: p.declared ?? bytesOf(p.text).length, mimeType: 'image/png' }));
  const manifest = {
    version: 1,
    name: 'Cardio v2',
    createdAt: 1,
    updatedAt: 2,
    defaultPlayScope: 'all',
    transitionPref: null,
    categories: [],
    pages: pages.map((p, i) => ({ id: p.id, canonicalId: null, displayName: p.id, categoryId: null, sortOrder: i, fileName: `${p.id}.png`, ...files[i] })),
  };
  const begin = await callJson(token, { action: 'begin', localProjectId: key, baseRevision: base, name: 'Cardio v2', manifest, files });
  expect(begin.body).toMatchObject({ ok: true });
  for (const p of pages) {
    // Every page is sent, whatever the begin answer says about files the cloud already has.
    const res = await platformFetch(fileUrl('upload', sha256Hex(bytesOf(p.text)), null), { method: 'POST', headers: { ...cloudHeaders(token), 'Content-Type': 'image/png' }, body: bytesOf(p.text) });
    expect(res.status).toBe(200);
  }
  expect((await callJson(token, { action: 'commit', localProjectId: key })).body).toMatchObject({ ok: true });
}

describe('project cloud upload', () => {
  it('sends each missing file once, nothing for an unchanged project, and one file for an edit of one page', async () => {
    const uploads = countUploads();
    const project = await deck(['a', 'b', 'a']);
    await requestProjectCloudSync(true);
    // Two uploads for three pages, since pages one and three have the same content; the ledger's
    // `done` and `total` count pages, not files.
    expect(uploads.count).toBe(2);
    expect((await readCloudStore())?.projects[project.id]).toMatchObject({ state: 'done', done: 3, total: 3, attempts: 0 });
    expect(cloudRow()).toMatchObject({ revision: 1, page_count: 3, local_project_id: project.id });
    expect((await getProject(project.id))?.cloudRevision).toBe(1);

    // Only the times change: the signature matches and no request is sent.
    await updateProject(project.id, (p) => {
      p.updatedAt = Date.now() + 5;
    });
    await requestProjectCloudSync();
    expect(cloudRow()?.revision).toBe(1);

    // The file keeps its name, so only its content shows the edit. The upload total goes from 2 to
    // 3: page b again, page a not.
    await fs().writeBytes(joinUri(imagesDir(project.id), 'p1.png'), bytesOf('b, edited'));
    await updateProject(project.id, (p) => {
      p.updatedAt = Date.now() + 10;
    });
    await requestProjectCloudSync();
    expect(uploads.count).toBe(3);
    expect(cloudRow()?.revision).toBe(2);
  });

  it('a project that cannot be read keeps its entry and goes up once it reads again', async () => {
    const uploads = countUploads();
    const project = await deck(['a']);
    // The pattern matches this project's manifest only, so the ledger can still be read and its
    // entry checked.
    host().failFileReads(new RegExp(`${project.id}/manifest\\.json$`));
    try {
      await requestProjectCloudSync(true);
    } finally {
      // Lifted in a `finally`, so reads work again even if the pass throws.
      host().failFileReads(null);
    }
    expect(uploads.count).toBe(0);
    // An unreadable project must not be taken for a deleted one, which would cost it its entry and
    // its later upload.
    expect((await readCloudStore())?.projects[project.id]).toBeDefined();
    await requestProjectCloudSync(true);
    expect((await readCloudStore())?.projects[project.id]).toMatchObject({ state: 'done', done: 1, total: 1 });
  });

  it('a reordered project goes up as the next revision in its new order, with no file sent again', async () => {
    const uploads = countUploads();
    const project = await deck(['a', 'b', 'c']);
    await requestProjectCloudSync(true);
    expect(cloudRow()?.revision).toBe(1);

    // The manage screen moves the last page to the front: only the pages' sort orders change.
    await reorderPages(project.id, ['pg2', 'pg0', 'pg1']);
    await requestProjectCloudSync();
    expect((await readCloudStore())?.projects[project.id]).toMatchObject({ state: 'done', attempts: 0 });
    const row = cloudRow();
    expect(row?.revision).toBe(2);
    // The manifest lists the pages in their new order, which is what a pulling phone will show.
    expect((row?.manifest as { pages: { id: string }[] }).pages.map((p) => p.id)).toEqual(['pg2', 'pg0', 'pg1']);
    // Still the three uploads of the first pass: a new order changes no content.
    expect(uploads.count).toBe(3);
  });

  it('added pages: not shown as saved until the cloud has them, and sent when the app goes to the background', async () => {
    const project = await deck(['a']);
    await requestProjectCloudSync(true);
    // Reads ledger and project anew each time. The project's `updatedAt` goes in as well, so that
    // a finished entry can be told from one with newer, unsent changes.
    const status = async () => cloudStatusView((await readCloudStore())?.projects[project.id], false, (await getProject(project.id))?.updatedAt)?.text;
    expect(await status()).toBe('Saved to cloud');
    const before = cloudRow()?.revision as number;

    installProjectCloudSync();
    // Only the app leaving may start the pass here: not the kick after a save, nor the start-up's
    // first pass (its timer goes with the reset; the app-state trigger stays installed).
    setCloudSyncKick(() => undefined);
    resetUploadEngineForTests();
    setCloudRemoteWinsHandler(resolveRemoteWins);
    await fs().writeBytes(joinUri(imagesDir(project.id), 'new.png'), bytesOf('new page'));
    await addRenderedPagesToProject(project.id, ['new.png']);
    expect(await status()).toBe('Pending upload to cloud…');
    // Shows that no pass has run yet; otherwise the wait below could succeed without the
    // background event.
    expect(cloudRow()?.revision).toBe(before);

    host().emitAppState('background');
    // The event gives no promise for the pass it starts, so the result is polled.
    await until(() => cloudRow()?.revision === before + 1, 'the new revision in the cloud');
    // Waited for separately: the phone can record success only after the cloud has committed and
    // answered.
    await until(async () => (await status()) === 'Saved to cloud', 'the status saved');
    expect(cloudRow()?.page_count).toBe(2);
  });

  it('sends the cloud delete of a deleted own project and records a refused file without retry', async () => {
    const project = await deck(['a']);
    await requestProjectCloudSync(true);
    await deleteProject(project.id);
    // Deleting on the phone only queues the cloud delete; the next pass sends it and empties the
    // queue.
    expect((await readCloudStore())?.deletes).toEqual([project.id]);
    await requestProjectCloudSync();
    expect(cloudRow()).toBeUndefined();
    expect((await readCloudStore())?.deletes).toEqual([]);

    const gif = await createProject('Gif', { byUser: true });
    await fs().writeBytes(joinUri(imagesDir(gif.id), 'x.gif'), bytesOf('g'));
    await updateProject(gif.id, (p) => {
      p.pages = [{ id: 'g', displayName: 'Gif page', fileName: 'x.gif', categoryId: null, sortOrder: 0, addedAt: 1 }];
    });
    await enrollCompletedProject(gif.id);
    await requestProjectCloudSync();
    // `Number.MAX_SAFE_INTEGER` as the next attempt means no automatic retry, which `retryDelayMs`
    // answers with null further down.
    expect((await readCloudStore())?.projects[gif.id]).toMatchObject({ state: 'failed', attempts: 1, nextAttemptAt: Number.MAX_SAFE_INTEGER, error: 'Page "Gif page" has a file type cloud storage does not accept.' });
  });

  it('keeps unsent edits as "(my changes)" when the other phone committed first, then takes the cloud revision', async () => {
    const project = await deck(['a', 'b']);
    await requestProjectCloudSync(true);
    // Both sides now build on revision 1 and the other phone gets there first. It sends the same
    // two contents in swapped order, so the cloud is at revision 2 while this phone still holds 1.
    await commitFromOtherPhone(project.id, 1, [{ id: 'pg1', text: 'b' }, { id: 'pg0', text: 'a' }]);
    await updateProject(project.id, (p) => {
      p.name = 'Cardio (edited here)';
      p.updatedAt = Date.now() + 5;
    });
    await requestProjectCloudSync();
    const names = (await listProjects()).map((p) => p.name).sort();
    // The unsent edit moves to a project of its own, and the project with the known id takes the
    // cloud's name and pages. Nothing typed on this phone is lost.
    expect(names).toEqual(['Cardio (edited here) (my changes)', 'Cardio v2']);
    const pulled = (await getProject(project.id)) as Project;
    expect(pulled).toMatchObject({ cloudRevision: 2 });
    expect(pulled.pages.map((p) => p.id)).toEqual(['pg1', 'pg0']);
    // The synced time equals the project's own, so the pulled state does not look like a new local
    // edit.
    expect((await readCloudStore())?.projects[project.id]).toMatchObject({ state: 'done', syncedUpdatedAt: pulled.updatedAt });
  });

  it.each([
    ['a pull comes first', true],
    ['the next upload comes first', false],
  ])("takes its own first upload whose answer was lost as the base (%s): an edit goes up as the next revision", async (_, pullFirst) => {
    const project = await deck(['a']);
    const real = http().fetch;
    // The real request runs first and only its answer is dropped: the cloud holds revision 1 while
    // the phone sees a failure.
    const lost = jest.spyOn(http(), 'fetch').mockImplementation(async (input, init) => {
      const answer = await real(input, init);
      // Page files travel as bytes, so only JSON requests have a string body to search.
      if (typeof init?.body === 'string' && init.body.includes('"action":"commit"')) throw new Error('Network request failed');
      return answer;
    });
    await requestProjectCloudSync(true);
    lost.mockRestore();
    expect(cloudRow()?.revision).toBe(1);
    // The phone does not know its revision yet. Whichever pass runs next has to recognise revision
    // 1 as its own upload, not as a change from elsewhere.
    expect((await getProject(project.id))?.cloudRevision).toBeUndefined();

    if (pullFirst) await requestCloudPull();
    await updateProject(project.id, (p) => {
      p.name = 'Cardio 2027';
      p.updatedAt = Date.now() + 5;
    });
    await requestProjectCloudSync(true);
    await until(async () => cloudRow()?.revision === 2, 'the edit sent as revision 2');
    // A false conflict would show up here as a second project ending in "(my changes)".
    expect((await listProjects()).map((p) => p.name)).toEqual(['Cardio 2027']);
  });

  // With the clock at 10 000, a retry at 30 000 gives 20 000 plus a margin of 250, so 20 250. One
  // due at 5 000 leaves just the margin, and an entry without automatic retry asks for no pass.
  it.each([
    ['nothing failed', [{ state: 'done' }], null],
    ['the earliest of two retries', [{ state: 'failed', nextAttemptAt: 61_000 }, { state: 'failed', nextAttemptAt: 30_000 }], 20_250],
    ['a retry already due', [{ state: 'failed', nextAttemptAt: 5_000 }], 250],
    ['no automatic retry', [{ state: 'failed', nextAttemptAt: Number.MAX_SAFE_INTEGER }], null],
  ] as const)('asks for a pass when a failed upload is due for its retry: %s', (_, entries, want) => {
    const projects = Object.fromEntries(entries.map((e, i) => [`p${i}`, { done: 0, total: 0, attempts: 1, ...e }]));
    expect(retryDelayMs({ projects }, 10_000)).toBe(want);
  });
});

describe('project cloud pull', () => {
  it('restores a cloud project on a phone without it, then pulls only the new file of the next revision', async () => {
    const project = await deck(['a', 'b']);
    await requestProjectCloudSync(true);
    // A second phone: the project is not on it.
    await forgetCloudProject(project.id);
    // Forgotten in the ledger first, because deleting a synced own project queues a cloud delete,
    // as the upload tests show, and then nothing would be left to restore.
    await deleteProject(project.id);
    await requestCloudPull();
    const [restored] = await listProjects();
    // The cloud still knows the project by its first id, kept as `cloudKey`; the commit below uses
    // that id, while local reads use `restored.id`.
    expect(restored).toMatchObject({ name: 'Cardio', cloudKey: project.id, cloudRevision: 1 });
    expect(getProjectDownloads().map((d) => [d.kind, d.status])).toEqual([['new', 'done']]);

    await commitFromOtherPhone(project.id, 1, [{ id: 'pg1', text: 'b' }, { id: 'new', text: 'c' }, { id: 'pg0', text: 'a' }]);
    const downloads: string[] = [];
    const real = http().fetch;
    jest.spyOn(http(), 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('action=download')) downloads.push(String(input));
      return real(input, init);
    });
    await requestCloudPull();
    // Contents a and b are already on the phone, so only c is fetched although the order changed
    // as well.
    expect(downloads).toHaveLength(1);
    const updated = (await getProject(restored.id)) as Project;
    expect(updated.pages.map((p) => p.id)).toEqual(['pg1', 'new', 'pg0']);
    expect(updated.cloudRevision).toBe(2);
    // The folder holds exactly the files the pages name: no replaced page and no ".part" file
    // stays behind.
    expect((await fs().list(imagesDir(restored.id))).sort()).toEqual([...updated.pages.map((p) => p.fileName)].sort());
  });

  // 'longer' has 6 bytes but is declared as 7, so the size check refuses it.
  it.each([
    ['a truncated download', (id: string) => commitFromOtherPhone(id, 1, [{ id: 'pg0', text: 'longer', declared: 7 }]), 'A downloaded page was incomplete (6 of 7 bytes). Try again.'],
    [
      'a page gone from the cloud',
      async (id: string) => {
        await commitFromOtherPhone(id, 1, [{ id: 'pg0', text: 'gone soon' }]);
        // The row goes after the commit, so the manifest still names a file that the cloud can no
        // longer deliver.
        backend().api.db.remove('zorvi_cloud_files', (r) => r.sha256 === sha256Hex(bytesOf('gone soon')));
      },
      'A page is no longer in the cloud.',
    ],
  ])('leaves the project as it was after %s', async (_label, prepare, text) => {
    const project = await deck(['a']);
    await requestProjectCloudSync(true);
    await prepare(project.id);
    await requestCloudPull();
    const after = (await getProject(project.id)) as Project;
    expect(after.cloudRevision).toBe(1);
    // The old page is still there and no partial download lies beside it.
    expect(await fs().list(imagesDir(project.id))).toEqual(['p0.png']);
    expect((await readCloudStore())?.projects[project.id]).toMatchObject({ state: 'done', pullError: text });
    // The failure is kept as a text on a finished entry, with no pull left pending.
    expect((await readCloudStore())?.projects[project.id].pull).toBeUndefined();
  });

  it('fetches nothing and makes no second copy while the projects on the phone cannot be read', async () => {
    const project = await deck(['a']);
    await requestProjectCloudSync(true);
    // Matches the manifest of every project, so a pull that took unreadable for absent would see
    // an empty phone and fetch the project again.
    host().failFileReads(/zorvi-projects\/[^/]+\/manifest\.json$/);
    try {
      await requestCloudPull();
    } finally {
      host().failFileReads(null);
    }
    expect(getProjectDownloads()).toEqual([]);
    // Checked after reads work again, when a second copy would be visible.
    expect((await listProjects()).map((p) => p.id)).toEqual([project.id]);
  });

  it('removes an in-sync own project deleted in the cloud from another phone', async () => {
    const project = await deck(['a']);
    await requestProjectCloudSync(true);
    const token = (await accessToken()) as string;
    await callJson(token, { action: 'delete', localProjectId: project.id });
    await requestCloudPull();
    expect(await getProject(project.id)).toBeNull();
    // A removal that follows the cloud must not be queued as a delete to send back to it.
    expect((await readCloudStore())?.deletes).toEqual([]);
  });

  it('pulls when the realtime channel reports a change of a cloud project', async () => {
    const project = await deck(['a']);
    await requestProjectCloudSync(true);
    installProjectCloudPull();
    // The installer subscribes on the sign-in's report; sign in again so it hears one.
    await signInApp(backend(), 'mr@cloud.in');
    // Gives the channel time to subscribe; a commit made earlier would not be reported to it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await commitFromOtherPhone(project.id, 1, [{ id: 'pg0', text: 'a' }, { id: 'x', text: 'x' }]);
    // The test requests no pull itself after the commit, so the revision has to arrive through the
    // installed trigger.
    await until(async () => (await getProject(project.id))?.cloudRevision === 2, 'pulled revision 2');
    expect((await getProject(project.id))?.pages).toHaveLength(2);
  });
});

describe("a manager's shared projects on the MR's phone", () => {
  it('come down read-only, keep edits off the cloud, stay away once dismissed and go when the manager deletes them', async () => {
    const { makeTeam } = await import('../../test/team');
    const { inviteMrByEmail } = await import('../../team');
    const { initMrPermissions } = await import('../../team');
    const team = await makeTeam(backend(), async (emails) => {
      for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
    });
    await team.as(team.manager);
    setProjectCloudRole(team.manager.userId, false);
    // Four pages with three contents, so that the restore has to make one file by copying.
    const shared = await deck(['a', 'b', 'a', 'c']);
    await requestProjectCloudSync(true);

    // From here on the same app acts as the team member's phone; the role is set by hand, as no
    // role watcher runs in this test.
    await team.as(team.mr1);
    setProjectCloudRole(team.mr1.userId, true);
    await initMrPermissions(team.mr1.userId);
    const progress: string[] = [];
    const { listCloudProjects, restoreCloudProject } = await import('./cloudList');
    const list = await listCloudProjects();
    const item = list.ok ? list.projects[0] : null;
    expect(item).toMatchObject({ access: 'shared', onDevice: false, pageCount: 4 });
    const copy = await restoreCloudProject(item as NonNullable<typeof item>, (done, total) => progress.push(`${done}/${total}`));
    // Three downloads and one copy each count as a step, so progress reaches the page total even
    // with repeated content.
    expect(progress).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
    expect(copy).toMatchObject({ cloudOwner: team.manager.userId, cloudKey: shared.id, managerCloudRestored: true });
    expect((await readCloudStore())?.projects[copy.id]).toMatchObject({ state: 'done', shared: true });

    // The MR may not edit shared projects: the edit stays on the phone.
    await updateProject(copy.id, (p) => {
      p.name = 'Renamed by the MR';
      p.updatedAt = Date.now() + 5;
    });
    await requestProjectCloudSync();
    // Found by the project's id, since the row belongs to the manager. Revision 1 shows that the
    // member's rename was not sent.
    expect(backend().api.db.rows('zorvi_cloud_projects').find((r) => r.local_project_id === shared.id)?.revision).toBe(1);

    await deleteProject(copy.id);
    // Deleting another owner's project records a dismissal, owner and project id joined by "|",
    // and the pull below must respect it.
    expect((await readCloudStore())?.dismissed).toEqual([`${team.manager.userId}|${shared.id}`]);
    await requestCloudPull();
    expect(await listProjects()).toEqual([]);

    // Taken again from the cloud list, then removed with the manager's cloud copy.
    const again = await restoreCloudProject(item as NonNullable<typeof item>);
    // Restoring by hand takes the dismissal back, so the project takes part in pulls again.
    expect((await readCloudStore())?.dismissed).toEqual([]);
    backend().api.db.remove('zorvi_cloud_projects', (r) => r.local_project_id === shared.id);
    await requestCloudPull();
    expect(await getProject(again.id)).toBeNull();
    // A removal by the pull is not the user's choice and must leave no dismissal behind.
    expect((await readCloudStore())?.dismissed).toEqual([]);
  });
});
