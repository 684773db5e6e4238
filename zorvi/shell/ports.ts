import { zorviUserKey } from '../../core';
import { fs } from '../../platform/fs';
import { labelledTransitions } from '../../viewer';
import { ZORVI_ERROR_TEXTS, displayPrefTexts, optimizeModeTexts } from './texts';

// What the frame takes from the edition's project store, viewer and doctor database, which are
// built beside it. Each is a port with a plain stand-in that reads as "nothing there" (no
// project, no recovery, no resume point) and refuses changes, until the start-up hands in the real
// operations with `setZorviFramePorts`. The user scope has a working stand-in with the same rules.

export interface ZorviPageRef {
  id: string;
  name: string;
  fileName: string;
  thumbnailFileName?: string;
}
export interface ZorviCategoryRef {
  id: string;
  name: string;
}
export interface ZorviProjectRef {
  id: string;
  name: string;
  updatedAt: number;
  pages: ZorviPageRef[];
  categories: ZorviCategoryRef[];
}
export interface ViewerRecoveryRef {
  loop: boolean;
  skipPage: boolean;
}
export interface ResumePointRef {
  projectId: string;
  pageId: string;
  doctorId?: string | null;
  scope?: string | null;
  openedAt?: number;
}
/** A parameterised query handle of the user's doctor database. */
export interface DoctorDbHandle {
  /**
   * The params fill the ? marks of the SQL in order, so values stay out of the query text.
   */
  getFirst<T>(sql: string, params: readonly (string | number | null)[]): Promise<T | null>;
  getAll<T>(sql: string, params: readonly (string | number | null)[]): Promise<T[]>;
}
export interface OptimizeMode {
  id: string;
  label: string;
  description: string;
}
export interface TransitionRef {
  id: string;
  label: string;
}
export interface TransitionPrefRef {
  transitionId: string;
  speed: number;
  railSide: 'left' | 'right';
  sidePageStyle: 'name' | 'thumbnail';
}
export interface MemoryStatusRef {
  availMb: number;
  totalMb: number;
  thresholdMb?: number;
  lowMemory: boolean;
  heapUsedMb?: number;
  heapMaxMb?: number;
  nativeHeapMb?: number;
}
export interface MemoryDetailRef {
  totalPssKb?: number;
  'java-heap'?: number;
  'native-heap'?: number;
  graphics?: number;
}
export interface DeviceProfileRef {
  totalMemMb: number;
  ramClass: number;
  lowRam: boolean;
  memoryClassMb: number;
  displayLong?: number;
  displayShort?: number;
}
export interface SafeModeInfoRef {
  enabled: boolean;
  source: 'auto' | 'user';
  reason?: string;
}

/**
 * Implementations are merged by object spread, which copies own properties only; methods on a
 * class prototype would be lost, so hand in plain objects of functions.
 */
