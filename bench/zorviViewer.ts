// The Zorvi viewer's stage in headless Chromium over the web build: one project of 300 page
// images, paged one by one from the side rail, beside a bare page that swaps the same images in
// one <img> in the same browser. Figures: the time from the press to the new page's image drawn
// (median and p95 of each, the ratio viewer/bare, aim ≤ 1.5), and the page's JavaScript heap and
// DOM node count after a forced collection near the start, the middle and the end (aim: flat).
// Run: npm run bench zorviViewer (BENCH_QUICK=1: 20 pages).
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { tinyPng } from '../e2e/support/pictures';
import { signInNewUser } from '../e2e/support/session';
import { writeWebFiles } from '../e2e/support/webFiles';
import { bounded, rounds, spread } from './support';
import { startWebBenchStack } from './webStack';

const WIDTH = 1280;
const HEIGHT = 720;
// A presenter rests on a page longer than the viewer's preload delay (350 ms) before going on.
const REST_MS = 450;

/** A page image of its own (a colour per page), at a phone presentation's size. */
const pageImage = (i: number): Buffer => tinyPng(i, WIDTH, HEIGHT);

interface Deck {
  projectId: string;
  pageIds: string[];
  names: string[];
}

async function seedProject(page: Page, userId: string, images: Buffer[]): Promise<Deck> {
  const projectId = `bench${Date.now().toString(36)}`;
  const now = Date.now();
  const pageIds = images.map((_, i) => `pg${String(i).padStart(4, '0')}${randomBytes(3).toString('hex')}`);
  const names = images.map((_, i) => `Page ${String(i + 1).padStart(3, '0')}`);
  const root = `edetailing-users/${userId}/edetailing-projects/${projectId}/`;
  const manifest = {
    id: projectId,
    name: 'Viewer bench',
    createdAt: now,
    updatedAt: now,
    pages: pageIds.map((id, order) => ({ id, name: names[order], fileName: `${id}.png`, categoryId: null, categoryIds: [], order, categoryOnly: false, optimized: 'auto' })),
    categories: [],
  };
  for (let start = 0; start < images.length; start += 25) {
    const files = images.slice(start, start + 25).map((bytes, k) => ({ path: `${root}images/${pageIds[start + k]}.png`, bytes }));
    await writeWebFiles(page, files);
  }
  await writeWebFiles(page, [{ path: `${root}manifest.json`, bytes: JSON.stringify(manifest) }]);
  return { projectId, pageIds, names };
}

// Runs in the page, as written: from the press to the frame after the wanted image has loaded.
const VIEWER_TIMING = `({ pageId }) => { window.__pageTiming = new Promise((resolve) => {
  let t0 = 0;
  document.addEventListener('pointerdown', () => { t0 = performance.now(); }, { once: true, capture: true });
  const frame = () => {
    const img = t0 > 0 ? document.querySelector('[data-testid="zorvi-page-' + pageId + '"] img') : null;
    if (img && img.complete && img.naturalWidth > 0) { requestAnimationFrame(() => resolve(performance.now() - t0)); return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}); }`;

// The bare page: one <img> and a button that swaps its source to the next image.
const BARE_SETUP = `({ count }) => new Promise((resolve) => {
  document.body.innerHTML = '<button id="next">next</button><img id="page" style="width:100vw;height:100vh;object-fit:cover">';
  window.__urls = [];
  window.__bareAt = 0;
  resolve();
})`;
const BARE_TIMING = `() => { window.__pageTiming = new Promise((resolve) => {
  const img = document.getElementById('page');
  const button = document.getElementById('next');
  button.onclick = () => {
    const t0 = performance.now();
    window.__bareAt += 1;
    img.onload = () => requestAnimationFrame(() => resolve(performance.now() - t0));
    img.src = window.__urls[window.__bareAt % window.__urls.length];
  };
}); }`;

interface Heap {
  page: number;
  heapMb: number;
  nodes: number;
}

