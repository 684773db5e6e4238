import { BackupKeyUnreadableError, getBackupKey } from '../backup';
import { bytesToBase64 } from '../core';
import { appState } from '../platform/net';
import { setCategoryStore } from './manage/categoryCreate';
import { PAGE_TRANSITIONS, readTransitionPref, saveTransitionPref } from './manage/displayPrefs';
import {
  getDeviceProfile,
  getMemoryDetail,
  getMemoryStatus,
  getOptimizeMode,
  OPTIMIZE_MODES,
  pageToolsOrNull,
  setOptimizeMode,
  type OptimizeMode,
} from './projects/bridge';
import { onMemoryTrim } from './projects/bridge';
import {
  backupFolderUri,
  lastBackupAt,
  maybeAskForBackupFolder,
  maybeOfferRestore,
  runChooseBackupFolder,
  runRestore,
  scheduleBackup,
  setHistoryKeyProvider,
  setHistoryPort,
  writeBackupNow,
} from './projects/historyBackup';
import { optimizeExistingPages, unoptimizedPageCount } from './projects/importPipeline';
import { setAccountEmailSource, runImportFromOldZorvi } from './projects/moveFromOldApp';
import { getAutoNamingPrefs, saveAutoNamingPrefs, type AutoNamingPrefs } from './projects/naming';
import { doctorDatabaseName, isSafeId, onZorviUserChange, projectsRoot, scopedKey, setZorviUser, userRoot, zorviUserId } from './projects/scope';
import {
  createCategory,
  getActiveProjectId,
  getProject,
  listProjects,
  pageThumbUri,
  pageUri,
  renameProject,
  resolveActiveProject,
  setCategoryPages,
  setPageLinkRemover,
  sortedPages,
  type ZorviProject,
} from './projects/store';
import { accountEmail } from './shell/accountClient';
import { logDiag } from './shell/diagnostics';
import { setZorviFramePorts, type DoctorDbHandle, type ViewerRecoveryRef, type ZorviFramePorts } from './shell/ports';
import { closeDoctorDatabase, doctorDatabase, getDoctorPageIds, installDoctorDatabaseScopeWatch, removeDoctorPageLinks } from './viewer/doctorDatabase';
import { setDoctorDatabaseScope } from './viewer/doctorScope';
import { lastOpenLabel } from './viewer/historyFormat';
import { setViewerProjectPort } from './projects/projectPort';
import { currentMemoryLevel, loadSafeMode, safeModeInfo, setSafeModeByUser, subscribeSafeMode } from './viewer/safeMode';
import { exportHistory, historyCount, importHistory, type HistoryBackup } from './viewer/sessionHistory';
import {
  checkPreviousViewerSession,
  readResumePoint,
  recoveryDestination,
  resumeDestination,
  takePendingRecovery,
  type ResumePoint,
  type ViewerRecovery,
} from './viewer/viewerCheckpoint';
import { setViewerServices } from './viewer/viewerPorts';
import { ZORVI_ERROR_TEXTS } from './shell/texts';

// The edition's one start-up: its frame, projects, manage screens and viewer were built apart and
// reach each other through ports; this hands each port the real operations. The edition's layout
// runs it when it loads, before its first render sets the user, so every screen sees them joined.

const MODE_IDS = new Set<string>(OPTIMIZE_MODES.map((m) => m.id));

function optimizeMode(mode: string): OptimizeMode {
  if (!MODE_IDS.has(mode)) throw new Error(ZORVI_ERROR_TEXTS.unknownOptimization(mode));
  return mode as OptimizeMode;
}

/** A page read back from a manifest carries its file names; one without them has no image. */
function fileNames(page: object): { fileName: string; thumbnailFileName?: string } | null {
  const { fileName, thumbnailFileName } = page as { fileName?: unknown; thumbnailFileName?: unknown };
  if (typeof fileName !== 'string' || !fileName) return null;
  return typeof thumbnailFileName === 'string' && thumbnailFileName ? { fileName, thumbnailFileName } : { fileName };
}

const isRecovery = (value: ViewerRecoveryRef): value is ViewerRecovery =>
  !!(value as Partial<ViewerRecovery>).checkpoint && typeof (value as ViewerRecovery).checkpoint.projectId === 'string';

function resumePoint(point: Parameters<ZorviFramePorts['resumeDestination']>[0]): ResumePoint {
  return {
    projectId: point.projectId,
    pageId: point.pageId,
    ...(point.doctorId ? { doctorId: point.doctorId } : {}),
    scope: point.scope === undefined ? 'all' : point.scope,
    openedAt: point.openedAt ?? Date.now(),
  };
}

async function doctorDbHandle(): Promise<DoctorDbHandle> {
  const db = await doctorDatabase();
  return { getFirst: (sql, params) => db.get(sql, params), getAll: (sql, params) => db.all(sql, params) };
}

/** A decrypted backup is merged only when its lists are lists: anything else is a damaged file. */
function historyBackupOf(backup: unknown): Partial<HistoryBackup> {
  const record = backup && typeof backup === 'object' && !Array.isArray(backup) ? (backup as Record<string, unknown>) : null;
  const listOrAbsent = (v: unknown) => v === undefined || Array.isArray(v);
  if (!record || !listOrAbsent(record.doctors) || !listOrAbsent(record.sessions)) throw new Error(ZORVI_ERROR_TEXTS.historyBackupDamaged);
  return record as Partial<HistoryBackup>;
}

