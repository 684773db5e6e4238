/*
 * Checks the figures, the day card and the tab loading of workReportState, along with the
 * summariseDays and compareSummaries functions that supply the comparisons. Period summaries come
 * from one factory with small patches, so each expected change can be traced to the patched field.
 * The loading test passes in readers that log their calls, which makes both the arguments and the
 * order checkable. The day card tests build their times from one fixed local date, so the result
 * does not depend on when they run.
 */
import { attendanceRecord } from '../../test/factories/attendanceDays';
import { compareSummaries, summariseDays, type WorkMemoryComparison, type WorkMemoryPeriodSummary } from '../workMemory';
import type { DayReport } from '../reportTypes';
import { cardDuration, changeText, clockTime, dayCardOf, dayWindow, figureCards, insightLine, loadWorkReport, percentText, showsHealth, visitDuration, type WorkMemoryReaders } from './workReportState';

// The e-reporting figures and the day card, apart from drawing.

const period = (label: string, patch: Partial<WorkMemoryPeriodSummary> = {}): WorkMemoryPeriodSummary => ({
  label,
  doctorsPlanned: 10,
  doctorsCompleted: 6,
  planCompletionRate: 0.6,
  followupsClosed: 3,
  openWorkResolved: 4,
  failedAccess: 2,
  samplesDelivered: 1,
  avgVisitDurationMs: 45 * 60000,
  ...patch,
});

