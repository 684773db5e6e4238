import { Asset } from 'expo-asset';
import type { FileSystem } from '../fs';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { drawEveryPage, type PdfPageDrawer } from '../pdfPageRetry';
import { watchPdfPageRun } from '../pdfPageRunWatch';
import { guessPageCount, pdfWorkerCount } from '../pdfRendererSizing';
import { pdfiumWorkerSource, type FromPageWorker, type ToPageWorker } from '../pdfiumPageWorker';

// PDF pages rendered in the browser by PDFium compiled to WebAssembly, the renderer the host runs,
// in a Web Worker (pdfiumPageWorker). Its module and loader are static assets of the build,
// fetched on the first import (or when the import sheet opens) only; the module is compiled once and
// handed to every worker. Runs of pages are drawn side by side by as many workers as the cores the
// import can have (all but the page's own thread) and the memory budget allow, each run by a fresh
// worker (pdfPageRetry says which pages and when the import is refused): a worker whose module
// traps, or that passes a page's limit, is ended and the page drawn again alone by a new one. One
// worker is kept started for a short while after an import, or from when the import sheet opens.

/** The bundler's ids of PDFium's module and loader, taken on first use (a test without a bundler never loads them). */
const pdfiumAssets = () => ({ module: require('../../assets/pdfium/pdfium.wasm') as number, loader: require('../../assets/pdfium/loader.pdfium') as number });

export const PDF_PAGE_WIDTH = 1600;
export const PDF_PAGE_TIMEOUT_MS = 60_000;
const MEMORY_NOTE = 'the tab ran out of memory';
/** A worker started ahead (after an import, or when the import sheet opens) waits this long for the next. */
export const WARM_FOR_MS = 20_000;

/** The part of a Web Worker the renderer uses. */
export interface PageWorker {
  postMessage(message: ToPageWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: FromPageWorker }) => void) | null;
  onerror: ((event: { message?: string; preventDefault?: () => void }) => void) | null;
  terminate(): void;
}

export interface WebPdfOptions {
  pageTimeoutMs?: number;
  /** Tests only: a stand-in for the worker, given the worker's text. */
  spawn?: (source: string) => PageWorker;
  /** Tests only: the cores the import can have, in place of the browser's less one. */
  cores?: number;
  /** Tests only: the module spins on this page. */
  stallPage?: number;
  /** Tests only: the module aborts on this page. */
  abortPage?: number;
}

