import { accountKeys, accountScopedKey } from '../core';
import { kv } from '../platform/kv';
import { viewerTexts } from './texts';

const tt = viewerTexts.transitions;

// The page transitions and their speeds, one table for both editions (the Zorvi edition labels
// them from its own texts and stores its choice its own way), and the viewer's stored choice
// with the rail side.

export type TransitionKind = 'crossfade' | 'none' | 'fade' | 'dissolve' | 'drift' | 'settle';

/** The transitions: the ids are the ones stored in both editions' preferences, never renamed. */
export const PAGE_TRANSITION_TABLE = [
  { id: 'smooth_crossfade', kind: 'crossfade', labelKey: 'smoothCrossfade' },
  { id: 'no_effect', kind: 'none', labelKey: 'noEffect' },
  { id: 'soft_fade_in', kind: 'fade', labelKey: 'softFadeIn' },
  { id: 'gentle_dissolve', kind: 'dissolve', labelKey: 'gentleDissolve' },
  { id: 'soft_drift', kind: 'drift', labelKey: 'softDrift' },
  { id: 'quiet_settle', kind: 'settle', labelKey: 'quietSettle' },
] as const satisfies readonly { id: string; kind: TransitionKind; labelKey: string }[];

export type TransitionId = (typeof PAGE_TRANSITION_TABLE)[number]['id'];
/** The name of each transition's label in an edition's texts. */
export type TransitionTextKey = (typeof PAGE_TRANSITION_TABLE)[number]['labelKey'];
export interface PageTransition {
  id: TransitionId;
  label: string;
  kind: TransitionKind;
}

/** The transitions in their order, labelled from an edition's texts. */
export function labelledTransitions(texts: Readonly<Record<TransitionTextKey, string>>): readonly PageTransition[] {
  return PAGE_TRANSITION_TABLE.map((t) => ({ id: t.id, label: texts[t.labelKey], kind: t.kind }));
}

export const PAGE_TRANSITIONS = labelledTransitions(tt);

export const TRANSITION_SPEED_PRESETS = [
  { id: 'slow', seconds: 0.8 },
  { id: 'normal', seconds: 0.45 },
  { id: 'fast', seconds: 0.25 },
] as const;

export type SpeedKey = (typeof TRANSITION_SPEED_PRESETS)[number]['id'];

export const DEFAULT_TRANSITION_ID: TransitionId = 'smooth_crossfade';
export const DEFAULT_SPEED_SECONDS = 0.45;

export function speedSeconds(key: SpeedKey): number {
  return TRANSITION_SPEED_PRESETS.find((p) => p.id === key)?.seconds ?? DEFAULT_SPEED_SECONDS;
}

/** The preset nearest to a speed; Normal on an exact tie and for a speed that is not a number. */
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

export type RailSide = 'left' | 'right';

export interface TransitionPref {
  transitionId: string;
  speed: number;
  railSide: RailSide;
}

export const DEFAULT_TRANSITION_PREF: TransitionPref = { transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS, railSide: 'left' };

export function isTransitionId(id: unknown): id is TransitionId {
  return typeof id === 'string' && PAGE_TRANSITION_TABLE.some((t) => t.id === id);
}

/** The kind drawn for an id; an unknown id is drawn as a cross-fade. */
export function transitionKindOf(id: string): TransitionKind {
  return PAGE_TRANSITION_TABLE.find((t) => t.id === id)?.kind ?? 'crossfade';
}

/** Transition time in whole ms; none with reduced motion. */
export function transitionDurationMs(speedSeconds: number, reducedMotion: boolean): number {
  return reducedMotion ? 0 : Math.round(speedSeconds * 1000);
}

function keyOf(userId: string): string {
  return accountScopedKey(accountKeys.transitionPref, userId || 'anon');
}

export function parseTransitionPref(value: unknown): TransitionPref {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ...DEFAULT_TRANSITION_PREF };
  const v = value as Record<string, unknown>;
  return {
    transitionId: isTransitionId(v.transitionId) ? v.transitionId : DEFAULT_TRANSITION_ID,
    speed: typeof v.speed === 'number' && Number.isFinite(v.speed) && v.speed > 0 ? v.speed : DEFAULT_SPEED_SECONDS,
    railSide: v.railSide === 'right' ? 'right' : 'left',
  };
}

export async function loadTransitionPref(userId: string): Promise<TransitionPref> {
  try {
    const raw = await kv().getItem(keyOf(userId));
    if (!raw) return { ...DEFAULT_TRANSITION_PREF };
    return parseTransitionPref(JSON.parse(raw));
  } catch {
    return { ...DEFAULT_TRANSITION_PREF };
  }
}

/** Stores the preference; a failed write rejects (the previous value stays) so the chooser can say so. */
export async function saveTransitionPref(userId: string, pref: Partial<TransitionPref> & Record<string, unknown>): Promise<void> {
  const record = { ...pref, transitionId: isTransitionId(pref.transitionId) ? pref.transitionId : DEFAULT_TRANSITION_ID };
  await kv().setItem(keyOf(userId), JSON.stringify(record));
}

export async function resetTransitionPref(userId: string): Promise<void> {
  try {
    await kv().removeItem(keyOf(userId));
  } catch {
    // The previous value stays.
  }
}

/** True when a value is stored, and also when the store cannot be read. */
export async function hasSavedTransitionPref(userId: string): Promise<boolean> {
  try {
    return (await kv().getItem(keyOf(userId))) != null;
  } catch {
    return true;
  }
}
