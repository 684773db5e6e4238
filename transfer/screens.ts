// The transfer views: the inboxes, the incoming-file prompt and the project sheets.
export * from './IncomingFilePrompt';
export * from './QueuedDeliveryInbox';
export * from './RemoteTransferInbox';
export * from './projectSheets';
export { projectTransferParts } from './projectParts';
