// What the other folders import from transfer/: its services and types (its sheets and the
// parts the shell mounts are in screens.ts); nothing reaches past these two files.
export * from './projectCloudPull';
export * from './projectCloudSync';
export * from './relayCleanup';
export * from './projectCloudRole';
export { clearCloudHookCalls, cloudHookCalls, enrollCompletedProject, kickCloudSyncSoon, noteCloudProjectDeleted } from './cloudHooks';
export type { CloudHookCall } from './cloudHooks';
export * from './cloudLedger';
export { registerTransferProjectEvents } from './projectEvents';
