// What the other folders import from team/; nothing reaches past this file.
export * from './mrPermissions';
export * from './doctorIdentities';
export * from './featureAllowed';
export * from './managerTaskOutbox';
export * from './mrSyncQueue';
export * from './mrWorkQueue';
export * from './jointWorkSession';
export * from './teamAccount';
export * from './accountEvents';
