/*
 * Creates, closes, cancels, reschedules and moves the follow-up tasks held inside a doctor record.
 * A change to a stored doctor runs within `withDoctorChange`: the record is read, altered in
 * memory along with its reminder and next follow-up time, then written. Work events and plan
 * entries are handed to `later` only after that step has returned, so a failed write announces
 * nothing. The add, close and move steps are also exported in an in-memory form, for callers that
 * fold a task change into a write of their own; such a caller has to write the record and make the
 * matching announcement itself.
 */
import { appendWorkEvent } from '../assistant';
import { newRecordId } from '../core';
import { cancelDoctorReminder, rescheduleDoctorReminder, scheduleDoctorReminder } from '../ops';
import type { DoctorReminderRequest } from '../ops';
import { syncTodayPlanEntry } from '../team';
import { later } from './dates';
import { openLoopReasonLabel, outcomeLabel, taskCompletedEvent, taskCreatedEvent } from './labels';
import { readDoctorRecord, withDoctorChange, writeDoctorRecord } from './recordFile';
import type { Doctor, FollowUpTask, OpenLoopState, TaskType } from './types';
import { DOCTOR_RULE_TEXTS } from './texts';

// Follow-up tasks of a doctor (open loops included): their reminders, the doctor's next
// follow-up time, the work events and plan entries they leave, and the usual follow-up times.

export interface CreateFollowUpTaskInput {
  visitId: string | null;
  type: TaskType;
  title: string;
  dueAt: number;
  /**
   * Its presence makes the task an open loop: `loopState`, `lastVisitId` and the first history
   * entry are set only then.
   */
  loopState?: OpenLoopState;
  /**
   * Leaving the key out leaves the field off the task, while null is stored as null.
   */
  loopProjectId?: string | null;
  sampleProductName?: string;
  sampleQuantity?: number;
}

/**
 * The next step of a loop task. The required fields overwrite the task's own; optional ones that
 * are left out keep what the task already holds.
 */
export interface LoopTaskMove {
  type: TaskType;
  state: OpenLoopState;
  dueAt: number;
  title: string;
  /**
   * Null clears the task's last visit; undefined keeps it.
   */
  lastVisitId?: string | null;
  loopProjectId?: string | null;
  sampleProductName?: string;
}

/**
 * The undefined locale leaves language and hour style to the device, and the time is shown in its
 * local zone. The year is left out.
 */
function reminderTime(dueAt: number): string {
  return new Date(dueAt).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
}

/** The local reminder of a task, as the notification service gets it. */
export function taskReminderRequest(doctor: Doctor, task: FollowUpTask): DoctorReminderRequest {
  // A loop's own reason wins over the doctor's last outcome; with neither, the body text is built
  // with a null label.
  const label = task.loopState ? openLoopReasonLabel(task) : doctor.lastOutcome ? outcomeLabel(doctor.lastOutcome) : null;
  const time = reminderTime(task.dueAt);
  return {
    title: DOCTOR_RULE_TEXTS.followUpWith(doctor.name),
    body: DOCTOR_RULE_TEXTS.followUpAt(label, time),
    data: { doctorId: doctor.id, taskId: task.id },
    dueAt: task.dueAt,
  };
}

/**
 * Rebuilds the time from the pending tasks, because the task that held the earliest time may have
 * been closed or put off. With tasks due at 200 and 300, closing the first moves the result to
 * 300. The length check is needed since `Math.min()` without arguments gives Infinity.
 */
function recomputeNextFollowUp(doctor: Doctor): void {
  const due = doctor.tasks.filter((t) => t.status === 'pending').map((t) => t.dueAt);
  doctor.nextFollowUpAt = due.length ? Math.min(...due) : null;
}

/** Writes the record; when the write fails, the reminder scheduled for it is taken back. */
async function writeWithReminder(doctor: Doctor, notificationId: string | null): Promise<void> {
  try {
    await writeDoctorRecord(doctor);
  } catch (error) {
    // A failing cancel is swallowed so that the caller gets the write error, not this one.
    await cancelDoctorReminder(notificationId).catch(() => undefined);
    throw error;
  }
}

/**
 * Absent ids are left out instead of set to null, so spreading the result adds only keys that have
 * a value.
 */
function taskIds(task: FollowUpTask): { visitId?: string; projectId?: string } {
  const ids: { visitId?: string; projectId?: string } = {};
  if (task.visitId) ids.visitId = task.visitId;
  if (task.loopProjectId) ids.projectId = task.loopProjectId;
  return ids;
}

