// The transfer views: the inboxes, the incoming-file prompt and the project sheets.
export * from './IncomingFilePrompt';
export * from './QueuedDeliveryInbox';
export * from './RemoteTransferInbox';
export * from './projectSheets';
export { projectTransferParts } from './projectParts';
// Team project delivery, the MR's restore and receive screens, and the manager's send sheets.
export { default as TeamProjectLibraryScreen } from './screens/TeamProjectLibraryScreen';
export { default as MrOnlineRestoreScreen } from './screens/MrOnlineRestoreScreen';
export { default as ReceiveProjectUpdateScreen } from './screens/ReceiveProjectUpdateScreen';
export { QueuedDeliverySheet } from './components/QueuedDeliverySheet';
export { RemoteTransferSheet } from './components/RemoteTransferSheet';
export { setNearbyReceiver } from './receiveUpdateParts';
export type { NearbyReceiverProps } from './receiveUpdateParts';
