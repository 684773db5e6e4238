import { PdfRenderError } from './native/PdfToImage';
import { PAGE_OUT_OF_MEMORY, PAGE_TIMED_OUT, type PdfPageRun, type PdfPageRunReport } from './pdfPageRetry';

// One run of a PDF renderer as the phone's web view and the web build's worker both report it:
// the page it is on, a limit per page, each drawn page written, and the run's report once it is
// done, stopped or refused. The renderer itself (how it is started, fed and ended) stays each
// platform's own.

/** What a renderer says during a run; `Png` is the page's image as it hands it over. */
export type PdfPageRunMessage<Png> =
  | { type: 'open'; numPages: number }
  | { type: 'drawing'; page: number; zoom: number }
  | { type: 'page'; page: number; png: Png }
  | { type: 'page-error'; page: number; message: string }
  /** The renderer's module trapped or aborted on this page: the renderer goes. */
  | { type: 'stopped'; page: number; message: string }
  | { type: 'done' }
  | { type: 'error'; code: 'pdf_invalid' | 'pdf_password' | 'pdf_unreadable'; message: string };

export interface PdfPageRunWatchOptions<Png> {
  run: PdfPageRun;
  pageTimeoutMs: number;
  /** Says in the refusal why a file that never opened could not be read, for a renderer killed for memory. */
  memoryNote: string;
  /** Writes a drawn page's image; the report waits for every write. */
  write(page: number, png: Png): Promise<void>;
  /** Ends the renderer: it and everything it held go with the run. */
  release(): void;
  /** The reason a page failed, from the renderer's message (the default keeps the message). */
  pageFailure?: (message: string) => string;
}

export interface PdfPageRunWatch<Png> {
  /** The report: answered when the run ends and its writes are done, or the refusal of a file that never opened. */
  report: Promise<PdfPageRunReport>;
  /** Starts (or starts again) the limit of the page the renderer is on. */
  arm(): void;
  /** The renderer stopped or was stopped (`why`); the run ends at the page it was on. */
  stop(why: string): void;
  /** The renderer could not be started: the run ends with this error. */
  fail(error: unknown): void;
  onMessage(message: PdfPageRunMessage<Png>): void;
}

export function watchPdfPageRun<Png>(o: PdfPageRunWatchOptions<Png>): PdfPageRunWatch<Png> {
  const report: PdfPageRunReport = { numPages: 0, drawn: [], failed: [], zooms: {}, stopped: null };
  let settle: { resolve: (r: PdfPageRunReport) => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const answer = new Promise<PdfPageRunReport>((resolve, reject) => {
    settle = { resolve, reject };
  });
  let writes: Promise<unknown> = Promise.resolve();
  // The page the renderer is on: the run's first until it answers for one.
  let current = o.run.first;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const end = (stopped: { page: number; why: string } | null, error?: unknown) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    report.stopped = stopped;
    o.release();
    writes.then(
      () => (error !== undefined ? settle.reject(error) : settle.resolve(report)),
      (writeError: unknown) => settle.reject(writeError),
    );
  };
  const stop = (why: string) => {
    if (report.numPages > 0) return end({ page: current, why });
    if (why === PAGE_TIMED_OUT) return end(null, new PdfRenderError('pdf_timeout', 'This PDF took too long to open.'));
    end(null, new PdfRenderError('pdf_unreadable', `This PDF could not be read (${why === PAGE_OUT_OF_MEMORY ? o.memoryNote : why}).`));
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(PAGE_TIMED_OUT), o.pageTimeoutMs);
  };
  const answered = (page: number) => {
    current = page + 1;
    arm();
  };

  const onMessage = (message: PdfPageRunMessage<Png>) => {
    if (ended) return;
    if (message.type === 'open') {
      report.numPages = message.numPages;
      if (report.numPages <= 0) return end(null);
      arm();
    } else if (message.type === 'drawing') {
      report.zooms[message.page] = message.zoom;
      current = message.page;
    } else if (message.type === 'page') {
      const { page, png } = message;
      writes = writes.then(() => o.write(page, png)).then(() => {
        report.drawn.push(page);
      });
      answered(page);
    } else if (message.type === 'page-error') {
      report.failed.push({ page: message.page, why: o.pageFailure ? o.pageFailure(message.message) : message.message });
      answered(message.page);
    } else if (message.type === 'stopped') {
      // A module that trapped or aborted is never asked again: the renderer goes.
      current = message.page;
      stop(message.message);
    } else if (message.type === 'done') {
      end(null);
    } else if (message.type === 'error') {
      end(null, new PdfRenderError(message.code, message.message));
    }
  };

  return { report: answer, arm, stop, fail: (error) => end(null, error), onMessage };
}
