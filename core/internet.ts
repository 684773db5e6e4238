import { network, type NetworkState } from '../platform/net';
import { createSubscriberList } from './subscribers';

// The app-wide online flag: published by the header's connection check and by the platform's own
// connection events between its rounds, heard by every queue.

let lastPublished: boolean | null = null;
const subscribers = createSubscriberList<boolean>('[internet]');

/** Unknown reachability counts as reachable. */
function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** A one-off check; unknown reachability, and a failed check, count as reachable. */
export async function checkInternetReachable(): Promise<boolean> {
  try {
    return isOnline(await network().getState());
  } catch {
    return true;
  }
}

/**
 * Publishes the flag on each connection change the platform reports, so the queues flush as soon
 * as the connection returns rather than at the next periodic check; `onChange` hears each one too.
 * Returns the remover.
 */
export function followConnectionEvents(onChange?: (online: boolean) => void): () => void {
  return network().subscribe((state) => {
    const online = isOnline(state);
    publishInternetOnline(online);
    onChange?.(online);
  });
}

/** Every publication reaches every subscriber, repeated values included. */
export function publishInternetOnline(online: boolean): void {
  lastPublished = online;
  subscribers.emit(online);
}

/** A new subscriber hears the last published value at once; returns the remover. */
export function subscribeInternetOnline(listener: (online: boolean) => void): () => void {
  const remove = subscribers.add(listener);
  if (lastPublished !== null) subscribers.notifyOne(listener, lastPublished);
  return remove;
}
