// The Doctors tab in headless Chromium over the web build against the local backend: one account
// holding 5,000 doctors (20 visits each) and one holding 50, side by side in the same run.
// Figures: the time from opening the route to the first rows drawn (the median of alternating
// loads, after a first load that builds the doctor list's index), and for 30 keystrokes in the search field of the 5,000-doctor tab the time from the key
// to the key's character painted in the field and from the key to the filtered rows painted (the
// list filters once typing pauses for 200 ms, so that time is also given less the pause).
// Run: npm run bench doctorsTab (BENCH_QUICK=1: 500 against 50, 3 loads, 5 keystrokes).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { signInNewUser } from '../e2e/support/session';
import { writeWebFiles } from '../e2e/support/webFiles';
import { benchDoctorRecord } from './doctorsCase';
import { bounded, rounds, spread } from './support';
import { startWebBenchStack } from './webStack';

const SEARCH_PAUSE_MS = 200;
const ROW = '[data-testid^="doctor-row-"]';
const code = (i: number) => `K${String(i).padStart(4, '0')}`;

/** A bench doctor whose name ends in a code of its own ("K0042"), so a search can pick one. */
function doctor(i: number, now: number) {
  const record = benchDoctorRecord(i, now);
  return { ...record, name: `${record.name.replace(/ \d+$/, '')} ${code(i)}` };
}

async function seedDoctors(page: Page, userId: string, count: number): Promise<void> {
  const now = Date.now();
  const BATCH = 250;
  for (let start = 0; start < count; start += BATCH) {
    const files = [];
    for (let i = start; i < Math.min(count, start + BATCH); i += 1) {
      const d = doctor(i, now);
      files.push({ path: `users/${userId}/zorvi-doctors/${d.id}.json`, bytes: JSON.stringify(d) });
    }
    await writeWebFiles(page, files);
  }
}

interface Account {
  label: string;
  count: number;
  context: BrowserContext;
  page: Page;
}

async function account(browser: Browser, baseUrl: string, backend: { url: string; anonKey: string }, count: number): Promise<Account> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[doctorsTab ${count}] page error:`, error.message));
  const { userId } = await signInNewUser(page, backend, `bench-${count}`);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects', { timeout: 120_000 });
  await seedDoctors(page, userId, count);
  return { label: `${count}`, count, context, page };
}

/** Opens the tab afresh; ms from the navigation's start to the first row drawn. */
async function firstRows(page: Page): Promise<number> {
  await page.goto('/doctors', { waitUntil: 'commit' });
  await page.locator(ROW).first().waitFor({ state: 'visible', timeout: 120_000 });
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
}

interface Keystroke {
  echoMs: number;
  paintMs: number;
}

// Runs in the page, as written (a string, so the bench's compiler adds no helper of its own): from
// the key's keydown, the frame that shows the key's character in the field and the frame that
// shows the one matching row.
const KEY_TIMING = `({ sel, want }) => { window.__keyTiming = new Promise((resolve) => {
  const input = document.querySelector('[data-testid="doctor-folder-search"]');
  let t0 = 0;
  let echoMs = -1;
  input.addEventListener('keydown', () => { t0 = performance.now(); }, { once: true });
  const frame = () => {
    if (t0 > 0) {
      if (echoMs < 0 && input.value === want) echoMs = performance.now() - t0;
      const rows = document.querySelectorAll(sel);
      if (rows.length === 1 && (rows[0].textContent || '').toLowerCase().includes(want)) {
        requestAnimationFrame(() => resolve({ echoMs, paintMs: performance.now() - t0 }));
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}); }`;

/** Narrows the list to ten rows, then times the key that narrows it to one. */
async function keystroke(page: Page, n: number): Promise<Keystroke> {
  const target = code(n).toLowerCase();
  const field = page.getByTestId('doctor-folder-search');
  await field.fill(target.slice(0, -1));
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, ROW, { timeout: 60_000 });
  await page.evaluate(`(${KEY_TIMING})(${JSON.stringify({ sel: ROW, want: target })})`);
  await field.press(target.slice(-1));
  return bounded(page.evaluate('window.__keyTiming') as Promise<Keystroke>, 60_000, 'the filtered rows');
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

export async function runDoctorsTabBench(options: { quick?: boolean } = {}): Promise<void> {
  const big = options.quick ? 500 : 5000;
  const small = 50;
  const loads = options.quick ? 3 : 7;
  const keys = options.quick ? 5 : 30;
  const { backend, server, browser, stop } = await startWebBenchStack('doctorsTab', 'vantel-doctors-tab-');
  try {

    console.log(`[doctorsTab] seeding ${big} and ${small} doctors…`);
    const many = await account(browser, server.url, backend, big);
    const few = await account(browser, server.url, backend, small);
    // One load each first, so both have the build in the browser's cache. The records were put
    // straight into storage, so this load also builds the doctor list's index from them.
    const building = await firstRows(many.page);
    await firstRows(few.page);
    const times: Record<'many' | 'few', number[]> = { many: [], few: [] };
    for (let r = 0; r < loads; r += 1) {
      for (const which of r % 2 ? (['few', 'many'] as const) : (['many', 'few'] as const)) {
        times[which].push(await firstRows((which === 'many' ? many : few).page));
      }
    }
    const strokes: Keystroke[] = [];
    for (let k = 0; k < keys; k += 1) strokes.push(await keystroke(many.page, 100 + ((k * 137) % (big - 100))));

    const bigRows = rounds(times.many);
    const smallRows = rounds(times.few);
    const paint = strokes.map((s) => s.paintMs);
    const echo = strokes.map((s) => s.echoMs);
    console.log(`[doctorsTab] first rows, ${big} doctors: ${spread(bigRows, ms)}`);
    console.log(`[doctorsTab] first rows, ${small} doctors: ${spread(smallRows, ms)}`);
    console.log(`[doctorsTab] ratio: ${(bigRows.median / smallRows.median).toFixed(2)} (aim ≤ 1.5)`);
    console.log(`[doctorsTab] the first load of ${big} doctors, which builds the list index from the records: ${ms(building)}`);
    console.log(`[doctorsTab] key to character in the field (${keys} keys): median ${ms(rounds(echo).median)}, p95 ${ms(p95(echo))}`);
    console.log(`[doctorsTab] key to filtered rows painted: median ${ms(rounds(paint).median)}, p95 ${ms(p95(paint))}`);
    console.log(
      `[doctorsTab] the same less the ${SEARCH_PAUSE_MS} ms pause: median ${ms(rounds(paint).median - SEARCH_PAUSE_MS)}, p95 ${ms(p95(paint) - SEARCH_PAUSE_MS)} (aim ≤ 50)`,
    );
    await many.context.close();
    await few.context.close();
  } finally {
    await stop();
  }
}

if (require.main === module) {
  void runDoctorsTabBench({ quick: process.argv.includes('--quick') || process.env.BENCH_QUICK === '1' }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
