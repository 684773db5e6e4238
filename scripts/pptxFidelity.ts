// npm run pptx:fidelity -- DIR [--edition main|zorvi] [--out FOLDER] [--worst N] [--deck TEXT]
// [--pages FOLDER]: renders every
// PowerPoint deck of DIR both ways, ours and LibreOffice headless to PDF then pdftoppm, and
// compares each slide as a gray picture 400 px wide by SSIM. Both sides go through the same
// rasterisation: LibreOffice's page is drawn by pdftoppm at the width ours is captured at (1600 px)
// and scaled down to 400 px by the same area average as ours, since pdftoppm straight at 400 px
// places glyphs about half a pixel off. Prints that figure per slide, the distribution (median,
// 10th percentile) and writes side-by-side pictures of the worst slides by it (ours left,
// LibreOffice right); the distribution against pdftoppm straight at 400 px, the figure of earlier
// runs, is printed beside it. Ours is the main edition's import (reader and host capture);
// with `--edition zorvi` the Zorvi edition's own import (its slide drawings, drawn by its page
// tools' slide page through the same capture) runs over the same decks as well, and both
// editions' figures are printed side by side. Slides are named by their number in the deck
// (hidden slides keep their numbers; LibreOffice leaves them out too). Per deck, the slides
// under 0.7 are listed with the sentences the import gave for them (the Zorvi import's log
// lines), so that a low figure it explains is told apart from a fault ("a fault to look at": no
// sentence, or only a note of missing faces that the capture draws with their metric twins), and
// the slides that came out blank (one gray) where LibreOffice's page is not are named, those the
// import said nothing of apart. The figures are given over all
// slides and over the slides the import draws: a slide whose content is mostly a chart, diagram or
// object that the import leaves out (it says so) is counted apart, as its figure tells nothing of
// the drawing. `--deck` keeps the decks whose file name contains the text; `--pages` writes each
// slide's pictures there in colour, ours as captured and LibreOffice's at 800 px, to look at what
// differs. Without LibreOffice it says so, renders ours only and exits 0.
import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hostScratch, secs } from '../bench/support';
import { quantile, readPgm, readPngGray, scaleToWidth, ssim, writeSideBySide, type Gray } from './pptxImages';
import { explaining } from './pptxFidelityNotes';
import { decksToPdf, findReference, pdfPages, REFERENCE_MISSING } from './pptxLibreOffice';

const WIDTH = 400;
/** The width a slide is captured at when no slide of the deck was (the main edition's plan width). */
const CAPTURE_WIDTH = 1600;
const DECK_LIMIT_MS = 10 * 60_000;
const PER_DECK_LO_MS = 120_000;
const LOW = 0.7;

type Edition = 'main' | 'zorvi';

interface OurSlide {
  gray: Gray | null;
  /** The width the slide was captured at, before it was scaled to the compared width. */
  capturedWidth: number;
  number: number;
  issues: string[];
}

interface SlideFigure {
  edition: Edition;
  deck: string;
  slide: number;
  issues: string[];
  /** Against LibreOffice's page rasterised as ours is: at our capture width, then scaled down alike. */
  ssim: number;
  /** Against LibreOffice's page rasterised by pdftoppm directly at the compared width (the earlier figure). */
  direct: number;
  /**
   * LibreOffice's page against itself, the two rasterisations: what a slide drawn exactly as the
   * reference draws it would score on the earlier figure.
   */
  ceiling: number;
  /** The slide's content is mostly a frame the import leaves out. */
  apart: boolean;
  ours: Gray;
  theirs: Gray;
}

type Capture = ReturnType<typeof import('../platform/slideCapture').slideCapture>;

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  args.splice(at, 2);
  return value;
}

function limit<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${label} took longer than ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

const toWidth = (g: Gray): Gray => (g.width === WIDTH ? g : scaleToWidth(g, WIDTH));

