import { globalKeys } from '../core';
import { pageCategoryIds, type Category, type Page } from '../library';
import { kv } from '../platform/kv';
import type { IconName } from '../ui';
import { viewerTexts } from './texts';
import type { SpeedKey } from './transitions';

// The rules of the viewer's side panel that need no screen: its functions (one table for both
// editions, each edition naming the ones it has), the view choice, the speed presets' names, the
// category counts, the deletion wording and the panel's widths.

/** Every function a panel of either edition offers, with its icon. */
export const PANEL_FUNCTION_ICONS = {
  doctors: 'users',
  manage: 'edit-3',
  addPage: 'file-plus',
  transition: 'sliders',
  display: 'maximize',
  orientation: 'smartphone',
  moveButtons: 'move',
  tools: 'percent',
  settings: 'settings',
  feedback: 'message-square',
  category: 'tag',
} as const satisfies Record<string, IconName>;
export type AnyPanelFunctionId = keyof typeof PANEL_FUNCTION_ICONS;

export interface PanelFunction<Id extends AnyPanelFunctionId> {
  id: Id;
  icon: IconName;
  /** The tile's short name. */
  tile: string;
  /** The row's full name. */
  row: string;
}

/** An edition's functions in its order, named from its texts. */
export function panelFunctions<Id extends AnyPanelFunctionId>(ids: readonly Id[], texts: Readonly<Record<Id, { tile: string; row: string }>>): readonly PanelFunction<Id>[] {
  return ids.map((id) => ({ id, icon: PANEL_FUNCTION_ICONS[id], ...texts[id] }));
}

const VIEWER_FUNCTIONS = ['doctors', 'manage', 'transition', 'moveButtons', 'orientation', 'tools', 'category'] as const;
export type PanelFunctionId = (typeof VIEWER_FUNCTIONS)[number];
export type PanelSection = 'transition' | 'orientation' | 'category';
export type PanelView = 'grid' | 'list';

export const PANEL_FUNCTIONS = panelFunctions(VIEWER_FUNCTIONS, viewerTexts.panelFunctions);

/** The functions that open a section inside the panel; the others act at once. */
export function sectionOf(id: PanelFunctionId): PanelSection | null {
  return id === 'transition' || id === 'orientation' || id === 'category' ? id : null;
}

export const SPEED_LABELS: Readonly<Record<SpeedKey, string>> = viewerTexts.speedLabels;
export { closestSpeedKey, speedSeconds, type SpeedKey } from './transitions';

/** The stored view choice; anything but "list" (or a failed read) is the grid. */
export async function loadPanelView(): Promise<PanelView> {
  try {
    return (await kv().getItem(globalKeys.functionPanelView.key)) === 'list' ? 'list' : 'grid';
  } catch {
    return 'grid';
  }
}

export async function savePanelView(view: PanelView): Promise<void> {
  try {
    await kv().setItem(globalKeys.functionPanelView.key, view);
  } catch {
    // The choice holds for this opening only.
  }
}

/** Pages per category, the primary and the linked ones counted, in one pass. */
export function categoryCounts(pages: readonly Page[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const page of pages) for (const id of pageCategoryIds(page)) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

export function sortedByOrder(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => a.sortOrder - b.sortOrder);
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function pageCountLabel(n: number): string {
  return counted(n, 'page', 'pages');
}

export function deleteProjectTitle(name: string): string {
  return `Delete "${name}"?`;
}

export function deleteProjectMessage(pageCount: number, categoryCount: number): string {
  const categories = categoryCount > 0 ? ` and ${counted(categoryCount, 'category', 'categories')}` : '';
  return `This permanently removes the project from this device: ${counted(pageCount, 'page', 'pages')}${categories}. Your Doctor List is not affected.`;
}

export interface PanelLayout {
  wide: boolean;
  /** The column of functions. */
  columnWidth: number;
  /** The whole panel in list view with a section open (the split); null otherwise. */
  splitWidth: number | null;
}

export function panelLayout(windowWidth: number, isTablet: boolean, view: PanelView, section: PanelSection | null): PanelLayout {
  const wide = isTablet || windowWidth >= 700;
  const columnWidth = Math.min(340, 0.86 * windowWidth);
  const split = view === 'list' && section != null;
  return { wide, columnWidth, splitWidth: split ? (wide ? Math.min(0.72 * windowWidth, 900) : 0.94 * windowWidth) : null };
}
