// npm run pptx:capture-check: the slide capture on the host, for real: a small deck is planned,
// captured in headless Chromium through playwright-core and the PNGs are decoded and checked.
// (The browser journeys run the web build; host capture is checked here instead.)
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import nodePath from 'node:path';
import { hostScratch } from '../bench/support';
import { buildDeck, sp } from '../test/factories/pptx';

async function main(): Promise<void> {
  const scratch = hostScratch('pptx-capture');
  let failures = 0;
  const check = (ok: boolean, what: string) => {
    console.log(`[pptx-capture] ${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures += 1;
  };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pptx = require('../pptx') as typeof import('../pptx');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { slideCapture } = require('../platform/slideCapture') as typeof import('../platform/slideCapture');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fs } = require('../platform/fs') as typeof import('../platform/fs');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { hostImageStats } = require('../platform/host/imageStats') as typeof import('../platform/host/imageStats');
    const red = sp({ x: 0, y: 0, w: 9144000, h: 3429000, spPr: '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>' });
    const deckUri = `${fs().cacheDir}check.pptx`;
    await fs().writeBytes(deckUri, buildDeck({ slides: [{ shapes: red }, {}], sldSz: '<p:sldSz cx="9144000" cy="6858000"/>' }));
    const plan = await pptx.preparePptxRenderPlan(deckUri);
    const out = `${fs().cacheDir}out/`;
    const capture = slideCapture();
    const { rendered, failed } = await pptx.renderSlidePages({ slides: plan.slides, widthPx: plan.widthPx, heightPx: plan.heightPx, outDir: out, capture });
    check(rendered.length === 2 && failed.length === 0, `both slides captured (${rendered.length} rendered, ${failed.length} failed)`);
    const first = await hostImageStats(`${out}${plan.slides[0].outFileName}`);
    check(first.width === 1600 && first.height === 1200, `page image is 1600 x 1200 (got ${first.width} x ${first.height})`);
    check(Math.abs(first.uniformFraction - 0.5) < 0.01, `half the first page is the red shape (${first.uniformFraction.toFixed(3)})`);
    const second = await hostImageStats(`${out}${plan.slides[1].outFileName}`);
    check(second.uniformFraction === 1, 'an empty slide captures as one uniform colour');

    // The faces decks name most are drawn with their metric twins: the same pixels either way.
    const face = (family: string) => `<html><head></head><body style="margin:0;background:#fff"><p style="font:40px '${family}';margin:20px">Efficacy and safety: 5 mg once daily</p><p style="font:bold 40px '${family}';margin:20px">Bold line</p></body></html>`;
    const shot = async (html: string) => {
      const page = await capture.open(html, 800, 200);
      const uri = await page.capture();
      await page.close();
      return (await fs().readBytes(uri)).join();
    };
    let twins = '';
    try {
      twins = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8', timeout: 30000 });
    } catch {
      // no fontconfig tools: the note below says what is missing
    }
    if (!/Carlito/.test(twins)) console.log('[pptx-capture] note: Carlito is not installed (fonts-crosextra-carlito); Calibri falls back to a default face');
    // Calibri's lines are placed by its Windows ascent, which Carlito shares only through the capture's
    // own declaration: the twin is compared under that declaration, named apart.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { METRIC_FONT_CSS } = require('../platform/host/slideCapture') as typeof import('../platform/host/slideCapture');
    const asCalibri = (METRIC_FONT_CSS.match(/@font-face\{font-family:'Calibri';[^}]*\}/g) ?? [])
      .map((rule) => rule.replace("'Calibri'", "'Carlito as Calibri'").replace(/local\('Calibri[^']*'\),/, ''))
      .join('');
    const twin = face('Carlito as Calibri').replace('<head></head>', `<head><style>${asCalibri}</style></head>`);
    check(asCalibri !== '' && (await shot(face('Calibri'))) === (await shot(twin)), 'Calibri text is drawn exactly as its twin Carlito');
    // Only where DejaVu is installed: without it the wide stand-in has nothing to draw with.
    if (!/Lucida Sans Unicode/.test(twins) && /DejaVu Sans/.test(twins)) {
      check((await shot(face('Lucida Sans Unicode'))) === (await shot(face('DejaVu Sans'))), 'Lucida Sans Unicode text is drawn in the wide DejaVu Sans, not the narrow default face');
    }
    await capture.release();

    // Slides that run out of time on a one-page capture: one whose paint keeps the page busy (layers
    // of large blurs) and one that never finishes loading (a picture from a server that never
    // answers). Each fails alone; the slides after them still load and capture.
    const server: Server = createServer(() => undefined);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createHostSlideCapture } = require('../platform/host/slideCapture') as typeof import('../platform/host/slideCapture');
      const onePage = createHostSlideCapture(nodePath.join(scratch.root, 'one-page'), 1);
      const layer = (i: number) =>
        `<div style="position:absolute;left:0;top:0;width:1600px;height:1200px;filter:blur(${50 + i}px) drop-shadow(0 0 90px red);opacity:0.5;background:radial-gradient(circle,red,blue)"></div>`;
      const busy = { html: `<html><head></head><body>${Array.from({ length: 400 }, (_, i) => layer(i)).join('')}</body></html>`, outFileName: 'busy.png' };
      const stuck = { html: `<html><head></head><body><img src="http://127.0.0.1:${port}/never.png"></body></html>`, outFileName: 'stuck.png' };
      const after = plan.slides.map((sl, i) => ({ html: sl.html, outFileName: `after-${i}.png` }));
      const started = Date.now();
      const warn = console.warn;
      console.warn = () => undefined;
      const res = await pptx.renderSlidePages({ slides: [busy, ...after, stuck, ...after.map((a) => ({ ...a, outFileName: `late-${a.outFileName}` }))], widthPx: plan.widthPx, heightPx: plan.heightPx, outDir: `${fs().cacheDir}stuck/`, capture: onePage, timeLimitMs: 3000 });
      await onePage.release();
      console.warn = warn;
      check(
        // (A fast machine may finish the busy slide in time; the slides after it must render either way.)
        res.failed.includes('stuck.png') && res.failed.every((f) => f === 'busy.png' || f === 'stuck.png') && res.rendered.filter((f) => f !== 'busy.png').length === 2 * after.length,
        `slides that run out of time fail alone; the next slides render (${res.rendered.length} rendered, failed: ${res.failed.join(', ') || 'none'}, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
    } finally {
      server.closeAllConnections();
      server.close();
    }
    await pptx.cleanupPptxRenderPlan(plan);
  } finally {
    scratch.dispose();
  }
  console.log(`[pptx-capture] ${failures === 0 ? 'passed' : `${failures} failed`}`);
  process.exit(failures === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
