/*
 * Pins the geometry of the small charts with numbers worked out by hand: grid values, bar slots,
 * line paths and donut arcs. No view is rendered.
 */
import { barGeometry, chartGrid, chartScaleTop, donutArcs, linePaths, linePoints } from './miniCharts';

const pts = (...values: number[]) => values.map((value, i) => ({ label: String(i), value }));

describe('mini chart geometry', () => {
  // For a top of 7 the middle line is 3.5 rounded up to 4; all zeros fall back to a top of 2.
  it.each([
    [pts(0, 0, 0), [0, 1, 2]],
    [pts(3, 7, 1), [0, 4, 7]],
  ])('grid values of %j are %j', (data, want) => expect(chartGrid(chartScaleTop(data)).map((g) => g.value)).toEqual(want));

  it('all-zero bars have no height and the line lies on the baseline', () => {
    expect(barGeometry(pts(0, 0)).map((b) => b.height)).toEqual([0, 0]);
    expect(linePoints(pts(0, 0)).map((p) => p.y)).toEqual([86, 86]);
  });

  it('places bars in equal slots and a one-point line at x 22', () => {
    const [first] = barGeometry(pts(2, 1));
    // Two bars get slots of 276 / 2 = 138, and the width stops at 28, so x is 22 + 55 = 77.
    expect(first).toEqual({ x: 22 + (138 - 28) / 2, y: 38, width: 28, height: 48 });
    expect(linePoints(pts(5))).toEqual([{ x: 22, y: 38 }]);
    expect(linePaths(pts(0, 2))).toEqual({ line: 'M22.0 86.0 L298.0 38.0', area: 'M22.0 86.0 L298.0 38.0 L298.0 86.0 L22.0 86.0 Z' });
  });

  it('donut arcs follow each other; shares round on their own, 0 for an empty total', () => {
    const seg = (value: number) => ({ label: `s${value}`, value, color: '#000' });
    const { total, arcs, shares } = donutArcs([seg(1), seg(0), seg(2)]);
    expect(total).toBe(3);
    expect(arcs).toHaveLength(2);
    expect(arcs[1]?.offset).toBeCloseTo(arcs[0]?.length ?? 0);
    // 33.3 and 66.7 are rounded separately.
    expect(shares).toEqual([33, 0, 67]);
    expect(donutArcs([seg(0), seg(0)])).toEqual({ total: 0, arcs: [], shares: [0, 0] });
  });
});
