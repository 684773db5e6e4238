// The slot maths of the draggable page list: the main page list's, with no space above the first
// row and below the last. Each function is a worklet, so the drag runs on the interface thread
// without a round trip; the same functions run on the script thread in tests.
import { autoScrollStep as listScrollStep, dropOrder, edgeZone, floatingRowY, landingSlot, rowShift } from '../../library';
import { manageTexts } from './texts';

export const PAD = 0;

/** The slot the ghost's centre lies over, clamped to the rows. */
export function dragTarget(fingerY: number, grab: number, rowHeight: number, scrollY: number, count: number): number {
  'worklet';
  return landingSlot(fingerY, grab, rowHeight, scrollY, count, PAD);
}

/** The list's next offset for one frame of auto-scroll, or null when it stays. */
export function autoScrollStep(fingerY: number, viewH: number, scrollY: number, count: number, rowHeight: number, dtMs: number | null | undefined): number | null {
  'worklet';
  const next = listScrollStep(scrollY, fingerY, viewH, count, rowHeight, dtMs, PAD);
  return next === scrollY ? null : next;
}

// The ghost's offset (at most half a row out of the list), the rows' shift and the drop's order
// are the main page list's.
export { dropOrder, edgeZone, floatingRowY as ghostOffset, rowShift as rowOffset };

export type PageMenuEntry = (typeof manageTexts.pageMenu)[keyof typeof manageTexts.pageMenu];

export function pageMenuEntries(index: number, count: number): PageMenuEntry[] {
  const t = manageTexts.pageMenu;
  const out: PageMenuEntry[] = [t.rename, t.categories];
  if (index > 0) out.push(t.moveUp);
  if (index < count - 1) out.push(t.moveDown);
  out.push(t.delete, t.cancel);
  return out;
}
