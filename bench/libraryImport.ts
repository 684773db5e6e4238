import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync, zipSync } from 'fflate';
import { PDF_PAGE_WIDTH } from '../platform/host/pdfToImage';
import { makePdf } from '../test/factories/pdf';
import { makeBookPdf } from './bookPdf';
import { bounded, corpusRoot, hostScratch, library, mb, measure, measureTree, rounds, secs, spread, type Measured } from './support';

// Page import on the host beside its physical floor: PDFs of 10, 50 and 200 pages against
// pdftoppm at the same width, and a 200-image ZIP against a bare fflate unzip into the same folder.
// The importer picks its renderer count as it starts (from the idle cores and free memory then),
// so each round counts the renderers it actually ran at once and gives pdftoppm that many
// processes in the same round, right after it. Each figure is the median of the rounds with their
// spread; the ratios are round by round.

function deckPages(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    title: `BRAND ${i + 1}`,
    body: `Composition, dosage and indications for page ${i + 1} of the visual aid`,
    color: [((i * 37) % 100) / 100, ((i * 59) % 100) / 100, ((i * 83) % 100) / 100] as [number, number, number],
  }));
}

function pdftoppm(args: string[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    execFile('pdftoppm', ['-png', '-scale-to-x', String(PDF_PAGE_WIDTH), '-scale-to-y', '-1', ...args], { timeout: STEP_LIMIT_MS, killSignal: 'SIGKILL' }, (error) => (error ? reject(error) : resolve()));
  });
}

/** pdftoppm over `processes` processes at once, each on its own run of pages; the pages written. */
async function pdftoppmSplit(pdfPath: string, pageCount: number, processes: number, out: string): Promise<number> {
  const per = Math.ceil(pageCount / processes);
  const runs = [];
  for (let first = 1; first <= pageCount; first += per) {
    const last = Math.min(pageCount, first + per - 1);
    runs.push(pdftoppm(['-f', String(first), '-l', String(last), pdfPath, nodePath.join(out, `p${first}`)]));
  }
  await Promise.all(runs);
  return readdirSync(out).length;
}

/** pdftoppm on every `step`th page over `processes` processes at once (one page a call); the pages written. */
async function pdftoppmSample(pdfPath: string, pageCount: number, step: number, processes: number, out: string): Promise<number> {
  const pagesLeft = Array.from({ length: Math.ceil(pageCount / step) }, (_, i) => 1 + i * step);
  const lane = async () => {
    for (let page = pagesLeft.shift(); page != null; page = pagesLeft.shift()) await pdftoppm(['-f', String(page), '-l', String(page), pdfPath, nodePath.join(out, `p${page}`)]);
  };
  await Promise.all(Array.from({ length: processes }, lane));
  return readdirSync(out).length;
}

/**
 * The book the bench imports for memory: the first PDF of 100 pages or more in the corpus (by the
 * page objects written out in it), else one made by the bench (see bookPdf).
 */
function findBook(): { path: string; pages: number } | null {
  const root = corpusRoot();
  if (!root) return null;
  for (const folder of readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
    for (const name of readdirSync(nodePath.join(root, folder.name)).filter((file) => file.toLowerCase().endsWith('.pdf')).sort()) {
      const path = nodePath.join(root, folder.name, name);
      const pages = readFileSync(path).toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
      if (pages >= 100) return { path, pages };
    }
  }
  return null;
}

/**
 * Watches this process's children while an import runs: the most renderer processes alive at
 * once (what pdftoppm is then given) and how many were started in all. Linux only: 1 elsewhere.
 */
