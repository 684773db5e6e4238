import { getInstallationId, getRoleSnapshot, isPlainObject } from '../core';
import { randomUUID } from '../platform/crypto';
import { ensureCanonicalContentRef, type CanonicalContentRef } from './canonicalIds';
import { changeCachedTask, type ManagerTask } from './managerTaskCache';
import { managerTaskOutbox, sendTaskTransition, type ManagerTaskUpdate } from './managerTaskOutbox';
import { managerTaskRpc, refreshMrManagerTasks, type TaskAnswer } from './managerTaskRefresh';
import { sendTaskPush } from './taskPush';
import { localDateKey } from './queueParts';
import { MANAGER_TASK_TYPE_TEXTS } from './kindTexts';

// Manager tasks: the MR's cached list with its optimistic status changes, and the manager's
// operations. A change the backend refuses (an older version, a cancelled task) is not queued:
// the list is refreshed and the caller told, so it is never shown as saved offline.

export const MANAGER_TASK_TYPES = ['general', 'doctor_visit', 'show_content', 'rx_followup', 'sample', 'stock', 'call', 'reschedule'] as const;
export type ManagerTaskType = (typeof MANAGER_TASK_TYPES)[number];

export const MANAGER_TASK_TYPE_LABEL: Readonly<Record<ManagerTaskType, string>> = MANAGER_TASK_TYPE_TEXTS;

const LOCAL_LOOP_OF: Readonly<Record<string, string>> = {
  rx_followup: 'rx_followup',
  sample: 'sample_followup',
  stock: 'stock_chemist',
  call: 'call_later',
  reschedule: 'reschedule',
};

const CLOSED = new Set(['completed', 'skipped', 'cancelled']);
const OPEN = new Set(['assigned', 'seen', 'in_progress']);

const isMr = (): boolean => getRoleSnapshot()?.role === 'mr';

/** The tasks that are still to do. */
export function activeManagerTasks(tasks: readonly ManagerTask[]): ManagerTask[] {
  return tasks.filter((t) => !CLOSED.has(String(t.status)));
}

/** For an MR, the refreshed tasks that are still to do; nothing for anyone else. */
export async function getManagerTasksForWorkSurfaces(): Promise<ManagerTask[]> {
  return isMr() ? activeManagerTasks(await refreshMrManagerTasks()) : [];
}

export interface TaskUpdateResult {
  /** The change waits in the outbox for the next pass. */
  queued: boolean;
  /** False only when the backend refused the change; `error` says why. */
  ok: boolean;
  error?: string;
}

function optimistic(task: ManagerTask, status: string, reason: string | null, nowText: string): ManagerTask {
  return {
    ...task,
    status,
    skipped_reason: status === 'skipped' ? reason : (task.skipped_reason ?? null),
    seen_at: task.seen_at ?? nowText,
    started_at: status === 'in_progress' ? nowText : (task.started_at ?? null),
    completed_at: status === 'completed' ? nowText : (task.completed_at ?? null),
    version: (Number(task.version) || 0) + 1,
    updated_at: nowText,
  };
}

/**
 * The MR changes a task's status: the cached copy changes at once, the change is sent, and it
 * waits in the outbox when the backend cannot be reached. A second change of a task whose first
 * change still waits keeps the first one's expected version, the version the backend holds.
 */
export async function updateMrManagerTask(task: ManagerTask, status: string, skipReason?: string | null): Promise<TaskUpdateResult> {
  const waiting = (await managerTaskOutbox.pending()).find((u) => u.taskId === task.id);
  const update: ManagerTaskUpdate = {
    taskId: task.id,
    status,
    expectedVersion: waiting ? waiting.expectedVersion : Number(task.version) || 0,
    clientMutationId: randomUUID(),
    skippedReason: skipReason ? skipReason : null,
    queuedAt: Date.now(),
  };
  const nowText = new Date(update.queuedAt).toISOString();
  await changeCachedTask(task.id, (cached) => optimistic(cached, status, update.skippedReason, nowText));
  const answer = await sendTaskTransition(update);
  if (answer.kind === 'ok') {
    void sendTaskPush(task.id, status === 'completed' ? 'completed' : 'updated');
    await refreshMrManagerTasks();
    return { queued: false, ok: true };
  }
  if (answer.kind === 'refused') {
    await refreshMrManagerTasks();
    return { queued: false, ok: false, error: answer.error };
  }
  managerTaskOutbox.start();
  await managerTaskOutbox.enqueue(update);
  return { queued: true, ok: true };
}

