// The home tab in headless Chromium over the web build: one personal account with 5,000 doctors
// (20 visits each, 200 pending follow-ups) and 30 days of day plans and today plans. Figures: the
// time from the tap on the Home tab (its first mount) to the last card drawn with its data, and,
// in a page loaded afresh the same way over the same storage, the anchor: the same doctor records
// read in one IndexedDB transaction (getAll over the folder's key range), decoded and parsed.
// Beside them, the old anchor (each record file read through the web file layer, a transaction
// each) and the home's reads made by the app's stores alone (bundled into the page, nothing
// drawn). The steps take turns, the order reversed every other round; load and CPU printed.
// Aim: the drawn home at most 2 times the getAll read.
// Run: npm run bench homeTab (BENCH_QUICK=1: 500 doctors, 20 pending, 3 days, 2 rounds).
import { build, type Plugin } from 'esbuild';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { Project } from '../library';
import { putProjectOnDevice } from '../e2e/support/deviceProject';
import { signInNewUser } from '../e2e/support/session';
import { writeWebFiles } from '../e2e/support/webFiles';
import { benchDoctorRecord } from './doctorsCase';
import { treeCpuMs } from './processTree';
import { loadNote, loadNow, ratioOfRounds } from './rounds';
import { bounded, rounds, spread } from './support';
import { startWebBenchStack } from './webStack';

const EXTENSIONS = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.jsx', '.json'];

// Some file systems answer a look-up in any case; the app has files that differ only in case
// ("MemberPresence.tsx" beside "memberPresence.ts"), so relative imports are resolved exactly.
const exactCase: Plugin = {
  name: 'exact-case',
  setup(b) {
    b.onResolve({ filter: /^\.\.?\// }, (args) => {
      const base = path.resolve(args.resolveDir, args.path);
      const dir = path.dirname(base);
      const leaf = path.basename(base);
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        return undefined;
      }
      for (const ext of ['', ...EXTENSIONS]) if (names.includes(leaf + ext) && statSync(path.join(dir, leaf + ext)).isFile()) return { path: path.join(dir, leaf + ext) };
      if (names.includes(leaf)) {
        const inside = readdirSync(base);
        for (const ext of EXTENSIONS) if (inside.includes(`index${ext}`)) return { path: path.join(base, `index${ext}`) };
      }
      return undefined;
    });
  },
};

