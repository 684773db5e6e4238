/*
 * Checks the queries over doctor records: the ranking of future work, pending tasks, recent
 * visits, day totals and the sample loadout. The ranking rules get built doctors and a fixed NOW
 * passed straight in. The store-backed queries are fed by restoring records first, with times
 * derived from `Date.now()` or `todayRange()`. The world is set up afresh before each test, while
 * the working-data builders are registered once for the snapshot check.
 */
import { getWorkingDataBuilder } from '../team';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import { rankFutureWork } from './futureWork';
import { registerDoctorWorkingDataBuilders } from './workingDataBuilders';
import {
  buildTodaySampleLoadout,
  getDaySummary,
  getFutureWork,
  listPendingTasks,
  listRecentVisits,
  restoreDoctorRecord,
  todayRange,
  type Doctor,
  type FollowUpTask,
} from '.';

const MIN = 60_000;
const DAY = 86_400_000;
// 10:00 local on a fixed day, so "today" and "tomorrow" are plain.
const NOW = new Date(2026, 11, 28, 10, 0).getTime();
/**
 * Month index 11 is December, and the day offset may run past the month: `at(9, 0, 5)` is 2
 * January 2027, 09:00.
 */
const at = (h: number, m = 0, dayOffset = 0) => new Date(2026, 11, 28 + dayOffset, h, m).getTime();

// The start-up's hand-over: the doctors' working-data builders.
beforeAll(() => registerDoctorWorkingDataBuilders());
beforeEach(() => freshDoctorWorld());

/**
 * One task per doctor, so a doctor's name in a ranked list identifies the task.
 */
function withTask(name: string, task: Partial<FollowUpTask>): Doctor {
  return doctorRecord({ name, tasks: [pendingTask(task)] });
}

/**
 * The visit lasts one minute and ends exactly `ago` before NOW, because the due rule measures from
 * the end. `extra` is spread last and can replace any field.
 */
function visitedAgo(name: string, ago: number, extra: Partial<Doctor> = {}): Doctor {
  return doctorRecord({ name, visits: [endedVisit({ startAt: NOW - ago - MIN, endAt: NOW - ago })], ...extra });
}

describe('ranked future work', () => {
  // The input is shuffled against the expected order. Tomorrow's stock task is due at 8:00, before
  // the prescription task at 11:00 and the reschedule at 12:00, yet comes after both, which shows
  // that kind outranks time for later loops.
  it('orders overdue, today, later loops by kind, visits due, then plain follow-ups', () => {
    const doctors = [
      withTask('plain tomorrow', { type: 'follow_up', dueAt: at(9, 0, 1) }),
      withTask('rx tomorrow', { type: 'rx_followup', dueAt: at(11, 0, 1) }),
      withTask('reschedule tomorrow', { type: 'reschedule', dueAt: at(12, 0, 1) }),
      withTask('stock tomorrow', { type: 'stock_chemist', dueAt: at(8, 0, 1) }),
      withTask('reschedule at 23:00', { type: 'reschedule', dueAt: at(23) }),
      withTask('reschedule a minute ago', { type: 'reschedule', dueAt: NOW - MIN }),
      visitedAgo('due, visited 40 days ago', 40 * DAY),
      visitedAgo('due, visited 60 days ago', 60 * DAY),
      withTask('done task only', { status: 'done', dueAt: NOW - DAY }),
    ];
    const ranked = rankFutureWork(doctors, NOW);
    // The doctor whose only task is done does not appear. Of the two visits due, the one waiting
    // 60 days comes before the one waiting 40.
    expect(ranked.map((i) => i.doctor.name)).toEqual([
      'reschedule a minute ago',
      'reschedule at 23:00',
      'reschedule tomorrow',
      'rx tomorrow',
      'stock tomorrow',
      'due, visited 60 days ago',
      'due, visited 40 days ago',
      'plain tomorrow',
    ]);
    // Index 5 is the first visit due; with no task behind it, both task and due time are null.
    expect(ranked[5]).toMatchObject({ task: null, reason: 'visit_frequency_due', reasonLabel: 'Visit Due', dueAt: null });
    expect(ranked[0]).toMatchObject({ reason: 'task', reasonLabel: 'Rescheduled Visit', dueAt: NOW - MIN });
  });

  // The first two rows pin the limit as inclusive, to the millisecond. The 8-day row would not be
  // due under the default of 30 days, so it passes only if the doctor's own frequency is used.
  it.each([
    ['exactly 30 days', true, visitedAgo('d', 30 * DAY)],
    ['a millisecond short of 30 days', false, visitedAgo('d', 30 * DAY - 1)],
    ['its own 7-day frequency', true, visitedAgo('d', 8 * DAY, { visitFrequencyDays: 7 })],
    ['pending work, however old the visit', false, visitedAgo('d', 400 * DAY, { tasks: [pendingTask({ dueAt: at(9, 0, 5) })] })],
    ['only missed contacts', false, doctorRecord({ visits: [endedVisit({ startAt: NOW - 90 * DAY, endAt: NOW - 90 * DAY, contactStatus: 'missed', outcome: 'doctor_busy' })] })],
    ['never visited', false, doctorRecord()],
  ] as [string, boolean, Doctor][])('a doctor with %s is due: %p', (_name, due, doctor) => {
    expect(rankFutureWork([doctor], NOW).some((i) => i.reason === 'visit_frequency_due')).toBe(due);
  });

  // The archived doctor and the draft also have pending tasks, so their absence comes from the
  // listing and not from a lack of work.
  it('reads only listed doctors from the store', async () => {
    await restoreDoctorRecord(withTask('listed', { dueAt: Date.now() - MIN }));
    await restoreDoctorRecord(doctorRecord({ name: 'archived', archived: true, tasks: [pendingTask({ dueAt: Date.now() - MIN })] }));
    await restoreDoctorRecord(doctorRecord({ name: '', identity: 'draft', tasks: [pendingTask()] }));
    expect((await getFutureWork()).map((i) => i.doctor.name)).toEqual(['listed']);
    expect((await listPendingTasks()).map((e) => e.doctor.name)).toEqual(['listed']);
    // If no builder is registered under this name, the snapshot is undefined and the next
    // expectation fails.
    const snapshot = await getWorkingDataBuilder('follow_ups')?.builder('member', 'current');
    expect(snapshot).toMatchObject({ date: null, category: 'follow_ups', count: 1 });
    expect(snapshot?.rows[0]).toEqual(expect.objectContaining({ doctorName: 'listed', type: 'follow_up', status: 'pending', loopState: null, loopProjectId: null }));
  });
});

