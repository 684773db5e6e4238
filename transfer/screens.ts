// The sheets and parts of transfer/ that other folders draw, and its composed screens; its services
// and types are in index.ts.
export * from './IncomingFilePrompt';
export * from './QueuedDeliveryInbox';
export * from './RemoteTransferInbox';
export * from './projectSheets';
export { projectTransferParts } from './projectParts';
export { default as ManageProject } from './screens/ManageProject';
