// The core services' texts that the user reads (failures they report), in English only.
export const coreTexts = {
  google: {
    timedOutText: 'Google sign-in timed out. Please try again.',
  },
  secureStore: {
    secureStorageUnavailable: 'Secure device storage is unavailable.',
  },
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const CORE_ERROR_TEXTS = {
  authOutsideProvider: 'useAuth must be used within AuthProvider',
  decodedDoNotFit: 'The decoded bytes do not fit their buffer.',
  unusableLocation: (label: string, location: string) => `[fileUri] ${label}: refusing unusable location "${location}"`,
  googleSignInUnavailable: 'Google sign-in service unavailable',
  playServicesUnavailable: 'Google Play services are not available',
  roleOutsideProvider: 'useRole must be used within RoleProvider',
  profileUnreadable: 'The stored profile could not be read; nothing was saved.',
  recoveryNotNoted: 'This phone could not note the password reset, so it was not started. Open the link again.',
  accountKeyNeedsUser: (prefix: string) => `[storage] per-account key ${prefix}… needs a user id`,
  qaBuildBlocked: (reason: string) => `[supabase] Isolated QA build blocked: ${reason}`,
};
