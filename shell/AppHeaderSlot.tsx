import { useEffect } from 'react';
import { checkInternetReachable, publishInternetOnline, useAuth } from '../core';
import { appState } from '../platform/net';

/** Interval of the connection check while a user is signed in. */
export const CONNECTION_CHECK_MS = 30000;

/**
 * Starts the connection check for one signed-in user: at once, every 30000 ms and on each return
 * to the foreground; rounds never overlap, and a stopped job neither sets nor publishes anything.
 */
export function startConnectionCheck(): () => void {
  let stopped = false;
  let running = false;
  const round = async () => {
    if (stopped || running) return;
    running = true;
    let online: boolean;
    try {
      online = await checkInternetReachable();
    } catch {
      online = true;
    } finally {
      running = false;
    }
    if (stopped) return;
    publishInternetOnline(online);
  };
  void round();
  const interval = setInterval(() => void round(), CONNECTION_CHECK_MS);
  const removeAppState = appState().subscribe((state) => {
    if (state === 'active') void round();
  });
  return () => {
    stopped = true;
    clearInterval(interval);
    removeAppState();
  };
}

/**
 * Where the app header mounts. Until the header arrives it draws nothing, but it keeps the
 * header's app-wide duty: the only publisher of the online flag that the queues flush on.
 */
export function AppHeaderSlot() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  useEffect(() => (userId ? startConnectionCheck() : undefined), [userId]);
  return null;
}
