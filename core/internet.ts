import { network } from '../platform/net';
import { createSubscriberList } from './subscribers';

// The app-wide online flag: published by the header's connection check, heard by every queue.

let lastPublished: boolean | null = null;
const subscribers = createSubscriberList<boolean>('[internet]');

/** A one-off check; unknown reachability, and a failed check, count as reachable. */
export async function checkInternetReachable(): Promise<boolean> {
  try {
    const state = await network().getState();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return true;
  }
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
