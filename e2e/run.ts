// Browser journeys: build the web export against a local backend once, serve it on loopback, and
// run every journey in e2e/journeys/ in Debian's Chromium. Ends with "e2e: N passed, N failed".
//   npm run e2e                 every journey
//   npm run e2e -- startScreen  only journeys whose file name or name contains one of the words
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startLocalBackend } from '../local-backend/server';
import type { Journey, JourneyContext, LocalBackend } from './journey';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { startStaticServer, type StaticServer } from './support/staticServer';
import { withTimeout } from './support/time';
import { REPO_ROOT, buildWeb } from './support/webBuild';

const JOURNEYS_DIR = path.join(__dirname, 'journeys');
const ARTIFACTS_DIR = path.join(REPO_ROOT, 'artifacts', 'e2e');
/**
 * The limits are nested: one action or navigation gives up well before the journey's two minutes,
 * so a stuck step usually fails with its own message.
 */
const JOURNEY_TIMEOUT_MS = 120_000;
const ACTION_TIMEOUT_MS = 15_000;
const NAVIGATION_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 10_000;
const RUN_TIMEOUT_MS = 30 * 60_000;

/**
 * Exactly one of `journey` and `error` is set, so a file that fails to load stays in the list and
 * can be counted as a failure.
 */
interface Loaded {
  file: string;
  journey: Journey | null;
  error: string | null;
}

const log = (line: string) => process.stdout.write(`[e2e] ${line}\n`);
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Makes a label usable as a file name: "../start screen" becomes "start-screen", and a label with
 * nothing usable, such as "***", becomes "journey".
 */
function fileLabel(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+|-+$/g, '') || 'journey';
}

/**
 * Imports every journey file before filtering, because a journey's name is known only once its
 * module has loaded. A file that fails to load can be matched by its file name alone. Sorting
 * keeps the run order the same each time.
 */
async function loadJourneys(filters: string[]): Promise<Loaded[]> {
  const files = readdirSync(JOURNEYS_DIR)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const loaded: Loaded[] = [];
  for (const file of files) {
    let entry: Loaded;
    try {
      const mod = (await import(pathToFileURL(path.join(JOURNEYS_DIR, file)).href)) as Partial<Journey> & { default?: Partial<Journey> };
      const candidate = typeof mod.run === 'function' ? mod : mod.default;
      if (!candidate || typeof candidate.name !== 'string' || typeof candidate.run !== 'function') {
        entry = { file, journey: null, error: 'a journey module exports `name` (text) and `run` (function)' };
      } else {
        // Binding keeps `this` pointing at the exporting object when `run` is later called through
        // the new one.
        entry = { file, journey: { name: candidate.name, run: candidate.run.bind(candidate) }, error: null };
      }
    } catch (err) {
      entry = { file, journey: null, error: `could not load: ${message(err)}` };
    }
    // Both sides are lowercased, so "startScreen" matches whatever its case; one matching word is
    // enough.
    const words = [file, entry.journey?.name ?? ''].map((w) => w.toLowerCase());
    if (filters.length === 0 || filters.some((f) => words.some((w) => w.includes(f.toLowerCase())))) loaded.push(entry);
  }
  return loaded;
}

/**
 * Gives each journey its own browser context, so cookies and storage don't carry over, while the
 * browser and the backend with its data are shared. A failing journey resolves to false. Failing
 * to open the context or page rejects instead, which ends the loop in `main`.
 */
async function runJourney(browser: Browser, journey: Journey, file: string, baseUrl: string, backend: LocalBackend): Promise<boolean> {
  const started = Date.now();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  const page = await context.newPage();
  // The journey gets this same array through its context, and whatever it holds when the journey
  // ends decides the result.
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err));
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  const ctx: JourneyContext = {
    page,
    baseUrl,
    backend,
    pageErrors,
    async screenshot(label) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const out = path.join(ARTIFACTS_DIR, `${fileLabel(label)}.png`);
      await page.screenshot({ path: out, fullPage: true });
      return out;
    },
  };
  try {
    await withTimeout(journey.run(ctx), JOURNEY_TIMEOUT_MS, `journey took longer than ${JOURNEY_TIMEOUT_MS / 1000} s`);
    // A journey whose steps all succeeded still fails if the page threw. Console errors don't fail
    // it; they are only printed after a failure, the last ten at most.
    if (pageErrors.length > 0) {
      throw new Error(`the page raised ${pageErrors.length} uncaught error(s): ${pageErrors.map((e) => e.message).join(' | ')}`);
    }
    log(`PASS ${journey.name} (${Date.now() - started} ms)`);
    return true;
  } catch (err) {
    log(`FAIL ${journey.name} (${file}): ${message(err)}`);
    for (const line of consoleErrors.slice(-10)) log(`  console error: ${line}`);
    try {
      const shot = await withTimeout(ctx.screenshot(`${path.parse(file).name}-failure`), CLOSE_TIMEOUT_MS, 'screenshot timed out');
      log(`  screenshot: ${path.relative(REPO_ROOT, shot)}`);
    } catch {
      // the page may be gone; the failure above is what matters
    }
    return false;
  } finally {
    // Errors from closing are swallowed because a rejection here would replace the result already
    // being returned.
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'context close timed out').catch(() => undefined);
  }
}

