import { accessSync, constants, promises as nfs } from 'node:fs';
import { availableParallelism } from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { CapturePage, SlideCapture } from '../slideCapture';

// Slide pages on the host: Debian's Chromium driven headless through playwright-core, one browser
// kept for the run, pages with scripts off. Each page loads one stage document from the scratch
// folder once (so that the file URIs of extracted pictures load, and the font twins are declared
// once); every slide after is swapped into it through the protocol, its head and body replacing
// the last slide's, with no navigation: faces and pictures a deck's slides share stay loaded in
// the page. A page whose swap fails loads the slide as a file of its own instead.

// No spare renderer kept warm for a next site (every slide page is one file page), and the GPU
// thread inside the browser process: neither draws a slide, both hold memory of their own.
export const CHROMIUM_ARGS = ['--disable-gpu', '--in-process-gpu', '--disable-features=SpareRendererForSitePerProcess', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--allow-file-access-from-files'];

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH?.trim();
  for (const file of [set, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next candidate
    }
  }
  throw new Error('[capture] Chromium not found (install Debian\'s chromium or set CHROMIUM_PATH)');
}

// The faces decks name most, drawn with metric-compatible free faces when the real ones are not
// installed (Debian: fonts-crosextra-carlito, fonts-crosextra-caladea, fonts-liberation), so that
// lines break where they break in the original.
// The wide humanist faces (Verdana and the Lucida Sans family) have no exact twin; DejaVu Sans
// (fonts-dejavu-core), drawn from the same proportions, keeps their lines far closer than the
// browser's narrow default face. Tahoma, Verdana's narrower sibling, takes its condensed cut.
// The deck's own program places a line's text by the face's Windows ascent and descent; the
// browser takes Carlito's and Caladea's other (typographic) ascent, a tenth of an em or more
// smaller, which would lift every line of Calibri or Cambria text. Their Windows figures, in per
// cent of the em, are given to the browser; the other twins' two sets agree.
const METRIC_TWINS: [string[], string, 'Italic' | 'Oblique', [number, number]?][] = [
  [['Calibri', 'Calibri Light'], 'Carlito', 'Italic', [95.21, 26.86]],
  [['Cambria'], 'Caladea', 'Italic', [105, 25]],
  [['Arial', 'Helvetica'], 'Liberation Sans', 'Italic'],
  [['Times New Roman', 'Times'], 'Liberation Serif', 'Italic'],
  [['Courier New', 'Courier'], 'Liberation Mono', 'Italic'],
  [['Verdana', 'Lucida Sans Unicode', 'Lucida Sans', 'Lucida Grande'], 'DejaVu Sans', 'Oblique'],
  [['Tahoma'], 'DejaVu Sans Condensed', 'Oblique'],
];
const FACES: [string, string, string][] = [
  ['', '400', 'normal'],
  [' Bold', '700', 'normal'],
  [' Italic', '400', 'italic'],
  [' Bold Italic', '700', 'italic'],
];
// local() matches a face's full name, and a regular face's full name is the family alone for some
// faces (Carlito, Liberation) and the family with " Regular" for others (Caladea): both are tried.
const localNames = (family: string, suffix: string): string[] => (suffix ? [family + suffix] : [family, `${family} Regular`]);
export const METRIC_FONT_CSS = METRIC_TWINS.flatMap(([names, twin, slanted, windows]) =>
  names.flatMap((name) =>
    FACES.map(
      ([suffix, weight, style]) =>
        `@font-face{font-family:'${name}';font-weight:${weight};font-style:${style};src:${[...localNames(name, suffix), ...localNames(twin, suffix.replace('Italic', slanted))].map((n) => `local('${n}')`).join(',')};` +
        (windows ? `ascent-override:${windows[0]}%;descent-override:${windows[1]}%;line-gap-override:0%;` : '') +
        '}',
    ),
  ),
).join('');

/** The page with the font twins declared at the end of its head (its charset stays in front). */
export function withMetricFonts(html: string): string {
  const style = `<style>${METRIC_FONT_CSS}</style>`;
  const end = html.search(/<\/head>/i);
  if (end >= 0) return html.slice(0, end) + style + html.slice(end);
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + style + html.slice(head.index + head[0].length);
  return html.replace(/^(\s*<!doctype[^>]*>)?/i, (m) => `${m}${style}`);
}

