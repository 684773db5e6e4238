/*
 * Turns the text recognized on page images into suggested page names, and keeps the naming
 * preferences. A scan takes the pages one after another: the lines of a page are scored by size
 * and position, the best one gives the brand, and the brand is formatted and made unique. The scan
 * stores only the detected brands in the project; names are written by a separate call with the
 * entries the caller passes. The automatic and the plain preferences have a mode key each but
 * share one key for capitals.
 */
import { zorviProjectKeys } from '../../core';
import { DEFAULT_NAMING_PREFS, formatPageName, recognizeText, uniqueName, type NamingPrefs, type OcrResult } from '../../library';
import { kv } from '../../platform/kv';
import { getProject, pageUri, updatePage, updateProject } from './store';

// Page names from the brand printed on each page: the text recognizer reads the page image on the
// phone, the tallest brand-like line wins, and the naming preferences format it.

export type { NamingPrefs };
export type AutoNamingMode = NamingPrefs['mode'] | 'ask' | 'off';

export interface AutoNamingPrefs {
  mode: AutoNamingMode;
  capital: boolean;
}

export const DEFAULT_AUTO_NAMING_PREFS: AutoNamingPrefs = Object.freeze({ mode: 'smart', capital: true }) as AutoNamingPrefs;

export interface BrandScanResult {
  suggestedName: string;
  detectedBrand: string | null;
  confident: boolean;
}

export interface PageNameSuggestion extends BrandScanResult {
  pageId: string;
  uri: string;
}

/**
 * Entries are lower case because the lookup lowers the cleaned word first. Each joined string but
 * the last ends in a space, without which "gel" and "composition" would fuse into one entry.
 */
export const BRAND_GENERIC_WORDS: ReadonlySet<string> = new Set(
  (
    'tablet tablets tab tabs capsule capsules cap caps syrup syrups injection injections inj sachet sachets suspension drops cream ointment gel ' +
    'composition compositions each contains mrp batch expiry exp mfg mfd manufactured marketed schedule warning caution rx address net quantity ' +
    'dosage dose storage store gmp who iso pvt ltd limited inc co pharmaceutical pharmaceuticals pharma healthcare health labs laboratories ' +
    'laboratory india made for by the and with from use used mg ml gm mcg iu kg prescription physician doctor patient indication indications'
  ).split(' '),
);

const DOSE = /\b\d+(?:\.\d+)?\s*(?:mg|ml|g|gm|mcg|iu|kg)\b/gi;

/**
 * The dose goes before the punctuation because its pattern needs a word boundary in front of the
 * digits: "Abcde-650mg" gives "ABCDE", while "Abcde650mg" has no such boundary and stays
 * "ABCDE650MG".
 */
export function cleanBrandWord(word: string): string {
  return word
    .replace(/[\u00AE\u2122\u00A9]/g, '')
    .replace(DOSE, ' ')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}

/**
 * Returns the first acceptable word of the line, not the longest. In "Tablets 650 Abcde", the
 * first word is generic, the second has no letter, and "ABCDE" is returned.
 */
export function brandWordFromLine(text: string): string | null {
  for (const token of text.split(/\s+/)) {
    if (!token) continue;
    const cleaned = cleanBrandWord(token);
    if (cleaned.length >= 2 && /[A-Z]/.test(cleaned) && !BRAND_GENERIC_WORDS.has(cleaned.toLowerCase())) return cleaned;
  }
  return null;
}

interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function scoreLine(frame: Frame, text: string, W: number, H: number): number {
  const h = frame.height / H;
  const w = frame.width / W;
  const c = (frame.top + frame.height / 2) / H;
  let score = 1000 * h + 600 * h * w + 120 * w;
  if (c <= 0.66) score += 60;
  if (c > 0.85) score -= 80;
  const letters = text.replace(/[^A-Za-z]/g, '');
  // The first test keeps a line without letters from dividing zero by zero.
  if (letters && letters.replace(/[^A-Z]/g, '').length / letters.length > 0.8) score += 45;
  return score;
}

/** The brand of one recognised page, or null. */
export function pickBrand(result: OcrResult | null | undefined): string | null {
  const lines = (result?.blocks ?? []).flatMap((b) => b.lines ?? []);
  // The extent is measured from the recognized lines, not from the image, so scores are relative
  // to the area the text reaches.
  let W = 0;
  let H = 0;
  for (const line of lines) {
    if (!line.frame) continue;
    W = Math.max(W, line.frame.left + line.frame.width);
    H = Math.max(H, line.frame.top + line.frame.height);
  }
  // Without a usable frame there is nothing to scale by, and the divisions in scoreLine would
  // fail.
  if (W <= 0 || H <= 0) return null;
  let best = -Infinity;
  let brand: string | null = null;
  for (const line of lines) {
    if (!line.frame || !line.text?.trim()) continue;
    const word = brandWordFromLine(line.text);
    if (!word) continue;
    const score = scoreLine(line.frame, line.text, W, H);
    // On equal scores the earlier line stays.
    if (score > best) {
      best = score;
      brand = word;
    }
  }
  // The floor of 40 rejects small print low on the page: 2% high, 10% wide and centred at 0.75
  // scores 33.2. Centred at 0.66 or above, the bonus of 60 alone passes it.
  return brand !== null && best >= 40 ? brand : null;
}

/**
 * A failed recognition resolves to the same fallback as a page without a brand, so one unreadable
 * page does not end a scan.
 */
