import { useSyncExternalStore } from 'react';
import { kv, peekKv } from '../platform/kv';
import { createSubscriberList } from './subscribers';
import { globalKeys } from './storageKeys';

// Device-wide user preferences: the same for every account on the phone, kept across sign-outs.

export type Appearance = 'system' | 'light' | 'dark';
export type VoiceLanguage = 'en' | 'hi';
export type ImageOptimizationMode = 'auto' | 'default' | 'custom';
export type ImageQualityProfile = 'balanced' | 'high' | 'low-ram';

export interface AppPrefs {
  appearance: Appearance;
  voiceLanguage: VoiceLanguage;
  voiceId: string | null;
  voiceMuted: boolean;
  imageOptimizationMode: ImageOptimizationMode;
  imageQualityProfile: ImageQualityProfile;
}

export const DEFAULT_PREFS: Readonly<AppPrefs> = Object.freeze({
  appearance: 'system',
  voiceLanguage: 'hi',
  voiceId: null,
  voiceMuted: false,
  imageOptimizationMode: 'auto',
  imageQualityProfile: 'balanced',
});

const FIELDS = Object.keys(DEFAULT_PREFS) as (keyof AppPrefs)[];

const APPEARANCES: readonly string[] = ['light', 'dark', 'system'];
const VOICE_LANGUAGES: readonly string[] = ['en', 'hi'];
const OPTIMIZATION_MODES: readonly string[] = ['default', 'custom', 'auto'];
const QUALITY_PROFILES: readonly string[] = ['high', 'low-ram', 'balanced'];

let current: AppPrefs = { ...DEFAULT_PREFS };
const subscribers = createSubscriberList<AppPrefs>('[prefs]');

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The fields of `source` that hold an allowed value; anything else is left out. */
function validFields(source: Record<string, unknown>): Partial<AppPrefs> {
  const out: Partial<AppPrefs> = {};
  const { appearance, voiceLanguage, voiceId, voiceMuted, imageOptimizationMode, imageQualityProfile } = source;
  if (typeof appearance === 'string' && APPEARANCES.includes(appearance)) out.appearance = appearance as Appearance;
  if (typeof voiceLanguage === 'string' && VOICE_LANGUAGES.includes(voiceLanguage)) out.voiceLanguage = voiceLanguage as VoiceLanguage;
  if (typeof voiceId === 'string' || voiceId === null) out.voiceId = voiceId;
  if (typeof voiceMuted === 'boolean') out.voiceMuted = voiceMuted;
  if (typeof imageOptimizationMode === 'string' && OPTIMIZATION_MODES.includes(imageOptimizationMode)) {
    out.imageOptimizationMode = imageOptimizationMode as ImageOptimizationMode;
  }
  if (typeof imageQualityProfile === 'string' && QUALITY_PROFILES.includes(imageQualityProfile)) {
    out.imageQualityProfile = imageQualityProfile as ImageQualityProfile;
  }
  return out;
}

export function getAppPrefs(): AppPrefs {
  return current;
}

/** Makes the stored record current; an invalid field falls back to its default. */
function applyStored(stored: string | null): void {
  if (stored == null) return;
  const parsed: unknown = JSON.parse(stored);
  if (!isRecord(parsed)) return;
  const valid = validFields(parsed);
  current = {
    ...DEFAULT_PREFS,
    ...valid,
    // Only the JSON value true mutes; "true" as text does not.
    voiceMuted: parsed.voiceMuted === true,
    voiceId: typeof parsed.voiceId === 'string' ? parsed.voiceId : null,
  };
}

/** Reads the stored record; an invalid field falls back to its default. Never fails. */
export async function loadAppPrefs(): Promise<AppPrefs> {
  try {
    applyStored(await kv().getItem(globalKeys.appPrefs.key));
  } catch {
    // Unreadable or not JSON: whatever is current stays.
  }
  subscribers.emit(current);
  return current;
}

/**
 * `loadAppPrefs` without the wait, where the store reads at once (the browser); false, with
 * nothing read or told, where it cannot, and the caller loads as usual.
 */
export function loadAppPrefsNow(): boolean {
  const stored = peekKv(globalKeys.appPrefs.key);
  if (stored === undefined) return false;
  try {
    applyStored(stored);
  } catch {
    // Not JSON: whatever is current stays, as for a load.
  }
  subscribers.emit(current);
  return true;
}

/**
 * Changes the record, tells the subscribers at once, then saves. A failed save rejects: the
 * change stays for this run, and the caller tells the user it is not kept for the next.
 */
export async function setAppPrefs(patch?: Partial<AppPrefs> | null): Promise<void> {
  if (!patch) return;
  const next: AppPrefs = { ...current };
  let touched = false;
  for (const field of FIELDS) {
    if (Object.prototype.hasOwnProperty.call(patch, field) && patch[field] !== undefined) {
      (next as unknown as Record<string, unknown>)[field] = patch[field];
      touched = true;
    }
  }
  if (!touched) return;
  current = next;
  subscribers.emit(current);
  await kv().setItem(globalKeys.appPrefs.key, JSON.stringify(next));
}

/**
 * Applies the `settings` member of a restored backup. A backup is outside input: each field is
 * checked like a stored record and an invalid one keeps the device's current value.
 */
export async function applyRestoredPrefs(settings: unknown): Promise<void> {
  if (!isRecord(settings)) return;
  await setAppPrefs(validFields(settings));
}

/** Subscribers hear every load and change, in the order they subscribed; returns the remover. */
export function subscribeAppPrefs(listener: (prefs: AppPrefs) => void): () => void {
  return subscribers.add(listener);
}

/** The current record; re-renders on every change. */
export function useAppPrefs(): AppPrefs {
  return useSyncExternalStore(subscribeAppPrefs, getAppPrefs, getAppPrefs);
}
