/*
 * Checks the pure rules behind the manage screen: page order, bulk names, layout classes, the
 * first action after a load, confirmation texts and the navigator's sections and row statuses.
 * Most cases share one fixture project of five pages and two categories, and the expected counts
 * and orders follow from it, so a change to the fixture shifts results in several groups. No
 * component is rendered; each case passes plain values in and compares what comes back.
 */
import { makePage, makeProject } from '../../test/factories/library';
import {
  bulkRenameNames,
  bulkRenamePreview,
  categoryPageCounts,
  existingPagesChange,
  firstLoadAction,
  keepWindow,
  layoutClass,
  mergeScopeOrder,
  moreActions,
  pageDeleteConfirm,
  scopeAfterLoad,
  stepOrder,
  widthFlags,
} from './manageLogic';
import { deleteProjectMessage, projectSections, rowStatus } from './navigatorLogic';

/**
 * Category c1 holds a and c, and c2 holds c and e, because c is linked to c2 besides its own
 * category. Pages b and d have none. This overlap is what the counting, removal and tick cases
 * rely on.
 */
const project = makeProject({
  id: 'p',
  categories: [
    { id: 'c1', name: 'Cardio', sortOrder: 0 },
    { id: 'c2', name: 'Diabetes', sortOrder: 1 },
  ],
  pages: [
    makePage({ id: 'a', sortOrder: 0, categoryId: 'c1' }),
    makePage({ id: 'b', sortOrder: 1 }),
    makePage({ id: 'c', sortOrder: 2, categoryId: 'c1', linkedCategoryIds: ['c2'] }),
    makePage({ id: 'd', sortOrder: 3 }),
    makePage({ id: 'e', sortOrder: 4, categoryId: 'c2' }),
  ],
});

describe('page order', () => {
  it('refills only the positions the scope held when its pages are not adjacent', () => {
    // Category c2 holds c (position 2) and e (position 4); swapping them leaves a, b and d in place.
    expect(mergeScopeOrder(['a', 'b', 'c', 'd', 'e'], ['e', 'c'])).toEqual(['a', 'b', 'e', 'd', 'c']);
    // When the scope covers every page there are no other positions to keep, so the result is
    // simply the new order.
    expect(mergeScopeOrder(['a', 'b', 'c'], ['c', 'a', 'b'])).toEqual(['c', 'a', 'b']);
  });

  it('steps a page past its neighbour and refuses at the ends', () => {
    expect(stepOrder(['a', 'b', 'c'], 'b', 'up')).toEqual(['b', 'a', 'c']);
    expect(stepOrder(['a', 'b', 'c'], 'b', 'down')).toEqual(['a', 'c', 'b']);
    // Null means there is no neighbour on that side. A list of one page has none in either
    // direction.
    expect(stepOrder(['a', 'b', 'c'], 'a', 'up')).toBeNull();
    expect(stepOrder(['a'], 'a', 'down')).toBeNull();
  });

  it('counts a page once in each of its categories', () => {
    // The counts add up to four for five pages: c counts in both categories, while b and d count
    // in none.
    expect(Object.fromEntries(categoryPageCounts(project))).toEqual({ c1: 2, c2: 2 });
  });
});

describe('bulk rename', () => {
  it.each([
    ['Visit', 'x', 3, ['Visit 1', 'Visit 2', 'Visit 3']],
    ['  Visit ', '5', 2, ['Visit 5', 'Visit 6']],
    ['   ', '1', 2, []],
  ])('base %p from %p', (base, start, count, names) => {
    // The rows fix three rules: a start that is not a number becomes 1, spaces around the base are
    // cut, and a blank base gives no names at all.
    expect(bulkRenameNames(base, start, count)).toEqual(names);
  });

  it('previews three names and an ellipsis after them', () => {
    // Seven names from 5 run to Visit 11, but only the first three are shown. The second case has
    // two names and so gets no ellipsis.
    expect(bulkRenamePreview(bulkRenameNames('Visit', '5', 7))).toBe('Preview: Visit 5, Visit 6, Visit 7 …');
    expect(bulkRenamePreview(bulkRenameNames('Visit', '1', 2))).toBe('Preview: Visit 1, Visit 2');
  });
});

