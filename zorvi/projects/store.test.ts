/*
 * Exercises the project store against the test platform's file system and key-value storage, not
 * mocks of the store itself. Projects are made through the store or as hand-written manifests,
 * changed through its functions, then checked both through the returned objects and through the
 * raw files. The signed-in user is shared state: paths and the active-project key are looked up
 * when called, so a user must be set before a test touches storage. The later tests provoke
 * overlapping writes, a deletion cut short and failing reads, to show what stays on disk.
 */
import { fs } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { manifestPath, projectsRoot, setZorviUser, imagesDir, thumbsDir } from './scope';
import {
  CATEGORY_LIMIT_MESSAGE,
  addPages,
  createCategory,
  createProject,
  deleteCategory,
  deletePage,
  deleteProject,
  getActiveProjectId,
  getDefaultPlayScope,
  getProject,
  listProjects,
  reorderPages,
  resolveActiveProject,
  setActiveProjectId,
  setCategoryPages,
  setDefaultPlayScope,
  sortedPages,
  updatePage,
} from './store';

beforeEach(() => setZorviUser('store-user-1'));
afterEach(() => setZorviUser(null));

/**
 * Writes past the store's queue and its normalising, so a test can plant old or damaged manifests.
 * A string goes to disk unchanged, which is how invalid JSON gets there.
 */