export interface ZorviFramePorts {
  // User scope.
  setZorviUser(userId: string | null | undefined): void;
  zorviUserId(): string | null;
  scopedKey(key: string): string;
  userRoot(): string;
  projectsRoot(): string;
  doctorDatabaseName(): string;
  isSafeId(id: string): boolean;
  // Projects.
  resolveActiveProject(): Promise<ZorviProjectRef | null>;
  listProjects(): Promise<ZorviProjectRef[]>;
  getActiveProjectId(): Promise<string | null>;
  getProject(projectId: string): Promise<ZorviProjectRef | null>;
  pageThumbUri(projectId: string, page: ZorviPageRef): string;
  renameProject(projectId: string, name: string): Promise<void>;
  runImportFromOldZorvi(onProgress?: (p: { done: number; total: number; name: string }) => void): Promise<boolean>;
  OPTIMIZE_MODES: readonly OptimizeMode[];
  getOptimizeMode(): Promise<string>;
  setOptimizeMode(mode: string): Promise<void>;
  unoptimizedPageCount(projectId: string): Promise<number>;
  optimizeExistingPages(o: {
    projectId: string;
    mode: string;
    onProgress: (p: { label: string; done: number; total: number }) => void;
    /**
     * An object rather than a plain boolean, so a change the caller makes to it during the run can
     * be seen by the running operation.
     */
    cancel: { cancelled: boolean };
  }): Promise<{ processed: number; savedBytes: number; skipped: number }>;
  getAutoNamingPrefs(): Promise<{ mode: string; capital: boolean }>;
  saveAutoNamingPrefs(p: { mode: string; capital: boolean }): Promise<void>;
  backupFolderUri(): Promise<string | null>;
  lastBackupAt(): Promise<number | null>;
  writeBackupNow(): Promise<boolean>;
  runChooseBackupFolder(): Promise<boolean>;
  runRestore(): Promise<boolean>;
  PAGE_TRANSITIONS: readonly TransitionRef[];
  loadTransitionPref(): Promise<TransitionPrefRef>;
  saveTransitionPref(pref: TransitionPrefRef): Promise<void>;
  // Viewer, doctors and sessions.
  checkPreviousViewerSession(): Promise<ViewerRecoveryRef | null>;
  takePendingRecovery(): Promise<ViewerRecoveryRef | null>;
  recoveryDestination(recovery: ViewerRecoveryRef): Promise<string>;
  readResumePoint(): Promise<ResumePointRef | null>;
  resumeDestination(point: ResumePointRef): Promise<string>;
  doctorDatabase(): Promise<DoctorDbHandle>;
  closeDoctorDatabase(): Promise<void>;
  getDoctorPageIds(doctorId: string): Promise<string[]>;
  lastOpenLabel(time: number | null, now?: number): string;
  currentMemoryLevel(): 'normal' | 'low' | 'critical';
  setSafeModeByUser(enabled: boolean): Promise<void>;
  safeModeInfo(): SafeModeInfoRef;
  subscribeSafeMode(listener: () => void): () => void;
  getDeviceProfile(): Promise<DeviceProfileRef | null>;
  getMemoryStatus(): Promise<MemoryStatusRef | null>;
  getMemoryDetail(): Promise<MemoryDetailRef | null>;
}

/**
 * The id becomes part of a folder path and a file name, so slashes and dots are kept out. A
 * three-letter id such as "abc" is too short and counts as no user.
 */
const USER_ID = /^[A-Za-z0-9-]{8,64}$/;
/**
 * Also admits underscores and ids from one character up; "../x" fails on its dots and slash.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,80}$/;
// The stand-in's options read as the real ones do.
const O = optimizeModeTexts;
const D = displayPrefTexts;
/**
 * Gives a rejected promise instead of throwing at the call, so callers meet the failure where they
 * await it, as with a real operation that fails.
 */
const notConnected = (what: string) => Promise.reject(new Error(ZORVI_ERROR_TEXTS.notInThisBuild(what)));

