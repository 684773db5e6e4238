import { createDurableQueue, getInstallationId, getRoleSnapshot, globalKeys, isTeamMrSnapshot, oneByOne, supabase } from '../core';
import type { TodayPlanEntrySync } from './mirrorTypes';
import { isRecordWith, localDateKey, settledOk } from './queueParts';

// The team MR's today-plan mirror queue: plan-entry statuses the manager has not received yet,
// device-wide (each record names the user it was queued for), one per plan entry, the newest 500.
// A status the backend refuses stays queued, sent once per pass, until newer ones push it out;
// one whose values it refuses for good (an impossible date or time) leaves the queue.

/** One queued status of a plan entry, as stored. */
export interface PlanEntrySync extends TodayPlanEntrySync {
  /** When the status was put into the queue. */
  enqueuedAt: number;
}

export const MR_SYNC_QUEUE_LIMIT = 500;
export const TODAY_PLAN_ENTRY_RPC = 'zorvi_sync_today_plan_entry';

/** One send of a plan-entry status; true when the backend answered `ok` or refused its values for good. */
export async function sendPlanEntry(entry: TodayPlanEntrySync): Promise<boolean> {
  return settledOk(
    await supabase.rpc(TODAY_PLAN_ENTRY_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_entry_id: entry.localEntryId,
      p_plan_date: localDateKey(entry.entryTimeMs),
      p_doctor_name: entry.doctorName,
      p_status: entry.status,
      p_reason_label: entry.reasonLabel ?? null,
      p_outcome: entry.outcome ?? null,
      p_entry_time: new Date(entry.entryTimeMs).toISOString(),
    }),
    'mr-sync',
  );
}

export const mrSyncQueue = createDurableQueue<PlanEntrySync>({
  name: 'mr-sync',
  key: globalKeys.mrSyncQueue.key,
  cap: MR_SYNC_QUEUE_LIMIT,
  sameId: { id: (e) => e.localEntryId, keep: 'newest-last' },
  isEntry: isRecordWith({ localEntryId: 'string', entryTimeMs: 'number' }),
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: oneByOne<PlanEntrySync>(sendPlanEntry),
});

/** One resend pass of the plan-entry queue, for a team MR only; keeps what fails. */
export async function flushPendingMrSync(): Promise<void> {
  mrSyncQueue.start();
  await mrSyncQueue.flush();
}
