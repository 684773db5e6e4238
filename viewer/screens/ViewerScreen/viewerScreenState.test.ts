/*
 * Checks the viewer's pure rules without rendering anything: plain values go in and the returned
 * route, scope, page list, index or rail sizes are compared. One small project serves the scope,
 * page-list and reload tests, and no test changes it, so their order does not matter.
 */
import { makePage, makeProject } from '../../../test/factories/library';
import { indexAfterReload, keptScope, pagesToPlay, railLayout, readViewerRoute, scopeForCategory } from './viewerScreenState';

/**
 * The pages stand out of sort order on purpose: b, a, c here, but a, b, c by sortOrder. A list
 * that merely kept the array order would fail. Only b has a category, so the null scope leaves a
 * and c.
 */
const deck = makeProject({
  id: 'deck',
  categories: [{ id: 'k1', name: 'Open', sortOrder: 0 }],
  pages: [makePage({ id: 'b', sortOrder: 1, categoryId: 'k1' }), makePage({ id: 'a', sortOrder: 0 }), makePage({ id: 'c', sortOrder: 2 })],
});

describe('viewer screen rules', () => {
  it('reads the route, taking the first of repeated values', () => {
    expect(readViewerRoute({ projectId: ['p1', 'p2'], category: 'all', doctorId: '', quick: '1', pageIds: 'a,b' })).toEqual({
      projectId: 'p1',
      category: 'all',
      doctorId: null,
      pageIdsParam: 'a,b',
      quick: true,
      doctorFolderPlay: false,
    });
  });

  it.each([
    ['all', 'all'],
    ['uncategorized', null],
    ['k1', 'k1'],
    ['gone', 'all'], // an unknown category plays the project's default scope
  ])('plays the category %p as the scope %p', (category, scope) => {
    expect(scopeForCategory(deck, category)).toBe(scope);
  });

  it('plays explicit page ids in their order when any resolves, else the scope in page order', () => {
    // Blanks round the ids are trimmed and the unknown x is dropped, while c stays ahead of a
    // although it sorts later.
    expect(pagesToPlay(deck, 'all', ' c , x ,a').map((p) => p.id)).toEqual(['c', 'a']);
    expect(pagesToPlay(deck, 'all', 'x,y').map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(pagesToPlay(deck, null, undefined).map((p) => p.id)).toEqual(['a', 'c']);
    expect(pagesToPlay(null, 'all', 'a')).toEqual([]);
  });

  it('keeps the page shown and the scope through a reload where they still exist', () => {
    const list = pagesToPlay(deck, 'all', undefined);
    // The list has three pages. A page still present gives its new index, 2; a missing one keeps
    // old index 1, while old index 9 is cut to the last, 2. For the empty list the minimum is -1,
    // which is raised to 0.
    expect([indexAfterReload(list, 'c', 0), indexAfterReload(list, 'gone', 1), indexAfterReload(list, 'gone', 9), indexAfterReload([], null, 3)]).toEqual([2, 1, 2, 0]);
    expect([keptScope('k1', deck), keptScope('k9', deck), keptScope(null, deck)]).toEqual(['k1', 'all', null]);
  });

  it('sizes the rail for phones and tablets, and hides it with the chrome or the page list', () => {
    // The shorter side decides: 412 is under 600, so this is a phone, and the row stands at 54 +
    // 10 = 64.
    expect(railLayout({ width: 412, height: 915 }, true, true)).toEqual({ tablet: false, railWidth: 54, railShown: true, buttonHeight: 28, rowOffset: 64 });
    expect(railLayout({ width: 1280, height: 800 }, true, true)).toMatchObject({ tablet: true, railWidth: 66, buttonHeight: 34, rowOffset: 76 });
    // With the rail hidden for either reason, the row offset is a flat 12 instead of the rail's
    // width plus 10.
    expect([railLayout({ width: 412, height: 915 }, false, true).railShown, railLayout({ width: 412, height: 915 }, true, false).rowOffset]).toEqual([false, 12]);
  });
});