async function writeManifest(id: string, manifest: unknown): Promise<void> {
  await fs().makeDir(`${projectsRoot()}${id}/`);
  await fs().writeText(manifestPath(id), typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
}

describe('zorvi project store: reading', () => {
  it('brings older page forms up to date and fills missing lists', async () => {
    await writeManifest('p1', {
      id: 'p1',
      name: 'Old',
      createdAt: 1,
      updatedAt: 2,
      pages: [
        { id: 'a', name: 'A', fileName: 'a.jpg', categoryId: 'C', order: 4 },
        { id: 'b', name: 'B', fileName: 'b.jpg', categoryIds: ['A', 'B', 'A'], order: 5, extra: 'kept' },
      ],
      custom: 1,
    });
    const project = await getProject('p1');
    expect(project?.categories).toEqual([]);
    // The single category becomes a list, and its rank is taken from the page's own order, here 4.
    expect(project?.pages[0]).toMatchObject({ categoryIds: ['C'], categoryOrder: { C: 4 } });
    // Duplicates collapse to their first occurrence, so A, B, A reads as A, B.
    expect(project?.pages[1].categoryIds).toEqual(['A', 'B']);
    await writeManifest('p2', { id: 'p2', name: 'Bare', createdAt: 1, updatedAt: 1 });
    expect(await getProject('p2')).toMatchObject({ pages: [], categories: [] });
    // A change keeps unknown fields and the one-category form for older readers.
    await updatePage('p1', 'a', 'Renamed');
    // Parsed from disk because getProject would fill in the missing fields and hide what was
    // really written.
    const raw = JSON.parse(await fs().readText(manifestPath('p1')));
    expect(raw.custom).toBe(1);
    expect(raw.pages[0]).toMatchObject({ categoryId: 'C', categoryIds: ['C'] });
    expect(raw.pages[1].extra).toBe('kept');
  });

  it('skips unreadable manifests and falls back to the newest project', async () => {
    const older = await createProject('Older');
    // The listing sorts by updatedAt, newest first. With equal times the order would fall back to
    // the folder listing's, so the two creations must not share a millisecond.
    await new Promise((r) => setTimeout(r, 5));
    const newer = await createProject('  Newer  ');
    await writeManifest('broken', '{not json');
    // This id matches no project, so resolving falls through to the first of the sorted list, the
    // newest.
    await setActiveProjectId('gone');
    expect((await listProjects()).map((p) => p.name)).toEqual(['Newer', 'Older']);
    expect((await resolveActiveProject())?.id).toBe(newer.id);
    await setActiveProjectId(older.id);
    expect((await resolveActiveProject())?.id).toBe(older.id);
    expect(await kv().getItem('edetailing_active_project_id_v1__u_store-user-1')).toBe(older.id);
  });
});

describe('zorvi project store: pages and categories', () => {
  it('numbers new pages after deletions and deletes their files', async () => {
    const p = await createProject('');
    expect(p.name).toBe('Untitled project');
    const files = ['0.jpg', '1.jpg', '2.jpg', '3.jpg'];
    for (const f of files) await fs().writeText(`${imagesDir(p.id)}${f}`, 'x');
    await fs().writeText(`${thumbsDir(p.id)}1.thumb.jpg`, 'x');
    // Just the second page gets a thumbnail, so its deletion below has to remove two files and the
    // third page's one.
    const added = await addPages(p.id, files.map((fileName, i) => ({ fileName, thumbnailFileName: i === 1 ? '1.thumb.jpg' : undefined })));
    const [, second, third] = added!.pages;
    expect(added!.pages.map((x) => x.name)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4']);
    await deletePage(p.id, second.id);
    await deletePage(p.id, third.id);
    expect((await fs().info(`${imagesDir(p.id)}1.jpg`)).exists).toBe(false);
    expect((await fs().info(`${thumbsDir(p.id)}1.thumb.jpg`)).exists).toBe(false);
    const after = await addPages(p.id, [{ fileName: 'n.jpg', name: ' New ' }]);
    // A new page's order is the page count at that moment. Pages with orders 0 and 3 remain, so
    // the new one gets 2 and sorts between them.
    expect(sortedPages(after!, 'all').map((x) => `${x.name}:${x.order}`)).toEqual(['Page 1:0', 'New:2', 'Page 4:3']);
    expect(await addPages('missing', [{ fileName: 'z.jpg' }])).toBeNull();
  });

  it('keeps categories, ranks and scopes by their rules', async () => {
    const p = await createProject('Cats');
    const cat = (await createCategory(p.id, ' Heart '))!;
    expect(await createCategory(p.id, '   ')).toBeNull();
    // All three go in with one call, so the second page's rank must follow the first's: the
    // category starts empty, giving 0 and then 1.
    const withPages = (await addPages(p.id, [
      { fileName: 'a', categoryId: cat.id, categoryOnly: true },
      { fileName: 'b', categoryId: cat.id },
      { fileName: 'c' },
    ]))!;
    const [a, b, c] = withPages.pages;
    expect([a.categoryOrder, b.categoryOrder]).toEqual([{ [cat.id]: 0 }, { [cat.id]: 1 }]);
    // The first page is categoryOnly and stays out of 'all'. The null scope below takes pages
    // without any category, which leaves just the third.
    expect(sortedPages(withPages, 'all').map((x) => x.fileName)).toEqual(['b', 'c']);
    expect(sortedPages(withPages, null).map((x) => x.fileName)).toEqual(['c']);
    // One id in both lists: a page outside joins, a page inside leaves.
    const moved = (await setCategoryPages(p.id, cat.id, [c.id, b.id], [b.id]))!;
    // The next rank is worked out before any page leaves: the highest is 1, so the joining page
    // gets 2 and sorts after the first page's 0.
    expect(sortedPages(moved, cat.id).map((x) => x.fileName)).toEqual(['a', 'c']);
    // With a null scope the position goes into the page's general order and the category ranks
    // stay as they were.
    const reordered = (await reorderPages(p.id, [c.id, a.id], null))!;
    expect(reordered.pages.find((x) => x.id === c.id)?.order).toBe(0);
    await setDefaultPlayScope(p.id, cat.id);
    const before = await fs().readText(manifestPath(p.id));
    expect(await setDefaultPlayScope(p.id, 'unknown')).toMatchObject({ defaultPlayScope: cat.id });
    // An unknown scope returns the project without a write, so even updatedAt keeps its value.
    expect(await fs().readText(manifestPath(p.id))).toBe(before);
    const emptied = (await deleteCategory(p.id, cat.id))!;
    // Losing its last category also clears categoryOnly; otherwise the page would stay hidden from
    // 'all'.
    expect(emptied.pages.find((x) => x.id === a.id)).toMatchObject({ categoryOnly: false, categoryIds: [] });
    expect(getDefaultPlayScope(emptied)).toBe('all');
    // Null is a choice of its own, the pages without a category, and must not fall back to 'all'
    // as a missing value does.
    expect(getDefaultPlayScope({ ...emptied, defaultPlayScope: null })).toBeNull();
  });

  it('refuses the 51st category', async () => {
    const p = await createProject('Many');
    for (let i = 0; i < 50; i += 1) await createCategory(p.id, `C${i}`);
    await expect(createCategory(p.id, 'one more')).rejects.toThrow(CATEGORY_LIMIT_MESSAGE);
  });

  it('writes overlapping changes of one project one after the other', async () => {
    const p = await createProject('Busy');
    // Started without waiting in between. Each change reads the manifest inside the queue, so it
    // sees the previous one's result; reading up front, the last write would drop the others.
    await Promise.all([addPages(p.id, [{ fileName: 'a' }]), createCategory(p.id, 'X'), addPages(p.id, [{ fileName: 'b' }])]);
    const project = (await getProject(p.id))!;
    expect(project.pages.map((x) => x.fileName)).toEqual(['a', 'b']);
    expect(project.categories.map((c) => c.name)).toEqual(['X']);
    const leftovers = (await fs().list(`${projectsRoot()}${p.id}/`)).filter((n) => n.includes('.tmp'));
    expect(leftovers).toEqual([]);
  });

  it('deletes a project and its active mark', async () => {
    const p = await createProject('Gone');
    await setActiveProjectId(p.id);
    await deleteProject(p.id);
    expect(await getProject(p.id)).toBeNull();
    expect(await getActiveProjectId()).toBeNull();
  });

  it('a deletion cut short by the end of the app leaves no listed project without its pages', async () => {
    const kept = await createProject('Kept');
    const p = await addPages((await createProject('Gone')).id, [{ fileName: 'a.jpg' }, { fileName: 'b.jpg' }]);
    for (const name of ['a.jpg', 'b.jpg']) await fs().writeText(`${imagesDir(p!.id)}${name}`, 'page');
    const files = fs();
    const remove = files.remove.bind(files);
    const spy = jest.spyOn(files, 'remove').mockImplementation(async (uri) => {
      // Files and folders that don't exist pass through. This lets the clearing of the not yet
      // existing aside folder succeed, so the failure strikes after the project has been moved
      // there.
      if (!uri.endsWith('/') || !(await files.info(uri)).exists) return remove(uri);
      // The removal got through the pages; the app ended before the rest of the folder.
      await remove(`${uri}images/`);
      throw new Error('the app ended here');
    });
    await expect(deleteProject(p!.id)).rejects.toThrow('the app ended here');
    // The real removal must be back before listing, since the listing is what clears the folder
    // left aside.
    spy.mockRestore();
    const listed = await listProjects();
    // The kept project has no pages, so this loop finds something to check just when the
    // half-deleted project is still listed.
    for (const project of listed) for (const page of project.pages) expect((await fs().info(`${imagesDir(project.id)}${page.fileName}`)).exists).toBe(true);
    expect(listed.map((x) => x.id)).toEqual([kept.id]);
    // The listing starts the clean-up without awaiting it, hence the polling until one folder
    // remains.
    await until(async () => (await fs().list(projectsRoot())).length === 1);
  });

  it("clears at the run's first listing the temporary manifest an earlier run's end left", async () => {
    const p = await createProject('Kept');
    // The name carries a base-36 time one minute back, so the file predates this test.
    const left = `${manifestPath(p.id)}.tmp-${(Date.now() - 60_000).toString(36)}-1`;
    await fs().writeText(left, '{"half');
    expect((await listProjects()).map((x) => x.name)).toEqual(['Kept']);
    await until(async () => !(await fs().info(left)).exists);
  });

  it('fails a change, writing nothing, when its manifest cannot be read', async () => {
    const p = await createProject('Kept');
    await addPages(p.id, [{ fileName: 'a.jpg' }]);
    const before = await fs().readText(manifestPath(p.id));
    host().failFileReads(/manifest\.json$/);
    try {
      // The manifest still exists, so the failed read rejects instead of giving the null that
      // stands for a missing project.
      await expect(addPages(p.id, [{ fileName: 'b.jpg' }])).rejects.toThrow();
      await expect(createCategory(p.id, 'New')).rejects.toThrow();
    } finally {
      // Reads must work again for the comparison below, and also when an expectation above fails.
      host().failFileReads(null);
    }
    expect(await fs().readText(manifestPath(p.id))).toBe(before);
  });
});

