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

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimit()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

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

/**
 * Captures every slide page into `outDir` under its file name, one slide after another: once 300 ms
 * after the page loaded, and once more 1500 ms later when that failed or a page with pictures came
 * out blank. A failed slide leaves no file of its name behind.
 */
export async function renderSlidePages(input: SlideRenderInput): Promise<SlideRenderResult> {
  const { slides, widthPx, heightPx, outDir, capture } = input;
  const sleep = input.sleep ?? defaultSleep;
  const limitMs = input.timeLimitMs ?? SLIDE_TIME_LIMIT_MS;
  const files = fs();
  const rendered: string[] = [];
  const failed: string[] = [];
  for (let i = 0; i < slides.length; i++) {
    const slide = slides[i];
    const dest = joinUri(outDir, slide.outFileName);
    let ok = false;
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
    try {
      ok = await withLimit(
        (async () => {
          holder.page = await capture.open(slide.html, widthPx, heightPx);
          await sleep(FIRST_CAPTURE_DELAY_MS);
          const first = await shoot();
          if (first && !(showsPictures(slide.html) && (await looksBlank(dest)))) return true;
          await sleep(SECOND_CAPTURE_DELAY_MS);
          return shoot();
        })(),
        limitMs,
      );
    } catch (error) {
      overdue = true;
      if (error instanceof TimeLimit) console.warn(`[pptx] slide ${slide.outFileName} took longer than ${limitMs} ms`);
      ok = false;
    }
    if (holder.page) await holder.page.close().catch(() => undefined);
    if (ok) rendered.push(slide.outFileName);
    else {
      await files.remove(dest).catch(() => undefined);
      failed.push(slide.outFileName);
    }
    input.onProgress?.(i + 1, slides.length);
  }
  return { rendered, failed };
}
