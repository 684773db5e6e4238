import { createDurableQueue, getInstallationId, getRoleSnapshot, globalKeys, oneByOne, supabase } from '../core';
import { deliveredOk, isRecordWith } from './queueParts';

// The MR's outbox of manager-task status changes the backend has not taken yet: device-wide (each
// record names the user it was queued for), one per task (a newer change takes the older one's
// place), the newest 100. Sent for an MR in any plan mode; a refused change stays, sent once per
// pass, until newer ones push it out.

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

async function send(update: ManagerTaskUpdate): Promise<boolean> {
  return deliveredOk(
    await supabase.rpc(MANAGER_TASK_TRANSITION_RPC, {
      p_installation_id: await getInstallationId(),
      p_task_id: update.taskId,
      p_status: update.status,
      p_expected_version: update.expectedVersion,
      p_client_mutation_id: update.clientMutationId,
      p_skip_reason: update.skippedReason || null,
    }),
  );
}

export const managerTaskOutbox = createDurableQueue<ManagerTaskUpdate>({
  name: 'manager-task-outbox',
  key: globalKeys.managerTaskOutbox.key,
  cap: MANAGER_TASK_OUTBOX_LIMIT,
  sameId: { id: (u) => u.taskId, keep: 'newest-in-place' },
  isEntry: isRecordWith({ taskId: 'string', status: 'string' }),
  canSend: () => getRoleSnapshot()?.role === 'mr',
  send: oneByOne(send),
});

/** One resend pass of the outbox, for an MR only; keeps the changes that fail. */
export async function flushPendingManagerTaskUpdates(): Promise<void> {
  managerTaskOutbox.start();
  await managerTaskOutbox.flush();
}
