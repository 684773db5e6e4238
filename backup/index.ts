// What the other folders import from backup/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './dropboxConnection';
export * from './accountEvents';
export * from './backupFile';
export * from './settingsActions';
export { registerBackupRestore, restoreBackup } from './restoreBackup';
export type { RestoreOptions, RestoreProgress, RestoreResult } from './restoreBackup';
