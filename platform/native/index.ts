/*
 * Gives callers one way to reach a native module: `getNativeModule` hands the name to the lookup
 * the registry holds under 'native' and returns the answer under the type the caller asked for.
 * The registry is consulted inside the function on each call, not when this module loads, and no
 * result is kept here. The re-exports gather the names, types, errors and helpers of the single
 * module files, so importers need only this path.
 */
import { facility } from '../registry';

/** Looks the app's optional native modules up by name. */
export interface NativeModuleLookup {
  /**
   * `unknown | null` collapses to plain `unknown`, so the compiler won't remind anyone of the null
   * case here.
   */
  get(name: string): unknown | null;
}

/** The named native module, or null when this build or target lacks it. */
export function getNativeModule<T>(name: string): T | null {
  // The cast checks nothing at run time: `T` is the caller's claim about the module. `?? null`
  // turns an undefined answer into null, so a comparison with null is enough.
  return (facility('native').get(name) as T | null) ?? null;
}

export type { NearbyLinkModule, NearbySubscription, NearbyTransferModule, PermissionCheck, PermissionResult } from './NearbyTransfer';
export { NEARBY_TRANSFER } from './NearbyTransfer';
export { PDF_TO_IMAGE } from './PdfToImage';
export type { ImageStats, PdfRenderErrorCode, PdfToImageModule } from './PdfToImage';
export { PdfRenderError } from './PdfToImage';
export { ZORVI_IMAGE_OPTIMIZER } from './ZorviImageOptimizer';
export type { ZorviImageOptimizerModule } from './ZorviImageOptimizer';
export { ZORVI_BOUNDED_OCR } from './ZorviBoundedOcr';
export type { ZorviBoundedOcrModule } from './ZorviBoundedOcr';
export { SAFE_ZIP, ZipError } from './SafeZip';
export type { SafeZipModule, ZipEntryInfo, ZipErrorCode } from './SafeZip';
export { ZORVI_MEETING_TRANSCRIBER } from './ZorviMeetingTranscriber';
export type { ZorviMeetingTranscriberModule } from './ZorviMeetingTranscriber';
export { ZORVI_EXIT_INFO } from './ZorviExitInfo';
export type { DeviceMemoryRecord, ExitRecord, ZorviExitInfoModule } from './ZorviExitInfo';
export { VANTEL_SAFE_MODE } from './VantelSafeMode';
export type { VantelSafeModeModule } from './VantelSafeMode';
export { APP_UPDATER, VANTEL_APP_UPDATE } from './AppUpdater';
export type { ApkCheck, ApkExpectation, AppUpdateDownloadState, AppUpdaterModule, VantelAppUpdateModule } from './AppUpdater';
export { ZORVI_DROPBOX_AUTH } from './ZorviDropboxAuth';
export type { DropboxSignInCredential, ZorviDropboxAuthModule } from './ZorviDropboxAuth';
export { ZORVI_DOCUMENT_TREE, checkTreeNames, isPlainTreeName } from './ZorviDocumentTree';
export type { ZorviDocumentTreeModule } from './ZorviDocumentTree';
export { ZORVI_PAGE_ENCODER, scaledSize } from './ZorviPageEncoder';
export type { PageEncodeOutput, PageEncodeResult, ZorviPageEncoderModule } from './ZorviPageEncoder';
export { PAGE_TOOLS_MEMORY_TRIM, ZORVI_PAGE_TOOLS } from './ZorviPageTools';
export type { PageToolsDeviceProfile, PageToolsMemoryDetail, PageToolsMemoryStatus, ZorviPageToolsModule } from './ZorviPageTools';
export { OFFLINE_VOICE_DONE, OFFLINE_VOICE_ERROR, ZORVI_OFFLINE_VOICE } from './ZorviOfflineVoice';
export type { ScannedVoice, SpeechEngine, VoiceLevel, ZorviOfflineVoiceModule } from './ZorviOfflineVoice';
