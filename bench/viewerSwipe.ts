// The main viewer's page turn at a phone's pace: the web build in headless Chromium at 412 x 915
// with the CPU slowed 4 and 6 times (CDP Emulation.setCPUThrottlingRate), over two decks of real
// pages drawn from the shared corpus at 1600 px (as the web import draws them): 30 swipes each way
// with the cross-fade and with no transition, the median and p95 of swipe-to-paint (the viewer's
// own measure, viewer/paintTiming.ts) and of release-to-paint (the finger lifted to the same
// frame), and opening the viewer from a doctor's Play to its first page drawn. Beside each, the
// anchor: a blank app of the same build tooling whose one page swaps two decoded images of the
// same size with the same cross-fade (reanimated, the same length) under the same slowing, and
// draws its first image. Rounds alternate the two sides (ABAB, the order swapped every round).
// Run: npm run bench viewer (BENCH_QUICK=1 or --quick: one small deck, 4x, one round).
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { signInNewUser } from '../e2e/support/session';
import { writeWebFiles } from '../e2e/support/webFiles';
import { serveWeb } from '../scripts/serveWeb';
import { doctorRecord } from '../test/factories/doctors';
import { makePage, makeProject } from '../test/factories/library';
import { imageCrossFadeMs } from '../viewer/stageMath';
import { buildBlank, makeBlankApp } from './blankApp';
import { bounded, corpusRoot, rounds } from './support';
import { startWebBenchStack } from './webStack';

const VIEWPORT = { width: 412, height: 915 };
const PAGE_WIDTH = 1600;
// A presenter rests on a page before turning again; the cross-fade (450 ms) ends within it.
const REST_MS = 700;
// The cross-fade at the default speed, 0.45 s (the transitions module reads the stored choice, so
// it is not loaded here).
const FADE_MS = imageCrossFadeMs('crossfade', 450, false);
// A slowed page on a busy shared machine (load 40 and more) stalls for long stretches.
const TURN_BOUND_MS = 120_000;

interface DeckSpec {
  label: string;
  pdf: string;
  pages: number;
}

interface Deck {
  label: string;
  projectId: string;
  doctorName: string;
  files: string[];
}

// ── The anchor: one route that cross-fades two decoded images, and draws a first one ─────────

const BARE_INDEX = `import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

// After the next frame is drawn, as the viewer's measure waits for it.
function afterNextPaint(done) {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });
}

export default function Index() {
  const [pair, setPair] = useState(null);
  const [shown, setShown] = useState(0);
  const [fadeMs, setFadeMs] = useState(0);
  const [opened, setOpened] = useState(null);
  const loads = useRef({ count: 0, resolve: null });
  const swap = useRef(null);
  const open = useRef(null);
  const fade = useSharedValue(1);
  useEffect(() => {
    globalThis.__bare = {
      load: (urls) => new Promise((resolve) => { loads.current = { count: 0, resolve }; setPair(urls); }),
      swap: (ms) => new Promise((resolve) => { swap.current = { at: performance.now(), resolve }; setFadeMs(ms); setShown((s) => 1 - s); }),
      open: (url) => new Promise((resolve) => { open.current = { at: performance.now(), resolve }; setOpened(url); }),
      close: () => setOpened(null),
    };
  }, []);
  useLayoutEffect(() => {
    const pending = swap.current;
    if (!pending) return;
    swap.current = null;
    fade.set(0);
    fade.set(withTiming(1, { duration: fadeMs }));
    afterNextPaint(() => pending.resolve(performance.now() - pending.at));
  }, [shown, fadeMs, fade]);
  const incoming = useAnimatedStyle(() => ({ opacity: fade.get() }));
  const outgoing = useAnimatedStyle(() => ({ opacity: 1 - fade.get() }));
  const loaded = () => {
    loads.current.count += 1;
    if (loads.current.count === 2) loads.current.resolve?.();
  };
  return (
    <View style={styles.stage} testID="bare-stage">
      {pair ? (
        <>
          <Animated.View style={[styles.fill, outgoing]}>
            <Image source={{ uri: pair[1 - shown] }} style={styles.fill} resizeMode="contain" fadeDuration={0} onLoad={loaded} />
          </Animated.View>
          <Animated.View style={[styles.fill, incoming]}>
            <Image source={{ uri: pair[shown] }} style={styles.fill} resizeMode="contain" fadeDuration={0} onLoad={loaded} />
          </Animated.View>
        </>
      ) : null}
      {opened ? (
        <Image
          key={opened}
          source={{ uri: opened }}
          style={styles.fill}
          resizeMode="contain"
          fadeDuration={0}
          onLoad={() => {
            const pending = open.current;
            open.current = null;
            if (pending) afterNextPaint(() => pending.resolve(performance.now() - pending.at));
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#000' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
`;

