import { kv, peekKv } from '../platform/kv';
import { createSubscriberList, globalKeys, messageOf } from '../core';
import { loadHindiTexts } from './hindiTexts';

export type AppLanguage = 'en' | 'hi';

export const DEFAULT_LANGUAGE: AppLanguage = 'en';

// The language is stored under a device-wide key on purpose (no account part), so the choice
// survives sign-out and account changes.

let current: AppLanguage = DEFAULT_LANGUAGE;
// Bumped by every change, so a load that finishes after a change does not bring the old value back.
let changeCount = 0;

const listeners = createSubscriberList<AppLanguage>('[i18n]');

// Bumped by every announcement. Screens re-render on it, not on the language: the language turns
// current before its texts are in, so a screen drawn in between already saw the new language with
// the old texts, and must still redraw when the texts are announced.
let announcements = 0;

function announce(language: AppLanguage): void {
  announcements += 1;
  listeners.emit(language);
}

/** Counts the announcements so far: the snapshot the hooks re-render on. */
export function languageAnnouncements(): number {
  return announcements;
}

function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'en' || value === 'hi';
}

/** Brings in the texts of `language` before it is announced; a failed load leaves English texts. */
async function loadTexts(language: AppLanguage): Promise<void> {
  if (language !== 'hi') return;
  try {
    await loadHindiTexts();
  } catch (error) {
    console.warn('[i18n] loading the Hindi texts failed:', messageOf(error));
  }
}

export function getAppLanguage(): AppLanguage {
  return current;
}

/** Adds a listener for language announcements; returns its remover. */
export function subscribeAppLanguage(listener: (language: AppLanguage) => void): () => void {
  return listeners.add(listener);
}

/**
 * `loadAppLanguage` without the wait, where the stored language reads at once (the browser) and
 * its texts need no fetch (English); false, with nothing changed, otherwise.
 */
export function loadAppLanguageNow(): boolean {
  const stored = peekKv(globalKeys.appLanguage.key);
  if (stored === undefined) return false;
  const language = isAppLanguage(stored) ? stored : current;
  if (language === 'hi') return false;
  current = language;
  announce(current);
  return true;
}

/**
 * Reads the stored language, loads its texts and announces the current one (also when unchanged).
 * A missing, unknown or unreadable value keeps the language already current. Never fails.
 */
export async function loadAppLanguage(): Promise<AppLanguage> {
  const changesBefore = changeCount;
  let stored: string | null = null;
  try {
    stored = await kv().getItem(globalKeys.appLanguage.key);
  } catch (error) {
    console.warn('[i18n] reading the app language failed:', messageOf(error));
  }
  if (isAppLanguage(stored) && changeCount === changesBefore) current = stored;
  await loadTexts(current);
  announce(current);
  return current;
}

/**
 * Makes `language` current at once, stores it and loads its texts, then announces it. A failed
 * write is only logged: the running app keeps the new language, the next start shows the one
 * stored before.
 */
export async function setAppLanguage(language: AppLanguage): Promise<void> {
  current = language;
  changeCount += 1;
  const texts = loadTexts(language);
  try {
    await kv().setItem(globalKeys.appLanguage.key, language);
  } catch (error) {
    console.warn('[i18n] storing the app language failed:', messageOf(error));
  }
  await texts;
  announce(language);
}
