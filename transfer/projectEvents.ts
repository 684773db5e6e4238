import { onProjectCompleted, onProjectDeleted, onProjectSaved, type ProjectDeletedEvent } from '../library';
import { enrollCompletedProject, kickCloudSyncSoon, noteCloudProjectDeleted } from './cloudHooks';

// Cloud sync follows the project store through the store's events.
const kick = (): void => kickCloudSyncSoon();
const enroll = ({ projectId }: { projectId: string }): void => void enrollCompletedProject(projectId).catch(() => undefined);
const forget = ({ projectId, cloudKey, foreign, dismissKey }: ProjectDeletedEvent): Promise<void> =>
  noteCloudProjectDeleted(projectId, cloudKey, foreign, dismissKey);

/** Subscribes cloud sync to the project store's events; a second call changes nothing. */
export function registerTransferProjectEvents(): void {
  onProjectSaved.add(kick);
  onProjectCompleted.add(enroll);
  onProjectDeleted.add(forget);
}
