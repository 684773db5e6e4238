import { Asset } from 'expo-asset';
import type { FileSystem } from '../fs';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { drawEveryPage, PAGE_TIMED_OUT, type PdfPageDrawer, type PdfPageRunReport } from '../pdfPageRetry';
import { pdfiumWorkerSource, type FromPageWorker, type ToPageWorker } from '../pdfiumPageWorker';

// PDF pages rendered in the browser by PDFium compiled to WebAssembly, the renderer the host runs,
// in a Web Worker (pdfiumPageWorker). Its module and loader are static assets of the build,
// fetched on the first import only; the module is compiled once and handed to every worker. Each
// run of pages is drawn by a fresh worker (pdfPageRetry says which pages and when the import is
// refused): a worker whose module traps, or that passes a page's limit, is ended and the page drawn
// again alone by a new one.

/** The bundler's ids of PDFium's module and loader, taken on first use (a test without a bundler never loads them). */
const pdfiumAssets = () => ({ module: require('../../assets/pdfium/pdfium.wasm') as number, loader: require('../../assets/pdfium/loader.pdfium') as number });

export const PDF_PAGE_WIDTH = 1600;
export const PDF_PAGE_TIMEOUT_MS = 60_000;
const MEMORY_NOTE = 'the tab ran out of memory';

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

export function createWebPdfToImage(files: () => FileSystem, options: WebPdfOptions = {}): PdfToImageModule {
  const pageTimeoutMs = options.pageTimeoutMs ?? PDF_PAGE_TIMEOUT_MS;
  let chain: Promise<unknown> = Promise.resolve();

  const renderOne = async (pdfUri: string, folder: string): Promise<string[]> => {
    const fsys = files();
    // The repair code (and its hashes) loads with the renderer, not with the app's start.
    const [loaded, { openablePdf }, bytes] = await Promise.all([options.spawn ? null : loadRenderer(), import('../pdfRepair'), fsys.readBytes(pdfUri)]);
    const pdf = await openablePdf(bytes);
    const spawn = options.spawn ?? ((): PageWorker => new Worker((loaded as { url: string }).url) as unknown as PageWorker);
    const module = loaded?.module as WebAssembly.Module;
    const dir = folder.endsWith('/') ? folder : `${folder}/`;
    const prefix = `${Date.now().toString(36)}${Math.floor(Math.random() * 0xffffffff).toString(16)}`;
    const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
    const written = new Set<number>();

    const drawer: PdfPageDrawer = {
      draw: (run) =>
        new Promise<PdfPageRunReport>((resolve, reject) => {
          const report: PdfPageRunReport = { numPages: 0, drawn: [], failed: [], zooms: {}, stopped: null };
          const worker = spawn(options.spawn ? '' : (loaded as { url: string }).url);
          let writes: Promise<unknown> = Promise.resolve();
          // The page the worker is on: the run's first until it answers for one.
          let current = run.first;
          let ended = false;
          let timer: ReturnType<typeof setTimeout> | undefined;
          const end = (stopped: { page: number; why: string } | null, error?: PdfRenderError) => {
            if (ended) return;
            ended = true;
            clearTimeout(timer);
            report.stopped = stopped;
            // The worker and its module's heap go with the run.
            worker.terminate();
            writes.then(
              () => (error ? reject(error) : resolve(report)),
              (writeError: unknown) => reject(writeError),
            );
          };
          const stop = (why: string) => {
            if (report.numPages > 0) return end({ page: current, why });
            if (why === PAGE_TIMED_OUT) return end(null, new PdfRenderError('pdf_timeout', 'This PDF took too long to open.'));
            end(null, new PdfRenderError('pdf_unreadable', `This PDF could not be read (${why}).`));
          };
          const arm = () => {
            clearTimeout(timer);
            timer = setTimeout(() => stop(PAGE_TIMED_OUT), pageTimeoutMs);
          };
          const answered = (page: number) => {
            current = page + 1;
            arm();
          };
          worker.onerror = (event) => {
            event.preventDefault?.();
            stop(`the renderer stopped${event.message ? `: ${event.message.slice(0, 160)}` : ''}`);
          };
          worker.onmessage = ({ data: message }) => {
            if (ended) return;
            if (message.type === 'open') {
              report.numPages = message.numPages;
              if (report.numPages <= 0) return end(null);
              arm();
            } else if (message.type === 'drawing') {
              report.zooms[message.page] = message.zoom;
              current = message.page;
            } else if (message.type === 'page') {
              const page = message.page;
              writes = writes.then(() => fsys.writeBytes(`${dir}${nameOf(page)}`, new Uint8Array(message.png))).then(() => {
                written.add(page);
                report.drawn.push(page);
              });
              answered(page);
            } else if (message.type === 'page-error') {
              report.failed.push({ page: message.page, why: message.message });
              answered(message.page);
            } else if (message.type === 'stopped') {
              // A module that trapped or aborted is never asked again.
              current = message.page;
              stop(message.message);
            } else if (message.type === 'done') {
              end(null);
            } else if (message.type === 'error') {
              end(null, new PdfRenderError(message.code, message.message));
            }
          };
          arm();
          // Every run opens its own copy: the bytes are handed over, not shared.
          const copy = pdf.slice();
          worker.postMessage({ module, pdf: copy, run, width: PDF_PAGE_WIDTH, maxHeight: 4 * PDF_PAGE_WIDTH, stallPage: options.stallPage ?? null, abortPage: options.abortPage ?? null }, [copy.buffer]);
        }),
    };

    try {
      return (await drawEveryPage(drawer, MEMORY_NOTE)).map(nameOf);
    } catch (error) {
      // Nothing half-made stays behind: no page of this call is kept.
      await Promise.all([...written].map((page) => fsys.remove(`${dir}${nameOf(page)}`).catch(() => undefined)));
      throw error;
    }
  };

  return {
    renderPdfToImages(pdfUri, folder) {
      // One document at a time: each holds a worker and its heap.
      const run = chain.then(() => renderOne(pdfUri, folder));
      chain = run.catch(() => undefined);
      return run;
    },
  };
}
