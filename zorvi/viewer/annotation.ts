import { randomBase36 } from '../../platform/crypto';
import { viewerTexts } from './texts';

// Freehand drawing over a shown page: the tools, a stroke's outline as an SVG path and the eraser.
// The strokes live with the viewer while it is open; nothing here stores them.

export type AnnotationPen = 'black' | 'red' | 'green' | 'highlighter';
export type AnnotationTool = AnnotationPen | 'eraser';

export interface AnnotationPoint {
  x: number;
  y: number;
}

export interface AnnotationStroke {
  id: string;
  tool: AnnotationPen;
  points: AnnotationPoint[];
}

export interface PenLook {
  color: string;
  width: number;
  opacity: number;
}

/** The toolbar's tools in their order. */
export const ANNOTATION_TOOLS: readonly { id: AnnotationTool; label: string }[] = [
  { id: 'black', label: viewerTexts.annotationTools.blackPen },
  { id: 'red', label: viewerTexts.annotationTools.redPen },
  { id: 'green', label: viewerTexts.annotationTools.greenPen },
  { id: 'highlighter', label: viewerTexts.annotationTools.highlighter },
  { id: 'eraser', label: viewerTexts.annotationTools.eraser },
];

export const PEN_LOOKS: Record<AnnotationPen, PenLook> = {
  black: { color: '#15181F', width: 4.5, opacity: 1 },
  red: { color: '#E0332F', width: 4.5, opacity: 1 },
  green: { color: '#1E9E4C', width: 4.5, opacity: 1 },
  highlighter: { color: '#FFD400', width: 24, opacity: 0.32 },
};

/** A stroke is erased when one of its points lies closer than this to the eraser. */
export const ERASER_REACH = 24;

export function newStrokeId(now: number = Date.now()): string {
  return `stroke_${now.toString(36)}${randomBase36(6)}`;
}

/** The outline of a stroke: a tap is a tiny line, so it shows as a dot; longer ones are smoothed. */
export function pointsToPath(points: readonly AnnotationPoint[]): string {
  if (points.length === 0) return '';
  const [first] = points;
  if (points.length === 1) return `M${first.x},${first.y} L${first.x + 0.1},${first.y + 0.1}`;
  let path = `M${first.x},${first.y}`;
  for (let i = 1; i < points.length; i += 1) {
    const prev = points[i - 1];
    const at = points[i];
    path += ` Q${prev.x},${prev.y} ${(prev.x + at.x) / 2},${(prev.y + at.y) / 2}`;
  }
  return path;
}

/** The strokes left after erasing at a point, or null when the eraser touched none. */
export function eraseAt(strokes: readonly AnnotationStroke[], at: AnnotationPoint): AnnotationStroke[] | null {
  const kept = strokes.filter((s) => !s.points.some((p) => Math.hypot(p.x - at.x, p.y - at.y) < ERASER_REACH));
  return kept.length === strokes.length ? null : kept;
}

/** The drawing layer's own state: the page's strokes as last reported, and the stroke being drawn. */
export interface InkState {
  tool: AnnotationTool;
  strokes: AnnotationStroke[];
  drawing: AnnotationStroke | null;
  /** Counts the changes of `strokes` made here, each to be reported once. */
  changes: number;
}

export type InkEvent =
  | { kind: 'tool'; tool: AnnotationTool }
  | { kind: 'start'; at: AnnotationPoint; id: string }
  | { kind: 'move'; at: AnnotationPoint }
  | { kind: 'end' };

/** One touch event applied in order, so quick moves never act on a list an earlier one replaced. */
export function inkReducer(state: InkState, event: InkEvent): InkState {
  if (event.kind === 'tool') return { ...state, tool: event.tool };
  if (event.kind === 'end') {
    const done = state.drawing;
    if (!done || done.points.length === 0) return done ? { ...state, drawing: null } : state;
    return { ...state, strokes: [...state.strokes, done], drawing: null, changes: state.changes + 1 };
  }
  const tool = state.tool;
  if (tool === 'eraser') {
    const kept = eraseAt(state.strokes, event.at);
    return kept ? { ...state, strokes: kept, changes: state.changes + 1 } : state;
  }
  if (event.kind === 'start') return { ...state, drawing: { id: event.id, tool, points: [event.at] } };
  if (!state.drawing) return state;
  return { ...state, drawing: { ...state.drawing, points: [...state.drawing.points, event.at] } };
}