/** A captured slide scaled to the compared width, with the width it was captured at. */
function grayOf(file: string): { gray: Gray; capturedWidth: number } {
  const captured = readPngGray(file);
  return { gray: toWidth(captured), capturedWidth: captured.width };
}
const notDrawn = { gray: null, capturedWidth: 0 };

/** A page all of one gray but for this share of its pixels reads as blank. */
const BLANK_SHARE = 0.998;

function looksBlank(g: Gray): boolean {
  const counts = new Uint32Array(256);
  for (const v of g.data) counts[v] += 1;
  return Math.max(...counts) >= BLANK_SHARE * g.data.length;
}

/** Keeps a captured slide picture (its file, the slide's number) before the deck's folder goes. */
type Keep = (file: string, slideNumber: number) => void;

/** The main edition: every deck planned and captured; the rendered slides in slide order, a failed one as null. */
async function renderMain(deck: string, outDir: string, capture: Capture, keep: Keep): Promise<OurSlide[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pptx = require('../pptx') as typeof import('../pptx');
  const plan = await pptx.preparePptxRenderPlan(pathToFileURL(deck).href);
  try {
    const { rendered } = await pptx.renderSlidePages({ slides: plan.slides, widthPx: plan.widthPx, heightPx: plan.heightPx, outDir, capture });
    const done = new Set(rendered);
    return plan.slides.map((s) => {
      const file = fileURLToPath(outDir + s.outFileName);
      if (done.has(s.outFileName)) keep(file, s.slideNumber);
      return { ...(done.has(s.outFileName) ? grayOf(file) : notDrawn), number: s.slideNumber, issues: s.issues };
    });
  } finally {
    await pptx.cleanupPptxRenderPlan(plan);
  }
}

/** Runs `work` with the developer log's warnings kept aside; gives them with the result. */
async function withWarnings<T>(work: () => Promise<T>): Promise<{ result: T | null; error: Error | null; warnings: string[] }> {
  const warnings: string[] = [];
  const warn = console.warn;
  console.warn = (...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  };
  try {
    return { result: await work(), error: null, warnings };
  } catch (error) {
    return { result: null, error: error as Error, warnings };
  } finally {
    console.warn = warn;
  }
}

/**
 * The Zorvi edition: the presentation opened and each visible slide's drawing spec built by its
 * import, then drawn as its page tools draw it (the slide page through the slide capture).
 * Its visible slides keep presentation order, as the main plan's do.
 */
async function renderZorvi(deck: string, outDir: string, capture: Capture, numbers: number[], keep: Keep): Promise<OurSlide[]> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { openPresentation } = require('../zorvi/projects/pptx/slideDrawing') as typeof import('../zorvi/projects/pptx/slideDrawing');
  const { slideSpecPage } = require('../zorvi/projects/slideHtml') as typeof import('../zorvi/projects/slideHtml');
  const { renderSlidePages } = require('../pptx') as typeof import('../pptx');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const opened = await withWarnings(() => openPresentation(pathToFileURL(deck).href));
  if (!opened.result) throw opened.error ?? new Error('not opened');
  const handle = opened.result;
  try {
    const slides: { number: number; issues: string[]; page: ReturnType<typeof slideSpecPage> | null; outFileName: string }[] = [];
    for (let i = 0; i < handle.slideCount; i++) {
      const built = await withWarnings(() => handle.slideSpec(i));
      const issues = built.warnings.map((w) => w.replace(/^\[pptx\] /, ''));
      if (built.error) issues.unshift(`not drawn: ${built.error.message}`);
      slides.push({ number: numbers[i] ?? i + 1, issues, page: built.result ? slideSpecPage(built.result) : null, outFileName: `z${i + 1}.png` });
    }
    const drawable = slides.filter((s) => s.page);
    const first = drawable[0]?.page;
    const done = new Set<string>();
    if (first) {
      const { rendered } = await renderSlidePages({
        slides: drawable.map((s) => ({ html: s.page!.html, outFileName: s.outFileName })),
        widthPx: first.widthPx,
        heightPx: first.heightPx,
        outDir,
        capture,
      });
      rendered.forEach((n) => done.add(n));
    }
    return slides.map((s) => {
      const file = fileURLToPath(outDir + s.outFileName);
      if (done.has(s.outFileName)) keep(file, s.number);
      return { ...(done.has(s.outFileName) ? grayOf(file) : notDrawn), number: s.number, issues: s.issues };
    });
  } finally {
    await handle.close();
  }
}

