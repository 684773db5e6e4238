// What the other folders import from the Zorvi edition; its views come through `screens.ts`.
export { FIELD_MARGIN, focusCorrection, scrollTarget } from './keyboardScroll';
export type { FocusGeometry } from './keyboardScroll';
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
  CATEGORY_LIMIT_MESSAGE,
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
export { openPresentation } from './projects/pptx/slideSpec';
export type { PresentationHandle, SlideSpec } from './projects/pptx/slideSpec';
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