/** Adds a task to the record in memory, its reminder scheduled; the caller writes the record. */
export async function addTaskToRecord(doctor: Doctor, input: CreateFollowUpTaskInput): Promise<FollowUpTask> {
  // One clock reading serves the id, the creation time, the first history entry and the record's
  // update time, so they agree.
  const now = Date.now();
  const task: FollowUpTask = {
    id: newRecordId(now),
    visitId: input.visitId ?? null,
    type: input.type,
    title: input.title,
    dueAt: input.dueAt,
    status: 'pending',
    notificationId: null,
    createdAt: now,
    completedAt: null,
  };
  if (input.loopState) {
    task.loopState = input.loopState;
    task.lastVisitId = input.visitId ?? null;
    task.loopHistory = [{ type: input.type, state: input.loopState, at: now }];
  }
  if ('loopProjectId' in input) task.loopProjectId = input.loopProjectId ?? null;
  if (input.sampleProductName !== undefined) task.sampleProductName = input.sampleProductName;
  if (input.sampleQuantity !== undefined) task.sampleQuantity = input.sampleQuantity;
  // optional: the reminder is a nudge; the task is saved and listed without one.
  task.notificationId = await scheduleDoctorReminder(taskReminderRequest(doctor, task)).catch(() => null);
  doctor.tasks.push(task);
  // A new task can only bring the next time forward, so no full recompute is needed: with 500
  // stored, a task due at 300 gives 300 and one due at 900 leaves 500.
  doctor.nextFollowUpAt = doctor.nextFollowUpAt ? Math.min(doctor.nextFollowUpAt, task.dueAt) : task.dueAt;
  doctor.updatedAt = now;
  return task;
}

/** What a written new task tells the work log and the plan mirror. */
export function announceTaskCreated(doctor: Doctor, task: FollowUpTask): void {
  later(() =>
    appendWorkEvent({
      type: taskCreatedEvent(task.type),
      doctorId: doctor.id,
      taskId: task.id,
      ...taskIds(task),
      title: doctor.name,
      summary: task.title,
      metadata: { taskType: task.type, dueAt: task.dueAt, productName: task.sampleProductName, quantity: task.sampleQuantity },
    }),
  );
  // Completion and rescheduling build the same `task:` id, so all three address one plan entry per
  // task.
  later(() =>
    syncTodayPlanEntry({
      localEntryId: `task:${task.id}`,
      doctorName: doctor.name,
      status: 'pending',
      reasonLabel: task.title,
      outcome: null,
      entryTimeMs: task.createdAt,
    }),
  );
}

/**
 * Gives null for a missing doctor. The reminder is scheduled before the write, which is why the
 * write goes through `writeWithReminder`: if it fails, the reminder is cancelled and the error
 * reaches the caller.
 */
export async function createFollowUpTask(doctorId: string, input: CreateFollowUpTaskInput): Promise<Doctor | null> {
  const done = await withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return null;
    const task = await addTaskToRecord(doctor, input);
    await writeWithReminder(doctor, task.notificationId);
    return { doctor, task };
  });
  if (!done) return null;
  announceTaskCreated(done.doctor, done.task);
  return done.doctor;
}

/**
 * Reads the doctor, finds the task and runs `change` on both inside the doctor's change chain.
 * A missing doctor gives null; a missing task gives the record unchanged and nothing is written.
 */
async function changeTask(
  doctorId: string,
  taskId: string,
  change: (doctor: Doctor, task: FollowUpTask) => Promise<void>,
): Promise<{ doctor: Doctor | null; task: FollowUpTask | null }> {
  return withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return { doctor: null, task: null };
    const task = doctor.tasks.find((t) => t.id === taskId);
    // Handing back the doctor with a null task lets callers return the record yet skip their
    // announcement.
    if (!task) return { doctor, task: null };
    // `change` has to write the record itself, as nothing is saved here. If it throws, the error
    // passes through and the caller's announcement is not reached.
    await change(doctor, task);
    return { doctor, task };
  });
}

