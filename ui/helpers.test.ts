/*
 * Pins the edges of small helpers: the tap interval of allowTap, the corners and dividers of
 * groupedRow, and the thresholds of the layout functions. The tap tests run on a fake clock
 * because each answer depends on the time since the last allowed tap of the same key. That time
 * outlives a call, so every tap test uses keys of its own; the other groups only compare results
 * with their arguments.
 */
import { allowTap } from './allowTap';
import { groupedRow } from './groupedRow';
import { askAiFabClearance, responsiveLayout } from './responsive';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('allowTap', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2025-03-01T10:00:00+05:30'));
  });
  afterEach(() => jest.useRealTimers());

  it('refuses a second tap within the interval and allows one at the interval', () => {
    expect(allowTap('k1')).toBe(true);
    // 799 ms is the last refused moment and 800 the first allowed one, so the interval's end is
    // inclusive.
    jest.advanceTimersByTime(799);
    expect(allowTap('k1')).toBe(false);
    jest.advanceTimersByTime(1);
    expect(allowTap('k1')).toBe(true);
  });

  it('a refused tap does not move the recorded time', () => {
    const allowed: number[] = [];
    // The tap at 500 is refused and the one at 1000 is measured from 0. Had the refusal been
    // recorded, 1000 would be only 500 later and every tap after the first would fail.
    for (let at = 0; at <= 3000; at += 500) {
      if (allowTap('k2')) allowed.push(at);
      jest.advanceTimersByTime(500);
    }
    expect(allowed).toEqual([0, 1000, 2000, 3000]);
  });

  it('keys are independent and a custom interval applies', () => {
    expect(allowTap('viewer-open-test')).toBe(true);
    expect(allowTap('other-test')).toBe(true);
    expect(allowTap('viewer-open-test')).toBe(false);
    expect(allowTap('long', 2000)).toBe(true);
    // 1500 is past the default interval, so the refusal can come only from the 2000 passed in.
    jest.advanceTimersByTime(1500);
    expect(allowTap('long', 2000)).toBe(false);
  });

  it('a clock set back does not lock a key beyond the interval', () => {
    expect(allowTap('clock')).toBe(true);
    // The recorded tap now lies an hour ahead, and a plain elapsed-time test would refuse until
    // the clock caught up.
    jest.setSystemTime(Date.now() - 60 * 60_000);
    expect(allowTap('clock')).toBe(true);
    // The allowed tap recorded the new, earlier time, so the interval holds again.
    expect(allowTap('clock')).toBe(false);
  });
});

describe('groupedRow', () => {
  it('a single row is rounded all round without a divider', () => {
    expect(groupedRow(0, 1, 16, '#E1E8F2')).toMatchObject({
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderBottomLeftRadius: 16,
      borderBottomRightRadius: 16,
      borderBottomWidth: 0,
      marginBottom: 0,
    });
  });

  it('in three rows only the outer corners round and only the last row has no divider', () => {
    const [first, middle, last] = [0, 1, 2].map((i) => groupedRow(i, 3, 12, '#line'));
    expect(first).toMatchObject({ borderTopLeftRadius: 12, borderBottomLeftRadius: 0, borderBottomWidth: 1, borderBottomColor: '#line' });
    expect(middle).toMatchObject({ borderTopLeftRadius: 0, borderTopRightRadius: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, borderBottomWidth: 1 });
    expect(last).toMatchObject({ borderTopRightRadius: 0, borderBottomRightRadius: 12, borderBottomWidth: 0 });
  });
});

describe('responsive layout', () => {
  // Each threshold is tried on both sides: compact ends at 390 and tablet begins at 700.
  it.each([
    [389, true, false, 12],
    [390, false, false, 16],
    [699, false, false, 16],
    [700, false, true, 24],
  ])('width %d: compact %s, tablet %s, padding %d', (width, compact, tablet, padding) => {
    const l = responsiveLayout(width, 800, NO_INSETS);
    expect(l).toMatchObject({ compact, tablet, horizontalPadding: padding });
    expect(l.contentFrame).toMatchObject({ maxWidth: 1100, paddingHorizontal: padding, alignSelf: 'center', width: '100%' });
  });

  it('a square window is not landscape; a caller may narrow the frame', () => {
    expect(responsiveLayout(500, 500, NO_INSETS).landscape).toBe(false);
    expect(responsiveLayout(501, 500, NO_INSETS, 720).contentFrame.maxWidth).toBe(720);
  });

  // Only a manager in a window wider than it is high gets the clearance; 600x600 counts as not
  // landscape.
  it.each([
    [false, 900, 400, 0],
    [true, 400, 900, 0],
    [true, 600, 600, 0],
    [true, 900, 400, 200],
  ])('Ask AI clearance for manager %s at %dx%d is %d', (manager, w, h, expected) => {
    expect(askAiFabClearance(manager, w, h)).toBe(expected);
  });
});
