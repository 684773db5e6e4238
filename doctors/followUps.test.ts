/*
 * Runs follow-up tasks through the doctor store and checks four results of each change: the saved
 * record, the scheduled reminder, the work event and the plan entry. Most tests create a doctor
 * with one task, call a change function and inspect the record it returns. Record and reminder can
 * be checked as soon as the call resolves, but events and plan entries arrive later and must be
 * waited for with fannedOut. The last group needs no store and checks labels and due times under a
 * fixed clock.
 */
import { recordedWorkEvents } from '../assistant';
import { scheduledDoctorReminders } from '../ops';
import { fs } from '../platform/fs';
import { recordedPlanEntries } from '../team';
import { doctorRecord, pendingTask } from '../test/factories/doctors';
import { until } from '../test/wait';
import { freshDoctorWorld } from '../test/doctors';
import {
  cancelTask,
  completeTask,
  createDoctor,
  createFollowUpTask,
  daysFromNowAt,
  getDoctor,
  hoursFromNowAt,
  nextMonthAt,
  openLoopReasonLabel,
  rescheduleTask,
  restoreDoctorRecord,
  thisEveningAt,
  tomorrowAt,
  transitionLoopTask,
  updateSampleQuantity,
  type FollowUpTask,
} from '.';

const HOUR = 3_600_000;

// Tests compare whole lists and exact counts, such as no reminders at all, so nothing may carry
// over from the test before.
beforeEach(() => freshDoctorWorld());

// Work events and plan entries are written behind each change, after file work of their own.
const fannedOut = (cond: () => boolean) => until(cond, 'the work event and plan entry');
// Takes the spy on the file move away even when its test fails, so later tests can save records
// again.
afterEach(() => jest.restoreAllMocks());

/**
 * The input is spread last, so a test's own fields replace the defaults, including the due time
 * five hours ahead. The doctor starts with no tasks, which makes the last task the one just
 * created.
 */
async function doctorWithTask(input: Partial<Parameters<typeof createFollowUpTask>[1]> = {}) {
  const doctor = await createDoctor({ name: 'Dr Task' });
  const record = await createFollowUpTask(doctor.id, { visitId: null, type: 'follow_up', title: 'Follow-up — Dr Task', dueAt: Date.now() + 5 * HOUR, ...input });
  const task = record?.tasks.at(-1) as FollowUpTask;
  return { doctorId: doctor.id, task, record };
}