/** The account's backup key as Base64, or null while it cannot be had (no user, offline, no key yet). */
async function historyKey(): Promise<string | null> {
  const userId = zorviUserId();
  if (!userId) return null;
  try {
    return bytesToBase64(await getBackupKey(userId));
  } catch (error) {
    // A key kept here that could not be read is a failure, never "no key yet".
    if (error instanceof BackupKeyUnreadableError) throw error;
    // optional: no backup key (no user, offline, none made yet) means no backup now; the backup itself says so
    return null;
  }
}

function framePorts(): Partial<ZorviFramePorts> {
  return {
    setZorviUser,
    zorviUserId,
    scopedKey,
    userRoot,
    projectsRoot,
    doctorDatabaseName,
    isSafeId,
    resolveActiveProject,
    listProjects,
    getActiveProjectId,
    getProject,
    pageThumbUri,
    renameProject: async (projectId, name) => void (await renameProject(projectId, name)),
    runImportFromOldZorvi,
    OPTIMIZE_MODES,
    getOptimizeMode,
    setOptimizeMode: async (mode) => setOptimizeMode(optimizeMode(mode)),
    unoptimizedPageCount,
    optimizeExistingPages: async ({ mode, ...rest }) => optimizeExistingPages({ ...rest, mode: optimizeMode(mode) }),
    getAutoNamingPrefs,
    // The stored mode is checked again on every read, so an unknown one reads as the default.
    saveAutoNamingPrefs: (prefs) => saveAutoNamingPrefs(prefs as AutoNamingPrefs),
    backupFolderUri,
    lastBackupAt,
    writeBackupNow,
    runChooseBackupFolder,
    runRestore,
    PAGE_TRANSITIONS,
    // Strict: the settings show a failed read and change nothing over it.
    loadTransitionPref: readTransitionPref,
    saveTransitionPref,
    checkPreviousViewerSession,
    takePendingRecovery,
    recoveryDestination: async (recovery) => {
      if (!isRecovery(recovery)) throw new Error(ZORVI_ERROR_TEXTS.noViewerPosition);
      return recoveryDestination(recovery);
    },
    readResumePoint,
    resumeDestination: (point) => resumeDestination(resumePoint(point)),
    doctorDatabase: doctorDbHandle,
    closeDoctorDatabase,
    getDoctorPageIds,
    lastOpenLabel,
    currentMemoryLevel,
    setSafeModeByUser,
    safeModeInfo,
    subscribeSafeMode,
    getDeviceProfile,
    getMemoryStatus,
    getMemoryDetail,
  };
}

function connectViewer(): void {
  installDoctorDatabaseScopeWatch();
  setDoctorDatabaseScope({ doctorDatabaseName, onZorviUserChange });
  setViewerProjectPort({
    resolveActiveProject,
    pageThumbUri: (projectId, page) => {
      const names = fileNames(page);
      return names ? pageThumbUri(projectId, names) : null;
    },
  });
  setViewerServices({
    scopedKey,
    zorviUserId,
    logDiag: (kind, message, time) => logDiag(kind, message, time),
    getMemoryStatus,
    // Where the build has no memory-trim events the guard reads the memory on its own schedule.
    onMemoryTrim: (listener) => onMemoryTrim(listener),
    recentExitReasons: async (since) => {
      const read = pageToolsOrNull()?.recentExitReasons;
      return read ? read(since) : [];
    },
    getProject,
    // The projects the viewer sorts are the ones `getProject` read, with every field of the store's.
    sortedPages: (project, scope) => sortedPages(project as ZorviProject, scope),
    pageUri: (projectId, page) => {
      const names = fileNames(page);
      return names ? pageUri(projectId, names) : null;
    },
    scheduleBackup,
    offerHistoryRestore: maybeOfferRestore,
    askForBackupFolder: maybeAskForBackupFolder,
    appActive: () => appState().current() === 'active',
  });
}

function connectProjects(): void {
  setCategoryStore({
    createCategory,
    setCategoryPages: async (projectId, categoryId, addIds, removeIds) => {
      if (!(await setCategoryPages(projectId, categoryId, addIds, removeIds))) throw new Error(ZORVI_ERROR_TEXTS.projectNotOnDevice);
    },
  });
  setPageLinkRemover(removeDoctorPageLinks);
  setHistoryPort({
    exportHistory: async (accountId) => ({ ...(await exportHistory(accountId)) }),
    importHistory: (backup, options) =>
      importHistory(historyBackupOf(backup), {
        existingProjectIds: new Set(options.existingProjectIds),
        ...(options.fallbackProjectId ? { fallbackProjectId: options.fallbackProjectId } : {}),
      }),
    historyCount,
  });
  setHistoryKeyProvider(historyKey);
  setAccountEmailSource(accountEmail);
}

/**
 * Hands every port of the edition its real operations (again, on a second call). The one view
 * seam, the overview's category creation, is a component: the layout hands it in beside this.
 */
export function connectZorvi(): void {
  setZorviFramePorts(framePorts());
  connectViewer();
  connectProjects();
  void loadSafeMode();
}
