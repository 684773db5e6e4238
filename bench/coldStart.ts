// Cold start of the web build to the sign-in screen, side by side with a blank expo-router app of
// the same SDK that this bench makes itself, in headless Chromium: the median of fresh browser
// contexts with the spread, and every byte each page fetched before its first text showed (the
// page, scripts, fonts and anything else, read the same way on both sides from the browser's own
// resource timing), beside both entry bundles' sizes. Run: npm run bench:coldStart [-- runs | --quick]
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildWeb } from '../scripts/webBuild';
import { serveWeb } from '../scripts/serveWeb';
import { buildBlank, makeBlankApp } from './blankApp';
import { rounds, spread } from './rounds';

// The quick mode (one context each) only shows the bench still runs; its figures mean little.
const RUNS = process.argv.includes('--quick') ? 1 : Math.max(7, Number(process.argv[2]) || 7);
const APP_TEXT = 'Sign in to continue your pharma detailing.';
const BLANK_TEXT = 'Blank app ready';

/** Bytes of the scripts the page's HTML loads first (the entry bundle). */
function entryBytes(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + statSync(path.join(outDir, src.replace(/^\//, ''))).size, 0);
}

/**
 * In the page, once its first text shows: the time, and the bytes of every response that had
 * ended by then (headers and body as sent: the page itself and each resource it fetched).
 */
function fetchedBeforeNow(): {
  ms: number;
  bytes: number;
  requests: number;
  files: string[];
  scriptsRunMs: number;
  textInDomMs: number;
  splashInDomMs: number | null;
} {
  const ms = performance.now();
  const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const scriptsRunMs = nav[0]?.domContentLoadedEventEnd ?? 0;
  const marks = window as unknown as { __textInDom?: number; __splashInDom?: number };
  const textInDomMs = marks.__textInDom ?? ms;
  const splashInDomMs = marks.__splashInDom ?? null;
  const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd > 0 && e.responseEnd <= ms);
  const entries = [...nav, ...done];
  const files = entries.map((e) => `${new URL(e.name).pathname.split('/').pop() || '/'} ${(e.transferSize / 1024).toFixed(0)} kB`);
  return { ms, bytes: entries.reduce((sum, e) => sum + e.transferSize, 0), requests: entries.length, files, scriptsRunMs, textInDomMs, splashInDomMs };
}

/**
 * Notes, in the page, the moment the text first enters the document (before its layout and
 * paint, and before the wait above sees it): with the end of the page's deferred scripts it
 * splits the start into running the entry and drawing the first screen. On the app's side it also
 * notes when the start-up view (the splash the root draws while the stored session and
 * preferences load) first entered: the router's set-up and the root's first render come before
 * it, the first screen's render after it.
 */
/** In the page: the face the first text is set in now, and whether that face is loaded. */
function faceOfText(text: string): { family: string; loaded: boolean } {
  const el = Array.from(document.querySelectorAll('body *')).find((e) => e.childElementCount === 0 && (e.textContent ?? '').includes(text)) as HTMLElement | undefined;
  if (!el) return { family: '(not found)', loaded: false };
  const style = getComputedStyle(el);
  const family = style.fontFamily.split(',')[0].trim();
  return { family, loaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} ${family}`) };
}

/** In the page, once the network is idle: every byte fetched since the start, and the requests. */
function fetchedInAll(): { bytes: number; requests: number; files: string[] } {
  const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const entries = [...nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])];
  const files = entries.map((e) => `${new URL(e.name).pathname.split('/').pop() || '/'} ${(e.transferSize / 1024).toFixed(0)} kB`);
  return { bytes: entries.reduce((sum, e) => sum + e.transferSize, 0), requests: entries.length, files };
}

/**
 * How long no request may be in flight for the network to count as idle: longer than any fetch the
 * app puts off until after its first screen (the screens' prefetch waits most of a second), so a
 * fetch merely delayed past a short quiet spell is still counted.
 */
const NETWORK_QUIET_MS = 3_000;

/** Resolves once no request of the page has been in flight for `quietMs` (at most `limitMs` in all). */
function networkIdle(page: import('@playwright/test').Page, quietMs = NETWORK_QUIET_MS, limitMs = 60_000): Promise<void> {
  let inFlight = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      clearTimeout(limit);
      page.off('request', onStart);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    const arm = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(done, quietMs);
    };
    const onStart = () => {
      inFlight += 1;
      clearTimeout(timer);
    };
    const onEnd = () => {
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    const limit = setTimeout(done, limitMs);
    page.on('request', onStart);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
    arm();
  });
}

const textInDomWatch = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  new MutationObserver((_, observer) => {
    if (window.__splashInDom === undefined && document.querySelector('[data-testid="startup-view"]')) {
      window.__splashInDom = performance.now();
    }
    if (document.body && document.body.textContent.includes(text)) {
      window.__textInDom = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vantel-bench-'));
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  const blankDir = makeBlankApp(`import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`);
  try {
    // An unreachable backend: the sign-in screen needs none to draw.
    await buildWeb({ outDir: appOut, settings: { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench-anon-key' }, output: 'capture' });
    buildBlank(blankDir, blankOut);
    const app = await serveWeb({ root: appOut });
    const blank = await serveWeb({ root: blankOut });
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS, headless: true });
    const perSide = (): Record<'app' | 'blank', number[]> => ({ app: [], blank: [] });
    const [times, fetched, requests, scriptsRun, textInDom, idleBytes, idleRequests] = Array.from({ length: 7 }, perSide);
    const splashInDom: number[] = [];
    const firstFiles: Record<'app' | 'blank', string[]> = { app: [], blank: [] };
    const idleFiles: Record<'app' | 'blank', string[]> = { app: [], blank: [] };
    const faces: Record<'app' | 'blank', string[]> = { app: [], blank: [] };
    const loads: number[] = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        loads.push(loadavg()[0]);
        // Side by side: each round measures both, in alternating order.
        const order: ('app' | 'blank')[] = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
        for (const which of order) {
          const context = await browser.newContext();
          const page = await context.newPage();
          page.on('pageerror', (error) => console.error(`[${which}] page error:`, error.message));
          const url = which === 'app' ? `${app.url}/login` : blank.url;
          const text = which === 'app' ? APP_TEXT : BLANK_TEXT;
          await page.addInitScript({ content: textInDomWatch(text) });
          await page.goto(url, { waitUntil: 'commit' });
          await page.getByText(text).first().waitFor({ state: 'visible', timeout: 60_000 });
          const seen = await page.evaluate(fetchedBeforeNow);
          times[which].push(seen.ms);
          fetched[which].push(seen.bytes);
          requests[which].push(seen.requests);
          scriptsRun[which].push(seen.scriptsRunMs);
          textInDom[which].push(seen.textInDomMs);
          if (which === 'app' && seen.splashInDomMs !== null) splashInDom.push(seen.splashInDomMs);
          if (i === 0) firstFiles[which] = seen.files;
          const face = await page.evaluate(faceOfText, text);
          // Every byte until the network is idle: what the start costs on a metered line.
          await networkIdle(page);
          // A face that changes once the fonts are in means the first text was drawn in a fallback.
          const later = await page.evaluate(faceOfText, text);
          faces[which].push(face.family === later.family ? `${face.family} from the first frame` : `${face.family} first, then ${later.family} (drawn in a fallback face first)`);
          const all = await page.evaluate(fetchedInAll);
          idleBytes[which].push(all.bytes);
          idleRequests[which].push(all.requests);
          if (i === 0) idleFiles[which] = all.files;
          await context.close();
        }
      }
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
    const med = (values: number[]) => rounds(values).median;
    const ratioOf = (a: number[], b: number[]) => spread(rounds(a.map((v, i) => v / b[i])));
    const appMs = med(times.app);
    const blankMs = med(times.blank);
    const appBytes = entryBytes(appOut);
    const blankBytes = entryBytes(blankOut);
    const kb = (v: number) => `${(v / 1024).toFixed(0)} kB`;
    const report = {
      runs: RUNS,
      loadAverage: loadavg().map((v) => Number(v.toFixed(1))),
      appMedianMs: Math.round(appMs),
      blankMedianMs: Math.round(blankMs),
      appTime: spread(rounds(times.app), (v) => `${v.toFixed(0)} ms`),
      blankTime: spread(rounds(times.blank), (v) => `${v.toFixed(0)} ms`),
      timeRatio: Number((appMs / blankMs).toFixed(2)),
      timeRatioRounds: ratioOf(times.app, times.blank),
      // The same start split at the end of the page's deferred scripts (the entry has run), and
      // the text's entry into the document (before its layout, paint and the wait's next look).
      appScriptsRun: spread(rounds(scriptsRun.app), (v) => `${v.toFixed(0)} ms`),
      blankScriptsRun: spread(rounds(scriptsRun.blank), (v) => `${v.toFixed(0)} ms`),
      scriptsRunRatio: Number((med(scriptsRun.app) / med(scriptsRun.blank)).toFixed(2)),
      // The app's draw split at the start-up view: before it the router's set-up over every route
      // file and the root's first render; after it the first screen with the root's parts.
      appSplashInDom: splashInDom.length ? spread(rounds(splashInDom), (v) => `${v.toFixed(0)} ms`) : 'not seen',
      appTextInDom: spread(rounds(textInDom.app), (v) => `${v.toFixed(0)} ms`),
      blankTextInDom: spread(rounds(textInDom.blank), (v) => `${v.toFixed(0)} ms`),
      textInDomRatio: Number((med(textInDom.app) / med(textInDom.blank)).toFixed(2)),
      appFetchedBeforeText: spread(rounds(fetched.app), kb),
      blankFetchedBeforeText: spread(rounds(fetched.blank), kb),
      appRequestsBeforeText: med(requests.app),
      blankRequestsBeforeText: med(requests.blank),
      fetchedRatio: Number((med(fetched.app) / med(fetched.blank)).toFixed(2)),
      fetchedRatioRounds: ratioOf(fetched.app, fetched.blank),
      networkQuietMs: NETWORK_QUIET_MS,
      appFetchedToIdle: spread(rounds(idleBytes.app), kb),
      blankFetchedToIdle: spread(rounds(idleBytes.blank), kb),
      appRequestsToIdle: med(idleRequests.app),
      blankRequestsToIdle: med(idleRequests.blank),
      idleRatio: Number((med(idleBytes.app) / med(idleBytes.blank)).toFixed(2)),
      idleRatioRounds: ratioOf(idleBytes.app, idleBytes.blank),
      appFaceAtFirstText: [...new Set(faces.app)],
      blankFaceAtFirstText: [...new Set(faces.blank)],
      loadByRound: loads.map((v) => Number(v.toFixed(1))),
      appFilesToIdle: idleFiles.app,
      blankFilesToIdle: idleFiles.blank,
      appFilesBeforeText: firstFiles.app,
      blankFilesBeforeText: firstFiles.blank,
      appEntryBytes: appBytes,
      blankEntryBytes: blankBytes,
      entryRatio: Number((appBytes / blankBytes).toFixed(2)),
      scripts: readdirSync(path.join(appOut, '_expo', 'static', 'js', 'web')).length,
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