describe('creating tasks', () => {
  it('stores a pending task with its reminder, event and plan entry', async () => {
    const dueAt = Date.now() + 5 * HOUR;
    const { doctorId, task, record } = await doctorWithTask({ type: 'sample_followup', title: 'Sample Follow-up — Dr Task', dueAt, loopState: 'sample_promised', visitId: 'v9', loopProjectId: 'p1', sampleProductName: 'Cardio deck', sampleQuantity: 2 });
    // Both lists are awaited, since either may fill first.
    await fannedOut(() => recordedWorkEvents().length > 0 && recordedPlanEntries().length > 0);
    // The visitId given at creation is stored as lastVisitId, and the history opens with the
    // starting type and state.
    expect(task).toMatchObject({ status: 'pending', lastVisitId: 'v9', loopProjectId: 'p1', completedAt: null, loopHistory: [{ type: 'sample_followup', state: 'sample_promised' }] });
    expect(record?.nextFollowUpAt).toBe(dueAt);
    const reminder = scheduledDoctorReminders().get(task.notificationId as string);
    expect(reminder).toMatchObject({ title: 'Follow-up with Dr Task', data: { doctorId, taskId: task.id }, dueAt });
    expect(reminder?.body).toMatch(/^Cardio deck ×2 — follow up at /);
    // Comparing the whole array also proves that creation records one event and no more. Its type
    // follows the loop state, here sample_promised.
    expect(recordedWorkEvents()).toEqual([
      expect.objectContaining({ type: 'SAMPLE_PROMISED', taskId: task.id, visitId: 'v9', projectId: 'p1', summary: 'Sample Follow-up — Dr Task', metadata: { taskType: 'sample_followup', dueAt, productName: 'Cardio deck', quantity: 2 } }),
    ]);
    // The plan entry is dated by the task's creation, not by its due time.
    expect(recordedPlanEntries()).toEqual([expect.objectContaining({ localEntryId: `task:${task.id}`, status: 'pending', entryTimeMs: task.createdAt, outcome: null })]);
  });

  it('stores a task due in the past without reminder', async () => {
    const { task } = await doctorWithTask({ dueAt: Date.now() - 1000 });
    expect(task.notificationId).toBeNull();
    expect(scheduledDoctorReminders().size).toBe(0);
  });

  // A loop state takes precedence over the doctor's last outcome: in the third row need_stock is
  // still on the record, but the body speaks of the Rx follow-up. With neither, the sentence has
  // no lead and starts with a capital.
  it.each([
    ['need_stock', undefined, /^Need Stock \/ Chemist Follow-up — follow up at /],
    [null, undefined, /^Follow up at /],
    ['need_stock', 'rx_expected', /^Rx Follow-up — follow up at /],
  ] as const)('reminder body after outcome %p with loop state %p', async (lastOutcome, loopState, body) => {
    // createDoctor starts every record with a null lastOutcome, so a ready-made record is restored
    // to set one.
    const doctor = doctorRecord({ lastOutcome });
    await restoreDoctorRecord(doctor);
    const record = await createFollowUpTask(doctor.id, { visitId: null, type: loopState ? 'rx_followup' : 'follow_up', title: 't', dueAt: Date.now() + HOUR, ...(loopState ? { loopState } : {}) });
    expect(scheduledDoctorReminders().get(record?.tasks[0].notificationId as string)?.body).toMatch(body);
  });

  // The record starts with a date one hour ahead that no task carries. Task a is due in ten hours
  // and b in six, so creating a leaves the earlier date alone. Completing b recomputes from the
  // pending tasks and gives a's ten hours; completing a leaves none, hence null.
  it('keeps an earlier next follow-up until a task change recomputes it', async () => {
    const early = Date.now() + HOUR;
    const doctor = doctorRecord({ nextFollowUpAt: early });
    await restoreDoctorRecord(doctor);
    let record = await createFollowUpTask(doctor.id, { visitId: null, type: 'follow_up', title: 'a', dueAt: early + 9 * HOUR });
    expect(record?.nextFollowUpAt).toBe(early);
    record = await createFollowUpTask(doctor.id, { visitId: null, type: 'follow_up', title: 'b', dueAt: early + 5 * HOUR });
    const [a, b] = record?.tasks ?? [];
    record = await completeTask(doctor.id, b.id);
    expect(record?.nextFollowUpAt).toBe(a.dueAt);
    record = await completeTask(doctor.id, a.id);
    expect(record?.nextFollowUpAt).toBeNull();
  });
});

