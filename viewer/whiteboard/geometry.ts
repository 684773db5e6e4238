// The whiteboard's drawing maths: strokes, tools, path texts and the eraser's reach. Pure, so the
// board component only wires touches and state to it.

export type BoardTool = 'pen' | 'highlighter' | 'eraser' | 'line' | 'arrow' | 'rectangle' | 'ellipse' | 'star';
export type DrawingTool = Exclude<BoardTool, 'eraser'>;
export type BoardBackground = 'grid' | 'dots' | 'plain';

export interface BoardPoint {
  x: number;
  y: number;
}

export interface BoardStroke {
  id: string;
  tool: DrawingTool;
  color: string;
  width: number;
  points: BoardPoint[];
}

export interface BoardNote {
  id: string;
  text: string;
}

export const MIN_WIDTH = 2;
export const MAX_WIDTH = 18;
export const RECOGNITION_DELAY_MS = 1100;

/** An id of a stroke or a note: the time in base 36 and five random base-36 characters. */
export function boardId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 5; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `${now.toString(36)}${tail}`;
}

export const isFreehand = (tool: string) => tool === 'pen' || tool === 'highlighter';

/** The width a stroke is drawn with: the setting, or for the highlighter at least 14 and three times it. */
export function strokeWidthFor(tool: DrawingTool, width: number): number {
  return tool === 'highlighter' ? Math.max(14, width * 3) : width;
}

export const eraserReach = (width: number) => Math.max(18, width * 3);

/** The strokes left after an eraser touch at a point: any stroke with a stored point within reach goes whole. */
export function eraseAt(strokes: readonly BoardStroke[], at: BoardPoint, width: number): BoardStroke[] {
  const reach = eraserReach(width);
  return strokes.filter((s) => !s.points.some((p) => Math.hypot(p.x - at.x, p.y - at.y) <= reach));
}

/** A stroke with one more touch point: freehand keeps every point, shapes their first and the latest. */
export function extendStroke(stroke: BoardStroke, point: BoardPoint): BoardStroke {
  if (isFreehand(stroke.tool)) return { ...stroke, points: [...stroke.points, point] };
  return { ...stroke, points: [stroke.points[0] ?? point, point] };
}

/** A number in plain decimal notation (never an exponent, which path texts do not read). */
function n(v: number): string {
  const text = String(v);
  if (!text.includes('e')) return text;
  return v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The smoothed path of a freehand stroke: quadratic curves through the midpoints, a dot for one point. */
export function pathFromPoints(points: readonly BoardPoint[]): string {
  if (points.length === 0) return '';
  const [p0] = points;
  if (points.length === 1) return `M ${n(p0.x)} ${n(p0.y)} l 0.01 0.01`;
  let d = `M ${n(p0.x)} ${n(p0.y)}`;
  for (let i = 1; i < points.length - 1; i += 1) {
    const pi = points[i];
    const next = points[i + 1];
    d += ` Q ${n(pi.x)} ${n(pi.y)} ${n((pi.x + next.x) / 2)} ${n((pi.y + next.y) / 2)}`;
  }
  const last = points[points.length - 1];
  return `${d} L ${n(last.x)} ${n(last.y)}`;
}

const corners = (list: readonly BoardPoint[]) => list.map((p) => `${n(p.x)},${n(p.y)}`).join(' ');

/** The three corners of an arrow's head at `last`, as a polygon's point list. */
export function arrowHead(first: BoardPoint, last: BoardPoint, width: number): string {
  const size = Math.max(12, width * 3);
  const a = Math.atan2(last.y - first.y, last.x - first.x);
  const h = Math.PI / 7;
  return corners([
    last,
    { x: last.x - size * Math.cos(a - h), y: last.y - size * Math.sin(a - h) },
    { x: last.x - size * Math.cos(a + h), y: last.y - size * Math.sin(a + h) },
  ]);
}

/** The ten corners of a five-pointed star centred on `first`, reaching to `last` (at least the minimum size). */
export function starPoints(first: BoardPoint, last: BoardPoint, width: number): string {
  const minimum = Math.max(14, width * 3);
  const outer = Math.max(Math.hypot(last.x - first.x, last.y - first.y), minimum);
  const list: BoardPoint[] = [];
  for (let k = 0; k < 10; k += 1) {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? outer : outer * 0.44;
    list.push({ x: first.x + r * Math.cos(angle), y: first.y + r * Math.sin(angle) });
  }
  return corners(list);
}
