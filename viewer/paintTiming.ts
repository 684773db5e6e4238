// Swipe-to-paint: the time from a page change to the first draw of the new page's image. The
// samples are kept on the global object so the browser journeys and benchmarks can read them.

interface PaintHolder {
  __viewerPaintSamples?: number[];
}

let pending: { pageId: string | null; at: number } | null = null;

function clock(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf ? perf.now() : Date.now();
}

export function startPaintMeasure(pageId: string | null): void {
  pending = { pageId, at: clock() };
}

export function recordPaint(pageId: string): void {
  if (!pending || pending.pageId !== pageId) return;
  const holder = globalThis as PaintHolder;
  (holder.__viewerPaintSamples ??= []).push(clock() - pending.at);
  pending = null;
}

export function paintSamples(): readonly number[] {
  return (globalThis as PaintHolder).__viewerPaintSamples ?? [];
}