/** Pages loading at once: enough to hide each slide's fixed wait, few enough for a shared machine. */
function defaultParallel(): number {
  const set = Number(process.env.PPTX_CAPTURE_PAGES);
  if (Number.isInteger(set) && set >= 1) return Math.min(set, 16);
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Run in the loaded page (the protocol evaluates even with the page's scripts off): lays the page
 * out, which asks for every face it uses, and resolves once those faces are loaded and every
 * picture it shows (its images, SVG images and CSS backgrounds) is decoded, so that the capture,
 * which draws a frame of its own, shows the whole slide. Broken pictures count as done: they
 * never draw.
 */
const DRAWN_PROBE = `(() => {
  const urls = new Set();
  const waits = [];
  void document.documentElement.getBoundingClientRect();
  for (const img of Array.from(document.images)) waits.push(img.decode().catch(() => undefined));
  for (const img of Array.from(document.querySelectorAll('image'))) if (img.href && img.href.baseVal) urls.add(new URL(img.href.baseVal, document.baseURI).href);
  for (const el of Array.from(document.querySelectorAll('*'))) {
    const bg = getComputedStyle(el).backgroundImage;
    if (bg && bg !== 'none') for (const m of bg.matchAll(/url\\("((?:[^"\\\\]|\\\\.)*)"\\)/g)) urls.add(m[1].replace(/\\\\(.)/g, '$1'));
  }
  for (const url of urls) {
    const img = new Image();
    img.src = url;
    waits.push(img.decode().catch(() => undefined));
  }
  return Promise.all(waits).then(() => document.fonts.ready).then(() => waits.length);
})()`;

/** How long a page may take to draw its faces and pictures before it is captured as it stands. */
const DRAWN_LIMIT_MS = 10000;

interface PooledPage {
  page: Page;
  cdp: CDPSession;
  width: number;
  height: number;
  /** The stage document is loaded: the next slide is swapped in. */
  staged: boolean;
}

const FONTS_ID = 'slide-font-twins';

/** The document each page loads once: the font twins and nothing else. */
export const STAGE_HTML = `<!DOCTYPE html><html><head><meta charset="utf-8"/><style id="${FONTS_ID}">${METRIC_FONT_CSS}</style></head><body></body></html>`;

/**
 * Run in the staged page with the URL of the slide's markup, written beside the stage: the markup
 * read by the page itself (so that a slide with pictures inlined in it is not copied through the
 * protocol; the page's scripts are off, so it is read at once, not by an event) and parsed apart (nothing in it loads until it is in the page), then the root's
 * attributes, the head (the font twins kept) and the body replaced by the slide's, so that nothing
 * of the slide before stays.
 */
const SWAP = `((url) => {
  const read = new XMLHttpRequest();
  read.open('GET', url, false);
  read.send();
  const next = new DOMParser().parseFromString(read.responseText, 'text/html');
  const root = document.documentElement;
  for (const a of Array.from(root.attributes)) root.removeAttribute(a.name);
  for (const a of Array.from(next.documentElement.attributes)) root.setAttribute(a.name, a.value);
  const fonts = document.getElementById('${FONTS_ID}');
  if (!fonts) throw new Error('not the stage document');
  for (const n of Array.from(document.head.childNodes)) if (n !== fonts) n.remove();
  for (const n of Array.from(next.head.childNodes)) document.head.appendChild(document.adoptNode(n));
  document.body.replaceWith(document.adoptNode(next.body));
  return true;
})`;

/**
 * Run in the staged page once its slide is captured: every picture's source is taken away before
 * the slide's nodes go (a detached image still holds its decoded bitmap until it is collected),
 * and the page is left as the stage document, its font twins alone kept, so an idle page holds
 * nothing of the slide before.
 */
const CLEAR = `(() => {
  for (const img of Array.from(document.images)) { img.removeAttribute('srcset'); img.removeAttribute('src'); }
  for (const img of Array.from(document.querySelectorAll('image'))) { img.removeAttribute('href'); img.removeAttributeNS('http://www.w3.org/1999/xlink', 'href'); }
  const root = document.documentElement;
  for (const a of Array.from(root.attributes)) root.removeAttribute(a.name);
  const fonts = document.getElementById('${FONTS_ID}');
  for (const n of Array.from(document.head.childNodes)) if (n !== fonts) n.remove();
  document.body.replaceWith(document.createElement('body'));
  return !!fonts;
})()`;

/** Takes the captured slide out of its staged page; false when the page could not be cleared (it is not reused). */
export async function clearOut(cdp: CDPSession): Promise<boolean> {
  try {
    const answer = await cdp.send('Runtime.evaluate', { expression: CLEAR, returnByValue: true });
    return !answer.exceptionDetails && answer.result.value === true;
  } catch {
    return false;
  }
}

/** Swaps the slide whose markup is at `file` into the staged page; false when the page could not take it. */
export async function swapIn(cdp: CDPSession, file: string): Promise<boolean> {
  try {
    const answer = await cdp.send('Runtime.evaluate', { expression: `${SWAP}(${JSON.stringify(pathToFileURL(file).href)})`, returnByValue: true });
    if (answer.exceptionDetails) console.warn('[pptx] slide could not be swapped into its page', answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return !answer.exceptionDetails && answer.result.value === true;
  } catch (error) {
    console.warn('[pptx] slide could not be swapped into its page', (error as Error).message);
    return false;
  }
}

/** Waits until the loaded page has its faces and pictures ready (bounded; a failure is only logged). */
async function drawn(cdp: CDPSession): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), DRAWN_LIMIT_MS);
  });
  try {
    const answer = await Promise.race([cdp.send('Runtime.evaluate', { expression: DRAWN_PROBE, awaitPromise: true, returnByValue: true }), limit]);
    if (answer === 'late') console.warn(`[pptx] page still drawing after ${DRAWN_LIMIT_MS} ms; captured as it stands`);
    else if (answer.exceptionDetails) console.warn('[pptx] page drawing could not be awaited', answer.exceptionDetails.text);
  } catch (error) {
    console.warn('[pptx] page drawing could not be awaited', (error as Error).message);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The page as a PNG file at `out`, through the protocol's own capture with its fast PNG encoder:
 * the same pixels, less time than the generic screenshot path with its extra waits.
 */
async function capturePng(cdp: CDPSession, out: string): Promise<string> {
  const shot = (await cdp.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true })) as { data: string };
  await nfs.writeFile(out, Buffer.from(shot.data, 'base64'));
  return pathToFileURL(out).href;
}

