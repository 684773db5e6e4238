/*
 * Drives `createWebPdfToImage` with scripted workers and checks the pages written, the errors
 * raised and what a refusal leaves in the folder. Each case gives a Script; `render` turns it into
 * a `spawn` function and starts one import over a file store held in memory; the test then reads
 * the result, the stored files and the list of started workers. The store is built anew before
 * each test, so no page carries over from one case to the next.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FileSystem } from '../fs';
import { createWebFileSystem, WEB_DOCUMENT_DIR } from './fs';
import type { FromPageWorker, ToPageWorker } from '../pdfiumPageWorker';
import { createWebPdfToImage, type PageWorker } from './pdfToImage';

// The web renderer's retry and refusal rules over stand-in workers: a browser's Web Worker and
// PDFium's module do not exist under Jest (the browser journey that imports a PDF runs the real
// ones). Each stand-in speaks the worker's messages for a 3-page file.
type Behaviour = 'ok' | 'abort' | 'stall' | 'fail';
/**
 * `page` is asked with the worker's number, counted from 0, so a case can spoil the first try and
 * let a later worker succeed: `worker === 0 && page === 2` holds for the first worker only, while
 * a rule that ignores `worker` spoils every retry too.
 */
interface Script {
  /** What the nth worker started does on a page (default: draws it). */
  page?: (worker: number, page: number) => Behaviour;
  /** What the worker answers to the document, in place of opening it. */
  open?: FromPageWorker | 'crash';
}

function standIns(script: Script) {
  const started: { terminated: boolean }[] = [];
  const spawn = (): PageWorker => {
    const index = started.length;
    const state = { terminated: false };
    started.push(state);
    const worker: PageWorker = {
      onmessage: null,
      onerror: null,
      // Only sets the flag; a timer already queued still runs, and `say` keeps its messages back.
      terminate: () => {
        state.terminated = true;
      },
      postMessage(message: ToPageWorker) {
        // The handler is looked up at the moment of sending, because the renderer installs it only
        // after `spawn` has returned.
        const say = (m: FromPageWorker) => !state.terminated && worker.onmessage?.({ data: m });
        // The answers come from a timer, as a real worker's messages cannot arrive while
        // `postMessage` is still running.
        setTimeout(() => {
          // A crash arrives through `onerror`, with no message before it, so it takes the
          // renderer's other way of stopping a run.
          if (script.open === 'crash') return worker.onerror?.({ message: 'Uncaught RuntimeError: unreachable' });
          if (script.open) return say(script.open);
          say({ type: 'open', numPages: 3 });
          // A run without a last page goes to the end of the file: first 2 and no last draws pages
          // 2 and 3, first 2 and last 2 draws page 2 alone.
          const last = message.run.last ?? 3;
          for (let page = message.run.first; page <= last; page += 1) {
            const behaviour = script.page?.(index, page) ?? 'ok';
            // Falls silent with neither an error nor `done`, so the run can end only by the
            // renderer's page limit.
            if (behaviour === 'stall') return;
            // An abort ends the whole run: the pages after it are not drawn by this worker and
            // `done` is not sent.
            if (behaviour === 'abort') return say({ type: 'stopped', page, message: 'Aborted(unreachable)' });
            say({ type: 'drawing', page, zoom: 2 });
            // Unlike an abort, a failed page leaves the loop going, so the later pages and `done`
            // still follow.
            if (behaviour === 'fail') say({ type: 'page-error', page, message: 'the page could not be read' });
            else say({ type: 'page', page, png: new TextEncoder().encode(`png ${page}`).buffer as ArrayBuffer });
          }
          say({ type: 'done' });
        }, 1);
      },
    };
    return worker;
  };
  return { spawn, started };
}

let files: FileSystem;
const folder = `${WEB_DOCUMENT_DIR}pages/`;
beforeEach(async () => {
  files = createWebFileSystem({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange, estimate: null });
  await files.writeBytes(`${WEB_DOCUMENT_DIR}in.pdf`, new TextEncoder().encode('%PDF-1.4 stand-in'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const render = (script: Script) => {
  const workers = standIns(script);
  const module = createWebPdfToImage(() => files, { spawn: workers.spawn, pageTimeoutMs: 300 });
  return { workers, result: module.renderPdfToImages(`${WEB_DOCUMENT_DIR}in.pdf`, folder) };
};

describe('web PDF renderer', () => {
  it.each<[string, Script['page'], number]>([
    ['every page drawn by one worker', undefined, 1],
    ['a module that aborts once: ended, its page drawn again alone by a fresh worker', (worker, page) => (worker === 0 && page === 2 ? 'abort' : 'ok'), 3],
    ['a worker stuck on a page once: ended at the limit, the page drawn again', (worker, page) => (worker === 0 && page === 2 ? 'stall' : 'ok'), 3],
    ['a page that fails once, the worker going on', (worker, page) => (worker === 0 && page === 3 ? 'fail' : 'ok'), 2],
  ])('%s', async (_, page, workerCount) => {
    const { workers, result } = render({ page });
    const names = await result;
    expect(names).toHaveLength(3);
    // Each picture's text carries its page number, so this also proves the order: a page 2 drawn
    // late must still come second.
    expect(await Promise.all(names.map((name) => files.readText(`${folder}${name}`)))).toEqual(['png 1', 'png 2', 'png 3']);
    expect(workers.started).toHaveLength(workerCount);
    expect(workers.started.every((w) => w.terminated)).toBe(true);
  });

  it.each<[string, Script, string, string]>([
    ['a module that aborts on the page every time', { page: (_, page) => (page === 2 ? 'abort' : 'ok') }, 'pdf_page_failed', 'Page 2 of this PDF could not be rendered (Aborted(unreachable)).'],
    ['a page that loops every time', { page: (_, page) => (page === 3 ? 'stall' : 'ok') }, 'pdf_timeout', 'Page 3 of this PDF took too long to render.'],
    ['a password', { open: { type: 'error', code: 'pdf_password', message: 'This PDF is password-protected. Remove the password and try again.' } }, 'pdf_password', 'This PDF is password-protected. Remove the password and try again.'],
    ['a damaged file', { open: { type: 'error', code: 'pdf_invalid', message: 'This file is not a valid PDF.' } }, 'pdf_invalid', 'This file is not a valid PDF.'],
    ['a worker that dies before opening the file', { open: 'crash' }, 'pdf_unreadable', 'This PDF could not be read (the renderer stopped: Uncaught RuntimeError: unreachable).'],
    ['a file of no pages', { open: { type: 'open', numPages: 0 } }, 'pdf_empty', 'This PDF has no pages.'],
  ])('refuses %s, leaving no page behind', async (_, script, code, message) => {
    const { workers, result } = render(script);
    await expect(result).rejects.toMatchObject({ code, message });
    // A listing that rejects counts as empty. Where page 2 aborts every time, page 1 may already
    // be stored, and it must be gone by the time the import rejects.
    expect(await files.list(folder).catch(() => [])).toEqual([]);
    expect(workers.started.every((w) => w.terminated)).toBe(true);
  });
});
