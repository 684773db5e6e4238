// What the other folders import from backup/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './accountEvents';
export * from './backupFile';
export { exportAndShareAllProjects } from './settingsActions';
export { registerBackupRestore, restoreBackup } from './restoreBackup';
export type { RestoreOptions, RestoreProgress, RestoreResult } from './restoreBackup';
// The envelope of every encrypted backup text, under the account's key.
export {
  BACKUP_ENVELOPE_VERSION,
  BACKUP_KEY_TEXTS,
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
