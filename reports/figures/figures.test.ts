/*
 * Checks the report figures against small hand-built doctors, visits and tasks, mostly at the
 * places where a result changes: window edges, zero divisors, day boundaries and unreadable
 * amounts. The figure functions take the doctors, the clock and the missed-contact rule as
 * arguments, so those cases need no set-up. The stored-target suite at the end is different: it
 * goes through real save and load calls, and the account id set in the core decides which record
 * they reach.
 */
import { setAccountScopeUserId as setSignedInUserIdForTest } from '../../core';
import { dailyTrendOf, deriveSalesTargetMetrics, fieldProductivityOf, getSalesTargetInput, parseAmount, samplesGivenOf, setSalesTargetInput, trendFor } from './figures';
import type { ReportDoctor, ReportVisit } from './sources';

/**
 * One code is enough here, since the functions under test take the rule as an argument and never
 * look at the registered sources.
 */
const missed = (code: string | null | undefined) => code === 'doctor_busy';
/**
 * The extra fields are spread last, so a case can override a default such as the empty pageIds.
 */
const visit = (startAt: number, outcome: string | null = 'interested', pages: Partial<ReportVisit> = {}): ReportVisit => ({ startAt, endAt: startAt + 1, outcome, pageIds: [], ...pages });
const doctor = (id: string, visits: ReportVisit[], tasks: ReportDoctor['tasks'] = []): ReportDoctor => ({ id, name: id, speciality: '', clinic: '', visits, tasks });

describe('field productivity', () => {
  const start = 1000;
  const end = 2000;
  it('counts visits by their start in the half-open window, missed contacts left out', () => {
    // Doctor a has two counted visits: one on the first moment and one without an outcome; the
    // doctor_busy one drops out. Doctor b's visits at 999 and 2000 sit just outside either edge.
    // That gives 1 of 3 doctors, 2 visits over 7 days, and 2 visits per visited doctor.
    const doctors = [
      doctor('a', [visit(start), visit(1500, null), visit(1600, 'doctor_busy')]),
      doctor('b', [visit(start - 1), visit(end)]),
      doctor('c', []),
    ];
    expect(fieldProductivityOf(doctors, start, end, 7, missed)).toEqual({ totalDoctors: 3, uniqueDoctorsVisited: 1, totalVisits: 2, workingDays: 7, coverage: 1 / 3, callAverage: 2 / 7, frequency: 2 });
  });
  it('divides by nothing for an empty store', () => {
    // Coverage and frequency have no meaning without doctors and become null, while the call
    // average falls to 0 when there are no working days.
    expect(fieldProductivityOf([], start, end, 0, missed)).toEqual({ totalDoctors: 0, uniqueDoctorsVisited: 0, totalVisits: 0, workingDays: 0, coverage: null, callAverage: 0, frequency: null });
  });
});

it('counts sample deliveries with both ends of the range inclusive', () => {
  const task = (completedAt: number | null, loopState = 'sample_delivered', type = 'sample_followup') => ({ type, loopState, completedAt });
  // The tasks at 100 and 200 count. The others each fail one condition: too late at 201, still
  // open, another task type, or no completion time.
  const doctors = [doctor('a', [], [task(100), task(200), task(201), task(150, 'open'), task(150, 'sample_delivered', 'call_later'), task(null)])];
  expect(samplesGivenOf(doctors, 100, 200)).toBe(2);
  // The earlier window ends just before the later one starts, so a delivery at 200 counts once.
  expect(samplesGivenOf(doctors, 0, 199) + samplesGivenOf(doctors, 200, 300)).toBe(3);
});

