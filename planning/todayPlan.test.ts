/*
 * Checks how a day's plan is read, topped up, stored and turned into rows. Doctors are seeded into
 * a fresh store under a fixed clock, then plan entries come from automatic top-ups, from additions
 * by hand or from JSON written straight to storage. Results are read back through the plan
 * functions and, where persistence matters, from the raw stored value. The last group needs no
 * seeded store, because it matches a plan entry against a doctor record passed in directly.
 */
import { setSignedInUser } from '../core/account';
import { restoreDoctorRecord, type Doctor } from '../doctors';
import { kv } from '../platform/kv';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import { localDateKey, shiftKey } from './localDateKey';
import { addManualPlanEntries, getOrBuildPlan, getTodayPlanRows, resolveEntrySourceTask, type TodayPlanEntry } from './todayPlan';

/**
 * Months count from 0, so 11 is December: 28 December 2026, 11:00 local time. Late morning leaves
 * room for offsets of an hour or a minute without leaving the day.
 */
const NOW = new Date(2026, 11, 28, 11, 0).getTime();
/**
 * A function, because the date has to be read after the clock is faked; a constant would be set at
 * load time with the real date.
 */
const today = () => localDateKey();
/**
 * Has to match the storage key of the plan code exactly, or seeded lists would go unread and the
 * raw checks would look in the wrong place.
 */
const storedKey = (date: string) => `zorvi_plan_${date}::u:user-a`;

async function seed(...doctors: Doctor[]): Promise<void> {
  for (const d of doctors) await restoreDoctorRecord(d);
}

/** A doctor due for a visit: last met 40 days ago, no pending task. */
const dueDoctor = (name: string) => doctorRecord({ name, visits: [endedVisit({ startAt: NOW - 40 * 86_400_000 })] });

beforeEach(() => {
  // Timers and the date stand still, while setImmediate and nextTick stay real so asynchronous
  // work that waits on them can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  freshDoctorWorld();
});
afterEach(() => jest.useRealTimers());

describe('today plan top-up', () => {
  it('fills today to 10 automatic entries, counts only automatic ones and stores the grown list', async () => {
    const doctors = Array.from({ length: 14 }, (_, i) => dueDoctor(`Dr ${i}`));
    await seed(...doctors);
    // Seven automatic entries and one manual one are stored. Filling to 10 automatic adds 3, so
    // the plan has 8 + 3 = 11 entries, and slice(8) below picks out the new ones. With 14 due
    // doctors, the limit and not the supply decides.
    const stored: TodayPlanEntry[] = Array.from({ length: 7 }, (_, i) => ({ id: `a${i}`, doctorId: `gone-${i}`, source: 'auto', reasonLabel: 'Visit Due', createdAt: 1, sourceType: 'visit_due' }));
    stored.push({ id: 'm1', doctorId: 'gone-m', source: 'manual', reasonLabel: 'Manual Plan', createdAt: 1, sourceType: 'manual' });
    await kv().setItem(storedKey(today()), JSON.stringify(stored));

    const plan = await getOrBuildPlan();
    expect(plan).toHaveLength(11);
    expect(plan.slice(8).every((e) => e.source === 'auto' && e.sourceType === 'visit_due' && e.reasonLabel === 'Visit Due')).toBe(true);
    expect(JSON.parse((await kv().getItem(storedKey(today()))) as string)).toEqual(plan);
    // Full now: another read adds nothing, and entries of doctors no longer listed still count.
    expect(await getOrBuildPlan()).toEqual(plan);
    // The stored entries name doctors that were never seeded, so they yield no rows although they
    // count towards the limit. Just the three added entries remain.
    expect((await getTodayPlanRows()).map((r) => r.entry.id)).toEqual(plan.slice(8).map((e) => e.id));
  });

  it('never tops up a past or future date, even an empty one', async () => {
    await seed(dueDoctor('Dr Past'));
    for (const date of [shiftKey(today(), -1), shiftKey(today(), 1)]) {
      expect(await getOrBuildPlan(date)).toEqual([]);
      // Null shows that nothing was written at all, not even an empty list.
      expect(await kv().getItem(storedKey(date))).toBeNull();
    }
  });

  it('a doctor planned by hand is not added as due, but each of its unplanned tasks due today brings an entry', async () => {
    const t1 = pendingTask({ title: 'Rx check', dueAt: Date.now() - 60_000 });
    const t2 = pendingTask({ title: 'Sample drop', dueAt: Date.now() });
    // A follow-up set for tomorrow belongs to tomorrow's plan, not today's.
    const later = pendingTask({ title: 'Tomorrow', dueAt: Date.now() + 86_400_000 });
    const withTasks = doctorRecord({ name: 'Dr Tasks', tasks: [t1, later, t2] });
    const due = dueDoctor('Dr Due');
    await seed(withTasks, due);
    await addManualPlanEntries(today(), [withTasks.id, due.id]);
    const plan = await getOrBuildPlan();
    // Manual entries stay first, then one entry per task due by now, t1 and t2. The second doctor
    // gets no automatic visit-due entry, since it is already planned.
    expect(plan.map((e) => [e.doctorId, e.source, e.sourceTaskId ?? null])).toEqual([
      [withTasks.id, 'manual', null],
      [due.id, 'manual', null],
      [withTasks.id, 'auto', t1.id],
      [withTasks.id, 'auto', t2.id],
    ]);
  });

  it('a top-up and manual additions started together keep each other’s entries', async () => {
    await seed(dueDoctor('Dr A'), dueDoctor('Dr B'));
    // All three calls start before any is awaited. If each read the list and wrote it back
    // independently, the last write would drop the others' entries. 'x1' is asked for twice and
    // must be kept once.
    await Promise.all([getOrBuildPlan(), addManualPlanEntries(today(), ['x1']), addManualPlanEntries(today(), ['x2', 'x1'])]);
    const plan = await getOrBuildPlan();
    expect(plan.filter((e) => e.source === 'manual').map((e) => e.doctorId)).toEqual(['x1', 'x2']);
    expect(plan.filter((e) => e.source === 'auto')).toHaveLength(2);
  });

  it('manual additions that are all planned already write nothing; reads before sign-in are empty and writes fail', async () => {
    await addManualPlanEntries('2027-01-05', ['d1']);
    const before = await kv().getItem(storedKey('2027-01-05'));
    await addManualPlanEntries('2027-01-05', ['d1']);
    expect(await kv().getItem(storedKey('2027-01-05'))).toBe(before);

    setSignedInUser(null);
    // The day still holds d1 for the signed-in user, so the empty result comes from the missing
    // sign-in and not from an empty plan.
    expect(await getOrBuildPlan('2027-01-05')).toEqual([]);
    await expect(addManualPlanEntries('2027-01-05', ['d2'])).rejects.toThrow(/no signed-in user/);
  });
});

