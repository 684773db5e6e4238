import { globalKeys } from '../core';
import { pageCategoryIds, type Category, type Page } from '../library';
import { kv } from '../platform/kv';
import type { IconName } from '../ui';
import { TRANSITION_SPEED_PRESETS } from './transitions';

// The rules of the viewer's side panel that need no screen: its functions, the view choice, the
// speed presets' names, the category counts, the deletion wording and the panel's widths.

export type PanelFunctionId = 'doctors' | 'manage' | 'transition' | 'moveButtons' | 'orientation' | 'tools' | 'category';
export type PanelSection = 'transition' | 'orientation' | 'category';
export type PanelView = 'grid' | 'list';

export const PANEL_FUNCTIONS: readonly { id: PanelFunctionId; icon: IconName; tile: string; row: string }[] = [
  { id: 'doctors', icon: 'users', tile: 'Doctors', row: 'Doctor List' },
  { id: 'manage', icon: 'edit-3', tile: 'Manage', row: 'Project Manage' },
  { id: 'transition', icon: 'sliders', tile: 'Transition', row: 'Transition' },
  { id: 'moveButtons', icon: 'move', tile: 'Buttons', row: 'Move Buttons' },
  { id: 'orientation', icon: 'smartphone', tile: 'Display', row: 'Display Orientation' },
  { id: 'tools', icon: 'percent', tile: 'Tools', row: 'Tools (PTR / PTS)' },
  { id: 'category', icon: 'tag', tile: 'Category', row: 'Category' },
];

/** The functions that open a section inside the panel; the others act at once. */
export function sectionOf(id: PanelFunctionId): PanelSection | null {
  return id === 'transition' || id === 'orientation' || id === 'category' ? id : null;
}

export type SpeedKey = (typeof TRANSITION_SPEED_PRESETS)[number]['id'];

export const SPEED_LABELS: Record<SpeedKey, string> = { slow: 'Slow 0.8s', normal: 'Normal 0.45s', fast: 'Fast 0.25s' };

export function speedSeconds(key: SpeedKey): number {
  return TRANSITION_SPEED_PRESETS.find((p) => p.id === key)?.seconds ?? 0.45;
}

/** The preset nearest to a speed; Normal on an exact tie. */
export function closestSpeedKey(seconds: number): SpeedKey {
  let best: SpeedKey = 'normal';
  let bestGap = Math.abs(speedSeconds('normal') - seconds);
  for (const preset of TRANSITION_SPEED_PRESETS) {
    const gap = Math.abs(preset.seconds - seconds);
    if (gap < bestGap) {
      best = preset.id;
      bestGap = gap;
    }
  }
  return best;
}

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
