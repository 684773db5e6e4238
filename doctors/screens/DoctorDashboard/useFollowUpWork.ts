/*
 * Holds the state behind follow-up tasks on a doctor's dashboard and builds the routes a task can
 * lead to. A change goes to the follow-up store first and then calls the reload it was given, so
 * the screen shows the stored record and not a local guess. Failures from all the changes end in
 * one shared message, which stays until it is cleared or the next guarded change begins.
 */
import { useCallback, useRef, useState } from 'react';
import { FEATURE_FLAGS } from '../../../core';
import { completeTask, rescheduleTask, updateSampleQuantity } from '../../followUps';
import { sampleStep } from '../../dashboard';
import type { Doctor, FollowUpTask } from '../../types';
import { DOCTOR_TEXTS } from '../../texts';

export const WORK_FAILED = DOCTOR_TEXTS.followUpWork.workFailed;

/** The routes a task leads to; every id is encoded. */
export function visitPrepRoute(doctorId: string, taskId: string | null): string {
  // With the flag off the task id is dropped, as this route carries the doctor alone.
  if (!FEATURE_FLAGS.smartNextVisitEnabled) return `/smart-play/pages?doctorId=${encodeURIComponent(doctorId)}`;
  const task = taskId ? `&sourceTaskId=${encodeURIComponent(taskId)}` : '';
  return `/smart-next-visit?doctorId=${encodeURIComponent(doctorId)}${task}`;
}

export function repeatPagesRoute(projectId: string, doctorId: string, pageIds: readonly string[]): string {
  // Each page id is encoded before the join, so the commas between ids stay separators while one
  // inside an id does not: ['p1', 'a,b'] becomes p1,a%2Cb.
  return `/viewer/${encodeURIComponent(projectId)}?category=all&doctorId=${encodeURIComponent(doctorId)}&pageIds=${pageIds.map(encodeURIComponent).join(',')}`;
}

/** Moving a task to a new due time: the time sheet's task, and the move, which closes the sheet either way. */
function useReschedule(doctor: Doctor | null, reload: () => Promise<void>, setFailure: (failure: string | null) => void, closeTaskSheet: () => void) {
  const [rescheduling, setRescheduling] = useState<FollowUpTask | null>(null);
  const pickReschedule = useCallback(
    async (dueAt: number): Promise<void> => {
      // The task is taken before the first await, so the move works on the task that was picked
      // even if the state changes meanwhile.
      const task = rescheduling;
      if (!doctor || !task) return;
      setFailure(null);
      try {
        await rescheduleTask(doctor.id, task.id, dueAt);
        // The time sheet closes as soon as the move is stored, without waiting for the reload. A
        // reload that rejects still lands in the catch and shows the failure.
        setRescheduling(null);
        await reload();
      } catch {
        setRescheduling(null);
        setFailure(WORK_FAILED);
      }
    },
    [doctor, rescheduling, reload, setFailure],
  );
  return {
    rescheduling,
    startReschedule: (task: FollowUpTask) => {
      // The task sheet is closed first, so the two sheets are not open over each other.
      closeTaskSheet();
      setRescheduling(task);
    },
    cancelReschedule: () => setRescheduling(null),
    pickReschedule,
  };
}

/**
 * The follow-up work state: the open sheets and the two busy flags. A change that fails ends its
 * busy flag and says so; nothing else is shown on success.
 */
export function useFollowUpWork(doctor: Doctor | null, reload: () => Promise<void>) {
  const [sheetTaskId, setSheetTaskId] = useState<string | null>(null);
  const [taskBusy, setTaskBusy] = useState(false);
  const [loopBusy, setLoopBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [deliverTask, setDeliverTask] = useState<FollowUpTask | null>(null);
  const [sampleHistory, setSampleHistory] = useState(false);
  const loopRunning = useRef(false);

  const reschedule = useReschedule(doctor, reload, setFailure, () => setSheetTaskId(null));

  // The sheet shows the task of the same id in the record now shown; a record without it closes it.
  const sheetTask = sheetTaskId && doctor ? (doctor.tasks.find((t) => t.id === sheetTaskId) ?? null) : null;

  const resolveLoop = useCallback(
    async (run: () => Promise<unknown>): Promise<void> => {
      // The ref, not loopBusy, keeps a second run out: state set by the first tap is seen only
      // after a render, while the ref changes at once.
      if (!doctor || loopRunning.current) return;
      loopRunning.current = true;
      setLoopBusy(true);
      setFailure(null);
      try {
        await run();
        await reload();
        // Reached only when both the change and the reload succeed; after a failure the sheet
        // stays open for another try.
        setSheetTaskId(null);
      } catch {
        setFailure(WORK_FAILED);
      } finally {
        loopRunning.current = false;
        setLoopBusy(false);
      }
    },
    [doctor, reload],
  );

  // Leaves the open sheet alone: sheetTask is looked up again in the record the reload brings, so
  // the sheet follows the task's new state.
  const markDone = useCallback(
    async (task: FollowUpTask): Promise<void> => {
      if (!doctor) return;
      setTaskBusy(true);
      setFailure(null);
      try {
        await completeTask(doctor.id, task.id);
        await reload();
      } catch {
        setFailure(WORK_FAILED);
      } finally {
        setTaskBusy(false);
      }
    },
    [doctor, reload],
  );

  const stepQuantity = useCallback(
    (task: FollowUpTask, delta: -1 | 1): void => {
      if (!doctor) return;
      // Runs without a busy flag and is not awaited, so the failure has to be caught here or it
      // would be an unhandled rejection. sampleStep works out the new quantity from the task
      // passed in and a step of one up or down.
      void updateSampleQuantity(doctor.id, task.id, sampleStep(task.sampleQuantity, delta))
        .then(() => reload())
        .catch(() => setFailure(WORK_FAILED));
    },
    [doctor, reload],
  );

  return {
    sheetTask,
    openSheet: (task: FollowUpTask) => setSheetTaskId(task.id),
    closeSheet: () => setSheetTaskId(null),
    ...reschedule,
    taskBusy,
    loopBusy,
    failure,
    clearFailure: () => setFailure(null),
    resolveLoop,
    markDone,
    stepQuantity,
    deliverTask,
    askDeliver: setDeliverTask,
    sampleHistory,
    setSampleHistory,
  };
}

export type FollowUpWork = ReturnType<typeof useFollowUpWork>;
