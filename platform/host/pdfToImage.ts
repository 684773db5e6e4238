import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as nfs } from 'node:fs';
import { availableParallelism, freemem, loadavg } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { hostImageStats } from './imageStats';

// PDF pages rendered for real on the host with PDF.js and its Node canvas, in child processes:
// one document open per process, the pages handed out one at a time to whichever is free. A
// process can be killed even while a page is stuck in native drawing, so every limit is kept to
// the second, and all it held is returned when it ends: memory stays flat from import to import.

export interface HostPdfOptions {
  /** Width of the page images in pixels. */
  width?: number;
  /** Tallest page image; very tall pages are scaled to fit. */
  maxHeight?: number;
  /** Renderer processes at most (one document each); by default scaled to free cores, memory and pages. */
  maxWorkers?: number;
  /** A page that takes longer than this is given up (its process killed) and the import goes on. */
  pageTimeoutMs?: number;
  /** The whole file: past this the import is refused, whatever was drawn. */
  fileTimeoutMs?: number;
  /** Tests only: the renderer blocks on this page as a stuck native call would. */
  stallPage?: number;
}

export const PDF_PAGE_WIDTH = 1600;
export const PDF_PAGE_TIMEOUT_MS = 60_000;
export const PDF_FILE_TIMEOUT_MS = 10 * 60_000;
/** What one renderer process holds at 1600 px (measured: about 115 MB), with room to spare. */
const WORKER_BUDGET_BYTES = 130 * 1024 * 1024;
/** All renderers of one import together stay under this, whatever the cores would allow. */
const IMPORT_BUDGET_BYTES = 400 * 1024 * 1024;
/** A process costs about a third of a second to start: below this many pages each, fewer is faster. */
const PAGES_PER_WORKER = 3;
const MAX_DEFAULT_WORKERS = Math.max(1, Math.floor(IMPORT_BUDGET_BYTES / WORKER_BUDGET_BYTES));

const pdfjsRoot = nodePath.dirname(require.resolve('pdfjs-dist/package.json'));
const rendererScript = nodePath.join(__dirname, 'pdfRenderProcess.mjs');

type FromRenderer =
  | { type: 'open'; numPages: number }
  | { type: 'error'; code: 'pdf_invalid' | 'pdf_password' | 'pdf_unreadable'; message: string }
  | { type: 'done'; page: number }
  | { type: 'page-error'; page: number; message: string };

