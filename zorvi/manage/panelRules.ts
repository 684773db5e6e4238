import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { panelFunctions, type PanelFunction as AnyPanelFunction, type SpeedKey } from '../../viewer';
import type { ZorviPlayScope, ZorviProject } from '../projects/store';
import type { DisplayMode, DisplayOrientation } from './displayPrefs';
import { manageTexts } from './texts';

// The viewer's function panel without its views: the functions, the sizes, the speed presets and
// the stored view mode.

export type PanelFunctionId = 'doctors' | 'manage' | 'addPage' | 'transition' | 'display' | 'moveButtons' | 'settings' | 'feedback' | 'category';
export type PanelContentId = 'transition' | 'display' | 'category';
export type PanelView = 'grid' | 'list';
export type PanelFunction = AnyPanelFunction<PanelFunctionId>;

/** What the viewer hands its function panel: the one type for the panel and the viewer's seam. */
export interface FunctionPanelProps {
  project: ZorviProject;
  current: ZorviPlayScope;
  isTablet: boolean;
  onSelect: (scope: ZorviPlayScope) => void;
  onClose: () => void;
  onHome?: () => void;
  onExit: () => void;
  onOpenDoctorList: () => void;
  onManage: () => void;
  onAddPage: () => void;
  onOpenSettings: () => void;
  onToggleRailSide: () => void;
  onFeedback: () => void;
  onCreateCategory: () => void;
  onCategoryActions: (categoryId: string) => void;
  onProjectActions: () => void;
  onOpenProjectSwitcher: () => void;
  transitionId: string;
  transitionSpeed: number;
  onSaveTransition: (transitionId: string, seconds: number) => void;
  onResetTransition: () => void;
  displayMode: DisplayMode;
  displayOrientation: DisplayOrientation;
  onChangeDisplay: (mode: DisplayMode, orientation: DisplayOrientation) => void;
  railSide: 'left' | 'right';
}

// The functions are the viewer's table; the edition names the ones it has, in its order.
export const PANEL_FUNCTIONS = panelFunctions(['doctors', 'manage', 'addPage', 'transition', 'display', 'moveButtons', 'settings', 'feedback', 'category'] as const, manageTexts.panelFunctions);

export const isContentFunction = (id: PanelFunctionId): id is PanelContentId => id === 'transition' || id === 'display' || id === 'category';

/** The content open after picking a function: contents toggle, actions leave it as it was. */
export function pickedContent(open: PanelContentId | null, picked: PanelFunctionId): PanelContentId | null {
  if (!isContentFunction(picked)) return open;
  return open === picked ? null : picked;
}

export { closestSpeedKey, speedSeconds, type SpeedKey } from '../../viewer';

export const speedLabel = (key: SpeedKey): string => manageTexts.speedLabels[key];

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
    // optional: how the panel is laid out; lost, it opens as a grid.
    .then(() => kv().setItem(zorviViewerKeys.functionPanelView, view))
    .catch(() => undefined);
}
