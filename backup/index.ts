// What the other subsystems import from backup and restore.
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