function toPath(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

/** Processes for a document of `pages` pages: no more than the cores now idle, the free memory allows, or the pages need. */
export function pdfWorkerCount(pages: number, cap?: number): number {
  const idle = Math.max(1, availableParallelism() - Math.ceil(loadavg()[0]));
  const memory = Math.max(1, Math.floor((freemem() * 0.5) / WORKER_BUDGET_BYTES));
  const wanted = Math.max(1, Math.ceil(pages / PAGES_PER_WORKER));
  return Math.max(1, Math.min(cap ?? MAX_DEFAULT_WORKERS, idle, memory, wanted));
}

/**
 * A cheap first guess of the page count, before any renderer has opened the file: the page
 * objects written out in the file, else one page per 128 KB (pages inside compressed object
 * streams are not seen). Only how many renderers start at once depends on it.
 */
async function guessPageCount(pdfPath: string): Promise<number> {
  try {
    const bytes = await nfs.readFile(pdfPath);
    const pages = bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
    return pages > 0 ? pages : Math.max(1, Math.floor(bytes.length / (128 * 1024)));
  } catch {
    return 1;
  }
}

/** What each renderer process is started with: the file, the page size, and PDF.js's data folders. */
function rendererSetup(pdfPath: string, width: number, maxHeight: number, stallPage: number | undefined): string {
  return JSON.stringify({
    pdfPath,
    width,
    maxHeight,
    fontsDir: nodePath.join(pdfjsRoot, 'standard_fonts') + nodePath.sep,
    cmapsDir: nodePath.join(pdfjsRoot, 'cmaps') + nodePath.sep,
    stallPage: stallPage ?? null,
  });
}

export function createHostPdfToImage(options: HostPdfOptions = {}): PdfToImageModule {
  const width = options.width ?? PDF_PAGE_WIDTH;
  const maxHeight = options.maxHeight ?? 4 * width;
  const envWorkers = Number(process.env.VANTEL_PDF_WORKERS) || 0;
  const cap = options.maxWorkers ?? (envWorkers || undefined);
  const pageTimeoutMs = options.pageTimeoutMs ?? PDF_PAGE_TIMEOUT_MS;
  const fileTimeoutMs = options.fileTimeoutMs ?? PDF_FILE_TIMEOUT_MS;

  return {
    imageStats: hostImageStats,
    async renderPdfToImages(pdfUri, folder) {
      const pdfPath = toPath(pdfUri);
      const outDir = toPath(folder.endsWith('/') ? folder : `${folder}/`);
      await nfs.mkdir(outDir, { recursive: true });
      // One random prefix per call: names never meet files of earlier imports into the folder.
      const prefix = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
      const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
      const setup = rendererSetup(pdfPath, width, maxHeight, options.stallPage);
      const guessedPages = await guessPageCount(pdfPath);

      const renderers = new Set<ChildProcess>();
      const done = new Set<number>();
      const skipped: { page: number; why: string }[] = [];
      let numPages = 0;
      let nextPage = 1;

      const result = await new Promise<{ ok: true } | { ok: false; error: PdfRenderError }>((resolve) => {
        let settled = false;
        const timers = new Map<ChildProcess, ReturnType<typeof setTimeout>>();
        const busy = new Map<ChildProcess, number>();
        const fileTimer = setTimeout(() => settle({ ok: false, error: new PdfRenderError('pdf_timeout', 'This PDF took too long to render.') }), fileTimeoutMs);
        const settle = (answer: { ok: true } | { ok: false; error: PdfRenderError }) => {
          if (settled) return;
          settled = true;
          clearTimeout(fileTimer);
          for (const t of timers.values()) clearTimeout(t);
          resolve(answer);
        };
        const accounted = () => done.size + skipped.length;
        const finishIfComplete = () => {
          if (numPages === 0 || accounted() < numPages) return;
          if (done.size > 0) return settle({ ok: true });
          const timedOut = skipped.some((s) => s.why === 'timeout');
          settle({
            ok: false,
            error: timedOut
              ? new PdfRenderError('pdf_timeout', 'This PDF took too long to render.')
              : new PdfRenderError('pdf_page_failed', `No page of this PDF could be rendered (${skipped[0]?.why ?? 'unknown'}).`),
          });
        };
        const kill = (child: ChildProcess) => {
          clearTimeout(timers.get(child));
          timers.delete(child);
          busy.delete(child);
          renderers.delete(child);
          child.kill('SIGKILL');
        };
        const handOut = (child: ChildProcess) => {
          if (settled) return;
          if (nextPage > numPages) {
            clearTimeout(timers.get(child));
            busy.delete(child);
            return;
          }
          const page = nextPage;
          nextPage += 1;
          busy.set(child, page);
          clearTimeout(timers.get(child));
          timers.set(
            child,
            setTimeout(() => {
              // The stuck process goes at once; a fresh one takes the pages still to come.
              kill(child);
              skipped.push({ page, why: 'timeout' });
              console.warn(`[pdf] page ${page} took longer than ${Math.round(pageTimeoutMs / 1000)} s and was left out`);
              if (nextPage <= numPages) start();
              finishIfComplete();
            }, pageTimeoutMs),
          );
          child.send({ type: 'render', page, outPath: nodePath.join(outDir, nameOf(page)) });
        };
        const start = (): void => {
          const child = fork(rendererScript, [setup], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'], execArgv: [] });
          renderers.add(child);
          let stderr = '';
          child.stderr?.on('data', (chunk: Buffer) => {
            if (stderr.length < 2000) stderr += chunk.toString('utf8');
          });
          timers.set(
            child,
            setTimeout(() => {
              kill(child);
              settle({ ok: false, error: new PdfRenderError('pdf_timeout', 'This PDF took too long to open.') });
            }, pageTimeoutMs),
          );
          child.on('message', (message: FromRenderer) => {
            if (settled) return;
            if (message.type === 'error') {
              settle({ ok: false, error: new PdfRenderError(message.code, message.message) });
            } else if (message.type === 'open') {
              if (numPages === 0) {
                numPages = message.numPages;
                if (numPages <= 0) return settle({ ok: false, error: new PdfRenderError('pdf_empty', 'This PDF has no pages.') });
                for (let i = renderers.size; i < pdfWorkerCount(numPages, cap); i += 1) start();
              }
              handOut(child);
            } else if (message.type === 'done') {
              busy.delete(child);
              done.add(message.page);
              finishIfComplete();
              handOut(child);
            } else if (message.type === 'page-error') {
              busy.delete(child);
              // One page the renderer cannot draw does not cost the others.
              skipped.push({ page: message.page, why: message.message });
              console.warn(`[pdf] page ${message.page} could not be rendered and was left out: ${message.message}`);
              finishIfComplete();
              handOut(child);
            }
          });
          child.on('exit', (code, signal) => {
            if (!renderers.has(child)) return;
            const page = busy.get(child);
            renderers.delete(child);
            clearTimeout(timers.get(child));
            timers.delete(child);
            busy.delete(child);
            if (settled) return;
            const why = `the renderer stopped${signal ? ` (${signal})` : code ? ` (${code})` : ''}${stderr ? `: ${stderr.trim().split('\n').pop()?.slice(0, 160)}` : ''}`;
            if (numPages === 0) return settle({ ok: false, error: new PdfRenderError('pdf_unreadable', `This PDF could not be read (${why}).`) });
            if (page != null) {
              skipped.push({ page, why });
              console.warn(`[pdf] page ${page} could not be rendered and was left out: ${why}`);
            }
            if (nextPage <= numPages && renderers.size === 0) start();
            finishIfComplete();
          });
          child.on('error', (error) => {
            if (numPages === 0) settle({ ok: false, error: new PdfRenderError('pdf_unreadable', `This PDF could not be read (${String(error.message).slice(0, 200)}).`) });
          });
        };
        // Every renderer the file is likely to need starts at once: a start costs a third of a
        // second, and waiting for the first to count the pages would pay it twice.
        for (let i = 0; i < pdfWorkerCount(guessedPages, cap); i += 1) start();
      });

      for (const child of renderers) child.kill('SIGKILL');
      renderers.clear();
      if (!result.ok) {
        // Nothing half-made stays behind: no page of this call is kept.
        await Promise.all(Array.from({ length: numPages }, (_, i) => nfs.rm(nodePath.join(outDir, nameOf(i + 1)), { force: true })));
        throw result.error;
      }
      return [...done].sort((a, b) => a - b).map(nameOf);
    },
  };
}
