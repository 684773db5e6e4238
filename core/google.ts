/*
 * Obtains a Google ID token through the native account chooser and keeps the mark that stops the
 * sign-in screen from suggesting it again. An attempt checks the client id, gets the module
 * configured, then runs the Play services check, sign-out and sign-in under one time limit. Errors
 * thrown on the way are turned into a result in one place. The configured module is remembered
 * between attempts, while the mark lives in the key-value store and does not depend on the
 * chooser.
 */
import { buildConfig } from '../platform/config';
import { kv } from '../platform/kv';
import { getNativeModule } from '../platform/native';
import { GOOGLE_AUTH, type GoogleAuthFailure, type GoogleAuthModule } from '../platform/native/GoogleAuth';
import { TIMED_OUT, withTimeout } from './async';
import { nowIso } from './ids';
import { globalKeys } from './storageKeys';
import { CORE_ERROR_TEXTS, coreTexts } from './texts';

/** What the account chooser gave. */
export interface GoogleChooserResult {
  /**
   * Set only on success, when `error` is null; after a cancellation both are null.
   */
  idToken: string | null;
  error: string | null;
  /** True only when the user closed the chooser. */
  cancelled: boolean;
}

/** Device-wide: set once the sign-in screen suggested Google by itself, and at every sign-out. */
export const GOOGLE_SIGN_IN_TIMEOUT_MS = 30000;

const WEB_CLIENT_ID = /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/;
const TIMED_OUT_TEXT = coreTexts.google.timedOutText;

/**
 * What was last configured. The module is compared by identity, so another instance is configured
 * again even for the same id.
 */
let configured: { module: GoogleAuthModule; clientId: string } | null = null;

function failed(error: string): GoogleChooserResult {
  return { idToken: null, error, cancelled: false };
}

async function prepare(clientId: string): Promise<GoogleAuthModule | null> {
  const module = getNativeModule<GoogleAuthModule>(GOOGLE_AUTH);
  if (!module) return null;
  if (configured?.module !== module || configured.clientId !== clientId) {
    await module.configure({ webClientId: clientId, offlineAccess: false });
    // Recorded only once `configure` has succeeded, so a failed call is repeated at the next
    // attempt.
    configured = { module, clientId };
  }
  return module;
}

class GoogleTimeoutError extends Error {}

/**
 * The code as text when it is one to five digits: 10 and "10" both give "10", while "123456" and
 * "DEVELOPER_ERROR" give null.
 */
function statusCodeOf(failure: GoogleAuthFailure): string | null {
  const code = failure.code;
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  const text = String(code);
  return /^\d{1,5}$/.test(text) ? text : null;
}

function describeFailure(error: unknown, module: GoogleAuthModule | null): GoogleChooserResult {
  const failure: GoogleAuthFailure = error && typeof error === 'object' ? (error as GoogleAuthFailure) : {};
  const codes = module?.statusCodes;
  const code = failure.code;
  // The module's own constants are compared first and by strict equality; they are missing when
  // the failure came before a module was found.
  if (codes && code !== undefined) {
    if (code === codes.SIGN_IN_CANCELLED) return { idToken: null, error: null, cancelled: true };
    if (code === codes.PLAY_SERVICES_NOT_AVAILABLE) return failed('Update Google Play services and try again.');
    if (code === codes.IN_PROGRESS) return failed('Google sign-in is already in progress.');
  }
  const numeric = statusCodeOf(failure);
  if (numeric === '10') return failed('Google sign-in setup does not match this app (code 10). Please contact support.');
  if (numeric === '7') return failed('Google could not reach the network (code 7). Please try again.');
  const message = typeof failure.message === 'string' ? failure.message : '';
  // Placed before the general numeric case, so a code 12 whose message says "timed out" shows that
  // message. Codes 10 and 7 have already been answered.
  if (message.toLowerCase().includes('timed out')) return failed(message);
  if (numeric !== null) return failed(`Google sign-in failed (code ${numeric}). Please try again or contact support.`);
  return failed('Could not sign in with Google. Check your connection and try again.');
}

/** Shows Google's account chooser and gives its ID token, a cancellation or a text to show. Never raises. */
export async function chooseGoogleAccount(): Promise<GoogleChooserResult> {
  const clientId = buildConfig().googleWebClientId.trim();
  if (!clientId || !WEB_CLIENT_ID.test(clientId)) return failed('Google sign-in is not configured yet.');

  let module: GoogleAuthModule | null = null;
  try {
    module = await prepare(clientId);
    if (!module) throw new Error(CORE_ERROR_TEXTS.googleSignInUnavailable);
    const service = module;
    // One promise for all three steps, so they share a single limit instead of having one each.
    const attempt = (async () => {
      const playServices = await service.hasPlayServices({ showPlayServicesUpdateDialog: true });
      // A failure without a status code: the generic text.
      if (!playServices) throw new Error(CORE_ERROR_TEXTS.playServicesUnavailable);
      // Forgets the last account so that the user can choose again. A failed sign-out is ignored,
      // as it need not prevent the sign-in.
      await service.signOut().catch(() => undefined);
      return service.signIn();
    })();
    // A late answer after the time-out is dropped.
    const answer = await withTimeout(attempt, GOOGLE_SIGN_IN_TIMEOUT_MS);
    // This error has no status code, so its text reaches the user only through the "timed out"
    // check in `describeFailure` and must keep those words.
    if (answer === TIMED_OUT) throw new GoogleTimeoutError(TIMED_OUT_TEXT);
    const idToken = typeof answer?.idToken === 'string' && answer.idToken ? answer.idToken : null;
    if (!idToken) return failed('Google did not provide a sign-in token. Please try again.');
    return { idToken, error: null, cancelled: false };
  } catch (error) {
    const result = describeFailure(error, module);
    // Closing the chooser is a choice and not a failure, so it leaves no warning.
    if (!result.cancelled) console.warn('[google] sign-in failed:', result.error);
    return result;
  }
}

/** True when the sign-in screen has never suggested Google on this device; false when unsure. */
export async function shouldSuggestGoogleOnOpen(): Promise<boolean> {
  try {
    return (await kv().getItem(globalKeys.googleSuggestDone.key)) === null;
  } catch {
    // A store that cannot be read counts as already suggested, so a storage fault does not bring
    // the suggestion up at every opening.
    return false;
  }
}

export async function markGoogleSuggestDone(): Promise<void> {
  try {
    // The check above looks only at whether a value exists; the time itself is not read there.
    await kv().setItem(globalKeys.googleSuggestDone.key, nowIso());
  } catch {
    // At worst the suggestion shows once more.
  }
}
