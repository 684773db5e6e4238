/*
 * Words the settings rows and results from values passed in, without reading storage or keeping
 * state. `plural` joins number and word as they come, so its callers put the space into the word:
 * 1 with ' page' gives '1 page'.
 */
import { formatDateShort, formatClockShort } from './timeText';

// The texts of the settings rows that depend on stored values.

export const plural = (n: number, one: string, many: string): string => `${n}${n === 1 ? one : many}`;

export function optimizeRowText(count: number, projectName: string): string {
  return count > 0 ? `${plural(count, ' older page', ' older pages')} in "${projectName}" can be made smaller` : 'All pages in this project are optimized';
}

export function optimizeQuestion(count: number, projectName: string, modeLabel: string): string {
  return `${plural(count, ' page', ' pages')} in "${projectName}" will be re-saved with "${modeLabel}". Names, order, categories and doctor selections stay the same. Pages that are already efficient are left as they are.`;
}

export function optimizeResult(r: { processed: number; savedBytes: number; skipped: number }): string {
  // Bytes become MB of 1048576 bytes with one decimal: 2621440 gives '2.5'.
  const freed = (r.savedBytes / 1048576).toFixed(1);
  return `${plural(r.processed, ' page', ' pages')} processed, about ${freed} MB of storage freed.${r.skipped > 0 ? ` ${r.skipped} page(s) skipped.` : ''}`;
}

export function namingText(mode: string): string {
  return mode === 'full' ? 'Full (e.g. Page 1)' : mode === 'short' ? 'Short name' : 'Smart short';
}

export function backupText(on: boolean, last: number | null): string {
  if (!on) return 'Off · keep history safe if the app is reinstalled';
  return `On · Documents/Vantel${last ? ` · last ${formatDateShort(last)} ${formatClockShort(last)}` : ''}`;
}

export function importProgressText(p: { done: number; total: number }): string {
  // `done` counts finished items, so the current one is `done + 1`: 2 of 5 shows 'Importing 3 of
  // 5…'. The cap keeps a finished run at 5 of 5.
  return p.total === 0 ? 'Importing…' : `Importing ${Math.min(p.done + 1, p.total)} of ${p.total}…`;
}
