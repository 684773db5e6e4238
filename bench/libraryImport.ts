import { execFile, execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, rmSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync, zipSync } from 'fflate';
import { createHostPdfToImage, PDF_PAGE_WIDTH, pdfRendererCounts } from '../platform/host/pdfToImage';
import { makePdf } from '../test/factories/pdf';
import { makeBookPdf } from './bookPdf';
import { alternate, cpuMsNow, loadNote, loadNow, ratioOfRounds, type SideRounds } from './rounds';
import { bounded, corpusRoot, hostScratch, library, mb, measure, measureTree, rounds, secs, spread, type Measured } from './support';

// Page import on the host beside its physical floor: PDFs of 10, 50 and 200 pages and two books
// (one made by the bench, the corpus's real one) against `pdftoppm -ppm -cropbox` at the same
// width, drawing only, as ours draws the CropBox; and a 200-image ZIP against a bare fflate unzip
// into the same folder. The importer picks its renderer count as it runs (from the idle cores and
// free memory), so each round counts the renderers it ran at once and gives pdftoppm that many
// processes in the same round. Rounds alternate the sides (ABAB, then BABA), every page of both
// is read back for its pixel size, and the median, spread, load and CPU seconds are printed; the
// ratios are round by round. The old anchor (`-png`, the MediaBox) is printed once beside it.

export function deckPages(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    title: `BRAND ${i + 1}`,
    body: `Composition, dosage and indications for page ${i + 1} of the visual aid`,
    color: [((i * 37) % 100) / 100, ((i * 59) % 100) / 100, ((i * 83) % 100) / 100] as [number, number, number],
  }));
}

/** pdftoppm at our width: `-ppm -cropbox` (drawing only, the box ours draws) unless told otherwise. */
function pdftoppm(args: string[], format: string[] = ANCHOR_FORMAT): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    execFile('pdftoppm', [...format, '-scale-to-x', String(PDF_PAGE_WIDTH), '-scale-to-y', '-1', ...args], { timeout: STEP_LIMIT_MS, killSignal: 'SIGKILL' }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * The anchor: drawing only, no encoding (PPM, the format pdftoppm writes when given none; this
 * poppler has no `-ppm` switch), the CropBox as ours draws it.
 */
const ANCHOR_FORMAT = ['-cropbox'];
/** The anchor the figures used before: libpng's default compression and the MediaBox. */
const OLD_FORMAT = ['-png'];

/** pdftoppm over `processes` processes at once, each on its own run of pages (split evenly); the pages written. */
async function pdftoppmSplit(pdfPath: string, pageCount: number, processes: number, out: string, format: string[] = ANCHOR_FORMAT): Promise<number> {
  const runs = [];
  for (let p = 0; p < processes; p += 1) {
    const first = Math.floor((p * pageCount) / processes) + 1;
    const last = Math.floor(((p + 1) * pageCount) / processes);
    if (first > last) continue;
    runs.push(pdftoppm(['-f', String(first), '-l', String(last), pdfPath, nodePath.join(out, `p${String(p).padStart(2, '0')}`)], format));
  }
  await Promise.all(runs);
  return readdirSync(out).length;
}

/** Width and height of a PNG (its header) or a binary PPM. */
function imageSize(path: string): [number, number] {
  const head = Buffer.alloc(64);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, 64, 0);
  } finally {
    closeSync(fd);
  }
  if (head.readUInt32BE(0) === 0x89504e47) return [head.readUInt32BE(16), head.readUInt32BE(20)];
  const ppm = /^P6\s+(\d+)\s+(\d+)/.exec(head.toString('latin1'));
  if (ppm) return [Number(ppm[1]), Number(ppm[2])];
  throw new Error(`bench: not a PNG or PPM: ${path}`);
}

/** The pixel sizes of the images in a folder, in page order (by the last number of each name). */
function pageSizes(folder: string): string[] {
  const pageOf = (name: string) => Number(/(\d+)\.\w+$/.exec(name)?.[1] ?? 0);
  const names = readdirSync(folder).filter((n) => /\.(png|ppm)$/i.test(n));
  // pdftoppm names each run's pages by page number; the runs' prefixes keep them in order.
  names.sort((a, b) => (a.split('-')[0] === b.split('-')[0] ? pageOf(a) - pageOf(b) : a < b ? -1 : 1));
  return names.map((n) => imageSize(nodePath.join(folder, n)).join('x'));
}

/**
 * Where the two sides' pages differ in pixel size: `bad` when a page differs by more than the one
 * pixel of rounding (pdftoppm rounds a scaled height up, ours to the nearest), else how many pages
 * differ by that one pixel.
 */
