import { getInstallationId, isPlainObject, messageOf, supabase } from '../core';
import type { ManagerQueuedDelivery } from '../team';

// The manager's side of the files queued for an MR until its phone is online: list, cancel and
// retry. Each call throws when the backend refuses or cannot be reached; the error's text is the
// backend's code or the client's message.

export type QueuedDeliveryStatus = 'queued' | 'available' | 'downloading' | 'imported' | 'failed' | 'cancelled' | 'expired';

/** The team's view of a delivery (what its screen shows), with the rest of the backend's row. */
export interface QueuedDelivery extends ManagerQueuedDelivery {
  status: QueuedDeliveryStatus | string;
  mr_user_id?: string | null;
  [field: string]: unknown;
}

const FALLBACK = 'Queued delivery request failed.';

async function deliveryRpc(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.rpc(name, params);
  } catch (thrown) {
    throw new Error(messageOf(thrown) || FALLBACK);
  }
  const { data, error } = answer;
  if (isPlainObject(data) && data.ok === true) return data;
  const code = isPlainObject(data) && typeof data.error === 'string' && data.error ? data.error : '';
  throw new Error(code || messageOf(error) || FALLBACK);
}

/** The deliveries this manager queued, in the backend's order; stale ones are expired first. */
export async function listQueuedDeliveriesForManager(): Promise<QueuedDelivery[]> {
  await deliveryRpc('zorvi_queue_delivery_expire_stale', {}).catch(() => undefined);
  const answer = await deliveryRpc('zorvi_queue_delivery_list_for_manager', { p_installation_id: await getInstallationId() });
  return Array.isArray(answer.deliveries) ? (answer.deliveries as QueuedDelivery[]) : [];
}

export async function cancelQueuedDelivery(deliveryId: string): Promise<void> {
  await deliveryRpc('zorvi_queue_delivery_cancel', { p_delivery_id: deliveryId });
}

export async function retryQueuedDelivery(deliveryId: string): Promise<QueuedDelivery | null> {
  const answer = await deliveryRpc('zorvi_queue_delivery_retry', { p_delivery_id: deliveryId });
  return isPlainObject(answer.delivery) ? (answer.delivery as QueuedDelivery) : null;
}
