// The scheduled backup background task. The system may start the runtime only to run this task,
// so it is defined when this module loads (the entry loads it first after the platform). What the
// backup run needs is imported here, so that its module-level set-up exists in that case too.
import '../core';
import '../team';
import { backgroundTasks } from '../platform/backgroundTask';

export const BACKGROUND_BACKUP_TASK = 'zorvi-scheduled-backup-task';

backgroundTasks().define(BACKGROUND_BACKUP_TASK, 'periodic', async () => {
  // Online backups arrive with the backup service; a run before then has nothing due.
});
