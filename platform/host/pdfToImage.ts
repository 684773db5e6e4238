import { randomBytes } from 'node:crypto';
import { readFileSync, promises as nfs } from 'node:fs';
import { availableParallelism } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { createPdfPageRetries, PAGE_OUT_OF_MEMORY, PAGE_TIMED_OUT, type PdfPageRetries } from '../pdfPageRetry';
import { openablePdf } from '../pdfRepair';
import { hostImageStats } from './imageStats';
import { guessPageCount, IMPORT_BUDGET_BYTES, pdfWorkerCount as sharedWorkerCount } from '../pdfRendererSizing';
import { countRenderer, idleCores, keepWarm, startRenderer, takeWarm, type FromRenderer, type Renderer, type RendererSetup } from './pdfRenderers';

// PDF pages rendered for real on the host with PDFium compiled to WebAssembly, in worker threads
// of this process: one document open per thread, the pages handed out one at a time to whichever
// is free. A thread can be ended even while a page is stuck in the module, so every limit is kept
// to the second, and its heap goes with it: memory stays flat from import to import. Every page of
// the file becomes an image or the import is refused (pdfPageRetry): a page that fails, or whose
// module traps or aborts, is drawn once more by a fresh renderer with no other running.

export interface HostPdfOptions {
  /** Width of the page images in pixels. */
  width?: number;
  /** Tallest page image; very tall pages are scaled to fit. */
  maxHeight?: number;
  /** Renderer threads at most (one document each); by default scaled to the cores the import can have, memory and pages. */
  maxWorkers?: number;
  /** A page that takes longer than this is stopped (its thread ended) and drawn again once, alone. */
  pageTimeoutMs?: number;
  /** The whole file: past this the import is refused, whatever was drawn. */
  fileTimeoutMs?: number;
  /** All renderers of one import together: past this the largest is stopped (default 400 MB). */
  memoryBudgetBytes?: number;
  /** Tests only: exactly this many renderers (fewer for fewer pages), whatever the cores allow. */
  workers?: number;
  /** Tests only: a stand-in for the renderer thread, speaking its messages, and what it is given. */
  renderer?: { script: string; args?: unknown };
  /** Tests only: the renderer spins on this page as a module looping on it would. */
  stallPage?: number;
  /** Tests only: the renderer fills its memory on this page, as a page that blows up would. */
  swellPage?: number;
  /** Tests only: the renderer's module aborts on this page. */
  abortPage?: number;
  /** The bench only: pages drawn to their bitmaps and let go, no file written (the names answered name nothing). */
  drawOnly?: boolean;
}

export const PDF_PAGE_WIDTH = 1600;
export const PDF_PAGE_TIMEOUT_MS = 60_000;
export const PDF_FILE_TIMEOUT_MS = 10 * 60_000;
/** Renderers started before any page is drawn; more come once their sizes show room for them. */
const FIRST_WORKERS = 3;
/** Another renderer starts while the pages left would keep each running one busy this many starts. */
const GROW_AFTER_STARTS = 2;
/** Past this share of the budget no renderer is added, and one goes once its page is done. */
const SOFT_BUDGET_SHARE = 0.8;
/** How often the renderers' sizes are weighed. */
const WATCH_EVERY_MS = 100;

/** Why a page being written failed when its renderer was stopped for another page. */
const STOPPED_WHILE_WRITING = 'its renderer was stopped while it was written';

const rendererScript = nodePath.join(__dirname, 'pdfRenderWorker.mjs');
export { endWarmRenderers, idleCoresBetween, pdfRendererCounts } from './pdfRenderers';