async function heapAt(cdp: CDPSession, pageNo: number): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { page: pageNo, heapMb: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes') };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];
const pause = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

async function pageViewer(page: Page, cdp: CDPSession, deck: Deck, marks: Set<number>): Promise<{ times: number[]; heap: Heap[] }> {
  const times: number[] = [];
  const heap: Heap[] = [];
  for (let i = 1; i < deck.pageIds.length; i += 1) {
    await page.evaluate(`(${VIEWER_TIMING})(${JSON.stringify({ pageId: deck.pageIds[i] })})`);
    await page.getByLabel(deck.names[i], { exact: true }).click();
    times.push(await bounded(page.evaluate('window.__pageTiming') as Promise<number>, 60_000, `page ${i + 1} drawn`));
    if (marks.has(i)) heap.push(await heapAt(cdp, i + 1));
    await pause(REST_MS);
  }
  return { times, heap };
}

async function pageBare(page: Page, images: Buffer[]): Promise<number[]> {
  await page.evaluate(`(${BARE_SETUP})(${JSON.stringify({ count: images.length })})`);
  // The same bytes as object URLs, as the web build shows stored pages.
  for (let start = 0; start < images.length; start += 25) {
    const chunk = images.slice(start, start + 25).map((b) => b.toString('base64'));
    await page.evaluate((list) => {
      const w = window as unknown as { __urls: string[] };
      for (const b64 of list) w.__urls.push(URL.createObjectURL(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' })));
    }, chunk);
  }
  const times: number[] = [];
  for (let i = 1; i < images.length; i += 1) {
    await page.evaluate(`(${BARE_TIMING})()`);
    await page.locator('#next').click();
    times.push(await bounded(page.evaluate('window.__pageTiming') as Promise<number>, 60_000, `bare image ${i + 1}`));
    await pause(REST_MS);
  }
  return times;
}

export async function runZorviViewerBench(options: { quick?: boolean } = {}): Promise<void> {
  const count = options.quick ? 20 : 300;
  const { backend, server, browser, stop } = await startWebBenchStack('zorviViewer', 'vantel-zorvi-viewer-');
  try {

    console.log(`[zorviViewer] drawing ${count} page images…`);
    const images = Array.from({ length: count }, (_, i) => pageImage(i));
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 915, height: 412 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[zorviViewer] page error:', error.message));
    const { userId } = await signInNewUser(page, backend, 'bench-viewer');
    await page.goto('/zorvi');
    await page.waitForURL((url) => url.pathname.startsWith('/zorvi/'), { timeout: 120_000 });
    const deck = await seedProject(page, userId, images);
    await page.goto(`/zorvi/viewer/${deck.projectId}`);
    await page.locator(`[data-testid="zorvi-page-${deck.pageIds[0]}"]`).waitFor({ state: 'attached', timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const marks = new Set([Math.min(9, count - 1), Math.floor(count / 2), count - 1]);
    const viewer = await pageViewer(page, cdp, deck, marks);

    const bare = await context.newPage();
    await bare.goto('about:blank');
    const bareTimes = await pageBare(bare, images);

    const v = rounds(viewer.times);
    const b = rounds(bareTimes);
    console.log(`[zorviViewer] viewer page change (${viewer.times.length} changes): ${spread(v, ms)}, p95 ${ms(p95(viewer.times))}`);
    console.log(`[zorviViewer] bare image swap (${bareTimes.length} changes): ${spread(b, ms)}, p95 ${ms(p95(bareTimes))}`);
    console.log(`[zorviViewer] ratio viewer / bare: ${(v.median / b.median).toFixed(2)} (aim ≤ 1.5)`);
    for (const h of viewer.heap) console.log(`[zorviViewer] after page ${h.page}: heap ${h.heapMb.toFixed(1)} MB, ${h.nodes} DOM nodes`);
    if (viewer.heap.length >= 2) {
      const first = viewer.heap[0];
      const last = viewer.heap[viewer.heap.length - 1];
      console.log(`[zorviViewer] heap growth from page ${first.page} to ${last.page}: ${(last.heapMb - first.heapMb).toFixed(1)} MB (aim: flat)`);
    }
    await context.close();
  } finally {
    await stop();
  }
}

if (require.main === module) {
  void runZorviViewerBench({ quick: process.argv.includes('--quick') || process.env.BENCH_QUICK === '1' }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
