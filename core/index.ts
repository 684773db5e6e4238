// What the other subsystems import from the core services.
export {
  supabase,
  AUTH_STORAGE_KEY,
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
export {
  AccountScopeNotReadyError,
  accountScopedDir,
  accountScopedDirSync,
  accountScopedKey,
  getAccountScopeUserId,
  setAccountScopeUserId,
} from './accountScope';
export { checkInternetReachable, publishInternetOnline, subscribeInternetOnline } from './internet';
export { createSubscriberList } from './subscribers';
export type { SubscriberList } from './subscribers';
export {
  APP_PREFS_KEY,
  DEFAULT_PREFS,
  applyRestoredPrefs,
  getAppPrefs,
  loadAppPrefs,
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
export { backendFailure, isOfflineError, runBackend } from './result';
export type { BackendFailure, BackendResult } from './result';
export { getRoleSnapshot } from './role/roleSnapshot';
export type { RoleSnapshot } from './role/roleSnapshot';
