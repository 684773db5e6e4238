/*
 * Checks how raw texts become page names, how one run's names stay distinct, and how the naming
 * choices are stored. The name tests are plain calls on strings, with the set of used names handed
 * in and changed by each call. The preference tests put values into the host's key-value data,
 * directly or through the save functions, and read them back through the getters. The first of
 * them expects defaults, so it needs the naming keys unset when it starts.
 */
import { host } from '../test/platform';
import {
  formatPageName,
  getAutoNamingPrefs,
  getNamingPrefs,
  saveAutoNamingPrefs,
  saveNamingPrefs,
  toFullName,
  toShortName,
  toSmartName,
  uniqueName,
} from '.';

describe('name forms', () => {
  // raw, full, short, smart (capitals off); the capitals form is each upper-cased.
  it.each([
    ['Zentrofil® 500 mg Tablets', 'Zentrofil 500 mg Tablets', 'Zent', 'Ztrf'],
    ['Onamprex', 'Onamprex', 'Onam', 'Onpr'],
    ['Ellatrim', 'Ellatrim', 'Ella', 'Eltr'],
    ['Glyx', 'Glyx', 'Glyx', 'Glx'],
    ['Dolvexa Cold Syrup', 'Dolvexa Cold Syrup', 'Dolv', 'Doc'],
    ['Lumetra D3 60K', 'Lumetra D3 60K', 'Lume', 'Lud6'],
    ['Cardovin-XR', 'Cardovin-XR', 'Card', 'Crd-X'],
    ['Ivamec-Forte 5 ml', 'Ivamec-Forte 5 ml', 'Ivam', 'Ivm-f'],
    ['Page 3', 'Page 3', 'Page', 'Page'],
    ['Slide 4', 'Slide 4', 'Slid', 'Sld'],
    ['X500', 'X500', 'X500', 'X'],
    ['Tab 10mg', 'Tab 10mg', '', ''],
    ['POWDER', 'POWDER', '', ''],
    ['ZENTROFIL  ™ ©', 'ZENTROFIL', 'Zent', 'Ztrf'],
  ])('%s', (raw, full, short, smart) => {
    // Smart drops strengths, stop words and tokens without letters, then keeps the first letter
    // and later consonants, skipping n or m before a consonant: "Onamprex" gives O, n, p, r. Fewer
    // than three letters kept means the word's opening letters are used instead, so "Dolvexa Cold
    // Syrup" gives "Do" plus "C", title-cased to "Doc".
    expect([toFullName(raw, false), toShortName(raw, false), toSmartName(raw, false)]).toEqual([full, short, smart]);
    expect([toFullName(raw, true), toShortName(raw, true), toSmartName(raw, true)]).toEqual([full.toUpperCase(), short.toUpperCase(), smart.toUpperCase()]);
  });

  it('gives the empty text for blank input and picks the form by mode', () => {
    for (const raw of [undefined, null, '', '   ']) expect(formatPageName(raw, { mode: 'smart', capital: true })).toBe('');
    expect(formatPageName('Onamprex', { mode: 'full', capital: true })).toBe('ONAMPREX');
    expect(formatPageName('Onamprex', { mode: 'short', capital: false })).toBe('Onam');
    // An unknown mode falls through to the smart form.
    expect(formatPageName('Onamprex', { mode: 'odd' as never, capital: false })).toBe('Onpr');
  });

  it('keeps names of one run unique, ignoring case', () => {
    const used = new Set<string>(['ztrf']);
    expect(['Ztrf', 'ZTRF', '', ' '].map((n) => uniqueName(n, used))).toEqual(['Ztrf-2', 'ZTRF-3', 'PAGE', 'PAGE-2']);
    const numbered = new Set<string>();
    // The smart form drops the bare number, so all three arrive as "PAGE" and only the suffix
    // tells them apart.
    expect(['Page 1', 'Page 2', 'Page 3'].map((n) => uniqueName(toSmartName(n, true), numbered))).toEqual(['PAGE', 'PAGE-2', 'PAGE-3']);
    // Fills "x" and "x-2" to "x-999", every suffix the loop tries, which leaves the millisecond
    // timestamp.
    const full = new Set<string>(['x', ...Array.from({ length: 998 }, (_, i) => `x-${i + 2}`)]);
    expect(uniqueName('X', full)).toMatch(/^X-\d{13}$/);
  });
});

describe('naming preferences', () => {
  it('defaults to smart with capitals, and reads capitals true only from exactly "true"', async () => {
    expect(await getNamingPrefs()).toEqual({ mode: 'smart', capital: true });
    host().kvData.set('zorvi.pageNaming.mode', 'weird');
    host().kvData.set('zorvi.pageNaming.capital', 'TRUE');
    host().kvData.set('zorvi.pageNaming.autoMode', 'off');
    expect(await getNamingPrefs()).toEqual({ mode: 'smart', capital: false });
    expect(await getAutoNamingPrefs()).toEqual({ mode: 'off', capital: false });
  });

  it('shares one capitals flag between both sets', async () => {
    await saveAutoNamingPrefs({ mode: 'ask', capital: false });
    expect(await getNamingPrefs()).toEqual({ mode: 'smart', capital: false });
    await saveNamingPrefs({ mode: 'short', capital: true });
    // The later save sets the shared flag, while "ask" survives under its own mode key.
    expect(await getAutoNamingPrefs()).toEqual({ mode: 'ask', capital: true });
    expect(host().kvData.get('zorvi.pageNaming.capital')).toBe('true');
  });
});
