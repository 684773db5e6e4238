// npm run pptx:fidelity -- DIR [--out FOLDER] [--worst N]: renders every PowerPoint deck of DIR
// both ways, ours (reader and host capture) and LibreOffice headless to PDF then pdftoppm, and
// compares each slide as a gray picture 400 px wide by SSIM. Prints the figure per slide, the
// distribution (median, 10th percentile) and writes side-by-side pictures of the worst slides
// (ours left, LibreOffice right). Slides are named by their number in the deck (hidden slides keep
// their numbers; LibreOffice leaves them out too). Per deck, the slides under 0.7 are listed with the
// sentences our reader gave for them, so that a low figure it explains is told apart from a fault.
// Without LibreOffice it says so, renders ours only and exits 0.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hostScratch, secs } from '../bench/support';
import { quantile, readPgm, readPngGray, scaleToWidth, ssim, writeSideBySide, type Gray } from './pptxImages';
import { decksToPdf, findReference, pdfPages, REFERENCE_MISSING } from './pptxLibreOffice';

const WIDTH = 400;
const DECK_LIMIT_MS = 10 * 60_000;
const PER_DECK_LO_MS = 120_000;
const LOW = 0.7;

interface OurSlide {
  gray: Gray | null;
  number: number;
  issues: string[];
}

interface SlideFigure {
  deck: string;
  slide: number;
  issues: string[];
  ssim: number;
  ours: Gray;
  theirs: Gray;
}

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

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = nodePath.resolve(option(args, '--out') ?? nodePath.join(tmpdir(), 'pptx-fidelity'));
  const worstCount = Math.max(0, Number(option(args, '--worst') ?? 8));
  const dir = args[0];
  if (!dir) {
    console.error('usage: npm run pptx:fidelity -- DIR [--out FOLDER] [--worst N]');
    process.exit(2);
  }
  const decks = readdirSync(dir)
    .filter((n) => n.toLowerCase().endsWith('.pptx') && statSync(nodePath.join(dir, n)).isFile())
    .sort()
    .map((n) => nodePath.resolve(dir, n));
  const ref = findReference();
  if (!ref) console.log(`[pptx-fidelity] ${REFERENCE_MISSING}: rendering ours only`);
  const scratch = hostScratch('pptx-fidelity');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pptx = require('../pptx') as typeof import('../pptx');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const capture = (require('../platform/slideCapture') as typeof import('../platform/slideCapture')).slideCapture();
  const figures: SlideFigure[] = [];
  let failures = 0;
  try {
    // Ours: every deck planned and captured; the rendered slides in slide order, a failed one as null.
    const ours: OurSlide[][] = [];
    const oursStarted = Date.now();
    for (const [d, deck] of decks.entries()) {
      const outDir = pathToFileURL(nodePath.join(scratch.root, 'ours', String(d))).href + '/';
      try {
        const plan = await limit(pptx.preparePptxRenderPlan(pathToFileURL(deck).href), DECK_LIMIT_MS, `planning ${nodePath.basename(deck)}`);
        const { rendered } = await limit(
          pptx.renderSlidePages({ slides: plan.slides, widthPx: plan.widthPx, heightPx: plan.heightPx, outDir, capture }),
          DECK_LIMIT_MS,
          nodePath.basename(deck),
        );
        const done = new Set(rendered);
        ours.push(
          plan.slides.map((s) => ({
            gray: done.has(s.outFileName) ? scaleToWidth(readPngGray(fileURLToPath(outDir + s.outFileName)), WIDTH) : null,
            number: s.slideNumber,
            issues: s.issues,
          })),
        );
        await pptx.cleanupPptxRenderPlan(plan);
      } catch (error) {
        console.log(`[pptx-fidelity] ${nodePath.basename(deck)}: ours refused: ${(error as Error).message}`);
        ours.push([]);
      }
      rmSync(fileURLToPath(outDir), { recursive: true, force: true });
    }
    await capture.release();
    const oursSlides = ours.reduce((n, d) => n + d.length, 0);
    console.log(`[pptx-fidelity] ours: ${decks.length} decks, ${oursSlides} slides in ${secs(Date.now() - oursStarted)}`);
    if (!ref) return;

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
      const pageDir = nodePath.join(scratch.root, 'pages', String(d));
      mkdirSync(pageDir, { recursive: true });
      let theirs: Gray[] = [];
      try {
        theirs = (await pdfPages(ref, pdf, pageDir, WIDTH, true, PER_DECK_LO_MS)).map(readPgm);
      } catch (error) {
        console.log(`[pptx-fidelity] ${name}: pdftoppm failed: ${(error as Error).message.split('\n')[0]}`);
      }
      const mine = ours[d];
      if (mine.length > 0 && mine.length !== theirs.length) console.log(`[pptx-fidelity] ${name}: ours has ${mine.length} slides, LibreOffice ${theirs.length} pages; compared by position`);
      const low: string[] = [];
      for (let i = 0; i < Math.min(mine.length, theirs.length); i++) {
        const { gray: o, number, issues } = mine[i];
        const t = theirs[i].width === WIDTH ? theirs[i] : scaleToWidth(theirs[i], WIDTH);
        if (!o) {
          failures += 1;
          console.log(`[pptx-fidelity] ${name} slide ${number}: ours failed`);
          continue;
        }
        const figure = ssim(o, t);
        figures.push({ deck: name, slide: number, issues, ssim: figure, ours: o, theirs: t });
        console.log(`[pptx-fidelity] ${name} slide ${number}: SSIM ${figure.toFixed(3)}`);
        if (figure < LOW) low.push(`  slide ${number} ${figure.toFixed(3)}: ${issues.length ? issues.join('; ') : '(no sentence: a fault to look at)'}`);
      }
      if (low.length) console.log(`[pptx-fidelity] ${name}: ${low.length} slide${low.length === 1 ? '' : 's'} under ${LOW}, with what our reader said of them\n${low.join('\n')}`);
    }
    const values = figures.map((f) => f.ssim);
    if (values.length === 0) {
      console.log(`[pptx-fidelity] no slide could be compared${failures ? ` (${failures} not rendered by ours)` : ''}`);
      return;
    }
    if (worstCount > 0 && figures.length) {
      rmSync(out, { recursive: true, force: true });
      mkdirSync(out, { recursive: true });
      const worst = [...figures].sort((a, b) => a.ssim - b.ssim).slice(0, worstCount);
      worst.forEach((f, k) => {
        const file = nodePath.join(out, `${String(k + 1).padStart(2, '0')}-${f.ssim.toFixed(3)}-${f.deck.replace(/\.pptx$/i, '')}-s${f.slide}.png`);
        writeSideBySide(file, f.ours, f.theirs);
      });
      console.log(`[pptx-fidelity] the ${worst.length} worst slides side by side (ours left, LibreOffice right): ${out}`);
    }
    console.log(
      `[pptx-fidelity] ${values.length} slides compared${failures ? `, ${failures} not rendered by ours` : ''}: ` +
        `median ${quantile(values, 0.5).toFixed(3)}, 10th percentile ${quantile(values, 0.1).toFixed(3)}, ` +
        `mean ${(values.reduce((s, v) => s + v, 0) / (values.length || 1)).toFixed(3)}, min ${Math.min(...values).toFixed(3)}`,
    );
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
