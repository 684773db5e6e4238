import { autoScrollStep, dropOrder, edgeDepth, floatingRowY, landingSlot, maxScrollOffset, rowShift, scrollSpeed } from './dragMath';

const H = 56;

describe('landing slot', () => {
  it.each([
    // fingerY, grab, scrollY, count, slot
    [8 + 28, 28, 0, 5, 0], // finger over the first row's centre
    [8 + 56 + 27, 28, 0, 5, 1],
    [-500, 28, 0, 5, 0], // above the list
    [9000, 28, 0, 5, 4], // below the last row lands in the last slot
    [8 + 28, 28, 112, 5, 2], // scrolled by two rows
  ])('finger %p, grab %p, scroll %p, %p rows → slot %p', (fingerY, grab, scrollY, count, slot) => {
    expect(landingSlot(fingerY, grab, H, scrollY, count)).toBe(slot);
  });

  it('keeps the floating row at most half a row beyond either edge', () => {
    expect(floatingRowY(-200, 10, H, 400)).toBe(-28);
    expect(floatingRowY(1000, 10, H, 400)).toBe(400 - 28);
    expect(floatingRowY(110, 10, H, 400)).toBe(100);
  });
});

describe('automatic scrolling', () => {
  const viewH = 500; // zone 96

  it('goes from 0.165 px/ms at the inner border to 1.265 at the edge and 2.64 at the clamp', () => {
    expect(scrollSpeed(edgeDepth(96, viewH))).toBeCloseTo(0); // exactly on the border: no scroll
    expect(scrollSpeed(edgeDepth(95.999, viewH))).toBeCloseTo(-0.165, 2);
    expect(scrollSpeed(edgeDepth(0, viewH))).toBeCloseTo(-1.265);
    expect(scrollSpeed(edgeDepth(-1000, viewH))).toBeCloseTo(-2.64);
    expect(scrollSpeed(edgeDepth(viewH + 1000, viewH))).toBeCloseTo(2.64);
    expect(edgeDepth(250, viewH)).toBe(0);
  });

  it('uses a zone of a fifth of a short container', () => {
    expect(edgeDepth(0, 200)).toBe(-1); // zone 40
    expect(edgeDepth(20, 200)).toBeCloseTo(-0.5);
  });

  it('stops at the top and never passes the end of the content', () => {
    expect(autoScrollStep(10, -1000, viewH, 20, H, 16)).toBe(0);
    expect(autoScrollStep(100, -1000, viewH, 20, H, 16)).toBeCloseTo(100 - 2.64 * 16);
    const end = maxScrollOffset(20, H, viewH);
    expect(end).toBe(20 * H + 16 - viewH);
    expect(autoScrollStep(end - 1, viewH + 1000, viewH, 20, H, 16)).toBe(end);
    expect(maxScrollOffset(3, H, viewH)).toBe(0);
    expect(autoScrollStep(0, viewH + 1000, viewH, 3, H, 16)).toBe(0);
  });

  it('takes 16 ms for a frame without a time and at most 48 ms', () => {
    expect(autoScrollStep(1000, -1000, viewH, 100, H, null)).toBeCloseTo(1000 - 2.64 * 16);
    expect(autoScrollStep(1000, -1000, viewH, 100, H, 500)).toBeCloseTo(1000 - 2.64 * 48);
  });
});

describe('row shifts and the drop', () => {
  it('moves the rows between the dragged row and its slot by one row', () => {
    // Row 1 dragged to slot 3: rows 2 and 3 move up, row 1 moves down two rows.
    expect([0, 1, 2, 3, 4].map((i) => rowShift(i, 1, 3, H))).toEqual([0, 2 * H, -H, -H, 0]);
    // Row 3 dragged to slot 0: rows 0 to 2 move down.
    expect([0, 1, 2, 3, 4].map((i) => rowShift(i, 3, 0, H))).toEqual([H, H, H, -3 * H, 0]);
    expect(rowShift(2, -1, -1, H)).toBe(0);
  });

  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [0, 9, ['b', 'c', 'a']],
    [1, 1, null],
    [-1, 0, null],
    [3, 0, null], // a page no longer shown
  ])('drops %p on %p', (from, to, order) => {
    expect(dropOrder(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});
