import type { TransitionKind } from './transitions';

// The stage's gesture, zoom and transition maths. Each function is a worklet, so the gesture and
// animation callbacks can run it on the interface thread; they are plain functions under Jest.

export const MAX_SCALE = 4;
export const ZOOM_THRESHOLD = 1.01;
export const DOUBLE_TAP_SCALE = 2.5;
export const SWIPE_DISTANCE = 50;
export const WHITEBOARD_SWIPE_DISTANCE = 70;
export const TAP_MAX_DISTANCE = 10;
export const TAP_MAX_MS = 350;
export const DOUBLE_TAP_MAX_DISTANCE = 20;
export const LONG_PRESS_MIN_MS = 450;
export const LONG_PRESS_MAX_DISTANCE = 12;

/** Paging wraps at both ends; null for an empty list. */
export function wrapIndex(index: number, count: number): number | null {
  'worklet';
  if (count <= 0) return null;
  return ((index % count) + count) % count;
}

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

export function pinchScale(savedScale: number, factor: number): number {
  'worklet';
  return clamp(savedScale * factor, 1, MAX_SCALE);
}

export function isZoomed(scale: number): boolean {
  'worklet';
  return scale > ZOOM_THRESHOLD;
}

/** Zoom to 2.5 about the tapped point, offsets held within three quarters of the window. */
export function doubleTapZoom(x: number, y: number, w: number, h: number): { scale: number; tx: number; ty: number } {
  'worklet';
  const factor = DOUBLE_TAP_SCALE - 1;
  return {
    scale: DOUBLE_TAP_SCALE,
    tx: clamp((w / 2 - x) * factor, -0.75 * w, 0.75 * w),
    ty: clamp((h / 2 - y) * factor, -0.75 * h, 0.75 * h),
  };
}

/** The offsets a zoomed page springs back to after a pan. */
export function clampPan(tx: number, ty: number, scale: number, w: number, h: number): { tx: number; ty: number } {
  'worklet';
  const maxX = (w * (scale - 1)) / 2;
  const maxY = (h * (scale - 1)) / 2;
  return { tx: clamp(tx, -maxX, maxX), ty: clamp(ty, -maxY, maxY) };
}

/** A one-finger swipe on an unzoomed page: leftward pages forward. */
export function swipeDirection(dx: number, dy: number): 'next' | 'prev' | null {
  'worklet';
  if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'prev';
}

export function whiteboardEdgeStart(w: number): number {
  'worklet';
  return w - Math.min(180, 0.22 * w);
}

/** A two-finger leftward swipe that began in the right edge zone opens the whiteboard. */
export function isWhiteboardSwipe(startX: number, dx: number, dy: number, w: number): boolean {
  'worklet';
  return startX >= whiteboardEdgeStart(w) && dx < -WHITEBOARD_SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy);
}

/** Whether a transition animates `pageAnim` (the others set it to 1 at once). */
export function animatesPage(kind: TransitionKind, reducedMotion: boolean): boolean {
  'worklet';
  return !reducedMotion && kind !== 'crossfade' && kind !== 'none';
}

/** The incoming page wrapper's look at progress p (0 to 1). */
export function transitionStyle(kind: string, p: number): { opacity: number; scale: number; translateX: number } {
  'worklet';
  switch (kind) {
    case 'dissolve':
      return { opacity: 0.9 + 0.1 * p, scale: 0.998 + 0.002 * p, translateX: 0 };
    case 'drift':
      return { opacity: 0.92 + 0.08 * p, scale: 1, translateX: (1 - p) * 10 };
    case 'settle':
      return { opacity: 0.92 + 0.08 * p, scale: 0.996 + 0.004 * p, translateX: 0 };
    case 'fade':
      return { opacity: 0.94 + 0.06 * p, scale: 1, translateX: 0 };
    default:
      return { opacity: 1, scale: 1, translateX: 0 };
  }
}

/** The image view's own cross-fade: the transition time, none for "none" or reduced motion. */
export function imageCrossFadeMs(kind: TransitionKind, durationMs: number, reducedMotion: boolean): number {
  return reducedMotion || kind === 'none' ? 0 : durationMs;
}

/** Pages decoded ahead on each side of the one shown: one each way holds at most three decoded. */
export const DECODE_AHEAD = 1;

/**
 * The neighbours decoded ahead, nearest first, the next before the previous on each step, wrapping
 * at both ends as paging does; never the current page nor one twice.
 */
export function preloadIndexes(index: number, count: number, ahead: number = DECODE_AHEAD): number[] {
  const out: number[] = [];
  for (let step = 1; step <= ahead; step += 1) {
    for (const at of [index + step, index - step]) {
      const i = wrapIndex(at, count);
      if (i != null && i !== index && !out.includes(i)) out.push(i);
    }
  }
  return out;
}

/** The page rail's label: the trimmed name or the 1-based position, cut to 5 characters. */
export function railLabel(displayName: string | null | undefined, index: number): string {
  const name = (displayName ?? '').trim();
  return (name || String(index + 1)).slice(0, 5);
}

/**
 * The rail's labels of a page list: each page's `railLabel`, except that pages whose cut labels
 * are the same ("Page 1", "Page 2" both read "Page ") show their positions, so no two buttons read alike.
 */
export function railLabels(displayNames: readonly (string | null | undefined)[]): string[] {
  const labels = displayNames.map((name, i) => railLabel(name, i));
  const seen = new Map<string, number>();
  for (const label of labels) seen.set(label, (seen.get(label) ?? 0) + 1);
  return labels.map((label, i) => ((seen.get(label) ?? 0) > 1 ? String(i + 1) : label));
}

export interface StageFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The stage's box in the window: all of it, less the rail's width on the rail's side while the
 * rail shows. The page is fitted whole inside this box, whichever way the window is turned.
 */
export function stageFrame(w: number, h: number, rail: { shown: boolean; width: number; side: 'left' | 'right' }): StageFrame {
  const taken = rail.shown ? Math.min(Math.max(0, rail.width), w) : 0;
  return { left: rail.side === 'left' ? taken : 0, top: 0, width: w - taken, height: h };
}
