import { getInstallationId, getRoleSnapshot, isPlainObject, messageOf, supabase } from '../core';
import { getCachedMrManagerTasks, writeTaskCache, type ManagerTask } from './managerTaskCache';
import { onManagerTasksChanged } from './managerTaskEvents';

// The MR's task list from the backend, and the call form every task procedure shares.

export interface TaskAnswer {
  ok: boolean;
  error?: string;
  [field: string]: unknown;
}

/** One task procedure call: the answer object, or `ok` false with the failure's message. */
export async function managerTaskRpc(name: string, params: Record<string, unknown>): Promise<TaskAnswer> {
  try {
    const { data, error } = await supabase.rpc(name, params);
    if (!error && isPlainObject(data)) return data as TaskAnswer;
    return { ok: false, error: error ? messageOf(error) || 'network_error' : 'network_error' };
  } catch (thrown) {
    return { ok: false, error: messageOf(thrown) || 'network_error' };
  }
}

const isMr = (): boolean => getRoleSnapshot()?.role === 'mr';

/** The MR's tasks from the backend, cached; the cached list when the backend does not answer. */
export async function refreshMrManagerTasks(): Promise<ManagerTask[]> {
  if (!isMr()) return [];
  const answer = await managerTaskRpc('zorvi_manager_tasks_for_mr', { p_installation_id: await getInstallationId() });
  if (answer.ok !== true) return getCachedMrManagerTasks();
  const tasks = Array.isArray(answer.tasks) ? (answer.tasks.filter(isPlainObject) as ManagerTask[]) : [];
  const before = JSON.stringify(await getCachedMrManagerTasks());
  await writeTaskCache(tasks);
  if (JSON.stringify(tasks) !== before) onManagerTasksChanged.emit();
  return tasks;
}

