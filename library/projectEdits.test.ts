/*
 * Runs the edit functions against real manifests in the test file system and reads the results
 * back from the store. `seed` signs in, creates a project and saves it with three categories and
 * the pages a test needs; the test then edits by project id and checks what `reload` or `pageOf`
 * returns. The last group needs no storage, since the scope functions work on plain page objects.
 */
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { makePage, makeProject, signInScope } from '../test/factories/library';
import {
  addPagesToCategory,
  createProject,
  deleteCategory,
  deletePage,
  getProject,
  imagesDir,
  pageCategoryIds,
  pageInCategory,
  removePagesFromCategory,
  renameCategory,
  renamePage,
  renamePages,
  renameProject,
  reorderPages,
  saveProject,
  setDefaultPlayScope,
  setPagesCategory,
  sortedPages,
  type Page,
  type Project,
} from '.';

afterEach(() => setSignedInUser(null));

/** A saved project with categories A, B, C and the given pages. */
async function seed(pages: Page[], patch: Partial<Project> = {}): Promise<Project> {
  // Signing in has to come first, because createProject rejects while no account scope is set.
  signInScope();
  const made = await createProject('Edits');
  // The fixed updatedAt of 1000 lies far in the past, so an edit that saves shows up as a larger
  // number and one that skips the save leaves exactly 1000.
  const project: Project = {
    ...made,
    updatedAt: 1000,
    categories: [
      { id: 'A', name: 'Alpha', sortOrder: 0 },
      { id: 'B', name: 'Beta', sortOrder: 1 },
      { id: 'C', name: 'Gamma', sortOrder: 2 },
    ],
    pages,
    ...patch,
  };
  await saveProject(project);
  return project;
}

/**
 * The edits change a freshly read copy, not the object `seed` returned, so results must be read
 * from the store again.
 */
const reload = async (p: Project) => (await getProject(p.id)) as Project;
const pageOf = async (p: Project, id: string) => (await reload(p)).pages.find((x) => x.id === id) as Page;

describe('category edits', () => {
  it('deleting a category promotes the first linked one, clears lone pages and resets the default scope', async () => {
    // p1 holds A, B, C in that order. Taking A out leaves B, C, so B moves up to primary and C
    // stays linked; p2 has nothing left and becomes uncategorised.
    const project = await seed([makePage({ id: 'p1', categoryId: 'A', linkedCategoryIds: ['B', 'C'] }), makePage({ id: 'p2', categoryId: 'A' })], { defaultPlayScope: 'A' });
    await deleteCategory(project.id, 'A');
    const after = await reload(project);
    expect(after.categories.map((c) => c.id)).toEqual(['B', 'C']);
    expect(after.pages[0]).toMatchObject({ categoryId: 'B', linkedCategoryIds: ['C'] });
    expect(after.pages[1].categoryId).toBeNull();
    // An empty link list is removed from the record, not stored as an empty array.
    expect(after.pages[1]).not.toHaveProperty('linkedCategoryIds');
    expect(after.defaultPlayScope).toBe('all');
  });

  it('leaves updatedAt alone for blank names and unknown ids', async () => {
    const project = await seed([makePage({ id: 'p1' })]);
    await renameCategory(project.id, 'A', '   ');
    await renameCategory(project.id, 'nope', 'X');
    await renameProject(project.id, '  ');
    await renamePage(project.id, 'nope', 'X');
    await deletePage(project.id, 'nope');
    await addPagesToCategory(project.id, ['p1'], 'nope');
    // A refused scope still answers with the project, so the unchanged updatedAt can be read from
    // the answer itself.
    expect(await setDefaultPlayScope(project.id, 'deleted')).toMatchObject({ updatedAt: 1000 });
    expect((await reload(project)).updatedAt).toBe(1000);

    await renameCategory(project.id, 'A', '  Renamed ');
    await renameProject(project.id, ' New name ');
    const after = await reload(project);
    expect(after.categories[0].name).toBe('Renamed');
    expect(after.name).toBe('New name');
    expect(after.updatedAt).toBeGreaterThan(1000);
  });

  it('adds, sets and removes page categories by the ordered list', async () => {
    const project = await seed([
      makePage({ id: 'none', categoryId: null }),
      makePage({ id: 'inA', categoryId: 'A' }),
      makePage({ id: 'AB', categoryId: 'A', linkedCategoryIds: ['B'] }),
    ]);
    // 'none' gets A as its primary. 'inA' is there already, so it must not gain a link to its own
    // primary.
    await addPagesToCategory(project.id, ['none', 'inA'], 'A');
    expect(await pageOf(project, 'none')).toMatchObject({ categoryId: 'A' });
    expect(await pageOf(project, 'inA')).not.toHaveProperty('linkedCategoryIds');

    // The primary is A before and after, but the link to B has to go: setting a category replaces
    // the whole list.
    await setPagesCategory(project.id, ['AB'], 'A');
    expect(await pageOf(project, 'AB')).toMatchObject({ categoryId: 'A' });
    expect(await pageOf(project, 'AB')).not.toHaveProperty('linkedCategoryIds');

    // The list of AB goes from A to A, C and then to C, so the linked category takes over as
    // primary.
    await addPagesToCategory(project.id, ['AB'], 'C');
    await removePagesFromCategory(project.id, ['AB'], 'A');
    expect(await pageOf(project, 'AB')).toMatchObject({ categoryId: 'C' });

    await setPagesCategory(project.id, ['AB', 'inA'], null);
    expect((await pageOf(project, 'AB')).categoryId).toBeNull();
    expect((await pageOf(project, 'inA')).categoryId).toBeNull();
  });
});

