import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { TRANSITION_SPEED_PRESETS } from './displayPrefs';

// The viewer's function panel without its views: the functions, the sizes, the speed presets and
// the stored view mode.

export type PanelFunctionId = 'doctors' | 'manage' | 'addPage' | 'transition' | 'display' | 'moveButtons' | 'settings' | 'feedback' | 'category';
export type PanelContentId = 'transition' | 'display' | 'category';
export type PanelView = 'grid' | 'list';

export interface PanelFunction {
  id: PanelFunctionId;
  icon: string;
  short: string;
  full: string;
}

export const PANEL_FUNCTIONS: readonly PanelFunction[] = [
  { id: 'doctors', icon: 'users', short: 'Doctors', full: 'Doctor List' },
  { id: 'manage', icon: 'edit-3', short: 'Manage', full: 'Project Manage' },
  { id: 'addPage', icon: 'file-plus', short: 'Add Page', full: 'Add Page' },
  { id: 'transition', icon: 'sliders', short: 'Transition', full: 'Transition' },
  { id: 'display', icon: 'maximize', short: 'Display', full: 'Page Display' },
  { id: 'moveButtons', icon: 'move', short: 'Buttons', full: 'Move Buttons' },
  { id: 'settings', icon: 'settings', short: 'Settings', full: 'Settings' },
  { id: 'feedback', icon: 'message-square', short: 'Feedback', full: 'Send Feedback' },
  { id: 'category', icon: 'tag', short: 'Category', full: 'Category' },
];

export const isContentFunction = (id: PanelFunctionId): id is PanelContentId => id === 'transition' || id === 'display' || id === 'category';

/** The content open after picking a function: contents toggle, actions leave it as it was. */
export function pickedContent(open: PanelContentId | null, picked: PanelFunctionId): PanelContentId | null {
  if (!isContentFunction(picked)) return open;
  return open === picked ? null : picked;
}

export type SpeedKey = keyof typeof TRANSITION_SPEED_PRESETS;

/** The preset nearest to a speed; ties keep the earlier preset, a non-number gives "normal". */
export function closestSpeedKey(seconds: number): SpeedKey {
  let best: SpeedKey = 'normal';
  let distance = Infinity;
  for (const key of Object.keys(TRANSITION_SPEED_PRESETS) as SpeedKey[]) {
    const d = Math.abs(TRANSITION_SPEED_PRESETS[key] - seconds);
    if (d < distance) {
      best = key;
      distance = d;
    }
  }
  return best;
}

export const speedLabel = (key: SpeedKey): string => key.charAt(0).toUpperCase() + key.slice(1);

export interface PanelLayout {
  wide: boolean;
  oneColumnWidth: number;
  twoPaneWidth: number;
  tilesPerRow: number;
}

export function panelLayout(windowWidth: number, isTablet: boolean): PanelLayout {
  const wide = isTablet || windowWidth >= 700;
  return {
    wide,
    oneColumnWidth: isTablet ? 340 : Math.min(0.86 * windowWidth, 340),
    twoPaneWidth: wide ? Math.min(0.72 * windowWidth, 900) : 0.94 * windowWidth,
    tilesPerRow: isTablet ? 4 : 3,
  };
}

/** The stored view mode; anything but "grid" or "list", or a failed read, is "grid". */
export async function loadPanelView(): Promise<PanelView> {
  try {
    const v = await kv().getItem(zorviViewerKeys.functionPanelView);
    return v === 'list' ? 'list' : 'grid';
  } catch {
    return 'grid';
  }
}

export function savePanelView(view: PanelView): void {
  void Promise.resolve()
    .then(() => kv().setItem(zorviViewerKeys.functionPanelView, view))
    .catch(() => undefined);
}
