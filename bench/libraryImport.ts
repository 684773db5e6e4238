import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync, zipSync } from 'fflate';
import { PDF_PAGE_WIDTH } from '../platform/host/pdfToImage';
import { makePdf } from '../test/factories/pdf';
import { bounded, hostScratch, library, mb, measure, measureTree, rounds, secs, spread, type Measured } from './support';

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

/** pdftoppm over `processes` processes at once, each on its own run of pages; the pages written. */
async function pdftoppmSplit(pdfPath: string, pageCount: number, processes: number, out: string): Promise<number> {
  const per = Math.ceil(pageCount / processes);
  const runs = [];
  for (let first = 1; first <= pageCount; first += per) {
    const last = Math.min(pageCount, first + per - 1);
    const args = ['-png', '-f', String(first), '-l', String(last), '-scale-to-x', String(PDF_PAGE_WIDTH), '-scale-to-y', '-1', pdfPath, nodePath.join(out, `p${first}`)];
    runs.push(
      new Promise<void>((resolve, reject) => {
        execFile('pdftoppm', args, { timeout: STEP_LIMIT_MS, killSignal: 'SIGKILL' }, (error) => (error ? reject(error) : resolve()));
      }),
    );
  }
  await Promise.all(runs);
  return readdirSync(out).length;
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
        const project = await store.createProject(`PDF ${count} ${i}`);
        const renderers = watchRenderers();
        importRuns.push(await measureTree(() => bounded(pages.importPdfIntoProject(project.id, pdfUri), STEP_LIMIT_MS, 'pdf import')));
        used.push(await renderers.stop());
        await store.deleteProject(project.id);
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
