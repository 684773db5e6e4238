import { formatPageName, uniqueName, type NamingPrefs } from '../../library';
import type { PageNameSuggestion } from './naming';

// The name review's rules without the sheet: names after a change of format, the percent shown.

/** Rows with a brand get it formatted anew, unique among themselves; the others keep their text. */
export function namesForFormat(rows: PageNameSuggestion[], names: Record<string, string>, prefs: NamingPrefs): Record<string, string> {
  const next = { ...names };
  const used = new Set<string>();
  for (const row of rows) {
    if (!row.detectedBrand) continue;
    next[row.pageId] = uniqueName(formatPageName(row.detectedBrand, prefs) || row.suggestedName, used);
  }
  return next;
}

export function scanPercent(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((100 * done) / total)));
}

/** One entry per row: the typed text, or the suggestion where nothing was typed. */
export function entriesOf(rows: PageNameSuggestion[], names: Record<string, string>): { pageId: string; name: string }[] {
  return rows.map((row) => ({ pageId: row.pageId, name: names[row.pageId] ?? row.suggestedName }));
}