function toPath(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

/** Renderers for a document of `pages` pages, by default over all the cores. */
export function pdfWorkerCount(pages: number, cap?: number, idle = availableParallelism()): number {
  return sharedWorkerCount(pages, cap, idle);
}

/**
 * The bytes the renderers open, in memory they all share: the PDF itself, or a mended copy when
 * other readers would open it and the renderer alone would not (see pdfRepair).
 */
async function openableBytes(pdfPath: string): Promise<Uint8Array | null> {
  let bytes: Buffer;
  try {
    bytes = await nfs.readFile(pdfPath);
  } catch {
    return null;
  }
  const mended = await openablePdf(bytes);
  const shared = new Uint8Array(new SharedArrayBuffer(mended.length));
  shared.set(mended);
  return shared;
}

/** This process's resident size from the kernel's own account (Linux); null where it cannot be read. */
function residentBytes(): number | null {
  try {
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync('/proc/self/status', 'latin1'))?.[1];
    return kb ? Number(kb) * 1024 : null;
  } catch {
    return null;
  }
}

type RunAnswer = { ok: true } | { ok: false; error: PdfRenderError };

interface RunLimits {
  setup: RendererSetup;
  pdf: Uint8Array;
  outDir: string;
  nameOf: (page: number) => string;
  /** How many renderers a document of this many pages gets at first. */
  workersFor: (pages: number) => number;
  /** How many renderers may run at once, whatever the pages. */
  workersAtMost: () => number;
  script: string;
  scriptArgs: unknown;
  pageTimeoutMs: number;
  fileTimeoutMs: number;
  memoryBudget: number;
}

/**
 * One call's renderers: pages handed out one at a time to whichever renderer is free, each page
 * and the whole file under their time limits, and the renderers' resident sizes under the
 * memory budget.
 */
