import { accountKeys, accountScopedKey } from '../core';
import { kv } from '../platform/kv';
import { viewerTexts } from './texts';

const tt = viewerTexts.transitions;

// The viewer's page transitions, their speeds and the user's stored choice with the rail side.

export type TransitionKind = 'crossfade' | 'none' | 'fade' | 'dissolve' | 'drift' | 'settle';

export const PAGE_TRANSITIONS = [
  { id: 'smooth_crossfade', label: tt.smoothCrossfade, kind: 'crossfade' },
  { id: 'no_effect', label: tt.noEffect, kind: 'none' },
  { id: 'soft_fade_in', label: tt.softFadeIn, kind: 'fade' },
  { id: 'gentle_dissolve', label: tt.gentleDissolve, kind: 'dissolve' },
  { id: 'soft_drift', label: tt.softDrift, kind: 'drift' },
  { id: 'quiet_settle', label: tt.quietSettle, kind: 'settle' },
] as const satisfies readonly { id: string; label: string; kind: TransitionKind }[];

export type TransitionId = (typeof PAGE_TRANSITIONS)[number]['id'];

export const TRANSITION_SPEED_PRESETS = [
  { id: 'slow', seconds: 0.8 },
  { id: 'normal', seconds: 0.45 },
  { id: 'fast', seconds: 0.25 },
] as const;

export const DEFAULT_TRANSITION_ID: TransitionId = 'smooth_crossfade';
export const DEFAULT_SPEED_SECONDS = 0.45;

export type RailSide = 'left' | 'right';

export interface TransitionPref {
  transitionId: string;
  speed: number;
  railSide: RailSide;
}

export const DEFAULT_TRANSITION_PREF: TransitionPref = { transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS, railSide: 'left' };

export function isTransitionId(id: unknown): id is TransitionId {
  return typeof id === 'string' && PAGE_TRANSITIONS.some((t) => t.id === id);
}

/** The kind drawn for an id; an unknown id is drawn as a cross-fade. */
export function transitionKindOf(id: string): TransitionKind {
  return PAGE_TRANSITIONS.find((t) => t.id === id)?.kind ?? 'crossfade';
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

export async function saveTransitionPref(userId: string, pref: Partial<TransitionPref> & Record<string, unknown>): Promise<void> {
  try {
    const record = { ...pref, transitionId: isTransitionId(pref.transitionId) ? pref.transitionId : DEFAULT_TRANSITION_ID };
    await kv().setItem(keyOf(userId), JSON.stringify(record));
  } catch {
    // The previous value stays.
  }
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