describe('day summary and recent visits', () => {
  it('counts visits ended in the range, open ones nowhere', async () => {
    const { start } = todayRange();
    await restoreDoctorRecord(
      doctorRecord({
        visits: [
          endedVisit({ startAt: start - 10 * MIN, endAt: start + 5 * MIN, duration: 15 * MIN, outcome: 'prescription_expected', followUpAt: start + DAY }),
          endedVisit({ startAt: start + MIN, endAt: start + 2 * MIN, duration: MIN, outcome: 'doctor_busy', contactStatus: 'missed' }),
          endedVisit({ startAt: start + 3 * MIN, endAt: start + 4 * MIN, duration: MIN, outcome: null }),
          endedVisit({ startAt: start + 6 * MIN, endAt: start + 6 * MIN, duration: null, outcome: null }),
          endedVisit({ startAt: start + 7 * MIN, endAt: null, duration: null, outcome: null, contactStatus: undefined }),
          endedVisit({ startAt: start - 2 * DAY, endAt: start - 2 * DAY + MIN, outcome: 'interested' }),
        ],
      }),
    );
    // Four visits end inside the range, including one that began before midnight. Completed clock
    // time is 15 + 1 + 0 = 16 minutes; the missed visit's minute is left out. The open visit and
    // the one from two days ago count nowhere, hence zero interested.
    expect(await getDaySummary(todayRange())).toEqual({
      contacts: 4,
      completed: 3,
      missed: 1,
      interested: 0,
      notInterested: 0,
      prescriptionExpected: 1,
      followUpsCreated: 1,
      visitClockMs: 16 * MIN,
    });
    const recent = await listRecentVisits(2);
    // Ordered by end time, newest first; the visits ending at minutes 4 and 2 fall beyond the
    // count of 2.
    expect(recent.map((r) => r.visit.endAt)).toEqual([start + 6 * MIN, start + 5 * MIN]);
    expect(await listRecentVisits(0)).toEqual([]);
  });
});

describe("today's sample loadout", () => {
  // Five commitments remain out of eight tasks: the one due exactly at `end`, the done one and the
  // archived doctor's are left out.
  it('lists sample loops due by tonight and totals them per product', async () => {
    const { start, end } = todayRange();
    const sample = (fields: Partial<FollowUpTask>) => pendingTask({ type: 'sample_followup', loopState: 'sample_promised', ...fields });
    const a = doctorRecord({ name: 'A', tasks: [sample({ sampleProductName: 'Zyro', sampleQuantity: 2, dueAt: start - DAY }), sample({ sampleProductName: 'Vexa', sampleQuantity: 1, dueAt: end - MIN })] });
    const b = doctorRecord({ name: 'B', tasks: [sample({ sampleProductName: ' Zyro ', sampleQuantity: 3, dueAt: start + MIN }), sample({ sampleProductName: 'zyro', dueAt: start + MIN }), sample({ dueAt: end })] });
    const c = doctorRecord({ name: 'C', tasks: [sample({ status: 'done', dueAt: start }), sample({ dueAt: start + 2 * MIN })] });
    const archived = doctorRecord({ archived: true, tasks: [sample({ dueAt: start })] });
    for (const d of [a, b, c, archived]) await restoreDoctorRecord(d);

    // Half an hour into the day, tasks due at minutes 1 and 2 are already overdue, while the one a
    // minute before the day's end is not.
    const loadout = await buildTodaySampleLoadout(start + 30 * MIN);
    expect(loadout).toMatchObject({ hasInventoryData: false, totalCommitments: 5, doctorCount: 3 });
    expect(loadout.items.map((i) => [i.doctor.name, i.productLabel, i.quantity, i.overdue])).toEqual([
      ['A', 'Zyro', 2, true],
      ['B', 'Zyro', 3, true],
      ['B', 'zyro', null, true],
      ['C', 'Sample Delivery', null, true],
      ['A', 'Vexa', 1, false],
    ]);
    // The spaces around B's Zyro are trimmed, so it joins A's for 2 + 3 = 5 across two doctors.
    // Case still separates `zyro`, whose total is null because no quantity was given. Tasks
    // without a product name share the generic label.
    expect(loadout.byProduct).toEqual([
      { productLabel: 'Zyro', totalQuantity: 5, doctorCount: 2 },
      { productLabel: 'zyro', totalQuantity: null, doctorCount: 1 },
      { productLabel: 'Sample Delivery', totalQuantity: null, doctorCount: 1 },
      { productLabel: 'Vexa', totalQuantity: 1, doctorCount: 1 },
    ]);
  });

  it('is empty without sample work', async () => {
    expect(await buildTodaySampleLoadout()).toEqual({ hasInventoryData: false, totalCommitments: 0, doctorCount: 0, items: [], byProduct: [] });
  });
});
