/*
 * Pure functions without shared state: they compute a result from the values the caller passes in
 * and leave the given arrays unchanged.
 */
import type { ViewerProject } from '../projects/projectPort';

// The doctor list's rules apart from drawing: layout by window width, the page selection, and the
// back step.

export interface DrawerLayout {
  wide: boolean;
  listWidth: number;
  fullWidth: number;
  drawerWidth: number;
}

/**
 * A tablet counts as wide at any width. At 1000 the list gets 420 and the full drawer 780. In a
 * narrow window both are 94%, so selecting a doctor does not change the drawer's width.
 */
export function drawerLayout(windowWidth: number, isTablet: boolean, doctorSelected: boolean): DrawerLayout {
  const wide = isTablet || windowWidth >= 700;
  const listWidth = wide ? Math.min(windowWidth * 0.42, 460) : windowWidth * 0.94;
  const fullWidth = wide ? Math.min(windowWidth * 0.78, 980) : windowWidth * 0.94;
  return { wide, listWidth, fullWidth, drawerWidth: doctorSelected ? fullWidth : listWidth };
}

/** A present id is removed; an absent one is appended at the end. */
export function toggleSelection(selection: readonly string[], pageId: string): string[] {
  return selection.includes(pageId) ? selection.filter((id) => id !== pageId) : [...selection, pageId];
}

/**
 * Ids absent from the project are not counted; an id listed twice counts twice.
 */
export function selectedPageCount(selection: readonly string[], project: Pick<ViewerProject, 'pages'>): number {
  const ids = new Set(project.pages.map((p) => p.id));
  return selection.filter((id) => ids.has(id)).length;
}

export function hasProjectPage(pageIds: readonly string[], project: Pick<ViewerProject, 'pages'>): boolean {
  return selectedPageCount(pageIds, project) > 0;
}

export type BackStep = 'close-add' | 'leave-picker' | 'deselect' | 'close';

/**
 * The order of the checks is the rule: an open add form goes before the picker, and the picker
 * before the selection.
 */
export function backStep(state: { addOpen: boolean; panel: 'details' | 'pages'; selected: boolean }): BackStep {
  if (state.addOpen) return 'close-add';
  if (state.panel === 'pages' && state.selected) return 'leave-picker';
  if (state.selected) return 'deselect';
  return 'close';
}
