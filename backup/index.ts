// What the other folders import from backup/: its services and types (its parts that draw are
// in screens.ts); nothing reaches past these two files.
export * from './dropboxConnection';
export * from './accountEvents';
export * from './backupFile';
export * from './settingsActions';
export { registerBackupRestore, restoreBackup } from './restoreBackup';
export type { RestoreOptions, RestoreProgress, RestoreResult } from './restoreBackup';
