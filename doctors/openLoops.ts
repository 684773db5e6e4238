/*
 * Decides what happens to a doctor's pending follow-up tasks, called loops, after a visit or when
 * the user acts on one. A visit outcome is mapped to a task type and a first state; then a pending
 * recontact may be closed, and a fitting task is moved on or a new one added. These changes are
 * made on the record in memory, written once, and announced only after the write succeeds. The
 * single-loop actions instead build a move or a closing state and hand it to the follow-up
 * functions by task id.
 */
import {
  addTaskToRecord,
  announceTaskCompleted,
  announceTaskCreated,
  announceTaskMoved,
  cancelTask,
  closeTaskInRecord,
  completeTask,
  createFollowUpTask,
  moveTaskInRecord,
  transitionLoopTask,
  type CreateFollowUpTaskInput,
  type LoopTaskMove,
} from './followUps';
import { cancelDoctorReminder } from '../ops';
import { followUpTaskTitle, followUpTaskType } from './labels';
import { readDoctorRecord, withDoctorChange, writeDoctorRecord } from './recordFile';
import type { Doctor, FollowUpTask, OpenLoopState, TaskType, VisitOutcome } from './types';
import { DOCTOR_RULE_TEXTS } from './texts';

// The open loop rules: what a visit outcome does to a doctor's loops, and the MR's loop actions.

export { openLoopReasonLabel } from './labels';
export { updateSampleQuantity } from './followUps';

/**
 * For these types the project is part of the loop's identity: a doctor can have one pending Rx
 * loop for P and another for Q. For other types the project is ignored when matching.
 */
export const PROJECT_SCOPED_LOOP_TYPES: readonly TaskType[] = ['stock_chemist', 'rx_followup', 'sample_followup'];

function projectScoped(type: string): boolean {
  return (PROJECT_SCOPED_LOOP_TYPES as readonly string[]).includes(type);
}

/**
 * Outcomes without an entry here, such as `interested`, start in `follow_up_required` through the
 * fallback in `firstLoopStateOf`.
 */
const FIRST_STATE: Partial<Record<VisitOutcome, OpenLoopState>> = {
  prescription_expected: 'rx_expected',
  sample_requested: 'sample_promised',
  need_stock: 'stock_check_pending',
  call_later: 'call_scheduled',
  doctor_busy: 'doctor_busy',
  doctor_absent: 'doctor_absent',
  chamber_closed: 'chamber_closed',
  meeting_not_allowed: 'meeting_not_allowed',
};

export function firstLoopStateOf(outcome: string): OpenLoopState {
  return FIRST_STATE[outcome as VisitOutcome] ?? 'follow_up_required';
}

export interface VisitLoopResult {
  doctorId: string;
  doctorName: string;
  visitId: string;
  projectId: string | null;
  projectName: string | null;
  outcome: VisitOutcome;
  /**
   * Only `completed` closes a pending recontact; a missed visit leaves it open to be moved on.
   */
  contactStatus: 'completed' | 'missed';
  /**
   * Null means that no loop is moved or opened, though a completed contact can still close a
   * recontact.
   */
  followUpAt: number | null;
}

export interface OpenLoopMove {
  type: TaskType;
  state: OpenLoopState;
  dueAt: number;
  title: string;
  lastVisitId?: string | null;
  /**
   * Leaving this undefined keeps the project out of the move, so the task retains the one it has.
   * A given value is stored for a project-scoped type and replaced by null for any other.
   */
  projectId?: string | null;
  sampleProductName?: string;
}

export interface NewOpenLoop {
  visitId: string | null;
  projectId: string | null;
  type: TaskType;
  state: OpenLoopState;
  title: string;
  dueAt: number;
  sampleProductName?: string;
}

/**
 * Null and undefined both mean no project, so two loops without one count as belonging together.
 */
const sameProject = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);

/**
 * Returns the first pending task in list order. With an Rx loop for Q, a search for `rx_followup`
 * on P finds nothing, while a search for `call_later` on P accepts a call loop whatever its
 * project.
 */
export function findMatchingOpenLoop(doctor: Doctor, key: { type: TaskType; projectId: string | null }): FollowUpTask | undefined {
  return doctor.tasks.find(
    (t) => t.status === 'pending' && t.type === key.type && (!projectScoped(key.type) || sameProject(t.loopProjectId, key.projectId)),
  );
}

/**
 * A new task gets a project key only when its type is project-scoped, and a product only when it
 * is a sample loop with a known name.
 */