/** The task's due time in ms, or null without a readable one. */
export function managerDueAt(task: Pick<ManagerTask, 'due_at'>): number | null {
  if (typeof task.due_at !== 'string' || !task.due_at) return null;
  const time = Date.parse(task.due_at);
  return Number.isFinite(time) ? time : null;
}

/** The task is due on the local calendar day of `date` (a Date or a time in ms). */
export function isManagerTaskDueToday(task: ManagerTask, date: Date | number = new Date()): boolean {
  const due = managerDueAt(task);
  return due !== null && localDateKey(due) === localDateKey(typeof date === 'number' ? date : date.getTime());
}

/** Due before `now` and still open. */
export function isTaskOverdue(task: ManagerTask, now: number = Date.now()): boolean {
  const due = managerDueAt(task);
  return due !== null && due < now && OPEN.has(String(task.status));
}

/** Whether an open manager task of this type covers a local follow-up of that type. */
export function managerTaskMatchesLocalLoop(task: Pick<ManagerTask, 'task_type'>, localType: string): boolean {
  return LOCAL_LOOP_OF[String(task.task_type)] === localType;
}

// The manager's side ---------------------------------------------------------------------------

export interface NewManagerTask {
  mrMemberId: string;
  taskType: string;
  title: string;
  instruction?: string | null;
  canonicalDoctorId?: string | null;
  contentRef?: Partial<CanonicalContentRef> | null;
  dueAt?: string | null;
  dueWindow?: string | null;
  priority?: string | null;
}

const orNull = (value: string | null | undefined): string | null => (value ? value : null);

export async function createManagerTask(input: NewManagerTask): Promise<TaskAnswer> {
  const answer = await managerTaskRpc('zorvi_manager_task_create_v2', {
    p_installation_id: await getInstallationId(),
    p_mr_member_id: input.mrMemberId,
    p_task_type: input.taskType,
    p_title: (input.title ?? '').trim(),
    p_instruction: (input.instruction ?? '').trim(),
    p_canonical_doctor_id: orNull(input.canonicalDoctorId),
    p_canonical_project_id: orNull(input.contentRef?.canonicalProjectId),
    p_canonical_category_id: orNull(input.contentRef?.canonicalCategoryId),
    p_canonical_page_id: orNull(input.contentRef?.canonicalPageId),
    p_due_at: input.dueAt ?? null,
    p_due_window: orNull(input.dueWindow?.trim()),
    p_priority: input.priority ?? 'normal',
  });
  const taskId = isPlainObject(answer.task) ? answer.task.id : undefined;
  if (answer.ok === true && typeof taskId === 'string') void sendTaskPush(taskId, 'assigned');
  return answer;
}

/** The manager's content reference for a task, its identity published for the MR's device. */
export async function prepareManagerContentRef(projectId: string, categoryId?: string | null, pageId?: string | null): Promise<CanonicalContentRef | null> {
  const ref = await ensureCanonicalContentRef(projectId, categoryId, pageId);
  if (!ref) return null;
  await managerTaskRpc('zorvi_sync_manager_content_identity', {
    p_installation_id: await getInstallationId(),
    p_canonical_project_id: ref.canonicalProjectId,
    p_canonical_category_id: ref.canonicalCategoryId,
    p_canonical_page_id: ref.canonicalPageId,
    p_project_label: ref.projectLabel || '',
    p_category_label: ref.categoryLabel,
    p_page_label: ref.pageLabel,
  });
  return ref;
}

export async function listManagerTasks(mrMemberId: string): Promise<TaskAnswer> {
  return managerTaskRpc('zorvi_manager_tasks_for_manager', { p_installation_id: await getInstallationId(), p_mr_member_id: mrMemberId });
}

export async function cancelManagerTask(taskId: string): Promise<TaskAnswer> {
  const answer = await managerTaskRpc('zorvi_manager_task_cancel', { p_installation_id: await getInstallationId(), p_task_id: taskId });
  if (answer.ok === true) void sendTaskPush(taskId, 'cancelled');
  return answer;
}

export interface TeamDoctorRow {
  canonical_doctor_id: string;
  display_name: string;
  [field: string]: unknown;
}

/** One MR's synced doctors; rejects when the backend refuses or cannot be read, never an empty list for it. */
export async function listTeamDoctorIdentities(mrMemberId: string): Promise<TeamDoctorRow[]> {
  const answer = await managerTaskRpc('zorvi_manager_team_doctors', { p_installation_id: await getInstallationId(), p_mr_member_id: mrMemberId });
  if (answer.ok !== true) throw new Error(typeof answer.error === 'string' ? answer.error : 'network_error');
  return Array.isArray(answer.doctors) ? (answer.doctors as TeamDoctorRow[]) : [];
}
