import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync, zipSync } from 'fflate';
import { PDF_PAGE_WIDTH } from '../platform/host/pdfToImage';
import { makePdf } from '../test/factories/pdf';
import { bounded, hostScratch, library, mb, measure, rounds, secs, spread, type Measured } from './support';

// Page import on the host beside its physical floor: a 50-page PDF against pdftoppm at the same
// width on one core, and a 200-image ZIP against a bare fflate unzip into the same folder. Each
// figure is the median of the rounds with their spread.

function deckPages(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    title: `BRAND ${i + 1}`,
    body: `Composition, dosage and indications for page ${i + 1} of the visual aid`,
    color: [((i * 37) % 100) / 100, ((i * 59) % 100) / 100, ((i * 83) % 100) / 100] as [number, number, number],
  }));
}

/** No step of a round may take longer than this. */
const STEP_LIMIT_MS = 10 * 60_000;

const timeOf = <T>(runs: Measured<T>[]) => spread(rounds(runs.map((r) => r.ms)), secs);
/** Ours over the floor, round by round (the same round of each). */
const ratioOf = <T, U>(ours: Measured<T>[], floor: Measured<U>[]) => spread(rounds(ours.map((r, i) => r.ms / floor[i].ms)));

export async function runLibraryImportBench(options: { quick?: boolean } = {}): Promise<void> {
  const PDF_PAGES = options.quick ? 5 : 50;
  const ZIP_IMAGES = options.quick ? 20 : 200;
  const RUNS = options.quick ? 1 : 5;
  const scratch = hostScratch('bench');
  try {
    const { account, store, pages, zips } = library();
    account.setSignedInUser('bench-user');
    const work = nodePath.join(scratch.root, 'work');
    mkdirSync(work, { recursive: true });

    // PDF: made by the bench, text and pictures on every page.
    const pdfPath = nodePath.join(work, 'deck.pdf');
    writeFileSync(pdfPath, makePdf(deckPages(PDF_PAGES)));
    const pdfUri = pathToFileURL(pdfPath).href;

    const floorRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      const out = nodePath.join(work, `pdftoppm-${i}`);
      mkdirSync(out);
      floorRuns.push(
        await measure(async () => {
          execFileSync('taskset', ['-c', '0', 'pdftoppm', '-png', '-scale-to-x', String(PDF_PAGE_WIDTH), '-scale-to-y', '-1', pdfPath, nodePath.join(out, 'p')], { timeout: STEP_LIMIT_MS, killSignal: 'SIGKILL' });
          return readdirSync(out).length;
        }),
      );
      rmSync(out, { recursive: true, force: true });
    }
    const importRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      const project = await store.createProject(`PDF ${i}`);
      importRuns.push(await measure(() => bounded(pages.importPdfIntoProject(project.id, pdfUri), STEP_LIMIT_MS, 'pdf import')));
      await new Promise((r) => setTimeout(r, 300));
    }
    const pdfPeak = Math.max(...importRuns.map((r) => r.peakRssBytes));
    const pdfBase = Math.min(...importRuns.map((r) => r.baseRssBytes));
    console.log(`[bench] pdf import, ${PDF_PAGES} pages at ${PDF_PAGE_WIDTH} px: ${timeOf(importRuns)} (${importRuns[0].result?.pages.length} pages)`);
    console.log(`[bench] pdftoppm, one core, same pages and width: ${timeOf(floorRuns)} (${floorRuns[0].result} pages)`);
    console.log(`[bench] pdf ratio import/pdftoppm: ${ratioOf(importRuns, floorRuns)} (aim at most 0.50); peak memory ${mb(pdfPeak)}, ${mb(pdfPeak - pdfBase)} above the ${mb(pdfBase)} before it (aim under 400 MB)`);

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
