/*
 * Runs the loop rules against stored doctor records. Each test gets a fresh world, seeds one
 * doctor with pending tasks through `withTasks`, runs a visit outcome or a loop action, and checks
 * the tasks it leaves. Outcome tests read the doctor back from storage through `tasksAfter`, so
 * they cover the write as well as the rule. List order matters throughout, because the rules take
 * the first pending task that fits and the checks compare by position.
 */
import { doctorRecord, pendingTask } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import {
  applyVisitOutcomeToLoops,
  getDoctor,
  getNextActionForLoop,
  loopActionLabel,
  markStockResolved,
  openLoopReasonLabel,
  resolveRxLoop,
  restoreDoctorRecord,
  type FollowUpTask,
  type VisitLoopResult,
  type VisitOutcome,
} from '.';

const DAY = 86_400_000;

beforeEach(() => freshDoctorWorld());

/**
 * Seeds the tasks in the order given and returns the record as built, which gives tests the doctor
 * and task ids. Later changes are read through `tasksAfter` or from an action's return value.
 */
async function withTasks(...tasks: Partial<FollowUpTask>[]) {
  const doctor = doctorRecord({ name: 'Dr Loop', tasks: tasks.map((t) => pendingTask(t)) });
  await restoreDoctorRecord(doctor);
  return doctor;
}

/**
 * Derives the contact status from the outcome: the four outcomes listed count as missed, all
 * others as completed. The follow-up lies two days ahead unless `extra`, spread last, overrides
 * it.
 */
function result(doctorId: string, outcome: VisitOutcome, extra: Partial<VisitLoopResult> = {}): VisitLoopResult {
  const missed = ['doctor_busy', 'doctor_absent', 'chamber_closed', 'meeting_not_allowed'].includes(outcome);
  return { doctorId, doctorName: 'Dr Loop', visitId: 'v-new', projectId: 'P', projectName: 'Cardio deck', outcome, contactStatus: missed ? 'missed' : 'completed', followUpAt: Date.now() + 2 * DAY, ...extra };
}

/**
 * A doctor who is not found gives an empty list, so a lost record shows up as a failed comparison
 * and not as a type error.
 */
async function tasksAfter(doctorId: string) {
  return (await getDoctor(doctorId))?.tasks ?? [];
}

describe('visit outcomes move the loops', () => {
  it('a completed visit without follow-up closes only the first recontact loop and creates nothing', async () => {
    const doctor = await withTasks({ type: 'reschedule', loopState: 'doctor_busy' }, { type: 'reschedule', loopState: 'doctor_absent' });
    // With no follow-up time the rule stops after closing a recontact. Only the first pending
    // reschedule is closed, so the second keeps its `doctor_absent` state.
    await applyVisitOutcomeToLoops(result(doctor.id, 'interested', { followUpAt: null }));
    const tasks = await tasksAfter(doctor.id);
    expect(tasks.map((t) => [t.status, t.loopState])).toEqual([
      ['done', 'visit_completed'],
      ['pending', 'doctor_absent'],
    ]);
  });

  it('a missed visit with follow-up moves the recontact loop instead of closing it', async () => {
    const doctor = await withTasks({ type: 'reschedule', loopState: 'doctor_busy' });
    // The result is kept in a variable because its follow-up time comes from the clock; the check
    // below needs that exact number as the task's due time.
    const r = result(doctor.id, 'doctor_absent');
    await applyVisitOutcomeToLoops(r);
    expect(await tasksAfter(doctor.id)).toEqual([
      expect.objectContaining({ status: 'pending', type: 'reschedule', loopState: 'doctor_absent', dueAt: r.followUpAt, title: 'Rescheduled Visit — Dr Loop', lastVisitId: 'v-new' }),
    ]);
  });

  // Each row gives the seeded tasks, the outcome, and the fields expected at each position
  // afterwards. All rows use project P and a follow-up two days ahead, so each goes through the
  // choice between moving a pending task and adding one at the end.
  it.each([
    [
      'need_stock turns the Rx loop of the same project into a stock loop',
      [{ type: 'rx_followup', loopState: 'rx_expected', loopProjectId: 'P' }],
      'need_stock',
      [{ type: 'stock_chemist', loopState: 'stock_check_pending', loopProjectId: 'P' }],
    ],
    [
      'need_stock prefers a pending plain follow-up as the pivot',
      [{ type: 'rx_followup', loopState: 'rx_expected', loopProjectId: 'P' }, { type: 'follow_up' }],
      'need_stock',
      [{ type: 'rx_followup', loopState: 'rx_expected' }, { type: 'stock_chemist', loopState: 'stock_check_pending', loopProjectId: 'P' }],
    ],
    [
      'an Rx outcome for another project creates a new loop and leaves the old one',
      [{ type: 'rx_followup', loopState: 'rx_expected', loopProjectId: 'Q' }],
      'prescription_expected',
      [{ type: 'rx_followup', loopProjectId: 'Q' }, { type: 'rx_followup', loopState: 'rx_expected', loopProjectId: 'P', visitId: 'v-new' }],
    ],
    [
      'interested never turns another loop type into a follow-up',
      [{ type: 'rx_followup', loopState: 'rx_expected', loopProjectId: 'P' }],
      'interested',
      [{ type: 'rx_followup', loopState: 'rx_expected' }, { type: 'follow_up', loopState: 'follow_up_required', title: 'Follow-up — Dr Loop' }],
    ],
    [
      'a plain follow-up turned into a call loop loses its project',
      [{ type: 'follow_up', loopProjectId: 'P' }],
      'call_later',
      [{ type: 'call_later', loopState: 'call_scheduled', loopProjectId: null }],
    ],
    [
      'a matching sample loop of the project is moved on, not duplicated',
      [{ type: 'sample_followup', loopState: 'sample_promised', loopProjectId: 'P', sampleProductName: 'Old' }],
      'sample_requested',
      [{ type: 'sample_followup', loopState: 'sample_promised', sampleProductName: 'Cardio deck' }],
    ],
  ] as [string, Partial<FollowUpTask>[], VisitOutcome, Partial<FollowUpTask>[]][])('%s', async (_name, tasks, outcome, expected) => {
    const doctor = await withTasks(...tasks);
    await applyVisitOutcomeToLoops(result(doctor.id, outcome));
    const after = await tasksAfter(doctor.id);
    // The length is checked first, because comparing by position alone would not notice an extra
    // task at the end.
    expect(after).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(after[i]).toMatchObject(fields));
  });

  // The project name is trimmed before it becomes the product. A blank or null name leaves the
  // product undefined, and the label then falls back to the general text.
  it.each([
    ['  Cardio deck  ', 'Cardio deck', 'Cardio deck'],
    ['   ', undefined, 'Sample Delivery'],
    [null, undefined, 'Sample Delivery'],
  ])('a sample request on project name %p names the product %p', async (projectName, product, label) => {
    const doctor = await withTasks();
    await applyVisitOutcomeToLoops(result(doctor.id, 'sample_requested', { projectName }));
    const [task] = await tasksAfter(doctor.id);
    expect(task.sampleProductName).toBe(product);
    expect(openLoopReasonLabel(task)).toBe(label);
  });

  it('does nothing for a missing doctor', async () => {
    // An unknown doctor yields no changes, so nothing is written or announced and the promise
    // still resolves.
    await expect(applyVisitOutcomeToLoops(result('missing', 'interested'))).resolves.toBeUndefined();
  });
});