// ── Pages, decks and the viewer's side ────────────────────────────────────────────────────────

/** The deck's pages as the web import writes them: PNG, 1600 px wide. */
function drawPages(pdf: string, pages: number, into: string): string[] {
  mkdirSync(into, { recursive: true });
  execFileSync('pdftoppm', ['-png', '-f', '1', '-l', String(pages), '-scale-to-x', String(PAGE_WIDTH), '-scale-to-y', '-1', pdf, path.join(into, 'p')]);
  return readdirSync(into)
    .filter((f) => f.endsWith('.png'))
    .sort()
    .map((f) => path.join(into, f));
}

async function seedDeck(page: Page, userId: string, spec: DeckSpec, files: string[], n: number): Promise<Deck> {
  const projectId = `bench-${spec.label}-${n}`;
  const pages = files.map((_, i) => makePage({ id: `${projectId}-p${String(i + 1).padStart(3, '0')}`, sortOrder: i, displayName: `Page ${i + 1}` }));
  const project = makeProject({ id: projectId, name: `Bench ${spec.label}`, pages });
  const doctorName = `Dr Bench ${spec.label}`;
  const doctor = doctorRecord({ name: doctorName, defaultSelection: { projectId, projectName: project.name, scope: 'all' } as never });
  // The pictures a few at a time, then the doctor and the manifest that names them.
  const folder = `users/${userId}/zorvi-projects/${projectId}`;
  for (let start = 0; start < files.length; start += 6) {
    await writeWebFiles(
      page,
      files.slice(start, start + 6).map((file, k) => ({ path: `${folder}/images/${pages[start + k].fileName}`, bytes: readFileSync(file) })),
    );
  }
  await writeWebFiles(page, [
    { path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) },
    { path: `${folder}/manifest.json`, bytes: JSON.stringify(project) },
  ]);
  return { label: spec.label, projectId, doctorName, files };
}

// In the page: the times of the last release of a pointer, read with the paint that follows it.
const WATCH_RELEASE = `(() => { if (window.__releaseWatch) return; window.__releaseWatch = true;
  document.addEventListener('pointerup', () => { window.__releasedAt = performance.now(); }, { capture: true });
  document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, { capture: true });
})()`;

async function swipe(page: Page, direction: 'next' | 'prev'): Promise<void> {
  const box = await page.getByTestId('viewer-stage').boundingBox();
  if (!box) throw new Error('no stage');
  const y = box.y + box.height / 2;
  const from = direction === 'next' ? 0.8 : 0.2;
  const step = direction === 'next' ? -0.07 : 0.07;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width * (from + step * i), y);
  await page.mouse.up();
}

