/*
 * Turns each action into the next board state by copying, so a state handed in is never changed. A
 * drawn stroke passes through begin, move and end: begin appends it and notes its id, moves find
 * it by that id, and end lets go of it. The eraser takes the same begin and move actions but
 * removes strokes instead of adding one. Undo and redo pass the last stroke between two lists, so
 * the order of both lists matters.
 */
import {
  MAX_WIDTH,
  MIN_WIDTH,
  eraseAt,
  extendStroke,
  strokeWidthFor,
  type BoardBackground,
  type BoardNote,
  type BoardPoint,
  type BoardStroke,
  type BoardTool,
} from './geometry';
import { viewerTexts } from '../texts';
import { BOARD_COLOURS } from './palette';

// The whiteboard's state as a reducer: tool, colour, width, background, strokes with their redo
// list, the live text notes and the panel. The stroke being drawn is named by `drawingId`.

export const BOARD_TOOLS: readonly { id: BoardTool; label: string; icon: string }[] = [
  { id: 'pen', label: viewerTexts.boardTools.pen, icon: 'edit-3' },
  { id: 'highlighter', label: viewerTexts.boardTools.highlight, icon: 'edit-2' },
  { id: 'eraser', label: viewerTexts.boardTools.erase, icon: 'delete' },
  { id: 'line', label: viewerTexts.boardTools.line, icon: 'minus' },
  { id: 'arrow', label: viewerTexts.boardTools.arrow, icon: 'arrow-up-right' },
  { id: 'rectangle', label: viewerTexts.boardTools.box, icon: 'square' },
  { id: 'ellipse', label: viewerTexts.boardTools.circle, icon: 'circle' },
  { id: 'star', label: viewerTexts.boardTools.star, icon: 'star' },
];

export interface BoardState {
  tool: BoardTool;
  color: string;
  /**
   * The toolbar setting, not a stroke's own width; the width actions keep it from MIN_WIDTH to
   * MAX_WIDTH.
   */
  width: number;
  background: BoardBackground;
  strokes: BoardStroke[];
  /**
   * The most recently undone stroke is last, and is the first to come back.
   */
  redo: BoardStroke[];
  notes: BoardNote[];
  panelOpen: boolean;
  /**
   * Null between strokes; a move then draws nothing.
   */
  drawingId: string | null;
}

export const initialBoardState: BoardState = {
  tool: 'pen',
  color: BOARD_COLOURS[0],
  width: 5,
  background: 'grid',
  strokes: [],
  redo: [],
  notes: [],
  panelOpen: true,
  drawingId: null,
};

/**
 * The id of begin comes from the caller, which keeps the reducer free of clock and chance; it must
 * be unique among the strokes, since moves extend every stroke that bears it.
 */
export type BoardAction =
  | { type: 'tool'; tool: BoardTool }
  | { type: 'color'; color: string }
  | { type: 'widthDown' }
  | { type: 'widthUp' }
  | { type: 'cycleBackground' }
  | { type: 'begin'; point: BoardPoint; id: string }
  | { type: 'move'; point: BoardPoint }
  | { type: 'end' }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'clear' }
  | { type: 'addNote'; note: BoardNote }
  | { type: 'deleteNote'; id: string }
  | { type: 'panel'; open: boolean };

const NEXT_BACKGROUND: Record<BoardBackground, BoardBackground> = { grid: 'dots', dots: 'plain', plain: 'grid' };

/**
 * The reach follows the width setting: 18 at width 5, 30 at width 10. Redo is emptied even when
 * the touch hits nothing, and erased strokes do not go into it.
 */
function erase(state: BoardState, point: BoardPoint): BoardState {
  return { ...state, strokes: eraseAt(state.strokes, point, state.width), redo: [] };
}

export function boardReducer(state: BoardState, action: BoardAction): BoardState {
  switch (action.type) {
    case 'tool':
      return { ...state, tool: action.tool };
    case 'color':
      return { ...state, color: action.color };
    case 'widthDown':
      return { ...state, width: Math.max(MIN_WIDTH, state.width - 1) };
    case 'widthUp':
      return { ...state, width: Math.min(MAX_WIDTH, state.width + 1) };
    case 'cycleBackground':
      return { ...state, background: NEXT_BACKGROUND[state.background] };
    case 'begin': {
      if (state.tool === 'eraser') return erase(state, action.point);
      // Tool, colour and width are fixed here, so later toolbar changes leave the stroke as drawn.
      // A highlighter at setting 5 gets width 15, at setting 2 the minimum 14.
      const stroke: BoardStroke = { id: action.id, tool: state.tool, color: state.color, width: strokeWidthFor(state.tool, state.width), points: [action.point] };
      return { ...state, strokes: [...state.strokes, stroke], redo: [], drawingId: stroke.id };
    }
    case 'move': {
      if (state.tool === 'eraser') return erase(state, action.point);
      // Handing back the same object tells a caller that nothing changed.
      if (!state.drawingId) return state;
      const id = state.drawingId;
      // Only the matching stroke is replaced; the others stay the same objects.
      return { ...state, strokes: state.strokes.map((s) => (s.id === id ? extendStroke(s, action.point) : s)) };
    }
    case 'end':
      return state.drawingId ? { ...state, drawingId: null } : state;
    case 'undo': {
      if (state.strokes.length === 0) return state;
      const last = state.strokes[state.strokes.length - 1];
      // Undoing a, b, c one by one leaves redo as c, b, a, so redo starts with a.
      return { ...state, strokes: state.strokes.slice(0, -1), redo: [...state.redo, last] };
    }
    case 'redo': {
      if (state.redo.length === 0) return state;
      const last = state.redo[state.redo.length - 1];
      return { ...state, redo: state.redo.slice(0, -1), strokes: [...state.strokes, last] };
    }
    case 'clear':
      // Clearing drawingId makes the remaining moves of a touch in progress draw nothing. Tool,
      // colour, width and background stay.
      return { ...state, strokes: [], redo: [], notes: [], drawingId: null };
    case 'addNote':
      return { ...state, notes: [...state.notes, action.note] };
    case 'deleteNote':
      return { ...state, notes: state.notes.filter((n) => n.id !== action.id) };
    case 'panel':
      return { ...state, panelOpen: action.open };
  }
}