describe('loop actions', () => {
  it('continues an Rx loop a week from now, keeping its project', async () => {
    // The task starts 90 days out, so the check for 7 days shows that the new due time counts from
    // now and not from the old one.
    const doctor = await withTasks({ type: 'rx_followup', loopState: 'rx_expected', loopProjectId: 'P', dueAt: Date.now() + 90 * DAY });
    const before = Date.now();
    const task = (await resolveRxLoop(doctor.id, doctor.tasks[0].id, 'continue', 'Dr Loop'))?.tasks[0];
    expect(task).toMatchObject({ status: 'pending', loopState: 'rx_expected', loopProjectId: 'P', title: 'Rx Follow-up — Dr Loop' });
    // `before` is taken ahead of the call, so the due time cannot be earlier than seven days after
    // it. The 5000 ms above that allow for the time the call takes.
    expect(task?.dueAt).toBeGreaterThanOrEqual(before + 7 * DAY);
    expect(task?.dueAt).toBeLessThan(before + 7 * DAY + 5000);
    // Continuing left the task pending under the same id, so a second choice can still close it.
    expect((await resolveRxLoop(doctor.id, doctor.tasks[0].id, 'not_confirmed', 'Dr Loop'))?.tasks[0]).toMatchObject({ status: 'done', loopState: 'rx_not_confirmed' });
  });

  it('turns a resolved stock loop into a recontact that the next completed visit closes', async () => {
    const doctor = await withTasks({ type: 'stock_chemist', loopState: 'stock_check_pending', loopProjectId: 'P' });
    // The task keeps its id and project but becomes a reschedule, the type that a completed visit
    // looks for when it closes a recontact.
    const moved = (await markStockResolved(doctor.id, doctor.tasks[0].id, 'Dr Loop'))?.tasks[0];
    expect(moved).toMatchObject({ type: 'reschedule', loopState: 'recontact_due', loopProjectId: 'P', title: 'Doctor Recontact — Dr Loop' });
    // `already_prescribing` counts as a completed contact here, and the null follow-up means that
    // closing the recontact is the only change.
    await applyVisitOutcomeToLoops(result(doctor.id, 'already_prescribing', { followUpAt: null }));
    expect((await tasksAfter(doctor.id))[0]).toMatchObject({ status: 'done', loopState: 'visit_completed' });
  });

  it.each([
    ['stock_chemist', 'resolve', 'Resolve'],
    ['sample_followup', 'resolve', 'Deliver'],
    ['call_later', 'resolve', 'Call'],
    ['rx_followup', 'start', 'Start'],
    ['reschedule', 'start', 'Start'],
  ] as const)('a %p loop offers %p labelled %p', (type, action, label) => {
    // Both functions read nothing but the type, so a bare object is enough.
    expect(getNextActionForLoop({ type })).toBe(action);
    expect(loopActionLabel({ type })).toBe(label);
  });
});
