import { randomBytes } from 'node:crypto';
import { promises as nfs } from 'node:fs';
import { availableParallelism } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { hostImageStats } from './imageStats';

// PDF pages rendered for real on the host with PDF.js and its Node canvas. PDF.js is ESM only, so
// it runs in worker threads (outside the test transform too): one document open per worker, the
// pages handed out one at a time to whichever worker is free.

export interface HostPdfOptions {
  /** Width of the page images in pixels. */
  width?: number;
  /** Tallest page image; very tall pages are scaled to fit. */
  maxHeight?: number;
  /** Workers at most (one document each). */
  maxWorkers?: number;
  /** A page that takes longer than this fails the import instead of hanging it. */
  pageTimeoutMs?: number;
}

export const PDF_PAGE_WIDTH = 1600;
const DEFAULT_MAX_WORKERS = 3;
const EAGER_BYTES_PER_WORKER = 128 * 1024;
const YOUNG_GEN_MB = 8;

const pdfjsRoot = nodePath.dirname(require.resolve('pdfjs-dist/package.json'));
const workerScript = nodePath.join(__dirname, 'pdfRenderWorker.mjs');

type FromWorker =
  | { type: 'open'; numPages: number }
  | { type: 'error'; code: 'pdf_invalid' | 'pdf_password' | 'pdf_unreadable'; message: string }
  | { type: 'done'; page: number }
  | { type: 'page-error'; page: number; message: string };

function toPath(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

export function createHostPdfToImage(options: HostPdfOptions = {}): PdfToImageModule {
  const width = options.width ?? PDF_PAGE_WIDTH;
  const maxHeight = options.maxHeight ?? 4 * width;
  const envWorkers = Number(process.env.VANTEL_PDF_WORKERS) || 0;
  const maxWorkers = Math.max(1, options.maxWorkers ?? (envWorkers || Math.min(DEFAULT_MAX_WORKERS, Math.max(1, availableParallelism() - 1))));
  const pageTimeoutMs = options.pageTimeoutMs ?? 60000;

  return {
    imageStats: hostImageStats,
    async renderPdfToImages(pdfUri, folder) {
      const pdfPath = toPath(pdfUri);
      const outDir = toPath(folder.endsWith('/') ? folder : `${folder}/`);
      await nfs.mkdir(outDir, { recursive: true });
      // One random prefix per call: names never meet files of earlier imports into the folder.
      const prefix = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
      const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
      const workerData = {
        pdfPath,
        width,
        maxHeight,
        fontsDir: nodePath.join(pdfjsRoot, 'standard_fonts') + nodePath.sep,
        cmapsDir: nodePath.join(pdfjsRoot, 'cmaps') + nodePath.sep,
      };

      const size = (await nfs.stat(pdfPath).catch(() => null))?.size ?? 0;
      const eager = Math.max(1, Math.min(maxWorkers, Math.floor(size / EAGER_BYTES_PER_WORKER)));
      const workers = new Set<Worker>();
      const written: string[] = [];
      let numPages = 0;
      let nextPage = 1;
      let finished = 0;

      const result = await new Promise<{ ok: true } | { ok: false; error: PdfRenderError }>((resolve) => {
        let settled = false;
        const timers = new Map<Worker, ReturnType<typeof setTimeout>>();
        const settle = (answer: { ok: true } | { ok: false; error: PdfRenderError }) => {
          if (settled) return;
          settled = true;
          for (const t of timers.values()) clearTimeout(t);
          resolve(answer);
        };
        const arm = (worker: Worker, what: string) => {
          clearTimeout(timers.get(worker));
          timers.set(worker, setTimeout(() => settle({ ok: false, error: new PdfRenderError('pdf_timeout', `This PDF took too long to render (${what}).`) }), pageTimeoutMs));
        };
        const handOut = (worker: Worker) => {
          if (settled) return;
          if (nextPage > numPages) {
            clearTimeout(timers.get(worker));
            return;
          }
          const page = nextPage;
          nextPage += 1;
          arm(worker, `page ${page}`);
          worker.postMessage({ type: 'render', page, outPath: nodePath.join(outDir, nameOf(page)) });
        };
        const start = (): Worker => {
          // A small young generation keeps each worker's garbage from piling up between pages.
          const worker = new Worker(workerScript, { workerData, resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GEN_MB } });
          workers.add(worker);
          arm(worker, 'opening');
          worker.on('message', (message: FromWorker) => {
            if (settled) return;
            if (message.type === 'error') {
              settle({ ok: false, error: new PdfRenderError(message.code, message.message) });
            } else if (message.type === 'open') {
              if (numPages === 0) {
                numPages = message.numPages;
                if (numPages <= 0) return settle({ ok: false, error: new PdfRenderError('pdf_empty', 'This PDF has no pages.') });
                for (let i = workers.size; i < Math.min(maxWorkers, numPages); i += 1) start();
              }
              handOut(worker);
            } else if (message.type === 'done') {
              written.push(nameOf(message.page));
              finished += 1;
              if (finished === numPages) settle({ ok: true });
              else handOut(worker);
            } else if (message.type === 'page-error') {
              settle({ ok: false, error: new PdfRenderError('pdf_page_failed', `Page ${message.page} of this PDF could not be rendered (${message.message}).`) });
            }
          });
          worker.on('error', (error) => settle({ ok: false, error: new PdfRenderError('pdf_unreadable', `This PDF could not be read (${String(error.message).slice(0, 200)}).`) }));
          worker.on('exit', () => {
            workers.delete(worker);
            if (!settled && finished < numPages) settle({ ok: false, error: new PdfRenderError('pdf_unreadable', 'This PDF could not be read (the renderer stopped).') });
          });
          return worker;
        };
        // A larger file likely has more pages: open it in more workers at once rather than one
        // after the other, up to the limit (the rest start once the page count is known).
        for (let i = 0; i < eager; i += 1) start();
      });

      await Promise.all([...workers].map((w) => w.terminate().catch(() => 0)));
      if (!result.ok) {
        // Nothing half-made stays behind: no page of this call is kept.
        await Promise.all(Array.from({ length: Math.max(numPages, written.length) }, (_, i) => nfs.rm(nodePath.join(outDir, nameOf(i + 1)), { force: true })));
        throw result.error;
      }
      return Array.from({ length: numPages }, (_, i) => nameOf(i + 1));
    },
  };
}
