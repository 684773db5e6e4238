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
// Sharing between phones: the remote transfer (protocol, endpoints, inbox), received-file
// registration, and the nearby QR session.
export * from './remote/protocol';
export {
  RemoteTransferReceiver,
  RemoteTransferSender,
  makePeer,
  markRemoteTransferFailedIfOpen,
  publishReceipt,
  receiptLimitMs,
  sendRemoteFileToMember,
  waitForBufferedAmount,
} from './remote/endpoints';
export type { RemoteTransferEvents, SendOptions } from './remote/endpoints';
export { RECEIVED_FILES_PROJECT, hasVerifiedReceivedDelivery, registerReceivedRemoteFile, setReceivedFileServices, verifyPersistedPages } from './remote/registration';
export type { ReceivedFileRecord, ReceivedFileServices } from './remote/registration';
export { receivedNotice, startRemoteTransferInbox } from './remote/inbox';
export type { InboxHandle, InboxOptions } from './remote/inbox';
export * from './nearby/session';
export { NEARBY_NOT_AVAILABLE, createNearbyService, nearby } from './nearby/nearbyService';
export type { NearbyService } from './nearby/nearbyService';
export { createQrSender, INITIAL_SENDER_STATE, nearbyGate } from './nearby/qrSender';
export type { ExportIdentity, QrSender, QrSenderDeps, QrSenderInput, QrSenderPhase, QrSenderState } from './nearby/qrSender';
export { createQrReceiver, initialReceiverState } from './nearby/qrReceiver';
export type { ImportProgress, PresetShare, QrReceiver, QrReceiverDeps, QrReceiverPhase, QrReceiverState } from './nearby/qrReceiver';
export { DIRECT_TRANSFER_ONLINE_MS, canReceiveDirectTransfer, pageMimeType, shareManagerProjectPages } from './remote/pageShare';
export type { ManagerPageShareResult } from './remote/pageShare';
export { EXPORT_NOT_AVAILABLE, projectExportServices, setProjectExportServices } from './nearby/exportServices';
export type { ProjectExportServices } from './nearby/exportServices';
export { getReceivedShareSetup, rememberReceivedShareSetup } from './nearby/shareSetup';
export type { ReceivedShareSetup } from './nearby/shareSetup';
export { requestsToPrompt } from './nearby/sharePrompt';
export { registerProjectSharing } from './sharingSetup';
// Project cloud sync: manifest, list and restore, the download progress store, the viewer's port.
export { CLOUD_MAX_FILE_BYTES, manifestOf, manifestSig, planFiles, readManifest } from './cloud/manifest';
export type { CloudPageFile, CloudProjectManifest } from './cloud/manifest';
export { downloadVerified, formatCloudSize, listCloudProjects, restoreCloudProject } from './cloud/cloudList';
export type { CloudListResult, CloudProjectListItem } from './cloud/cloudList';
export { downloadPercent, downloadStatusLine, getProjectDownloads, reportDownload, subscribeProjectDownloads, useProjectDownloads } from './cloud/downloads';
export type { ProjectDownload } from './cloud/downloads';
export { setCloudTransitionPrefs } from './cloud/ports';
export type { CloudTransitionPrefs } from './cloud/ports';
