import { useState } from 'react';

// The stacking numbers of the in-screen overlays: one counter per run of the app that only grows,
// so an overlay shown later always lies above every one shown before it.
let next = 1000;

function takeOverlayNumber(): number {
  const n = next;
  next += 1;
  return n;
}

/** Test hook: a fresh run. */
export function resetOverlayNumbers(): void {
  next = 1000;
}

/**
 * The overlay's place in the stack: a number taken when it turns visible and dropped when it
 * hides, so showing it again puts it above every overlay shown meanwhile; null while hidden.
 */
export function useOverlayNumber(visible: boolean): number | null {
  const [shown, setShown] = useState<{ visible: boolean; order: number | null }>({ visible: false, order: null });
  if (shown.visible !== visible) {
    const order = visible ? takeOverlayNumber() : null;
    setShown({ visible, order });
    return order;
  }
  return shown.order;
}
