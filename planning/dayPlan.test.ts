/*
 * Exercises the exported calls of the day plan against a test key-value store, the reminder code
 * and a record of what was mirrored. Each test sets up plans or doctors, runs a call and then
 * checks its result, the stored text, the reminders or the reports to the manager. The clock is
 * fixed before each test, so day keys, ring times and visit windows come out the same on each run.
 * Reports to the manager are not awaited by the plan code, so a test must call `settle` before it
 * reads them.
 */
import { restoreDoctorRecord } from '../doctors';
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import { recordedPlanEntries } from '../team';
import { freshDoctorWorld } from '../test/doctors';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import {
  addUnplanned,
  getDayPlan,
  getPlanProgress,
  markCompleted,
  markNotCompleted,
  notVisitedRecently,
  previousPlan,
  reminderAt,
  rescheduleActivity,
  savePlan,
  startActivity,
  syncPlanActivityFromReminder,
  undoManual,
  type PlanActivity,
  type SavePlanActivity,
} from './dayPlan';
import { dayKey, shiftKey } from './localDateKey';
import { completeReminder, getReminder, listReminders, resetReminderProcessState } from './reminders';
import { getOrBuildPlan } from './todayPlan';
import { setPlanningTradeServices } from './tradeServices';

/**
 * 28 December 2026, 11:00 in local time, since month 11 counts from zero. Built from local parts,
 * it gives the same day key in each time zone. Tests that add days can cross the year end: five
 * days on is 2027-01-02.
 */
