import { getRoleSnapshot } from '../core';
import { backgroundTasks } from '../platform/backgroundTask';
import { appState } from '../platform/net';
import { getMrPermissions } from '../team';
import { stopMrLocationTracking } from './mrLocationTracking';

// The background location task of a managed MR. The system may start the runtime only to deliver
// positions to this task, so it is defined when this module loads (the entry loads it second).

export const MANAGED_MR_LOCATION_TASK = 'zorvi-managed-mr-location-v1';
/** Least time between two foreground re-checks of tracking. */
export const FOREGROUND_RECHECK_MS = 5000;

export { stopMrLocationTracking };

/**
 * Keeps tracking in line with the role and the manager's switch. Position sampling arrives with
 * the location services; until then an allowed MR gets nothing started, anyone else is stopped.
 */
export async function ensureMrLocationTracking(_options: { interactive?: boolean } = {}): Promise<void> {
  const allowed = getRoleSnapshot()?.role === 'mr' && getMrPermissions()?.location_tracking === true;
  if (!allowed) await stopMrLocationTracking();
}

let flushing: Promise<void> | null = null;

/** Sends the queued location samples in order; one pass at a time. No sample is queued yet. */
export function flushPendingMrLocations(): Promise<void> {
  if (!flushing) {
    flushing = Promise.resolve().finally(() => {
      flushing = null;
    });
  }
  return flushing;
}

backgroundTasks().define(MANAGED_MR_LOCATION_TASK, 'location', async ({ error }) => {
  if (error) console.warn(`[location] background task error: ${error}`);
});

let lastRecheck = -Infinity;
appState().subscribe((state) => {
  if (state !== 'active') return;
  const now = Date.now();
  if (now - lastRecheck < FOREGROUND_RECHECK_MS) return;
  lastRecheck = now;
  ensureMrLocationTracking().catch(() => undefined);
  flushPendingMrLocations().catch(() => undefined);
});