const fixed = (v: number | undefined): string => (v === undefined ? '  -  ' : v.toFixed(3));

function summary(values: number[]): string {
  if (values.length === 0) return 'no slide compared';
  return (
    `median ${quantile(values, 0.5).toFixed(3)}, 10th percentile ${quantile(values, 0.1).toFixed(3)}, ` +
    `mean ${(values.reduce((s, v) => s + v, 0) / values.length).toFixed(3)}, min ${Math.min(...values).toFixed(3)}`
  );
}

interface Outcome {
  editions: Edition[];
  figures: SlideFigure[];
  failures: Record<Edition, number>;
  blank: Record<Edition, string[]>;
  /** The blank slides of `blank` that the import said nothing of. */
  untold: Record<Edition, string[]>;
  /** Per edition, how many slides under the low mark nothing explains. */
  faults: Record<Edition, number>;
  out: string;
  worstCount: number;
}

/** The worst slides side by side, then each edition's figures and, with two, both on the same slides. */
function report({ editions, figures, failures, blank, untold, faults, out, worstCount }: Outcome): void {
  if (figures.length === 0) {
    console.log('[pptx-fidelity] no slide could be compared');
    return;
  }
  if (worstCount > 0) {
    rmSync(out, { recursive: true, force: true });
    for (const edition of editions) {
      const folder = editions.length > 1 ? nodePath.join(out, edition) : out;
      mkdirSync(folder, { recursive: true });
      const worst = figures
        .filter((f) => f.edition === edition)
        .sort((a, b) => a.ssim - b.ssim)
        .slice(0, worstCount);
      worst.forEach((f, k) => {
        const file = nodePath.join(folder, `${String(k + 1).padStart(2, '0')}-${f.ssim.toFixed(3)}-${f.deck.replace(/\.pptx$/i, '')}-s${f.slide}.png`);
        writeSideBySide(file, f.ours, f.theirs);
      });
    }
    console.log(`[pptx-fidelity] the ${worstCount} worst slides${editions.length > 1 ? ' of each edition' : ''} side by side (ours left, LibreOffice right): ${out}`);
  }
  const apart = [...new Set(figures.filter((f) => f.apart).map((f) => `${f.deck} slide ${f.slide}`))];
  const named = apart.length > 8 ? `${apart.slice(0, 8).join(', ')} and ${apart.length - 8} more` : apart.join(', ');
  const drawnNote = `slides the import draws (${apart.length} whose content is mostly a chart, diagram or object it leaves out counted apart${apart.length ? `: ${named}` : ''})`;
  for (const edition of editions) {
    const mine = figures.filter((f) => f.edition === edition);
    const failed = failures[edition];
    const label = editions.length > 1 ? `${edition}: ` : '';
    console.log(`[pptx-fidelity] ${label}${mine.length} slides compared${failed ? `, ${failed} not rendered by ours` : ''}: ${summary(mine.map((f) => f.ssim))}`);
    const drawn = mine.filter((f) => !f.apart);
    console.log(`[pptx-fidelity] ${label}on the ${drawn.length} ${drawnNote}: ${summary(drawn.map((f) => f.ssim))}`);
    console.log(
      `[pptx-fidelity] ${label}the same against LibreOffice's page rasterised by pdftoppm directly at ${WIDTH} px (the figure of earlier runs): ` +
        `all slides ${summary(mine.map((f) => f.direct))}; the slides the import draws ${summary(drawn.map((f) => f.direct))}`,
    );
    console.log(
      `[pptx-fidelity] ${label}on that earlier figure, LibreOffice's own page rasterised as ours is would score: ` +
        `all slides ${summary(mine.map((f) => f.ceiling))}; the slides the import draws ${summary(drawn.map((f) => f.ceiling))}`,
    );
    const empty = blank[edition];
    const silent = untold[edition];
    console.log(
      `[pptx-fidelity] ${edition}: ${empty.length} slide${empty.length === 1 ? '' : 's'} blank where LibreOffice's page is not${empty.length ? `: ${empty.join(', ')}` : ''}` +
        `; ${silent.length} of them without a word from the import${silent.length ? `: ${silent.join(', ')}` : ''}`,
    );
    console.log(`[pptx-fidelity] ${edition}: ${faults[edition]} slide${faults[edition] === 1 ? '' : 's'} under ${LOW} that no sentence explains (a fault to look at)`);
  }
  if (editions.length > 1) {
    // The same slides only: those both editions drew, then those of them the import draws.
    type Pair = Partial<Record<Edition, SlideFigure>>;
    const both = new Map<string, Pair>();
    for (const f of figures) both.set(`${f.deck}#${f.slide}`, { ...both.get(`${f.deck}#${f.slide}`), [f.edition]: f });
    const pairs = [...both.values()].filter((p): p is Record<Edition, SlideFigure> => p.main !== undefined && p.zorvi !== undefined);
    const line = (list: typeof pairs, what: string) => {
      const at = (e: Edition, q: number, by: 'ssim' | 'direct') => fixed(list.length ? quantile(list.map((p) => p[e][by]), q) : undefined);
      const editionsBy = (by: 'ssim' | 'direct') =>
        `main median ${at('main', 0.5, by)} / 10th percentile ${at('main', 0.1, by)}, zorvi median ${at('zorvi', 0.5, by)} / 10th percentile ${at('zorvi', 0.1, by)}`;
      console.log(`[pptx-fidelity] on the ${list.length} ${what}: ${editionsBy('ssim')} (pdftoppm directly at ${WIDTH} px: ${editionsBy('direct')})`);
    };
    line(pairs, 'slides both drew');
    line(
      pairs.filter((p) => !p.main.apart),
      'slides both drew that the import draws',
    );
  }
}