function sizesDiffer(ours: string[], theirs: string[]): { bad: string | null; rounding: number } {
  if (ours.length !== theirs.length) return { bad: `${ours.length} pages against ${theirs.length}`, rounding: 0 };
  let rounding = 0;
  for (let i = 0; i < ours.length; i += 1) {
    if (ours[i] === theirs[i]) continue;
    const [w1, h1] = ours[i].split('x').map(Number);
    const [w2, h2] = theirs[i].split('x').map(Number);
    if (Math.abs(w1 - w2) > 1 || Math.abs(h1 - h2) > 1) return { bad: `page ${i + 1}: ${ours[i]} against ${theirs[i]}`, rounding };
    rounding += 1;
  }
  return { bad: null, rounding };
}

/** pdftoppm on every `step`th page over `processes` processes at once (one page a call); the pages written. */
async function pdftoppmSample(pdfPath: string, pageCount: number, step: number, processes: number, out: string, format: string[]): Promise<number> {
  const pagesLeft = Array.from({ length: Math.ceil(pageCount / step) }, (_, i) => 1 + i * step);
  const lane = async () => {
    for (let page = pagesLeft.shift(); page != null; page = pagesLeft.shift()) await pdftoppm(['-f', String(page), '-l', String(page), pdfPath, nodePath.join(out, `p${page}`)], format);
  };
  await Promise.all(Array.from({ length: processes }, lane));
  return readdirSync(out).length;
}

/** The real book of the corpus: the first PDF in its `pdf-book` folder, with its page count. */
function findBook(): { path: string; pages: number } | null {
  const root = corpusRoot();
  if (!root) return null;
  const folder = nodePath.join(root, 'pdf-book');
  let names: string[];
  try {
    names = readdirSync(folder).filter((file) => file.toLowerCase().endsWith('.pdf')).sort();
  } catch {
    return null;
  }
  if (!names.length) return null;
  const path = nodePath.join(folder, names[0]);
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  return { path, pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0) };
}

/**
 * Watches the renderer threads while an import runs: the most alive at once (what pdftoppm is then
 * given) and how many were started in all (a renderer kept warm from the round before counts as
 * started there).
 */
function watchRenderers(): { stop(): Promise<{ peak: number; started: number }> } {
  pdfRendererCounts(true);
  return {
    async stop() {
      const { peak, started } = pdfRendererCounts(true);
      return { peak: Math.max(1, peak), started };
    },
  };
}

type Library = ReturnType<typeof library>;

/**
 * One PDF, ours against the anchor in alternating rounds. Each round of ours counts the
 * renderers it ran at once, and the anchor runs that many processes in the same round: where
 * the anchor went first it took the round before's count, and it runs again after ours when
 * that count turns out different. Both sides' pages are read back and their pixel sizes
 * compared, page by page; CPU seconds include the renderer and pdftoppm processes.
 */
