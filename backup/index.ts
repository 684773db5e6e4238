// What the other folders import from backup/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './dropboxConnection';
export * from './accountEvents';
export {
  FREE_SPACE_HEADROOM_BYTES,
  MAX_UNPACKED_BYTES,
  MAX_ZIP_BYTES,
  ZIP_TEXTS,
  ZipImportError,
  extractImageZip,
  importImageZipIntoProject,
  inspectZipFile,
  isSafeZipEntryName,
} from './imageZip';
export type { ZipErrorCode, ZipInspection } from './imageZip';
export * from './backupFile';
export * from './settingsActions';
export { restoreBackup } from './restoreBackup';
export type { RestoreOptions, RestoreProgress, RestoreResult } from './restoreBackup';