/**
 * A stack of undo steps, each pushed right after its resource exists, so a failure halfway through
 * the setup still releases what was started.
 */
const cleanups: (() => Promise<unknown>)[] = [];
const cancelBuild = new AbortController();

/**
 * Aborts a running build, then undoes in reverse order: browser, backend, server, build folder.
 * Each step is popped before it is awaited, so overlapping calls from a signal, the watchdog and
 * `main` don't run it twice. A step that fails or hangs is logged and the next one follows.
 */
async function cleanUp(): Promise<void> {
  cancelBuild.abort();
  while (cleanups.length > 0) {
    const next = cleanups.pop()!;
    await withTimeout(next(), CLOSE_TIMEOUT_MS, 'clean-up timed out').catch((err: unknown) => log(`clean-up: ${message(err)}`));
  }
}

/**
 * Returns the exit code: 0 only when nothing failed. A filter that matches nothing counts as a
 * failure, so a mistyped word can't pass.
 */
async function main(): Promise<number> {
  const journeys = await loadJourneys(process.argv.slice(2));
  if (journeys.length === 0) {
    log('no journey matches');
    process.stdout.write('e2e: 0 passed, 1 failed\n');
    return 1;
  }
  let passed = 0;
  let failed = 0;
  let ran = 0;
  const runnable = journeys.filter((j) => j.journey);
  for (const j of journeys.filter((x) => !x.journey)) {
    log(`FAIL ${j.file}: ${j.error}`);
    failed += 1;
  }

  try {
    if (runnable.length === 0) throw new Error('no journey could be loaded');
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
    }

    const outDir = mkdtempSync(path.join(tmpdir(), 'vantel-e2e-web-'));
    cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
    // The server comes first so its address is known to the backend (mailed links lead to it);
    // it serves the build folder by path, so the build may fill it afterwards.
    const server: StaticServer = await startStaticServer({ root: outDir, port: 0 });
    cleanups.push(() => server.close());
    const backend = await withTimeout(
      startLocalBackend({ host: '127.0.0.1', port: 0, jwtSecret: randomBytes(32).toString('hex'), siteUrl: server.url }),
      30_000,
      'local backend did not start in 30 s',
    );
    cleanups.push(() => Promise.resolve(backend.stop()));
    log(`local backend on ${backend.url}`);

    log('building the web export…');
    const buildStarted = Date.now();
    // The backend must be up before this, since its address and key are handed to the build as
    // settings.
    await buildWeb({
      outDir,
      output: 'capture',
      signal: cancelBuild.signal,
      settings: { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey },
    });
    log(`built in ${Math.round((Date.now() - buildStarted) / 1000)} s; serving on ${server.url}`);

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, timeout: 30_000 });
    cleanups.push(() => browser.close());

    for (const j of runnable) {
      if (await runJourney(browser, j.journey!, j.file, server.url, backend)) passed += 1;
      else failed += 1;
      // Counts finished journeys only. If the third of five rejects, `ran` is 2 and the catch
      // below adds the other three as failed.
      ran += 1;
    }
  } catch (err) {
    log(`could not run the journeys: ${message(err)}`);
    // Journeys that never ran count as failed.
    failed += runnable.length - ran;
  } finally {
    await cleanUp();
  }

  process.stdout.write(`e2e: ${passed} passed, ${failed} failed\n`);
  return failed === 0 ? 0 : 1;
}

// With `once`, a second signal of the same kind gets Node's default handling and ends the process
// at once, even if the clean-up is stuck.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    log(`${sig}: stopping`);
    void cleanUp().finally(() => process.exit(130));
  });
}

/**
 * Bounds the whole run, including loading, the build and the clean-up, which the limit on each
 * journey doesn't cover.
 */
const watchdog = setTimeout(() => {
  log(`the run took longer than ${RUN_TIMEOUT_MS / 60_000} min`);
  void cleanUp().finally(() => {
    process.stdout.write('e2e: 0 passed, 1 failed\n');
    process.exit(1);
  });
}, RUN_TIMEOUT_MS);

main().then(
  (code) => {
    clearTimeout(watchdog);
    // Exits explicitly, so a handle left open can't keep the process alive.
    process.exit(code);
  },
  async (err: unknown) => {
    // Reached by errors outside the try block in `main`, such as an unreadable journeys folder. A
    // summary line is still printed.
    log(`crashed: ${message(err)}`);
    await cleanUp();
    process.stdout.write('e2e: 0 passed, 1 failed\n');
    process.exit(1);
  },
);
