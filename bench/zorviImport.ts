import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { makePdf } from '../test/factories/pdf';
import { treeCpuMs } from './processTree';
import { loadNote, loadNow, ratioOfRounds } from './rounds';
import { bounded, corpusRoot, hostScratch, library, mb, measureTree, rounds, secs, spread } from './support';

// The Zorvi edition's page import beside the main edition's, in the same run and on the same
// files: a PDF of 200 pages, and the shared PowerPoint corpus. Rounds alternate the two (the order
// swapped every other round); each side's wall time, CPU (its browser and renderers included),
// peak memory and pages drawn, the load of each round, and the ratio Zorvi/main (aim at most 1.2)
// with Zorvi's peak (aim under 400 MB). A side that drew no page gives no ratio.

const STEP_LIMIT_MS = 20 * 60_000;
/** Decks the quick run takes. */
const QUICK_DECKS = 2;

/** One side's import in one round: its timed part only (projects made and deleted around it). */
interface Pass {
  ms: number;
  cpuMs: number;
  /** Resident memory of the process tree before the pass, and its highest during it. */
  baseBytes: number;
  peakBytes: number;
  pages: number;
}

async function timed(work: () => Promise<number>): Promise<Pass> {
  const cpu0 = await treeCpuMs();
  const run = await measureTree(work);
  return { ms: run.ms, cpuMs: (await treeCpuMs()) - cpu0, baseBytes: run.baseRssBytes, peakBytes: run.peakRssBytes, pages: run.result };
}

/**
 * Passes added up, as one pass over several files: its peak is taken above the memory before the
 * first, as the main edition's one pass over the same files is.
 */
function together(passes: Pass[]): Pass {
  const sum = (f: (p: Pass) => number) => passes.reduce((n, p) => n + f(p), 0);
  return { ms: sum((p) => p.ms), cpuMs: sum((p) => p.cpuMs), baseBytes: passes[0]?.baseBytes ?? 0, peakBytes: Math.max(0, ...passes.map((p) => p.peakBytes)), pages: sum((p) => p.pages) };
}

/** The two sides in turns, `count` rounds, Zorvi first in even rounds and main first in odd ones. */
async function alternateSides(count: number, zorvi: (round: number) => Promise<Pass>, main: (round: number) => Promise<Pass>) {
  const out = { zorvi: [] as Pass[], main: [] as Pass[], loads: [] as number[] };
  for (let r = 0; r < count; r += 1) {
    out.loads.push(loadNow());
    const order: ('zorvi' | 'main')[] = r % 2 ? ['main', 'zorvi'] : ['zorvi', 'main'];
    for (const side of order) {
      (globalThis as { gc?: () => void }).gc?.();
      out[side].push(await (side === 'zorvi' ? zorvi : main)(r));
    }
  }
  return out;
}

/**
 * What a comparison prints: each side's figures, and the ratio only when both drew pages (a side
 * that drew none did no comparable work), with a word when they drew different counts.
 */
function report(label: string, unit: string, result: Awaited<ReturnType<typeof alternateSides>>): void {
  const wall = (passes: Pass[]) => spread(rounds(passes.map((p) => p.ms)), secs);
  const cpu = (passes: Pass[]) => spread(rounds(passes.map((p) => p.cpuMs)), secs);
  const peak = (passes: Pass[]) => spread(rounds(passes.map((p) => p.peakBytes - p.baseBytes)), mb);
  const drawn = (passes: Pass[]) => Math.min(...passes.map((p) => p.pages));
  const side = (passes: Pass[]) => `${wall(passes)}, CPU ${cpu(passes)}, ${drawn(passes)} ${unit} drawn, peak ${peak(passes)}`;
  console.log(`[bench] zorvi ${label}, ${loadNote(result.loads)} (round by round ${result.loads.map((l) => l.toFixed(1)).join(', ')}):`);
  console.log(`  zorvi ${side(result.zorvi)}`);
  console.log(`  main  ${side(result.main)}`);
  const z = drawn(result.zorvi);
  const m = drawn(result.main);
  if (z === 0 || m === 0) {
    const none = [z === 0 ? 'zorvi' : null, m === 0 ? 'main' : null].filter(Boolean).join(' and ');
    console.log(`  no ratio: ${none} drew no ${unit} in some round, so the times do not compare the same work`);
    return;
  }
  const ms = (passes: Pass[]) => passes.map((p) => p.ms);
  const cpuMs = (passes: Pass[]) => passes.map((p) => p.cpuMs);
  console.log(`  ratio zorvi/main, round by round: wall ${ratioOfRounds(ms(result.zorvi), ms(result.main))}, CPU ${ratioOfRounds(cpuMs(result.zorvi), cpuMs(result.main))} (aim at most 1.2, zorvi's memory under 400 MB)`);
  if (z !== m) {
    const perPage = (passes: Pass[]) => passes.map((p) => p.ms / p.pages);
    console.log(`  the sides drew different counts (zorvi ${z}, main ${m}): per ${unit.replace(/s$/, '')}, wall ${ratioOfRounds(perPage(result.zorvi), perPage(result.main))}`);
  }
}

const SLIDE_PART = /^ppt\/slides\/slide\d+\.xml$/;

/**
 * Visible slides of a deck that hold something besides charts and diagrams (which the Zorvi
 * edition leaves out): words in a shape, a picture or a table. Read from the slide parts
 * themselves, so that the choice does not lean on either importer; a package that does not open
 * counts none.
 */
export function slidesBesidesCharts(path: string): number {
  let parts: Record<string, Uint8Array>;
  try {
    parts = unzipSync(readFileSync(path), { filter: (f) => SLIDE_PART.test(f.name) });
  } catch {
    return 0;
  }
  const decoder = new TextDecoder();
  return Object.values(parts).filter((bytes) => {
    const xml = decoder.decode(bytes);
    if (/<p:sld\b[^>]*\sshow="(?:0|false)"/.test(xml)) return false;
    return /<p:pic\b/.test(xml) || /<a:tbl\b/.test(xml) || /<p:txBody\b[\s\S]*?<a:t>\s*[^<\s]/.test(xml);
  }).length;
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