class RenderRun {
  readonly renderers = new Set<Worker>();
  readonly done = new Set<number>();
  numPages = 0;
  private nextPage = 1;
  // Pages that failed once, drawn again one at a time by `solo`: a renderer started afresh
  // after every other has finished its page and gone, so nothing else holds memory or cores.
  private readonly retry: number[] = [];
  private solo: Worker | null = null;
  private readonly retries: PdfPageRetries;
  // Lowered each time the renderers outgrow the budget together: fewer run from then on.
  private renderersAllowed = Number.POSITIVE_INFINITY;
  private readonly timers = new Map<Worker, ReturnType<typeof setTimeout>>();
  private readonly busy = new Map<Worker, number>();
  // The pages each renderer is encoding and writing while it draws the next (two at most, as the
  // renderer waits for room; pages drawn again alone are not overlapped): a renderer is stopped
  // only once it has none.
  private readonly writing = new Map<Worker, Set<number>>();
  private readonly opened = new Set<Worker>();
  private readonly info = new Map<Worker, Renderer>();
  // Renderers whose heap passed their share: they draw no more pages.
  private readonly retiring = new Set<Worker>();
  // This process's size when the run began: what it grows by is the renderers'.
  private readonly baseRss = residentBytes() ?? 0;
  // What the renderers showed of this file: how long one took to start (to its first answer) and
  // how long a page took, a renderer's first page left out (it pays for the library's warm-up).
  private readonly startedAt = new Map<Worker, number>();
  private readonly pageStartedAt = new Map<Worker, number>();
  private readonly warm = new Set<Worker>();
  private startMs: number | null = null;
  private pageMsTotal = 0;
  private pagesTimed = 0;
  private settled = false;
  private resolve: (answer: RunAnswer) => void = () => {};
  private fileTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly limits: RunLimits) {
    this.retries = createPdfPageRetries(`past ${Math.round(limits.memoryBudget / 1048576)} MB`);
  }

  run(guessedPages: number): Promise<RunAnswer> {
    return new Promise<RunAnswer>((resolve) => {
      this.resolve = resolve;
      this.fileTimer = setTimeout(() => this.settle({ ok: false, error: new PdfRenderError('pdf_timeout', 'This PDF took too long to render.') }), this.limits.fileTimeoutMs);
      this.watchdog = setInterval(() => this.watch(), WATCH_EVERY_MS);
      // Every renderer the file is likely to need starts at once: a start costs a third of a
      // second, and waiting for the first to count the pages would pay it twice.
      for (let i = 0; i < this.limits.workersFor(guessedPages); i += 1) this.start();
    }).finally(() => {
      for (const child of this.renderers) {
        countRenderer(-1);
        void child.terminate();
      }
      this.renderers.clear();
      this.info.clear();
    });
  }

  private settle(answer: RunAnswer): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.fileTimer);
    clearInterval(this.watchdog);
    for (const t of this.timers.values()) clearTimeout(t);
    this.resolve(answer);
  }

  private finishIfComplete(): void {
    if (this.numPages > 0 && this.done.size === this.numPages) this.settle({ ok: true });
  }

  /** Stops the renderer; the pages it was still writing, which the caller then counts as failed. */
  private kill(child: Worker): number[] {
    const writing = [...(this.writing.get(child) ?? [])];
    this.writing.delete(child);
    clearTimeout(this.timers.get(child));
    this.timers.delete(child);
    this.busy.delete(child);
    this.opened.delete(child);
    this.startedAt.delete(child);
    this.pageStartedAt.delete(child);
    this.warm.delete(child);
    if (this.renderers.delete(child)) countRenderer(-1);
    if (this.solo === child) this.solo = null;
    this.info.delete(child);
    this.retiring.delete(child);
    void child.terminate();
    return writing;
  }

  private isWriting(child: Worker): boolean {
    return (this.writing.get(child)?.size ?? 0) > 0;
  }

  /** A renderer with neither a page to draw nor one to write. */
  private idle(child: Worker): boolean {
    return !this.busy.has(child) && !this.isWriting(child);
  }

  /**
   * A page that did not become an image: drawn again alone, or, when that was its second try,
   * the import is refused with the page's number.
   */
  private failed(page: number, why: string): void {
    if (this.settled) return;
    const refusal = this.retries.failed(page, why);
    if (refusal) return this.settle({ ok: false, error: refusal });
    this.retry.push(page);
    this.makeWayForRetry();
  }

  /** Renderers with no page go; once none is left, the fresh renderer for the retried pages starts. */
  private makeWayForRetry(): void {
    if (this.settled || this.retry.length === 0) return;
    for (const child of [...this.renderers]) if (child !== this.solo && this.idle(child)) this.kill(child);
    if (this.renderers.size === 0) {
      this.solo = this.start();
    } else if (this.solo && this.opened.has(this.solo) && !this.busy.has(this.solo)) {
      this.handOut(this.solo);
    }
  }

  /** A fresh renderer for one that was stopped with no page of its own, while pages are left. */
  private replace(): void {
    if (this.retry.length > 0) return this.makeWayForRetry();
    if (this.nextPage <= this.numPages && (this.renderers.size === 0 || this.renderers.size < this.renderersAllowed)) this.start();
  }

  /** Back to as many renderers as the pages left and the allowed count give, once no page is retried. */
  private topUp(): void {
    const wanted = Math.min(this.renderersAllowed, this.limits.workersFor(this.numPages - this.nextPage + 1));
    for (let i = this.renderers.size; i < wanted; i += 1) this.start();
  }

  private handOut(child: Worker): void {
    if (this.settled || !this.renderers.has(child)) return;
    clearTimeout(this.timers.get(child));
    this.busy.delete(child);
    let page: number;
    if (this.retry.length > 0) {
      // A retried page runs alone: the others finish theirs and go.
      if (child !== this.solo) {
        // Asked again once its last page is written.
        if (this.isWriting(child)) return;
        this.kill(child);
        return this.makeWayForRetry();
      }
      page = this.retry.shift() as number;
    } else {
      if (this.solo === child) {
        // The retried pages are drawn: from here this renderer is one like the others.
        this.solo = null;
        this.topUp();
      }
      if (this.nextPage > this.numPages) return;
      if (this.retiring.has(child)) {
        // Asked again once its last page is written, and then renewed.
        if (!this.isWriting(child)) {
          this.kill(child);
          this.replace();
        }
        return;
      }
      if (this.renderers.size > this.renderersAllowed) {
        if (!this.isWriting(child)) this.kill(child);
        return;
      }
      page = this.nextPage;
      this.nextPage += 1;
    }
    this.busy.set(child, page);
    this.pageStartedAt.set(child, Date.now());
    this.timers.set(
      child,
      setTimeout(() => {
        // The stuck process goes at once.
        const writing = this.kill(child);
        this.failed(page, PAGE_TIMED_OUT);
        for (const written of writing) this.failed(written, STOPPED_WHILE_WRITING);
      }, this.limits.pageTimeoutMs),
    );
    child.postMessage({ type: 'render', page, outPath: nodePath.join(this.limits.outDir, this.limits.nameOf(page)), shrink: this.retries.shrinkOf(page) });
  }

  /** The renderers' heaps as they last told them. */
  private heaps(): { total: number; largest: number } {
    let total = 0;
    let largest = 0;
    for (const child of this.renderers) {
      const bytes = this.info.get(child)?.heapBytes ?? 0;
      total += bytes;
      largest = Math.max(largest, bytes);
    }
    return { total, largest };
  }

  /**
   * The renderers' size against the budget: their heaps as they last told them, or what this
   * process grew by since the run began when that is more (a renderer stuck in one page answers
   * no message, but the kernel knows the process's size). Past the budget the largest is stopped
   * (else the one longest on its page) and its page drawn again alone; fewer run from then on.
   */
  private watch(): void {
    if (this.settled || this.numPages === 0) return;
    const grown = (residentBytes() ?? 0) - this.baseRss;
    const total = Math.max(this.heaps().total, grown);
    let largest: { child: Worker; bytes: number; since: number } | null = null;
    for (const child of this.renderers) {
      const bytes = this.info.get(child)?.heapBytes ?? 0;
      const since = this.busy.has(child) ? (this.pageStartedAt.get(child) ?? Infinity) : Infinity;
      if (!largest || bytes > largest.bytes || (bytes === largest.bytes && since < largest.since)) largest = { child, bytes, since };
    }
    if (total <= this.limits.memoryBudget || !largest) {
      // Near the budget: one renderer goes as it asks for its next page, its page kept.
      if (total > SOFT_BUDGET_SHARE * this.limits.memoryBudget && this.renderers.size > 1) this.renderersAllowed = Math.min(this.renderersAllowed, this.renderers.size - 1);
      return;
    }
    const { child } = largest;
    const page = this.busy.get(child);
    this.renderersAllowed = Math.max(1, this.renderers.size - 1);
    const writing = this.kill(child);
    if (page != null) this.failed(page, PAGE_OUT_OF_MEMORY);
    for (const written of writing) this.failed(written, PAGE_OUT_OF_MEMORY);
    if (page == null && writing.length === 0) this.replace();
  }

  private onMessage(child: Worker, message: FromRenderer): void {
    if (this.settled) return;
    if (message.type === 'error') {
      this.settle({ ok: false, error: new PdfRenderError(message.code, message.message) });
    } else if (message.type === 'open') {
      this.noteHeap(child, message.heapBytes);
      this.opened.add(child);
      const since = this.startedAt.get(child);
      if (since != null) this.startMs = Date.now() - since;
      if (this.numPages === 0) {
        this.numPages = message.numPages;
        if (this.numPages <= 0) return this.settle({ ok: false, error: new PdfRenderError('pdf_empty', 'This PDF has no pages.') });
        for (let i = this.renderers.size; i < this.limits.workersFor(this.numPages); i += 1) this.start();
      }
      this.handOut(child);
    } else if (message.type === 'drawing') {
      this.retries.drawing(message.page, message.zoom);
    } else if (message.type === 'drawn') {
      this.noteHeap(child, message.heapBytes);
      if (this.busy.get(child) !== message.page) return;
      this.timePage(child);
      clearTimeout(this.timers.get(child));
      this.busy.delete(child);
      this.writing.set(child, (this.writing.get(child) ?? new Set<number>()).add(message.page));
      // A page drawn again alone is written before anything else is drawn.
      if (this.retry.length > 0 || child === this.solo) return;
      this.handOut(child);
      this.grow();
    } else if (message.type === 'done') {
      if (this.busy.get(child) === message.page) {
        this.timePage(child);
        this.busy.delete(child);
      }
      this.writing.get(child)?.delete(message.page);
      this.done.add(message.page);
      this.finishIfComplete();
      if (this.retiring.has(child) && this.idle(child)) {
        // Its heap passed its share: a fresh renderer takes its place with a heap at its start.
        this.kill(child);
        return this.replace();
      }
      if (!this.busy.has(child)) this.handOut(child);
      this.grow();
    } else if (message.type === 'page-error') {
      if (this.busy.get(child) === message.page) {
        clearTimeout(this.timers.get(child));
        this.busy.delete(child);
      } else {
        this.writing.get(child)?.delete(message.page);
      }
      const why = message.memory ? PAGE_OUT_OF_MEMORY : message.message;
      if (message.fatal) {
        // A module that trapped or aborted is never asked again: its thread ends, with the pages it was still writing.
        const writing = this.kill(child);
        this.failed(message.page, why);
        for (const written of writing) this.failed(written, STOPPED_WHILE_WRITING);
        if (!this.settled && this.retry.length === 0) this.replace();
        return;
      }
      this.failed(message.page, why);
    }
  }

  private onExit(child: Worker, code: number, lastError: string): void {
    if (!this.renderers.has(child)) return;
    const page = this.busy.get(child);
    const writing = this.kill(child);
    if (this.settled) return;
    const why = `the renderer stopped${code ? ` (${code})` : ''}${lastError ? `: ${lastError}` : ''}`;
    if (this.numPages === 0) return this.settle({ ok: false, error: new PdfRenderError('pdf_unreadable', `This PDF could not be read (${why}).`) });
    if (page != null) this.failed(page, why);
    for (const written of writing) this.failed(written, why);
    if (page == null && writing.length === 0) this.replace();
  }

  private timePage(child: Worker): void {
    const since = this.pageStartedAt.get(child);
    if (since == null) return;
    if (this.warm.has(child)) {
      this.pageMsTotal += Date.now() - since;
      this.pagesTimed += 1;
    }
    this.warm.add(child);
  }

  /**
   * One renderer more, when the pages drawn so far show it pays: the pages not yet handed out
   * would keep each running renderer busy for several of a renderer's starts, the renderers
   * allowed and the cores and memory give room, and the renderers' sizes now leave room for one
   * more as large as the largest has been.
   */
  private grow(): void {
    if (this.settled || this.retry.length > 0 || this.solo || this.startMs == null || this.pagesTimed === 0) return;
    const left = this.numPages - this.nextPage + 1;
    const running = this.renderers.size;
    if (left <= running || running >= this.renderersAllowed || running >= this.limits.workersAtMost()) return;
    if ((left * (this.pageMsTotal / this.pagesTimed)) / running < GROW_AFTER_STARTS * this.startMs) return;
    const { total, largest } = this.heaps();
    if (total + largest > SOFT_BUDGET_SHARE * this.limits.memoryBudget) return;
    this.start();
  }

  /**
   * A renderer's heap at its last word. A WebAssembly heap keeps its high-water mark, so one past
   * its share of the budget is renewed: it draws no more pages, and goes once its last is written.
   */
  private noteHeap(child: Worker, heapBytes: number | undefined): void {
    const info = this.info.get(child);
    if (!info || heapBytes == null) return;
    info.heapBytes = heapBytes;
    const share = this.limits.memoryBudget / Math.max(1, Math.min(this.renderersAllowed, this.limits.workersAtMost()));
    if (heapBytes > share && !this.retiring.has(child) && this.solo !== child && this.numPages - this.done.size > 1) this.retiring.add(child);
  }

  private start(): Worker {
    const renderer = takeWarm(this.limits.script, this.limits.setup, this.limits.scriptArgs) ?? startRenderer(this.limits.script, this.limits.setup, this.limits.scriptArgs);
    const child = renderer.worker;
    this.renderers.add(child);
    countRenderer(1);
    this.info.set(child, renderer);
    this.startedAt.set(child, Date.now());
    this.timers.set(
      child,
      setTimeout(() => {
        this.kill(child);
        this.settle({ ok: false, error: new PdfRenderError('pdf_timeout', 'This PDF took too long to open.') });
      }, this.limits.pageTimeoutMs),
    );
    child.on('message', (message: FromRenderer) => this.onMessage(child, message));
    child.on('exit', (code) => this.onExit(child, code, renderer.lastError));
    void renderer.ready.then(() => {
      if (this.renderers.has(child) && !this.settled) child.postMessage({ type: 'open', pdf: this.limits.pdf });
    });
    return child;
  }
}

