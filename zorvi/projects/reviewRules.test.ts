/*
 * Checks the pure rules behind the name review: the percent shown, the names after a change of
 * format, and the entries handed on. No sheet is rendered.
 */
import { formatPageName } from '../../library';
import type { PageNameSuggestion } from './naming';
import { entriesOf, namesForFormat, scanPercent } from './reviewRules';

const row = (pageId: string, detectedBrand: string | null, suggestedName = `S-${pageId}`): PageNameSuggestion => ({ pageId, suggestedName, detectedBrand, confident: !!detectedBrand, uri: `file:///${pageId}.jpg` });

describe('the name review rules', () => {
  // A total of 0 gives 0 before the division; 1 of 3 rounds 33.3 to 33, and 5 of 3 or -1 of 3 are
  // held to 100 and 0.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 3, 100],
    [-1, 3, 0],
  ])('scanPercent(%i, %i) is %i', (done, total, percent) => {
    expect(scanPercent(done, total)).toBe(percent);
  });

  it('formats only the rows with a brand, unique among themselves, and keeps what was typed elsewhere', () => {
    const prefs = { mode: 'full' as const, capital: true };
    const rows = [row('a', 'Cardiomax'), row('b', 'cardiomax'), row('c', null)];
    const names = namesForFormat(rows, { a: 'typed a', c: 'typed c' }, prefs);
    const brand = formatPageName('Cardiomax', prefs);
    // Row a's typed text gives way to its brand, row b collides with it and gets "-2", and row c
    // has no brand, so its text stays.
    expect(names).toEqual({ a: brand, b: `${formatPageName('cardiomax', prefs)}-2`, c: 'typed c' });
  });

  it('enters the typed text, or the suggestion where nothing was typed', () => {
    expect(entriesOf([row('a', null), row('b', null)], { b: 'Typed' })).toEqual([
      { pageId: 'a', name: 'S-a' },
      { pageId: 'b', name: 'Typed' },
    ]);
  });
});