function standInPorts(): ZorviFramePorts {
  let user: string | null = null;
  // With no user the folder is "_none", which cannot clash with an account because USER_ID allows
  // no underscore. It is computed at each call, so it follows a change of user.
  const root = () => `${fs().documentDir}edetailing-users/${user ?? '_none'}/`;
  let safe: SafeModeInfoRef = { enabled: false, source: 'auto' };
  const safeListeners = new Set<() => void>();
  // The value is created once and the same object or array is handed out at every call, so callers
  // must not modify it.
  const empty = <T>(value: T) => () => Promise.resolve(value);
  return {
    setZorviUser: (id) => {
      // A malformed id signs the scope out instead of keeping the previous user, so one account's
      // data is not reached under another's id.
      user = typeof id === 'string' && USER_ID.test(id) ? id : null;
    },
    zorviUserId: () => user,
    scopedKey: (key) => zorviUserKey(key, user),
    userRoot: root,
    projectsRoot: () => `${root()}edetailing-projects/`,
    doctorDatabaseName: () => `edetailing-doctors-${user ?? '_none'}.db`,
    isSafeId: (id) => SAFE_ID.test(id),
    resolveActiveProject: empty(null),
    listProjects: empty([]),
    getActiveProjectId: empty(null),
    getProject: empty(null),
    pageThumbUri: (projectId, page) => `${root()}edetailing-projects/${projectId}/${page.thumbnailFileName ?? page.fileName}`,
    renameProject: () => notConnected('Renaming'),
    runImportFromOldZorvi: empty(false),
    OPTIMIZE_MODES: [
      { id: 'auto', label: O.auto, description: O.autoDescription },
      { id: 'high', label: O.high, description: O.highDescription },
      { id: 'small', label: O.small, description: O.smallDescription },
      { id: 'original', label: O.original, description: O.originalDescription },
    ],
    getOptimizeMode: empty('auto'),
    setOptimizeMode: empty(undefined),
    unoptimizedPageCount: empty(0),
    optimizeExistingPages: empty({ processed: 0, savedBytes: 0, skipped: 0 }),
    getAutoNamingPrefs: empty({ mode: 'smart', capital: true }),
    saveAutoNamingPrefs: empty(undefined),
    backupFolderUri: empty(null),
    lastBackupAt: empty(null),
    writeBackupNow: empty(false),
    runChooseBackupFolder: empty(false),
    runRestore: empty(false),
    PAGE_TRANSITIONS: labelledTransitions(D),
    loadTransitionPref: empty({ transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }),
    saveTransitionPref: empty(undefined),
    checkPreviousViewerSession: empty(null),
    takePendingRecovery: empty(null),
    recoveryDestination: () => notConnected('Resuming'),
    readResumePoint: empty(null),
    resumeDestination: () => notConnected('Resuming'),
    doctorDatabase: () => notConnected('The Doctor List'),
    closeDoctorDatabase: empty(undefined),
    getDoctorPageIds: empty([]),
    // Only null and undefined count as not opened; a time of 0 is formatted as a date. The
    // optional now argument is not used here.
    lastOpenLabel: (time) => (time == null ? 'Not Opened' : new Date(time).toLocaleDateString('en-IN')),
    currentMemoryLevel: () => 'normal',
    setSafeModeByUser: async (enabled) => {
      // The info object is replaced, not changed in place, so its reference differs after each
      // call and a listener can detect the change by comparing.
      safe = { enabled, source: 'user' };
      // Runs over a copy, so listeners that subscribe or unsubscribe during the round do not alter
      // who is called in it.
      for (const l of [...safeListeners]) l();
    },
    safeModeInfo: () => safe,
    subscribeSafeMode: (listener) => {
      safeListeners.add(listener);
      // The void drops the boolean from delete, so the unsubscribe function returns nothing.
      return () => void safeListeners.delete(listener);
    },
    getDeviceProfile: empty(null),
    getMemoryStatus: empty(null),
    getMemoryDetail: empty(null),
  };
}

/**
 * Built on import, but the file system is only asked for when a path is requested, so importing
 * this module does not need it ready.
 */
let ports: ZorviFramePorts = standInPorts();

/** The edition's operations the frame calls; the start-up hands in the real ones. */
export function zorviPorts(): ZorviFramePorts {
  // Returns the current set; a reference kept across a later hand-in still points to the old one,
  // so fetch it again at each use.
  return ports;
}

/** Hands in operations (any subset); the rest stay as they were. */
export function setZorviFramePorts(patch: Partial<ZorviFramePorts>): void {
  // Later hand-ins win for the same name. A key present with the value undefined also overwrites,
  // so leave out operations that are not supplied.
  ports = { ...ports, ...patch };
}

/** Test hook: the stand-ins again. */
export function resetZorviFramePorts(): void {
  ports = standInPorts();
}