function watchRenderers(everyMs = 20): { stop(): Promise<{ peak: number; started: number }> } {
  const seen = new Set<number>();
  let peak = 0;
  let stopped = false;
  const sample = async () => {
    const alive: number[] = [];
    for (const task of await readdir(`/proc/${process.pid}/task`).catch(() => [] as string[])) {
      const children = await readFile(`/proc/${process.pid}/task/${task}/children`, 'utf8').catch(() => '');
      for (const pid of children.split(' ').filter(Boolean).map(Number)) {
        const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
        if (command.includes('pdfRenderProcess')) alive.push(pid);
      }
    }
    for (const pid of alive) seen.add(pid);
    peak = Math.max(peak, alive.length);
  };
  const loop = (async () => {
    while (!stopped) {
      await sample();
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      stopped = true;
      await loop;
      return process.platform === 'linux' ? { peak: Math.max(1, peak), started: seen.size } : { peak: 1, started: 1 };
    },
  };
}

/** No step of a round may take longer than this. */
const STEP_LIMIT_MS = 10 * 60_000;

const timeOf = <T>(runs: Measured<T>[]) => spread(rounds(runs.map((r) => r.ms)), secs);
/** Ours over the floor, round by round (the same round of each). */
const ratioOf = <T, U>(ours: Measured<T>[], floor: Measured<U>[]) => spread(rounds(ours.map((r, i) => r.ms / floor[i].ms)));

export async function runLibraryImportBench(options: { quick?: boolean } = {}): Promise<void> {
  const PDF_SIZES = options.quick ? [5] : [10, 50, 200];
  const ZIP_IMAGES = options.quick ? 20 : 200;
  const RUNS = options.quick ? 1 : 5;
  const scratch = hostScratch('bench');
  try {
    const { account, store, pages, zips } = library();
    account.setSignedInUser('bench-user');
    const work = nodePath.join(scratch.root, 'work');
    mkdirSync(work, { recursive: true });

    /** One import of the PDF into a new project, with the renderers it ran; the project goes after. */
    const importRound = async (pdfUri: string, label: string) => {
      const project = await store.createProject(label);
      const renderers = watchRenderers();
      const measured = await measureTree(() => bounded(pages.importPdfIntoProject(project.id, pdfUri), STEP_LIMIT_MS, 'pdf import'));
      const used = await renderers.stop();
      await store.deleteProject(project.id);
      return { measured, used };
    };
    // PDF: made by the bench, text and pictures on every page. Each round the import goes first,
    // then pdftoppm split over as many processes as the import ran at once; the memory of both
    // process trees.
    for (const count of PDF_SIZES) {
      const pdfPath = nodePath.join(work, `deck-${count}.pdf`);
      writeFileSync(pdfPath, makePdf(deckPages(count)));
      const pdfUri = pathToFileURL(pdfPath).href;
      const floorRuns = [];
      const importRuns = [];
      const used: { peak: number; started: number }[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const round = await importRound(pdfUri, `PDF ${count} ${i}`);
        importRuns.push(round.measured);
        used.push(round.used);
        const out = nodePath.join(work, `pdftoppm-${count}-${i}`);
        mkdirSync(out);
        floorRuns.push(await measureTree(() => pdftoppmSplit(pdfPath, count, used[i].peak, out)));
        rmSync(out, { recursive: true, force: true });
      }
      const peak = rounds(importRuns.map((r) => r.peakRssBytes - r.baseRssBytes));
      const base = rounds(importRuns.map((r) => r.baseRssBytes)).median;
      const perRound = used.map((u) => u.peak).join(', ');
      const startedAll = used.map((u) => u.started).join(', ');
      console.log(`[bench] pdf import, ${count} pages at ${PDF_PAGE_WIDTH} px: ${timeOf(importRuns)} (${importRuns[0].result?.pages.length} pages); renderers at once, round by round: ${perRound} (started in all: ${startedAll})`);
      console.log(`[bench] pdftoppm, same pages and width, over the same number of processes in each round (${perRound}): ${timeOf(floorRuns)} (${floorRuns[0].result} pages)`);
      console.log(`[bench] pdf ratio import/pdftoppm at ${count} pages: ${ratioOf(importRuns, floorRuns)} (aim at most 1.00); peak memory of the renderers ${spread(peak, mb)} above the bench's own ${mb(base)} (aim under 400 MB), pdftoppm's ${mb(rounds(floorRuns.map((r) => r.peakRssBytes - r.baseRssBytes)).median)}`);
    }

    // A book: pages of mixed sizes with photographs, the renderers' memory above all. One round:
    // the import, then pdftoppm over as many processes on every fifth page (on such pages it
    // takes seconds a page), for its memory and its time a page beside ours.
    const found = options.quick ? null : findBook();
    const bookPath = found?.path ?? nodePath.join(work, 'book.pdf');
    if (!found) writeFileSync(bookPath, makeBookPdf(options.quick ? 8 : 205));
    const bookPages = found?.pages ?? (options.quick ? 8 : 205);
    const book = await importRound(pathToFileURL(bookPath).href, 'Book');
    const bookOut = nodePath.join(work, 'pdftoppm-book');
    mkdirSync(bookOut);
    const bookFloor = await measureTree(() => pdftoppmSample(bookPath, bookPages, 5, book.used.peak, bookOut));
    rmSync(bookOut, { recursive: true, force: true });
    const drawn = book.measured.result?.pages.length ?? 0;
    // Time a page for one process: the wall time times the processes, over the pages.
    const perPage = (ms: number, processes: number, n: number) => (ms * processes) / Math.max(1, n);
    const ours = perPage(book.measured.ms, book.used.peak, drawn);
    const theirs = perPage(bookFloor.ms, book.used.peak, bookFloor.result);
    console.log(
      `[bench] pdf import of a book, ${found ? nodePath.basename(found.path) : 'made by the bench (no PDF of 100 pages or more in the corpus)'}, ${bookPages} pages (${mb(readFileSync(bookPath).length)}): ${secs(book.measured.ms)}, ${secs(ours)} a page a renderer (${drawn} pages drawn); renderers at once: ${book.used.peak} (started in all: ${book.used.started})`,
    );
    console.log(`[bench] pdftoppm on every fifth page of the book (${bookFloor.result} pages) over ${book.used.peak} process(es): ${secs(bookFloor.ms)}, ${secs(theirs)} a page a process; ratio a page ours/pdftoppm ${(ours / theirs).toFixed(2)}`);
    console.log(
      `[bench] book: peak memory of the renderers ${mb(book.measured.peakRssBytes - book.measured.baseRssBytes)} (aim under 400 MB), pdftoppm's ${mb(bookFloor.peakRssBytes - bookFloor.baseRssBytes)}; every page drawn: ${drawn === bookPages ? 'yes' : `no, ${drawn} of ${bookPages}`}`,
    );

    const pdfUri = pathToFileURL(nodePath.join(work, `deck-${PDF_SIZES[0]}.pdf`)).href;
    await pages.importPdfIntoProject((await store.createProject('ZIP source')).id, pdfUri);

    // ZIP: the rendered pages, four times over under different names.
    const rendered = (await store.listProjects())[0];
    const imagesDir = new URL(store.imagesDir(rendered.id)).pathname;
    const sources = readdirSync(imagesDir).sort();
    const entries: Record<string, Uint8Array> = {};
    for (let i = 0; i < ZIP_IMAGES; i += 1) entries[`deck/page-${String(i + 1).padStart(3, '0')}.png`] = readFileSync(nodePath.join(imagesDir, sources[i % sources.length]));
    const zipPath = nodePath.join(work, 'images.zip');
    writeFileSync(zipPath, zipSync(entries));
    const zipUri = pathToFileURL(zipPath).href;

    const unzipRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      const project = await store.createProject(`Bare ${i}`);
      const folder = new URL(store.imagesDir(project.id)).pathname;
      unzipRuns.push(
        await measure(async () => {
          const files = unzipSync(readFileSync(zipPath));
          mkdirSync(folder, { recursive: true });
          for (const [name, data] of Object.entries(files)) writeFileSync(nodePath.join(folder, nodePath.basename(name)), data);
          return Object.keys(files).length;
        }),
      );
    }
    const zipRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      const project = await store.createProject(`ZIP ${i}`);
      zipRuns.push(
        await measure(async () => {
          const names = await bounded(zips.importImageZipIntoProject(project.id, zipUri), STEP_LIMIT_MS, 'zip import');
          return bounded(pages.addRenderedPagesToProject(project.id, names), STEP_LIMIT_MS, 'adding the pages');
        }),
      );
    }
    console.log(`[bench] zip import, ${ZIP_IMAGES} images (${mb(readFileSync(zipPath).length)}): ${timeOf(zipRuns)} (${zipRuns[0].result?.pages.length} pages)`);
    console.log(`[bench] bare fflate unzip to the same folder: ${timeOf(unzipRuns)} (${unzipRuns[0].result} files)`);
    console.log(`[bench] zip ratio import/unzip: ${ratioOf(zipRuns, unzipRuns)} (aim at most 1.20); peak memory ${mb(Math.max(...zipRuns.map((r) => r.peakRssBytes)))}`);
  } finally {
    scratch.dispose();
  }
}
