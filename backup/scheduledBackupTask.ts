// The scheduled backup background task. The system may start the runtime only to run this task,
// so it is defined when this module loads (the entry loads it first after the platform). What the
// backup run needs is imported here, so that its module-level set-up exists in that case too.
import '../core';
import '../team';
import { backgroundTasks } from '../platform/backgroundTask';
import { BACKGROUND_BACKUP_TASK, runScheduledWake } from './runner';

export { BACKGROUND_BACKUP_TASK };

backgroundTasks().define(BACKGROUND_BACKUP_TASK, 'periodic', async () => {
  const result = await runScheduledWake();
  if (result.skipped) console.log(`[backup] scheduled run skipped: ${result.skipped}`);
});