let storesScript: Promise<string> | null = null;
function stores(): Promise<string> {
  storesScript ??= build({
    entryPoints: [path.join(__dirname, 'homeStoresEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__homeStores',
    platform: 'browser',
    target: 'es2020',
    plugins: [exactCase],
    resolveExtensions: EXTENSIONS,
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty', '.webp': 'empty' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    logLevel: 'error',
  }).then((out) => out.outputFiles[0].text);
  return storesScript;
}

type StoresApi = { readHome(userId: string): Promise<number>; readHomeFileByFile(userId: string): Promise<number>; bareRead(userId: string): Promise<number>; getAllRead(userId: string): Promise<number>; seedPlans(userId: string, days: number, doctors: { id: string; name: string }[]): Promise<void> };
// Page scripts are passed as text, so the bench's own compiler adds no helper to them.
const callStores = <K extends keyof StoresApi>(page: Page, name: K, ...args: Parameters<StoresApi[K]>) =>
  page.evaluate(`window.__homeStores[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as Promise<Awaited<ReturnType<StoresApi[K]>>>;

async function addStores(page: Page): Promise<void> {
  if (await page.evaluate(() => '__homeStores' in globalThis)) return;
  await page.addScriptTag({ content: await stores() });
}

async function seed(page: Page, userId: string, count: number, pending: number, days: number): Promise<{ id: string; name: string }[]> {
  const now = Date.now();
  const all: { id: string; name: string }[] = [];
  for (let start = 0; start < count; start += 250) {
    const files = [];
    for (let i = start; i < Math.min(count, start + 250); i += 1) {
      const record = benchDoctorRecord(i, now);
      const doctor = { ...record, tasks: i % 4 === 0 && i < pending * 4 ? record.tasks : [] };
      all.push({ id: doctor.id, name: doctor.name });
      files.push({ path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) });
    }
    await writeWebFiles(page, files);
  }
  const deck = { id: 'bench-deck', name: 'Cardio deck', createdAt: now - 86_400_000, updatedAt: now - 86_400_000, categories: [], pages: [] } as unknown as Project;
  await putProjectOnDevice(page, userId, deck);
  await addStores(page);
  await callStores(page, 'seedPlans', userId, days, all);
  return all;
}

// Runs in the page: from the next click (the tap on the Home tab) to the frame that shows the
// doctors' count, the reminders' figure (the second stage of reads) and the last card's head.
const HOME_DRAWN = `(want) => { window.__homeDrawn = new Promise((resolve) => {
  let t0 = 0;
  document.addEventListener('click', () => { t0 = performance.now(); }, { capture: true, once: true });
  const frame = () => {
    const done = t0 > 0 && document.querySelector('[aria-label="Total Doctors: ' + want + '"]')
      && document.querySelector('[aria-label^="Reminders: "]:not([aria-label="Reminders: –"])')
      && document.querySelector('[aria-label="Open work report"]');
    if (done) requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}); }`;

/** From the tap on the Home tab (its first mount in this load) to the frame with every card's data. */
async function drawHome(page: Page, doctors: number): Promise<number> {
  await page.goto('/settings');
  await page.getByText('Personal Settings').waitFor({ timeout: 120_000 });
  await page.evaluate(`(${HOME_DRAWN})(${doctors})`);
  await page.getByRole('tab', { name: 'Home' }).click();
  return bounded(page.evaluate('window.__homeDrawn') as Promise<number>, 120_000, 'the drawn home');
}

/** One of the page script's reads, in a page loaded afresh as the drawn home's is. */
async function pageRead(page: Page, userId: string, name: 'readHome' | 'readHomeFileByFile' | 'bareRead' | 'getAllRead'): Promise<number> {
  await page.goto('/settings');
  await page.getByText('Personal Settings').waitFor({ timeout: 120_000 });
  await addStores(page);
  return callStores(page, name, userId);
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function runHomeTabBench(options: { quick?: boolean } = {}): Promise<void> {
  const count = options.quick ? 500 : 5000;
  const pending = options.quick ? 20 : 200;
  const days = options.quick ? 3 : 30;
  const loads_ = options.quick ? 1 : 7;
  const { backend, server, browser, stop } = await startWebBenchStack('homeTab', 'vantel-home-tab-');
  try {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[homeTab] page error:', error.message));
    const { userId } = await signInNewUser(page, backend, 'bench-home');
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/projects', { timeout: 120_000 });
    console.log(`[homeTab] seeding ${count} doctors, ${pending} pending follow-ups and ${days} days of plans…`);
    await seed(page, userId, count, pending, days);
    // One of each first, so the build and the records sit in the browser's caches alike.
    const sides = [
      { label: `home drawn from the tap to the last card, ${count} doctors`, run: () => drawHome(page, count), times: [] as number[], cpu: [] as number[] },
      { label: 'anchor: the same records read in one IndexedDB transaction (getAll over the folder\'s key range), decoded and parsed', run: () => pageRead(page, userId, 'getAllRead'), times: [] as number[], cpu: [] as number[] },
      { label: 'the old anchor: the same records read one by one through the web file layer (a transaction each)', run: () => pageRead(page, userId, 'bareRead'), times: [] as number[], cpu: [] as number[] },
      { label: "the home's reads by the stores alone", run: () => pageRead(page, userId, 'readHome'), times: [] as number[], cpu: [] as number[] },
      { label: 'the same, one read per record file (without the one-call read)', run: () => pageRead(page, userId, 'readHomeFileByFile'), times: [] as number[], cpu: [] as number[] },
    ];
    for (const side of sides) await side.run();
    const loads: number[] = [];
    for (let r = 0; r < loads_; r += 1) {
      loads.push(loadNow());
      const order = sides.map((_, k) => k);
      if (r % 2) order.reverse();
      for (const k of order) {
        const side = sides[k];
        const cpu0 = await treeCpuMs();
        side.times.push(await side.run());
        side.cpu.push((await treeCpuMs()) - cpu0);
      }
    }
    const [drawn, anchor, old, stores, fileByFile] = sides.map((side) => rounds(side.times));
    console.log(`[homeTab] ${loadNote(loads)} (round by round ${loads.map((l) => l.toFixed(1)).join(', ')}); CPU is the bench's process tree (browser included) over the whole step, page load too`);
    for (const side of sides) console.log(`[homeTab] ${side.label}: ${spread(rounds(side.times), ms)}, CPU ${ms(rounds(side.cpu).median)}`);
    console.log(`[homeTab] ratio, round by round: drawn / getAll ${ratioOfRounds(sides[0].times, sides[1].times)} (aim ≤ 2); the stores' reads / getAll ${ratioOfRounds(sides[3].times, sides[1].times)}`);
    console.log(`[homeTab] the stores' reads with the one-call read / without it: ${(stores.median / fileByFile.median).toFixed(2)}`);
    console.log(`[homeTab] beside the old anchor: drawn ${(drawn.median / old.median).toFixed(2)} x, the stores' reads ${(stores.median / old.median).toFixed(2)} x; the old anchor ${(old.median / anchor.median).toFixed(2)} x getAll`);
    await context.close();
  } finally {
    await stop();
  }
}

if (require.main === module) {
  void runHomeTabBench({ quick: process.argv.includes('--quick') || process.env.BENCH_QUICK === '1' }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
