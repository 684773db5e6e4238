/*
 * Turns page images into suggested names and applies names in bulk. A scan takes one page at a
 * time: its text is recognised, the framed lines are scored, and the brand word of the best line
 * is formatted and made unique. Scanning stores brands but no display names; those change through
 * applyPageNames, or through renameAllPages, which works from the stored brands with no new
 * recognition. A page that cannot be recognised gets a numbered name, whereas a project that
 * cannot be read rejects.
 */
import { getNativeModule, ZORVI_BOUNDED_OCR, type ZorviBoundedOcrModule } from '../platform/native';
import { textRecognizer, type OcrLine, type OcrResult } from '../platform/ocr';
import { renamePage } from './projectEdits';
import { pageUri, readProject, updateProject } from './projectStore';
import { isSafeFileName } from './safeNames';
import { formatPageName, STRENGTH_PATTERN, uniqueName, type NamingPrefs } from './pageNaming';
import type { Page, Project } from './types';

// Reads the text of a page image on the device and takes the first usable word of the largest,
// widest and highest line as the product's brand; and the bulk operations on page names.

export type { OcrResult } from '../platform/ocr';

/**
 * From a scan, confident is true exactly when detectedBrand is set; otherwise the name is the
 * numbered fallback.
 */
export interface BrandScanResult {
  suggestedName: string;
  detectedBrand: string | null;
  confident: boolean;
}

/**
 * The uri is empty when the page's file name was refused, so there is no picture to show for that
 * row.
 */
export interface PageNameSuggestion {
  pageId: string;
  suggestedName: string;
  detectedBrand: string | null;
  confident: boolean;
  uri: string;
}

export interface PageNameChange {
  pageId: string;
  name: string;
}

export interface PageRenamePreview {
  pageId: string;
  from: string;
  to: string;
}

/**
 * Tokens are looked up after cleaning and lower-casing, so an entry must be lower-case letters or
 * digits without punctuation, or it can never match.
 */
const BRAND_STOP_WORDS = new Set([
  'tablet', 'tablets', 'tab', 'tabs', 'capsule', 'capsules', 'cap', 'caps', 'syrup', 'syrups',
  'injection', 'injections', 'inj', 'sachet', 'sachets', 'suspension', 'drops', 'cream', 'ointment',
  'gel', 'composition', 'compositions', 'each', 'contains', 'mrp', 'batch', 'expiry', 'exp', 'mfg',
  'mfd', 'manufactured', 'marketed', 'schedule', 'warning', 'caution', 'rx', 'address', 'net',
  'quantity', 'dosage', 'dose', 'storage', 'store', 'gmp', 'who', 'iso', 'pvt', 'ltd', 'limited',
  'inc', 'co', 'pharmaceutical', 'pharmaceuticals', 'pharma', 'healthcare', 'health', 'labs',
  'laboratories', 'laboratory', 'india', 'made', 'for', 'by', 'the', 'and', 'with', 'from', 'use',
  'used', 'mg', 'ml', 'gm', 'mcg', 'iu', 'kg', 'prescription', 'physician', 'doctor', 'patient',
  'indication', 'indications',
]);

const MIN_SCORE = 40;

function boundedOcr(): ZorviBoundedOcrModule | null {
  return getNativeModule<ZorviBoundedOcrModule>(ZORVI_BOUNDED_OCR);
}

/**
 * The bounded module is preferred when it is registered. A rejection from either recogniser goes
 * on to the caller.
 */
export async function recognizeText(uri: string): Promise<OcrResult> {
  const module = boundedOcr();
  if (module) return module.recognize(uri);
  return textRecognizer().recognize(uri, 'latin');
}

/**
 * Runs in the scan's finally block, where an error thrown here would replace the suggestions or
 * the scan's own error.
 */
export async function releaseOcr(): Promise<void> {
  try {
    await boundedOcr()?.release();
  } catch {
    // Releasing is best effort.
  }
}

/**
 * The result may be empty, as for "500mg", so callers must check it. A hyphen joins the parts:
 * "Ivamec-Forte" becomes IVAMECFORTE.
 */