export async function scanPageForBrand(uri: string, pageNumber: number): Promise<BrandScanResult> {
  const fallback: BrandScanResult = { suggestedName: `Page ${pageNumber}`, detectedBrand: null, confident: false };
  try {
    const brand = pickBrand(await recognizeText(uri));
    return brand ? { suggestedName: brand.slice(0, 4), detectedBrand: brand, confident: true } : fallback;
  } catch {
    return fallback;
  }
}

export async function scanPagesForNames(
  projectId: string,
  pageIds: string[],
  prefs: NamingPrefs,
  onProgress?: (done: number, total: number) => void,
  isClosed?: () => boolean,
): Promise<PageNameSuggestion[]> {
  const project = await getProject(projectId);
  if (!project) return [];
  const listed = new Set(pageIds);
  // The listed pages are about to be renamed, so their current names do not count as taken.
  const used = new Set(project.pages.filter((p) => !listed.has(p.id)).map((p) => p.name.toLowerCase()));
  const out: PageNameSuggestion[] = [];
  const brands = new Map<string, string>();
  for (const [i, pageId] of pageIds.entries()) {
    // Stopping early still returns the suggestions made so far and stores their brands.
    if (isClosed?.()) break;
    const page = project.pages.find((p) => p.id === pageId);
    if (!page) continue;
    // The number is the position in pageIds, and an id no longer in the project still uses one up,
    // though it reports no progress.
    const n = i + 1;
    const uri = pageUri(projectId, page);
    const scan = await scanPageForBrand(uri, n);
    if (scan.detectedBrand) brands.set(pageId, scan.detectedBrand);
    // The four-letter short form serves only when formatting gives an empty name.
    const formatted = scan.detectedBrand ? formatPageName(scan.detectedBrand, prefs) : scan.suggestedName;
    const suggestion = uniqueName(formatted || scan.suggestedName, used);
    out.push({ pageId, suggestedName: suggestion, detectedBrand: scan.detectedBrand, confident: scan.confident, uri });
    onProgress?.(n, pageIds.length);
  }
  // Only the brands found are merged into the manifest as it stands now, so a change made
  // elsewhere while the scan ran is never undone by this write.
  if (brands.size > 0) {
    await updateProject(projectId, (fresh) => {
      let changed = false;
      for (const page of fresh.pages) {
        const brand = brands.get(page.id);
        if (brand && page.detectedBrand !== brand) {
          page.detectedBrand = brand;
          changed = true;
        }
      }
      return changed;
    });
  }
  return out;
}

/**
 * Entries are written in order, and a blank name leaves its page as it was. A rejected write ends
 * the loop with the earlier names already applied.
 */
export async function applyPageNames(projectId: string, entries: { pageId: string; name: string }[]): Promise<void> {
  for (const entry of entries) {
    const name = entry.name.trim();
    if (!name) continue;
    await updatePage(projectId, entry.pageId, name);
  }
}

/**
 * 'ask' and 'off' count only for automatic naming; read under the plain key they fall back to the
 * default mode.
 */
const NAMING_MODES = new Set(['full', 'short', 'smart']);
const AUTO_MODES = new Set(['full', 'short', 'smart', 'ask', 'off']);

async function readPair(modeKey: string): Promise<[string | null, string | null] | null> {
  try {
    return await Promise.all([kv().getItem(modeKey), kv().getItem(zorviProjectKeys.namingCapital)]);
  } catch {
    // optional: naming preferences unreadable read as the defaults; the names themselves are still reviewed before they are written
    return null;
  }
}

/**
 * Capitals are on until a choice is stored; after that only the exact text 'true' turns them on.
 */
const capitalOf = (stored: string | null): boolean => stored === null || stored === 'true';

export async function getAutoNamingPrefs(): Promise<AutoNamingPrefs> {
  const pair = await readPair(zorviProjectKeys.namingAutoMode);
  // A copy is returned because the shared default is frozen.
  if (!pair) return { ...DEFAULT_AUTO_NAMING_PREFS };
  return { mode: pair[0] && AUTO_MODES.has(pair[0]) ? (pair[0] as AutoNamingMode) : 'smart', capital: capitalOf(pair[1]) };
}

export async function getNamingPrefs(): Promise<NamingPrefs> {
  const pair = await readPair(zorviProjectKeys.namingMode);
  if (!pair) return { ...DEFAULT_NAMING_PREFS };
  return { mode: pair[0] && NAMING_MODES.has(pair[0]) ? (pair[0] as NamingPrefs['mode']) : DEFAULT_NAMING_PREFS.mode, capital: capitalOf(pair[1]) };
}

// A failed write rejects: the caller says the choice was not kept.
async function savePair(modeKey: string, mode: string, capital: boolean): Promise<void> {
  // Both kinds of preferences write the same capital key, so saving one also changes what the
  // other reads.
  await Promise.all([kv().setItem(modeKey, mode), kv().setItem(zorviProjectKeys.namingCapital, capital ? 'true' : 'false')]);
}

export function saveAutoNamingPrefs(prefs: AutoNamingPrefs): Promise<void> {
  return savePair(zorviProjectKeys.namingAutoMode, prefs.mode, prefs.capital);
}

export function saveNamingPrefs(prefs: NamingPrefs): Promise<void> {
  return savePair(zorviProjectKeys.namingMode, prefs.mode, prefs.capital);
}
