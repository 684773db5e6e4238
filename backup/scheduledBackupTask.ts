// The scheduled backup background task. The system may start the runtime only to run this task,
// so it is defined when this module loads (the entry loads it first after the platform). What the
// backup run needs is imported here, so that its module-level set-up exists in that case too; the
// runner itself loads on the first wake, so this task is defined before the location task.
import '../core';
import '../team';
import { backgroundTasks } from '../platform/backgroundTask';

export const BACKGROUND_BACKUP_TASK = 'zorvi-scheduled-backup-task';

// On import: the system may start the runtime only to run this task, with no screen.
backgroundTasks().define(BACKGROUND_BACKUP_TASK, 'periodic', async () => {
  const { runScheduledWake } = await import('./runner');
  const result = await runScheduledWake();
  if (result.skipped) console.log(`[backup] scheduled run skipped: ${result.skipped}`);
});