describe('layout', () => {
  // The first two windows have the same 1.6 ratio, so size and not shape alone makes one 'wide'. A
  // square window counts as portrait.
  it.each([
    [1280, 800, 'wide'],
    [800, 500, 'landscape'],
    [400, 800, 'portrait'],
    [800, 800, 'portrait'],
  ])('%p × %p is %p', (w, h, cls) => expect(layoutClass(w, h)).toBe(cls));

  it('keeps the window on a change of height alone and sets the width classes', () => {
    // A width change of one pixel still counts as a change of height alone, so the old window
    // object's values stay, including the height of 800. Going from 400 to 800 wide takes the new
    // window.
    expect(keepWindow({ width: 400, height: 800 }, { width: 401, height: 500 })).toEqual({ width: 400, height: 800 });
    expect(keepWindow({ width: 400, height: 800 }, { width: 800, height: 400 })).toEqual({ width: 800, height: 400 });
    // A width of 0 sets no flag, although 320 sets all three; a bare "smaller than" comparison
    // would get this wrong.
    expect(widthFlags(0)).toEqual({ compact: false, narrow: false, tiny: false });
    expect(widthFlags(320)).toEqual({ compact: true, narrow: true, tiny: true });
    expect(widthFlags(899)).toEqual({ compact: true, narrow: false, tiny: false });
  });
});

describe('first load', () => {
  const full = { edit: true, addPages: true };
  // A request that asks for nothing. Each row below switches on just the part it tests.
  const req = { initialScope: 'all', openAddOnMount: false, openExistingOnMount: false, autoAddSource: null };

  it('falls back to All Pages for a category the project does not have', () => {
    expect(scopeAfterLoad(project, 'gone')).toBe('all');
    expect(scopeAfterLoad(project, 'c2')).toBe('c2');
    // Without a loaded project no category can be confirmed, so even an id that the fixture knows
    // gives 'all'.
    expect(scopeAfterLoad(null, 'c2')).toBe('all');
  });

  // The same PDF request ends in three ways: a live category opens the existing-pages choice, an
  // unknown one starts the import, and a missing right to add gives 'wait'. Asking for existing
  // pages in an unknown category does nothing instead of falling back to another action.
  it.each([
    ['existing in a live category', { ...req, initialScope: 'c1', openExistingOnMount: true }, full, { kind: 'existing', categoryId: 'c1' }],
    ['existing in an unknown category', { ...req, initialScope: 'x', openExistingOnMount: true }, full, { kind: 'none' }],
    ['an import asked inside a category', { ...req, initialScope: 'c1', autoAddSource: 'pdf' as const }, full, { kind: 'existing', categoryId: 'c1' }],
    ['an import in an unknown category', { ...req, initialScope: 'x', autoAddSource: 'pdf' as const }, full, { kind: 'import', source: 'pdf' }],
    ['an import without the right to add', { ...req, autoAddSource: 'pdf' as const }, { edit: true, addPages: false }, { kind: 'wait' }],
    ['the add sheet', { ...req, openAddOnMount: true }, full, { kind: 'addSheet' }],
    ['nothing asked', req, full, { kind: 'none' }],
  ])('%s', (_what, request, access, action) => {
    expect(firstLoadAction(project, access, request)).toEqual(action);
  });
});

describe('texts', () => {
  const names = new Map([
    ['c1', 'Cardio'],
    ['c2', 'Diabetes'],
  ]);
  const pageC = project.pages[2];

  it('offers Remove from Category only for a page in the selected category', () => {
    // c2 is only a linked category of page c, and that is enough for the page to count as being in
    // it.
    expect(pageDeleteConfirm({ ...pageC, displayName: 'Dose' }, 'c2', project.categories[1], names)).toMatchObject({ inCategory: true, title: 'Remove "Dose"?' });
    expect(pageDeleteConfirm({ ...pageC, displayName: 'Dose' }, 'all', null, names)).toEqual({
      inCategory: false,
      title: 'Delete "Dose" permanently?',
      message: 'The page is removed from this project and from the category "Cardio". Past doctor visit history is kept. This cannot be undone.',
    });
    // Page b has no category, so the sentence leaves out the category part.
    expect(pageDeleteConfirm({ ...project.pages[1], displayName: 'B' }, 'all', null, names).message).toBe(
      'The page is removed from this project. Past doctor visit history is kept. This cannot be undone.',
    );
  });

  it('builds the More actions sheet with its headings', () => {
    // A heading sits on the first action of its group and the others carry undefined. Whichever
    // action comes first must therefore hold it.
    expect(moreActions({ categorySelected: true, edit: true, canCreateProject: true, canDeleteProject: true }).map((a) => [a.key, a.section])).toEqual([
      ['cat-rename', 'CATEGORY ACTIONS'],
      ['cat-existing', undefined],
      ['cat-delete', undefined],
      ['rename-all', 'PROJECT UTILITIES'],
      ['smart-rename', undefined],
      ['import', undefined],
      ['export', undefined],
      ['qr', undefined],
      ['reset', undefined],
    ]);
    // Without the right to edit, the category group is gone even with a category selected, and the
    // utilities heading moves to Export, the only action left.
    expect(moreActions({ categorySelected: true, edit: false, canCreateProject: false, canDeleteProject: true })).toEqual([{ key: 'export', label: 'Export', section: 'PROJECT UTILITIES' }]);
    expect(moreActions({ categorySelected: false, edit: false, canCreateProject: true, canDeleteProject: true })[0]).toEqual({ key: 'import', label: 'Import Project', section: 'PROJECT UTILITIES' });
  });

  it('works out which ticks add and which remove', () => {
    // These ticks match what c1 already holds, so nothing is to be saved.
    expect(existingPagesChange(project, 'c1', new Set(['a', 'c']))).toEqual({ add: [], remove: [] });
    // From a and c to b and c: b is new, a was unticked, and c appears in neither list because it
    // stays.
    expect(existingPagesChange(project, 'c1', new Set(['b', 'c']))).toEqual({ add: ['b'], remove: ['a'] });
  });
});

