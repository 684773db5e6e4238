/*
 * Checks the day figures as plain calculations: each case hands fixed records to a function, with
 * a fixed day window where one is needed, and compares the result. The first cases follow one
 * working day through durations, planned doctors, trade visits and plan completion. The later ones
 * build mirrored rows with a shared helper and check how plan rows, visits and follow-ups of one
 * doctor merge into counts and a settled list.
 */
import { fieldTime, mirrorDayFigures, partiesVisitedIn, planCompletion, plannedDoctorIds, rcpaEntriesOf, settledRows, tradeVisitsStartedIn, wholeMinutes, type MirrorRow } from './dayFigures';

/**
 * Midnight to midnight of 10 December 2026 at UTC+5:30; months count from 0, so 11 is December.
 */
const DAY = { start: Date.UTC(2026, 11, 9, 18, 30), end: Date.UTC(2026, 11, 10, 18, 30) };

describe('day figures', () => {
  it('rounds durations one way and gives no time before the day has ended', () => {
    // Half a minute rounds up: 29 999 ms gives 0, 30 000 ms gives 1, and 340 000 ms (5.67 minutes)
    // gives 6.
    expect([7_000, 29_999, 30_000, 89_000, 5 * 60_000 + 40_000].map(wholeMinutes)).toEqual([0, 0, 1, 1, 6]);
    expect(wholeMinutes(-5_000)).toBe(0);
    expect(fieldTime(DAY.start, null)).toEqual({ startedAt: DAY.start, endedAt: null, workedMinutes: null });
    expect(fieldTime(DAY.start, DAY.start + 4 * 60_000 + 40_000).workedMinutes).toBe(5);
  });

  // The entry is passed twice, so a single 'd' also shows that duplicates collapse.
  it.each([
    ['a top-up task due tomorrow', { doctorId: 'd', source: 'auto', sourceType: 'task', taskDueAt: DAY.end + 1 }, []],
    ['a top-up task due today', { doctorId: 'd', source: 'auto', sourceType: 'task', taskDueAt: DAY.end - 1 }, ['d']],
    ['a top-up task whose task is gone', { doctorId: 'd', source: 'auto', sourceType: 'task', taskDueAt: null }, []],
    ['a doctor due for a visit', { doctorId: 'd', source: 'auto', sourceType: 'visit_due' }, ['d']],
    ['a doctor planned by hand', { doctorId: 'd', source: 'manual', sourceType: 'manual' }, ['d']],
    ['an activity added as unplanned', { doctorId: 'd', unplanned: true }, []],
  ])('planned: %s', (_label, entry, want) => expect(plannedDoctorIds([entry, entry], DAY)).toEqual(want));

  it('trade work of the day: visits by their start, a chemist visited twice once, RCPA entries by their own date', () => {
    // The window includes its start and excludes its end, so only the middle two of these four
    // count.
    const visits = [DAY.start - 1, DAY.start, DAY.start + 60_000, DAY.end].map((startedAt) => ({ startedAt }));
    expect(tradeVisitsStartedIn(visits, DAY).map((v) => v.startedAt)).toEqual([DAY.start, DAY.start + 60_000]);
    expect(partiesVisitedIn([{ visits }, { visits: [visits[0]] }, { visits: null }], DAY)).toHaveLength(1);
    const entries = [{ dateKey: '2026-12-10' }, { dateKey: '2026-12-09' }];
    expect(rcpaEntriesOf(entries, '2026-12-10')).toEqual([entries[0]]);
  });

  it('plan completion has no value without a plan', () => {
    expect(planCompletion(0, 2)).toBeNull();
    expect(planCompletion(3, 2)).toBeCloseTo(2 / 3);
  });

  // The prefix before the colon is what tells plan, task and visit rows apart.
  const row = (kind: string, name: string, status: string): MirrorRow => ({ local_entry_id: `${kind}:${name}${status}`, plan_date: '2026-12-10', doctor_name: name, status });

  it.each([
    ['visits and their follow-ups without a plan', [row('visit', 'A', 'completed'), row('task', 'A', 'pending'), row('visit', 'B', 'completed')], { planned: 0, completed: 2, pending: 0 }],
    ['a plan of three, two visited', [row('plan', 'A', 'pending'), row('plan', 'B', 'pending'), row('plan', 'C', 'pending'), row('visit', 'A', 'completed'), row('visit', 'B', 'completed')], { planned: 3, completed: 2, pending: 1 }],
    ['older copies without their kind count as plan rows', [{ doctor_name: 'A', status: 'pending' }], { planned: 1, completed: 0, pending: 1 }],
  ])('manager counts: %s', (_label, rows, want) => expect(mirrorDayFigures(rows)).toEqual(want));

  it('settled rows show each piece of work once: the visit, not the plan row it closed nor its own follow-up', () => {
    // A's plan row gives way to the visit, and A's pending task to the completed row; C has
    // neither, so it stays.
    const rows = [row('plan', 'A', 'completed'), row('visit', 'A', 'completed'), row('task', 'A', 'pending'), row('plan', 'C', 'pending')];
    expect(settledRows(rows)).toEqual([rows[1], rows[3]]);
  });
});
