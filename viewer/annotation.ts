// The green pen's strokes: kept points, the smoothed path and the eraser.

export interface Point {
  x: number;
  y: number;
}

export interface PenStroke {
  id: string;
  points: Point[];
}

export const PEN_COLOUR = '#22c55e';
export const PEN_WIDTH = 4;
export const ERASER_REACH = 22;
export const MIN_POINT_STEP = 1.5;

// Counts finished strokes across pages and viewers for the whole run of the app.
let strokeCounter = 0;

export function nextStrokeId(): string {
  const id = `s${strokeCounter}`;
  strokeCounter += 1;
  return id;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The live list with the point appended, or unchanged when it lies closer than 1.5 to the last. */
export function addPoint(live: Point[], p: Point): Point[] {
  const last = live[live.length - 1];
  if (last && distance(last, p) < MIN_POINT_STEP) return live;
  return [...live, p];
}

/** A finished stroke from the live list, or null for a tap (one point or none). */
export function endStroke(live: Point[]): PenStroke | null {
  return live.length > 1 ? { id: nextStrokeId(), points: live } : null;
}

export function eraseAt(strokes: PenStroke[], p: Point): PenStroke[] {
  return strokes.filter((s) => !s.points.some((q) => distance(q, p) < ERASER_REACH));
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** SVG path data: straight lines for up to two points, else quadratic smoothing through midpoints. */
export function pathFromPoints(points: Point[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  let d = `M ${fmt(first.x)} ${fmt(first.y)}`;
  if (points.length <= 2) {
    for (const p of rest) d += ` L ${fmt(p.x)} ${fmt(p.y)}`;
    return d;
  }
  for (let i = 1; i < points.length - 1; i += 1) {
    const p = points[i];
    const q = points[i + 1];
    d += ` Q ${fmt(p.x)} ${fmt(p.y)} ${fmt((p.x + q.x) / 2)} ${fmt((p.y + q.y) / 2)}`;
  }
  const last = points[points.length - 1];
  return `${d} L ${fmt(last.x)} ${fmt(last.y)}`;
}
