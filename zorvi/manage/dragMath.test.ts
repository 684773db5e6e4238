/*
 * Checks the page list's drag from finger position to final order, with rows 56 px high and no
 * padding around them. The target slot comes from finger, grab point and scroll offset; the row
 * shifts and the drop order then follow from the source and target slots. Auto-scroll answers null
 * whenever the offset would stay the same.
 */
import { autoScrollStep, dragTarget, dropOrder, edgeZone, ghostOffset, pageMenuEntries, rowOffset } from './dragMath';

const H = 56;

describe('drag slot maths', () => {
  it('shifts the rows between while the 2nd of 5 is over the 4th place, and drops in order 1, 3, 4, 2, 5', () => {
    // The dragged row travels two heights down and the rows it passes each give up one; the next
    // line is the same move upwards.
    expect([0, 1, 2, 3, 4].map((i) => rowOffset(i, 1, 3, H))).toEqual([0, 2 * H, -H, -H, 0]);
    expect([0, 1, 2, 3, 4].map((i) => rowOffset(i, 3, 1, H))).toEqual([0, H, H, -2 * H, 0]);
    expect(rowOffset(2, -1, -1, H)).toBe(0);
    expect(dropOrder(['1', '2', '3', '4', '5'], 1, 3)).toEqual(['1', '3', '4', '2', '5']);
  });

  it.each([
    [1, 1],
    [-1, 2],
    [5, 1],
  ])('a drop from %d to %d that changes nothing reports nothing', (from, to) => expect(dropOrder(['a', 'b', 'c'], from, to)).toBeNull());

  it('targets the last place below the rows and the first above them', () => {
    expect(dragTarget(10_000, 10, H, 0, 5)).toBe(4);
    expect(dragTarget(-500, 10, H, 0, 5)).toBe(0);
    // Grabbed 20 px into row 1, the finger 3 rows further down: slot 4.
    expect(dragTarget(H + 20 + 3 * H, 20, H, 0, 10)).toBe(4);
    // With the list scrolled by two rows, a finger at the grab point lies over slot 2, not 0.
    expect(dragTarget(20, 20, H, 2 * H, 10)).toBe(2);
    expect(ghostOffset(-100, 0, H, 400)).toBe(-H / 2);
    expect(ghostOffset(1000, 0, H, 400)).toBe(400 - H / 2);
  });

  it.each([
    [400, 80],
    [480, 96],
    [800, 96],
  ])('a %d px list has edge zones of %d px', (h, edge) => expect(edgeZone(h)).toBe(edge));

  it('auto-scrolls by the finger’s depth in the edge zone, within the rows', () => {
    const rows = 100;
    // 40 px inside the bottom of a 400 px list: v = 0.5, 0.44 px per ms.
    expect(autoScrollStep(360, 400, 0, rows, H, 1)).toBeCloseTo(0.44, 5);
    // Far below the list: v clamps to 1.5, 2.64 px per ms.
    expect(autoScrollStep(2000, 400, 0, rows, H, 1)).toBeCloseTo(2.64, 5);
    // A 100 ms gap counts as 48 ms; none counts as 16.
    expect(autoScrollStep(2000, 400, 0, rows, H, 100)).toBeCloseTo(2.64 * 48, 5);
    expect(autoScrollStep(2000, 400, 0, rows, H, null)).toBeCloseTo(2.64 * 16, 5);
    // The four nulls: a finger outside both 80 px zones, a list already at its top, one already at
    // its end (5600 - 400 = 5200), and 280 px of rows that fit the view.
    expect(autoScrollStep(200, 400, 50, rows, H, 16)).toBeNull();
    expect(autoScrollStep(0, 400, 0, rows, H, 16)).toBeNull();
    expect(autoScrollStep(2000, 400, rows * H - 400, rows, H, 16)).toBeNull();
    expect(autoScrollStep(2000, 400, 0, 5, H, 16)).toBeNull();
  });

  it.each([
    [0, 3, ['Rename', 'Categories', 'Move down', 'Delete', 'Cancel']],
    [2, 3, ['Rename', 'Categories', 'Move up', 'Delete', 'Cancel']],
    [1, 3, ['Rename', 'Categories', 'Move up', 'Move down', 'Delete', 'Cancel']],
    [0, 1, ['Rename', 'Categories', 'Delete', 'Cancel']],
  ])('the menu of row %d of %d', (i, n, entries) => expect(pageMenuEntries(i, n)).toEqual(entries));
});
