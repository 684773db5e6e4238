// What the other folders import from backup/; nothing reaches past this file.
export * from './AutomaticBackupRunner';
export * from './BackupSetupPrompt';
export * from './BackupStatusHeader';
export * from './PendingBackupImport';
export * from './dropboxConnection';
export * from './accountEvents';
export * from './backupFile';
export * from './settingsActions';
export { registerBackupRestore, restoreBackup } from './restoreBackup';
export type { RestoreOptions, RestoreProgress, RestoreResult } from './restoreBackup';
