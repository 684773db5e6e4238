/*
 * Checks the planner and market summaries, the small text helpers beside them, and the hub's
 * trend, ring and tile helpers. The summary cases build dates in local time around one fixed
 * instant and pass it in as now, so the results do not move with the real clock. Small builders
 * supply complete reminders and tour entries, and a case overrides the fields it is about. The
 * fixtures mix records that should count with near misses, so a loosened filter shows up as a
 * changed figure.
 */
import type { PlanProgress, Reminder, TourPlanEntry } from './coreTypes';
import { ringFractions, tileLabel, trendOf } from './hub';
import { figure, marketSummary, plannerSummary, tourFoot } from './summaries';
import { doctorRecord, pendingTask } from '../../test/factories/doctors';
import { reminderRecord } from '../../test/factories/planning';

/**
 * 10 March 2026, 14:00 local time; months count from 0, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 14, 0).getTime();
const at = (d: number, h = 10) => new Date(2026, 2, d, h).getTime();
const rem = (id: string, over: Partial<Reminder> = {}): Reminder => reminderRecord(id, NOW + 60_000, over);
/**
 * The overrides are spread last so that they win over the defaults. Remarks stay empty, which
 * makes the summary fall back to the work type for the area.
 */
const tour = (planDate: string, over: Partial<TourPlanEntry> = {}): TourPlanEntry => ({
  id: planDate,
  planDate,
  workType: 'joint_field_work',
  territoryId: null,
  clusterId: null,
  hqStatus: null,
  remarks: '',
  plannedEntities: [],
  status: 'submitted',
  statusNote: null,
  createdAt: 0,
  updatedAt: 0,
  syncedAt: null,
  ...over,
});

it('sums up the planner from its sources', () => {
  // A total of 0 makes the plan null, yet the one rescheduled row must still be counted under
  // pending.
  const movedAway: PlanProgress = {
    plan: null,
    rows: [{ a: { id: 'a', kind: 'other', name: 'x' }, status: 'rescheduled', detail: null }],
    total: 0,
    done: 0,
    pending: 0,
    notDone: 0,
    unplannedDone: 0,
  };
  // At 10 March, t1 is overdue, t2 is due today and t4 is the next one ahead. t3 has a type that
  // is not counted, and t5 belongs to an archived doctor, so neither may change the figures.
  const doctors = [
    doctorRecord({
      name: 'Dr Rao',
      tasks: [
        pendingTask({ id: 't1', type: 'follow_up', dueAt: at(9) }),
        pendingTask({ id: 't2', type: 'call_later', dueAt: at(10, 18) }),
        pendingTask({ id: 't3', type: 'rx_followup', dueAt: at(10, 18) }),
        pendingTask({ id: 't4', type: 'reschedule', dueAt: at(12) }),
      ],
    }),
    doctorRecord({ name: 'Dr Gone', archived: true, tasks: [pendingTask({ id: 't5', type: 'follow_up', dueAt: at(9) })] }),
  ];
  // The reminder at 09:00 today is already past at 14:00 and counts in neither today nor upcoming.
  // "To-Do: call" has no to-do type and is recognised by its title. The greeting on 25 March lies
  // beyond the window, which ends as 18 March begins.
  const reminders = [
    rem('past', { at: at(10, 9) }),
    rem('soon', { at: at(10, 20) }),
    rem('later', { at: at(14) }),
    rem('todo', { type: 'todo', at: at(1), done: true }),
    rem('To-Do: call', { at: at(20) }),
    rem('g-old', { kind: 'greeting', refName: 'Dr Old', at: at(2) }),
    rem('g-far', { kind: 'greeting', at: at(25) }),
  ];
  const s = plannerSummary(movedAway, [tour('2026-03-09'), tour('2026-03-10'), tour('2026-03-20')], doctors, reminders, [], NOW);
  expect(s.plan).toBeNull();
  expect(s.pending).toEqual({ open: 0, rescheduled: 1 });
  // The entry for the 9th is past and the 10th comes before the 20th, so today's own entry is
  // picked.
  expect(s.tour).toEqual({ planDate: '2026-03-10', area: 'joint field work', status: 'submitted' });
  expect(tourFoot(s.tour)).toBe('10 Mar · joint field work · submitted');
  expect(s.follow).toEqual({ today: 1, overdue: 1, next: 'Dr Rao · 12 Mar' });
  expect(s.rem).toEqual({ today: 1, upcoming: 1 });
  expect(s.todo).toEqual({ pending: 1, done: 1 });
  // An open greeting whose day has passed still counts, and being the earliest it is also the next
  // one.
  expect(s.greet).toEqual({ week: 1, next: 'Dr Old · 2 Mar' });
});

it('sums up the market by visit start and stored date', () => {
  // Two visits on the same day make c1 one visited chemist, and c2's visit at 23:59 the evening
  // before stays out. Both pending tasks count although one is due on the 1st and the other on the
  // 30th.
  const chemists = [
    {
      id: 'c1',
      name: 'A',
      visits: [
        { id: 'v1', startedAt: at(10, 9) },
        { id: 'v2', startedAt: at(10, 11) },
      ],
      tasks: [
        { id: 'k1', status: 'pending', dueAt: at(1) },
        { id: 'k2', status: 'pending', dueAt: at(30) },
        { id: 'k3', status: 'done' },
      ],
    },
    { id: 'c2', name: 'B', visits: [{ id: 'v3', startedAt: new Date(2026, 2, 9, 23, 59).getTime() }] },
  ];
  const rcpa = [
    { id: 'e1', dateKey: '2026-03-10', createdAt: 2, doctorName: 'Dr Rao', ourBrand: 'Brand A' },
    { id: 'e2', dateKey: '2026-03-09', createdAt: 1, doctorName: 'Dr S', ourBrand: 'B' },
  ];
  // The cast lets the fixtures carry just the fields this case needs.
  expect(marketSummary(chemists as unknown as Parameters<typeof marketSummary>[0], [], rcpa, NOW)).toEqual({
    chem: 2,
    chemToday: 1,
    chemPending: 2,
    stock: 0,
    stockToday: 0,
    stockPending: 0,
    rcpa: 2,
    rcpaToday: 1,
    lastRcpa: 'Dr Rao · Brand A',
  });
  expect(figure(false, 3)).toBe('–');
  expect(figure(true, undefined)).toBe('0');
});

describe('hub snapshot', () => {
  it.each([
    [5, 8, { sign: 'down', text: '-3' }],
    [4, 4, { sign: 'flat', text: '0' }],
    [6, 1, { sign: 'up', text: '+5' }],
  ])('today %i against yesterday %i', (today, yesterday, trend) => {
    expect(trendOf({ todayPlan: today, pending: 0, followUp: 0, todayPlanYesterday: yesterday })).toEqual(trend);
  });
  // With 2, 4 and 1 the largest is 4, giving 0.5, 1 and 0.25. Yesterday's 3 draws no arc when
  // today's three figures are all 0.
  it('gives rings no arc before a reading or when all are 0, else shares of the largest', () => {
    expect(ringFractions(null)).toEqual({});
    expect(ringFractions({ todayPlan: 0, pending: 0, followUp: 0, todayPlanYesterday: 3 })).toEqual({});
    expect(ringFractions({ todayPlan: 2, pending: 4, followUp: 1, todayPlanYesterday: 0 })).toEqual({ todayPlan: 0.5, pending: 1, followUp: 0.25 });
    expect(tileLabel('Pending', undefined)).toBe('Pending, not loaded. Open details');
  });
});