describe('page edits', () => {
  it('renames in bulk, ignoring blank names and unknown ids', async () => {
    const project = await seed([makePage({ id: 'p1', displayName: 'One' }), makePage({ id: 'p2', displayName: 'Two' })]);
    // One entry for each case: a name to trim, a blank that must keep the old name, and an id that
    // no page has.
    await renamePages(project.id, [
      { id: 'p1', displayName: '  Uno ' },
      { id: 'p2', displayName: '  ' },
      { id: 'ghost', displayName: 'Boo' },
    ]);
    const after = await reload(project);
    expect(after.pages.map((p) => p.displayName)).toEqual(['Uno', 'Two']);
  });

  it('reorders a subset and keeps the others', async () => {
    const project = await seed([makePage({ id: 'a', sortOrder: 5 }), makePage({ id: 'b', sortOrder: 6 }), makePage({ id: 'c', sortOrder: 7 })]);
    // The index in the list becomes the sortOrder: c gets 0 and a gets 1. b is not listed and
    // keeps 6, and the stored array order does not change.
    await reorderPages(project.id, ['c', 'a']);
    const after = await reload(project);
    expect(after.pages.map((p) => [p.id, p.sortOrder])).toEqual([
      ['a', 1],
      ['b', 6],
      ['c', 0],
    ]);
  });

  it('deletes a page and its image, and never a path outside the images folder', async () => {
    const project = await seed([makePage({ id: 'p1', fileName: 'p1.png' })]);
    // A manifest written by something other than the store, naming a file outside the folder.
    const manifest = joinUri(imagesDir(project.id), '../manifest.json');
    // Writing the manifest text directly puts the odd file name in place without going through the
    // store.
    const stored = JSON.parse(await fs().readText(manifest)) as Project;
    stored.pages.push(makePage({ id: 'evil', fileName: '../manifest.json' }));
    await fs().writeText(manifest, JSON.stringify(stored));
    await fs().writeText(joinUri(imagesDir(project.id), 'p1.png'), 'img');
    await deletePage(project.id, 'p1');
    expect(await fs().info(joinUri(imagesDir(project.id), 'p1.png'))).toMatchObject({ exists: false });
    // The page record goes even though its file name is refused; just the file removal is skipped.
    await deletePage(project.id, 'evil');
    // The manifest the bad name pointed at is still there, now without both pages.
    expect((await reload(project)).pages).toEqual([]);
  });

  it('sets the default play scope only to null, "all" or a live category', async () => {
    const project = await seed([]);
    // The answer tells two cases apart: a project whose scope is null here, and null instead of a
    // project for the unknown id below.
    expect((await setDefaultPlayScope(project.id, null))?.defaultPlayScope).toBeNull();
    expect((await setDefaultPlayScope(project.id, 'B'))?.defaultPlayScope).toBe('B');
    expect(await setDefaultPlayScope('missing1', 'all')).toBeNull();
  });
});

describe('scope functions', () => {
  // p1 repeats B, links to its own primary and carries a number among its links. p0 has a link but
  // no primary. p1 and p2 share sortOrder 1, which tests the tie.
  const pages = [
    makePage({ id: 'p3', categoryId: null, sortOrder: 3 }),
    makePage({ id: 'p1', categoryId: 'A', linkedCategoryIds: ['B', 'A', 'B', 7 as never], sortOrder: 1 }),
    makePage({ id: 'p0', categoryId: null, linkedCategoryIds: ['X'], sortOrder: 0 }),
    makePage({ id: 'p2', categoryId: 'B', sortOrder: 1 }),
  ];

  it('lists ordered, de-duplicated categories and ignores links without a primary', () => {
    expect(pageCategoryIds(pages[1])).toEqual(['A', 'B']);
    expect(pageCategoryIds(pages[2])).toEqual([]);
    expect(pageInCategory(pages[2], 'X')).toBe(false);
    expect(pageInCategory(pages[2], null)).toBe(true);
  });

  it.each([
    ['all', ['p0', 'p1', 'p2', 'p3']],
    [null, ['p0', 'p3']],
    ['B', ['p1', 'p2']],
    ['X', []],
  ])('scope %p plays %p in sortOrder, ties in manifest order', (scope, ids) => {
    const project = makeProject({ id: 'p', pages });
    expect(sortedPages(project, scope as string | null).map((p) => p.id)).toEqual(ids);
    // Sorting must work on a copy, so the project's own array keeps its order.
    expect(project.pages.map((p) => p.id)).toEqual(['p3', 'p1', 'p0', 'p2']);
  });
});