const NOW = new Date(2026, 11, 28, 11, 0).getTime();
const today = () => dayKey();
/**
 * Lets work that the plan started but did not await run to its end, by yielding 20 turns of the
 * event loop. It relies on `setImmediate` staying real under the fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setImmediate(r));
};
const act = (id: string, patch: Partial<SavePlanActivity> = {}): SavePlanActivity => ({ id, kind: 'other', name: `Work ${id}`, ...patch });
const storedKey = (date: string) => `vx_day_plan_v1_${date}::u:user-a`;

beforeEach(() => {
  // `Date.now` and the day key follow the fixed time, while `setImmediate` and `nextTick` stay
  // real so promises waiting on them can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  freshDoctorWorld();
  resetReminderProcessState();
  setPlanningTradeServices(null);
});
afterEach(() => jest.useRealTimers());

describe('activity status', () => {
  it('follows visits, verdicts and the date, and leaves moved activities out of the counts', async () => {
    // Four doctors with an ended visit today, of whom only the first was met. The third has no
    // outcome, so its detail must fall back to the general text, and the fourth is there to be
    // overruled by hand.
    const met = doctorRecord({ visits: [endedVisit({ startAt: NOW - 3_600_000, outcome: 'interested' })] });
    const missed = doctorRecord({ visits: [endedVisit({ startAt: NOW - 3_600_000, outcome: 'doctor_busy', contactStatus: 'missed' })] });
    const missedNoOutcome = doctorRecord({ visits: [endedVisit({ startAt: NOW - 3_600_000, outcome: null, contactStatus: 'missed' })] });
    const overruled = doctorRecord({ visits: [endedVisit({ startAt: NOW - 3_600_000, outcome: 'doctor_busy', contactStatus: 'missed' })] });
    for (const d of [met, missed, missedNoOutcome, overruled]) await restoreDoctorRecord(d);
    setPlanningTradeServices({ listChemists: async () => [{ id: 'c1', name: 'Sai', visits: [{ id: 'cv', startedAt: NOW - 60_000 }] }] });
    // `a1` shows a met visit beating a manual `not_completed`; `a4` shows a manual `completed`
    // beating a missed visit. `a9` points at a doctor that does not exist, so its verdict alone
    // decides.
    await savePlan({
      dateKey: today(),
      activities: [
        act('a1', { kind: 'doctor', refId: met.id, manual: { status: 'not_completed', at: 1, reason: 'x' } }),
        act('a2', { kind: 'doctor', refId: missed.id }),
        act('a3', { kind: 'doctor', refId: missedNoOutcome.id }),
        act('a4', { kind: 'doctor', refId: overruled.id, manual: { status: 'completed', at: 1 } }),
        act('a5', { kind: 'chemist', refId: 'c1' }),
        act('a6', { startedAt: NOW }),
        act('a7'),
        act('a8', { manual: { status: 'rescheduled', at: 1, to: '2027-03-07' } }),
        act('a9', { kind: 'doctor', refId: 'gone', unplanned: true, manual: { status: 'completed', at: 1 } }),
      ],
    });
    const p = await getPlanProgress(today());
    expect(p.rows.map((r) => [r.a.id, r.status, r.detail])).toEqual([
      ['a1', 'completed', 'Interested'],
      ['a2', 'not_completed', 'Doctor Busy'],
      ['a3', 'not_completed', 'Not met'],
      ['a4', 'completed', 'Marked completed'],
      ['a5', 'completed', 'Visit recorded'],
      ['a6', 'in_progress', null],
      ['a7', 'pending', null],
      ['a8', 'rescheduled', 'Moved to 7 Mar'],
      ['a9', 'completed', 'Marked completed'],
    ]);
    // Nine rows but a total of 8, because the moved `a8` is left out. Done are a1, a4, a5 and a9;
    // pending are a6 and a7, as work in progress counts as pending; not done are a2 and a3. Only
    // a9 is both done and unplanned.
    expect([p.total, p.done, p.pending, p.notDone, p.unplannedDone]).toEqual([8, 4, 2, 2, 1]);
  });

  it('on a past day an untouched activity is "Not done"; on a future day everything unjudged is upcoming', async () => {
    const past = shiftKey(today(), -1);
    const future = shiftKey(today(), 1);
    await savePlan({ dateKey: past, activities: [act('p1'), act('p2', { startedAt: 1 })] });
    await savePlan({ dateKey: future, activities: [act('f1', { startedAt: 1 })] });
    expect((await getPlanProgress(past)).rows.map((r) => [r.status, r.detail])).toEqual([
      ['pending', 'Not done'],
      ['in_progress', null],
    ]);
    expect((await getPlanProgress(future)).rows.map((r) => r.status)).toEqual(['upcoming']);
    expect(await getPlanProgress('2030-01-01')).toMatchObject({ plan: null, rows: [], total: 0 });
  });
});

describe('saving a plan', () => {
  it('keeps the first of a party, arms wanted reminders, adds doctors to the today plan and mirrors new activities', async () => {
    const plan = await savePlan({
      dateKey: '2027-01-05',
      area: '  Andheri ',
      workType: 'hq',
      activities: [
        act('a1', { kind: 'doctor', refId: 'd1', name: 'Dr Rao', time: '10:30', purpose: 'detailing', wantReminder: true }),
        act('a2', { kind: 'doctor', refId: 'd1', name: 'Dr Rao again' }),
        act('a3', { kind: 'chemist', refId: 'c1', name: 'Sai', wantReminder: true }),
      ],
    });
    expect(plan.area).toBe('Andheri');
    // `a2` shares kind and `refId` with `a1`, so the later one is dropped together with its
    // different name.
    expect(plan.activities.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(JSON.parse((await kv().getItem(storedKey('2027-01-05'))) as string).activities[0]).not.toHaveProperty('wantReminder');
    const reminders = await listReminders();
    // Without a time `a3` counts as 09:00 and rings 15 minutes earlier, at 08:45; `a1` at 10:30
    // rings at 10:15. The list is expected soonest first, although `a1` was saved first.
    expect(reminders.map((r) => [r.title, new Date(r.at).getHours(), new Date(r.at).getMinutes(), r.route, r.planRef?.activityId])).toEqual([
      ['Planned visit', 8, 45, '/day-plan?date=2027-01-05', 'a3'],
      ['Detailing at 10:30', 10, 15, '/day-plan?date=2027-01-05', 'a1'],
    ]);
    expect((await getOrBuildPlan('2027-01-05')).map((e) => e.doctorId)).toEqual(['d1']);
    await settleMirror();
    // A doctor is reported by bare name and a chemist with a prefix. The reason is the purpose
    // label, which is empty for `a3` because it has no purpose.
    expect(recordedPlanEntries().map((e) => [e.localEntryId, e.doctorName, e.status, e.reasonLabel])).toEqual([
      ['plan:a1', 'Dr Rao', 'pending', 'Detailing'],
      ['plan:a3', 'Chemist: Sai', 'pending', ''],
    ]);
  });

  it('keeps stored rescheduled activities the caller left out, and never deletes a reminder another activity uses', async () => {
    // Seeded by hand so that two activities share `r-shared`: one was moved and must stay, the
    // other is left out of the save and goes.
    await kv().setItem(
      storedKey(today()),
      JSON.stringify({
        dateKey: today(),
        area: '',
        workType: null,
        createdAt: 1,
        updatedAt: 1,
        activities: [
          { id: 'moved', kind: 'other', name: 'Moved', manual: { status: 'rescheduled', at: 1, to: '2027-01-01' }, reminderId: 'r-shared' },
          { id: 'gone', kind: 'other', name: 'Gone', reminderId: 'r-shared' },
          { id: 'kept', kind: 'other', name: 'Kept', reminderId: 'r-own' },
          { id: 'dropped', kind: 'other', name: 'Dropped', reminderId: 'r-dropped' },
        ],
      }),
    );
    const reminder = (id: string) => ({ id, title: id, note: '', at: NOW + 3_600_000, repeat: 'once', notificationId: null, done: false, createdAt: 1, route: null, completedAt: null, snoozedUntil: null });
    await kv().setItem('@reminders:v1', JSON.stringify([reminder('r-shared'), reminder('r-own'), reminder('r-dropped')]));
    const saved = await savePlan({ dateKey: today(), activities: [act('kept', { name: 'Kept' })] });
    // `moved` was not passed in but survives, placed after the given activities. `kept` was passed
    // without a reminder id and keeps `r-own` from its stored version.
    expect(saved.activities.map((a) => [a.id, a.reminderId])).toEqual([
      ['kept', 'r-own'],
      ['moved', 'r-shared'],
    ]);
    // Only the reminder of the activity that is gone for good is deleted; without wantReminder the
    // kept activity's reminder stays untouched.
    expect((await listReminders()).map((r) => r.id)).toEqual(['r-shared', 'r-own']);
  });
});

async function settleMirror() {
  await settle();
}

describe('verdicts and the reminder link', () => {
  it('completing and giving up complete the reminder and mirror; undo mirrors pending; a missing activity does nothing', async () => {
    await savePlan({ dateKey: today(), activities: [act('a1', { wantReminder: true }), act('a2', { wantReminder: true })] });
    const [r1, r2] = (await getDayPlan(today()))?.activities.map((a) => a.reminderId) ?? [];
    await startActivity(today(), 'a1');
    await markCompleted(today(), 'a1');
    await markNotCompleted(today(), 'a2', 'Time ran out');
    // Undo removes the verdict only; the reminder of `a2` was completed by the step before and is
    // still expected to be done below.
    await undoManual(today(), 'a2');
    await markCompleted(today(), 'nope');
    await markCompleted('2031-01-01', 'a1');
    expect((await getReminder(r1 as string))?.done).toBe(true);
    expect((await getReminder(r2 as string))?.done).toBe(true);
    await settle();
    expect(recordedPlanEntries().find((e) => e.localEntryId === 'plan:a2')).toMatchObject({ status: 'pending' });
    expect(recordedPlanEntries().find((e) => e.localEntryId === 'plan:a1')).toMatchObject({ status: 'completed' });
  });

  it('forgets the id of a reminder that is gone, and keeps one that still exists', async () => {
    await savePlan({ dateKey: today(), activities: [act('a1', { wantReminder: true })] });
    const id = (await getDayPlan(today()))?.activities[0].reminderId as string;
    // A completed reminder still exists as a record, so the first sync must leave the link in
    // place. Only after the store is emptied does the second sync clear it.
    const r = await completeReminder(id);
    await syncPlanActivityFromReminder(r!, 'completed');
    expect((await getDayPlan(today()))?.activities[0].reminderId).toBe(id);
    await kv().setItem('@reminders:v1', '[]');
    await syncPlanActivityFromReminder(r!, 'completed');
    expect((await getDayPlan(today()))?.activities[0].reminderId).toBeNull();
  });

  it('concurrent changes from two screens keep each other', async () => {
    await savePlan({ dateKey: today(), activities: [act('a1'), act('a2')] });
    // Started together, not one after another: each change has to read the plan inside its own
    // turn on the chain. If one read earlier, its write would undo a change made in between.
    await Promise.all([markCompleted(today(), 'a1'), addUnplanned(today(), { kind: 'other', name: 'Extra' }), startActivity(today(), 'a2')]);
    const plan = await getDayPlan(today());
    expect(plan?.activities.map((a) => [a.name, a.manual?.status ?? null, a.startedAt ?? null, a.unplanned ?? false])).toEqual([
      ['Work a1', 'completed', null, false],
      ['Work a2', null, NOW, false],
      ['Extra', null, null, true],
    ]);
  });
});

describe('moving', () => {
  it('copies to a new day with the source area, moves the reminder with the copy and clears it on the source', async () => {
    const to = shiftKey(today(), 2);
    await savePlan({ dateKey: today(), area: 'Bandra', workType: 'ex_station', activities: [act('a1', { kind: 'doctor', refId: 'd9', name: 'Dr X', time: '16:00', wantReminder: true })] });
    const reminderId = (await getDayPlan(today()))?.activities[0].reminderId;
    await rescheduleActivity(today(), 'a1', to, 'Doctor on leave');
    const source = (await getDayPlan(today()))?.activities[0];
    const target = await getDayPlan(to);
    // The reminder is expected to keep its id and change owner: the source ends with null, the
    // copy holds the id, and the record's `planRef` points at the copy.
    expect(source).toMatchObject({ manual: { status: 'rescheduled', reason: 'Doctor on leave', to }, reminderId: null });
    expect(target).toMatchObject({ area: 'Bandra', workType: 'ex_station' });
    const copy = target?.activities[0] as PlanActivity;
    expect(copy).toMatchObject({ refId: 'd9', manual: null, startedAt: null, unplanned: false, originalDate: today(), reminderId, history: [{ from: today(), to, reason: 'Doctor on leave' }] });
    const r = await getReminder(reminderId as string);
    expect(r?.planRef).toEqual({ dateKey: to, activityId: copy.id });
    expect(new Date(r!.at).getHours()).toBe(15);
    expect((await getOrBuildPlan(to)).map((e) => e.doctorId)).toEqual(['d9']);
    await settle();
    expect(recordedPlanEntries().filter((e) => e.localEntryId === 'plan:a1').map((e) => [e.status, e.reasonLabel])).toEqual([['rescheduled', 'Doctor on leave']]);
  });

  it('onto a day holding the same party marks the source and writes nothing there; a failed target write moves nothing', async () => {
    const to = shiftKey(today(), 1);
    await savePlan({ dateKey: to, activities: [act('t1', { kind: 'doctor', refId: 'd1' })] });
    await savePlan({ dateKey: today(), activities: [act('a1', { kind: 'doctor', refId: 'd1', wantReminder: true }), act('a2')] });
    const targetBefore = await kv().getItem(storedKey(to));
    await rescheduleActivity(today(), 'a1', to, 'x');
    expect(await kv().getItem(storedKey(to))).toBe(targetBefore);
    expect((await getDayPlan(today()))?.activities[0]).toMatchObject({ manual: { status: 'rescheduled' }, reminderId: expect.stringMatching(/^r/) });

    // Fails only the target day's write. As that write comes first, the source must still be
    // without a verdict afterwards.
    host().failKvWrites(new RegExp(`^${storedKey(shiftKey(today(), 5))}$`));
    await expect(rescheduleActivity(today(), 'a2', shiftKey(today(), 5), 'x')).rejects.toThrow(/write .* failed/);
    host().failKvWrites(null);
    expect((await getDayPlan(today()))?.activities[1].manual ?? null).toBeNull();
  });

  it('adding an unplanned doctor already on the day changes nothing and reports nothing', async () => {
    await savePlan({ dateKey: today(), activities: [act('a1', { kind: 'doctor', refId: 'd1' })] });
    await settle();
    const before = await kv().getItem(storedKey(today()));
    const reported = recordedPlanEntries().length;
    await addUnplanned(today(), { kind: 'doctor', refId: 'd1', name: 'Dr', priority: 'normal' });
    await settle();
    expect(await kv().getItem(storedKey(today()))).toBe(before);
    expect(recordedPlanEntries()).toHaveLength(reported);
  });
});

describe('helpers', () => {
  // `9:7` lacks two minute digits and falls back to 09:00, so 08:45. `25:10` passes the pattern
  // and rolls over to 01:10 on the next day, so 00:55. In the last row 10:15 has already passed at
  // 10:20, so the reminder rings one minute from now, at 10:21.
  it.each([
    ['10:30', NOW, new Date(2027, 0, 5, 10, 15).getTime()],
    ['', NOW, new Date(2027, 0, 5, 8, 45).getTime()],
    ['9:7', NOW, new Date(2027, 0, 5, 8, 45).getTime()],
    ['25:10', NOW, new Date(2027, 0, 6, 0, 55).getTime()],
    ['10:30', new Date(2027, 0, 5, 10, 20).getTime(), new Date(2027, 0, 5, 10, 21).getTime()],
  ])('reminderAt for "%s"', (time, now, expected) => {
    expect(reminderAt({ time }, '2027-01-05', now)).toBe(expected);
  });

  it('previousPlan skips empty days and looks back at most 14 days', async () => {
    // Fifteen days back lies just outside the search, and the plan three days back is empty, so
    // neither is found. The one saved next, at 14 days, is the farthest that counts.
    await savePlan({ dateKey: shiftKey(today(), -15), activities: [act('old')] });
    await savePlan({ dateKey: shiftKey(today(), -3), activities: [] });
    expect(await previousPlan(today())).toBeNull();
    await savePlan({ dateKey: shiftKey(today(), -14), activities: [act('edge')] });
    expect((await previousPlan(today()))?.activities[0].id).toBe('edge');
  });

  it('notVisitedRecently puts doctors never visited first', async () => {
    const never = doctorRecord({ name: 'Never' });
    const long = doctorRecord({ name: 'Long ago', visits: [endedVisit({ startAt: NOW - 60 * 86_400_000 })] });
    const recent = doctorRecord({ name: 'Recent', visits: [endedVisit({ startAt: NOW - 86_400_000 })] });
    // Restored in an order other than the expected one, so the result shows the sorting. The
    // doctor seen a day ago is inside the 30 days and does not appear.
    for (const d of [long, recent, never]) await restoreDoctorRecord(d);
    expect((await notVisitedRecently()).map((s) => [s.name, s.reason])).toEqual([
      ['Never', 'Never visited'],
      ['Long ago', expect.stringMatching(/^Last visit \d+ \w{3}$/)],
    ]);
  });
});