interface Turns {
  paint: number[];
  release: number[];
  taskMs: number;
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `count` swipes, half each way (next first), each to its sample. */
async function viewerTurns(page: Page, cdp: CDPSession, count: number): Promise<Turns> {
  const out: Turns = { paint: [], release: [], taskMs: 0 };
  const before = await mainThreadMs(cdp);
  for (let i = 0; i < count; i += 1) {
    const known = (await page.evaluate('(window.__viewerPaintSamples || []).length')) as number;
    await swipe(page, i < count / 2 ? 'next' : 'prev');
    await bounded(
      (async () => {
        while (((await page.evaluate('(window.__viewerPaintSamples || []).length')) as number) <= known) await pause(20);
      })(),
      TURN_BOUND_MS,
      `swipe ${i + 1} drawn`,
    );
    const [paint, release] = (await page.evaluate('[window.__viewerPaintSamples.at(-1), window.__viewerPaintedAt - window.__releasedAt]')) as [number, number];
    out.paint.push(paint);
    out.release.push(release);
    await pause(REST_MS);
  }
  out.taskMs = (await mainThreadMs(cdp)) - before;
  return out;
}

async function bareTurns(page: Page, cdp: CDPSession, count: number, fadeMs: number): Promise<Turns> {
  const out: Turns = { paint: [], release: [], taskMs: 0 };
  const before = await mainThreadMs(cdp);
  for (let i = 0; i < count; i += 1) {
    const ms = (await bounded(page.evaluate(`window.__bare.swap(${fadeMs})`) as Promise<number>, TURN_BOUND_MS, `bare swap ${i + 1}`)) as number;
    out.paint.push(ms);
    await pause(REST_MS);
  }
  out.taskMs = (await mainThreadMs(cdp)) - before;
  return out;
}

async function setTransition(page: Page, label: 'Smooth Crossfade' | 'No Effect'): Promise<void> {
  await page.getByRole('button', { name: 'Function', exact: true }).click();
  await page.getByRole('button', { name: 'Transition', exact: true }).click();
  // The default's label carries its mark ("… (Default)").
  await page.getByLabel(new RegExp(`^${label}`)).first().click();
  await page.getByRole('button', { name: 'Save transition', exact: true }).click();
  await page.getByRole('button', { name: 'Close panel', exact: true }).first().click();
  await page.getByTestId('function-panel').waitFor({ state: 'detached', timeout: 10_000 });
}

/** From the doctor's Play on the Doctors tab to the viewer's first page drawn, slowed by `rate`. */
async function viewerOpening(page: Page, cdp: CDPSession, deck: Deck, rate: number): Promise<number> {
  await page.goto('/doctors');
  const play = page.getByRole('button', { name: `Play ${deck.doctorName}`, exact: true });
  await play.waitFor({ timeout: 60_000 });
  await page.evaluate(WATCH_RELEASE);
  await page.evaluate('window.__viewerPaintedAt = 0');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await play.click();
    await bounded(
      (async () => {
        while (!((await page.evaluate('window.__viewerPaintedAt > window.__pressedAt')) as boolean)) await pause(20);
      })(),
      60_000,
      'the first page drawn',
    );
    return (await page.evaluate('window.__viewerPaintedAt - window.__pressedAt')) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

let opened = 0;
async function bareOpening(page: Page, cdp: CDPSession, url: string, rate: number): Promise<number> {
  await page.evaluate('window.__bare.close()');
  await pause(100);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    opened += 1;
    // A fresh address each time: fetched and decoded anew, as the viewer's first page is.
    return (await bounded(page.evaluate(`window.__bare.open(${JSON.stringify(`${url}?open=${opened}`)})`) as Promise<number>, 60_000, 'the bare first image')) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

// ── Figures ───────────────────────────────────────────────────────────────────────────────────

const ms = (v: number) => `${v.toFixed(1)} ms`;
export const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];
const load = () => loadavg()[0].toFixed(1);

function line(label: string, viewer: number[], bare: number[], extra = ''): string {
  const v = rounds(viewer);
  const b = rounds(bare);
  return `${label}: viewer median ${ms(v.median)} p95 ${ms(p95(viewer))} (${ms(v.min)}–${ms(v.max)}, ${v.count}) · bare median ${ms(b.median)} p95 ${ms(p95(bare))} · ratio ${(v.median / b.median).toFixed(2)}${extra}`;
}

export async function runViewerSwipeBench(options: { quick?: boolean } = {}): Promise<void> {
  const quick = !!options.quick;
  const corpus = corpusRoot();
  if (!corpus) throw new Error('viewer: the shared corpus is not found (set CORPUS_DIR)');
  const specs: DeckSpec[] = quick
    ? [{ label: 'real', pdf: path.join(corpus, 'pdf', 'calrgb.pdf'), pages: 4 }]
    : [
        { label: 'real', pdf: path.join(corpus, 'pdf', 'calrgb.pdf'), pages: 17 },
        { label: '50', pdf: path.join(corpus, 'pdf-book', 'freeculture.pdf'), pages: 50 },
      ];
  const rates = quick ? [4] : [4, 6];
  const roundsPerCase = quick ? 1 : 5;
  // 30 swipes each way over the rounds: each round turns 12 (6 each way) in the full run.
  const turnsPerRound = quick ? 2 : 12;
  const work = mkdtempSync(path.join(tmpdir(), 'vantel-viewer-bench-'));
  const { backend, server, browser, stop } = await startWebBenchStack('viewer', 'vantel-viewer-stack-');
  const stops: (() => Promise<unknown>)[] = [];
  try {
    console.log(`[viewer] drawing the decks at ${PAGE_WIDTH} px (load ${load()})…`);
    const drawn = specs.map((spec) => ({ spec, files: drawPages(spec.pdf, spec.pages, path.join(work, spec.label)) }));

    console.log('[viewer] building the bare page…');
    const bareDir = makeBlankApp(BARE_INDEX);
    const bareOut = path.join(work, 'bare');
    buildBlank(bareDir, bareOut);
    rmSync(bareDir, { recursive: true, force: true });
    mkdirSync(path.join(bareOut, 'pages'));
    for (const { spec, files } of drawn) files.forEach((f, i) => copyFileSync(f, path.join(bareOut, 'pages', `${spec.label}-${i}.png`)));
    const bareServer = await serveWeb({ root: bareOut, port: 0 });
    stops.push(() => bareServer.close());

    const context = await browser.newContext({ baseURL: server.url, viewport: VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[viewer] page error:', error.message));
    const { userId } = await signInNewUser(page, backend, 'bench-viewer-swipe');
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/projects', { timeout: 120_000 });
    const decks: Deck[] = [];
    for (const { spec, files } of drawn) decks.push(await seedDeck(page, userId, spec, files, decks.length));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const barePage = await context.newPage();
    await barePage.goto(bareServer.url);
    await barePage.getByTestId('bare-stage').waitFor({ timeout: 60_000 });
    const bareCdp = await context.newCDPSession(barePage);
    await bareCdp.send('Performance.enable');

    for (const deck of decks) {
      const bareUrls = [0, 1].map((i) => `${bareServer.url}/pages/${deck.label}-${i}.png`);
      await bounded(barePage.evaluate(`window.__bare.load(${JSON.stringify(bareUrls)})`), 60_000, 'the bare images');

      // Opening: ABAB at each rate.
      for (const rate of rates) {
        const viewer: number[] = [];
        const bare: number[] = [];
        for (let round = 0; round < roundsPerCase; round += 1) {
          const sides = round % 2 === 0 ? (['viewer', 'bare'] as const) : (['bare', 'viewer'] as const);
          for (const side of sides) {
            if (side === 'viewer') {
              await page.bringToFront();
              viewer.push(await viewerOpening(page, cdp, deck, rate));
            } else {
              await barePage.bringToFront();
              bare.push(await bareOpening(barePage, bareCdp, bareUrls[0], rate));
            }
          }
          console.log(`[viewer]   opening ${deck.label} ${rate}x round ${round + 1}: viewer ${ms(viewer.at(-1) ?? NaN)}, bare ${ms(bare.at(-1) ?? NaN)} (load ${load()})`);
        }
        console.log(`[viewer] ${line(`opening, ${deck.label} deck (${deck.files.length} pages), ${rate}x`, viewer, bare)}`);
      }

      // Swipes: the viewer stays open on the deck; each transition, then each rate, ABAB.
      await page.bringToFront();
      await page.getByTestId('viewer-stage').waitFor();
      await page.evaluate(WATCH_RELEASE);
      for (const transition of ['Smooth Crossfade', 'No Effect'] as const) {
        await setTransition(page, transition);
        const fadeMs = transition === 'No Effect' ? 0 : FADE_MS;
        for (const rate of rates) {
          const viewer: Turns = { paint: [], release: [], taskMs: 0 };
          const bare: Turns = { paint: [], release: [], taskMs: 0 };
          for (let round = 0; round < roundsPerCase; round += 1) {
            const sides = round % 2 === 0 ? (['viewer', 'bare'] as const) : (['bare', 'viewer'] as const);
            for (const side of sides) {
              const [target, session] = side === 'viewer' ? [page, cdp] : [barePage, bareCdp];
              await target.bringToFront();
              await session.send('Emulation.setCPUThrottlingRate', { rate });
              try {
                const got = side === 'viewer' ? await viewerTurns(page, cdp, turnsPerRound) : await bareTurns(barePage, bareCdp, turnsPerRound, fadeMs);
                const into = side === 'viewer' ? viewer : bare;
                into.paint.push(...got.paint);
                into.release.push(...got.release);
                into.taskMs += got.taskMs;
              } finally {
                await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
              }
            }
            console.log(`[viewer]   ${deck.label} ${transition} ${rate}x round ${round + 1} (load ${load()})`);
          }
          const perTurn = (t: Turns) => ms(t.taskMs / Math.max(1, t.paint.length));
          console.log(
            `[viewer] ${line(`swipe-to-paint, ${deck.label} deck, ${transition}, ${rate}x, ${viewer.paint.length} swipes`, viewer.paint, bare.paint, ` · main thread per turn: viewer ${perTurn(viewer)} (including the rest after it), bare ${perTurn(bare)}`)}`,
          );
          const r = rounds(viewer.release);
          console.log(`[viewer]   release-to-paint (the gesture's end to the same frame): median ${ms(r.median)} p95 ${ms(p95(viewer.release))}`);
        }
      }
    }
    await context.close();
  } finally {
    while (stops.length) await stops.pop()!().catch(() => undefined);
    await stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void runViewerSwipeBench({ quick: process.argv.includes('--quick') || process.env.BENCH_QUICK === '1' }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