describe('changing tasks', () => {
  it('completes with a final state: label, history, reminder gone, event and plan entry', async () => {
    const { doctorId, task } = await doctorWithTask({ type: 'sample_followup', loopState: 'sample_promised', sampleProductName: 'Zyro' });
    expect(openLoopReasonLabel(task)).toBe('Zyro');
    const record = await completeTask(doctorId, task.id, 'sample_delivered');
    // Creation writes its own event and entry first, so the wait looks at the last item of each
    // list instead of its length.
    await fannedOut(() => recordedWorkEvents().at(-1)?.type === 'SAMPLE_DELIVERED' && recordedPlanEntries().at(-1)?.status === 'completed');
    const done = record?.tasks[0] as FollowUpTask;
    expect(done).toMatchObject({ status: 'done', notificationId: null, loopState: 'sample_delivered' });
    expect(done.loopHistory?.map((h) => h.state)).toEqual(['sample_promised', 'sample_delivered']);
    expect(openLoopReasonLabel(done)).toBe('Sample Delivered');
    expect(scheduledDoctorReminders().size).toBe(0);
    expect(recordedWorkEvents().at(-1)).toMatchObject({ type: 'SAMPLE_DELIVERED', summary: `${task.title} — resolved.` });
    // A completed entry moves to the completion time, where a pending one carries the creation
    // time.
    expect(recordedPlanEntries().at(-1)).toMatchObject({ status: 'completed', entryTimeMs: done.completedAt });
  });

  it('completes without a final state, leaving loop state and history', async () => {
    const { doctorId, task } = await doctorWithTask({ type: 'rx_followup', loopState: 'rx_expected' });
    const done = (await completeTask(doctorId, task.id))?.tasks[0];
    expect(done).toMatchObject({ loopState: 'rx_expected', loopHistory: task.loopHistory });
  });

  it('cancels without plan entry and reschedules without event', async () => {
    const { doctorId, task } = await doctorWithTask();
    const newDue = Date.now() + 30 * HOUR;
    let record = await rescheduleTask(doctorId, task.id, newDue);
    await fannedOut(() => recordedWorkEvents().length > 0 && recordedPlanEntries().at(-1)?.status === 'rescheduled');
    const moved = record?.tasks[0] as FollowUpTask;
    expect(moved.notificationId).not.toBe(task.notificationId);
    // The complete key list shows that the old reminder is gone as well as that a new one exists.
    expect([...scheduledDoctorReminders().keys()]).toEqual([moved.notificationId]);
    expect(record?.nextFollowUpAt).toBe(newDue);
    expect(recordedWorkEvents().map((e) => e.type)).toEqual(['FOLLOWUP_CREATED']);
    expect(recordedPlanEntries().at(-1)).toMatchObject({ status: 'rescheduled' });

    record = await cancelTask(doctorId, task.id);
    await fannedOut(() => recordedWorkEvents().at(-1)?.type === 'OPEN_WORK_RESOLVED');
    expect(record?.tasks[0]).toMatchObject({ status: 'cancelled', notificationId: null, completedAt: null });
    expect(record?.nextFollowUpAt).toBeNull();
    expect(scheduledDoctorReminders().size).toBe(0);
    expect(recordedWorkEvents().at(-1)).toMatchObject({ type: 'OPEN_WORK_RESOLVED', summary: `${task.title} — closed manually.`, metadata: { taskType: 'follow_up', cancelled: true } });
    // Creation, reschedule and cancel leave a single entry, still "rescheduled": the reschedule
    // took the place of the pending entry, and the cancel wrote none.
    expect(recordedPlanEntries().map((p) => p.status)).toEqual(['rescheduled']);
  });

  it('moves a loop and records the move', async () => {
    const { doctorId, task } = await doctorWithTask({ type: 'follow_up', loopState: 'follow_up_required', loopProjectId: 'p1' });
    const dueAt = Date.now() + 48 * HOUR;
    const record = await transitionLoopTask(doctorId, task.id, { type: 'call_later', state: 'call_scheduled', dueAt, title: 'Call Reminder — Dr Task', lastVisitId: 'v2', loopProjectId: null });
    await fannedOut(() => recordedWorkEvents().at(-1)?.type === 'OPEN_WORK_TRANSITIONED');
    expect(record?.tasks[0]).toMatchObject({ type: 'call_later', loopState: 'call_scheduled', dueAt, lastVisitId: 'v2', loopProjectId: null, status: 'pending' });
    expect(record?.tasks[0].loopHistory?.at(-1)).toMatchObject({ type: 'call_later', state: 'call_scheduled' });
    expect(recordedWorkEvents().at(-1)).toMatchObject({ type: 'OPEN_WORK_TRANSITIONED', visitId: 'v2', summary: 'Call Reminder — Dr Task', metadata: { taskType: 'call_later', dueAt } });
    // The explicit null for loopProjectId clears the project p1, and the event then has no
    // projectId key at all.
    expect(recordedWorkEvents().at(-1)).not.toHaveProperty('projectId');
  });

  it('changes a sample quantity and gives missing tasks and doctors back as they are', async () => {
    const { doctorId, task } = await doctorWithTask({ type: 'sample_followup' });
    expect((await updateSampleQuantity(doctorId, task.id, 4))?.tasks[0].sampleQuantity).toBe(4);
    // A null quantity removes the key from the task instead of storing null.
    expect((await updateSampleQuantity(doctorId, task.id, null))?.tasks[0]).not.toHaveProperty('sampleQuantity');
    const unchanged = await getDoctor(doctorId);
    // An unknown task gives the record back with even updatedAt unchanged, while an unknown doctor
    // gives null.
    expect(await completeTask(doctorId, 'nope')).toEqual(unchanged);
    expect(await rescheduleTask('missing', task.id, 1)).toBeNull();
  });

  // Every due time is in the future, because a past one schedules no reminder and the check would
  // then pass without testing anything.
  it.each([
    ['create', async (doctorId: string) => createFollowUpTask(doctorId, { visitId: null, type: 'follow_up', title: 'x', dueAt: Date.now() + 9 * HOUR })],
    ['reschedule', async (doctorId: string, taskId: string) => rescheduleTask(doctorId, taskId, Date.now() + 9 * HOUR)],
    ['transition', async (doctorId: string, taskId: string) => transitionLoopTask(doctorId, taskId, { type: 'reschedule', state: 'recontact_due', dueAt: Date.now() + 9 * HOUR, title: 'y' })],
  ])('a failed write after %p takes its new reminder back', async (_name, change) => {
    const { doctorId, task } = await doctorWithTask();
    // The first task already has a reminder, so only ids that appear after this point count as
    // left over.
    const before = new Set(scheduledDoctorReminders().keys());
    // Only the doctor's record fails: the work log's index, written behind the first task, also
    // moves files and may do so at any moment.
    const files = fs();
    // The real move is kept and bound before the spy replaces it; calling files.move inside the
    // mock would call the mock again.
    const move = files.move.bind(files);
    // Fails one move only, so a later write of the same record would go through.
    let failed = false;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      if (!failed && to.endsWith(`/${doctorId}.json`)) {
        failed = true;
        throw new Error('disk gone');
      }
      return move(from, to);
    });
    // The caller must still receive the original write error after the reminder is taken back.
    await expect(change(doctorId, task.id)).rejects.toThrow('disk gone');
    const leftOver = [...scheduledDoctorReminders().keys()].filter((id) => !before.has(id));
    expect(leftOver).toEqual([]);
  });
});

