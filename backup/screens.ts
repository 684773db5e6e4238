// The backup views: the automatic runner, the setup prompt, the status header and the pending import.
export * from './AutomaticBackupRunner';
export * from './BackupSetupPrompt';
export * from './BackupStatusHeader';
export * from './PendingBackupImport';
