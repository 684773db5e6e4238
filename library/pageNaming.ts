import { kv } from '../platform/kv';
import { globalKeys } from '../core';

const NAMING_MODE_KEY = globalKeys.pageNamingMode.key;
const AUTO_NAMING_MODE_KEY = globalKeys.pageNamingAutoMode.key;
const NAMING_CAPITAL_KEY = globalKeys.pageNamingCapital.key;

// Page names from raw texts (a brand word or an existing name) in three forms, the rule that keeps
// one naming run's names unique, and the device-wide naming preferences.

export type NamingMode = 'full' | 'short' | 'smart';
export type AutoNamingMode = NamingMode | 'ask' | 'off';

export interface NamingPrefs {
  mode: NamingMode;
  capital: boolean;
}

export interface AutoNamingPrefs {
  mode: AutoNamingMode;
  capital: boolean;
}

export const DEFAULT_NAMING_PREFS: NamingPrefs = Object.freeze({ mode: 'smart', capital: true }) as NamingPrefs;
export const DEFAULT_AUTO_NAMING_PREFS: AutoNamingPrefs = Object.freeze({ mode: 'smart', capital: true }) as AutoNamingPrefs;

const NAMING_MODES: readonly string[] = ['full', 'short', 'smart'];
const AUTO_MODES: readonly string[] = ['full', 'short', 'smart', 'ask', 'off'];

const NAME_STOP_WORDS = new Set([
  'tablet', 'tablets', 'tab', 'tabs', 'capsule', 'capsules', 'cap', 'caps', 'syrup', 'syrups',
  'injection', 'inj', 'sachet', 'sachets', 'suspension', 'drops', 'cream', 'ointment', 'gel',
  'powder', 'mg', 'ml', 'gm', 'mcg', 'iu', 'kg',
]);

/** A strength: a whole word of a number, optional white space and a unit. */
export const STRENGTH_PATTERN = /\b\d+(?:\.\d+)?\s*(?:mcg|mg|ml|gm|iu|kg|g)\b/gi;
const SIGNS = /[\u00AE\u2122\u00A9]/g;

function lightClean(raw: string): string {
  return raw.replace(SIGNS, '').replace(/\s+/g, ' ').trim();
}

function strip(raw: string): string {
  const cleaned = lightClean(raw).replace(STRENGTH_PATTERN, ' ');
  return cleaned
    .split(/\s+/)
    .filter((token) => {
      const letters = token.replace(/[^A-Za-z]/g, '').toLowerCase();
      return letters.length > 0 && !NAME_STOP_WORDS.has(letters);
    })
    .join(' ');
}

const alnum = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');
const titleCase = (text: string): string => (text ? text[0].toUpperCase() + text.slice(1).toLowerCase() : text);
const isConsonant = (ch: string): boolean => /[b-df-hj-np-tv-xz]/i.test(ch);

function skeleton(word: string, limit: number): string {
  const letters = word.replace(/[^A-Za-z]/g, '');
  if (!letters) return '';
  let taken = letters[0];
  let last = letters[0].toLowerCase();
  for (let i = 1; i < letters.length && taken.length < limit; i += 1) {
    const ch = letters[i];
    const lower = ch.toLowerCase();
    if (!isConsonant(ch) || lower === last) continue;
    if ((lower === 'n' || lower === 'm') && i + 1 < letters.length && isConsonant(letters[i + 1])) continue;
    taken += ch;
    last = lower;
  }
  if (taken.length < Math.min(3, letters.length)) return letters.slice(0, limit);
  return taken;
}

export function toFullName(raw: string, capital: boolean): string {
  const cleaned = lightClean(String(raw ?? ''));
  return capital ? cleaned.toUpperCase() : cleaned;
}

export function toShortName(raw: string, capital: boolean): string {
  const short = alnum(strip(String(raw ?? ''))).slice(0, 4);
  return capital ? short.toUpperCase() : titleCase(short);
}

