// What the other folders import from the Zorvi edition; its views come through `screens.ts`.
export { FIELD_MARGIN, focusCorrection, scrollTarget } from './keyboardScroll';
export type { FocusGeometry } from './keyboardScroll';
// The edition's frame (zorvi/shell): account client, local profile, reports, diagnostics,
// self-update, search, start routing, older-data claim and the ports the start-up connects.
export * from './shell/accountClient';
export { ZorviServiceError } from './shell/serviceError';
export { ZORVI_SITE_HOST, ZORVI_SITE_URL } from './shell/config';
export { appVersionInfo } from './shell/version';
export type { AppVersionInfo } from './shell/version';
export * from './shell/localProfile';
export * from './shell/diagnostics';
export * from './shell/reports';
export * from './shell/appUpdate';
export { createUpdateDriver, isSiteLink, IDLE_DOWNLOAD } from './shell/updateDriver';
export type { UpdateDriver, DownloadState } from './shell/updateDriver';
export * from './shell/legacyClaim';
export { decideStart } from './shell/startRouting';
export type { StartDecision } from './shell/startRouting';
export * from './shell/search';
export * from './shell/homeSummary';
export { setZorviFramePorts, zorviPorts, resetZorviFramePorts } from './shell/ports';
export type { ZorviFramePorts, ZorviProjectRef, ZorviPageRef, ZorviCategoryRef, ViewerRecoveryRef, ResumePointRef, DoctorDbHandle, OptimizeMode, TransitionRef, TransitionPrefRef, MemoryStatusRef, MemoryDetailRef, DeviceProfileRef, SafeModeInfoRef } from './shell/ports';
export { shareDiagnostics, diagnosticsExtraLines } from './shell/shareDiagnostics';
export { useSafeMode } from './shell/useSafeMode';
