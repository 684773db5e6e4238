import { PdfRenderError } from './native/PdfToImage';

// What the PDF renderers of the phone and the host do with a page that did not become an image.
// Every page of a file becomes an image or the import is refused: a page that fails (memory, time,
// a renderer that stops, an error of its own) is drawn once more by a fresh renderer with nothing
// else drawing beside it, and a page that fails that way too refuses the import, naming the page,
// so the page images always number the file's pages. Only a page drawn far above its own size
// that runs out of memory alone is first drawn again smaller (see MIN_SHRUNK_ZOOM).

/** The failure of a page that ran out of memory. */
export const PAGE_OUT_OF_MEMORY = 'memory';
/** The failure of a page that passed its time limit. */
export const PAGE_TIMED_OUT = 'timeout';
/**
 * A page drawn at more than this zoom (pixels per point, 288 dpi) that runs out of memory alone is
 * drawn again at half the zoom while the zoom stays above it: a page of a few points drawn 1600 px
 * wide (80 times its size) makes scratch surfaces that grow with the zoom, and gains nothing a
 * smaller image would not show.
 */
export const MIN_SHRUNK_ZOOM = 4;

/** The refusal of an import for a page that failed alone too. */
export function pageRefusal(page: number, why: string): PdfRenderError {
  if (why === PAGE_OUT_OF_MEMORY) return new PdfRenderError('pdf_page_failed', `Page ${page} of this PDF needs more memory than an import may use.`);
  if (why === PAGE_TIMED_OUT) return new PdfRenderError('pdf_timeout', `Page ${page} of this PDF took too long to render.`);
  return new PdfRenderError('pdf_page_failed', `Page ${page} of this PDF could not be rendered (${why}).`);
}

/** One import's account of its failed pages. */
export interface PdfPageRetries {
  /** The page's zoom at full size (pixels per point), as its renderer computed it. */
  drawing(page: number, zoom: number): void;
  /** How often the page's zoom is halved the next time it is drawn. */
  shrinkOf(page: number): number;
  /**
   * A page that did not become an image: null when it is to be drawn again alone (at its
   * `shrinkOf`), else the refusal of the import.
   */
  failed(page: number, why: string): PdfRenderError | null;
}

/** `memoryNote` says in the log what running out of memory means for this renderer. */
export function createPdfPageRetries(memoryNote: string): PdfPageRetries {
  const retried = new Set<number>();
  const zoomOf = new Map<number, number>();
  const halvings = new Map<number, number>();
  return {
    drawing(page, zoom) {
      zoomOf.set(page, zoom);
    },
    shrinkOf: (page) => halvings.get(page) ?? 0,
    failed(page, why) {
      const reason = why === PAGE_OUT_OF_MEMORY ? memoryNote : why;
      if (!retried.has(page)) {
        retried.add(page);
        console.warn(`[pdf] page ${page} failed (${reason}); it is drawn again alone`);
        return null;
      }
      const halved = halvings.get(page) ?? 0;
      const zoom = zoomOf.get(page);
      if (why !== PAGE_OUT_OF_MEMORY || zoom == null || !Number.isFinite(zoom) || zoom / 2 ** (halved + 1) < MIN_SHRUNK_ZOOM) return pageRefusal(page, why);
      halvings.set(page, halved + 1);
      console.warn(`[pdf] page ${page} failed alone (${reason}) at ${Math.round(zoom / 2 ** halved)} times its size; it is drawn again at half that`);
      return null;
    },
  };
}

/** Pages `first` to `last` (to the file's end when null), each drawn at its zoom halved `shrink` times. */
export interface PdfPageRun {
  first: number;
  last: number | null;
  shrink: number;
}

