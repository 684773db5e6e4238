import { setSignedInUser } from '../../core/account';
import { canGoToNextDay, fieldDurationLine, fieldTimeLine, loadDailySummaryOrSaved, moveSummaryDate, noSummaryText, pendingLines, summaryDateLabel, summaryTiles } from './dailySummaryView';
import type { MrDailySummary } from './services';

// The daily summary screen's date row, figures and load.

const summary = (patch: Partial<MrDailySummary> = {}): MrDailySummary => ({
  mrMemberId: 'm1',
  summaryDate: '2026-12-29',
  doctorsPlanned: 6,
  doctorsVisited: 4,
  productiveCalls: 3,
  busyCalls: 1,
  absentCalls: 0,
  closedCalls: 0,
  followupsCreated: 2,
  followupsCompleted: 1,
  managerTasksCompleted: 1,
  managerTasksPending: 2,
  pagesDetailed: 14,
  workStartedAt: null,
  workEndedAt: null,
  fieldDurationMinutes: null,
  pendingTomorrow: [],
  routeSummary: null,
  humanSummary: null,
  ...patch,
});

describe('daily summary view', () => {
  const today = '2026-12-29';

  // Passing `today` explicitly keeps the labels independent of the real clock. The steps also
  // cross a year end and reach 29 February in a leap year.
  it('steps through dates with the labels and the next-day rule', () => {
    expect(canGoToNextDay(today, today)).toBe(false);
    const yesterday = moveSummaryDate(today, -1);
    expect([yesterday, summaryDateLabel(yesterday, today), canGoToNextDay(yesterday, today)]).toEqual(['2026-12-28', 'Yesterday', true]);
    expect(summaryDateLabel(today, today)).toBe('Today');
    expect(summaryDateLabel('2026-12-27', today)).toMatch(/27 Dec.*2026/);
    expect(moveSummaryDate('2026-12-31', 1)).toBe('2027-01-01');
    expect(moveSummaryDate('2024-03-01', -1)).toBe('2024-02-29');
    expect(noSummaryText('Yesterday')).toBe('No summary synced for yesterday yet.');
  });

  // Zero is a real duration and gets a line, while null gives none. 125 minutes split into 2 full
  // hours and a remainder of 5.
  it.each([
    [0, '0h 0m in the field'],
    [125, '2h 5m in the field'],
    [null, null],
  ])('field duration %p reads %p', (minutes, line) => {
    expect(fieldDurationLine(summary({ fieldDurationMinutes: minutes }))).toBe(line);
  });

  it('shows dashes for missing times, the visited figure and one line per pending item', () => {
    expect(fieldTimeLine(summary())).toBe('Start — · End —');
    // Month 11 is December, as Date counts months from 0. The pattern allows either case and an
    // optional space before am or pm, since locale data differs.
    expect(fieldTimeLine(summary({ workStartedAt: new Date(2026, 11, 29, 9, 5).getTime() }))).toMatch(/^Start 9:05\s?(am|AM) · End —$/);
    expect(summaryTiles(summary())[0]).toEqual({ label: 'Doctors Visited', value: '4 / 6' });
    expect(summaryTiles(summary()).map((t) => t.label)).toHaveLength(10);
    const items = ['a', 'b', 'c'].map((x) => ({ doctorName: `Dr ${x}`, title: `Task ${x}` }));
    expect(pendingLines(summary({ pendingTomorrow: items }))).toEqual(['• Dr a: Task a', '• Dr b: Task b', '• Dr c: Task c']);
  });

  // An undefined member means the overview could not be read; null means it was read and the
  // member was not in it.
  it('a failed overview keeps the member; a reached backend without a summary has none; a kept one shows offline with its age', async () => {
    // The account is set before anything is saved or read, and cleared in the finally block so a
    // failed expectation cannot leave it signed in for later tests.
    setSignedInUser('boss-1');
    try {
      const NOW = Date.now();
      const fails = async () => {
        throw new Error('offline');
      };
      // Must run before any summary is saved, otherwise a kept one would be returned in place of
      // the could-not-load notice.
      expect(await loadDailySummaryOrSaved('m1', today, { accountOverview: fails, getDailySummaryForManager: fails }, NOW)).toEqual({
        member: undefined,
        summary: null,
        notice: 'Could not load this screen. Check your connection and try again.',
      });
      const online = { accountOverview: async () => ({ ok: true, members: [] }), getDailySummaryForManager: async () => summary() };
      expect(await loadDailySummaryOrSaved('m1', today, { ...online, getDailySummaryForManager: async () => null }, NOW)).toEqual({ member: null, summary: null, notice: null });
      // This load saves the summary with a time 2 × 3,600,000 ms before NOW, which the offline
      // load below reports as '2 h ago'.
      expect((await loadDailySummaryOrSaved('m1', today, online, NOW - 2 * 3_600_000)).summary).toEqual(summary());
      const offline = { accountOverview: async () => ({ ok: false, error: 'offline' }), getDailySummaryForManager: async () => null };
      expect(await loadDailySummaryOrSaved('m1', today, offline, NOW)).toEqual({ member: undefined, summary: summary(), notice: 'Offline -- showing data saved 2 h ago.' });
      // Only today's summary was kept, so the day before has nothing to fall back on, and the
      // other date's data is not shown in its place.
      expect((await loadDailySummaryOrSaved('m1', moveSummaryDate(today, -1), offline, NOW)).summary).toBeNull();
    } finally {
      setSignedInUser(null);
    }
  });
});
