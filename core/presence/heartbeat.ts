import { appState } from '../../platform/net';
import { touchLastSeen } from '../devices';
import { checkInternetReachable } from '../internet';

export const HEARTBEAT_MS = 60000;

/**
 * Keeps this phone's last-seen time fresh while the app is in the foreground: at once and every
 * minute, and at once again on each return. Returns the stop function.
 */
export function startDeviceHeartbeat(userId: string): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;

  const beat = async (): Promise<void> => {
    if (stopped || appState().current() !== 'active') return;
    if (!(await checkInternetReachable())) return;
    if (stopped) return;
    await touchLastSeen(userId).catch(() => undefined);
  };

  const cancel = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const start = (): void => {
    cancel();
    void beat();
    timer = setInterval(() => void beat(), HEARTBEAT_MS);
  };

  if (appState().current() === 'active') start();
  const unsubscribe = appState().subscribe((state) => {
    if (state === 'active') start();
    else cancel();
  });

  return () => {
    stopped = true;
    unsubscribe();
    cancel();
  };
}
