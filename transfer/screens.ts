// The transfer views: the inboxes, the incoming-file prompt and the project sheets.
export * from './IncomingFilePrompt';
export * from './QueuedDeliveryInbox';
export * from './RemoteTransferInbox';
export * from './projectSheets';
export { projectTransferParts } from './projectParts';
// Project cloud sync: the cloud projects sheet, the status line and the download banners.
export { CloudProjectsSheet } from './components/cloud/CloudProjectsSheet';
export type { CloudProjectsSheetProps } from './components/cloud/CloudProjectsSheet';
export { ProjectCloudStatus } from './components/cloud/ProjectCloudStatus';
export type { ProjectCloudStatusProps } from './components/cloud/ProjectCloudStatus';
export { IncomingProjectDownloads, ProjectDownloadInline } from './components/cloud/ProjectDownloads';
export { CloudProjectsOffer } from './components/cloud/CloudProjectsOffer';
