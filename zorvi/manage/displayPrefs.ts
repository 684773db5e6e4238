import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { viewerChrome } from '../../platform/viewerChrome';
import { DEFAULT_SPEED_SECONDS, DEFAULT_TRANSITION_ID, isTransitionId, labelledTransitions, transitionKindOf, type TransitionKind } from '../../viewer';
import { manageTexts } from './texts';

const T = manageTexts.displayPrefs;

// How the viewer presents pages: the page transition with its speed and the side rail, and the
// page scaling with the orientation lock. Both are device-wide. The viewer presents with the
// defaults when a read fails; a change reads strictly first, so defaults are never saved over
// the stored choices.

// The transitions and speeds are the viewer's table; the edition labels them from its own texts.
export const PAGE_TRANSITIONS = labelledTransitions(T);
export { DEFAULT_SPEED_SECONDS, DEFAULT_TRANSITION_ID, TRANSITION_SPEED_PRESETS, type TransitionKind } from '../../viewer';

export interface ZorviTransitionPref {
  transitionId: string;
  speed: number;
  railSide: 'left' | 'right';
  sidePageStyle: 'name' | 'thumbnail';
}

export const DISPLAY_MODES = [
  { id: 'fullscreen', label: T.fullScreen, hint: T.fullScreenHint },
  { id: 'fit', label: T.fitOriginal, hint: T.fitOriginalHint },
  { id: 'auto', label: T.auto, hint: T.autoModeHint },
  { id: 'stretch', label: T.stretch, hint: T.stretchHint },
] as const;

export const DISPLAY_ORIENTATIONS = [
  { id: 'auto', label: T.auto, hint: T.autoOrientationHint },
  { id: 'portrait', label: T.portrait, hint: T.portraitHint },
  { id: 'landscape', label: T.landscape, hint: T.landscapeHint },
] as const;

export type DisplayMode = (typeof DISPLAY_MODES)[number]['id'];
export type DisplayOrientation = (typeof DISPLAY_ORIENTATIONS)[number]['id'];

export interface PageDisplayPref {
  mode: DisplayMode;
  orientation: DisplayOrientation;
}

export const DEFAULT_PAGE_DISPLAY: PageDisplayPref = { mode: 'stretch', orientation: 'auto' };
export type ContentFit = 'cover' | 'contain' | 'fill';

const DEFAULT_TRANSITION: ZorviTransitionPref = { transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS, railSide: 'left', sidePageStyle: 'name' };

export function normalizeTransitionId(id: unknown): string {
  return isTransitionId(id) ? id : DEFAULT_TRANSITION_ID;
}

export function transitionKind(id: string): TransitionKind {
  return transitionKindOf(id);
}

/** The stored object, null when none or unparsable; a failed read rejects. */
async function readJson(key: string): Promise<Record<string, unknown> | null> {
  const text = await kv().getItem(key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    // optional: a stored text that is no JSON reads as the defaults, as a missing one.
    return null;
  }
}

/** The stored transition preference; a failed read rejects. */
export async function readTransitionPref(): Promise<ZorviTransitionPref> {
  const v = await readJson(zorviViewerKeys.transitionPref);
  if (!v) return { ...DEFAULT_TRANSITION };
  return {
    transitionId: normalizeTransitionId(v.transitionId),
    speed: typeof v.speed === 'number' && v.speed > 0 ? v.speed : DEFAULT_SPEED_SECONDS,
    railSide: v.railSide === 'right' ? 'right' : 'left',
    sidePageStyle: v.sidePageStyle === 'thumbnail' ? 'thumbnail' : 'name',
  };
}

/** For presenting only: the defaults when the read fails. Changes go through `changeTransitionPref`. */
export async function loadTransitionPref(): Promise<ZorviTransitionPref> {
  // optional: the viewer presents with the default transition; no change is saved from this answer.
  return readTransitionPref().catch(() => ({ ...DEFAULT_TRANSITION }));
}

/** Writes the preference whole; a failed write reaches the caller. */
export async function saveTransitionPref(pref: ZorviTransitionPref): Promise<void> {
  await kv().setItem(zorviViewerKeys.transitionPref, JSON.stringify({ ...pref, transitionId: normalizeTransitionId(pref.transitionId) }));
}

/** Changes the given fields over the stored preference; a failed read rejects and writes nothing. */
export async function changeTransitionPref(patch: Partial<ZorviTransitionPref>): Promise<ZorviTransitionPref> {
  const next = { ...(await readTransitionPref()), ...patch };
  await saveTransitionPref(next);
  return next;
}

/** Back to the defaults; a failed removal reaches the caller, as a failed save does. */
export async function resetTransitionPref(): Promise<void> {
  await kv().removeItem(zorviViewerKeys.transitionPref);
}

/** The stored page display preference; a failed read rejects. */
export async function readPageDisplayPref(): Promise<PageDisplayPref> {
  const v = await readJson(zorviViewerKeys.pageDisplay);
  if (!v) return { ...DEFAULT_PAGE_DISPLAY };
  return {
    mode: DISPLAY_MODES.some((m) => m.id === v.mode) ? (v.mode as DisplayMode) : 'stretch',
    orientation: DISPLAY_ORIENTATIONS.some((o) => o.id === v.orientation) ? (v.orientation as DisplayOrientation) : 'auto',
  };
}

/** For presenting only: the defaults when the read fails. Changes go through `changePageDisplayPref`. */
export async function loadPageDisplayPref(): Promise<PageDisplayPref> {
  // optional: the viewer presents with the default scaling; no change is saved from this answer.
  return readPageDisplayPref().catch(() => ({ ...DEFAULT_PAGE_DISPLAY }));
}

/** A failed write reaches the caller. */
export async function savePageDisplayPref(pref: PageDisplayPref): Promise<void> {
  await kv().setItem(zorviViewerKeys.pageDisplay, JSON.stringify(pref));
}

/** Changes the given fields over the stored preference; a failed read rejects and writes nothing. */
export async function changePageDisplayPref(patch: Partial<PageDisplayPref>): Promise<PageDisplayPref> {
  const next = { ...(await readPageDisplayPref()), ...patch };
  await savePageDisplayPref(next);
  return next;
}

/** The fields of `next` that differ from what the screen showed: the only ones a change saves. */
export function changedFields<T extends object>(shown: T, next: T): Partial<T> {
  const patch: Partial<T> = {};
  for (const key of Object.keys(next) as (keyof T)[]) if (next[key] !== shown[key]) patch[key] = next[key];
  return patch;
}

type Size = { width: number; height: number } | null | undefined;
const usable = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n !== 0;

export function contentFitFor(mode: string, page: Size, area: Size): ContentFit {
  if (mode === 'fit') return 'contain';
  if (mode === 'stretch') return 'fill';
  if (mode === 'fullscreen') return 'cover';
  if (!page || !area || ![page.width, page.height, area.width, area.height].every(usable)) return 'cover';
  const q = page.width / page.height / (area.width / area.height);
  return q >= 0.87 && q <= 1.15 ? 'cover' : 'contain';
}

export async function applyDisplayOrientation(orientation: string): Promise<void> {
  try {
    if (orientation === 'portrait') await viewerChrome().lockOrientation('portrait-up');
    else if (orientation === 'landscape') await viewerChrome().lockOrientation('landscape');
    else await viewerChrome().unlockOrientation();
  } catch {
    // The screen keeps its previous lock.
  }
}
