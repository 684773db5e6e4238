/** The margin kept between a focused field and the keyboard (or the view's edges). */
export const FIELD_MARGIN = 12;

export interface FocusGeometry {
  fieldTop: number;
  fieldHeight: number;
  viewTop: number;
  viewHeight: number;
  /** The keyboard's top edge in the window, or null when it has no measurement. */
  keyboardTop: number | null;
}

/** How far to scroll (positive: down) so the focused field sits clear of the keyboard. */
export function focusCorrection(g: FocusGeometry): number {
  const viewBottom = g.viewTop + g.viewHeight;
  const usableBottom = (g.keyboardTop == null ? viewBottom : Math.min(viewBottom, g.keyboardTop)) - FIELD_MARGIN;
  if (g.fieldHeight > usableBottom - g.viewTop - FIELD_MARGIN) return g.fieldTop - g.viewTop - FIELD_MARGIN;
  if (g.fieldTop + g.fieldHeight > usableBottom) return g.fieldTop + g.fieldHeight - usableBottom;
  if (g.fieldTop < g.viewTop + FIELD_MARGIN) return g.fieldTop - g.viewTop - FIELD_MARGIN;
  return 0;
}

/** The offset to scroll to for a correction, or null when the field need not move. */
export function scrollTarget(offset: number, correction: number): number | null {
  if (Math.abs(correction) <= 1) return null;
  return Math.max(0, offset + correction);
}