describe('e-reporting figures', () => {
  it('formats rates, changes and visit times', () => {
    // Null means there is no rate and differs from zero; 0.555 checks that the percentage is
    // rounded to a whole number.
    expect([percentText(null), percentText(0.555), percentText(1)]).toEqual(['—', '56%', '100%']);
    expect([changeText(0), changeText(3), changeText(-2)]).toEqual(['no change', '+3 vs previous period', '-2 vs previous period']);
    // Visit times leave the minutes unpadded and show a dash for 0, whereas the card durations
    // below pad to two digits and show 0 as a real value.
    expect([visitDuration(45 * 60000), visitDuration(65 * 60000), visitDuration(null), visitDuration(0)]).toEqual(['45m', '1h 5m', '—', '—']);
    expect([cardDuration(65), cardDuration(0), cardDuration(null)]).toEqual(['1h 05m', '0h 00m', '—']);
  });

  it('draws eight cards with the previous rate, change lines and red only for more failed access', () => {
    // Only the differences from the factory matter: failed access is 3 against 2, the previous
    // rate is 0.55 against 0.6, and follow-ups are 3 on both sides.
    const c = compareSummaries(period('Today', { failedAccess: 3 }), period('Yesterday', { planCompletionRate: 0.55, followupsClosed: 3 }));
    const cards = figureCards(c);
    expect(cards.map((k) => k.label)).toEqual(['Planned', 'Completed', 'Plan Completion', 'Follow-ups Closed', 'Open Work Resolved', 'Failed Access', 'Samples Delivered', 'Avg Visit Time']);
    expect(cards[2]).toMatchObject({ value: '60%', line: '55% previous' });
    expect(cards[3]!.line).toBe('no change');
    expect(cards[5]).toMatchObject({ line: '+1 vs previous period', alarm: true });
    expect(cards[7]!.value).toBe('45m');
    // Failed access falls from 2 to 1 here, and a drop must not raise the alarm.
    expect(figureCards(compareSummaries(period('Today', { failedAccess: 1 }), period('Yesterday')))[5]!.alarm).toBe(false);
    // From 0.55 to 0.6 is 5 percentage points, and the previous label appears in lower case.
    expect(insightLine(c)).toBe('Plan completion improved by 5 percentage points vs yesterday.');
    expect(insightLine(compareSummaries(period('Last 7 Days', { planCompletionRate: 0.5 }), period('Previous 7 Days')))).toBe('Plan completion dropped by 10 percentage points vs previous 7 days.');
    expect(insightLine(compareSummaries(period('Today'), period('Yesterday')))).toBe('Plan completion stayed the same vs yesterday.');
  });

  it('shows no rate, no previous line and no insight without planned doctors', () => {
    // A missing current rate must silence the insight even though the previous period has one; the
    // second case below removes the previous rate instead.
    const none = compareSummaries(period('Today', { doctorsPlanned: 0, planCompletionRate: null }), period('Yesterday'));
    expect(figureCards(none)[2]).toMatchObject({ value: '—' });
    expect(insightLine(none)).toBeNull();
    const noPrevious = compareSummaries(period('Today'), period('Yesterday', { planCompletionRate: null }));
    expect(figureCards(noPrevious)[2]!.line).toBeNull();
    expect(insightLine(noPrevious)).toBeNull();
    // Events alone do not bring up the health panel; it takes a recovery or a storage error.
    expect([showsHealth(null), showsHealth({ recovered: 0, storageErrors: 0, events: 4 }), showsHealth({ recovered: 0, storageErrors: 1, events: 1 })]).toEqual([false, false, true]);
  });

  it('sums a period from its days and the work log', () => {
    // Builds days with only the plan and call fields filled in, so the cast is needed to pass them
    // as a DayReport.
    const day = (plan: [string, string][], calls: ['completed' | 'missed', number | null][]) =>
      ({ plan: plan.map(([doctorId, status]) => ({ doctorId, status, kind: 'doctor' })), calls: calls.map(([status, pageTimeMs]) => ({ status, pageTimeMs })) }) as unknown as DayReport;
    const s = summariseDays('Last 7 Days', [day([['a', 'completed'], ['b', 'pending']], [['completed', 60000], ['missed', null]]), day([['c', 'completed']], [['completed', 180000]])], [
      { type: 'FOLLOWUP_COMPLETED' },
      { type: 'SAMPLE_DELIVERED' },
      { type: 'CALL_BACK_COMPLETED' },
      { type: 'VISIT_ENDED' },
    ]);
    // Two of the three planned doctors are completed, giving 2 / 3. The visit average is (60000 +
    // 180000) / 2 = 120000, so the missed call with no page time must not enter the divisor.
    expect(s).toEqual({ label: 'Last 7 Days', doctorsPlanned: 3, doctorsCompleted: 2, planCompletionRate: 2 / 3, followupsClosed: 1, openWorkResolved: 3, failedAccess: 1, samplesDelivered: 1, avgVisitDurationMs: 120000 });
    // With nothing planned the rate is null, not a division of zero by zero.
    expect(summariseDays('Today', [], []).planCompletionRate).toBeNull();
  });

  it('builds the yesterday comparison from two single days and loads each tab with its spans', async () => {
    // Each reader pushes its name and arguments here before it returns, so the array shows which
    // reads were started and in what order.
    const calls: string[] = [];
    const cmp = (label: string): WorkMemoryComparison => compareSummaries(period(label), period('x'));
    const readers: WorkMemoryReaders = {
      localDateKey: () => '2026-03-10',
      // Appends the offset instead of working out a date, so '2026-03-10-1' in a logged call means
      // today's key with an offset of -1.
      addDaysKey: (k, n) => `${k}${n}`,
      compareTodayVsYesterday: async () => (calls.push('today'), cmp('Today')),
      compareLast7Days: async () => (calls.push('7'), cmp('Last 7 Days')),
      compareLastNDays: async (n) => (calls.push(`n${n}`), cmp('Last 30 Days')),
      // Yesterday gets 5 closed follow-ups and the day before gets 2, so a swapped pair would give
      // -3 instead of the expected 3.
      getPeriodSummaryPublic: async (a, b, label) => (calls.push(`p:${a}:${b}:${label}`), period(label, { followupsClosed: label === 'Yesterday' ? 5 : 2 })),
      getRecentWorkMemory: async (days, limit) => (calls.push(`r:${days}:${limit}`), []),
      getAppHealthSummary: async (a, b) => (calls.push(`h:${a}:${b}`), { recovered: 0, storageErrors: 0, events: 0 }),
      compareSummaries,
    };
    const y = await loadWorkReport('yesterday', readers);
    // Both single-day summaries come before the recent work and health reads. The health span of 7
    // days includes today, hence the offset of -6.
    expect(calls).toEqual(['p:2026-03-10-1:2026-03-10-1:Yesterday', 'p:2026-03-10-2:2026-03-10-2:Day Before', 'r:2:25', 'h:2026-03-10-6:2026-03-10']);
    expect(y.comparison.followupsDelta).toBe(3);
    expect(y.comparison.previous.label).toBe('Day Before');
    // The array is emptied in place because the readers hold on to this same one.
    calls.length = 0;
    await loadWorkReport('30d', readers);
    expect(calls).toEqual(['n30', 'r:30:25', 'h:2026-03-10-29:2026-03-10']);
    calls.length = 0;
    await loadWorkReport('7d', readers);
    expect(calls).toEqual(['7', 'r:7:25', 'h:2026-03-10-6:2026-03-10']);
    // A failed comparison must reject the whole load instead of giving a partly filled result.
    await expect(loadWorkReport('today', { ...readers, compareTodayVsYesterday: () => Promise.reject(new Error('unreadable')) })).rejects.toThrow('unreadable');
  });
});

