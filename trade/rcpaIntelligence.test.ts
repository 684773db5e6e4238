/*
 * Checks the availability percentage, top competitor, 30-day trend and recent brand pairs against
 * results that can be worked out on paper. Entries come from one builder with defaults that a
 * patch overrides, and their ages are set relative to a fixed NOW that is passed in, so the real
 * clock plays no part. The trend cases sit on the window edges and near the 0.1 threshold, where a
 * changed comparison would show first.
 */
import { computeRcpaIntelligence, recentRcpaBrands } from './rcpaIntelligence';
import type { RcpaEntry } from './types';

// The intelligence figures from small fixtures worked by hand.

const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;

let n = 0;
/**
 * The patch is spread last so it wins over the defaults. An entry without its own createdAt is
 * dated NOW and falls in the recent window.
 */
function entry(patch: Partial<RcpaEntry> = {}): RcpaEntry {
  n += 1;
  return {
    id: `e${n}`, canonicalDoctorId: 'd', doctorName: 'Dr A', canonicalChemistId: 'c', chemistName: 'Apollo', dateKey: '2026-06-01',
    territoryId: null, clusterId: null, ourBrand: 'Cardiol', competitorBrand: '', competitorCompany: '', availability: 'available',
    movementIndicator: 'prescribed', quantity: null, value: null, remarks: '', createdAt: NOW, syncedAt: null, ...patch,
  };
}
const many = (count: number, patch: Partial<RcpaEntry>) => Array.from({ length: count }, () => entry(patch));

describe('computeRcpaIntelligence', () => {
  it('gives nothing but the count for no entries', () => {
    expect(computeRcpaIntelligence([], NOW)).toEqual({ totalEntries: 0, ourBrandAvailabilityPct: null, topCompetitor: null, trend: null });
  });

  it.each([
    ['3 of 4', [...many(3, {}), entry({ availability: 'partial' })], 75],
    ['1 of 8 (12.5 goes up)', [entry(), ...many(7, { availability: 'not_available' })], 13],
    ['partial is not available', many(2, { availability: 'partial' }), 0],
  ])('counts only "available" entries: %s', (_what, entries, pct) => {
    // One available entry out of eight is 12.5 percent, which Math.round lifts to 13; two partial
    // entries give 0, not null, because there are entries to count.
    expect(computeRcpaIntelligence(entries, NOW).ourBrandAvailabilityPct).toBe(pct);
  });

  it('names the most named competitor, the first met on a tie, trimmed and skipping blanks', () => {
    const entries = [
      entry({ competitorBrand: 'Zeta ' }),
      entry({ competitorBrand: '   ' }),
      entry({ competitorBrand: 'Alpha' }),
      entry({ competitorBrand: 'Zeta' }),
      entry({ competitorBrand: 'Alpha' }),
      entry({ competitorBrand: 'alpha' }),
    ];
    // After trimming, Zeta and Alpha both count 2 and 'alpha' counts 1 on its own. Zeta was met
    // first, and a later name needs a strictly higher count to replace it.
    expect(computeRcpaIntelligence(entries, NOW).topCompetitor).toEqual({ name: 'Zeta', count: 2 });
    expect(computeRcpaIntelligence([entry({ competitorBrand: '  ' })], NOW).topCompetitor).toBeNull();
  });

  // The arguments are the total and how many of it are available. The available ones are exactly
  // 30 days old, so an exclusive window edge would change the shares.
  const recent = (count: number, available: number) => [...many(available, { createdAt: NOW - 30 * DAY }), ...many(count - available, { createdAt: NOW - DAY, availability: 'partial' })];
  // The same edge check for the older window: exactly 60 days still counts, and 31 days is already
  // past the recent one.
  const previous = (count: number, available: number) => [...many(available, { createdAt: NOW - 60 * DAY }), ...many(count - available, { createdAt: NOW - 31 * DAY, availability: 'not_available' })];

  // The first case compares 0.6 with 0.5, and a step of 0.1 is not enough to leave 'stable'. The
  // next two differ by 0.5 and -0.75. Two recent entries are below the minimum of three, so the
  // trend is null. In the last case the future entry is the third recent one; without it the
  // answer would be null too.
  it.each([
    ['3 of 5 against 2 of 4', recent(5, 3), previous(4, 2), 'stable'],
    ['5 of 5 against 2 of 4', recent(5, 5), previous(4, 2), 'improving'],
    ['1 of 4 against 3 of 3', recent(4, 1), previous(3, 3), 'declining'],
    ['2 recent against 5 previous', recent(2, 2), previous(5, 1), null],
    ['entries older than 60 days count in neither window', recent(3, 3), many(5, { createdAt: NOW - 60 * DAY - 1 }), null],
    ['a future entry counts as recent', [...recent(2, 0), entry({ createdAt: NOW + DAY, availability: 'partial' })], previous(3, 0), 'stable'],
  ])('reads the 30-day trend: %s', (_what, a, b, trend) => {
    expect(computeRcpaIntelligence([...a, ...b], NOW).trend).toBe(trend);
  });
});

describe('recentRcpaBrands', () => {
  it('keeps the first entry of each exact pair, skips empty brands and stops at the limit', () => {
    const entries = [
      entry({ ourBrand: 'Cardiol', competitorBrand: 'Zeta' }),
      entry({ ourBrand: 'Cardiol', competitorBrand: '' }),
      entry({ ourBrand: 'Cardiol', competitorBrand: 'Zeta' }),
      entry({ ourBrand: '', competitorBrand: 'X' }),
      entry({ ourBrand: 'Glucon', competitorBrand: 'Zeta' }),
    ];
    // The third entry repeats the first pair and the fourth has no brand of ours, so both drop
    // out. Cardiol without a competitor is a pair of its own.
    expect(recentRcpaBrands(entries)).toEqual([
      { ourBrand: 'Cardiol', competitorBrand: 'Zeta' },
      { ourBrand: 'Cardiol', competitorBrand: '' },
      { ourBrand: 'Glucon', competitorBrand: 'Zeta' },
    ]);
    expect(recentRcpaBrands(entries, 1)).toHaveLength(1);
  });
});
