import { createDurableQueue, getInstallationId, getRoleSnapshot, globalKeys, isTeamMrSnapshot, oneByOne, supabase } from '../core';
import { isRecordWith, settledOk } from './queueParts';

// The team MR's work-event mirror queue: work-log events the manager has not received yet,
// device-wide (each record names the user it was queued for), one per event, the newest 500. Passes
// run on the foreground, on coming online, after sign-in and at start-up, as the other queues'.

/** The part of a work-log event the manager sees, as stored. */
export interface MirroredWorkEvent {
  id: string;
  timestamp: number;
  localDate: string;
  type: string;
  title: string;
  summary: string;
  doctorId?: string;
}

export const MR_WORK_QUEUE_LIMIT = 500;
export const MR_WORK_EVENT_RPC = 'zorvi_sync_mr_work_event';

/** One send of a work event; true when the backend answered `ok` or refused its values for good. */
export async function sendWorkEvent(event: MirroredWorkEvent): Promise<boolean> {
  return settledOk(
    await supabase.rpc(MR_WORK_EVENT_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_event_id: event.id,
      p_event_at: new Date(event.timestamp).toISOString(),
      p_event_date: event.localDate,
      p_event_type: event.type,
      p_title: event.title,
      p_summary: event.summary,
      p_doctor_id: event.doctorId ?? null,
    }),
    'mr-work',
  );
}

export const mrWorkQueue = createDurableQueue<MirroredWorkEvent>({
  name: 'mr-work',
  key: globalKeys.mrWorkQueue.key,
  cap: MR_WORK_QUEUE_LIMIT,
  // An event is queued once; a second copy of the same event changes nothing.
  sameId: { id: (e) => e.id, keep: 'oldest' },
  isEntry: isRecordWith({ id: 'string', timestamp: 'number' }),
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: oneByOne(sendWorkEvent),
});

/** One resend pass of the work-event queue, for a team MR only; keeps what fails. */
export async function flushPendingMrWork(): Promise<void> {
  mrWorkQueue.start();
  await mrWorkQueue.flush();
}
