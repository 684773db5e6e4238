// What the other folders import from backup/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './accountEvents';
export * from './backupFile';
export { exportAndShareAllProjects } from './settingsActions';
export { registerBackupRestore, restoreBackup } from './restoreBackup';
export { finishInterruptedRestore } from './relayRestore';
export type { RestoreOptions, RestoreProgress, RestoreResult } from './restoreBackup';
// The envelope of every encrypted backup text, under the account's key.
export {
  BACKUP_ENVELOPE_VERSION,
  BACKUP_KEY_TEXTS,
  BackupKeyUnreadableError,
  decryptBackupPayload,
  encryptBackupPayload,
  envelopeText,
  forgetBackupKey,
  getBackupKey,
} from './envelope';
export type { BackupEnvelope } from './envelope';
// The Dropbox client and the user's link.
export {
  DROPBOX_TEXTS,
  backupDoctor,
  completeDropboxConnection,
  consumeDropboxOAuthCredential,
  disconnectDropbox,
  dropboxApi,
  dropboxAppKey,
  dropboxFailureMessage,
  dropboxRuntimeConfig,
  getDropboxConnection,
  getDropboxSpaceUsage,
  hasDropboxCredential,
  isDropboxConfigured,
  listDropboxFolderPath,
  ownerFingerprint,
  qaDiagnostic,
  revokeDropboxAuthorization,
  startDropboxOAuth,
  validAccessToken,
} from './dropbox';
export type { DropboxConnection, DropboxCredential, DropboxEntry, DropboxRuntimeConfig, DropboxSpaceUsage } from './dropbox';
// Data backup, relay backup, project image backup, schedules and the runner.
export {
  DATA_BACKUP_TEXTS,
  deleteDataBackup,
  findLatestDataBackup,
  listDataBackups,
  previewDataBackupSize,
  restoreDataBackup,
  uploadDataBackup,
} from './dataBackup';
export type { DataBackupFile, DataBackupSummary, DataRestoreResult } from './dataBackup';
export { setBackupRecordServices } from './ports';
export type { BackupRecordServices } from './ports';
export {
  deleteProjectBackup,
  fetchProjectManifest,
  getProjectBackupSummary,
  planProjectBackup,
  planProjectRestore,
  runProjectBackup,
  runProjectRestore,
} from './projectBackup';
export type { ProjectBackupManifest, ProjectBackupPlan, ProjectBackupSummary, ProjectRestorePlan } from './projectBackup';
export {
  DEFAULT_BACKUP_SETTINGS,
  DEFAULT_SCHEDULE,
  describeNextOccurrence,
  describeSchedule,
  dismissBackupStatus,
  formatTimeOfDay,
  getBackupProgress,
  getBackupSettings,
  isBackupRunning,
  setBackupSettings,
  useBackupProgress,
} from './schedule';
export type { BackupKind, BackupProgress, BackupSchedule, BackupSettings } from './schedule';
export { BACKGROUND_BACKUP_TASK, ensureBackgroundBackupTaskRegistered, runDueScheduledBackups, runManualBackup, unregisterBackgroundBackupTask } from './runner';
export { setTeamProjectPublisher } from './ports';
export type { TeamPublishReport, TeamPublisher } from './ports';
// Project backup ZIP files.
export { exportAllProjectsToZip, exportAndShareProject, exportProjectToZip, inspectZipFile, safeProjectName, shareFile } from './projectZip';
export type { ZipKind } from './projectZip';
export { setBackupViewerPrefs } from './ports';
export type { BackupViewerPrefs } from './ports';
// The seams to project sharing, connected at start-up.
export { registerBackupTransfers } from './transferSeams';
// Saving a project ZIP into a folder of the user's, and importing one as a new project.
export { SAVE_TO_FOLDER_FAILED, deviceCopyFileName, saveProjectToDevice } from './projectZip';
export type { SaveToDeviceResult } from './projectZip';
export { BACKUP_ZIP_TYPES, importBackupFile, pickAndImportBackup } from './backupImport';
export type { ImportBackupResult } from './backupImport';
export { checksumMatches, packageChecksum, stableContent } from './dailyWorkChecksum';
