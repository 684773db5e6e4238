import type { BrandScanResult, PageNameChange, PageNameSuggestion } from './brandScan';
import { formatPageName, uniqueName, type AutoNamingPrefs, type NamingPrefs } from './pageNaming';

// The naming decisions of the page name review, apart from the sheet that shows them.

export type ReviewNames = Readonly<Record<string, string>>;

/** The format the review opens with: the auto-naming choice, or the stored one for "ask"/"off". */
export function reviewFormat(auto: AutoNamingPrefs, stored: NamingPrefs): NamingPrefs {
  if (auto.mode === 'ask' || auto.mode === 'off') return { mode: stored.mode, capital: stored.capital };
  return { mode: auto.mode, capital: auto.capital };
}

/** What the sheet writes: every row's shown name, else its suggestion (blank ones are skipped). */
export function namesToWrite(rows: readonly PageNameSuggestion[], names: ReviewNames): PageNameChange[] {
  return rows.map((row) => ({ pageId: row.pageId, name: names[row.pageId] ?? row.suggestedName }));
}

/** A new format renames every row that has a brand, typed names included; the others stay. */
export function namesForFormat(rows: readonly PageNameSuggestion[], names: ReviewNames, prefs: NamingPrefs): Record<string, string> {
  const used = new Set<string>();
  const next: Record<string, string> = { ...names };
  for (const row of rows) {
    if (!row.detectedBrand) continue;
    const formed = formatPageName(row.detectedBrand, prefs) || row.suggestedName;
    next[row.pageId] = uniqueName(formed, used);
  }
  return next;
}

/** A row after its rescan, and the name it now shows (not made unique; replaces a typed name). */
export function rescannedRow(row: PageNameSuggestion, scan: BrandScanResult, prefs: NamingPrefs): { row: PageNameSuggestion; name: string } {
  const updated: PageNameSuggestion = { ...row, detectedBrand: scan.detectedBrand, confident: scan.confident, suggestedName: scan.suggestedName };
  const formed = scan.detectedBrand ? formatPageName(scan.detectedBrand, prefs) : '';
  return { row: updated, name: formed || scan.suggestedName };
}

/** The reading view's page line: "Scanning page 1 of 5" while the first page is read. */
export function scanningLine(done: number, total: number): string {
  return `Scanning page ${Math.max(1, done)} of ${total}`;
}

export function scanPercent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((done / total) * 100)));
}

export function detectedLine(rows: readonly PageNameSuggestion[]): string {
  return `${rows.filter((r) => r.confident).length} of ${rows.length} detected automatically`;
}
