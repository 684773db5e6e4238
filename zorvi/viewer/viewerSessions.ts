import { closeInterruptedSessions, sqliteSink } from './sessionHistory';
import { SessionTracker, type SessionBeginInfo } from './sessionTracker';

// The one session tracker of the app run, shared by every viewer opening, and the clean-up of
// the sessions an earlier run left open. The clean-up runs once per run and is awaited before a
// session starts, so it can never race a new session's begin; the running one is always spared.

let tracker: SessionTracker | null = null;
let cleanup: Promise<void> | null = null;

export function viewerSessionTracker(): SessionTracker {
  tracker ??= new SessionTracker(sqliteSink);
  return tracker;
}

/** Closes interrupted sessions once per run (failures ignored), sparing the tracker's open one. */
export function cleanUpInterruptedSessionsOnce(): Promise<void> {
  cleanup ??= (async () => {
    const active = viewerSessionTracker().active;
    try {
      await closeInterruptedSessions(active ? [active] : []);
    } catch (error) {
      console.warn('[sessions] closing interrupted sessions failed', error);
    }
  })();
  return cleanup;
}

/** Starts a doctor's detailing session after the clean-up has finished; resolves the session id. */
export async function startDoctorSession(info: SessionBeginInfo): Promise<string> {
  await cleanUpInterruptedSessionsOnce();
  return viewerSessionTracker().start(info);
}

/** Test seam: a fresh tracker and clean-up for the next run. */
export function resetViewerSessionsForTests(next: SessionTracker | null = null): void {
  tracker = next;
  cleanup = null;
}
