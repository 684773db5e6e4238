import { TIMED_OUT, getRoleSnapshot, withTimeout } from '../core';
import { MANAGER_TASK_TYPE_LABEL as TEAM_TASK_TYPE_LABEL, activeManagerTasks as stillToDo, getCachedMrManagerTasks, getManagerTasksForWorkSurfaces, managerTaskMatchesLocalLoop, type ManagerTask } from '../team';

// What pending and next work read of the manager's tasks: for an MR, the tasks refreshed from the
// backend on each reading (the cached copy when it does not answer in time); none for anyone else.
// Tests hand in a source of their own.

export type { ManagerTask } from '../team';

// The task rules are the team's: one due time, one overdue, one due-today and one still-to-do
// test for both sides.
export { isManagerTaskDueToday, isTaskOverdue, managerDueAt, managerTaskMatchesLocalLoop } from '../team';
export const MANAGER_TASK_TYPE_LABEL: Readonly<Record<string, string>> = TEAM_TASK_TYPE_LABEL;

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
    return stillToDo(await source());
  } catch {
    // optional: the source answers the kept copy when the backend is slow; without one the lists show the MR's own work.
    return [];
  }
}

/** Whether a manager task stands for the doctor's own loop task: same canonical doctor, paired types. */
export function managerCovers(tasks: readonly ManagerTask[], canonicalDoctorId: string | undefined, localType: string): boolean {
  if (!canonicalDoctorId) return false;
  return tasks.some((m) => typeof m.canonical_doctor_id === 'string' && m.canonical_doctor_id === canonicalDoctorId && managerTaskMatchesLocalLoop(m, localType));
}
