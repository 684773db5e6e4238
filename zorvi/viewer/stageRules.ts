import { clampPan, doubleTapZoom, isZoomed, MAX_SCALE, pinchScale, swipeDirection } from '../../viewer';
import type { PlayScope, ResumePage, ResumeProject } from './viewerPorts';
import { viewerTexts } from './texts';

// The stage's rules apart from drawing: which pages are shown, the scope a route asks for, and
// what a finished pan does at rest zoom. The zoom and swipe maths are the main viewer's, whose
// stage touches this stage uses.

export { clampPan, MAX_SCALE, pinchScale };

export function shownPages(project: ResumeProject | null, scope: PlayScope, doctorIds: readonly string[] | null, sorted: (p: ResumeProject, s: PlayScope) => ResumePage[]): ResumePage[] {
  if (!project) return [];
  if (doctorIds) {
    const linked = new Set(doctorIds);
    return [...project.pages].sort((a, b) => a.order - b.order).filter((p) => linked.has(p.id));
  }
  return sorted(project, scope);
}

/** "all", "uncategorized" (null) or a category the project has; anything else the default scope. */
export function routeScope(param: string | undefined, categoryIds: readonly string[], defaultScope: PlayScope): PlayScope {
  if (param === 'all') return 'all';
  if (param === 'uncategorized') return null;
  if (param && categoryIds.includes(param)) return param;
  return defaultScope;
}

/** A page swipe: leftward gives the next page; only when not zoomed and mostly horizontal. */
export function swipeStep(dx: number, dy: number, scale: number): 'next' | 'prev' | null {
  'worklet';
  return isZoomed(scale) ? null : swipeDirection(dx, dy);
}

export const wrapIndex = (i: number, n: number): number => (n === 0 ? 0 : ((i % n) + n) % n);

export const PRELOAD_DELAY_MS = 350;
export const HIRES_LIMITED_PX = 3072;
export const HIRES_MAX_PX = 4096;
export const HIRES_FADE_MS = 120;

export type PageSize = { width: number; height: number };
export type ZoomLayer = 'full' | 'limited' | 'off';
export type StageTransition = 'crossfade' | 'none' | 'fade' | 'dissolve' | 'drift' | 'settle';

/** Where a double tap at (x, y) moves the page zoomed to 2.5, held inside the zoomed page. */
export function doubleTapOffset(x: number, y: number, w: number, h: number): { tx: number; ty: number } {
  'worklet';
  const { tx, ty } = doubleTapZoom(x, y, w, h);
  return { tx, ty };
}

/** The transition the stage animates: the preference's, or none when the policy forbids them. */
export function stageTransition(transitionId: string, allowed: boolean, transitions: readonly { id: string; kind: string }[]): StageTransition {
  if (!allowed) return 'none';
  return (transitions.find((t) => t.id === transitionId)?.kind as StageTransition | undefined) ?? 'crossfade';
}

export const transitionMs = (speedSeconds: number): number => Math.round(speedSeconds * 1000);

/** The page layer's look at progress v (0 to 1) of a page change. */
export function pageLook(kind: StageTransition, v: number): { opacity: number; scale: number; shift: number } {
  'worklet';
  if (kind === 'fade') return { opacity: 0.94 + 0.06 * v, scale: 1, shift: 0 };
  if (kind === 'dissolve') return { opacity: 0.9 + 0.1 * v, scale: 0.998 + 0.002 * v, shift: 0 };
  if (kind === 'drift') return { opacity: 0.92 + 0.08 * v, scale: 1, shift: (1 - v) * 10 };
  if (kind === 'settle') return { opacity: 0.92 + 0.08 * v, scale: 0.996 + 0.004 * v, shift: 0 };
  return { opacity: 1, scale: 1, shift: 0 };
}

export interface StagePage {
  id: string;
  fileName?: string;
  optimized?: string;
}

/** Whether the full-resolution copy of a zoomed page may be drawn. */
export function hiResAllowed(page: StagePage, ramClass: number, size: PageSize | null | undefined, zoomLayer: ZoomLayer): boolean {
  if (zoomLayer === 'off' || page.optimized === 'original') return false;
  const longer = size ? Math.max(size.width, size.height) : null;
  if (zoomLayer === 'limited' && (longer == null || longer > HIRES_LIMITED_PX)) return false;
  if (longer != null && longer > HIRES_MAX_PX) return false;
  if (ramClass <= 1) return page.optimized === 'auto' || page.optimized === 'small';
  return true;
}

/** The diagnostics line of a page that failed to load, at 0-based position `index`. */
export function pageFailureLine(index: number, page: StagePage, size: PageSize | null | undefined, mode: string, error: string): string {
  const ext = /\.([A-Za-z0-9]{2,5})$/.exec(page.fileName ?? '')?.[1] ?? '?';
  const dims = size ? `, ${size.width}x${size.height}` : '';
  return `page ${index + 1} (${ext}${dims}, ${page.optimized || 'auto'}, ${mode}): ${error}`;
}

export const FAILURE_TEXT = viewerTexts.stageRules.failureText;
export const FAILURE_AGAIN_TEXT = viewerTexts.stageRules.failureAgainText;
export const MAX_FAILURE_RETRIES = 2;

/** The positions of the neighbours to preload: the next, and the previous when `preload` is 2 or more. */
export function preloadIndexes(index: number, settled: number, count: number, preload: number): number[] {
  if (preload <= 0 || count < 2 || settled !== index) return [];
  const out: number[] = [];
  for (const at of preload >= 2 ? [index + 1, index - 1] : [index + 1]) {
    const i = wrapIndex(at, count);
    if (i !== index && !out.includes(i)) out.push(i);
  }
  return out;
}
