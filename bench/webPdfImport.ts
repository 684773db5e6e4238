import { execFile } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { pdfiumWorkerSource } from '../platform/pdfiumPageWorker';
import { PDF_PAGE_WIDTH } from '../platform/host/pdfToImage';
import { makePdf } from '../test/factories/pdf';
import { deckPages } from './libraryImport';
import { alternate, loadNote, ratioOfRounds } from './rounds';
import { hostScratch, rounds, secs, spread } from './support';

// The web build's PDF renderer in headless Chromium (the engine of the phone's web view) beside
// `pdftoppm -cropbox` writing PPM at the same width, each on one process, on the bench's 50-page
// deck. Ours is the web build's own worker script, PDFium module and PNG encoding, the module
// compiled once for the tab as the web build does; each round a fresh worker draws every page and
// each PNG is stored in IndexedDB, where the web build keeps its files (its screens and its page
// names left out). Ours is timed inside the page, from handing the file over to the last page
// stored; its CPU is the browser's processes' over that round. Rounds alternate (ABAB, BABA).

const ROUND_LIMIT_MS = 5 * 60_000;

/** CPU milliseconds so far of every live process under this one (the browser's, here). */
function childrenCpuMs(): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      ticks.set(Number(name), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while it was read.
    }
  }
  let total = 0;
  for (const [pid, t] of ticks) {
    for (let at = parents.get(pid); at && at > 1; at = parents.get(at)) {
      if (at === process.pid) {
        total += t;
        break;
      }
    }
  }
  return total * 10;
}

/** In the page: one fresh worker draws every page of the file, each PNG stored; answers pages and milliseconds. */
const RUN_IN_PAGE = `async (pdfBase64) => {
  const text = atob(pdfBase64);
  const pdf = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) pdf[i] = text.charCodeAt(i);
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const started = performance.now();
  const worker = new Worker(window.__workerUrl);
  const stores = [];
  let pages = 0;
  await new Promise((resolve, reject) => {
    worker.onerror = (e) => reject(new Error(e.message || 'the worker stopped'));
    worker.onmessage = ({ data }) => {
      if (data.type === 'page') {
        pages += 1;
        const t = db.transaction('files', 'readwrite');
        t.objectStore('files').put(new Uint8Array(data.png), 'p' + data.page);
        stores.push(new Promise((done, fail) => { t.oncomplete = done; t.onerror = () => fail(t.error); }));
      } else if (data.type === 'done') resolve();
      else if (data.type === 'error' || data.type === 'stopped' || data.type === 'page-error') reject(new Error(data.message));
    };
    worker.postMessage({ module: window.__module, pdf, run: { first: 1, last: null, shrink: 0 }, width: ${PDF_PAGE_WIDTH}, maxHeight: ${4 * PDF_PAGE_WIDTH}, stallPage: null, abortPage: null }, [pdf.buffer]);
  });
  await Promise.all(stores);
  const ms = performance.now() - started;
  worker.terminate();
  await new Promise((resolve) => { const t = db.transaction('files', 'readwrite'); t.objectStore('files').clear(); t.oncomplete = resolve; });
  db.close();
  return { pages, ms };
}`;

function pdftoppm(pdfPath: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('pdftoppm', ['-cropbox', '-scale-to-x', String(PDF_PAGE_WIDTH), '-scale-to-y', '-1', pdfPath, out], { timeout: ROUND_LIMIT_MS, killSignal: 'SIGKILL' }, (error) => (error ? reject(error) : resolve()));
  });
}

export async function runWebPdfImportBench(options: { quick?: boolean } = {}): Promise<void> {
  const PAGES = options.quick ? 5 : 50;
  const RUNS = options.quick ? 1 : 5;
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('[bench] web pdf: no Chromium on this machine; skipped');
    return;
  }
  const scratch = hostScratch('bench-web-pdf');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const work = nodePath.join(scratch.root, 'work');
    mkdirSync(work, { recursive: true });
    const pdfPath = nodePath.join(work, `deck-${PAGES}.pdf`);
    writeFileSync(pdfPath, makePdf(deckPages(PAGES)));
    const pdfBase64 = readFileSync(pdfPath).toString('base64');
    const assets = nodePath.join(__dirname, '..', 'assets', 'pdfium');
    const page = await browser.newPage();
    // An origin of its own for IndexedDB, as the web build is served from.
    await page.route('http://bench.invalid/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto('http://bench.invalid/');
    await page.evaluate(
      async ([loader, wasm]) => {
        const text = atob(wasm);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
        const scope = window as unknown as { __module: WebAssembly.Module; __workerUrl: string };
        scope.__module = await WebAssembly.compile(bytes);
        scope.__workerUrl = URL.createObjectURL(new Blob([loader], { type: 'text/javascript' }));
      },
      [pdfiumWorkerSource(readFileSync(nodePath.join(assets, 'loader.pdfium'), 'utf8')), readFileSync(nodePath.join(assets, 'pdfium.wasm')).toString('base64')] as const,
    );
    const oursCpu: number[] = [];
    const result = await alternate<{ wallMs?: number; pages?: number }>(RUNS, [
      {
        name: 'ours',
        run: async () => {
          const cpu0 = childrenCpuMs();
          const got = (await page.evaluate(`(${RUN_IN_PAGE})(${JSON.stringify(pdfBase64)})`)) as { pages: number; ms: number };
          oursCpu.push(childrenCpuMs() - cpu0);
          if (got.pages !== PAGES) throw new Error(`web pdf: ${got.pages} of ${PAGES} pages`);
          return { wallMs: got.ms };
        },
      },
      {
        name: 'pdftoppm',
        run: async () => {
          const out = nodePath.join(work, 'ppm');
          rmSync(out, { recursive: true, force: true });
          mkdirSync(out);
          await pdftoppm(pdfPath, nodePath.join(out, 'p'));
          return { pages: readdirSync(out).length };
        },
      },
    ]);
    const [ours, anchor] = result.sides;
    const cpu = (values: number[]) => spread(rounds(values), (v) => `${(v / 1000).toFixed(2)} s`);
    console.log(
      `[bench] web pdf, the deck of ${PAGES} pages in headless Chromium on one worker, ${loadNote(result.loads)}: ours ${spread(rounds(ours.wallMs), secs)}, CPU ${cpu(oursCpu)}; ` +
        `pdftoppm -cropbox -ppm on one process ${spread(rounds(anchor.wallMs), secs)}, CPU ${cpu(anchor.cpuMs)}; ratio wall ${ratioOfRounds(ours.wallMs, anchor.wallMs)}, CPU ${ratioOfRounds(oursCpu, anchor.cpuMs)}`,
    );
  } finally {
    await browser.close();
    scratch.dispose();
  }
}
