/*
 * Checks how page names are derived from recognised text: first the pure brand functions, then a
 * scan over stored pages, then the preferences. The scan tests register a fake recogniser and go
 * through the real project store, so they need a user set first. Made-up text frames stand in for
 * images, with their sizes deciding which line wins.
 */
import { host } from '../../test/platform';
import { kv } from '../../platform/kv';
import { ZORVI_BOUNDED_OCR } from '../../platform/native';
import type { OcrResult } from '../../platform/ocr';
import {
  applyPageNames,
  brandWordFromLine,
  cleanBrandWord,
  getAutoNamingPrefs,
  getNamingPrefs,
  pickBrand,
  saveAutoNamingPrefs,
  scanPagesForNames,
} from './naming';
import { setZorviUser } from './scope';
import { addPages, createProject, getProject, updatePage } from './store';

const line = (text: string, top: number, height: number, width = 500) => ({ text, frame: { left: 0, top, width, height } });
const page = (...lines: ReturnType<typeof line>[]): OcrResult => ({ text: '', blocks: [{ lines: [line('edge', 0, 1, 1000), line('edge', 999, 1, 1), ...lines] }] });

describe('zorvi page naming: brand words', () => {
  // Doses, the registered sign and hyphens disappear and the result is in capitals. D3 shows that
  // two characters can be enough, while Rx and TAB give null as words that are no brand.
  it.each([
    ['500mg ZENTAROL Tablets', 'ZENTAROL'],
    ['Rx', null],
    ['TAB 10', null],
    ['D3', 'D3'],
    ['A', null],
    ['Zentarol\u00AE', 'ZENTAROL'],
    ['Zen-Tarol', 'ZENTAROL'],
  ])('%s gives %s', (text, brand) => expect(brandWordFromLine(text)).toBe(brand));

  it('cleans dose tokens away', () => expect(cleanBrandWord('10.5 mg')).toBe(''));

  it('picks the tallest line, the first on equal scores, and nothing below the minimum', () => {
    expect(pickBrand(page(line('small text', 300, 20), line('BIGNAME', 100, 80)))).toBe('BIGNAME');
    expect(pickBrand(page(line('FIRSTONE', 100, 50), line('SECONDONE', 300, 50)))).toBe('FIRSTONE');
    // 3 % high, 40 % wide, centred at 90 %, not all capitals: 5.2 points.
    expect(pickBrand({ text: '', blocks: [{ lines: [line('x', 0, 1, 1000), line('Tiny word', 885, 30, 400)] }] })).toBeNull();
    expect(pickBrand({ text: '', blocks: [] })).toBeNull();
  });
});

describe('zorvi page naming: batch scan and preferences', () => {
  beforeEach(() => setZorviUser('naming-user'));
  afterEach(() => setZorviUser(null));

  it('suggests unique names per batch and merges only the brands it found', async () => {
    // Keyed by file name and read when recognize is called, so it can be filled after the pages
    // exist. c.jpg gets no entry and comes back without text.
    const results: Record<string, OcrResult> = {};
    host().registerNative(ZORVI_BOUNDED_OCR, { recognize: async (uri: string) => results[uri.slice(uri.lastIndexOf('/') + 1)] ?? { text: '', blocks: [] }, release: async () => undefined });
    const project = await createProject('P');
    // The lower-case name is there to collide with the fallback "Page 3" of the third scanned
    // page, which therefore becomes "Page 3-2".
    const before = (await addPages(project.id, [{ fileName: 'old.jpg', name: 'page 3' }]))!;
    const added = (await addPages(project.id, ['a.jpg', 'b.jpg', 'c.jpg'].map((fileName) => ({ fileName }))))!;
    results['a.jpg'] = page(line('ZENTAROL', 100, 80));
    results['b.jpg'] = page(line('ZENTAROL', 100, 80));
    const ids = added.pages.filter((p) => p.id !== before.pages[0].id).map((p) => p.id);
    const progress: number[] = [];
    // Left un-awaited so the rename below overlaps the scan. The id 'unknown' matches no page and
    // is not counted, hence progress ends at 3 rather than 4.
    const scan = scanPagesForNames(project.id, [...ids, 'unknown'], { mode: 'short', capital: true }, (d) => progress.push(d));
    // A rename made while the scan runs survives its final write.
    await updatePage(project.id, before.pages[0].id, 'Renamed meanwhile');
    const suggestions = await scan;
    // Short mode cuts ZENTAROL to ZENT; the second page finds that taken and gets the suffix -2.
    expect(suggestions.map((s) => [s.suggestedName, s.confident])).toEqual([
      ['ZENT', true],
      ['ZENT-2', true],
      ['Page 3-2', false],
    ]);
    expect(progress).toEqual([1, 2, 3]);
    const saved = (await getProject(project.id))!;
    // The earlier page was not scanned and c.jpg had no text, so neither carries a brand.
    expect(saved.pages.map((p) => p.detectedBrand ?? null)).toEqual([null, 'ZENTAROL', 'ZENTAROL', null]);
    expect(saved.pages[0].name).toBe('Renamed meanwhile');
    // A blank name falls back to the page's place in the project, which is second for ids[0];
    // other names are trimmed.
    await applyPageNames(project.id, [{ pageId: ids[0], name: '  ' }, { pageId: ids[1], name: ' Z2 ' }]);
    expect((await getProject(project.id))!.pages.map((p) => p.name).slice(1, 3)).toEqual(['Page 2', 'Z2']);
  });

  it('reads stored preferences strictly and shares the capitals flag', async () => {
    await kv().setItem('edetailing.pageNaming.autoMode', 'Smart');
    // A stored 'TRUE' reads as false, whereas a missing flag reads as true.
    await kv().setItem('edetailing.pageNaming.capital', 'TRUE');
    expect(await getAutoNamingPrefs()).toEqual({ mode: 'smart', capital: false });
    await kv().removeItem('edetailing.pageNaming.capital');
    expect((await getNamingPrefs()).capital).toBe(true);
    await saveAutoNamingPrefs({ mode: 'off', capital: false });
    expect(await getAutoNamingPrefs()).toEqual({ mode: 'off', capital: false });
    // Saved through the automatic preferences but read through the manual ones, which proves both
    // use one stored flag.
    expect((await getNamingPrefs()).capital).toBe(false);
  });
});