/**
 * A slide under the low mark with what the import said of it, marked a fault (and counted in
 * `faults`) when nothing it said explains the figure.
 */
function lowLine(edition: Edition, number: number, figure: number, issues: string[], faults: Record<Edition, number>): string {
  const explained = explaining(issues);
  if (explained.length === 0) faults[edition] += 1;
  const fault = explained.length ? '' : issues.length ? ' (no other sentence: a fault to look at)' : '(no sentence: a fault to look at)';
  return `  ${edition} slide ${number} ${figure.toFixed(3)}: ${issues.join('; ')}${fault}`;
}

/** Ours, per edition: one list of slides per deck, empty when the edition refused the deck. */
async function renderOurs(
  editions: Edition[],
  decks: string[],
  root: string,
  capture: Capture,
  keepAll: ((file: string, deck: string, slide: number, edition: Edition) => void) | null,
): Promise<Record<Edition, OurSlide[][]>> {
  const ours: Record<Edition, OurSlide[][]> = { main: [], zorvi: [] };
  for (const edition of editions) {
    const started = Date.now();
    for (const [d, deck] of decks.entries()) {
      const outDir = pathToFileURL(nodePath.join(root, edition, String(d))).href + '/';
      mkdirSync(fileURLToPath(outDir), { recursive: true });
      const numbers = (ours.main[d] ?? []).map((s) => s.number);
      const keep: Keep = (file, slide) => keepAll?.(file, deck, slide, edition);
      try {
        const work = edition === 'main' ? renderMain(deck, outDir, capture, keep) : renderZorvi(deck, outDir, capture, numbers, keep);
        ours[edition].push(await limit(work, DECK_LIMIT_MS, `${edition} ${nodePath.basename(deck)}`));
      } catch (error) {
        console.log(`[pptx-fidelity] ${nodePath.basename(deck)}: ${edition} refused: ${(error as Error).message}`);
        ours[edition].push([]);
      }
      rmSync(fileURLToPath(outDir), { recursive: true, force: true });
    }
    const count = ours[edition].reduce((n, d) => n + d.length, 0);
    console.log(`[pptx-fidelity] ${edition}: ${decks.length} decks, ${count} slides in ${secs(Date.now() - started)}`);
  }
  return ours;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = nodePath.resolve(option(args, '--out') ?? nodePath.join(tmpdir(), 'pptx-fidelity'));
  const worstCount = Math.max(0, Number(option(args, '--worst') ?? 8));
  const editionArg = option(args, '--edition') ?? 'main';
  const only = option(args, '--deck');
  const pagesArg = option(args, '--pages');
  const pages = pagesArg ? nodePath.resolve(pagesArg) : null;
  const dir = args[0];
  if (!dir || (editionArg !== 'main' && editionArg !== 'zorvi')) {
    console.error('usage: npm run pptx:fidelity -- DIR [--edition main|zorvi] [--out FOLDER] [--worst N] [--deck TEXT] [--pages FOLDER]');
    process.exit(2);
  }
  const editions: Edition[] = editionArg === 'zorvi' ? ['main', 'zorvi'] : ['main'];
  if (pages) mkdirSync(pages, { recursive: true });
  const pageName = (deck: string, slide: number, who: string) => nodePath.join(pages ?? '', `${nodePath.basename(deck).replace(/\.pptx$/i, '')}-s${slide}-${who}.png`);
  const decks = readdirSync(dir)
    .filter((n) => n.toLowerCase().endsWith('.pptx') && statSync(nodePath.join(dir, n)).isFile())
    .filter((n) => !only || n.includes(only))
    .sort()
    .map((n) => nodePath.resolve(dir, n));
  const ref = findReference();
  if (!ref) console.log(`[pptx-fidelity] ${REFERENCE_MISSING}: rendering ours only`);
  const scratch = hostScratch('pptx-fidelity');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const capture = (require('../platform/slideCapture') as typeof import('../platform/slideCapture')).slideCapture();
  const figures: SlideFigure[] = [];
  const failures: Record<Edition, number> = { main: 0, zorvi: 0 };
  const blank: Record<Edition, string[]> = { main: [], zorvi: [] };
  const untold: Record<Edition, string[]> = { main: [], zorvi: [] };
  const faults: Record<Edition, number> = { main: 0, zorvi: 0 };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { frameSlides, FRAME_SENTENCES } = require('./pptxFrameSlides') as typeof import('./pptxFrameSlides');
  try {
    const ours = await renderOurs(editions, decks, scratch.root, capture, pages ? (file, deck, slide, edition) => copyFileSync(file, pageName(deck, slide, edition)) : null);
    await capture.release();
    if (!ref) return;
    // The slides counted apart, by the main edition's sentences: the same slides for both editions.
    const apart: Set<number>[] = [];
    for (const [d, deck] of decks.entries()) {
      const said = new Map((ours.main[d] ?? []).map((s) => [s.number, s.issues]));
      apart.push(await frameSlides(deck, (n) => (said.get(n) ?? []).some((i) => FRAME_SENTENCES.includes(i))).catch(() => new Set<number>()));
    }

    // LibreOffice: the whole folder in one call, then each PDF's pages.
    const pdfDir = nodePath.join(scratch.root, 'lo');
    mkdirSync(pdfDir, { recursive: true });
    const pdfs = await decksToPdf(ref, decks, pdfDir, nodePath.join(scratch.root, 'lo-profile'), PER_DECK_LO_MS * Math.max(1, decks.length));
    for (const [d, deck] of decks.entries()) {
      const name = nodePath.basename(deck);
      const pdf = pdfs[d];
      if (!pdf) {
        console.log(`[pptx-fidelity] ${name}: LibreOffice made no PDF`);
        continue;
      }
      // LibreOffice's pages at the width ours were captured at, scaled down as ours are; and, for
      // the earlier figure, rasterised by pdftoppm directly at the compared width.
      const capturedAt = Math.max(0, ...editions.flatMap((e) => (ours[e][d] ?? []).map((s) => s.capturedWidth))) || CAPTURE_WIDTH;
      let theirs: Gray[] = [];
      let direct: Gray[] = [];
      try {
        const rasterise = async (width: number, folder: string) => {
          const pageDir = nodePath.join(scratch.root, 'pages', String(d), folder);
          mkdirSync(pageDir, { recursive: true });
          return (await pdfPages(ref, pdf, pageDir, width, true, PER_DECK_LO_MS)).map((f) => toWidth(readPgm(f)));
        };
        theirs = await rasterise(capturedAt, 'same');
        direct = await rasterise(WIDTH, 'direct');
      } catch (error) {
        console.log(`[pptx-fidelity] ${name}: pdftoppm failed: ${(error as Error).message.split('\n')[0]}`);
      }
      if (pages) {
        const colourDir = nodePath.join(scratch.root, 'colour', String(d));
        mkdirSync(colourDir, { recursive: true });
        const files = await pdfPages(ref, pdf, colourDir, 800, false, PER_DECK_LO_MS).catch(() => []);
        files.forEach((f, i) => {
          const number = ours.main[d]?.[i]?.number;
          if (number !== undefined) copyFileSync(f, pageName(deck, number, 'lo'));
        });
      }
      const perSlide = new Map<number, Partial<Record<Edition, number>>>();
      const low: string[] = [];
      for (const edition of editions) {
        const mine = ours[edition][d];
        if (mine.length > 0 && mine.length !== theirs.length) console.log(`[pptx-fidelity] ${name}: ${edition} has ${mine.length} slides, LibreOffice ${theirs.length} pages; compared by position`);
        for (let i = 0; i < Math.min(mine.length, theirs.length); i++) {
          const { gray: o, number, issues } = mine[i];
          const t = theirs[i];
          if (!o) {
            failures[edition] += 1;
            console.log(`[pptx-fidelity] ${name} slide ${number}: ${edition} failed${issues.length ? ` (${issues.join('; ')})` : ''}`);
            continue;
          }
          if (looksBlank(o) && !looksBlank(t)) {
            blank[edition].push(`${name} slide ${number}`);
            if (issues.length === 0) untold[edition].push(`${name} slide ${number}`);
          }
          const figure = ssim(o, t);
          const before = direct[i] ? ssim(o, direct[i]) : figure;
          const ceiling = direct[i] ? ssim(t, direct[i]) : 1;
          figures.push({ edition, deck: name, slide: number, issues, ssim: figure, direct: before, ceiling, apart: apart[d].has(number), ours: o, theirs: t });
          perSlide.set(number, { ...perSlide.get(number), [edition]: figure });
          if (figure < LOW) low.push(lowLine(edition, number, figure, issues, faults));
        }
      }
      for (const [number, f] of perSlide) {
        const parts = editions.map((e) => `${editions.length > 1 ? `${e} ` : ''}${fixed(f[e])}`);
        console.log(`[pptx-fidelity] ${name} slide ${number}: SSIM ${parts.join('  ')}${apart[d].has(number) ? ' (counted apart: its content is not drawn)' : ''}`);
      }
      if (low.length) console.log(`[pptx-fidelity] ${name}: ${low.length} slide${low.length === 1 ? '' : 's'} under ${LOW}, with what the import said of them\n${low.join('\n')}`);
    }
    report({ editions, figures, failures, blank, untold, faults, out, worstCount });
  } finally {
    scratch.dispose();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[pptx-fidelity] failed:', error);
    process.exit(1);
  },
);
