import { TIMED_OUT, withTimeout } from '../core';
import { fs, joinUri } from '../platform/fs';
import type { CapturePage, SlideCapture } from '../platform/slideCapture';
import { pdfToImageNative } from './native';
import { BLANK_UNIFORM_FRACTION, type PptxSlide } from './renderPlan';

export const FIRST_CAPTURE_DELAY_MS = 300;
export const SECOND_CAPTURE_DELAY_MS = 1500;
/** A slide whose page never finishes loading or capturing within this time has failed. */
export const SLIDE_TIME_LIMIT_MS = 20000;

export interface SlideRenderInput extends SlideDeckPages {
  onProgress?: (done: number, total: number) => void;
  capture: SlideCapture;
  timeLimitMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

export interface SlideRenderResult {
  rendered: string[];
  failed: string[];
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class TimeLimit extends Error {}

export function showsPictures(html: string): boolean {
  return html.includes('<img ') || html.includes('background-image:');
}

async function looksBlank(uri: string): Promise<boolean> {
  const stats = pdfToImageNative()?.imageStats;
  if (!stats) return false;
  try {
    return (await stats(uri)).uniformFraction >= BLANK_UNIFORM_FRACTION;
  } catch {
    return false;
  }
}

/** Captures one slide into `dest`; true when it counts as rendered. Bounded by `limitMs`. */
async function renderOne(slide: Pick<PptxSlide, 'html' | 'outFileName'>, dest: string, input: Pick<SlideRenderInput, 'capture' | 'widthPx' | 'heightPx'>, limitMs: number, sleep: (ms: number) => Promise<void>): Promise<boolean> {
  const files = fs();
  const holder: { page: CapturePage | null } = { page: null };
  let overdue = false;
  const shoot = async (): Promise<boolean> => {
    try {
      if (!holder.page || overdue) return false;
      const tmp = await holder.page.capture();
      // A capture that ends after the slide's time ran out must not leave a file behind.
      if (overdue) {
        await files.remove(tmp).catch(() => undefined);
        return false;
      }
      await files.remove(dest).catch(() => undefined);
      await files.move(tmp, dest);
      return true;
    } catch {
      return false;
    }
  };
  // A page that ran out of time may still be loading: it is thrown away, never handed to the next slide.
  const drop = (page: CapturePage) => (page.discard ?? page.close).call(page).catch(() => undefined);
  const opening = input.capture.open(slide.html, input.widthPx, input.heightPx);
  let ok = false;
  try {
    const answer = await withTimeout(
      (async () => {
        holder.page = await opening;
        if (overdue) return false;
        // A page known to be drawn is captured at once; a web view that only reported its load
        // gets time to draw its faces and pictures.
        if (!input.capture.drawnOnOpen) await sleep(FIRST_CAPTURE_DELAY_MS);
        const first = await shoot();
        if (first && !(showsPictures(slide.html) && (await looksBlank(dest)))) return true;
        await sleep(SECOND_CAPTURE_DELAY_MS);
        return shoot();
      })(),
      limitMs,
    );
    if (answer === TIMED_OUT) throw new TimeLimit();
    ok = answer;
  } catch (error) {
    overdue = true;
    if (error instanceof TimeLimit) console.warn(`[pptx] slide ${slide.outFileName} took longer than ${limitMs} ms`);
    if (holder.page) await drop(holder.page);
    else void opening.then(drop, () => undefined);
    return false;
  }
  if (holder.page) await holder.page.close().catch(() => undefined);
  return ok;
}

/** One deck's slides to capture: their pages' size and the folder their pictures go to. */
export interface SlideDeckPages {
  slides: Pick<PptxSlide, 'html' | 'outFileName'>[];
  widthPx: number;
  heightPx: number;
  outDir: string;
}

export interface DeckQueueInput<D extends SlideDeckPages> {
  /** How many decks there are; `read` is asked for each, in order, one ahead of the capture. */
  count: number;
  read(index: number): Promise<D>;
  capture: SlideCapture;
  timeLimitMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /**
   * A deck's slides are all captured (or it could not be read): its result, in deck order. The
   * caller may drop the deck's markup and folder here; the queue no longer reads them.
   */
  onDeck?(index: number, outcome: DeckOutcome<D>): void | Promise<void>;
  onProgress?: (deckIndex: number, done: number, total: number) => void;
}

export type DeckOutcome<D> = { kind: 'rendered'; deck: D; result: SlideRenderResult } | { kind: 'unread'; error: unknown };


/**
 * The slides of several decks through one capture queue: as many slides in flight at once as the
 * capture offers pages, across decks, so that a deck's last slides and the next deck's first
 * share the pages; the next deck is read while the one before is captured, as long as the lanes
 * have fewer slides waiting than there are lanes. Each deck's lists keep its slides' order; a failed slide fails alone.
 */
export async function renderDeckQueue<D extends SlideDeckPages>(input: DeckQueueInput<D>): Promise<DeckOutcome<D>[]> {
  const { capture, count } = input;
  const sleep = input.sleep ?? defaultSleep;
  const limitMs = input.timeLimitMs ?? SLIDE_TIME_LIMIT_MS;
  const files = fs();
  const lanes = Math.max(1, Math.floor(capture.parallel ?? 1));
  const outcomes: DeckOutcome<D>[] = new Array(count);
  const tasks: { deck: number; slide: number }[] = [];
  const decks = new Map<number, { deck: D; outcome: boolean[]; left: number; done: number }>();
  let readAll = false;
  let inFlight = 0;
  // The reader and idle workers wait here for a deck read or finished; each looks again on waking.
  const waiting: (() => void)[] = [];
  const signal = () => waiting.splice(0).forEach((wake) => wake());
  const changed = () => new Promise<void>((resolve) => waiting.push(resolve));
  // Decks are reported in order once their slides are done, whatever order their slides end in.
  let reported = 0;
  let reporting: Promise<void> = Promise.resolve();
  let reportFailure: { error: unknown } | undefined;
  const report = () => {
    while (reported < count && outcomes[reported]) {
      const index = reported++;
      const outcome = outcomes[index];
      // A caller's failure here does not stop the capture; the queue ends with it once done.
      reporting = reporting.then(() => input.onDeck?.(index, outcome)).catch((error: unknown) => {
        reportFailure ??= { error };
      });
    }
  };
  const finishDeck = (index: number) => {
    const d = decks.get(index)!;
    outcomes[index] = {
      kind: 'rendered',
      deck: d.deck,
      result: { rendered: d.deck.slides.filter((_, i) => d.outcome[i]).map((s) => s.outFileName), failed: d.deck.slides.filter((_, i) => !d.outcome[i]).map((s) => s.outFileName) },
    };
    inFlight--;
    // The queue is done with the deck: only its outcome holds it now, and, where another deck
    // follows, the capture may let go of its pictures (after the last, the pages' end does).
    decks.delete(index);
    if (d.deck.slides.length && index < count - 1) capture.deckDone?.();
    report();
    signal();
  };
  const reader = (async () => {
    for (let index = 0; index < count; index++) {
      // The next deck is read while the lanes have slides waiting for them to spare, so that a
      // folder of one-slide decks keeps every lane busy; no more decks are held than lanes and one.
      while (inFlight > 0 && (tasks.length >= lanes || inFlight > lanes)) await changed();
      let deck: D;
      try {
        deck = await input.read(index);
      } catch (error) {
        outcomes[index] = { kind: 'unread', error };
        report();
        continue;
      }
      decks.set(index, { deck, outcome: new Array(deck.slides.length).fill(false), left: deck.slides.length, done: 0 });
      inFlight++;
      if (deck.slides.length === 0) finishDeck(index);
      for (let slide = 0; slide < deck.slides.length; slide++) tasks.push({ deck: index, slide });
      signal();
    }
    readAll = true;
    signal();
  })();
  const worker = async () => {
    for (;;) {
      const task = tasks.shift();
      if (!task) {
        if (readAll) return;
        await changed();
        continue;
      }
      // A slide taken may leave the lanes room for the next deck: the reader looks again.
      signal();
      const d = decks.get(task.deck)!;
      const slide = d.deck.slides[task.slide];
      const dest = joinUri(d.deck.outDir, slide.outFileName);
      const ok = await renderOne(slide, dest, { capture, widthPx: d.deck.widthPx, heightPx: d.deck.heightPx }, limitMs, sleep);
      if (!ok) await files.remove(dest).catch(() => undefined);
      d.outcome[task.slide] = ok;
      input.onProgress?.(task.deck, ++d.done, d.deck.slides.length);
      if (--d.left === 0) finishDeck(task.deck);
    }
  };
  await Promise.all([reader, ...Array.from({ length: lanes }, worker)]);
  await reporting;
  if (reportFailure) throw reportFailure.error;
  return outcomes;
}

/**
 * Captures every slide page into `outDir` under its file name: once 300 ms after the page loaded
 * (at once where the facility hands out pages already drawn), and once more 1500 ms later when
 * that failed or a page with pictures came out blank. As many slides load at once as the capture
 * facility offers pages; the lists keep the slides' order. A failed slide leaves no file of its
 * name behind.
 */
export async function renderSlidePages(input: SlideRenderInput): Promise<SlideRenderResult> {
  const [outcome] = await renderDeckQueue({
    count: 1,
    read: async () => input,
    capture: input.capture,
    timeLimitMs: input.timeLimitMs,
    sleep: input.sleep,
    onProgress: (_deck, done, total) => input.onProgress?.(done, total),
  });
  if (outcome.kind !== 'rendered') throw outcome.error;
  return outcome.result;
}
