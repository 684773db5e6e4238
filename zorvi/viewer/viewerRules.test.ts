/*
 * Pins down the viewer's pure rules with plain values: no rendering, no storage and no timers. The
 * first group feeds strokes through the path builder, the ink reducer and the eraser. The second
 * covers zoom, the full-resolution layer, transitions and preloading on the stage, and the third
 * the rail, the empty states and the scopes around it. Most cases are input and output pairs, so a
 * changed limit shows up as a changed number here.
 */
import { PAGE_TRANSITIONS } from '../manage/displayPrefs';
import { eraseAt, inkReducer, pointsToPath, type AnnotationStroke, type InkState } from './annotation';
import { barInset, clampIndex, emptyState, keptScope, railWidth, scopeChoice } from './chromeRules';
import { clampPan, doubleTapOffset, hiResAllowed, pageFailureLine, pageLook, pinchScale, preloadIndexes, stageTransition, transitionMs } from './stageRules';

const stroke = (id: string, x: number, y: number): AnnotationStroke => ({ id, tool: 'black', points: [{ x, y }] });

describe('annotation strokes', () => {
  it.each([
    [[], ''],
    [[{ x: 10, y: 20 }], 'M10,20 L10.1,20.1'],
    [[{ x: 0, y: 0 }, { x: 10, y: 20 }], 'M0,0 Q0,0 5,10'],
    [[{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 10 }], 'M0,0 Q0,0 5,0 Q10,0 15,5'],
  ])('path of %j is %p', (points, path) => expect(pointsToPath(points)).toBe(path));

  // The change count stays at 0 while a tool is picked and a stroke begun; it rises when the
  // stroke is finished and joins the list.
  it('draws a tap as a one-point stroke and reports each change once', () => {
    let s: InkState = { tool: 'black', strokes: [], drawing: null, changes: 0 };
    s = inkReducer(s, { kind: 'tool', tool: 'red' });
    s = inkReducer(s, { kind: 'start', at: { x: 5, y: 5 }, id: 'stroke_a' });
    expect(s.changes).toBe(0);
    s = inkReducer(s, { kind: 'end' });
    expect(s).toEqual({ tool: 'red', strokes: [{ id: 'stroke_a', tool: 'red', points: [{ x: 5, y: 5 }] }], drawing: null, changes: 1 });
  });

  // The first touch already erases: 10,10 lies about 14 from stroke a. The reach ends just under
  // 24, as 23.9 still takes b while exactly 24 finds nothing and gives null. Three strokes gone
  // make three changes.
  it('erases each stroke as the eraser reaches it, and reports nothing where none lies', () => {
    let s: InkState = { tool: 'eraser', strokes: [stroke('a', 0, 0), stroke('b', 100, 0), stroke('c', 200, 0)], drawing: null, changes: 0 };
    s = inkReducer(s, { kind: 'start', at: { x: 10, y: 10 }, id: 'x' });
    expect(s.strokes.map((x) => x.id)).toEqual(['b', 'c']);
    s = inkReducer(s, { kind: 'move', at: { x: 100, y: 23.9 } });
    s = inkReducer(s, { kind: 'move', at: { x: 195, y: 5 } });
    expect(s).toMatchObject({ strokes: [], changes: 3 });
    expect(eraseAt([stroke('a', 0, 0)], { x: 0, y: 24 })).toBeNull();
  });
});

