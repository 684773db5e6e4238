import { accessSync, constants, promises as nfs } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { CapturePage, SlideCapture } from '../slideCapture';

// Slide pages on the host: Debian's Chromium driven headless through playwright-core, one browser
// kept for the run, one fresh page per slide with scripts off. The page is written to a file in the
// scratch folder and opened from there, so that the file URIs of extracted pictures load.

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--allow-file-access-from-files'];

function chromiumPath(): string {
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

export function createHostSlideCapture(scratchDir: string): SlideCapture {
  let browser: Promise<Browser> | null = null;
  // One page per page size, reused: every slide is a fresh document loaded into it, which costs far
  // less than a new browser context per slide.
  const pages = new Map<string, Promise<{ page: Page; cdp: CDPSession }>>();
  let counter = 0;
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
  const pageFor = (width: number, height: number) => {
    const key = `${width}x${height}`;
    let p = pages.get(key);
    if (!p) {
      p = (async () => {
        const context = await (await launch()).newContext({ viewport: { width, height }, javaScriptEnabled: false, deviceScaleFactor: 1 });
        const page = await context.newPage();
        return { page, cdp: await context.newCDPSession(page) };
      })();
      p.catch(() => pages.delete(key));
      pages.set(key, p);
    }
    return p;
  };
  return {
    async open(html, width, height) {
      const { page, cdp } = await pageFor(width, height);
      await nfs.mkdir(scratchDir, { recursive: true });
      const n = ++counter;
      const htmlPath = nodePath.join(scratchDir, `slide-${process.pid}-${Date.now()}-${n}.html`);
      await nfs.writeFile(htmlPath, html, 'utf8');
      try {
        await page.goto(pathToFileURL(htmlPath).href, { waitUntil: 'load', timeout: 30000 });
      } catch (error) {
        // A failed load still reports its end, as the web view does; the capture follows as usual.
        console.warn('[pptx] WebView render error', (error as Error).message);
      }
      let shots = 0;
      const handle: CapturePage = {
        async capture() {
          const out = nodePath.join(scratchDir, `capture-${process.pid}-${Date.now()}-${n}-${++shots}.png`);
          // The protocol's own capture with its fast PNG encoder: the same pixels, less time than the
          // generic screenshot path with its extra waits.
          const shot = (await cdp.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true })) as { data: string };
          await nfs.writeFile(out, Buffer.from(shot.data, 'base64'));
          return pathToFileURL(out).href;
        },
        async close() {
          await nfs.rm(htmlPath, { force: true }).catch(() => undefined);
        },
      };
      return handle;
    },
    async release() {
      const b = browser;
      browser = null;
      pages.clear();
      if (b) await (await b).close().catch(() => undefined);
    },
  };
}
