// What the other subsystems import from the presentation library.
export type { Category, ManifestPageFile, Page, PlayScope, Project, SafeResult } from './types';
export {
  applyPulledRevision,
  commitRestoredProject,
  createProject,
  deleteProject,
  discardDraftProject,
  duplicateProjectLocal,
  finalizeProject,
  formatBytes,
  getDefaultPlayScope,
  getProject,
  getProjectSafe,
  readProject,
  getTotalStorageBytes,
  holdDraftInBuild,
  imagesDir,
  listProjects,
  listProjectsSafe,
  pageUri,
  projectDir,
  projectsRootDirSync,
  purgeDraftProjects,
  saveProject,
  setCanonicalContentIdentity,
  setCloudLink,
  updateProject,
} from './projectStore';
export type { CanonicalContentRef, CloudLink, CreateProjectOptions } from './projectStore';
export {
  clearActiveProjectId,
  getActiveProjectId,
  getDefaultProjectId,
  readActiveProjectId,
  setActiveProjectId,
  setDefaultProjectId,
} from './activeProject';
export {
  addPagesToCategory,
  createCategory,
  deleteCategory,
  deletePage,
  pageCategoryIds,
  pageInCategory,
  removePagesFromCategory,
  renameCategory,
  renamePage,
  renamePages,
  renameProject,
  reorderPages,
  setDefaultPlayScope,
  setPagesCategory,
  sortedCategories,
  sortedPages,
} from './projectEdits';
export {
  INVALID_RECEIVED_PAGE_NAME,
  MISSING_DELIVERY_PAGE,
  PDF_NOT_AVAILABLE,
  PageImportError,
  addImagesToProject,
  addRenderedPagesToProject,
  extensionOfUri,
  importPdfIntoProject,
  optimizeImportedImage,
  renderPdfPagesToProject,
  resolveImageOptimizationPolicy,
  warmUpPdfRenderer,
} from './pageImport';
export type { PageImportErrorCode, PickedAsset } from './pageImport';
export { pickImages } from './pickImages';
export { EDIT_DISABLED_BY_MANAGER, MANAGER_PROJECT_READ_ONLY, isMrOwnedProject, projectAccess } from './projectAccess';
export type { ProjectAccess, ProjectAccessInput } from './projectAccess';
export {
  DEFAULT_AUTO_NAMING_PREFS,
  DEFAULT_NAMING_PREFS,
  formatPageName,
  getAutoNamingPrefs,
  getNamingPrefs,
  readAutoNamingPrefs,
  saveAutoNamingPrefs,
  saveNamingPrefs,
  toFullName,
  toShortName,
  toSmartName,
  uniqueName,
} from './pageNaming';
export type { AutoNamingMode, AutoNamingPrefs, NamingMode, NamingPrefs } from './pageNaming';
export {
  applyPageNames,
  cleanBrandWord,
  newPageIds,
  previewAllPageNames,
  recognizeText,
  releaseOcr,
  renameAllPages,
  scanPageForBrand,
  scanPagesForNames,
} from './brandScan';
export type { BrandScanResult, OcrResult, PageNameChange, PageNameSuggestion, PageRenamePreview } from './brandScan';
export { emitProjectsChanged, onProjectCompleted, onProjectDeleted, onProjectSaved, onProjectsChanged } from './projectEvents';
export type { ProjectCompletedEvent, ProjectDeletedEvent, ProjectSavedEvent } from './projectEvents';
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
export { RESTORE_NOT_AVAILABLE, pickBackupFile, provideBackupRestore, restoreProjectBackup } from './backupRestore';
export type { BackupRestore, RestoreOptions, RestoreProgress, RestoreResult } from './backupRestore';
export { IMAGE_FILE_TYPES, PPTX_TYPES, ZIP_TYPES } from './fileTypes';
export { NO_PROJECT_TRANSFER } from './transferParts';
export type { ProjectCloudEntry, ProjectTransferParts } from './transferParts';
export { manageRoute } from './routes';
export type { ManageRouteQuery } from './routes';
export { UnsafeNameError, isSafeFileName, isSafeId } from './safeNames';
export { detailingProjectOf } from './detailingProject';
export { provideManagerPageShare } from './managerShare';
export type { ManagerPageShare } from './managerShare';
export { LIST_PAD, autoScrollStep, dropOrder, edgeZone, floatingRowY, landingSlot, rowShift, slotY } from './manage/dragMath';
