import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { makePdf } from '../test/factories/pdf';
import { bounded, corpusRoot, hostScratch, library, mb, measureTree, rounds, secs, spread, type Measured } from './support';

// The Zorvi edition's page import beside the main edition's, in the same run and on the same
// files: a PDF of 200 pages, and the shared PowerPoint corpus. Time and peak memory of each, the
// ratio Zorvi/main (aim at most 1.2) and Zorvi's peak (aim under 400 MB).

const STEP_LIMIT_MS = 20 * 60_000;

const timeOf = <T>(runs: Measured<T>[]) => spread(rounds(runs.map((r) => r.ms)), secs);
const peakOf = <T>(runs: Measured<T>[]) => spread(rounds(runs.map((r) => r.peakRssBytes - r.baseRssBytes)), mb);
const ratioOf = <T, U>(ours: Measured<T>[], main: Measured<U>[]) => spread(rounds(ours.map((r, i) => r.ms / main[i].ms)));

export async function runZorviImportBench(options: { quick?: boolean } = {}): Promise<void> {
  const quick = options.quick ?? false;
  const pdfPages = quick ? 5 : 200;
  const runs = quick ? 1 : 3;
  const scratch = hostScratch('bench-zorvi');
  try {
    const { account, store, pages } = library();
    account.setSignedInUser('bench-user');
    /* eslint-disable @typescript-eslint/no-require-imports */
    const scope = require('../zorvi/projects/scope') as typeof import('../zorvi/projects/scope');
    const zstore = require('../zorvi/projects/store') as typeof import('../zorvi/projects/store');
    const pipeline = require('../zorvi/projects/importPipeline') as typeof import('../zorvi/projects/importPipeline');
    const pptx = require('../pptx') as typeof import('../pptx');
    const capture = (require('../platform/slideCapture') as typeof import('../platform/slideCapture')).slideCapture();
    /* eslint-enable @typescript-eslint/no-require-imports */
    scope.setZorviUser('bench-user-0001');
    const work = nodePath.join(scratch.root, 'work');
    mkdirSync(work, { recursive: true });
    const picked = (path: string, kind: 'pdf' | 'zip') => ({ ok: true, name: nodePath.basename(path), provider: '', mime: '', size: statSync(path).size, path: pathToFileURL(path).href, kind });
    // The project is made before and deleted after the timed import, as the main edition's is.
    const zorviImport = async (files: ReturnType<typeof picked>[], source: 'pdf' | 'pptx', name: string) => {
      const project = await zstore.createProject('bench');
      try {
        const run = await measureTree(async () => {
          try {
            const result = await bounded(pipeline.importPages({ projectId: project.id, source, files, cancel: { cancelled: false } }), STEP_LIMIT_MS, name);
            return result.addedIds.length;
          } catch {
            return 0;
          }
        });
        return run;
      } finally {
        await zstore.deleteProject(project.id);
      }
    };

    // PDF: both editions draw every page of the same file.
    const pdfPath = nodePath.join(work, `deck-${pdfPages}.pdf`);
    writeFileSync(
      pdfPath,
      makePdf(Array.from({ length: pdfPages }, (_, i) => ({ title: `BRAND ${i + 1}`, body: `Dosage and indications, page ${i + 1}`, color: [((i * 37) % 100) / 100, 0.4, 0.6] as [number, number, number] }))),
    );
    const mainPdf: Measured<number>[] = [];
    const zorviPdf: Measured<number>[] = [];
    for (let i = 0; i < runs; i += 1) {
      const project = await store.createProject(`PDF ${i}`);
      mainPdf.push(await measureTree(async () => (await bounded(pages.importPdfIntoProject(project.id, pathToFileURL(pdfPath).href), STEP_LIMIT_MS, 'main pdf'))?.pages.length ?? 0));
      await store.deleteProject(project.id);
      zorviPdf.push(await zorviImport([picked(pdfPath, 'pdf')], 'pdf', 'zorvi pdf'));
    }
    console.log(`[bench] zorvi pdf ${pdfPages} pages: zorvi ${timeOf(zorviPdf)} (${zorviPdf[0].result} pages, peak ${peakOf(zorviPdf)}), main ${timeOf(mainPdf)} (${mainPdf[0].result} pages, peak ${peakOf(mainPdf)}); ratio zorvi/main ${ratioOf(zorviPdf, mainPdf)} (aim at most 1.2, memory under 400 MB)`);

    // PowerPoint: the shared corpus, deck by deck.
    const corpus = process.env.PPTX_CORPUS ?? nodePath.join(corpusRoot() ?? '', 'pptx');
    let decks: string[] = [];
    try {
      decks = readdirSync(corpus)
        .filter((n) => n.toLowerCase().endsWith('.pptx'))
        .sort()
        .map((n) => nodePath.join(corpus, n))
        .slice(0, quick ? 2 : undefined);
    } catch {
      decks = [];
    }
    if (decks.length === 0) {
      console.log(`[bench] zorvi pptx: no decks at ${corpus}; skipped`);
      return;
    }
    await bounded((async () => (await capture.open('<html></html>', 10, 10)).close())(), STEP_LIMIT_MS, 'starting the browser');
    const mainDecks: Measured<number>[] = [];
    const zorviDecks: Measured<number>[] = [];
    for (let i = 0; i < runs; i += 1) {
      mainDecks.push(
        await measureTree(async () => {
          let slides = 0;
          for (const deck of decks) {
            const out = pathToFileURL(nodePath.join(work, `main-${i}-${nodePath.basename(deck)}`)).href + '/';
            try {
              const plan = await pptx.preparePptxRenderPlan(pathToFileURL(deck).href);
              slides += (await pptx.renderSlidePages({ slides: plan.slides, widthPx: plan.widthPx, heightPx: plan.heightPx, outDir: out, capture })).rendered.length;
              await pptx.cleanupPptxRenderPlan(plan);
            } catch {
              // a deck the main importer refuses adds no slides
            }
          }
          return slides;
        }),
      );
      // Deck by deck, each into a project of its own; their times add up to one pass, whose peak
      // is taken above the memory before its first deck, as the main edition's pass is.
      let slides = 0;
      let ms = 0;
      let peak = 0;
      let base = 0;
      for (const deck of decks) {
        const run = await zorviImport([picked(deck, 'zip')], 'pptx', nodePath.basename(deck));
        slides += run.result;
        ms += run.ms;
        base ||= run.baseRssBytes;
        peak = Math.max(peak, run.peakRssBytes);
      }
      zorviDecks.push({ ms, peakRssBytes: peak, baseRssBytes: base, result: slides });
    }
    console.log(`[bench] zorvi pptx corpus of ${decks.length} decks: zorvi ${timeOf(zorviDecks)} (${zorviDecks[0].result} slides, peak ${peakOf(zorviDecks)}), main ${timeOf(mainDecks)} (${mainDecks[0].result} slides, peak ${peakOf(mainDecks)}); ratio zorvi/main ${ratioOf(zorviDecks, mainDecks)} (aim at most 1.2, memory under 400 MB)`);
    await capture.release();
  } finally {
    scratch.dispose();
  }
}