/**
 * Chromium keeps the slides' decoded pictures, tiles and font data cached long after the pages
 * moved on; once the last open page is done, or a deck's slides are all captured, a pressure
 * signal has every process drop them. It is not awaited, where a signal after every slide cost the
 * next slide's page all of its caches and a round trip.
 */
function dropCaches(cdp: CDPSession): void {
  void cdp.send('Memory.simulatePressureNotification', { level: 'critical' }).catch(() => undefined);
}

/** The one browser, its one context and the idle pages kept for reuse. */
function createPagePool() {
  let browser: Promise<Browser> | null = null;
  // All pages live in one browser context: pages of one context share the browser's renderer
  // processes and caches, where a context per page costs a renderer of its own and its own copy of
  // every cache (several hundred megabytes over a few decks).
  let context: Promise<BrowserContext> | null = null;
  // Idle pages, reused: every slide is a fresh document loaded into a page no other slide holds.
  // A page serves any page size (its viewport is set to the slide's), and no more pages are kept
  // idle than may load at once. A page whose load failed or ran out of time is closed, never
  // handed out again: its navigation may still be running and would interrupt the next slide's.
  const idle: PooledPage[] = [];
  let generation = 0;
  const launch = () => {
    if (!browser) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { chromium } = require('playwright-core') as typeof import('playwright-core');
      browser = chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
      browser.catch(() => {
        browser = null;
      });
    }
    return browser;
  };
  const shared = () => {
    if (!context) {
      const made = launch().then((b) => b.newContext({ javaScriptEnabled: false, deviceScaleFactor: 1 }));
      context = made;
      made.catch(() => {
        if (context === made) context = null;
      });
    }
    return context;
  };
  const closePage = (p: PooledPage) => p.page.close().catch(() => undefined);
  const take = async (width: number, height: number): Promise<PooledPage> => {
    const same = idle.findIndex((p) => p.width === width && p.height === height);
    const pooled = same >= 0 ? idle.splice(same, 1)[0] : idle.pop();
    if (pooled) {
      if (pooled.width !== width || pooled.height !== height) {
        try {
          await pooled.page.setViewportSize({ width, height });
        } catch (error) {
          await closePage(pooled);
          throw error;
        }
        pooled.width = width;
        pooled.height = height;
      }
      return pooled;
    }
    const ctx = await shared();
    const page = await ctx.newPage();
    try {
      await page.setViewportSize({ width, height });
      return { page, cdp: await ctx.newCDPSession(page), width, height, staged: false };
    } catch (error) {
      await page.close().catch(() => undefined);
      throw error;
    }
  };
  async function release(): Promise<void> {
    const b = browser;
    browser = null;
    generation++;
    const c = context;
    context = null;
    const pages = idle.splice(0);
    await Promise.all(pages.map(closePage));
    if (c) await c.then((ctx) => ctx.close()).catch(() => undefined);
    if (b) await b.then((br) => br.close()).catch(() => undefined);
  }
  return { idle, take, closePage, release, generation: () => generation };
}