describe('labels and follow-up times', () => {
  // A quantity of 0 is left out of the label like a missing one. In the rescheduled row the state
  // visit_completed does not supply the text; the label is that of the task's type.
  it.each([
    [{ type: 'sample_followup', loopState: 'sample_promised', sampleProductName: 'Zyro', sampleQuantity: 2 }, 'Zyro ×2'],
    [{ type: 'sample_followup', loopState: 'sample_promised', sampleProductName: 'Zyro', sampleQuantity: 0 }, 'Zyro'],
    [{ type: 'sample_followup', loopState: 'sample_promised' }, 'Sample Delivery'],
    [{ type: 'sample_followup' }, 'Sample Follow-up'],
    [{ type: 'follow_up', loopState: 'follow_up_required' }, 'Follow-up'],
    [{ type: 'reschedule', loopState: 'visit_completed' }, 'Rescheduled Visit'],
    [{ type: 'rx_followup', loopState: 'rx_confirmed' }, 'Rx Confirmed'],
  ] as [Partial<FollowUpTask>, string][])('task %j is labelled %p', (fields, label) => {
    expect(openLoopReasonLabel(pendingTask(fields))).toBe(label);
  });

  // Months count from 0 here, so 5 is June. One hour after 10:47:30 is 11:47:30, which goes up to
  // 12:00, but 11:00:20 only drops its seconds and stays 11:00. A month after 31 January 2027
  // would be 31 February, which Date rolls over to 3 March. At exactly 18:00 this evening has
  // passed, so the next day's is given.
  it.each([
    ['thisEveningAt at 18:00:00', new Date(2026, 5, 10, 18, 0, 0), () => thisEveningAt(), new Date(2026, 5, 11, 18, 0, 0)],
    ['thisEveningAt at 17:59', new Date(2026, 5, 10, 17, 59), () => thisEveningAt(), new Date(2026, 5, 10, 18, 0)],
    ['hoursFromNowAt(1) at 10:47:30', new Date(2026, 5, 10, 10, 47, 30), () => hoursFromNowAt(1), new Date(2026, 5, 10, 12, 0, 0)],
    ['hoursFromNowAt(1) at 10:00:20', new Date(2026, 5, 10, 10, 0, 20), () => hoursFromNowAt(1), new Date(2026, 5, 10, 11, 0, 0)],
    ['nextMonthAt() on 31 January', new Date(2027, 0, 31, 9, 15), () => nextMonthAt(), new Date(2027, 2, 3, 10, 0)],
    ['tomorrowAt() on 31 December', new Date(2026, 11, 31, 22, 0), () => tomorrowAt(), new Date(2027, 0, 1, 10, 0)],
    ['daysFromNowAt(5, 18)', new Date(2026, 5, 10, 8, 0), () => daysFromNowAt(5, 18), new Date(2026, 5, 15, 18, 0)],
  ])('%s', (_name, now, helper, expected) => {
    // The helpers read the current time when called, so each row passes a function that runs only
    // after the clock is set.
    jest.useFakeTimers({ now });
    try {
      expect(new Date(helper())).toEqual(expected);
    } finally {
      // restoreAllMocks does not undo fake timers, so they are put back here even when the
      // expectation fails.
      jest.useRealTimers();
    }
  });
});