/** Closes a task of the record in memory, its reminder cancelled; the caller writes the record. */
export async function closeTaskInRecord(record: Doctor, t: FollowUpTask, state?: OpenLoopState): Promise<void> {
  // Must come before `notificationId` is cleared below, since that id is what the cancel needs. A
  // failed cancel does not keep the task open.
  await cancelDoctorReminder(t.notificationId).catch(() => undefined);
  const now = Date.now();
  t.status = 'done';
  t.completedAt = now;
  t.notificationId = null;
  // Without a state, a loop task keeps its last loop state and its history gets no closing entry.
  if (state) {
    t.loopState = state;
    t.loopHistory = [...(t.loopHistory ?? []), { type: t.type, state, at: now }];
  }
  // Runs after the status change; before it, the closed task would still count as pending.
  recomputeNextFollowUp(record);
  record.updatedAt = now;
}

/**
 * Call it after `closeTaskInRecord`, which sets the `completedAt` that the plan entry below takes
 * as a number.
 */
export function announceTaskCompleted(doctor: Doctor, task: FollowUpTask): void {
  later(() =>
    appendWorkEvent({
      type: taskCompletedEvent(task.type),
      doctorId: doctor.id,
      taskId: task.id,
      ...taskIds(task),
      title: doctor.name,
      summary: DOCTOR_RULE_TEXTS.taskResolved(task.title),
      metadata: { taskType: task.type, productName: task.sampleProductName, quantity: task.sampleQuantity },
    }),
  );
  later(() =>
    syncTodayPlanEntry({
      localEntryId: `task:${task.id}`,
      doctorName: doctor.name,
      status: 'completed',
      reasonLabel: task.title,
      outcome: null,
      entryTimeMs: task.completedAt as number,
    }),
  );
}

export async function completeTask(doctorId: string, taskId: string, state?: OpenLoopState): Promise<Doctor | null> {
  const { doctor, task } = await changeTask(doctorId, taskId, async (record, t) => {
    await closeTaskInRecord(record, t, state);
    // A plain write is enough: closing schedules no reminder that would have to be taken back.
    await writeDoctorRecord(record);
  });
  if (doctor && task) announceTaskCompleted(doctor, task);
  return doctor;
}

/**
 * Unlike completion, this leaves `completedAt` and the loop history as they were. The work event
 * tells the two apart by `cancelled: true` in its metadata.
 */
export async function cancelTask(doctorId: string, taskId: string): Promise<Doctor | null> {
  const { doctor, task } = await changeTask(doctorId, taskId, async (record, t) => {
    await cancelDoctorReminder(t.notificationId).catch(() => undefined);
    t.status = 'cancelled';
    t.notificationId = null;
    recomputeNextFollowUp(record);
    record.updatedAt = Date.now();
    await writeDoctorRecord(record);
  });
  if (doctor && task) {
    later(() =>
      appendWorkEvent({
        type: 'OPEN_WORK_RESOLVED',
        doctorId,
        taskId,
        ...taskIds(task),
        title: doctor.name,
        summary: DOCTOR_RULE_TEXTS.taskClosedManually(task.title),
        metadata: { taskType: task.type, cancelled: true },
      }),
    );
  }
  return doctor;
}

/**
 * Builds the reminder from the task as it stands, so the new due time, loop state and type must be
 * set before the call. If rescheduling fails, the task is left with a null reminder id.
 */
async function replaceReminder(doctor: Doctor, task: FollowUpTask): Promise<void> {
  const previousNotificationId = task.notificationId;
  // optional: the reminder is a nudge; the task is saved and listed without one.
  task.notificationId = await rescheduleDoctorReminder({ ...taskReminderRequest(doctor, task), previousNotificationId }).catch(() => null);
}

export async function rescheduleTask(doctorId: string, taskId: string, dueAt: number): Promise<Doctor | null> {
  const { doctor, task } = await changeTask(doctorId, taskId, async (record, t) => {
    // Set first, because both the new reminder and the recomputed next follow-up read it.
    t.dueAt = dueAt;
    await replaceReminder(record, t);
    recomputeNextFollowUp(record);
    record.updatedAt = Date.now();
    // If the new due time cannot be saved, its reminder is cancelled too.
    await writeWithReminder(record, t.notificationId);
  });
  if (doctor && task) {
    later(() =>
      syncTodayPlanEntry({
        localEntryId: `task:${taskId}`,
        doctorName: doctor.name,
        status: 'rescheduled',
        reasonLabel: task.title,
        outcome: null,
        entryTimeMs: Date.now(),
      }),
    );
  }
  return doctor;
}

