import { TIMED_OUT, withTimeout } from '../core';
import { fs, joinUri } from '../platform/fs';
import type { CapturePage, SlideCapture } from '../platform/slideCapture';
import { pdfToImageNative } from './native';
import { BLANK_UNIFORM_FRACTION, type PptxSlide } from './renderPlan';

export const FIRST_CAPTURE_DELAY_MS = 300;
export const SECOND_CAPTURE_DELAY_MS = 1500;
/** A slide whose page never finishes loading or capturing within this time has failed. */
export const SLIDE_TIME_LIMIT_MS = 20000;

export interface SlideRenderInput {
  slides: Pick<PptxSlide, 'html' | 'outFileName'>[];
  widthPx: number;
  heightPx: number;
  outDir: string;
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
async function renderOne(slide: Pick<PptxSlide, 'html' | 'outFileName'>, dest: string, input: SlideRenderInput, limitMs: number, sleep: (ms: number) => Promise<void>): Promise<boolean> {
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

/**
 * Captures every slide page into `outDir` under its file name: once 300 ms after the page loaded
 * (at once where the facility hands out pages already drawn), and once more 1500 ms later when
 * that failed or a page with pictures came out blank. As many slides load at once as the capture facility offers pages; the lists keep the slides' order. A
 * failed slide leaves no file of its name behind.
 */
export async function renderSlidePages(input: SlideRenderInput): Promise<SlideRenderResult> {
  const { slides, outDir, capture } = input;
  const sleep = input.sleep ?? defaultSleep;
  const limitMs = input.timeLimitMs ?? SLIDE_TIME_LIMIT_MS;
  const files = fs();
  const outcome: boolean[] = new Array(slides.length).fill(false);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < slides.length) {
      const i = next++;
      const slide = slides[i];
      const dest = joinUri(outDir, slide.outFileName);
      outcome[i] = await renderOne(slide, dest, input, limitMs, sleep);
      if (!outcome[i]) await files.remove(dest).catch(() => undefined);
      input.onProgress?.(++done, slides.length);
    }
  };
  const lanes = Math.max(1, Math.min(slides.length, Math.floor(capture.parallel ?? 1)));
  await Promise.all(Array.from({ length: lanes }, worker));
  return {
    rendered: slides.filter((_, i) => outcome[i]).map((s) => s.outFileName),
    failed: slides.filter((_, i) => !outcome[i]).map((s) => s.outFileName),
  };
}
