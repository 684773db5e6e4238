/*
 * Builds the handlers behind the home's controls from a set of ports, so navigation, alerts and
 * busy marks stay with the caller and no state is kept here. A handler either pushes a route or
 * changes a store. Store changes run inside one of two wrappers, whileBusy for the whole home and
 * quick for a single task, which set a mark, report a failure through the failed port and clear
 * the mark in every outcome.
 */
import { FEATURE_FLAGS } from '../core';
import {
  completeTask,
  getNextActionForLoop,
  markCallCompleted,
  markSampleDelivered,
  markStockResolved,
  openLoopReasonLabel,
  rescheduleTask,
  type Doctor,
  type FollowUpTask,
} from '../doctors';
import { findLocalDoctorByCanonicalId, resolveCanonicalContentRef, updateMrManagerTask, type ManagerTask } from '../team';
import { doctorViewerRoute, resolveDoctorPlayTarget, VIEWER_OPEN_TAP_KEY } from '../viewer';
import { HOME_TEXTS } from './texts';

// What the home's controls do: each leads to the screen of the subsystem that does the work, or
// changes a store through its own operation and then reloads the home's figures.

export interface HomeActionPorts {
  /**
   * Asked at the moment of use, so the actions need not be made again when the user changes.
   */
  userId: () => string;
  push: (route: string) => void;
  alert: (title: string, message: string, buttons?: { text: string; style?: 'cancel'; onPress?: () => void }[]) => void;
  /**
   * False means the tap is to be dropped; the viewer is then not opened and nothing is said.
   */
  allowTap: (key: string) => boolean;
  reloadWork: () => Promise<void>;
  setBusy: (busy: boolean) => void;
  /**
   * The id of the task being changed, or null once that change has ended.
   */
  setQuickTask: (taskId: string | null) => void;
  /** A store change failed: told to the user in one line. */
  failed: (what: string) => void;
}

export interface NextWorkItem {
  doctor: Doctor;
  task?: FollowUpTask | null;
}

/**
 * A title and message pair, kept as a tuple so that it can be spread into the alert port.
 */
export const DOCTOR_MISSING = [HOME_TEXTS.doctorMissingTitle, HOME_TEXTS.doctorMissingText] as const;
export const CONTENT_MISSING = [HOME_TEXTS.contentMissingTitle, HOME_TEXTS.contentMissingText] as const;

const enc = encodeURIComponent;

