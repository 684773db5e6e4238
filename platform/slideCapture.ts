import type { ComponentType } from 'react';
import { facility } from './registry';

/** One slide page loaded off screen at its exact page size. */
export interface CapturePage {
  /** Captures what the page shows as a PNG into a new temporary file; resolves to its URI. */
  capture(): Promise<string>;
  /** Done with the page; the facility may load the next slide into it. */
  close(): Promise<void>;
  /** The page ran out of time and may still be loading: it is never reused (`close` when absent). */
  discard?(): Promise<void>;
}

/**
 * Loads HTML pages off screen and captures them as PNG images. `open` resolves once the page has
 * reported the end of loading (also of a failed load). Pages load with scripts off and may read
 * local file URIs.
 */
export interface SlideCapture {
  open(html: string, width: number, height: number): Promise<CapturePage>;
  /** How many pages may be open at once (1 when absent: one off-screen view). */
  readonly parallel?: number;
  /**
   * True when `open` resolves only once the page is wholly drawn: its faces loaded and its
   * pictures decoded, so a capture right away shows the whole slide. Without it the page only
   * reported the end of loading, and the caller leaves the view time to draw.
   */
  readonly drawnOnOpen?: boolean;
  /**
   * A deck's slides are all captured: what the facility keeps for them (decoded pictures, faces)
   * may go, while the pages stay loaded for the next deck's slides. Optional: a hint only.
   */
  deckDone?(): void;
  /** Frees what the facility holds (a browser on the host); it reopens on the next use. */
  release(): Promise<void>;
  /** Where pages are drawn inside the app itself (the phone's hidden web views): the root layout mounts it once. */
  Host?: ComponentType;
}

export class CaptureUnavailableError extends Error {
  readonly code = 'capture_unavailable';
  readonly retry = false;
  constructor(where: string) {
    super(`Slide capture is not available in this build (${where}).`);
    this.name = 'CaptureUnavailableError';
  }
}

/** A stand-in for targets whose build carries no page capture. */
export function unavailableSlideCapture(where: string): SlideCapture {
  return {
    open: () => Promise.reject(new CaptureUnavailableError(where)),
    release: () => Promise.resolve(),
  };
}

export function slideCapture(): SlideCapture {
  return facility('slideCapture');
}
