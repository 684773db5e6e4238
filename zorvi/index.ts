// What the other folders import from the Zorvi edition; its views come through `screens.ts`.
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
export type { ZorviFramePorts, ZorviProjectRef, ZorviPageRef, ZorviCategoryRef, ViewerRecoveryRef, ResumePointRef, DoctorDbHandle, TransitionRef, TransitionPrefRef, MemoryStatusRef, MemoryDetailRef, DeviceProfileRef, SafeModeInfoRef } from './shell/ports';
export { shareDiagnostics, diagnosticsExtraLines } from './shell/shareDiagnostics';
export { useSafeMode } from './shell/useSafeMode';
// Zorvi viewer, doctors and sessions: the per-user doctor database, its list import and the
// detailing history. The edition's start-up connects the user scope with `setDoctorDatabaseScope`.
export { setDoctorDatabaseScope } from './viewer/doctorScope';
export type { DoctorDatabaseScope } from './viewer/doctorScope';
export { clean, dedupeKey, searchText } from './viewer/doctorText';
export type { DoctorFields } from './viewer/doctorText';
export {
  closeDoctorDatabase,
  countDoctors,
  doctorDatabase,
  DOCTOR_DUPLICATE,
  DOCTOR_NAME_REQUIRED,
  getDoctor,
  getDoctorPageIds,
  listDoctors,
  removeDoctorPageLinks,
  saveDoctor,
  saveDoctorPageIds,
} from './viewer/doctorDatabase';
export type { ZorviDoctor } from './viewer/doctorDatabase';
export { DOCTOR_HEADER_ALIASES, importDoctors, parseDoctorFile, XLSX_INVALID, XLSX_NO_SHEET } from './viewer/doctorImport';
export { SessionTracker } from './viewer/sessionTracker';
export type { SessionBeginInfo, SessionPageRef, SessionSink } from './viewer/sessionTracker';
export {
  closeInterruptedSessions,
  doctorHistorySummary,
  exportHistory,
  HISTORY_SCHEMA_VERSION,
  historyCount,
  importHistory,
  listSessions,
  sessionPages,
  sqliteSink,
} from './viewer/sessionHistory';
export type { DetailingSession, DoctorHistorySummary, HistoryBackup, SessionPage } from './viewer/sessionHistory';
export { formatClock, formatDate, formatDuration, lastOpenLabel } from './viewer/historyFormat';
export { setViewerProjectPort } from './projects/projectPort';
export type { ViewerProject, ViewerProjectPage, ViewerProjectPort } from './projects/projectPort';
export { cleanUpInterruptedSessionsOnce, startDoctorSession, viewerSessionTracker } from './viewer/viewerSessions';
export { openCall, openWhatsApp, phoneActions } from './viewer/phoneActions';
export type { PhoneActions } from './viewer/phoneActions';
export { setViewerServices } from './viewer/viewerPorts';
export type { ExitRecord, MemoryStatus as ViewerMemoryStatus, ResumePage, ResumeProject, ViewerServices } from './viewer/viewerPorts';
export {
  currentMemoryLevel,
  enableSafeModeAuto,
  levelFor,
  loadSafeMode,
  noteViewerActivity,
  SAFE_MODE_NOTICE,
  safeModeInfo,
  safeModeOn,
  setSafeModeByUser,
  startMemoryGuard,
  subscribeMemoryLevel,
  subscribeSafeMode,
  takeSafeModeNotice,
  viewerPolicy,
} from './viewer/safeMode';
export type { MemoryLevel, SafeModeState, ViewerPolicy } from './viewer/safeMode';
export {
  checkPreviousViewerSession,
  closeCheckpoint,
  exitIsAbnormal,
  isSuspectPage,
  openCheckpoint,
  readResumePoint,
  recoveryDestination,
  resumeDestination,
  saveResumePoint,
  setCheckpointForeground,
  takePendingRecovery,
  updateCheckpoint,
} from './viewer/viewerCheckpoint';
export type { ResumePoint, ViewerCheckpoint, ViewerRecovery } from './viewer/viewerCheckpoint';
// Zorvi project management: the transition and page display preferences.
export {
  applyDisplayOrientation,
  contentFitFor,
  DEFAULT_PAGE_DISPLAY,
  DEFAULT_SPEED_SECONDS,
  DEFAULT_TRANSITION_ID,
  DISPLAY_MODES,
  DISPLAY_ORIENTATIONS,
  loadPageDisplayPref,
  loadTransitionPref,
  normalizeTransitionId,
  PAGE_TRANSITIONS,
  resetTransitionPref,
  savePageDisplayPref,
  saveTransitionPref,
  TRANSITION_SPEED_PRESETS,
  transitionKind,
} from './manage/displayPrefs';
export type { ContentFit, PageDisplayPref, ZorviTransitionPref } from './manage/displayPrefs';
export { ViewerLifecycle, BACK_HINT, BACK_HINT_AUTO_PLAY } from './viewer/viewerLifecycle';
export { routeScope, shownPages, swipeStep } from './viewer/stageRules';
export { autoScrollStep, dragTarget, dropOrder, edgeZone, ghostOffset, pageMenuEntries, rowOffset } from './manage/dragMath';
export type { PageMenuEntry } from './manage/dragMath';
export { CATEGORY_FAILED_TITLE, CATEGORY_LIMIT_MESSAGE, CATEGORY_LIMIT_TITLE, categoryFailureTitle, setCategoryStore, submitCategoryName } from './manage/categoryCreate';
export type { CategoryStore, CreatedCategory } from './manage/categoryCreate';
// Projects: the user scope, the project store.
export {
  doctorDatabaseName,
  imagesDir,
  isPlainFileName,
  isSafeId,
  manifestPath,
  onZorviUserChange,
  projectDir,
  projectsRoot,
  scopedKey,
  setZorviUser,
  thumbsDir,
  userRoot,
  zorviUserId,
} from './projects/scope';
export {
  MAX_CATEGORIES,
  addPages,
  categoryPageCounts,
  clearActiveProjectId,
  createCategory,
  createProject,
  deleteCategory,
  deletePage,
  deleteProject,
  getActiveProjectId,
  getDefaultPlayScope,
  getProject,
  inCategory,
  listProjects,
  newZorviId,
  pageCategoryIds,
  pageThumbUri,
  pageUri,
  renameCategory,
  renameProject,
  reorderPages,
  replacePageImage,
  resolveActiveProject,
  saveProject,
  setActiveProjectId,
  setCategoryPages,
  setDefaultPlayScope,
  setPageCategories,
  setPageLinkRemover,
  sortedPages,
  updatePage,
  updateProject,
} from './projects/store';
export type { AddPageItem, ZorviCategory, ZorviPage, ZorviPlayScope, ZorviProject } from './projects/store';
// Projects: page tools and their bridge, the PowerPoint reader, import, naming.
export {
  IMPORT_ERROR_TEXTS,
  OPTIMIZE_MODES,
  PageToolsError,
  asPageToolsError,
  friendlyImportError,
  getDeviceProfile,
  getMemoryDetail,
  getMemoryStatus,
  getOptimizeMode,
  haptic,
  logImportIssue,
  pageTools,
  pageToolsOrNull,
  setEdgeSwipeExclusion,
  setOptimizeMode,
  setPageToolsSource,
} from './projects/bridge';
export type { OptimizeMode, PageToolsErrorCode } from './projects/bridge';
export { ZORVI_PAGE_TOOLS } from './projects/pageTools';
export type { DeviceProfile, ExitRecordReading, ImageWriteOptions, ImageWriteResult, MemoryDetail, MemoryStatus, PageTools, PickedFile } from './projects/pageTools';
export { openPresentation } from './projects/pptx/slideDrawing';
export type { PresentationHandle, SlideSpec } from './projects/pptx/slideDrawing';
export { ImportCancelledError, importPages, optimizeExistingPages, pickForImport, sweepOrphans, unoptimizedPageCount } from './projects/importPipeline';
export type { CancelToken, ImportProgress, ImportSource } from './projects/importPipeline';
export {
  BRAND_GENERIC_WORDS,
  DEFAULT_AUTO_NAMING_PREFS,
  applyPageNames,
  cleanBrandWord,
  getAutoNamingPrefs,
  getNamingPrefs,
  saveAutoNamingPrefs,
  saveNamingPrefs,
  scanPageForBrand,
  scanPagesForNames,
} from './projects/naming';
export type { AutoNamingPrefs, BrandScanResult, NamingPrefs, PageNameSuggestion } from './projects/naming';
// Projects: the encrypted doctor-history backup.
export {
  BackupError,
  backupFolderUri,
  chooseBackupFolder,
  hexToBase64,
  lastBackupAt,
  markBackupFolderAsked,
  markRestoreOffered,
  maybeAskForBackupFolder,
  maybeOfferRestore,
  restoreFromBackup,
  runChooseBackupFolder,
  runRestore,
  scheduleBackup,
  setHistoryKeyProvider,
  setHistoryPort,
  shouldAskForBackupFolder,
  shouldOfferRestore,
  writeBackupNow,
} from './projects/historyBackup';
export type { BackupErrorCode, HistoryBackupFile, HistoryKeyProvider, HistoryPort } from './projects/historyBackup';
// Projects: the move from the older app.
export { MoveError, importFromOldZorviApp, importSummary, runImportFromOldZorvi, setAccountEmailSource } from './projects/moveFromOldApp';
export type { MoveErrorCode, MoveResult } from './projects/moveFromOldApp';
// Projects: the page tools' memory-trim events, granted folders and page encoding.
export { onMemoryTrim } from './projects/bridge';
export { cancelScheduledBackup } from './projects/historyBackup';
export { encodePlan, mayBeTransparent } from './projects/pageTools';
export type { DeviceHint, EncodePlan } from './projects/pageTools';
// Zorvi project management: the manage view's rules and the function panel's.
export {
  categoryDiff,
  checkedScope,
  deletePageMessage,
  deleteProjectMessage,
  isNarrow,
  pageCountText as managePageCountText,
  playPath,
  routeScope as manageRouteScope,
  scopeEntries,
  showMoveHint,
  stepOrder,
  withOrder,
} from './manage/manageRules';
export type { ScopeEntry } from './manage/manageRules';
export { closestSpeedKey, loadPanelView, PANEL_FUNCTIONS, panelLayout, pickedContent, savePanelView } from './manage/panelRules';
export type { PanelContentId, PanelFunction, PanelFunctionId, PanelLayout, PanelView, SpeedKey } from './manage/panelRules';
// Zorvi viewer: annotation strokes, immersive mode and the stage's and chrome's rules.
export { ANNOTATION_TOOLS, ERASER_REACH, eraseAt, inkReducer, newStrokeId, PEN_LOOKS, pointsToPath } from './viewer/annotation';
export type { AnnotationPen, AnnotationPoint, AnnotationStroke, AnnotationTool } from './viewer/annotation';
export { applyImmersiveMode } from './viewer/immersive';
export { hiResAllowed, MAX_SCALE, pageLook, preloadIndexes } from './viewer/stageRules';
export { emptyState, railWidth } from './viewer/chromeRules';
