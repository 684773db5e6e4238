import { TIMED_OUT, getRoleSnapshot, withTimeout } from '../core';
import { getCachedMrManagerTasks, getManagerTasksForWorkSurfaces, type ManagerTask } from '../team';
import { localDateKey } from './localDateKey';

// What pending and next work read of the manager's tasks: for an MR, the tasks refreshed from the
// backend on each reading (the cached copy when it does not answer in time); none for anyone else.
// Tests hand in a source of their own.

export type { ManagerTask } from '../team';

const CLOSED = new Set(['completed', 'skipped', 'cancelled']);
const ACTIVE_FOR_OVERDUE = new Set(['assigned', 'seen', 'in_progress']);

const LOOP_OF_MANAGER_TYPE: Readonly<Record<string, string>> = {
  rx_followup: 'rx_followup',
  sample: 'sample_followup',
  stock: 'stock_chemist',
  call: 'call_later',
  reschedule: 'reschedule',
};

export const MANAGER_TASK_TYPE_LABEL: Readonly<Record<string, string>> = {
  general: 'General task',
  doctor_visit: 'Doctor visit',
  show_content: 'Show content',
  rx_followup: 'Rx follow-up',
  sample: 'Sample follow-up',
  stock: 'Stock / chemist',
  call: 'Call later',
  reschedule: 'Reschedule',
};

/** How long a work surface waits for the backend's tasks before it shows the cached ones. */
export const MANAGER_TASK_READ_MS = 6000;

async function surfaceTasks(): Promise<ManagerTask[]> {
  if (getRoleSnapshot()?.role !== 'mr') return [];
  const fresh = await withTimeout(getManagerTasksForWorkSurfaces(), MANAGER_TASK_READ_MS);
  return fresh === TIMED_OUT ? getCachedMrManagerTasks() : fresh;
}

let source: () => Promise<ManagerTask[]> = surfaceTasks;

/** Hands in the source of the MR's active manager tasks; null goes back to the backend's. */
export function setManagerTaskSource(next: (() => Promise<ManagerTask[]>) | null): void {
  source = next ?? surfaceTasks;
}

/** The MR's active manager tasks; none when they cannot be read. */
export async function activeManagerTasks(): Promise<ManagerTask[]> {
  try {
    return (await source()).filter((t) => !CLOSED.has(String(t.status ?? '')));
  } catch {
    return [];
  }
}

export function managerTaskMatchesLocalLoop(task: ManagerTask, localType: string): boolean {
  return LOOP_OF_MANAGER_TYPE[String(task.task_type ?? '')] === localType;
}

/** The task's due time in ms, or null without a readable one. */
export function managerDueAt(task: ManagerTask): number | null {
  if (typeof task.due_at !== 'string' || !task.due_at) return null;
  const ms = Date.parse(task.due_at);
  return Number.isFinite(ms) ? ms : null;
}

export function isTaskOverdue(task: ManagerTask, now: number = Date.now()): boolean {
  const due = managerDueAt(task);
  return due != null && due < now && ACTIVE_FOR_OVERDUE.has(String(task.status ?? ''));
}

export function isManagerTaskDueToday(task: ManagerTask, now: number = Date.now()): boolean {
  const due = managerDueAt(task);
  return due != null && localDateKey(due) === localDateKey(now);
}

/** Whether a manager task stands for the doctor's own loop task: same canonical doctor, paired types. */
export function managerCovers(tasks: readonly ManagerTask[], canonicalDoctorId: string | undefined, localType: string): boolean {
  if (!canonicalDoctorId) return false;
  return tasks.some((m) => typeof m.canonical_doctor_id === 'string' && m.canonical_doctor_id === canonicalDoctorId && managerTaskMatchesLocalLoop(m, localType));
}
