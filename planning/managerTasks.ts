import { getRoleSnapshot, isTeamMrSnapshot } from '../core';
import { getCachedMrManagerTasks, type ManagerTask } from '../team';
import { localDateKey } from './localDateKey';

// What pending and next work read of the manager's tasks. The source of the active tasks is handed
// in by the app's start-up (the team subsystem refreshes them from the backend); until then the
// cached tasks of a team MR are read, and any other user has none.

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

async function cachedActiveTasks(): Promise<ManagerTask[]> {
  if (!isTeamMrSnapshot(getRoleSnapshot())) return [];
  return (await getCachedMrManagerTasks()).filter((t) => !CLOSED.has(String(t.status ?? '')));
}

let source: () => Promise<ManagerTask[]> = cachedActiveTasks;

/** Hands in the source of the MR's active manager tasks; null goes back to the cached ones. */
export function setManagerTaskSource(next: (() => Promise<ManagerTask[]>) | null): void {
  source = next ?? cachedActiveTasks;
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
