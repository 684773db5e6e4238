import { bootstrapAppPermissions, isLowRamDevice } from '../core';
import { warmUpOfflineVoice } from '../assistant';
import { flushPendingManagerTaskUpdates, flushPendingMrSync, flushPendingMrWork } from '../team';

interface StartupJob {
  /** The job's id: a job runs once per run under it. */
  id: string;
  delayMs: number;
  run: () => Promise<unknown> | unknown;
}

/** One-shot jobs counted from the moment fonts and preferences are ready. */
export const STARTUP_JOBS: readonly StartupJob[] = [
  { id: 'permissions', delayMs: 1200, run: bootstrapAppPermissions },
  { id: 'offline voice', delayMs: 1500, run: () => (isLowRamDevice() ? undefined : warmUpOfflineVoice()) },
  { id: 'today-plan mirror', delayMs: 2000, run: flushPendingMrSync },
  { id: 'work-event mirror', delayMs: 2600, run: flushPendingMrWork },
  { id: 'manager-task outbox', delayMs: 2900, run: flushPendingManagerTaskUpdates },
];

const ran = new Set<string>();

/** Starts the jobs that have not run yet in this run; the returned function cancels the pending ones. */
export function scheduleStartupJobs(): () => void {
  const timers = STARTUP_JOBS.filter((job) => !ran.has(job.id)).map((job) =>
    setTimeout(() => {
      if (ran.has(job.id)) return;
      ran.add(job.id);
      try {
        Promise.resolve(job.run()).catch(() => undefined);
      } catch {
        // Failures of the start-up jobs are ignored.
      }
    }, job.delayMs),
  );
  return () => timers.forEach(clearTimeout);
}
