// The transfer views: the inboxes, the incoming-file prompt and the project sheets.
export * from './IncomingFilePrompt';
export * from './QueuedDeliveryInbox';
export * from './RemoteTransferInbox';
export { projectTransferParts } from './projectParts';
// Team project delivery, the MR's restore and receive screens, and the manager's send sheets.
export { default as TeamProjectLibraryScreen } from './screens/TeamProjectLibraryScreen';
export { default as MrOnlineRestoreScreen } from './screens/MrOnlineRestoreScreen';
export { default as ReceiveProjectUpdateScreen } from './screens/ReceiveProjectUpdateScreen';
export { QueuedDeliverySheet } from './components/QueuedDeliverySheet';
export { RemoteTransferSheet } from './components/RemoteTransferSheet';
export { setNearbyReceiver } from './receiveUpdateParts';
export type { NearbyReceiverProps as NearbyUpdateReceiverProps } from './receiveUpdateParts';
// Sharing between phones: the nearby QR sheets, the export and import sheets, the nearby receiver.
export { ExportCard, ExportSheet, exportSubtitle } from './components/ExportSheet';
export type { ExportSheetProps } from './components/ExportSheet';
export { QrScanImportSheet } from './components/QrScanImportSheet';
export type { QrScanImportSheetProps } from './components/QrScanImportSheet';
export { QrTransferSheet } from './components/QrTransferSheet';
export type { QrTransferSheetProps } from './components/QrTransferSheet';
export { NearbyUpdateReceiver } from './components/NearbyUpdateReceiver';
export { AddMrQrTransferSheet } from './components/AddMrQrTransferSheet';
// Project cloud sync: the cloud projects sheet, the status line and the download banners.
export { CloudProjectsSheet } from './components/cloud/CloudProjectsSheet';
export type { CloudProjectsSheetProps } from './components/cloud/CloudProjectsSheet';
export { ProjectCloudStatus } from './components/cloud/ProjectCloudStatus';
export type { ProjectCloudStatusProps } from './components/cloud/ProjectCloudStatus';
export { IncomingProjectDownloads, ProjectDownloadInline } from './components/cloud/ProjectDownloads';
export { CloudProjectsOffer } from './components/cloud/CloudProjectsOffer';
