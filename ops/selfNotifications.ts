import { isPlainObject, supabase, TIMED_OUT, withTimeout } from '../core';

// An entry of the user's own notification inbox, written through the backend so that it is
// kept once per key; a failure or a time-out creates nothing and is not reported.

export interface SelfNotification {
  key: string;
  type: string;
  title: string;
  body?: string;
  payload?: Record<string, unknown>;
}

export const NOTIFICATION_ADD_SELF_RPC = 'zorvi_notification_add_self';
const ADD_SELF_TIMEOUT_MS = 8000;

const inboxListeners = new Set<() => void>();

/** Heard when an entry was created, so an open inbox reads itself again. */
export function subscribeInboxChanged(listener: () => void): () => void {
  inboxListeners.add(listener);
  return () => {
    inboxListeners.delete(listener);
  };
}

/** Adds the entry; resolves to whether the backend created it (false for a key it already held). */
export async function addSelfNotification(entry: SelfNotification): Promise<boolean> {
  try {
    const call = Promise.resolve(
      supabase.rpc(NOTIFICATION_ADD_SELF_RPC, {
        p_event_key: entry.key,
        p_event_type: entry.type,
        p_title: entry.title.slice(0, 140),
        p_body: (entry.body ?? '').slice(0, 400),
        p_payload: entry.payload ?? {},
      }),
    );
    const answer = await withTimeout(call, ADD_SELF_TIMEOUT_MS);
    if (answer === TIMED_OUT || answer.error || !isPlainObject(answer.data) || answer.data.created !== true) return false;
    for (const listener of [...inboxListeners]) {
      try {
        listener();
      } catch {
        // One listener's failure is its own.
      }
    }
    return true;
  } catch {
    return false;
  }
}
