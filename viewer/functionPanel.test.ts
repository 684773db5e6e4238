/*
 * Checks the side panel's rules: preset choice, deletion wording, the stored view, category counts
 * and widths. Most cases call a pure function and compare its result. The view test instead goes
 * through the test host's key-value data, which it sets directly before each load and inspects
 * after the save.
 */
import { globalKeys } from '../core';
import { makePage } from '../test/factories/library';
import { host } from '../test/platform';
import { categoryCounts, closestSpeedKey, deleteProjectMessage, loadPanelView, panelLayout, savePanelView } from './functionPanel';

describe('function panel rules', () => {
  it('picks the speed preset nearest to a stored speed', () => {
    // Smaller stored values mean faster play. Values beyond the presets settle on the nearest end:
    // 5 gives slow and 0 gives fast.
    const cases: [number, string][] = [
      [0.8, 'slow'],
      [0.7, 'slow'],
      [0.6, 'normal'],
      [0.45, 'normal'],
      [0.4, 'normal'],
      [0.3, 'fast'],
      [5, 'slow'],
      [0, 'fast'],
    ];
    expect(cases.map(([s]) => [s, closestSpeedKey(s)])).toEqual(cases);
  });

  it('words the project deletion with singular and plural counts', () => {
    expect(deleteProjectMessage(1, 1)).toBe('This permanently removes the project from this device: 1 page and 1 category. Your Doctor List is not affected.');
    expect(deleteProjectMessage(0, 2)).toBe('This permanently removes the project from this device: 0 pages and 2 categories. Your Doctor List is not affected.');
    // Zero categories drop the whole "and" clause, while zero pages are still written out.
    expect(deleteProjectMessage(3, 0)).toBe('This permanently removes the project from this device: 3 pages. Your Doctor List is not affected.');
  });

  it('reads the stored view as grid unless it is exactly "list", and stores the bare text', async () => {
    const key = globalKeys.functionPanelView.key;
    for (const [stored, view] of [
      [null, 'grid'],
      ['list', 'list'],
      ['LIST', 'grid'],
      ['"list"', 'grid'],
      ['grid', 'grid'],
    ] as const) {
      // A null case stands for a key that was never stored, so the entry is removed instead of
      // being set to null.
      if (stored == null) host().kvData.delete(key);
      else host().kvData.set(key, stored);
      expect(await loadPanelView()).toBe(view);
    }
    await savePanelView('list');
    // The text must be stored without JSON quotes, since a quoted "list" reads back as grid.
    expect(host().kvData.get(key)).toBe('list');
  });

  it('counts a page under its primary and linked categories once each', () => {
    const pages = [
      makePage({ id: 'a', categoryId: 'c1', linkedCategoryIds: ['c2', 'c1', 'c2'] }),
      makePage({ id: 'b', categoryId: 'c2' }),
      makePage({ id: 'c', categoryId: null, linkedCategoryIds: ['c1'] }),
    ];
    // Page a repeats c1 and c2 but adds one to each. Page c has no primary category and its link
    // adds nothing, so c1 stays at 1.
    expect(Object.fromEntries(categoryCounts(pages))).toEqual({ c1: 1, c2: 2 });
  });

  it('splits the panel only in list view with a section open', () => {
    expect(panelLayout(380, false, 'grid', 'transition')).toMatchObject({ wide: false, splitWidth: null });
    expect(panelLayout(380, false, 'grid', null).columnWidth).toBeCloseTo(326.8);
    expect(panelLayout(400, false, 'list', 'transition').splitWidth).toBeCloseTo(376);
    // The column would be 860 but is capped at 340; the split is 0.72 × 1000 = 720, below its cap
    // of 900.
    expect(panelLayout(1000, false, 'list', 'category')).toEqual({ wide: true, columnWidth: 340, splitWidth: 720 });
    expect(panelLayout(1400, false, 'list', 'category').splitWidth).toBe(900);
    // A tablet counts as wide even under 700, but without an open section there is no split.
    expect(panelLayout(600, true, 'list', null)).toMatchObject({ wide: true, splitWidth: null });
  });
});
