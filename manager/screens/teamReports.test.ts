/*
 * Checks the team statistics with fixed local dates and small hand-made entries: the three-month
 * window, the monthly counts and bar heights, then the status shares and the ranking of MRs. The
 * counts run over the rows that settledRows returns, so a change there can show up in several of
 * these tests.
 */
import type { TeamMember } from '../../team/teamAccount';
import { barPercent, gridLabels, monthBuckets, mrShares, peakOf, reportWindow, statusShares } from './teamReports';

/**
 * Passing null keeps the name null, since a default applies just to undefined; that is how the
 * fallbacks to the email and to 'MR' are reached.
 */
const mr = (id: string, name: string | null = id, email: string | null = null) =>
  ({ id, role: 'mr', status: 'active', display_name: name, invite_email: email }) as TeamMember;

describe('team statistics', () => {
  it('in January runs from the first of November of the year before, labels in lower case', () => {
    // Month 0 is January, so two months back is month -2, which Date resolves to November of 2026.
    const w = reportWindow(new Date(2027, 0, 15), 'en-IN');
    expect(w.fromKey).toBe('2026-11-01');
    expect(w.toKey).toBe('2027-01-15');
    expect(w.months).toEqual([
      { key: '2026-11', label: 'nov' },
      { key: '2026-12', label: 'dec' },
      { key: '2027-01', label: 'jan' },
    ]);
    expect(w.periodText).toBe('November - January 2027');
  });

  it('counts completed entries per month; an entry without a date counts in no month', () => {
    const w = reportWindow(new Date(2026, 11, 29), 'en-IN');
    // The window runs from October to December, so 31 October still counts, in the first bucket.
    const buckets = monthBuckets(w, [
      { status: 'completed', plan_date: '2026-12-01' },
      { status: 'completed', plan_date: '2026-10-31' },
      { status: 'pending', plan_date: '2026-12-02' },
      { status: 'completed', plan_date: null },
    ]);
    expect(buckets.map((b) => b.count)).toEqual([1, 0, 1]);
    expect(peakOf(buckets)).toBe(1);
  });

  // 1 of 200 is 0.5 percent, lifted to the minimum of 4; a count of 0 stays 0, and a peak of 0
  // returns before the division.
  it.each([
    [1, 200, 4],
    [0, 200, 0],
    [100, 200, 50],
    [3, 0, 0],
  ])('a month of %i beside a peak of %i is a bar of %f percent', (count, peak, pct) => {
    expect(barPercent(count, peak)).toBe(pct);
  });

  it('labels the grid with the peak, half of it and 0, or just 0', () => {
    expect(gridLabels(7)).toEqual([7, 4, 0]);
    expect(gridLabels(0)).toEqual([0]);
  });

  it('shares statuses of all entries; unknown statuses lower every share', () => {
    // The 'odd' row stays in the total of 4 but has no share of its own, so the percentages add up
    // to 75.
    const shares = statusShares([{ status: 'completed' }, { status: 'rescheduled' }, { status: 'pending' }, { status: 'odd' }]);
    expect(shares.map((s) => [s.label, s.pct])).toEqual([
      ['Completed', 25],
      ['Pending', 25],
      ['Missed', 0],
      ['Moved', 25],
    ]);
    expect(statusShares([]).every((s) => s.pct === 0)).toBe(true);
  });

  it('counts a visited doctor’s plan row as done, as the MR’s own figures do', () => {
    const day = { plan_date: '2026-12-29', doctor_name: 'Dr Rao' };
    // The first pending row gives way to the completed one of the same doctor and day, leaving 2
    // completed of 3 rows; the pending row of the 28th remains because its day differs.
    const shares = statusShares([
      { ...day, status: 'pending' },
      { ...day, status: 'completed' },
      { ...day, plan_date: '2026-12-28', status: 'pending' },
      { plan_date: '2026-12-29', doctor_name: 'Dr Iyer', status: 'completed' },
    ]);
    expect(shares.slice(0, 2).map((s) => [s.label, s.pct])).toEqual([
      ['Completed', 67],
      ['Pending', 33],
    ]);
  });

  it('orders MRs by completed visits, ties in the overview order, with rounded shares', () => {
    const a = mr('a');
    const b = mr('b', null, 'b@x.in');
    const c = mr('c', null);
    // c has no list and counts as zero. Shares are taken of the 4 completed visits, so b's pending
    // row does not enter: 3 of 4 is 75.
    const shares = mrShares([a, b, c], {
      a: [{ status: 'completed' }],
      b: [{ status: 'completed' }, { status: 'completed' }, { status: 'completed' }, { status: 'pending' }],
    });
    expect(shares.map((s) => [s.name, s.completed, s.pct])).toEqual([
      ['b@x.in', 3, 75],
      ['a', 1, 25],
      ['MR', 0, 0],
    ]);
    expect(mrShares([a, c], {}).map((s) => s.pct)).toEqual([0, 0]);
  });
});