export function createHostPdfToImage(options: HostPdfOptions = {}): PdfToImageModule & { warmUp(): void } {
  const width = options.width ?? PDF_PAGE_WIDTH;
  const maxHeight = options.maxHeight ?? 4 * width;
  const envWorkers = Number(process.env.VANTEL_PDF_WORKERS) || 0;
  const cap = options.maxWorkers ?? (envWorkers || undefined);
  const pageTimeoutMs = options.pageTimeoutMs ?? PDF_PAGE_TIMEOUT_MS;
  const fileTimeoutMs = options.fileTimeoutMs ?? PDF_FILE_TIMEOUT_MS;
  const memoryBudget = options.memoryBudgetBytes ?? IMPORT_BUDGET_BYTES;
  const exact = options.workers;
  const script = options.renderer?.script ?? rendererScript;
  const scriptArgs = options.renderer?.args ?? null;
  const setup: RendererSetup = { width, maxHeight, stallPage: options.stallPage ?? null, swellPage: options.swellPage ?? null, abortPage: options.abortPage ?? null, drawOnly: options.drawOnly ?? false };
  // One renderer kept ready after an import, for the next.
  const warmUp = () => keepWarm(script, setup, scriptArgs);

  return {
    imageStats: hostImageStats,
    warmUp,
    async renderPdfToImages(pdfUri, folder) {
      const pdfPath = toPath(pdfUri);
      const outDir = toPath(folder.endsWith('/') ? folder : `${folder}/`);
      // The first renderer starts at once, while the file is read and the cores are measured.
      warmUp();
      // The cores idle over a short window, measured while the file is read and mended.
      const [idle, pdf] = await Promise.all([exact ? Promise.resolve(exact) : idleCores(), openableBytes(pdfPath), nfs.mkdir(outDir, { recursive: true })]);
      if (!pdf) throw new PdfRenderError('pdf_unreadable', 'This PDF could not be read (the file could not be opened).');
      const workersFor = (pages: number) => (exact ? Math.max(1, Math.min(exact, pages)) : Math.min(FIRST_WORKERS, pdfWorkerCount(pages, cap, idle)));
      const workersAtMost = () => (exact ? exact : pdfWorkerCount(Number.MAX_SAFE_INTEGER, cap, idle));
      // One random prefix per call: names never meet files of earlier imports into the folder.
      const prefix = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
      const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
      const run = new RenderRun({ setup, pdf, outDir, nameOf, workersFor, workersAtMost, script, scriptArgs, pageTimeoutMs, fileTimeoutMs, memoryBudget });
      const result = await run.run(guessPageCount(pdf));
      warmUp();
      if (!result.ok) {
        // Nothing half-made stays behind: no page of this call is kept.
        await Promise.all(Array.from({ length: run.numPages }, (_, i) => nfs.rm(nodePath.join(outDir, nameOf(i + 1)), { force: true })));
        throw result.error;
      }
      return [...run.done].sort((a, b) => a - b).map(nameOf);
    },
  };
}
