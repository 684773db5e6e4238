// The page list's drag arithmetic: landing slot, floating row, automatic scrolling and the drop.
// Plain functions so they can be tested without rendering; each is a worklet because the gesture
// runs them on the interface thread.

/** Empty space of the list above the first and below the last row. */
export const LIST_PAD = 8;
/** Height of each edge zone that scrolls the list, at most. */
export const EDGE_ZONE_MAX = 96;
/** Frame time assumed when a frame reports none, and the longest step taken at once. */
export const DEFAULT_FRAME_MS = 16;
export const MAX_FRAME_MS = 48;

const clamp = (v: number, lo: number, hi: number): number => {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
};

/** The slot under the floating row's centre, in 0 … count − 1. */
export function landingSlot(fingerY: number, grab: number, rowHeight: number, scrollY: number, count: number, pad = LIST_PAD): number {
  'worklet';
  if (count <= 0 || rowHeight <= 0) return 0;
  const centre = fingerY - grab + rowHeight / 2 + scrollY - pad;
  return clamp(Math.floor(centre / rowHeight), 0, count - 1);
}

/** The floating row's offset from the container's top: at most half a row beyond either edge. */
export function floatingRowY(fingerY: number, grab: number, rowHeight: number, viewH: number): number {
  'worklet';
  return clamp(fingerY - grab, -rowHeight / 2, viewH - rowHeight / 2);
}

/** The floating row's place in the view once it has glided into slot `to`. */
export function slotY(to: number, rowHeight: number, scrollY: number, pad = LIST_PAD): number {
  'worklet';
  return to * rowHeight + pad - scrollY;
}

export function edgeZone(viewH: number): number {
  'worklet';
  return Math.min(EDGE_ZONE_MAX, 0.2 * viewH);
}

/** How far into an edge zone the finger is: −1.5 … 0 at the top, 0 … 1.5 at the bottom, 0 between. */
export function edgeDepth(fingerY: number, viewH: number): number {
  'worklet';
  const zone = edgeZone(viewH);
  if (zone <= 0) return 0;
  let v = 0;
  if (fingerY < zone) v = -(zone - fingerY) / zone;
  else if (fingerY > viewH - zone) v = (fingerY - (viewH - zone)) / zone;
  return clamp(v, -1.5, 1.5);
}

/** Scroll speed in pixels per millisecond for an edge depth: 0.165 at a zone's inner border, 2.64 at the clamp. */
export function scrollSpeed(depth: number): number {
  'worklet';
  if (depth === 0) return 0;
  return Math.sign(depth) * (0.15 + depth * depth) * 1.1;
}

export function frameMs(sinceLast: number | null | undefined): number {
  'worklet';
  if (sinceLast == null || !(sinceLast > 0)) return DEFAULT_FRAME_MS;
  return Math.min(MAX_FRAME_MS, sinceLast);
}

/** The largest scroll offset: the list never scrolls past the end of its content. */
export function maxScrollOffset(count: number, rowHeight: number, viewH: number, pad = LIST_PAD): number {
  'worklet';
  return Math.max(0, count * rowHeight + 2 * pad - viewH);
}

/** The scroll offset after one frame of automatic scrolling; the same offset when the finger rests between the zones. */
export function autoScrollStep(
  scrollY: number,
  fingerY: number,
  viewH: number,
  count: number,
  rowHeight: number,
  sinceLast: number | null | undefined,
  pad = LIST_PAD,
): number {
  'worklet';
  const speed = scrollSpeed(edgeDepth(fingerY, viewH));
  if (speed === 0) return scrollY;
  return clamp(scrollY + speed * frameMs(sinceLast), 0, maxScrollOffset(count, rowHeight, viewH, pad));
}

/** How far row `i` moves while row `from` is dragged over slot `to`. */
export function rowShift(i: number, from: number, to: number, rowHeight: number): number {
  'worklet';
  if (from < 0 || to < 0) return 0;
  if (i === from) return (to - from) * rowHeight;
  if (from < to && i > from && i <= to) return -rowHeight;
  if (to < from && i >= to && i < from) return rowHeight;
  return 0;
}

/** The ids after dropping the page at `from` on slot `to`, or null when the drop changes nothing. */
export function dropOrder(ids: readonly string[], from: number, to: number): string[] | null {
  if (from < 0 || to < 0 || from === to || from >= ids.length) return null;
  const next = ids.slice();
  const [moved] = next.splice(from, 1);
  next.splice(Math.min(to, next.length), 0, moved);
  return next;
}