describe('navigator list', () => {
  const own = makeProject({ id: 'own' });
  // The cases ask as user 'me', so an owner called 'boss' puts this project among the manager's.
  const mgr = makeProject({ id: 'mgr', cloudOwner: 'boss' });

  it('shows both sections to a user whose own projects stay on the device, and the manager one to others only when needed', () => {
    // The third argument is true here, which keeps the manager section even with no project in it,
    // along with its own text for the empty state.
    expect(projectSections([own], 'me', true, null).map((s) => [s.title, s.projects.length, s.empty])).toEqual([
      ['MY PROJECTS — ON THIS DEVICE', 1, 'No projects of your own yet.'],
      ['MANAGER PROJECTS — CLOUD SYNCED', 0, 'No projects shared by your Manager yet.'],
    ]);
    expect(projectSections([own], 'me', false, null).map((s) => s.title)).toEqual(['PROJECTS — CLOUD SYNCED']);
    // One manager project is enough to split the list, and the plain title becomes 'MY PROJECTS'.
    // Own projects come first although the manager's was passed first.
    expect(projectSections([mgr, own], 'me', false, null).map((s) => s.title)).toEqual(['MY PROJECTS — CLOUD SYNCED', 'MANAGER PROJECTS — CLOUD SYNCED']);
  });

  it('lists the default project first', () => {
    const second = makeProject({ id: 'second' });
    // The default is passed second, so the result cannot come from the input order.
    expect(projectSections([own, second], 'me', false, 'second')[0].projects.map((p) => p.id)).toEqual(['second', 'own']);
  });

  // For an own project the local-only flag outranks the entry: 'done' with the flag reads 'On this
  // device'. Without it, 'done' counts as saved only if the synced time matches the project's own.
  it.each([
    [mgr, { pull: {} }, false, 'Manager · updating'],
    [mgr, { pullError: 'x' }, false, 'Manager · update pending'],
    [mgr, undefined, true, 'Manager · ready offline'],
    [own, { state: 'done' }, true, 'On this device'],
    [own, { state: 'done', syncedUpdatedAt: own.updatedAt }, false, 'Saved to cloud'],
    // A change after the last upload (pages added, say) is not in the cloud yet.
    [own, { state: 'done', syncedUpdatedAt: own.updatedAt - 1 }, false, 'Uploading'],
    [own, { state: 'failed' }, false, 'Upload pending'],
    [own, { state: 'uploading' }, false, 'Uploading'],
    [own, undefined, false, 'This device'],
  ])('row status %#', (p, entry, localOnly, status) => {
    expect(rowStatus(p, entry, 'me', localOnly)).toBe(status);
  });

  it('counts pages and categories in the delete message', () => {
    expect(deleteProjectMessage(project)).toBe(
      'This permanently removes this project from this device: 5 pages and 2 categories. Page images are deleted too. Your Doctor List is not affected. This cannot be undone.',
    );
    // The expected text pins both the singular "page" and the absence of a categories part when
    // there are none to count.
    expect(deleteProjectMessage(makeProject({ id: 'x', pages: [makePage({ id: 'a' })] }))).toContain('device: 1 page. Page');
  });
});