async function pdfCase(lib: Library, work: string, label: string, pdfPath: string, pageCount: number, roundCount: number, oldAnchor: 'all' | 'every fifth page') {
  const { store, pages } = lib;
  const pdfUri = pathToFileURL(pdfPath).href;
  const used: { peak: number; started: number }[] = [];
  const anchorProcesses: number[] = [];
  const peaks: number[] = [];
  const anchorPeaks: number[] = [];
  let drawnPages = 0;
  let oursSizes: string[] = [];
  let anchorSizes: string[] = [];
  let processes = 0;
  const anchorRound = async (n: number, format: string[] = ANCHOR_FORMAT, sample = false) => {
    const out = nodePath.join(work, `pdftoppm-${label.replace(/\W+/g, '-')}`);
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out);
    const m = await measureTree(() => (sample ? pdftoppmSample(pdfPath, pageCount, 5, n, out, format) : pdftoppmSplit(pdfPath, pageCount, n, out, format)));
    if (!sample && format === ANCHOR_FORMAT) anchorSizes = pageSizes(out);
    rmSync(out, { recursive: true, force: true });
    return m;
  };
  const result = await alternate(roundCount, [
    {
      name: 'ours',
      run: async (r) => {
        const project = await store.createProject(`${label} ${r}`);
        const renderers = watchRenderers();
        const m = await measureTree(() => bounded(pages.importPdfIntoProject(project.id, pdfUri), STEP_LIMIT_MS, 'pdf import'));
        const u = await renderers.stop();
        used[r] = u;
        processes = u.peak;
        peaks[r] = m.peakRssBytes - m.baseRssBytes;
        drawnPages = m.result?.pages.length ?? 0;
        oursSizes = pageSizes(new URL(store.imagesDir(project.id)).pathname);
        await store.deleteProject(project.id);
        return { wallMs: m.ms };
      },
    },
    {
      name: "pdftoppm -cropbox, PPM",
      run: async (r) => {
        const n = processes || 1;
        anchorProcesses[r] = n;
        const m = await anchorRound(n);
        anchorPeaks[r] = m.peakRssBytes - m.baseRssBytes;
        return { wallMs: m.ms };
      },
    },
  ]);
  const [ours, anchor] = result.sides;
  // A round whose anchor went first on another count than ours then ran: the anchor again, matched.
  let rerun = 0;
  for (let r = 0; r < roundCount; r += 1) {
    if (anchorProcesses[r] === used[r].peak) continue;
    const cpu0 = cpuMsNow();
    const m = await anchorRound(used[r].peak);
    anchor.wallMs[r] = m.ms;
    anchor.cpuMs[r] = cpuMsNow() - cpu0;
    anchorProcesses[r] = used[r].peak;
    rerun += 1;
  }
  const differ = sizesDiffer(oursSizes, anchorSizes);
  if (differ.bad) throw new Error(`bench: ${label}: the two sides drew pages of different sizes (${differ.bad})`);
  const sameSizes = differ.rounding ? `every page's pixel size the same on both sides but for ${differ.rounding} a pixel apart by rounding` : "every page's pixel size the same on both sides";
  const perRound = used.map((u) => u.peak).join(', ');
  const cpuS = (side: SideRounds) => spread(rounds(side.cpuMs), (v) => `${(v / 1000).toFixed(2)} s`);
  console.log(`[bench] pdf ${label} at ${PDF_PAGE_WIDTH} px, ${loadNote(result.loads)} (round by round ${result.loads.map((l) => l.toFixed(1)).join(', ')}):`);
  console.log(`  ours: ${spread(rounds(ours.wallMs), secs)}, CPU ${cpuS(ours)}; ${drawnPages} of ${pageCount} pages drawn; renderers at once, round by round: ${perRound} (started in all: ${used.map((u) => u.started).join(', ')}); renderers' peak ${spread(rounds(peaks), mb)}`);
  console.log(`  anchor, pdftoppm -cropbox -scale-to-x ${PDF_PAGE_WIDTH} writing PPM over the same processes (${anchorProcesses.join(', ')}${rerun ? `; ${rerun} round(s) run again after ours to match` : ''}): ${spread(rounds(anchor.wallMs), secs)}, CPU ${cpuS(anchor)}, peak ${mb(rounds(anchorPeaks).median)}; ${sameSizes} (${oursSizes[0] ?? 'none'} first)`);
  console.log(`  ratio ours / anchor, round by round: wall ${ratioOfRounds(ours.wallMs, anchor.wallMs)}, CPU ${ratioOfRounds(ours.cpuMs, anchor.cpuMs)}`);
  // The drawing alone: the same renderers stopping at the bitmap, on the processes the import ran.
  const n = processes || 1;
  const drawer = createHostPdfToImage({ drawOnly: true, workers: n });
  const scratchOut = nodePath.join(work, 'draw-only');
  const drawing = await alternate(roundCount, [
    { name: 'ours, drawing alone', run: async () => {
      mkdirSync(scratchOut, { recursive: true });
      await bounded(drawer.renderPdfToImages(pdfPath, scratchOut), STEP_LIMIT_MS, 'pdf drawing');
    } },
    { name: 'pdftoppm -cropbox, PPM', run: async () => {
      await anchorRound(n);
    } },
  ]);
  const [drawOurs, drawAnchor] = drawing.sides;
  console.log(`  drawing alone (ours stopping at the bitmap) on ${n} renderer(s), ${loadNote(drawing.loads)}: ours ${spread(rounds(drawOurs.wallMs), secs)}, CPU ${cpuS(drawOurs)}; anchor ${spread(rounds(drawAnchor.wallMs), secs)}, CPU ${cpuS(drawAnchor)}; ratio wall ${ratioOfRounds(drawOurs.wallMs, drawAnchor.wallMs)}, CPU ${ratioOfRounds(drawOurs.cpuMs, drawAnchor.cpuMs)}`);
  // The anchor the figures were set against before (libpng's default compression, no CropBox), once.
  const old = await anchorRound(processes || 1, OLD_FORMAT, oldAnchor !== 'all');
  const oursMedian = rounds(ours.wallMs).median;
  if (oldAnchor === 'all') console.log(`  the old anchor, pdftoppm -png (MediaBox) over ${processes} processes, one run at load ${loadNow().toFixed(1)}: ${secs(old.ms)}; ours / it ${(oursMedian / old.ms).toFixed(2)}`);
  else {
    const perPage = (ms: number, n: number, pagesDone: number) => (ms * n) / Math.max(1, pagesDone);
    console.log(
      `  the old anchor, pdftoppm -png on every fifth page (${old.result} pages) over ${processes} processes, one run at load ${loadNow().toFixed(1)}: ${secs(perPage(old.ms, processes, old.result))} a page a process; ours ${secs(perPage(oursMedian, processes, drawnPages))}, a page ours / it ${(perPage(oursMedian, processes, drawnPages) / perPage(old.ms, processes, old.result)).toFixed(2)}`,
    );
  }
  return { drawnPages };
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
    const lib = library();
    const { account, store, pages, zips } = lib;
    account.setSignedInUser('bench-user');
    const work = nodePath.join(scratch.root, 'work');
    mkdirSync(work, { recursive: true });


    // What bounds a short file: a renderer's start. One page imported, alone, beside pdftoppm's one page.
    const onePath = nodePath.join(work, 'deck-1.pdf');
    writeFileSync(onePath, makePdf(deckPages(1)));
    const one = await alternate(RUNS, [
      { name: 'ours', run: async (r) => {
        const project = await store.createProject(`One page ${r}`);
        await bounded(pages.importPdfIntoProject(project.id, pathToFileURL(onePath).href), STEP_LIMIT_MS, 'pdf import');
        await store.deleteProject(project.id);
      } },
      { name: 'pdftoppm', run: () => pdftoppm([onePath, nodePath.join(work, 'one')]) },
    ]);
    console.log(`[bench] pdf, one page (a renderer's start and one page), ${loadNote(one.loads)}: ours ${spread(rounds(one.sides[0].wallMs), secs)}, pdftoppm ${spread(rounds(one.sides[1].wallMs), secs)}`);

    // Decks made by the bench, text and pictures on every page.
    for (const count of PDF_SIZES) {
      const pdfPath = nodePath.join(work, `deck-${count}.pdf`);
      writeFileSync(pdfPath, makePdf(deckPages(count)));
      await pdfCase(lib, work, `deck of ${count} pages`, pdfPath, count, RUNS, 'all');
    }

    // Memory over a long file: one import of 1,000 pages, its peak beside a 100-page one's (flat
    // when every renderer lets go of each page, and one renewed once its heap passes its share).
    if (!options.quick) {
      const peakOf = async (count: number) => {
        const path = nodePath.join(work, `long-${count}.pdf`);
        writeFileSync(path, makePdf(deckPages(count)));
        const project = await store.createProject(`Long ${count}`);
        const m = await measureTree(() => bounded(pages.importPdfIntoProject(project.id, pathToFileURL(path).href), STEP_LIMIT_MS, 'pdf import'));
        await store.deleteProject(project.id);
        return { ms: m.ms, peak: m.peakRssBytes - m.baseRssBytes, pages: m.result?.pages.length ?? 0 };
      };
      const short = await peakOf(100);
      const long = await peakOf(1000);
      console.log(`[bench] pdf memory over a long file, one run each at load ${loadNow().toFixed(1)}: 100 pages ${secs(short.ms)}, peak ${mb(short.peak)}; 1,000 pages (${long.pages} made) ${secs(long.ms)}, peak ${mb(long.peak)}`);
    }

    // Books, every page drawn on both sides: the bench's own (mixed page sizes, photographs, a
    // large scan every fifteenth page) and the corpus's real one (a CropBox inside its MediaBox).
    const bookPath = nodePath.join(work, 'book.pdf');
    const ownBookPages = options.quick ? 8 : 205;
    writeFileSync(bookPath, makeBookPdf(ownBookPages));
    const books: [string, string, number][] = [[`the bench's book of ${ownBookPages} pages (${mb(readFileSync(bookPath).length)})`, bookPath, ownBookPages]];
    const real = options.quick ? null : findBook();
    if (real) books.push([`${nodePath.basename(real.path)}, ${real.pages} pages (${mb(readFileSync(real.path).length)})`, real.path, real.pages]);
    else if (!options.quick) console.log('[bench] pdf: no real book in the corpus (pdf-book/); its row is skipped');
    for (const [label, path, count] of books) {
      const { drawnPages } = await pdfCase(lib, work, label, path, count, RUNS, 'every fifth page');
      if (drawnPages !== count) throw new Error(`bench: ${label}: ${drawnPages} of ${count} pages drawn`);
    }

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
