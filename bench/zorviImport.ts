import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { makePdf } from '../test/factories/pdf';
import { treeCpuMs } from './processTree';
import { bounded, corpusRoot, hostScratch, library, measureTree } from './support';
import { alternateSides, report, slidesBesidesCharts, together, type Pass } from './zorviImportRounds';

// The Zorvi edition's page import beside the main edition's, in the same run and on the same
// files: a PDF of 200 pages, and the shared PowerPoint corpus. Rounds alternate the two (the order
// swapped every other round); each side's wall time, CPU (its browser and renderers included),
// peak memory and pages drawn, the load of each round, and the ratio Zorvi/main (aim at most 1.2)
// with Zorvi's peak (aim under 400 MB). A side that drew no page gives no ratio.

const STEP_LIMIT_MS = 20 * 60_000;
/** Decks the quick run takes. */
const QUICK_DECKS = 2;

/** One pass of `work` (which answers the pages it drew): wall, CPU of the process tree, memory. */
async function timed(work: () => Promise<number>): Promise<Pass> {
  const cpu0 = await treeCpuMs();
  const run = await measureTree(work);
  return { ms: run.ms, cpuMs: (await treeCpuMs()) - cpu0, baseBytes: run.baseRssBytes, peakBytes: run.peakRssBytes, pages: run.result };
}

export async function runZorviImportBench(options: { quick?: boolean } = {}): Promise<void> {
  const quick = options.quick ?? false;
  const pdfPages = quick ? 5 : 200;
  const runs = quick ? 1 : 5;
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
    const zorviImport = async (files: ReturnType<typeof picked>[], source: 'pdf' | 'pptx', name: string): Promise<Pass> => {
      const project = await zstore.createProject('bench');
      try {
        return await timed(async () => {
          try {
            const result = await bounded(pipeline.importPages({ projectId: project.id, source, files, cancel: { cancelled: false } }), STEP_LIMIT_MS, name);
            return result.addedIds.length;
          } catch {
            return 0;
          }
        });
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
    const pdf = await alternateSides(
      runs,
      () => zorviImport([picked(pdfPath, 'pdf')], 'pdf', 'zorvi pdf'),
      async (r) => {
        const project = await store.createProject(`PDF ${r}`);
        try {
          return await timed(async () => (await bounded(pages.importPdfIntoProject(project.id, pathToFileURL(pdfPath).href), STEP_LIMIT_MS, 'main pdf'))?.pages.length ?? 0);
        } finally {
          await store.deleteProject(project.id);
        }
      },
    );
    report(`pdf of ${pdfPages} pages`, 'pages', pdf);

    // PowerPoint: the shared corpus, deck by deck. The quick run takes the first decks by name
    // that hold a slide besides charts: a deck of charts alone is drawn by the main edition only.
    const corpus = process.env.PPTX_CORPUS ?? nodePath.join(corpusRoot() ?? '', 'pptx');
    let decks: string[] = [];
    try {
      decks = readdirSync(corpus)
        .filter((n) => n.toLowerCase().endsWith('.pptx'))
        .sort()
        .map((n) => nodePath.join(corpus, n));
    } catch {
      decks = [];
    }
    let chosen = `all ${decks.length} decks of ${corpus}`;
    if (quick) {
      const all = decks.length;
      decks = decks.filter((d) => slidesBesidesCharts(d) > 0).slice(0, QUICK_DECKS);
      chosen = `the first ${QUICK_DECKS} decks by name of the ${all} in ${corpus} with a visible slide holding words, a picture or a table (${decks.map((d) => nodePath.basename(d)).join(', ')})`;
    }
    if (decks.length === 0) {
      console.log(`[bench] zorvi pptx: no decks ${quick ? 'with a slide besides charts ' : ''}at ${corpus}; skipped`);
      return;
    }
    console.log(`[bench] zorvi pptx: ${chosen}`);
    await bounded((async () => (await capture.open('<html></html>', 10, 10)).close())(), STEP_LIMIT_MS, 'starting the browser');
    const deckPasses = await alternateSides(
      runs,
      // Deck by deck, each into a project of its own; their passes add up to one.
      async () => {
        const passes: Pass[] = [];
        for (const deck of decks) passes.push(await zorviImport([picked(deck, 'zip')], 'pptx', nodePath.basename(deck)));
        return together(passes);
      },
      (r) =>
        timed(async () => {
          let slides = 0;
          for (const deck of decks) {
            const out = pathToFileURL(nodePath.join(work, `main-${r}-${nodePath.basename(deck)}`)).href + '/';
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
    report(`pptx, ${decks.length} decks`, 'slides', deckPasses);
    await capture.release();
  } finally {
    scratch.dispose();
  }
}