export function createHostSlideCapture(scratchDir: string, parallel = defaultParallel()): SlideCapture {
  const pool = createPagePool();
  const { idle, take, closePage } = pool;
  let counter = 0;
  const stagePath = nodePath.join(scratchDir, `stage-${process.pid}-${Date.now()}.html`);
  let stageWritten: Promise<void> | null = null;
  // Pages handed out and not yet closed or discarded.
  let openPages = 0;
  // A deck ended while slides of the next were in flight: its caches go as the next page is given back.
  let cachesToDrop = false;
  return {
    parallel,
    drawnOnOpen: true,
    async open(html, width, height) {
      const born = pool.generation();
      const pooled = await take(width, height);
      const n = ++counter;
      openPages++;
      let loaded = true;
      let htmlPath: string | null = null;
      // A load that failed still reports its end, as the web view does; the capture follows as usual.
      const load = async (file: string) => {
        try {
          await pooled.page.goto(pathToFileURL(file).href, { waitUntil: 'load', timeout: 30000 });
          return true;
        } catch (error) {
          console.warn('[pptx] WebView render error', (error as Error).message);
          return false;
        }
      };
      try {
        await nfs.mkdir(scratchDir, { recursive: true });
        if (!pooled.staged) {
          stageWritten ??= nfs.writeFile(stagePath, STAGE_HTML, 'utf8').catch((error: unknown) => {
            stageWritten = null;
            throw error;
          });
          await stageWritten;
          pooled.staged = await load(stagePath);
          // Written again on the next try (the scratch folder may have been emptied meanwhile).
          if (!pooled.staged) stageWritten = null;
        }
        htmlPath = nodePath.join(scratchDir, `slide-${process.pid}-${Date.now()}-${n}.html`);
        if (pooled.staged) {
          await nfs.writeFile(htmlPath, html, 'utf8');
          pooled.staged = await swapIn(pooled.cdp, htmlPath);
        }
        // A page that could not take the slide loads it as a page of its own.
        if (!pooled.staged) {
          await nfs.writeFile(htmlPath, withMetricFonts(html), 'utf8');
          loaded = await load(htmlPath);
        }
      } catch (error) {
        openPages--;
        await closePage(pooled);
        if (htmlPath) await nfs.rm(htmlPath, { force: true }).catch(() => undefined);
        throw error;
      }
      if (loaded) await drawn(pooled.cdp);
      let shots = 0;
      let settled = false;
      const finish = async (reuse: boolean) => {
        if (settled) return;
        settled = true;
        openPages--;
        if (htmlPath) await nfs.rm(htmlPath, { force: true }).catch(() => undefined);
        // The slide's pictures leave the page as soon as it is captured, not when the next slide
        // comes: an idle page, or one whose deck ended, holds none of them.
        const cleared = reuse && loaded && pooled.staged ? await clearOut(pooled.cdp) : reuse;
        if (cleared && loaded && born === pool.generation() && idle.length < parallel) {
          if (openPages === 0 || cachesToDrop) {
            cachesToDrop = false;
            dropCaches(pooled.cdp);
          }
          idle.push(pooled);
        } else await closePage(pooled);
      };
      const handle: CapturePage = {
        capture: () => capturePng(pooled.cdp, nodePath.join(scratchDir, `capture-${process.pid}-${Date.now()}-${n}-${++shots}.png`)),
        close: () => finish(true),
        discard: () => finish(false),
      };
      return handle;
    },
    deckDone() {
      cachesToDrop = true;
    },
    release: async () => {
      await pool.release();
      stageWritten = null;
      await nfs.rm(stagePath, { force: true }).catch(() => undefined);
    },
  };
}
