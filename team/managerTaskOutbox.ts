import { createDurableQueue, getInstallationId, getRoleSnapshot, globalKeys, isPlainObject, oneByOne, supabase } from '../core';
import { refreshMrManagerTasks } from './managerTaskRefresh';
import { isRecordWith } from './queueParts';

// The MR's outbox of manager-task status changes the backend has not taken yet: device-wide (each
// record names the user it was queued for), one per task (a newer change takes the older one's
// place), the newest 100. Sent for an MR in any plan mode. A change the backend refuses for good
// (an older version, a cancelled or closed task) leaves the outbox: sending it again cannot help,
// and the next refresh shows the task as it stands.

/** One status change waiting for delivery, as stored. */
export interface ManagerTaskUpdate {
  taskId: string;
  status: string;
  expectedVersion: number;
  clientMutationId: string;
  skippedReason: string | null;
  queuedAt: number;
}

export const MANAGER_TASK_OUTBOX_LIMIT = 100;
export const MANAGER_TASK_TRANSITION_RPC = 'zorvi_manager_task_transition_v2';

/** Refusals after which the same change can never go through. */
export const FINAL_TASK_REFUSALS: ReadonlySet<string> = new Set([
  'version_conflict',
  'task_cancelled',
  'task_closed',
  'not_found',
  'invalid_status',
  'invalid_mutation',
]);

export type TransitionAnswer = { kind: 'ok'; data: Record<string, unknown> } | { kind: 'refused'; error: string } | { kind: 'failed' };

/** One send of a change: delivered, refused for good, or failed (worth sending again). */
export async function sendTaskTransition(update: ManagerTaskUpdate): Promise<TransitionAnswer> {
  try {
    const { data, error } = await supabase.rpc(MANAGER_TASK_TRANSITION_RPC, {
      p_installation_id: await getInstallationId(),
      p_task_id: update.taskId,
      p_status: update.status,
      p_expected_version: update.expectedVersion,
      p_client_mutation_id: update.clientMutationId,
      p_skip_reason: update.skippedReason || null,
    });
    if (error || !isPlainObject(data)) return { kind: 'failed' };
    if (data.ok === true) return { kind: 'ok', data };
    const code = typeof data.error === 'string' ? data.error : '';
    return FINAL_TASK_REFUSALS.has(code) ? { kind: 'refused', error: code } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

export const managerTaskOutbox = createDurableQueue<ManagerTaskUpdate>({
  name: 'manager-task-outbox',
  key: globalKeys.managerTaskOutbox.key,
  cap: MANAGER_TASK_OUTBOX_LIMIT,
  sameId: { id: (u) => u.taskId, keep: 'newest-in-place' },
  isEntry: isRecordWith({ taskId: 'string', status: 'string' }),
  canSend: () => getRoleSnapshot()?.role === 'mr',
  send: oneByOne(async (update) => (await sendTaskTransition(update)).kind !== 'failed'),
  afterDelivery: () => refreshMrManagerTasks(),
});

/** One resend pass of the outbox, for an MR only; keeps the changes that fail. */
export async function flushPendingManagerTaskUpdates(): Promise<void> {
  managerTaskOutbox.start();
  await managerTaskOutbox.flush();
}