describe('stage rules', () => {
  it('clamps the pinch, the double-tap target and the settling pan', () => {
    // The start scale times the pinch factor, held between 1 and 4: 0.5 rises to 1, 3 stays, and 6
    // drops to 4.
    expect([pinchScale(1, 0.5), pinchScale(2, 1.5), pinchScale(3, 2)]).toEqual([1, 3, 4]);
    // A double tap at a corner holds the offset at 0.75 of the screen.
    expect(doubleTapOffset(0, 0, 400, 800)).toEqual({ tx: 300, ty: 600 });
    // A tap in the exact centre needs no shift.
    expect(doubleTapOffset(200, 400, 400, 800)).toEqual({ tx: 0, ty: 0 });
    // At scale 2 the page overhangs each side by half the screen, 200 across and 400 down, and a
    // pan beyond that is cut back with its sign kept.
    expect(clampPan(500, -500, 2, 400, 800)).toEqual({ tx: 200, ty: -400 });
  });

  // An unknown size does not decide alone: it is refused under limited zoom but allowed for an
  // unmarked page under full zoom with 2 of RAM. With 1 of RAM the same 1920 by 1080 page is
  // allowed when marked small and refused when marked high.
  it.each([
    ['limited zoom, size unknown', { optimized: 'auto' }, 3, null, 'limited', false],
    ['limited zoom, over 3072', { optimized: 'auto' }, 3, { width: 3100, height: 10 }, 'limited', false],
    ['over 4096', { optimized: 'high' }, 3, { width: 10, height: 4100 }, 'full', false],
    ['original', { optimized: 'original' }, 3, null, 'full', false],
    ['off', { optimized: 'auto' }, 3, null, 'off', false],
    ['low RAM, high', { optimized: 'high' }, 1, { width: 1920, height: 1080 }, 'full', false],
    ['low RAM, small', { optimized: 'small' }, 1, { width: 1920, height: 1080 }, 'full', true],
    ['low RAM, unmarked', {}, 1, null, 'full', false],
    ['full zoom, size unknown', {}, 2, null, 'full', true],
  ] as const)('full-resolution layer: %s', (_what, page, ram, size, layer, out) => expect(hiResAllowed({ id: 'p', ...page }, ram, size, layer)).toBe(out));

  // The index counts from 0 and the line from 1, so 3 prints as page 4. An unknown size is left
  // out, a name without an extension prints as ?, and a page without a mark as auto.
  it('writes the page failure line', () => {
    const page = { id: 'p', fileName: 'abc.jpg', optimized: 'small' };
    expect(pageFailureLine(3, page, { width: 1920, height: 1080 }, 'low', 'decode failed')).toBe('page 4 (jpg, 1920x1080, small, low): decode failed');
    expect(pageFailureLine(0, { id: 'q', fileName: 'noext' }, null, 'safe', 'x')).toBe('page 1 (?, auto, safe): x');
  });

  it('chooses the transition and its look', () => {
    // The same stored choice gives drift or none depending on the flag, and a name not in the list
    // falls back to crossfade.
    expect(stageTransition('soft_drift', true, PAGE_TRANSITIONS)).toBe('drift');
    expect(stageTransition('soft_drift', false, PAGE_TRANSITIONS)).toBe('none');
    expect(stageTransition('gone', true, PAGE_TRANSITIONS)).toBe('crossfade');
    expect(transitionMs(0.45)).toBe(450);
    // The second argument runs from 0 at the start to 1 at rest. Drift begins slightly faded and
    // shifted by 10, while crossfade already has its resting look at 0.
    expect(pageLook('drift', 0)).toEqual({ opacity: 0.92, scale: 1, shift: 10 });
    expect(pageLook('settle', 1)).toEqual({ opacity: 1, scale: 1, shift: 0 });
    expect(pageLook('crossfade', 0)).toEqual({ opacity: 1, scale: 1, shift: 0 });
  });

  // The next page comes before the previous one, so around page 1 the answer is 2, then 0. Indexes
  // outside the project are dropped, and nothing is preloaded while the settled page differs from
  // the current one.
  it.each([
    [0, 0, 1, 2, []],
    [0, 0, 2, 2, [1]],
    [1, 1, 5, 2, [2, 0]],
    [0, 0, 5, 1, [1]],
    [3, 2, 5, 2, []],
    [0, 0, 5, 0, []],
  ])('preloads around %d (settled %d) of %d with preload %d: %j', (index, settled, count, preload, out) => expect(preloadIndexes(index, settled, count, preload)).toEqual(out));
});

describe('chrome rules', () => {
  it('sizes and places the rail and the bar', () => {
    // The second argument widens the name rail by 12 and the thumbnail rail by 16.
    expect([railWidth('name', false), railWidth('name', true), railWidth('thumbnail', false), railWidth('thumbnail', true)]).toEqual([54, 66, 78, 94]);
    // With the flag set the bar clears the 54 wide rail by 10; without it the inset is 12.
    expect([barInset(true, 54), barInset(false, 54)]).toEqual([64, 12]);
  });

  it.each([
    [true, 'all', 3, 'No pages selected for this doctor', 'Back'],
    [false, 'all', 2, 'No pages to show', 'Project Manage'],
    [false, null, 0, '"Deck" has no pages yet', 'Project Manage'],
    [false, 'c1', 2, 'No pages in this category', 'Back'],
  ] as const)('empty state (doctor %p, scope %p, %d pages)', (doctor, scope, n, title, second) => {
    // The made-up pages are undefined entries, so these cases turn on how many there are, not on
    // what they hold.
    expect(emptyState(doctor, scope, { name: 'Deck', pages: Array.from({ length: n }) })).toMatchObject({ title, second });
  });

  it('keeps scopes and positions that still fit', () => {
    // Only the category without pages is turned away; null and "all" play even with a count of 0.
    expect([scopeChoice('c1', 0), scopeChoice('c1', 2), scopeChoice(null, 0), scopeChoice('all', 0)]).toEqual(['empty-category', 'play', 'play', 'play']);
    // A category that is gone falls back to "all", but null is a scope of its own and stays, even
    // with no categories.
    expect([keptScope('c1', ['c1']), keptScope('gone', ['c1']), keptScope(null, [])]).toEqual(['c1', 'all', null]);
    // Position 5 of 3 pages becomes the last index, 2. With no pages the answer is 0, not -1.
    expect([clampIndex(5, 3), clampIndex(2, 0), clampIndex(1, 3)]).toEqual([2, 0, 1]);
  });
});
