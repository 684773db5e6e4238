// Swipe-to-paint: the time from a page change to the end of the first frame that draws the new
// page. The samples are kept on the global object so the browser journeys and benchmarks can
// read them.

interface PaintHolder {
  __viewerPaintSamples?: number[];
  /** When the last page drawn reached the screen (the opening's end, for the benchmark). */
  __viewerPaintedAt?: number;
}

interface FrameGlobals {
  performance?: { now(): number };
  requestAnimationFrame?: (cb: () => void) => number;
  MessageChannel?: new () => { port1: { onmessage: (() => void) | null }; port2: { postMessage(v: unknown): void } };
}

let pending: { pageId: string | null; at: number } | null = null;

function clock(): number {
  const perf = (globalThis as FrameGlobals).performance;
  return perf ? perf.now() : Date.now();
}

/**
 * Runs `done` once the next frame has been drawn: a frame callback runs just before that frame's
 * paint, and a message posted from it is delivered only after the paint.
 */
export function afterNextPaint(done: () => void): void {
  const g = globalThis as FrameGlobals;
  if (!g.requestAnimationFrame) {
    setTimeout(done, 0);
    return;
  }
  g.requestAnimationFrame(() => {
    if (!g.MessageChannel) {
      setTimeout(done, 0);
      return;
    }
    const channel = new g.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.onmessage = null;
      done();
    };
    channel.port2.postMessage(null);
  });
}

export function startPaintMeasure(pageId: string | null): void {
  pending = { pageId, at: clock() };
}

/** The page's image is on screen (committed with its pixels): the sample ends after its frame. */
export function recordPaint(pageId: string): void {
  const started = pending?.pageId === pageId ? pending : null;
  if (started) pending = null;
  afterNextPaint(() => {
    const holder = globalThis as PaintHolder;
    const at = clock();
    holder.__viewerPaintedAt = at;
    if (started) (holder.__viewerPaintSamples ??= []).push(at - started.at);
  });
}

export function paintSamples(): readonly number[] {
  return (globalThis as PaintHolder).__viewerPaintSamples ?? [];
}
