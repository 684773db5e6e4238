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
// Team project delivery, queued deliveries for the MR, the relay clean-up and the seam to the
// remote-transfer side (the start-up hands its operations to `setDeliveryFileServices`).
export {
  NO_RECIPIENTS,
  TEAM_PROJECT_BUCKET,
  acknowledgeTeamProjectDelivery,
  findRestoredTeamProject,
  listTeamProjectsForManager,
  listTeamProjectsForMr,
  planTeamProjectPublish,
  publishAllTeamProjects,
  restoreTeamProject,
  runTeamProjectPublish,
  teamProjectLocalStatus,
  unpublishTeamProject,
} from './teamDelivery';
export type {
  PublishAllProgress,
  PublishProgress,
  RestoreProgress as TeamRestoreProgress,
  TeamDeliveryManifestEntry,
  TeamDeliveryState,
  TeamLocalStatus,
  TeamProjectDelivery,
  TeamPublishPlan,
} from './teamDelivery';
export { QUEUED_DELIVERY_BUCKET, downloadAndImportQueuedDelivery, listQueuedDeliveriesForMr, queueDeliveryForMember } from './queuedDeliveries';
export { deliveryFileServices, setDeliveryFileServices } from './deliveryPorts';
export type { DeliveryContentRef, DeliveryFile, DeliveryFileServices, ReceivedFileInfo, RemoteSendEvents } from './deliveryPorts';
