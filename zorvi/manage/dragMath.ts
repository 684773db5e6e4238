// The slot maths of the draggable page list. Each function is a worklet, so the drag runs on the
// interface thread without a round trip; the same functions run on the script thread in tests.

export const PAD = 0;

/** The slot the ghost's centre lies over, clamped to the rows. */
export function dragTarget(fingerY: number, grab: number, rowHeight: number, scrollY: number, count: number): number {
  'worklet';
  const centre = fingerY - grab + rowHeight / 2 + scrollY - PAD;
  return Math.max(0, Math.min(count - 1, Math.floor(centre / rowHeight)));
}

/** The ghost's offset: the finger less the grab, out of the list by half a row at most. */
export function ghostOffset(fingerY: number, grab: number, rowHeight: number, viewH: number): number {
  'worklet';
  return Math.max(-rowHeight / 2, Math.min(viewH - rowHeight / 2, fingerY - grab));
}

/** How far row i stands from its place while row `from` is dragged over slot `to`. */
export function rowOffset(i: number, from: number, to: number, rowHeight: number): number {
  'worklet';
  if (from < 0 || to < 0) return 0;
  if (i === from) return (to - from) * rowHeight;
  if (from < to && i > from && i <= to) return -rowHeight;
  if (to < from && i >= to && i < from) return rowHeight;
  return 0;
}

export function edgeZone(viewH: number): number {
  'worklet';
  return Math.min(96, 0.2 * viewH);
}

/** The list's next offset for one frame of auto-scroll, or null when it stays. */
export function autoScrollStep(fingerY: number, viewH: number, scrollY: number, count: number, rowHeight: number, dtMs: number | null | undefined): number | null {
  'worklet';
  const edge = edgeZone(viewH);
  let v = 0;
  if (fingerY < edge) v = -(edge - fingerY) / edge;
  else if (fingerY > viewH - edge) v = (fingerY - (viewH - edge)) / edge;
  if (v === 0) return null;
  v = Math.max(-1.5, Math.min(1.5, v));
  const dt = Math.min(48, dtMs == null || !(dtMs > 0) ? 16 : dtMs);
  const speed = Math.sign(v) * (0.15 + v * v) * 1.1;
  const largest = Math.max(0, count * rowHeight + 2 * PAD - viewH);
  const next = Math.max(0, Math.min(largest, scrollY + speed * dt));
  return next === scrollY ? null : next;
}

/** The ids after a drop of row `from` on slot `to`, or null when nothing changed. */
export function dropOrder(ids: readonly string[], from: number, to: number): string[] | null {
  if (from < 0 || to < 0 || from === to || from >= ids.length) return null;
  const out = [...ids];
  const [moved] = out.splice(from, 1);
  out.splice(Math.min(to, out.length), 0, moved);
  return out;
}

export type PageMenuEntry = 'Rename' | 'Categories' | 'Move up' | 'Move down' | 'Delete' | 'Cancel';

export function pageMenuEntries(index: number, count: number): PageMenuEntry[] {
  const out: PageMenuEntry[] = ['Rename', 'Categories'];
  if (index > 0) out.push('Move up');
  if (index < count - 1) out.push('Move down');
  out.push('Delete', 'Cancel');
  return out;
}