/** What one renderer, opened afresh for the run, made of it. */
export interface PdfPageRunReport {
  numPages: number;
  /** Pages whose images are written. */
  drawn: number[];
  /** Pages the renderer could not draw; it went on with the next. */
  failed: { page: number; why: string }[];
  /** Each page's zoom at full size, as the renderer computed it. */
  zooms: Record<number, number>;
  /** The renderer stopped (it was killed, or stuck past the page's limit) at this page; the run's later pages were not drawn. */
  stopped: { page: number; why: string } | null;
}

/**
 * A renderer that draws one document page after page. Each run opens the document in a fresh
 * renderer that is gone when the run's report is answered; a file it cannot open at all rejects
 * with the PdfRenderError to show.
 */
export interface PdfPageDrawer {
  draw(run: PdfPageRun): Promise<PdfPageRunReport>;
}

/**
 * Every page of the file through one drawer: the pages in order, a fresh renderer going on after
 * one that stopped, then each failed page alone in a renderer of its own. With `workers` above
 * one, page 1 is drawn first (it tells the page count) and the rest is shared out in runs of
 * pages side by side, one renderer each; the failed pages still wait for all of them. Answers the
 * drawn pages in order, all of the file's, or rejects with the refusal naming the page that
 * failed alone too.
 */
export async function drawEveryPage(drawer: PdfPageDrawer, memoryNote: string, workers = 1): Promise<number[]> {
  const retries = createPdfPageRetries(memoryNote);
  const done = new Set<number>();
  const again: number[] = [];
  let numPages = 0;
  const absorb = (run: PdfPageRun, report: PdfPageRunReport) => {
    if (numPages === 0) {
      numPages = report.numPages;
      if (!(numPages > 0)) throw new PdfRenderError('pdf_empty', 'This PDF has no pages.');
    }
    for (const [page, zoom] of Object.entries(report.zooms)) retries.drawing(Number(page), zoom);
    for (const page of report.drawn) done.add(page);
    // One failure a page: the first word said of it.
    const failures = new Map<number, string>();
    for (const { page, why } of report.stopped ? [...report.failed, report.stopped] : report.failed) if (!done.has(page) && !failures.has(page)) failures.set(page, why);
    // A page the renderer passed over without a word counts as failed too.
    const end = report.stopped ? report.stopped.page - 1 : Math.min(run.last ?? numPages, numPages);
    for (let page = run.first; page <= end; page += 1) if (!done.has(page) && !failures.has(page)) failures.set(page, 'no image came back');
    for (const [page, why] of failures) {
      const refusal = retries.failed(page, why);
      if (refusal) throw refusal;
      again.push(page);
    }
  };

  /** Pages `from` to `to` (the file's end when null), a fresh renderer going on after one that stopped. */
  const drawRange = async (from: number, to: number | null, going: () => boolean) => {
    let next = from;
    while (going() && (numPages === 0 || next <= (to ?? numPages))) {
      const run = { first: next, last: to, shrink: 0 };
      const report = await drawer.draw(run);
      absorb(run, report);
      next = report.stopped ? Math.max(report.stopped.page, next) + 1 : (to ?? numPages) + 1;
    }
  };
  if (workers <= 1) await drawRange(1, null, () => true);
  else {
    await drawRange(1, 1, () => true);
    const lanes = Math.min(workers, numPages - 1);
    const size = Math.ceil((numPages - 1) / Math.max(1, lanes));
    let failure: { error: unknown } | null = null;
    // A refusal or an unreadable file stops the other runs at their next renderer; all are awaited,
    // so no page is still being written when the caller clears what was made.
    await Promise.all(
      Array.from({ length: Math.max(0, lanes) }, (_, lane) =>
        drawRange(2 + lane * size, Math.min(numPages, 1 + (lane + 1) * size), () => failure === null).catch((error: unknown) => {
          failure ??= { error };
        }),
      ),
    );
    if (failure) throw (failure as { error: unknown }).error;
  }
  while (again.length > 0) {
    const page = again.shift() as number;
    const run = { first: page, last: page, shrink: retries.shrinkOf(page) };
    absorb(run, await drawer.draw(run));
  }
  return [...done].sort((a, b) => a - b);
}
