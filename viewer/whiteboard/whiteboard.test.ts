/*
 * Pins the whiteboard's rules that need no screen: sums and notes, the new part of a recognised
 * text, path texts and the reducer. The first three groups call the functions directly with small
 * inputs whose results can be worked out by hand. The reducer group replays lists of actions
 * through the real reducer, often continuing from an earlier result, so it also relies on states
 * not being changed in place.
 */
import { boardNoteText, evaluateArithmetic, normaliseRecognisedText, recognisedDelta } from './arithmetic';
import { boardReducer, initialBoardState, type BoardAction, type BoardState } from './boardState';
import { arrowHead, pathFromPoints, starPoints } from './geometry';

describe('evaluateArithmetic', () => {
  // Signs may stack, and a number may begin or end with its point. '2(3)' has no result because
  // reading stops at the bracket with text left over. 0.0000005 is half a step of the sixth
  // decimal and rounds up to 0.000001.
  it.each<[string, number | null]>([
    ['12 + 30', 42],
    ['7+5', 12],
    ['2 - -3', 5],
    ['--4', 4],
    ['-2*3', -6],
    ['.5 + .5', 1],
    ['5. + 1', 6],
    ['3 x 4 + 1', 13],
    ['8 ÷ 2', 4],
    ['1/3', 0.333333],
    ['0.1 + 0.2', 0.3],
    ['(1 + 2) * 3', 9],
    ['0.0000005 + 0', 0.000001],
    ['-0.0000004 + 0', 0],
    ['1/0', null],
    ['4/(2-2)', null],
    ['4 +', null],
    ['()', null],
    ['2(3)', null],
    ['1.2.3 + 1', null],
    ['. + 1', null],
    ['2^3', null],
    ['2 + a', null],
    ['(1 + 2', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    const value = evaluateArithmetic(text);
    expect(value).toBe(expected);
    // -0.0000004 rounds to negative zero, which === cannot tell from 0, so Object.is makes the
    // check.
    if (value === 0) expect(Object.is(value, -0)).toBe(false);
  });

  // The operator test looks at the text as written, before x and ÷ are translated, so '3 x 4' gets
  // no result although it evaluates to 12. '10^21 + 0' passes that test but cannot be evaluated.
  it.each<[string, string]>([
    ['12 + 30', '12 + 30 = 42'],
    ['3 x 4', '3 x 4'],
    ['6 ÷ 3', '6 ÷ 3'],
    ['1/3', '1/3 = 0.333333'],
    ['4/0', '4/0'],
    ['hello', 'hello'],
    ['10^21 + 0', '10^21 + 0'],
    ['1000000000000000000000 + 0', '1000000000000000000000 + 0 = 1e+21'],
  ])('note of %s reads %s', (part, note) => {
    expect(boardNoteText(part)).toBe(note);
  });
});

describe('recognised text', () => {
  it('adds the new tail when the full text grows, the whole text when it changes, nothing when it repeats', () => {
    expect(normaliseRecognisedText('  7 +\n 5 ')).toBe('7 + 5');
    expect(recognisedDelta('', '7 + 5')).toEqual({ part: '7 + 5', last: '7 + 5' });
    // The blank between the old text and the new tail is trimmed off.
    expect(recognisedDelta('7 + 5', '7 + 5 hello')).toEqual({ part: 'hello', last: '7 + 5 hello' });
    expect(recognisedDelta('7 + 5 hello', 'bye')).toEqual({ part: 'bye', last: 'bye' });
    expect(recognisedDelta('bye', 'bye')).toBeNull();
    // An empty reading gives null, so the caller gets no new text to remember in place of 'bye'.
    expect(recognisedDelta('bye', '')).toBeNull();
  });
});

describe('board paths', () => {
  it('draws a dot for one point, a line for two, curves through midpoints for more', () => {
    expect(pathFromPoints([])).toBe('');
    expect(pathFromPoints([{ x: 3, y: 4 }])).toBe('M 3 4 l 0.01 0.01');
    expect(pathFromPoints([{ x: 0, y: 0 }, { x: 10, y: 0 }])).toBe('M 0 0 L 10 0');
    // The middle point only steers the curve, which ends halfway to the next point, at 10 5; a
    // straight piece reaches the last point.
    expect(pathFromPoints([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }])).toBe('M 0 0 Q 10 0 10 5 L 10 10');
  });

  it('stamps a star of the minimum size on a tap and writes no exponent', () => {
    // First and last point coincide, so the distance is 0 and the minimum size applies: the larger
    // of 14 and 6 * 3, which is 18.
    const corners = starPoints({ x: 0, y: 0 }, { x: 0, y: 0 }, 6).split(' ');
    expect(corners).toHaveLength(10);
    // The cosine of the top corner's angle is a tiny number rather than 0, which String would
    // write with an exponent.
    expect(corners[0]).toMatch(/^0\.0+\d+,-18$/);
    expect(corners.join(' ')).not.toMatch(/e/);
    const [x, y] = corners[1].split(',').map(Number);
    // Odd corners lie on the inner radius, 0.44 of the outer one.
    expect(Math.hypot(x, y)).toBeCloseTo(18 * 0.44, 6);
  });

  it('points the arrow head back along the line', () => {
    // At width 2 the head has its minimum size of 12, as 2 * 3 is smaller.
    const [tip, a, b] = arrowHead({ x: 0, y: 0 }, { x: 100, y: 0 }, 2).split(' ').map((c) => c.split(',').map(Number));
    expect(tip).toEqual([100, 0]);
    expect(a[0]).toBeCloseTo(100 - 12 * Math.cos(Math.PI / 7));
    expect(a[1]).toBeCloseTo(12 * Math.sin(Math.PI / 7));
    expect(b[1]).toBeCloseTo(-a[1]);
  });
});