it('gives one trend point per local day, pages from the viewed list unless it is empty', () => {
  // Months are zero-based, so this is Wednesday 11 March in local time.
  const now = new Date(2026, 2, 11, 10, 0).getTime();
  const lastMs = new Date(2026, 2, 10, 23, 59, 59, 999).getTime();
  // The visit in the last millisecond of the 10th must still fall on Tuesday. Its empty viewed
  // list falls back to the two pageIds, the next visit uses its three viewed pages over its single
  // listed one, and the missed contact adds neither a visit nor pages.
  const doctors = [doctor('a', [visit(lastMs, 'interested', { pageIds: ['1', '2'], viewedPageIds: [] }), visit(now, 'interested', { pageIds: ['1'], viewedPageIds: ['1', '2', '3'] }), visit(now, 'doctor_busy')])];
  const points = dailyTrendOf(doctors, 30, now, missed);
  expect(points).toHaveLength(30);
  expect(points.slice(-2)).toEqual([
    { dayLabel: 'Tue', visits: 1, pagesShown: 2 },
    { dayLabel: 'Wed', visits: 1, pagesShown: 3 },
  ]);
});

// With 7 against 8 the change is -12.5, and halves round upward, so -12 is expected rather than
// -13.
it.each([
  [5, 0, undefined],
  [0, 4, { pct: -100 }],
  [3, 2, { pct: 50 }],
  [7, 8, { pct: -12 }],
])('trendFor(%p, %p) is %p', (current, previous, want) => expect(trendFor(current, previous)).toEqual(want));

describe('sales target metrics', () => {
  const on = (y: number, m: number, d: number) => new Date(y, m, d, 12);
  // On 30 January one day is left, so the missing 400 is all due that day. On the 31st no day is
  // left: the daily need is null while short and 0 once the target is passed. On 1 April, 3000 in
  // one day projects to 3000 × 30 = 90000.
  it.each([
    ['the 30th of a 31-day month', { monthlyTarget: 1000, currentMonthSales: 600, previousMonthSales: 0 }, on(2026, 0, 30), { daysLeftInMonth: 1, requiredPerDay: 400, remaining: 400, achievementPct: 60, growthPct: null }],
    ['the last day, still short', { monthlyTarget: 1000, currentMonthSales: 600, previousMonthSales: 500 }, on(2026, 0, 31), { daysLeftInMonth: 0, requiredPerDay: null, growthPct: 20 }],
    ['passed on the last day', { monthlyTarget: 1000, currentMonthSales: 1200, previousMonthSales: 0 }, on(2026, 0, 31), { remaining: 0, requiredPerDay: 0, achievementPct: 120 }],
    ['no target', { monthlyTarget: 0, currentMonthSales: 10, previousMonthSales: 0 }, on(2026, 0, 5), { achievementPct: null }],
    ['the 1st of a 30-day month', { monthlyTarget: 0, currentMonthSales: 3000, previousMonthSales: 0 }, on(2026, 3, 1), { runRatePerDay: 3000, monthEndProjection: 90000 }],
  ])('%s', (_name, input, now, want) => expect(deriveSalesTargetMetrics(input, now)).toMatchObject(want));
});

// Commas are dropped wherever they stand, so Indian grouping works; a minus sign or trailing
// letters make the whole text unreadable.
it.each([
  ['1,00,000', 100000],
  ['₹ 2,500.50', 2500.5],
  ['', null],
  ['12abc', null],
  ['-5', null],
])('the amount %p reads as %p', (text, want) => expect(parseAmount(text)).toBe(want));

describe('stored sales target', () => {
  // The account id is shared module state and would otherwise leak into later cases.
  afterEach(() => setSignedInUserIdForTest(null));
  it('is kept per account, and nothing is stored or read without one', async () => {
    setSignedInUserIdForTest(null);
    // Without an account a save must fail loudly, while a read quietly answers null.
    await expect(setSalesTargetInput({ monthlyTarget: 5, currentMonthSales: 1, previousMonthSales: 2 })).rejects.toThrow();
    expect(await getSalesTargetInput()).toBeNull();
    setSignedInUserIdForTest('user-a');
    await setSalesTargetInput({ monthlyTarget: 100000, currentMonthSales: 40000, previousMonthSales: 90000 });
    expect(await getSalesTargetInput()).toMatchObject({ monthlyTarget: 100000, currentMonthSales: 40000, previousMonthSales: 90000 });
    // Switching the account changes the storage key, so the target just saved for user-a is out of
    // reach.
    setSignedInUserIdForTest('user-b');
    expect(await getSalesTargetInput()).toBeNull();
  });
});