export function cleanBrandWord(word: string): string {
  return String(word ?? '')
    .replace(/[\u00AE\u2122\u00A9]/g, '')
    .replace(STRENGTH_PATTERN, '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}

/** The line's first cleaned token of two or more characters with a letter that is no stop word. */
export function brandWordOfLine(text: string): string | null {
  // "Marketed by Ox Labs" gives OX: the first two tokens are stop words and the third has the two
  // characters needed.
  for (const token of String(text ?? '').split(/\s+/)) {
    const cleaned = cleanBrandWord(token);
    if (cleaned.length >= 2 && /[A-Z]/.test(cleaned) && !BRAND_STOP_WORDS.has(cleaned.toLowerCase())) return cleaned;
  }
  return null;
}

type FramedLine = OcrLine & { frame: NonNullable<OcrLine['frame']> };

/**
 * A single NaN in a frame would spread through the extent into the scores, and then no line of the
 * page could reach the minimum.
 */
function hasFrame(line: OcrLine): line is FramedLine {
  const f = line?.frame;
  return !!f && [f.left, f.top, f.width, f.height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** The score of a line within a text extent of W by H. */
export function lineScore(line: FramedLine, W: number, H: number): number {
  // W and H are divisors and must be above zero; pickBrand makes sure of it before it calls.
  const { top: t, width: w, height: h } = line.frame;
  const rh = h / H;
  const rw = w / W;
  const rc = (t + h / 2) / H;
  let score = 1000 * rh + 600 * rh * rw + 120 * rw;
  // The line's centre decides, not its top edge. Between 0.66 and 0.85 of the height nothing is
  // added or taken.
  if (rc <= 0.66) score += 60;
  else if (rc > 0.85) score -= 80;
  const letters = line.text.replace(/[^A-Za-z]/g, '');
  // Digits and signs do not count, so "ZENTROFIL 500" is all capitals. Exactly four capitals in
  // five letters is not enough, and the length check avoids dividing zero by zero.
  if (letters.length > 0 && letters.replace(/[^A-Z]/g, '').length / letters.length > 0.8) score += 45;
  return score;
}

/** The brand word of an already recognised page, or null when no line scores enough. */
export function pickBrand(result: OcrResult | null | undefined): string | null {
  const blocks = result?.blocks;
  if (!Array.isArray(blocks) || blocks.length === 0) return null;
  // Blocks without a list of lines and lines without a usable frame are dropped, so an incomplete
  // result gives fewer candidates instead of an error.
  const framed = blocks.flatMap((b) => (Array.isArray(b?.lines) ? b.lines : [])).filter(hasFrame);
  let W = 0;
  let H = 0;
  // The extent reaches from the origin to the farthest text edge. The image's own size is not
  // known here, so an empty right or bottom margin does not count.
  for (const line of framed) {
    W = Math.max(W, line.frame.left + line.frame.width);
    H = Math.max(H, line.frame.top + line.frame.height);
  }
  if (W <= 0 || H <= 0) return null;
  let best: { score: number; brand: string } | null = null;
  for (const line of framed) {
    if (typeof line.text !== 'string' || !line.text.trim()) continue;
    const brand = brandWordOfLine(line.text);
    // Lines without a brand word leave before scoring, so a huge "Tablets" heading cannot beat a
    // smaller line that names the product.
    if (!brand) continue;
    const score = lineScore(line, W, H);
    // On equal scores the line recognised earlier stays.
    if (!best || score > best.score) best = { score, brand };
  }
  return best && best.score >= MIN_SCORE ? best.brand : null;
}

/**
 * Never rejects for a failed recognition: the caller gets the same fallback as for a page without
 * a brand. ZENTROFIL is suggested as ZENT.
 */
export async function scanPageForBrand(uri: string, pageNumber: number): Promise<BrandScanResult> {
  const fallback: BrandScanResult = { suggestedName: `Page ${pageNumber}`, detectedBrand: null, confident: false };
  let result: OcrResult;
  try {
    result = await recognizeText(uri);
  } catch {
    return fallback;
  }
  const brand = pickBrand(result);
  if (!brand) return fallback;
  return { suggestedName: brand.slice(0, 4), detectedBrand: brand, confident: true };
}

export async function scanPagesForNames(
  projectId: string,
  pageIds: string[],
  prefs: NamingPrefs,
  onProgress?: (done: number, total: number) => void,
): Promise<PageNameSuggestion[]> {
  // A failed read rejects: read as "no project" the review would show no names to save.
  const project = await readProject(projectId);
  if (!project) return [];
  const scanned = new Set(pageIds);
  // Holds lower-case names. Pages outside the scan reserve theirs; the scanned pages do not, since
  // their names are about to be replaced.
  const used = new Set<string>();
  for (const page of project.pages ?? []) {
    if (!scanned.has(page.id) && typeof page.displayName === 'string') used.add(page.displayName.toLowerCase());
  }
  const byId = new Map((project.pages ?? []).map((p) => [p.id, p] as const));
  const brands = new Map<string, string>();
  const suggestions: PageNameSuggestion[] = [];
  try {
    for (let i = 0; i < pageIds.length; i += 1) {
      const page = byId.get(pageIds[i]);
      // An id without a page gives no row and no progress call, but it still uses up its number:
      // the third id is "Page 3" even when the second is unknown.
      if (!page) continue;
      // A page whose file name could leave the images folder is not read; it keeps its number.
      const uri = isSafeFileName(page.fileName) ? pageUri(projectId, page) : '';
      const scan = uri ? await scanPageForBrand(uri, i + 1) : { suggestedName: `Page ${i + 1}`, detectedBrand: null, confident: false };
      if (scan.detectedBrand) {
        page.detectedBrand = scan.detectedBrand;
        brands.set(page.id, scan.detectedBrand);
      }
      // When the chosen format yields nothing for a brand, its first four characters are used.
      const formed = scan.detectedBrand ? formatPageName(scan.detectedBrand, prefs) || scan.suggestedName : scan.suggestedName;
      suggestions.push({
        pageId: page.id,
        suggestedName: uniqueName(formed || scan.suggestedName, used),
        detectedBrand: scan.detectedBrand,
        confident: scan.confident,
        uri,
      });
      onProgress?.(i + 1, pageIds.length);
    }
  } finally {
    // The engine is released once per scan, not per page, and also when the loop throws.
    await releaseOcr();
  }
  if (brands.size > 0) {
    // Recognition takes time, so the brands go by page id into the project as updateProject hands
    // it over, not into the copy read at the start. Pages no longer in it are passed over, and a
    // failed write rejects the whole scan.
    await updateProject(projectId, (fresh) => {
      let changed = false;
      for (const p of fresh.pages ?? []) {
        const brand = brands.get(p.id);
        if (brand && p.detectedBrand !== brand) {
          p.detectedBrand = brand;
          changed = true;
        }
      }
      return changed;
    });
  }
  return suggestions;
}

/** The pages with the names they have, for typing by hand when the scan failed; a failed read rejects. */
export async function pagesAsNamed(projectId: string, pageIds: readonly string[]): Promise<PageNameSuggestion[]> {
  const project = await readProject(projectId);
  const byId = new Map((project?.pages ?? []).map((p) => [p.id, p] as const));
  const rows: PageNameSuggestion[] = [];
  // Ids without a page are left out, so a project that does not exist gives an empty list.
  for (const id of pageIds) {
    const page = byId.get(id);
    if (!page) continue;
    const uri = isSafeFileName(page.fileName) ? pageUri(projectId, page) : '';
    rows.push({ pageId: page.id, suggestedName: page.displayName ?? '', detectedBrand: null, confident: false, uri });
  }
  return rows;
}

/**
 * Renames run one after another; a rejection stops the rest and leaves the earlier ones done.
 * Blank names are skipped, so a page cannot lose its name here.
 */
export async function applyPageNames(projectId: string, changes: PageNameChange[]): Promise<void> {
  for (const change of changes ?? []) {
    const name = String(change.name ?? '').trim();
    if (!name) continue;
    await renamePage(projectId, change.pageId, name);
  }
}

export function previewAllPageNames(project: Pick<Project, 'pages'>, prefs: NamingPrefs): PageRenamePreview[] {
  const used = new Set<string>();
  const plan: PageRenamePreview[] = [];
  // Sorts a copy, because the caller's page array must keep its order. The order matters: the
  // first page to ask for a name gets it without a suffix.
  const pages = (project.pages ?? []).slice().sort((a: Page, b: Page) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  for (const page of pages) {
    const brand = typeof page.detectedBrand === 'string' ? page.detectedBrand.trim() : '';
    // The stored brand comes before the current name. A page for which neither forms a name stays
    // out of the plan and keeps what it has.
    const formed = formatPageName(brand || page.displayName, prefs);
    if (!formed) continue;
    plan.push({ pageId: page.id, from: page.displayName, to: uniqueName(formed, used) });
  }
  return plan;
}

export async function renameAllPages(projectId: string, prefs: NamingPrefs): Promise<number> {
  let changed = 0;
  await updateProject(projectId, (project) => {
    const byId = new Map((project.pages ?? []).map((p) => [p.id, p] as const));
    // The plan is made inside the update, from the same project it is written to. The count covers
    // just the pages whose name differs, and stays 0 when the project does not exist.
    for (const entry of previewAllPageNames(project, prefs)) {
      const page = byId.get(entry.pageId);
      if (!page) continue;
      if (page.displayName !== entry.to) changed += 1;
      page.displayName = entry.to;
    }
    project.updatedAt = Date.now();
  });
  return changed;
}

/**
 * Compares the ids from before an import with the pages after it; the result keeps the page order.
 */
export function newPageIds(beforeIds: Iterable<string>, pages: Pick<Page, 'id'>[]): string[] {
  const before = new Set(beforeIds);
  return (pages ?? []).filter((p) => !before.has(p.id)).map((p) => p.id);
}