async function assetBytes(moduleId: number): Promise<ArrayBuffer> {
  const response = await fetch(Asset.fromModule(moduleId).uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

let renderer: Promise<{ module: WebAssembly.Module; url: string }> | null = null;
/** PDFium compiled and the worker's text as a script URL, made once for the tab. */
function loadRenderer(): Promise<{ module: WebAssembly.Module; url: string }> {
  renderer ??= Promise.resolve()
    .then(() => pdfiumAssets())
    .then((assets) => Promise.all([assetBytes(assets.module).then((bytes) => WebAssembly.compile(bytes)), assetBytes(assets.loader)]))
    .then(([module, loader]) => ({ module, url: URL.createObjectURL(new Blob([pdfiumWorkerSource(new TextDecoder().decode(loader))], { type: 'text/javascript' })) }))
    .catch((error: unknown) => {
      renderer = null;
      throw new PdfRenderError('pdf_unreadable', `The PDF renderer could not be loaded (${String((error as Error)?.message ?? error).slice(0, 160)}).`);
    });
  return renderer;
}

/** One worker at most kept started, for the next run; its timer lets it go. */
function workerKeeper(spawnWorker: (url: string) => PageWorker, load: () => Promise<{ url: string } | null>) {
  let warm: { worker: PageWorker; timer: ReturnType<typeof setTimeout> } | null = null;
  let warming = false;
  const letGo = () => {
    if (!warm) return;
    clearTimeout(warm.timer);
    warm.worker.terminate();
    warm = null;
  };
  const warmUp = () => {
    if (warm || warming) return;
    warming = true;
    load()
      .then((loaded) => {
        if (warm) return;
        const worker = spawnWorker(loaded?.url ?? '');
        // A worker that fails before it is given a document is simply dropped.
        worker.onerror = (event) => {
          event.preventDefault?.();
          if (warm?.worker === worker) letGo();
        };
        warm = { worker, timer: setTimeout(letGo, WARM_FOR_MS) };
        // A kept worker never holds a test run (or Node) open.
        (warm.timer as { unref?: () => void }).unref?.();
      })
      // A renderer that cannot load says so at the import, with its reason.
      .catch(() => undefined)
      .finally(() => {
        warming = false;
      });
  };
  const takeWorker = (url: string): PageWorker => {
    if (!warm) return spawnWorker(url);
    const { worker, timer } = warm;
    clearTimeout(timer);
    warm = null;
    return worker;
  };
  return { warmUp, takeWorker };
}

export function createWebPdfToImage(files: () => FileSystem, options: WebPdfOptions = {}): PdfToImageModule {
  const pageTimeoutMs = options.pageTimeoutMs ?? PDF_PAGE_TIMEOUT_MS;
  let chain: Promise<unknown> = Promise.resolve();
  const cores = () => options.cores ?? Math.max(1, (globalThis.navigator?.hardwareConcurrency || 2) - 1);
  const spawnWorker = (url: string): PageWorker => (options.spawn ? options.spawn('') : (new Worker(url) as unknown as PageWorker));

  const { warmUp, takeWorker } = workerKeeper(spawnWorker, () => (options.spawn ? Promise.resolve(null) : loadRenderer()));

  const renderOne = async (pdfUri: string, folder: string): Promise<string[]> => {
    const fsys = files();
    // The repair code (and its hashes) loads with the renderer, not with the app's start.
    const [loaded, { openablePdf }, bytes] = await Promise.all([options.spawn ? null : loadRenderer(), import('../pdfRepair'), fsys.readBytes(pdfUri)]);
    const pdf = await openablePdf(bytes);
    const module = loaded?.module as WebAssembly.Module;
    const dir = folder.endsWith('/') ? folder : `${folder}/`;
    const prefix = `${Date.now().toString(36)}${Math.floor(Math.random() * 0xffffffff).toString(16)}`;
    const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
    const written = new Set<number>();

    const drawer: PdfPageDrawer = {
      draw: (run) => {
        const worker = takeWorker(loaded?.url ?? '');
        const watch = watchPdfPageRun<ArrayBuffer>({
          run,
          pageTimeoutMs,
          memoryNote: MEMORY_NOTE,
          write: (page, png) => fsys.writeBytes(`${dir}${nameOf(page)}`, new Uint8Array(png)).then(() => void written.add(page)),
          // The worker and its module's heap go with the run.
          release: () => worker.terminate(),
        });
        worker.onerror = (event) => {
          event.preventDefault?.();
          watch.stop(`the renderer stopped${event.message ? `: ${event.message.slice(0, 160)}` : ''}`);
        };
        worker.onmessage = ({ data }) => watch.onMessage(data);
        watch.arm();
        try {
          // Every run opens its own copy: the bytes are handed over, not shared.
          const copy = pdf.slice();
          worker.postMessage({ module, pdf: copy, run, width: PDF_PAGE_WIDTH, maxHeight: 4 * PDF_PAGE_WIDTH, stallPage: options.stallPage ?? null, abortPage: options.abortPage ?? null }, [copy.buffer]);
        } catch (error) {
          watch.fail(error);
        }
        return watch.report;
      },
    };

    try {
      return (await drawEveryPage(drawer, MEMORY_NOTE, pdfWorkerCount(guessPageCount(pdf), undefined, cores()))).map(nameOf);
    } catch (error) {
      // Nothing half-made stays behind: no page of this call is kept.
      await Promise.all([...written].map((page) => fsys.remove(`${dir}${nameOf(page)}`).catch(() => undefined)));
      throw error;
    }
  };

  return {
    warmUp,
    renderPdfToImages(pdfUri, folder) {
      // One document at a time: each holds its workers and their heaps.
      const run = chain.then(() => renderOne(pdfUri, folder)).finally(warmUp);
      chain = run.catch(() => undefined);
      return run;
    },
  };
}