export function createHomeActions(p: HomeActionPorts) {
  // The source task's id goes along only on the smart next visit route; with the flag off, the
  // page picker gets the doctor alone.
  const startFutureWork = (doctor: Doctor, sourceTaskId?: string | null) => {
    if (FEATURE_FLAGS.smartNextVisitEnabled) p.push(`/smart-next-visit?doctorId=${enc(doctor.id)}${sourceTaskId ? `&sourceTaskId=${enc(sourceTaskId)}` : ''}`);
    else p.push(`/smart-play/pages?doctorId=${enc(doctor.id)}`);
  };

  const startTaskDoctor = async (doctor: Doctor) => {
    let target: Awaited<ReturnType<typeof resolveDoctorPlayTarget>>;
    try {
      target = await resolveDoctorPlayTarget(p.userId(), doctor);
    } catch {
      // A failed look is said, not a tap that does nothing.
      p.failed(HOME_TEXTS.doctorOpenFailed);
      return;
    }
    if (target) p.push(doctorViewerRoute(target, doctor.id));
  };

  // Errors from the work end here as one message, so callers can await or drop the promise without
  // handling a rejection from it. The finally block clears the mark on early returns too.
  const whileBusy = async (what: string, work: () => Promise<unknown>) => {
    p.setBusy(true);
    try {
      await work();
    } catch {
      p.failed(what);
    } finally {
      p.setBusy(false);
    }
  };

  // Goes as far as the task's references allow: without a doctor to the task's own screen, without
  // a project to the doctor's, otherwise to the viewer.
  const startManagerAssignedWork = (task: ManagerTask) =>
    whileBusy('The task could not be started.', async () => {
      // The start is saved before anything is looked up. If saving fails no screen opens, and if
      // the doctor or content is then missing the task still counts as started.
      await updateMrManagerTask(task, 'in_progress');
      if (!task.canonical_doctor_id) return p.push(`/manager-tasks?taskId=${enc(task.id)}`);
      const doctor = await findLocalDoctorByCanonicalId(task.canonical_doctor_id);
      if (!doctor) return p.alert(...DOCTOR_MISSING);
      if (!task.canonical_project_id) return p.push(`/doctor/${enc(doctor.id)}`);
      const content = await resolveCanonicalContentRef({
        canonicalProjectId: task.canonical_project_id,
        canonicalCategoryId: task.canonical_category_id,
        canonicalPageId: task.canonical_page_id,
      });
      if (!content) return p.alert(...CONTENT_MISSING);
      // Asked only once the content is found, so a start that ends in an alert does not use up the
      // tap.
      if (!p.allowTap(VIEWER_OPEN_TAP_KEY)) return;
      const page = content.pageId ? `&pageIds=${enc(content.pageId)}` : '';
      // Content without a category opens as category=all, and pageIds is added only when a page
      // was resolved, as in /viewer/P?category=all&doctorId=D.
      p.push(`/viewer/${enc(content.project.id)}?category=${enc(content.categoryId ?? 'all')}&doctorId=${enc(doctor.id)}${page}`);
    });

  // Returns once the question is shown; nothing is stored or marked busy until the confirm button
  // is pressed.
  const confirmDeliverSample = (doctor: Doctor, task: FollowUpTask) => {
    p.alert(HOME_TEXTS.deliverSample(doctor.name), openLoopReasonLabel(task), [
      { text: HOME_TEXTS.cancel, style: 'cancel' },
      {
        text: HOME_TEXTS.confirmDelivered,
        onPress: () =>
          void whileBusy('The sample could not be marked delivered.', async () => {
            await markSampleDelivered(doctor.id, task.id);
            await p.reloadWork();
          }),
      },
    ]);
  };

  // The order of the checks matters: a task whose next action is "start" leads to a visit whatever
  // its type, and a sample asks for confirmation before the busy mark is set.
  const runNextWorkAction = async (item: NextWorkItem) => {
    const { doctor, task } = item;
    if (!task) return startFutureWork(doctor);
    if (getNextActionForLoop(task) === 'start') return startFutureWork(doctor, task.id);
    if (task.type === 'sample_followup') return confirmDeliverSample(doctor, task);
    await whileBusy('The follow-up could not be updated.', async () => {
      if (task.type === 'stock_chemist') await markStockResolved(doctor.id, task.id, doctor.name);
      else if (task.type === 'call_later') await markCallCompleted(doctor.id, task.id);
      await p.reloadWork();
    });
  };

  // Like whileBusy, but marks one task by its id. The reload is awaited before the mark is
  // cleared, so the task stays marked until the figures have been loaded again.
  const quick = async (taskId: string, what: string, work: () => Promise<unknown>) => {
    p.setQuickTask(taskId);
    try {
      await work();
      await p.reloadWork();
    } catch {
      p.failed(what);
    } finally {
      p.setQuickTask(null);
    }
  };

  return {
    startFutureWork,
    startTaskDoctor,
    startManagerAssignedWork,
    runNextWorkAction,
    confirmDeliverSample,
    quickReschedule: (doctorId: string, taskId: string, dueAt: number) => quick(taskId, 'The follow-up could not be moved.', () => rescheduleTask(doctorId, taskId, dueAt)),
    quickCompleteTask: (doctorId: string, taskId: string) => quick(taskId, 'The follow-up could not be completed.', () => completeTask(doctorId, taskId)),
  };
}

export type HomeActions = ReturnType<typeof createHomeActions>;
