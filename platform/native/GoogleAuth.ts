/**
 * The `GoogleAuth` native module: the device's Google sign-in service (account chooser and ID
 * token). A failure rejects with an error whose `code` is one of `statusCodes` or the service's
 * numeric status code.
 */
export interface GoogleAuthModule {
  /** The service's status values for these three failures. */
  readonly statusCodes: {
    SIGN_IN_CANCELLED: string | number;
    IN_PROGRESS: string | number;
    PLAY_SERVICES_NOT_AVAILABLE: string | number;
  };
  configure(options: { webClientId: string; offlineAccess: boolean }): void | Promise<void>;
  /** Resolves true when Google Play services are usable; may show Google's update dialog. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  /** Forgets the Google account the device last chose. */
  signOut(): Promise<void>;
  /** Shows the account chooser; resolves with the chosen account's ID token (null when none). */
  signIn(): Promise<{ idToken: string | null }>;
}

/** What a failure of the module carries. */
export interface GoogleAuthFailure {
  code?: string | number;
  message?: string;
}

export const GOOGLE_AUTH = 'GoogleAuth';
