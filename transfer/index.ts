// What the other folders import from transfer/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './projectCloudPull';
export * from './projectCloudSync';
export * from './relayCleanup';
export * from './projectCloudRole';
export { clearCloudHookCalls, cloudHookCalls, enrollCompletedProject, kickCloudSyncSoon, noteCloudProjectDeleted } from './cloudHooks';
export type { CloudHookCall } from './cloudHooks';
export * from './cloudLedger';
export { registerTransferProjectEvents } from './projectEvents';
export { cancelQueuedDelivery, listQueuedDeliveriesForManager, retryQueuedDelivery } from './queuedDeliveries';
export type { QueuedDelivery, QueuedDeliveryStatus } from './queuedDeliveries';