function loopTaskInput(loop: NewOpenLoop): CreateFollowUpTaskInput {
  return {
    visitId: loop.visitId,
    type: loop.type,
    title: loop.title,
    dueAt: loop.dueAt,
    loopState: loop.state,
    ...(projectScoped(loop.type) ? { loopProjectId: loop.projectId } : {}),
    ...(loop.type === 'sample_followup' && loop.sampleProductName !== undefined ? { sampleProductName: loop.sampleProductName } : {}),
  };
}

/**
 * Differs from `loopTaskInput` in writing null for a type that has no project: a plain follow-up
 * carrying P that becomes a call loop must not keep P. The product is left out unless the move is
 * to a sample loop and names one.
 */
function loopTaskMove(move: OpenLoopMove): LoopTaskMove {
  return {
    type: move.type,
    state: move.state,
    dueAt: move.dueAt,
    title: move.title,
    lastVisitId: move.lastVisitId,
    ...(move.projectId !== undefined ? { loopProjectId: projectScoped(move.type) ? move.projectId : null } : {}),
    ...(move.type === 'sample_followup' && move.sampleProductName !== undefined ? { sampleProductName: move.sampleProductName } : {}),
  };
}

export function createOpenLoop(doctorId: string, loop: NewOpenLoop): Promise<Doctor | null> {
  return createFollowUpTask(doctorId, loopTaskInput(loop));
}

export function transitionOpenLoop(doctorId: string, taskId: string, move: OpenLoopMove): Promise<Doctor | null> {
  return transitionLoopTask(doctorId, taskId, loopTaskMove(move));
}

export function resolveOpenLoop(doctorId: string, taskId: string, state?: OpenLoopState): Promise<Doctor | null> {
  return completeTask(doctorId, taskId, state);
}

export function cancelOpenLoop(doctorId: string, taskId: string): Promise<Doctor | null> {
  return cancelTask(doctorId, taskId);
}

const WEEK_MS = 604_800_000;
const DAY_MS = 86_400_000;

export async function resolveRxLoop(
  doctorId: string,
  taskId: string,
  choice: 'confirmed' | 'not_confirmed' | 'continue',
  doctorName: string,
): Promise<Doctor | null> {
  if (choice === 'confirmed') return resolveOpenLoop(doctorId, taskId, 'rx_confirmed');
  if (choice === 'not_confirmed') return resolveOpenLoop(doctorId, taskId, 'rx_not_confirmed');
  // Continuing keeps the task pending and sets a new due time one week from now, whatever the old
  // one was. No project is passed, so the loop stays with its own.
  return transitionOpenLoop(doctorId, taskId, { type: 'rx_followup', state: 'rx_expected', dueAt: Date.now() + WEEK_MS, title: DOCTOR_RULE_TEXTS.rxFollowUpTitle(doctorName) });
}

export function markSampleDelivered(doctorId: string, taskId: string): Promise<Doctor | null> {
  return resolveOpenLoop(doctorId, taskId, 'sample_delivered');
}

export function markCallCompleted(doctorId: string, taskId: string): Promise<Doctor | null> {
  return resolveOpenLoop(doctorId, taskId, 'call_completed');
}

/**
 * Does not close the task. It turns into a recontact due in one day, which
 * `applyVisitOutcomeToRecord` closes at the next completed contact. The project is not passed and
 * therefore stays.
 */
export function markStockResolved(doctorId: string, taskId: string, doctorName: string): Promise<Doctor | null> {
  return transitionOpenLoop(doctorId, taskId, { type: 'reschedule', state: 'recontact_due', dueAt: Date.now() + DAY_MS, title: DOCTOR_RULE_TEXTS.doctorRecontactTitle(doctorName) });
}

/**
 * Keep this in step with `loopActionLabel`: the three types that give `resolve` are the ones with
 * a label of their own, and the rest give `start` and the label Start.
 */
export function getNextActionForLoop(task: Pick<FollowUpTask, 'type'>): 'start' | 'resolve' {
  return task.type === 'stock_chemist' || task.type === 'sample_followup' || task.type === 'call_later' ? 'resolve' : 'start';
}

export function loopActionLabel(task: Pick<FollowUpTask, 'type'>): string {
  if (task.type === 'stock_chemist') return 'Resolve';
  if (task.type === 'sample_followup') return 'Deliver';
  if (task.type === 'call_later') return 'Call';
  return 'Start';
}

/** A change made to a record in memory: what it tells once written, and the reminder it scheduled. */
export interface RecordTaskChange {
  /**
   * Call this only after the record has been written, or listeners could hear of a change that was
   * never stored.
   */
  announce: () => void;
  notificationId: string | null;
}