describe('boardReducer', () => {
  // Folds the actions from left to right, each state feeding the next.
  const run = (actions: BoardAction[], from: BoardState = initialBoardState) => actions.reduce(boardReducer, from);
  const tap = (id: string, x = 50, y = 50): BoardAction[] => [
    { type: 'begin', id, point: { x, y } },
    { type: 'end' },
  ];

  it('keeps the width between 2 and 18 and draws the highlighter wide', () => {
    // Three steps already lead from 5 to 2; the other seven test the floor.
    const low = run(Array.from({ length: 10 }, () => ({ type: 'widthDown' }) as const));
    expect(low.width).toBe(2);
    expect(run(Array.from({ length: 20 }, () => ({ type: 'widthUp' }) as const)).width).toBe(18);
    const hl = run([{ type: 'tool', tool: 'highlighter' }, ...tap('h')], low);
    expect(hl.strokes[0].width).toBe(14);
    // Four steps up from 2 give 6, and three times 6 exceeds the highlighter's minimum of 14.
    const hl6 = run([{ type: 'widthUp' }, { type: 'widthUp' }, { type: 'widthUp' }, { type: 'widthUp' }, { type: 'tool', tool: 'highlighter' }, ...tap('h')], low);
    expect(hl6.strokes[0].width).toBe(18);
  });

  it('keeps every pen point but only the first and latest of a shape', () => {
    const moves: BoardAction[] = [1, 2, 3].map((i) => ({ type: 'move', point: { x: i, y: i } }));
    const pen = run([{ type: 'begin', id: 'p', point: { x: 0, y: 0 } }, ...moves, { type: 'end' }]);
    // The point of begin and three moves.
    expect(pen.strokes[0].points).toHaveLength(4);
    const box = run([{ type: 'tool', tool: 'rectangle' }, { type: 'begin', id: 'b', point: { x: 0, y: 0 } }, ...moves, { type: 'end' }]);
    expect(box.strokes[0].points).toEqual([{ x: 0, y: 0 }, { x: 3, y: 3 }]);
    // A move after release draws nothing.
    expect(run([{ type: 'move', point: { x: 9, y: 9 } }], box).strokes[0].points).toHaveLength(2);
  });

  it('drops the undone strokes for good once a new stroke begins', () => {
    const drawn = run([...tap('a'), ...tap('b'), ...tap('c'), { type: 'undo' }, { type: 'undo' }, { type: 'undo' }]);
    expect(drawn.strokes).toHaveLength(0);
    expect(drawn.redo.map((s) => s.id)).toEqual(['c', 'b', 'a']);
    const redone = run([{ type: 'redo' }], drawn);
    expect(redone.strokes.map((s) => s.id)).toEqual(['a']);
    // Starts from the state before the redo, which still holds three undone strokes to drop.
    const fresh = run(tap('d'), drawn);
    expect(fresh.redo).toEqual([]);
    expect(fresh.strokes.map((s) => s.id)).toEqual(['d']);
  });

  it('erases whole strokes within reach and empties redo even when nothing is removed', () => {
    // Undoing 'gone' puts one stroke in redo, so the missed touch below has something to empty.
    const drawn = run([...tap('near', 50, 50), ...tap('far', 300, 300), ...tap('gone', 10, 10), { type: 'undo' }]);
    expect(drawn.redo).toHaveLength(1);
    // The touch is about 141 from 'near' and 212 from 'far', well outside the reach of 18.
    const missed = run([{ type: 'tool', tool: 'eraser' }, { type: 'begin', id: 'x', point: { x: 150, y: 150 } }], drawn);
    expect(missed.strokes).toHaveLength(2);
    expect(missed.redo).toEqual([]);
    // Reach 18 at width 5: a point 18 away is erased.
    const hit = run([{ type: 'move', point: { x: 68, y: 50 } }], missed);
    // A lone move is enough here, since the eraser needs no stroke in progress.
    expect(hit.strokes.map((s) => s.id)).toEqual(['far']);
  });

  it('cycles the background and clears strokes, redo and notes', () => {
    expect(run([{ type: 'cycleBackground' }]).background).toBe('dots');
    expect(run([{ type: 'cycleBackground' }, { type: 'cycleBackground' }, { type: 'cycleBackground' }]).background).toBe('grid');
    // Leaves one entry in each of the three lists, so clearing has something to remove from all of
    // them.
    const busy = run([...tap('a'), ...tap('b'), { type: 'undo' }, { type: 'addNote', note: { id: 'n', text: '1 + 1 = 2' } }]);
    const cleared = run([{ type: 'clear' }], busy);
    expect([cleared.strokes, cleared.redo, cleared.notes]).toEqual([[], [], []]);
  });
});
