import { viewerTexts } from './texts';
import type { PlayScope } from './viewerPorts';

// The viewer's controls apart from drawing: sizes of the side rail, the texts of the empty state
// and of the project switcher's rows, and what picking a scope does.

export type SidePageStyle = 'name' | 'thumbnail';
export type RailSide = 'left' | 'right';

export const isTabletSize = (width: number, height: number): boolean => Math.min(width, height) >= 600;

export function railWidth(style: SidePageStyle, tablet: boolean): number {
  if (style === 'thumbnail') return tablet ? 94 : 78;
  return tablet ? 66 : 54;
}

/** The bottom bar's distance from its edge: beside the rail while it shows, else from the screen edge. */
export const barInset = (railShown: boolean, width: number): number => (railShown ? width + 10 : 12);

export const pagesLabel = (count: number): string => `${count} page${count === 1 ? '' : 's'}`;

export interface EmptyState {
  title: string;
  hint: string;
  /** "Back" in doctor mode or a category; else "Project Manage". */
  second: 'Back' | 'Project Manage';
}

export function emptyState(doctorMode: boolean, scope: PlayScope, project: { name: string; pages: readonly unknown[] }): EmptyState {
  const T = viewerTexts.emptyState;
  const hint = doctorMode ? T.doctorHint : T.addHint;
  if (doctorMode) return { title: T.noDoctorPages, hint, second: T.back };
  if (scope === 'all' || scope === null) {
    return { title: project.pages.length > 0 ? T.noPagesToShow : T.noPagesYet(project.name), hint, second: T.projectManage };
  }
  return { title: T.noCategoryPages, hint, second: T.back };
}

/** Picking a scope in the panel: it plays when it has pages (or is "all" or the uncategorised). */
export function scopeChoice(scope: PlayScope, pagesInScope: number): 'play' | 'empty-category' {
  if (scope === 'all' || scope === null || pagesInScope > 0) return 'play';
  return 'empty-category';
}

/** The scope kept after the project changed under the viewer: gone categories fall back to all. */
export function keptScope(scope: PlayScope, categoryIds: readonly string[]): PlayScope {
  return scope === 'all' || scope === null || categoryIds.includes(scope) ? scope : 'all';
}

export const clampIndex = (index: number, count: number): number => (count === 0 ? 0 : Math.min(Math.max(0, index), count - 1));
