// The stacking numbers of the in-screen overlays: one counter per run of the app that only grows,
// so an overlay shown later always lies above every one shown before it.
let next = 1000;

export function takeOverlayNumber(): number {
  const n = next;
  next += 1;
  return n;
}

/** Test hook: a fresh run. */
export function resetOverlayNumbers(): void {
  next = 1000;
}
