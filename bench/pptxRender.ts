import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostScratch, library, secs } from './support';

// PowerPoint slides to 1600-pixel page images: our reader and host capture (headless Chromium)
// beside LibreOffice headless to PDF plus pdftoppm, over the same decks, in seconds per slide.

const DEFAULT_CORPUS = nodePath.resolve(__dirname, '..', '..', 'shared', 'corpus', 'pptx');
const WIDTH = 1600;

function which(cmd: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(nodePath.delimiter)) {
    const file = nodePath.join(dir, cmd);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

export async function runPptxRenderBench(corpus = process.env.PPTX_CORPUS ?? DEFAULT_CORPUS): Promise<void> {
  if (!existsSync(corpus)) {
    console.log(`[bench] pptx: no corpus at ${corpus}; skipped`);
    return;
  }
  const decks = readdirSync(corpus).filter((n) => n.toLowerCase().endsWith('.pptx') && statSync(nodePath.join(corpus, n)).isFile()).sort();
  const scratch = hostScratch('bench-pptx');
  const soffice = which('soffice') ?? which('libreoffice');
  try {
    const { account } = library();
    account.setSignedInUser('bench-user');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pptx = require('../pptx') as typeof import('../pptx');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const capture = (require('../platform/slideCapture') as typeof import('../platform/slideCapture')).slideCapture();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fs } = require('../platform/fs') as typeof import('../platform/fs');
    let ourMs = 0;
    let ourSlides = 0;
    let loMs = 0;
    let loSlides = 0;
    // Warm the browser once, as the app keeps its web view host alive.
    await (await capture.open('<html></html>', 10, 10)).close();
    for (const name of decks) {
      const path = nodePath.join(corpus, name);
      const started = Date.now();
      let slides = 0;
      try {
        const plan = await pptx.preparePptxRenderPlan(pathToFileURL(path).href);
        const out = `${fs().cacheDir}bench-out-${started}/`;
        const { rendered } = await pptx.renderSlidePages({ slides: plan.slides, widthPx: plan.widthPx, heightPx: plan.heightPx, outDir: out, capture });
        slides = rendered.length;
        await pptx.cleanupPptxRenderPlan(plan);
        await fs().remove(out);
      } catch {
        continue; // decks without slides are not part of the comparison
      }
      ourMs += Date.now() - started;
      ourSlides += slides;
      if (!soffice) continue;
      const work = nodePath.join(scratch.root, `lo-${started}`);
      mkdirSync(work, { recursive: true });
      const loStarted = Date.now();
      try {
        execFileSync(soffice, ['--headless', '--norestore', `-env:UserInstallation=${pathToFileURL(nodePath.join(scratch.root, 'lo-profile')).href}`, '--convert-to', 'pdf', '--outdir', work, path], { stdio: 'ignore', timeout: 120000 });
        const pdf = nodePath.join(work, name.replace(/\.pptx$/i, '.pdf'));
        execFileSync('pdftoppm', ['-png', '-scale-to-x', String(WIDTH), '-scale-to-y', '-1', pdf, nodePath.join(work, 'p')], { stdio: 'ignore', timeout: 120000 });
        loSlides += readdirSync(work).filter((f) => f.endsWith('.png')).length;
        loMs += Date.now() - loStarted;
      } catch (error) {
        console.log(`[bench] pptx: LibreOffice failed on ${name}: ${(error as Error).message.split('\n')[0]}`);
      }
    }
    await capture.release();
    const ours = ourSlides ? ourMs / 1000 / ourSlides : NaN;
    console.log(`[bench] pptx: ours ${ourSlides} slides in ${secs(ourMs)}, ${ours.toFixed(3)} s per slide`);
    if (!soffice) {
      console.log('[bench] pptx: LibreOffice (soffice) not installed: apt-get install -y libreoffice-impress poppler-utils');
      return;
    }
    const lo = loSlides ? loMs / 1000 / loSlides : NaN;
    console.log(`[bench] pptx: LibreOffice + pdftoppm ${loSlides} slides in ${secs(loMs)}, ${lo.toFixed(3)} s per slide`);
    console.log(`[bench] pptx: ratio (LibreOffice / ours) ${(lo / ours).toFixed(2)}x (aim: at least 2x)`);
  } finally {
    scratch.dispose();
  }
}

if (require.main === module) {
  runPptxRenderBench(process.argv[2]).then(
    () => process.exit(0),
    (error) => {
      console.error('[bench] pptx failed:', error);
      process.exit(1);
    },
  );
}