describe('e-reporting day card', () => {
  // Months count from 0, so this is 10 March at 15:00 local time.
  const now = new Date(2026, 2, 10, 15, 0);
  const win = dayWindow(0, now);
  // A negative hour falls before the window, on the previous day.
  const at = (h: number) => win.start + h * 3_600_000;

  it('reads a day without a record as not started, and counts sessions alone without doctors', () => {
    // The session at -2 hours lies outside the window, so one session remains. Its 90000 ms is 1.5
    // minutes, which rounds to the 2 minutes expected below.
    const card = dayCardOf({ record: null, worked: null, sessions: [{ startedAt: at(10), activeMs: 90000 }, { startedAt: at(-2), activeMs: 1 }], locations: {}, window: win });
    expect(card.rows).toEqual([
      { label: 'Day Start · Day End', value: 'Not started' },
      { label: 'Working duration', value: '—' },
      { label: 'E-Detailing sessions', value: '1' },
      { label: 'Detailing duration', value: '0h 02m' },
    ]);
    expect(card.places).toEqual([]);
  });

  it('names doctors, keeps each place once, writes coordinates for an address still pending, and keeps three', () => {
    const record = attendanceRecord({ startedAt: new Date(at(9)).toISOString(), endedAt: new Date(at(18)).toISOString() });
    // The first two sessions share a doctor and a location, so they must count as one doctor and
    // one place.
    const sessions = [
      { startedAt: at(10), doctorId: 'd1', activeMs: 60000, locationEventId: 'e1' },
      { startedAt: at(11), doctorId: 'd1', activeMs: 60000, locationEventId: 'e1' },
      { startedAt: at(12), doctorId: 'd2', activeMs: 60000, locationEventId: 'e2' },
      { startedAt: at(13), doctorId: '', activeMs: 60000, locationEventId: 'missing' },
      { startedAt: at(14), activeMs: 60000, locationEventId: 'e3' },
      { startedAt: at(15), activeMs: 60000, locationEventId: 'e4' },
    ];
    const locations = { e1: { address: 'Clinic Road, Pune' }, e2: { latitude: 18.520431, longitude: 73.856743 }, e3: { address: 'MG Road' }, e4: { address: 'Camp' } };
    const card = dayCardOf({ record, worked: 540, sessions, locations, window: win });
    expect(card.rows[0]!.value).toBe(`${clockTime(record.startedAt)} · ${clockTime(record.endedAt)}`);
    expect(card.rows[1]!.value).toBe('9h 00m');
    expect(card.rows[2]!.value).toBe('6 · 2 doctors');
    expect(card.rows[3]!.value).toBe('0h 06m');
    // Coordinates are cut to five decimals, and 'Camp' is left out as the fourth distinct place.
    expect(card.places).toEqual(['Clinic Road, Pune', '18.52043, 73.85674 (address pending)', 'MG Road']);
    const one = dayCardOf({ record: attendanceRecord(), worked: null, sessions: sessions.slice(0, 2), locations: {}, window: win });
    // Only the ending is matched, since the start time is written in the locale of the machine.
    expect(one.rows[0]!.value).toMatch(/ · Not ended$/);
    expect(one.rows[2]!.value).toBe('2 · 1 doctor');
    expect(one.rows[1]!.value).toBe('—');
  });
});
