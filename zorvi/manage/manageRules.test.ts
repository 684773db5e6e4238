/*
 * Checks the screen-free rules behind the manage view and the viewer's function panel. The first
 * group builds small projects in memory and follows a scope from the route through validation to
 * the play path, along with counts, deletion texts and reordering. The second covers the panel's
 * speed names, sizes, content toggling and its stored view mode, the one part here that goes
 * through the key-value store.
 */
import { kv } from '../../platform/kv';
import { zorviViewerKeys } from '../../core';
import type { ZorviPage, ZorviProject } from '../projects/store';
import { categoryDiff, checkedScope, deletePageMessage, deleteProjectMessage, isNarrow, playPath, routeScope, scopeEntries, showMoveHint, stepOrder, withOrder } from './manageRules';
import { closestSpeedKey, loadPanelView, panelLayout, pickedContent } from './panelRules';

const page = (id: string, order: number, extra: Partial<ZorviPage> = {}): ZorviPage => ({ id, name: id, fileName: `${id}.jpg`, categoryId: null, categoryIds: [], order, categoryOnly: false, ...extra });
/**
 * The default categories are listed against their order numbers, so a result starting with c1
 * proves the sort.
 */
const project = (pages: ZorviPage[], categories = [{ id: 'c2', name: 'Two', order: 2 }, { id: 'c1', name: 'One', order: 1 }]): ZorviProject => ({ id: 'p', name: 'P', createdAt: 0, updatedAt: 0, pages, categories });

describe('manage rules', () => {
  it('counts the scopes: category-only pages count in their categories but not in All Pages', () => {
    // Page a counts only in c1, b in c1 and All Pages, c only in All Pages: 2 and 2. No page names
    // c2, which must still show 0.
    const p = project([page('a', 0, { categoryIds: ['c1'], categoryOnly: true }), page('b', 1, { categoryIds: ['c1'] }), page('c', 2)]);
    expect(scopeEntries(p)).toEqual([
      { id: 'all', name: 'All Pages', count: 2 },
      { id: 'c1', name: 'One', count: 2 },
      { id: 'c2', name: 'Two', count: 0 },
    ]);
  });

  it.each([
    [{ pages: 12, cats: 1 }, '12 pages and 1 category'],
    [{ pages: 1, cats: 0 }, '1 page'],
    [{ pages: 0, cats: 2 }, '0 pages and 2 categories'],
  ])('words the project deletion for %j', ({ pages, cats }, phrase) => {
    const p = { pages: Array.from({ length: pages }, (_, i) => page(`p${i}`, i)), categories: Array.from({ length: cats }, (_, i) => ({ id: `c${i}`, name: 'x', order: i })) };
    expect(deleteProjectMessage(p)).toBe(`This permanently removes this project from this device: ${phrase}. Page images are deleted too. Your Doctor List is not affected. This cannot be undone.`);
  });

  it.each([
    [[], 'The page is removed from your library and from doctor selections.'],
    [['c1'], 'The page is removed from your library, from 1 category and from doctor selections.'],
    [['c1', 'c2'], 'The page is removed from your library, from 2 categories and from doctor selections.'],
  ])('words the page deletion for categories %j', (ids, text) => {
    expect(deletePageMessage(page('a', 0, { categoryIds: ids }))).toBe(text);
  });

  it('takes the route scope from category, then scope, and keeps only known scopes', () => {
    const p = project([]);
    expect(routeScope({ category: 'c1', scope: 'c2' })).toBe('c1');
    expect(routeScope({ scope: ['c2'] })).toBe('c2');
    expect(routeScope({})).toBe('all');
    // "uncategorized" is no category id, so coming from a route it ends as "all"; only a real null
    // keeps the null scope.
    expect(checkedScope(p, routeScope({ scope: 'uncategorized' }))).toBe('all');
    expect(checkedScope(p, 'gone')).toBe('all');
    expect(checkedScope(p, 'c2')).toBe('c2');
    expect(checkedScope(p, null)).toBeNull();
    expect(playPath('p1', null)).toBe('/zorvi/viewer/p1?scope=uncategorized');
    expect(playPath('p1', 'a b')).toBe('/zorvi/viewer/p1?scope=a%20b');
  });

  it('draws the bounds of narrow rows and of the move hint', () => {
    // Zero width does not count as narrow; the range is above 0 and below 350. The move hint goes
    // by the shorter screen side, at least 600, and needs more than one page.
    expect([isNarrow(0), isNarrow(349), isNarrow(350)]).toEqual([false, true, false]);
    expect(showMoveHint(2, { width: 1000, height: 599 })).toBe(false);
    expect(showMoveHint(2, { width: 600, height: 1000 })).toBe(true);
    expect(showMoveHint(1, { width: 800, height: 1000 })).toBe(false);
  });

  it('steps a page only inside the list and writes the order the store will keep', () => {
    expect(stepOrder(['a', 'b', 'c'], 'a', 'up')).toBeNull();
    expect(stepOrder(['a', 'b', 'c'], 'c', 'down')).toBeNull();
    // An unknown id has index -1, and one step down from there would be the valid place 0, so the
    // source index needs its own check.
    expect(stepOrder(['a', 'b', 'c'], 'x', 'down')).toBeNull();
    expect(stepOrder(['a', 'b', 'c'], 'b', 'down')).toEqual(['a', 'c', 'b']);
    const p = project([page('a', 0, { categoryIds: ['c1'] }), page('b', 1, { categoryIds: ['c1'] })]);
    // The pages keep their places in the array and only their numbers change. Within a category,
    // `order` stays and the new rank goes under that category's key in `categoryOrder`.
    expect(withOrder(p, ['b', 'a'], 'all').pages.map((x) => x.order)).toEqual([1, 0]);
    const inCat = withOrder(p, ['b', 'a'], 'c1').pages;
    expect(inCat.map((x) => [x.order, x.categoryOrder])).toEqual([[0, { c1: 1 }], [1, { c1: 0 }]]);
    expect(categoryDiff(['a', 'b'], new Set(['b', 'c']))).toEqual({ add: ['c'], remove: ['a'] });
  });
});