export function toSmartName(raw: string, capital: boolean): string {
  const stripped = strip(String(raw ?? ''));
  if (!stripped) return '';
  const tokens = stripped.split(' ');
  if (tokens.length > 1) {
    const name = skeleton(tokens[0], 2) + tokens.slice(1).map((t) => alnum(t).slice(0, 1)).join('');
    return capital ? name.toUpperCase() : titleCase(name);
  }
  const token = tokens[0];
  if (token.includes('-')) {
    const parts = token
      .split('-')
      .filter((p) => p.length > 0)
      .map((part, index) => {
        const reduced = alnum(part);
        if (!reduced) return '';
        const formed = reduced.length >= 6 ? skeleton(reduced, 3) : reduced[0];
        if (capital) return formed.toUpperCase();
        if (index === 0) return titleCase(formed);
        return reduced.length > 1 && !/[a-z]/.test(reduced) ? formed.toUpperCase() : formed.toLowerCase();
      })
      .filter((p) => p.length > 0);
    return parts.join('-');
  }
  const name = skeleton(token, 4);
  return capital ? name.toUpperCase() : titleCase(name);
}

/** The name of `raw` in the preferred form; empty for a blank text (callers then use their own). */
export function formatPageName(raw: string | null | undefined, prefs: NamingPrefs): string {
  if (raw == null || !String(raw).trim()) return '';
  if (prefs.mode === 'full') return toFullName(raw, prefs.capital);
  if (prefs.mode === 'short') return toShortName(raw, prefs.capital);
  return toSmartName(raw, prefs.capital);
}

/** A name not yet in `used` (lower-cased names of one run); the result joins the set. */
export function uniqueName(name: string, used: Set<string>): string {
  const base = String(name ?? '').trim() || 'PAGE';
  if (!used.has(base.toLowerCase())) {
    used.add(base.toLowerCase());
    return base;
  }
  for (let n = 2; n <= 999; n += 1) {
    const candidate = `${base}-${n}`;
    if (!used.has(candidate.toLowerCase())) {
      used.add(candidate.toLowerCase());
      return candidate;
    }
  }
  const last = `${base}-${Date.now()}`;
  used.add(last.toLowerCase());
  return last;
}

async function readPair(modeKey: string): Promise<[string | null, string | null]> {
  const store = kv();
  return Promise.all([store.getItem(modeKey), store.getItem(NAMING_CAPITAL_KEY)]);
}

export async function getNamingPrefs(): Promise<NamingPrefs> {
  try {
    const [mode, capital] = await readPair(NAMING_MODE_KEY);
    return {
      mode: (mode && NAMING_MODES.includes(mode) ? mode : 'smart') as NamingMode,
      capital: capital == null ? true : capital === 'true',
    };
  } catch {
    return { ...DEFAULT_NAMING_PREFS };
  }
}

export async function getAutoNamingPrefs(): Promise<AutoNamingPrefs> {
  try {
    return await readAutoNamingPrefs();
  } catch {
    // optional: imports only ask whether to offer the name review; the settings read strictly.
    return { ...DEFAULT_AUTO_NAMING_PREFS };
  }
}

/** As `getAutoNamingPrefs`, but a failed read rejects: what a change is written over, or shown as set. */
export async function readAutoNamingPrefs(): Promise<AutoNamingPrefs> {
  const [mode, capital] = await readPair(AUTO_NAMING_MODE_KEY);
  return {
    mode: (mode && AUTO_MODES.includes(mode) ? mode : 'smart') as AutoNamingMode,
    capital: capital == null ? true : capital === 'true',
  };
}

// The key-value facility has no multi-key write; both keys are written together.
// A failed write rejects: the caller says the choice was not kept.
async function writePair(modeKey: string, mode: string, capital: boolean): Promise<void> {
  const store = kv();
  await Promise.all([store.setItem(modeKey, mode), store.setItem(NAMING_CAPITAL_KEY, capital ? 'true' : 'false')]);
}

export async function saveNamingPrefs(prefs: NamingPrefs): Promise<void> {
  await writePair(NAMING_MODE_KEY, prefs.mode, !!prefs.capital);
}

export async function saveAutoNamingPrefs(prefs: AutoNamingPrefs): Promise<void> {
  await writePair(AUTO_NAMING_MODE_KEY, prefs.mode, !!prefs.capital);
}
