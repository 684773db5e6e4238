import type { PlayScope, ResumePage, ResumeProject } from './viewerPorts';

// The stage's rules apart from drawing: which pages are shown, the scope a route asks for, and
// what a finished pan does at rest zoom.

export const SWIPE_PX = 50;
export const ZOOM_THRESHOLD = 1.01;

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
  if (scale > ZOOM_THRESHOLD) return null;
  if (Math.abs(dx) <= SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'prev';
}

export const wrapIndex = (i: number, n: number): number => (n === 0 ? 0 : ((i % n) + n) % n);