/**
 * What a visit's outcome does to the doctor's loops, made on the record in memory so the visit's
 * end and its follow-up are one write: a completed contact resolves a pending recontact, and a
 * follow-up time moves the matching loop (or a plain follow-up) on, or opens a new one.
 */
export async function applyVisitOutcomeToRecord(doctor: Doctor, result: VisitLoopResult): Promise<RecordTaskChange[]> {
  // Holds at most two changes, in the order made: a closed recontact, then a moved or added task.
  const changes: RecordTaskChange[] = [];
  if (result.contactStatus === 'completed') {
    // This comes before the search for a target, since a closed task is no longer pending and so
    // cannot be picked up and moved by the same visit.
    const recontact = doctor.tasks.find((t) => t.status === 'pending' && t.type === 'reschedule');
    if (recontact) {
      await closeTaskInRecord(doctor, recontact, 'visit_completed');
      changes.push({ announce: () => announceTaskCompleted(doctor, recontact), notificationId: null });
    }
  }
  // Returns the list and not an empty one, because a recontact may already have been closed and
  // still has to be written and announced.
  if (!result.followUpAt) return changes;
  const type = followUpTaskType(result.outcome);
  const state = firstLoopStateOf(result.outcome);
  const title = followUpTaskTitle(result.outcome, result.doctorName);
  // The project name serves as the product of a sample loop. A name of blanks trims to nothing and
  // becomes undefined, which keeps the product key out of the task.
  const product = type === 'sample_followup' ? (result.projectName ?? '').trim() : '';
  const sampleProductName = product || undefined;
  // The target is chosen in three steps: a loop of the same type, then a plain follow-up, then,
  // for stock only, the Rx loop of the same project. For `need_stock` on P with an Rx loop on P
  // and a plain follow-up, the follow-up becomes the stock loop and the Rx loop stays as it is.
  let target = findMatchingOpenLoop(doctor, { type, projectId: result.projectId });
  // A plain follow-up may turn into any other type, but not the reverse: `interested` leaves an Rx
  // loop alone and opens its own follow-up.
  if (!target && type !== 'follow_up') target = doctor.tasks.find((t) => t.status === 'pending' && t.type === 'follow_up');
  if (!target && type === 'stock_chemist') {
    target = doctor.tasks.find((t) => t.status === 'pending' && t.type === 'rx_followup' && sameProject(t.loopProjectId, result.projectId));
  }
  if (target) {
    const task = target;
    const move = loopTaskMove({ type, state, dueAt: result.followUpAt, title, lastVisitId: result.visitId, projectId: result.projectId, sampleProductName });
    await moveTaskInRecord(doctor, task, move);
    // The reminder id is read after the move has finished, so it is the one the task holds for its
    // new due time.
    changes.push({ announce: () => announceTaskMoved(doctor, task, move), notificationId: task.notificationId });
    return changes;
  }
  const task = await addTaskToRecord(doctor, loopTaskInput({ visitId: result.visitId, projectId: result.projectId, type, state, title, dueAt: result.followUpAt, sampleProductName }));
  changes.push({ announce: () => announceTaskCreated(doctor, task), notificationId: task.notificationId });
  return changes;
}

/**
 * Reading, changing and writing all happen inside `withDoctorChange`; the announcements wait until
 * it has resolved. A failed write rejects before that point, so nothing is announced.
 */
export async function applyVisitOutcomeToLoops(result: VisitLoopResult): Promise<void> {
  const changes = await withDoctorChange(result.doctorId, async () => {
    const doctor = await readDoctorRecord(result.doctorId);
    if (!doctor) return [];
    const made = await applyVisitOutcomeToRecord(doctor, result);
    // A completed visit with no recontact and no follow-up changes nothing, and the record is then
    // not written.
    if (made.length > 0) await writeRecordWithReminders(doctor, made);
    return made;
  });
  for (const change of changes) change.announce();
}

/** Writes the record; when the write fails, the reminders scheduled for it are taken back. */
export async function writeRecordWithReminders(doctor: Doctor, changes: RecordTaskChange[]): Promise<void> {
  try {
    await writeDoctorRecord(doctor);
  } catch (error) {
    // Each cancellation swallows its own failure, so one that fails neither stops the others nor
    // hides the write error, which is thrown again below.
    await Promise.all(changes.map((c) => cancelDoctorReminder(c.notificationId).catch(() => undefined)));
    throw error;
  }
}