describe('today plan rows', () => {
  it.each([
    ['no visit ended today', [] as Partial<ReturnType<typeof endedVisit>>[], 'pending'],
    ['a visit still running', [{ endAt: null }], 'pending'],
    ['a completed visit', [{ outcome: 'interested' }], 'completed'],
    ['missed busy, then met: the first decides', [{ outcome: 'doctor_busy', contactStatus: 'missed' }, { outcome: 'interested' }], 'rescheduled'],
    ['missed: meeting not allowed', [{ outcome: 'meeting_not_allowed', contactStatus: 'missed' }], 'missed'],
  ] as const)('%s', async (_name, visits, status) => {
    // Visits start at 10:00 and then 10 minutes apart, which gives "first" a clear meaning. The
    // case's own fields are spread last so they override these defaults.
    const doctor = doctorRecord({ visits: visits.map((v, i) => endedVisit({ startAt: NOW - 3_600_000 + i * 600_000, ...v })) });
    await seed(doctor);
    await addManualPlanEntries(today(), [doctor.id]);
    const rows = await getTodayPlanRows();
    expect(rows.find((r) => r.doctor.id === doctor.id)?.status).toBe(status);
  });

  it('leaves out entries of archived and draft doctors', async () => {
    const archived = doctorRecord({ archived: true });
    const draft = doctorRecord({ identity: 'draft' });
    const kept = doctorRecord();
    await seed(archived, draft, kept);
    // The additions cover all three doctors; the row list is where the archived and draft ones
    // drop out.
    await addManualPlanEntries('2027-02-01', [archived.id, draft.id, kept.id]);
    expect((await getTodayPlanRows('2027-02-01')).map((r) => r.doctor.id)).toEqual([kept.id]);
  });
});

describe('resolveEntrySourceTask', () => {
  const entry = (patch: Partial<TodayPlanEntry>): TodayPlanEntry => ({ id: 'e', doctorId: 'd', source: 'auto', reasonLabel: 'Visit Due', createdAt: 1, sourceType: 'visit_due', ...patch });
  const one = pendingTask({ title: 'One' });
  const two = pendingTask({ title: 'Two' });
  it.each([
    ['a named task', entry({ sourceTaskId: two.id, sourceType: 'task' }), [one, two], two],
    ['a named task that is gone', entry({ sourceTaskId: 'gone' }), [one], null],
    ['a manual entry', entry({ source: 'manual', sourceType: 'manual' }), [one], null],
    ['a visit-due entry with one pending task', entry({}), [one], one],
    ['two pending tasks, one titled as the label', entry({ reasonLabel: 'Two' }), [one, two], two],
    ['two pending tasks, none titled as the label', entry({}), [one, two], null],
  ] as const)('%s', (_name, e, tasks, expected) => {
    // toBe compares identity, so the very task object must come back, not a copy. The spread turns
    // the readonly tuple into a mutable array while keeping the same task objects.
    expect(resolveEntrySourceTask(e, doctorRecord({ tasks: [...tasks] }))).toBe(expected);
  });
});
