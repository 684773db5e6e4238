// What the other subsystems import from the core services.
export {
  supabase,
  authStorage,
  readStoredSession,
  removeStoredSession,
  checkSupabaseTarget,
  isIsolatedPackage,
  jwtProjectRef,
  projectRefOf,
  PRODUCTION_SUPABASE_REF,
  STAGING_SUPABASE_REF,
} from './supabase';
export type { SupabaseTargetResult } from './supabase';
export { accountKeys, accountScopedKey, doctorMemoryCacheKey, globalKeys, sharedValueBases, sharedValueKeys } from './storageKeys';
export { viewerOpenHistoryKey } from './storageKeys';
export { managerSavedAnswerKey } from './storageKeys';
export { TODAY_PLAN_KEY_PREFIX, dayPlanBaseKey, todayPlanBaseKey } from './storageKeys';
export { dayStartRecordKey } from './storageKeys';
export type { AccountKey, GlobalKey, KeyStore } from './storageKeys';
export {
  AccountScopeNotReadyError,
  accountScopedDir,
  accountScopedDirSync,
  adoptAccountScopedKey,
  getAccountScopeUserId,
  setAccountScopeUserId,
} from './accountScope';
export {
  getAccount,
  getLinkedMr,
  getRoleSnapshot,
  getSignedInUserId,
  isPasswordRecoveryActive,
  isTeamMrSnapshot,
  onAccountChange,
  onRoleResolved,
  onSignOut,
  subscribeAccount,
  subscribeRoleResolved,
  useAccount,
} from './account';
export type { AccountState, LinkedMrFlag, PlanMode, RoleName, RoleResolution, RoleSnapshot, SignOutEvent } from './account';
export { checkInternetReachable, followConnectionEvents, publishInternetOnline, subscribeInternetOnline } from './internet';
export { createSubscriberList } from './subscribers';
export { createFolderRecords } from './folderRecords';
export { createKeyedSerial } from './serial';
export { noUserAs, readStoredJson } from './storedJson';
export { QUEUED_FOR_FIELD, createDurableQueue, oneByOne } from './durableQueue';
export type { DurableQueue, DurableQueueOptions, FlushOutcome, PassContext, SameIdRule } from './durableQueue';
export type { FolderRecords } from './folderRecords';
export type { KeyedSerial } from './serial';
export type { SubscriberList } from './subscribers';
export {
  DEFAULT_PREFS,
  applyRestoredPrefs,
  getAppPrefs,
  loadAppPrefs,
  loadAppPrefsNow,
  setAppPrefs,
  subscribeAppPrefs,
  useAppPrefs,
} from './prefs';
export type { AppPrefs, Appearance, ImageOptimizationMode, ImageQualityProfile, VoiceLanguage } from './prefs';
export { FEATURE_FLAGS } from './featureFlags';
export type { FeatureFlagName } from './featureFlags';
export {
  SECURE_STORAGE_UNAVAILABLE,
  deleteSecureItem,
  getSecureItem,
  readSecureItem,
  setSecureItem,
  setSecureItemStrict,
} from './secureStore';
export { getInstallationId } from './installationId';
export {
  PRESENCE_WINDOW_MS,
  deviceLabel,
  listDevices,
  logoutDevice,
  logoutOtherDevices,
  registerDevice,
  touchLastSeen,
} from './devices';
export type { UserDevice } from './devices';
export { isReadableUri, nativeFileUri, readableUriOrThrow, toFileUri } from './files';
export {
  bootstrapAppPermissions,
  ensurePermissions,
  hasAnyMediaAccess,
  openAppSettings,
  permissionsFor,
  permissionsForGroups,
} from './permissions';
export type { PermissionGroup, PermissionResult } from './permissions';
export { describeTotalMemory, deviceTier, isLowRamDevice, totalMemoryBytes } from './memory';
export type { DeviceTier } from './memory';
export { newRecordId, toIso } from './ids';
export { backendFailure, fail, isOfflineError, ok, runBackend } from './result';
export type { BackendCode, BackendFailure, BackendResult, Failure, Result } from './result';
export { TIMED_OUT, eachAtMost, withTimeout } from './async';
export { isPlainObject, messageOf } from './result';
export { nowIso } from './ids';
export { AuthProvider, useAuth } from './auth/AuthProvider';
export type { AuthErrorCode, AuthFailure, AuthResult, AuthState, GoogleSignInResult, SignInResult, SignUpResult } from './auth/AuthProvider';
export { beginPasswordRecovery, endPasswordRecovery } from './auth/recovery';
export { RoleProvider, deriveRoleState, useRole } from './role/RoleProvider';
export type { RoleState } from './role/RoleProvider';
export { callAccountRpc, resolveDeviceRole } from './role/resolveRole';
export type { AccountSlots, RoleResult, RpcResult } from './role/resolveRole';
export { DeviceHeartbeat } from './presence/DeviceHeartbeat';
export { MemberPresence } from './presence/MemberPresence';
export {
  FETCH_WORKSPACES_TIMEOUT_MS,
  NEW_ACCOUNT_WINDOW_MS,
  WORKSPACE_KEYS,
  cachedWorkspaces,
  decideProduct,
  fetchWorkspaces,
  getLastWorkspace,
  getStoredProduct,
  getWorkspaceChoice,
  isNewAccount,
  isValidWorkspaceSet,
  listedWorkspaces,
  openWorkspaces,
  rememberWorkspace,
  setStoredProduct,
  setWorkspaceChoice,
  useWorkspaceSet,
  workspacesForStart,
} from './workspaces';
export type { Product, WorkspaceChoice, WorkspaceEntry, WorkspaceKey, WorkspaceSet } from './workspaces';
export {
  EMPTY_PROFILE,
  getCompanyProfile,
  normalizeCompanyName,
  profileInitials,
  saveAccountProfile,
  setProfileAvatar,
  subscribeProfileChanges,
} from './companyProfile';
export type { CompanyProfile, CompanyProfileFields, ProfileUser } from './companyProfile';
export { markGoogleSuggestDone, shouldSuggestGoogleOnOpen } from './google';
export { scheduleAccountDeletion } from './membership';
export type { AccountDeletionSchedule, ScheduleDeletionResult } from './membership';
export { speakWelcomeOnLogin } from './auth/session';
// Realtime channels of the screens.
export { openChannel } from './realtime';
export type { ChannelHandle, ChannelStatus } from './realtime';
// The manager's team attendance day cache.
export { teamDayRowsKey } from './storageKeys';
// Daily work: close-of-day and package index keys.
export { closeDayBases, dailyWorkKeys } from './storageKeys';
export { watchTeamPresence } from './presence/memberPresence';
export { opsKeys } from './storageKeys';
// Answers that refuse a record's values for good, so an outbox lets the record go.
export { finalRefusalCode, isFinalRefusal } from './refusals';
export { assistantKeys, sttModelStateKey, todayBriefKey } from './storageKeys';
export { zorviFrameKeys } from './storageKeys';
// Backup keys.
export { backupKeys, dropboxLinkKeys } from './storageKeys';
export { base64IntoBytes, base64ToBytes, bytesToBase64 } from './base64';
export { receivedShareSetupKey } from './storageKeys';
export { zorviViewerKeys } from './storageKeys';
export { zorviProjectKeys } from './storageKeys';
export { projectCloudKeys } from './storageKeys';
export { ZORVI_USER_MARK, zorviResumePointBase, zorviUserKey } from './storageKeys';
export { setLinkedMr } from './account';
export { holdAccountEvents } from './account';
export { loadBackendClient } from './supabase';
export {
  fieldTime,
  followUpsCreated,
  inDayWindow,
  isPlanRow,
  mirrorDayFigures,
  namesDoctorForDay,
  pagesDetailed,
  pendingDueBy,
  pendingWork,
  planCompletion,
  partiesVisitedIn,
  plannedDoctorIds,
  rcpaEntriesOf,
  settledRows,
  tasksCompleted,
  timeMs,
  tradeVisitsStartedIn,
  visitDoctorName,
  visitedDoctorIds,
  visitsEndedIn,
  wholeMinutes,
} from './dayFigures';
export { hasPageTimes, visitClockMs, visitPageTimeMs, visitPageTimes } from './visitPages';
export type { PageSentimentValue, VisitPagesSource, VisitPageTime } from './visitPages';
export type { DayTask, DayVisit, DayWindow, FieldTime, MirrorDayFigures, MirrorRow, PlanNaming } from './dayFigures';
