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
// Project cloud sync: manifest, list and restore, the download progress store, the viewer's port.
export { CLOUD_MAX_FILE_BYTES, manifestOf, manifestSig, planFiles, readManifest } from './cloud/manifest';
export type { CloudPageFile, CloudProjectManifest } from './cloud/manifest';
export { downloadVerified, formatCloudSize, listCloudProjects, restoreCloudProject } from './cloud/cloudList';
export type { CloudListResult, CloudProjectListItem } from './cloud/cloudList';
export { downloadPercent, downloadStatusLine, getProjectDownloads, reportDownload, subscribeProjectDownloads, useProjectDownloads } from './cloud/downloads';
export type { ProjectDownload } from './cloud/downloads';
export { setCloudTransitionPrefs } from './cloud/ports';
export type { CloudTransitionPrefs } from './cloud/ports';
