/*
 * Runs the host slide capture against a real headless Chromium and checks the pixels of the PNG
 * files it writes. Slides are built from flat colours, so exact pixel counts show the size, the
 * content and any trace of an earlier slide. The first four tests go through
 * createHostSlideCapture, opening, capturing and closing pages in turn; the last drives swapIn and
 * clearOut directly on a page it stages itself. Each test has its own scratch folder and shuts its
 * browser down in a finally block, before that folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, clearOut, createHostSlideCapture, STAGE_HTML, swapIn } from './slideCapture';

// pngjs has no type declarations of its own; these are the calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { read(data: Buffer): { width: number; height: number; data: Buffer }; write(png: { data: Buffer }, options?: { filterType?: number }): Buffer } };
};

/**
 * The zero margin matters little for a background, but the body's colour spreads to the whole
 * canvas, so every pixel of the viewport takes it even though the body is empty.
 */
const page = (color: string) => `<html><head></head><body style="margin:0;background:${color}"></body></html>`;

/** The capture's size and its colours as `r,g,b` with the number of pixels of each. */
function shot(uri: string) {
  const png = PNG.sync.read(readFileSync(fileURLToPath(uri)));
  const colours = new Map<string, number>();
  // pngjs gives four bytes a pixel (red, green, blue, alpha); alpha is left out of the key.
  for (let i = 0; i < png.data.length; i += 4) {
    const key = `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
    colours.set(key, (colours.get(key) ?? 0) + 1);
  }
  return { size: `${png.width}x${png.height}`, colours: Object.fromEntries(colours) };
}

describe('host slide capture', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(nodePath.join(tmpdir(), 'slide-capture-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('captures each slide at its own size and colours, in pages reused across sizes and open side by side', async () => {
    // Room for two idle pages, so that both pages of the side-by-side step below may be open and
    // kept.
    const capture = createHostSlideCapture(dir, 2);
    try {
      // One after another: the idle page of one size serves the next size.
      const sequence: [string, number, number][] = [
        ['#ff0000', 40, 30],
        ['#0000ff', 20, 50],
        ['#00ff00', 40, 30],
        ['#ff0000', 64, 16],
      ];
      // Closing before the next open is what puts the page back in the idle pool; the next open
      // then finds no page of its size and resizes that one.
      for (const [color, width, height] of sequence) {
        const p = await capture.open(page(color), width, height);
        const got = shot(await p.capture());
        await p.close();
        // Turns the hex colour into the key that shot uses: '#ff0000' is cut at 1, 3 and 5 into
        // ff, 00 and 00, giving '255,0,0'.
        const rgb = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16)).join(',');
        expect(got).toEqual({ size: `${width}x${height}`, colours: { [rgb]: width * height } });
      }
      // Two at once, of different sizes: neither page shows the other's slide.
      const [a, b] = await Promise.all([capture.open(page('#ff0000'), 30, 20), capture.open(page('#0000ff'), 10, 40)]);
      // Captured only after both are open, so a slide that landed in the other's page would show
      // here as a wrong size or colour.
      const [sa, sb] = [shot(await a.capture()), shot(await b.capture())];
      // The two ways of giving a page back: close offers it for reuse, discard closes it for good.
      await Promise.all([a.close(), b.discard?.()]);
      expect([sa, sb]).toEqual([
        { size: '30x20', colours: { '255,0,0': 600 } },
        { size: '10x40', colours: { '0,0,255': 400 } },
      ]);
      // After a release the browser starts again on the next use.
      await capture.release();
      // The release also removed the stage document, so this open has to write it again as well as
      // launch a browser.
      const again = await capture.open(page('#ffffff'), 8, 8);
      expect(shot(await again.capture())).toEqual({ size: '8x8', colours: { '255,255,255': 64 } });
      await again.close();
    } finally {
      await capture.release();
    }
  });

  it('swaps each slide into the page it reuses, leaving nothing of the slide before', async () => {
    // The spy is needed because colours alone cannot tell a swap from the fallback, which loads
    // the slide as its own page and draws the same pixels. It only records: warnings are still
    // printed.
    const warn = jest.spyOn(console, 'warn');
    // One idle page at most, and each slide is closed before the next opens, so all three slides
    // pass through the same page.
    const capture = createHostSlideCapture(dir, 1);
    try {
      const slides = [
        // Colours from the head's style, from the root's own style and from the body's.
        '<!DOCTYPE html><html><head><style>body{margin:0;background:#ff0000}</style></head><body></body></html>',
        '<html style="background:#0000ff"><head></head><body style="margin:0"></body></html>',
        '<html><head></head><body style="margin:0"><div style="width:4px;height:4px;background:#00ff00"></div></body></html>',
      ];
      const got = [];
      for (const html of slides) {
        const p = await capture.open(html, 4, 8);
        got.push(shot(await p.capture()).colours);
        await p.close();
      }
      // A 4 × 8 page has 32 pixels. The last slide paints a 4 × 4 square, 16 green pixels, and
      // sets no background, so the other 16 must be white: red there would mean the first slide's
      // head style survived, blue the second's root attribute.
      expect(got).toEqual([{ '255,0,0': 32 }, { '0,0,255': 32 }, { '0,255,0': 16, '255,255,255': 16 }]);
      // Every slide went into the staged page: none was loaded as a page of its own.
      expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('could not be swapped'), expect.anything());
    } finally {
      warn.mockRestore();
      await capture.release();
    }
  });

  it('hands out pages whose pictures are drawn: a capture right after opening shows them', async () => {
    // A large picture of one colour, shown as an image, a CSS background and an SVG image.
    const picture = (name: string, rgb: number[]) => {
      const png = new PNG({ width: 1200, height: 900 });
      // Writes the three colour values and an opaque alpha into each pixel's four bytes.
      for (let i = 0; i < png.data.length; i += 4) [...rgb, 255].forEach((v, k) => (png.data[i + k] = v));
      const file = nodePath.join(dir, name);
      // One row filter: by default pngjs tries all five on every row, seconds for this size in Jest.
      writeFileSync(file, PNG.sync.write(png, { filterType: 1 }));
      return pathToFileURL(file).href;
    };
    // Each way of showing a picture gets its own colour, so a missing one can be told from the
    // counts.
    const [red, green, blue] = [picture('r.png', [255, 0, 0]), picture('g.png', [0, 255, 0]), picture('b.png', [0, 0, 255])];
    const html =
      '<html><head></head><body style="margin:0;background:#fff">' +
      `<img src="${red}" style="position:absolute;left:0;top:0;width:20px;height:20px"/>` +
      `<div style="position:absolute;left:20px;top:0;width:20px;height:20px;background-image:url('${green}');background-size:100% 100%"></div>` +
      `<svg style="position:absolute;left:40px;top:0" width="20" height="20"><image href="${blue}" x="0" y="0" width="20" height="20" preserveAspectRatio="none"/></svg>` +
      '</body></html>';
    const capture = createHostSlideCapture(dir, 1);
    try {
      // This flag tells callers that open itself waits for faces and pictures, which is why
      // nothing is awaited between the open and the capture below.
      expect(capture.drawnOnOpen).toBe(true);
      const p = await capture.open(html, 60, 20);
      const got = shot(await p.capture());
      await p.close();
      // Three 20 × 20 squares side by side fill the 60 × 20 page, 400 pixels each; a picture not
      // yet drawn would leave white pixels.
      expect(got).toEqual({ size: '60x20', colours: { '255,0,0': 400, '0,255,0': 400, '0,0,255': 400 } });
    } finally {
      await capture.release();
    }
  });

  it("gives every face of a deck's font its twin's Windows line height, the regular face too", async () => {
    // One line of 100 px text on black: its box is the face's ascent and descent. A face whose
    // twin is not found by name is drawn without the override.
    const faces: [string, number, string, number][] = [
      ['Cambria', 400, 'normal', 130],
      ['Cambria', 700, 'normal', 130],
      ['Cambria', 400, 'italic', 130],
      ['Cambria', 700, 'italic', 130],
      ['Calibri', 400, 'normal', 122],
      ['Calibri', 700, 'italic', 122],
    ];
    // Each face gets a 10 px column of its own. Black text on a black box hides the glyph, and the
    // normal line height lets the face's metrics alone set how tall the box is.
    const html =
      '<html><head></head><body style="margin:0;background:#fff">' +
      faces
        .map(
          ([family, weight, style], i) =>
            `<div style="position:absolute;left:${i * 10}px;top:0;width:10px;font:${style} ${weight} 100px '${family}';line-height:normal;background:#000;color:#000">x</div>`,
        )
        .join('') +
      '</body></html>';
    const capture = createHostSlideCapture(dir, 1);
    try {
      const p = await capture.open(html, faces.length * 10, 200);
      const png = PNG.sync.read(readFileSync(fileURLToPath(await p.capture())));
      await p.close();
      const heights = faces.map((_, i) => {
        let rows = 0;
        // Samples the middle of the column, x = 5 for the first face and 15 for the second, and
        // counts rows whose red byte is dark; the offset is times four for RGBA.
        for (let y = 0; y < png.height; y++) if (png.data[(y * png.width + i * 10 + 5) * 4] < 128) rows += 1;
        return rows;
      });
      // The expected heights follow from the overrides at 100 px: Cambria 105 + 25 = 130 rows,
      // Calibri 95.21 + 26.86 = 122.07, seen as 122.
      expect(heights).toEqual(faces.map((f) => f[3]));
    } finally {
      await capture.release();
    }
  });

  it("lets a slide's pictures go once it is captured: the next slide's page holds none of them, its font twins kept", async () => {
    const picture = (name: string) => {
      const png = new PNG({ width: 4, height: 4 });
      png.data.fill(200);
      const file = nodePath.join(dir, name);
      writeFileSync(file, PNG.sync.write(png));
      return pathToFileURL(file).href;
    };
    const [a, b] = [picture('a.png'), picture('b.png')];
    // Returns a file path, not markup, because swapIn has the page read the slide from disk. The
    // picture is named in a head style and an image, so clearing must reach both head and body.
    const slide = (src: string, extra: string) => {
      const file = nodePath.join(dir, `${nodePath.basename(src)}.html`);
      writeFileSync(file, `<html><head><style>#bg{background-image:url('${src}')}</style></head><body><img src="${src}"/>${extra}</body></html>`);
      return file;
    };
    const stage = nodePath.join(dir, 'stage.html');
    writeFileSync(stage, STAGE_HTML);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    try {
      // Scripts are off as in the real capture pages; evaluation through the protocol still works,
      // which the swap, the clearing and the check below depend on.
      const context = await browser.newContext({ javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(pathToFileURL(stage).href);
      const cdp: CDPSession = await context.newCDPSession(page);
      // Every picture the page still names: images, SVG images and CSS backgrounds (in its markup and styles).
      const held = async () =>
        (
          await cdp.send('Runtime.evaluate', {
            returnByValue: true,
            expression: `(() => ({ fonts: !!document.getElementById('slide-font-twins'), named: [...new Set([...document.images].map((i) => i.src).concat([...document.querySelectorAll('image')].map((i) => i.href.baseVal), [...document.querySelectorAll('*')].map((e) => getComputedStyle(e).backgroundImage), [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText))).join(' ').match(/[ab]\.png/g) ?? [])] }))()`,
          })
        ).result.value as { fonts: boolean; named: string[] };
      // Slide a names its picture in four ways, a style rule, a computed background, an image and
      // an SVG image; the set folds them into one entry.
      expect(await swapIn(cdp, slide(a, `<div id="bg"></div><svg><image href="${a}"/></svg>`))).toBe(true);
      expect(await held()).toEqual({ fonts: true, named: ['a.png'] });
      expect(await clearOut(cdp)).toBe(true);
      // Checked before the next swap, since swapping also replaces head and body and would hide a
      // clearing that did nothing.
      expect(await held()).toEqual({ fonts: true, named: [] });
      // Works only because clearing kept the font style element: swapIn refuses a page without it.
      expect(await swapIn(cdp, slide(b, ''))).toBe(true);
      expect(await held()).toEqual({ fonts: true, named: ['b.png'] });
    } finally {
      await browser.close();
    }
  });
});
