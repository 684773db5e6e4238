// What the other subsystems import from project sharing, transfer and cloud sync.
export { clearCloudHookCalls, cloudHookCalls, enrollCompletedProject, kickCloudSyncSoon, noteCloudProjectDeleted } from './cloudHooks';
export type { CloudHookCall } from './cloudHooks';
