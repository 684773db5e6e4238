import { fail, type Failure, type Result } from '../result';

// The coded results of signing in, up and out. The screens turn each code into its text through
// `t()` (the `authErr.*` texts); `detail` is a text of the backend's own, shown as it is.

export type AuthErrorCode =
  | 'NOT_SET_UP'
  | 'SERVER_UNREACHABLE'
  | 'SETUP_FAILED'
  | 'PROFILE_SAVE_FAILED'
  | 'ACCOUNT_EXISTS'
  | 'SIGN_UP_RATE_LIMITED'
  | 'SIGN_UP_FAILED'
  | 'RESET_RATE_LIMITED'
  | 'GOOGLE_NOT_COMPLETED'
  | 'GOOGLE_CHOOSER_FAILED'
  | 'GOOGLE_UNAVAILABLE'
  | 'GOOGLE_CONNECT_FAILED'
  | 'GOOGLE_SESSION_EXPIRED'
  | 'SESSION_EXPIRED'
  | 'COMPANY_MISSING'
  | 'MOBILE_INVALID'
  /** The backend's own refusal (wrong password, weak password, ...): its text is in `detail`. */
  | 'BACKEND_REFUSED';

export type AuthFailure = Failure<AuthErrorCode>;
export type AuthResult<T = void> = Result<T, AuthErrorCode>;

/** Whether trying the same again may succeed (the network or the service), per code. */
const RETRY: Readonly<Record<AuthErrorCode, boolean>> = {
  NOT_SET_UP: false,
  SERVER_UNREACHABLE: true,
  SETUP_FAILED: true,
  PROFILE_SAVE_FAILED: true,
  ACCOUNT_EXISTS: false,
  SIGN_UP_RATE_LIMITED: true,
  SIGN_UP_FAILED: true,
  RESET_RATE_LIMITED: true,
  GOOGLE_NOT_COMPLETED: true,
  GOOGLE_CHOOSER_FAILED: true,
  GOOGLE_UNAVAILABLE: false,
  GOOGLE_CONNECT_FAILED: true,
  GOOGLE_SESSION_EXPIRED: false,
  SESSION_EXPIRED: false,
  COMPANY_MISSING: false,
  MOBILE_INVALID: false,
  BACKEND_REFUSED: false,
};

export function authFailure(code: AuthErrorCode, detail?: string): AuthFailure {
  return fail(code, RETRY[code], detail);
}

/** The sign-up refusal of a backend message: an existing account, a password rule, a rate limit. */
export function signUpFailure(message: string): AuthFailure {
  const lower = message.toLowerCase();
  if (lower.includes('already') || lower.includes('registered') || lower.includes('exists')) return authFailure('ACCOUNT_EXISTS');
  if (lower.includes('password')) return authFailure('BACKEND_REFUSED', message);
  if (lower.includes('rate limit')) return authFailure('SIGN_UP_RATE_LIMITED');
  return authFailure('SIGN_UP_FAILED');
}