describe('function panel rules', () => {
  it.each([
    [0.6, 'normal'],
    [0.3, 'fast'],
    [1.5, 'slow'],
    [0.45, 'normal'],
    [Number.NaN, 'normal'],
  ])('takes %p seconds as %s', (s, key) => expect(closestSpeedKey(s)).toBe(key));

  // At 360 the widths are 0.86 and 0.94 of the window. At 1000 the single column hits its 340 cap
  // and two panes take 0.72. A tablet is wide even at 500, below the usual 700.
  it.each([
    [360, false, { wide: false, oneColumnWidth: 309.6, twoPaneWidth: 338.4, tilesPerRow: 3 }],
    [1000, false, { wide: true, oneColumnWidth: 340, twoPaneWidth: 720, tilesPerRow: 3 }],
    [500, true, { wide: true, oneColumnWidth: 340, twoPaneWidth: 360, tilesPerRow: 4 }],
  ])('lays out a %p window (tablet %p)', (w, tablet, layout) => {
    const got = panelLayout(w, tablet);
    // Rounded to one decimal, because the products are floating-point and need not equal the
    // written values exactly.
    expect({ ...got, oneColumnWidth: Math.round(got.oneColumnWidth * 10) / 10, twoPaneWidth: Math.round(got.twoPaneWidth * 10) / 10 }).toEqual(layout);
  });

  it('toggles contents and leaves them open for actions', () => {
    expect(pickedContent(null, 'transition')).toBe('transition');
    expect(pickedContent('transition', 'transition')).toBeNull();
    expect(pickedContent('display', 'category')).toBe('category');
    // 'doctors' is an action, not a content, so the open content stays.
    expect(pickedContent('display', 'doctors')).toBe('display');
  });

  it('reads the stored view mode as grid unless it is "list"', async () => {
    expect(await loadPanelView()).toBe('grid');
    await kv().setItem(zorviViewerKeys.functionPanelView, 'list');
    expect(await loadPanelView()).toBe('list');
    // The mode is stored as bare text, not JSON, so a quoted "list" does not match.
    await kv().setItem(zorviViewerKeys.functionPanelView, '"list"');
    expect(await loadPanelView()).toBe('grid');
  });
});
