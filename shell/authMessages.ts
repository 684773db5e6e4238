import type { AuthErrorCode, AuthFailure } from '../core';
import { t, type MessageKey } from '../i18n';

// The texts of the sign-in results: a code's own text, or the backend's text where it gave one.

const KEYS: Readonly<Record<AuthErrorCode, MessageKey | null>> = {
  NOT_SET_UP: 'authErr.notSetUp',
  SERVER_UNREACHABLE: 'authErr.serverUnreachable',
  SETUP_FAILED: 'authErr.setupFailed',
  PROFILE_SAVE_FAILED: 'authErr.profileSaveFailed',
  ACCOUNT_EXISTS: 'authErr.accountExists',
  SIGN_UP_RATE_LIMITED: 'authErr.signUpRateLimited',
  SIGN_UP_FAILED: 'authErr.signUpFailed',
  RESET_RATE_LIMITED: 'authErr.resetRateLimited',
  GOOGLE_NOT_COMPLETED: 'authErr.googleNotCompleted',
  GOOGLE_CHOOSER_FAILED: null,
  GOOGLE_UNAVAILABLE: 'authErr.googleUnavailable',
  GOOGLE_CONNECT_FAILED: 'authErr.googleConnectFailed',
  GOOGLE_SESSION_EXPIRED: 'authErr.googleSessionExpired',
  SESSION_EXPIRED: 'authErr.sessionExpired',
  COMPANY_MISSING: 'authErr.companyMissing',
  MOBILE_INVALID: 'authErr.mobileInvalid',
  BACKEND_REFUSED: null,
};

/** The text a screen shows for a failed sign-in, sign-up or password action. */
export function authErrorText(failure: AuthFailure): string {
  const key = KEYS[failure.code];
  return failure.detail ?? t(key ?? 'err.generic');
}
