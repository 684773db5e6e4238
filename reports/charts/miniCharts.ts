// The geometry of the small bar, line and donut charts, as plain numbers for the views to draw.

export interface ChartPoint {
  label: string;
  value: number;
}

export interface DonutSegment {
  label: string;
  value: number;
  color: string;
}

export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 108;
/**
 * SVG y grows downwards: 86 is the line for value 0, and the scale top lies 48 above it, at 38.
 */
const BASE_Y = 86;
const SPAN_Y = 48;
const LEFT = 22;
const PLOT_W = 276;

const round = (x: number) => Math.floor(x + 0.5);

/** The scale top: at least 2, so an all-zero chart still has three distinct grid lines. */
export function chartScaleTop(data: readonly ChartPoint[]): number {
  return Math.max(2, ...data.map((p) => p.value));
}

/**
 * The top must not be 0; chartScaleTop ensures that with its minimum of 2.
 */
export const chartY = (v: number, top: number): number => BASE_Y - (v / top) * SPAN_Y;

/**
 * The middle value is rounded up to stay whole, so its line may sit above the centre: a top of 7
 * gives 0, 4 and 7.
 */
export function chartGrid(top: number): { value: number; y: number }[] {
  return [0, Math.ceil(top / 2), top].map((value) => ({ value, y: chartY(value, top) }));
}

export interface BarGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function barGeometry(data: readonly ChartPoint[]): BarGeometry[] {
  const top = chartScaleTop(data);
  // Counting at least one slot avoids dividing by zero for empty data. Ten points give slots of
  // 27.6 and bars 15.18 wide; with few points the width stops at 28 and the bar is centred in its
  // slot.
  const slot = PLOT_W / Math.max(1, data.length);
  const width = Math.min(28, slot * 0.55);
  return data.map((p, i) => {
    const height = (p.value / top) * SPAN_Y;
    return { x: LEFT + i * slot + (slot - width) / 2, y: BASE_Y - height, width, height };
  });
}

export function linePoints(data: readonly ChartPoint[]): { x: number; y: number }[] {
  const top = chartScaleTop(data);
  // Points run from edge to edge, so n points have n − 1 gaps. A single point has none and stays
  // at the left edge.
  const step = data.length >= 2 ? PLOT_W / (data.length - 1) : 0;
  return data.map((p, i) => ({ x: LEFT + i * step, y: chartY(p.value, top) }));
}

const f1 = (n: number) => n.toFixed(1);

/** The line's path and the closed area under it down to the baseline. */
export function linePaths(data: readonly ChartPoint[]): { line: string; area: string } {
  const pts = linePoints(data);
  // Without this return, reading the first and last points would fail on empty data.
  if (pts.length === 0) return { line: '', area: '' };
  const line = pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${f1(p.x)} ${f1(p.y)}`).join(' ');
  const first = pts[0] as { x: number };
  const last = pts[pts.length - 1] as { x: number };
  return { line, area: `${line} L${f1(last.x)} ${f1(BASE_Y)} L${f1(first.x)} ${f1(BASE_Y)} Z` };
}

export function chartAccessibilityLabel(data: readonly ChartPoint[], unit: 'pages' | 'visits'): string {
  return data.map((p) => `${p.label}: ${p.value} ${unit}`).join(', ');
}

/**
 * 42.5 plus half the stroke of 15 is 50, so the ring just reaches the edge of its 100-unit box.
 */
export const DONUT_RADIUS = 42.5;
export const DONUT_STROKE = 15;
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS;

export interface DonutArc {
  color: string;
  length: number;
  /** Where the arc starts along the ring, from the top, clockwise. */
  offset: number;
}

export function donutArcs(segments: readonly DonutSegment[]): { total: number; arcs: DonutArc[]; shares: number[] } {
  const total = segments.reduce((sum, s) => sum + s.value, 0);
  const arcs: DonutArc[] = [];
  let at = 0;
  if (total > 0)
    for (const s of segments) {
      // A segment of 0 gets no arc and does not move the start of the next one.
      if (!(s.value > 0)) continue;
      const length = (s.value / total) * DONUT_CIRCUMFERENCE;
      arcs.push({ color: s.color, length, offset: at });
      at += length;
    }
  // Each share is rounded alone, so the sum can miss 100: three equal segments give 33, 33 and 33.
  return { total, arcs, shares: segments.map((s) => (total > 0 ? round((s.value / total) * 100) : 0)) };
}