/** Moves a loop task of the record on in memory, its reminder replaced; the caller writes the record. */
export async function moveTaskInRecord(record: Doctor, t: FollowUpTask, move: LoopTaskMove): Promise<void> {
  const now = Date.now();
  t.type = move.type;
  t.loopState = move.state;
  t.dueAt = move.dueAt;
  t.title = move.title;
  if (move.lastVisitId !== undefined) t.lastVisitId = move.lastVisitId;
  // Tested by key, unlike the fields around it: an explicit undefined here stores null, whereas an
  // undefined `lastVisitId` changes nothing.
  if ('loopProjectId' in move) t.loopProjectId = move.loopProjectId ?? null;
  if (move.sampleProductName !== undefined) t.sampleProductName = move.sampleProductName;
  // Tasks without a history start one here; the entry records the step moved to, not the one left.
  t.loopHistory = [...(t.loopHistory ?? []), { type: move.type, state: move.state, at: now }];
  // Has to follow the assignments above, since the reminder's label and time come from them.
  await replaceReminder(record, t);
  recomputeNextFollowUp(record);
  record.updatedAt = now;
}

/**
 * The visit id comes from the move, so the event points to the visit behind this step and not to
 * the one that created the task. The project id comes from the task, so a project the move did not
 * mention is still reported.
 */
export function announceTaskMoved(doctor: Doctor, task: FollowUpTask, move: LoopTaskMove): void {
  const ids: { visitId?: string; projectId?: string } = {};
  if (move.lastVisitId) ids.visitId = move.lastVisitId;
  if (task.loopProjectId) ids.projectId = task.loopProjectId;
  later(() =>
    appendWorkEvent({
      type: 'OPEN_WORK_TRANSITIONED',
      doctorId: doctor.id,
      taskId: task.id,
      ...ids,
      title: doctor.name,
      summary: move.title,
      metadata: { taskType: move.type, dueAt: move.dueAt, productName: task.sampleProductName },
    }),
  );
}

export async function transitionLoopTask(doctorId: string, taskId: string, move: LoopTaskMove): Promise<Doctor | null> {
  const { doctor, task } = await changeTask(doctorId, taskId, async (record, t) => {
    await moveTaskInRecord(record, t, move);
    await writeWithReminder(record, t.notificationId);
  });
  if (doctor && task) announceTaskMoved(doctor, task, move);
  return doctor;
}

/**
 * Null removes the field, while 0 is stored as a quantity. The due time does not change, so
 * reminder and next follow-up stay as they are, and nothing is announced.
 */
export async function updateSampleQuantity(doctorId: string, taskId: string, quantity: number | null): Promise<Doctor | null> {
  const { doctor } = await changeTask(doctorId, taskId, async (record, t) => {
    if (quantity == null) delete t.sampleQuantity;
    else t.sampleQuantity = quantity;
    record.updatedAt = Date.now();
    await writeDoctorRecord(record);
  });
  return doctor;
}

// Follow-up times, local clock.

export function daysFromNowAt(days: number, hour = 10): number {
  const d = new Date(Date.now());
  // Steps by calendar days and rolls over month ends: 5 days from 28 December is 2 January.
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
}

export function tomorrowAt(hour = 10): number {
  return daysFromNowAt(1, hour);
}

export function prescriptionFollowUpAt(): number {
  return daysFromNowAt(5, 10);
}

export function stockFollowUpAt(): number {
  return daysFromNowAt(2, 10);
}

/** The same day one month on; a day the month lacks rolls into the month after (31 Jan → 3 Mar). */
export function nextMonthAt(hour = 10): number {
  const d = new Date(Date.now());
  d.setMonth(d.getMonth() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
}

/**
 * Rounds up to a quarter hour: at 14:52, two hours on is 16:52, the quarter count is 4, and minute
 * 60 rolls over to 17:00. Minutes already on a quarter stay and only the seconds drop.
 */
export function hoursFromNowAt(hours: number): number {
  const d = new Date(Date.now() + hours * 3_600_000);
  d.setMinutes(Math.ceil(d.getMinutes() / 15) * 15, 0, 0);
  return d.getTime();
}

export function thisEveningAt(hour = 18): number {
  const now = Date.now();
  const d = new Date(now);
  d.setHours(hour, 0, 0, 0);
  // Keeps the result in the future: at 17:59 it is today at 18:00, at exactly 18:00 it is
  // tomorrow.
  if (d.getTime() <= now) d.setDate(d.getDate() + 1);
  return d.getTime();
}
