import { deleteSecureItem, getSecureItem, setSecureItem, supabase, zorviFrameKeys } from '../../core';
import { randomBytes, sha256Hex } from '../../platform/crypto';
import { platformFetch } from '../../platform/http';
import { getNativeModule } from '../../platform/native';
import { GOOGLE_AUTH, type GoogleAuthModule } from '../../platform/native/GoogleAuth';
import { backendUrl, googleWebClientId, publicKey, supabaseConfigured } from './config';
import { NO_INTERNET, ZorviServiceError } from './serviceError';
import { ZORVI_ERROR_TEXTS, accountClientTexts } from './texts';

// The edition's own small backend client: edge functions with the public key (reports, update
// check) and the account functions with the signed-in user's token. Signing in belongs to the
// main login screen; every account operation prefers the main session and falls back to an
// edition session whose refresh token is kept in the secure store (never the access token).

export interface AccountSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  email: string;
}

export interface AccountStatus {
  needsProfile: boolean;
  companyName: string;
  phone: string;
  email: string;
}

interface MainSession {
  access_token: string;
  user: { id: string; email?: string | null; app_metadata?: { provider?: string } };
}

type Grant = 'password' | 'refresh_token' | 'id_token';
type Reply = { status: number; body: unknown } | null;

const REFRESH_MARGIN_MS = 60000;
let cached: AccountSession | null = null;
let mainSignOut: (() => Promise<void>) | null = null;

export { supabaseConfigured };

async function post(path: string, bearer: string, body: unknown): Promise<Reply> {
  try {
    const res = await platformFetch(`${backendUrl()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: publicKey(), Authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body ?? null),
    });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed };
  } catch {
    // optional: no reply (no network) is null, which every caller turns into its no-internet error
    return null;
  }
}

const ok2xx = (r: Reply): boolean => r != null && r.status >= 200 && r.status < 300;

function errorCodeOf(body: unknown): string {
  const error = (body as { error?: { code?: unknown } } | null)?.error;
  const code = error && typeof error === 'object' ? error.code : undefined;
  return typeof code === 'string' && code ? code : 'UNKNOWN';
}

/** Sends `body` to the edge function `name` with the public key; rejects with the reply's code. */
export async function callSupabaseFunction(name: string, body: unknown): Promise<unknown> {
  if (!supabaseConfigured()) throw new Error(ZORVI_ERROR_TEXTS.accountsNotConfigured);
  const reply = await post(`/functions/v1/${name}`, publicKey(), body);
  if (!reply) throw new ZorviServiceError('NETWORK_ERROR', 'The Vantel-Zorvi service could not be reached.');
  if (ok2xx(reply)) return reply.body ?? null;
  throw new ZorviServiceError(errorCodeOf(reply.body), 'The Vantel-Zorvi service could not complete the request.');
}

// Main-session bridge.

/** The main backend client's session, or null; rejects when the read fails. */
export async function mainSession(): Promise<MainSession | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return (data.session as MainSession | null) ?? null;
}

async function mainSessionOrNull(): Promise<MainSession | null> {
  try {
    return await mainSession();
  } catch {
    // optional: the main edition's session is one source of the account; without it the Zorvi session is tried
    return null;
  }
}

/** Registers the main edition's sign-out; the returned function unregisters it while it is still this one. */
export function registerMainSignOut(signOut: () => Promise<void>): () => void {
  mainSignOut = signOut;
  return () => {
    if (mainSignOut === signOut) mainSignOut = null;
  };
}

/** Runs the registered main sign-out; without one, signs the main client out on this device only. */
export async function signOutOfUnifiedApp(): Promise<void> {
  if (mainSignOut) {
    await mainSignOut();
    return;
  }
  try {
    await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // Ending the local session is all that is asked; a failure leaves nothing to undo.
  }
}

// Token requests.

function tokenFailure(grant: Grant, reply: Reply): ZorviServiceError {
  if (!reply) return new ZorviServiceError('NETWORK_ERROR', NO_INTERNET);
  const b = (reply.body ?? {}) as Record<string, unknown>;
  const text = String(b.error_code ?? b.msg ?? b.error_description ?? '').toLowerCase();
  if (grant === 'refresh_token') {
    // Only the backend refusing the grant means the session is over; a busy or failing server
    // (5xx, 429) or a malformed success keeps the stored session for the next try.
    const rejected = reply.status >= 400 && reply.status < 500 && reply.status !== 429;
    return rejected ? new ZorviServiceError('SESSION_EXPIRED', 'Please sign in again.') : new ZorviServiceError('TOKEN_UNAVAILABLE', 'Please try again.');
  }
  if (grant === 'id_token') return new ZorviServiceError('GOOGLE_SIGN_IN_FAILED', 'Google sign-in could not be completed. Please try again.');
  if (text.includes('email_not_confirmed')) return new ZorviServiceError('EMAIL_NOT_CONFIRMED', 'Confirm your email first (check your inbox), then sign in.');
  if (text.includes('banned')) return new ZorviServiceError('ACCOUNT_CLOSED', 'This account is closed.');
  if (reply.status === 429) return new ZorviServiceError('RATE_LIMITED', 'Too many attempts. Wait a minute and try again.');
  return new ZorviServiceError('INVALID_LOGIN', 'Email or password is not correct.');
}

async function tokenRequest(grant: Grant, body: Record<string, unknown>, keep = true): Promise<AccountSession> {
  const reply = await post(`/auth/v1/token?grant_type=${grant}`, publicKey(), body);
  const b = (reply?.body ?? null) as Record<string, unknown> | null;
  if (!ok2xx(reply) || !b || typeof b.access_token !== 'string' || !b.access_token || typeof b.refresh_token !== 'string' || !b.refresh_token) {
    throw tokenFailure(grant, reply && ok2xx(reply) ? { status: grant === 'refresh_token' ? 502 : 400, body: reply.body } : reply);
  }
  const expiresIn = typeof b.expires_in === 'number' && b.expires_in > 0 ? b.expires_in : 3600;
  const user = (b.user ?? {}) as { email?: unknown };
  const session: AccountSession = {
    access_token: b.access_token,
    refresh_token: b.refresh_token,
    expires_at: Date.now() + expiresIn * 1000,
    email: typeof user.email === 'string' ? user.email : '',
  };
  if (keep) {
    cached = session;
    await setSecureItem(zorviFrameKeys.accountSession, JSON.stringify({ refresh_token: session.refresh_token, email: session.email }));
  }
  return session;
}

async function storedSession(): Promise<{ refresh_token: string; email: string } | null> {
  const text = await getSecureItem(zorviFrameKeys.accountSession);
  if (!text) return null;
  const parsed = JSON.parse(text) as { refresh_token?: unknown; email?: unknown };
  if (typeof parsed?.refresh_token !== 'string' || !parsed.refresh_token) return null;
  return { refresh_token: parsed.refresh_token, email: typeof parsed.email === 'string' ? parsed.email : '' };
}

/** An access token for the signed-in account, or null. Never rejects. */
export async function accountAccessToken(): Promise<string | null> {
  const main = await mainSessionOrNull();
  if (main?.access_token) return main.access_token;
  if (cached && cached.expires_at - Date.now() > REFRESH_MARGIN_MS) return cached.access_token;
  let stored: { refresh_token: string } | null;
  try {
    stored = await storedSession();
  } catch {
    // optional: no token reads as signed out, which each request reports as such; documented as never rejecting
    return null;
  }
  if (!stored) return null;
  try {
    return (await tokenRequest('refresh_token', { refresh_token: stored.refresh_token })).access_token;
  } catch (e) {
    if (e instanceof ZorviServiceError && e.code === 'SESSION_EXPIRED') {
      try {
        await signOutAccount();
      } catch {
        // The local keys are gone; the main sign-out's own failure changes nothing here.
      }
    }
    // optional: a refresh that fails is no token, reported by the request as signed out
    return null;
  }
}

/** The user text of an account-function error code. */
export function accountMessage(code: string): string {
  switch (code) {
    case 'INVALID_COMPANY_NAME':
      return 'Enter your company name.';
    case 'INVALID_PHONE':
      return 'Enter a valid mobile number.';
    case 'ACCOUNT_SUSPENDED':
      return 'Your account has been suspended by the administrator. Please contact support for assistance.';
    case 'SESSION_EXPIRED':
    case 'UNAUTHENTICATED':
      return 'Please continue with Google again.';
    case 'NETWORK_ERROR':
      return NO_INTERNET;
    default:
      return 'Something went wrong. Please try again.';
  }
}

async function accountCall(action: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  const token = await accountAccessToken();
  if (!token) throw new ZorviServiceError('SESSION_EXPIRED', accountMessage('SESSION_EXPIRED'));
  const reply = await post('/functions/v1/app-account', token, { action, ...extra });
  if (!reply) throw new ZorviServiceError('NETWORK_ERROR', NO_INTERNET);
  if (ok2xx(reply)) return reply.body ?? null;
  const code = errorCodeOf(reply.body);
  throw new ZorviServiceError(code, accountMessage(code));
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export async function accountStatus(): Promise<AccountStatus> {
  const b = ((await accountCall('status')) ?? {}) as Record<string, unknown>;
  return { needsProfile: b.needsProfile === true, companyName: textOf(b.companyName), phone: textOf(b.phone), email: textOf(b.email) };
}

export function saveAccountProfile(companyName: string, phone: string): Promise<unknown> {
  return accountCall('profile', { companyName, phone });
}

export async function accountEmail(): Promise<string> {
  const main = await mainSessionOrNull();
  if (main?.user?.email) return main.user.email;
  if (cached?.email) return cached.email;
  // A stored session that cannot be read rejects: the e-mail decides whose data a step may touch.
  return (await storedSession())?.email ?? '';
}

export async function accountMethod(): Promise<'password' | 'google'> {
  const main = await mainSessionOrNull();
  if (main) return main.user?.app_metadata?.provider === 'email' ? 'password' : 'google';
  try {
    return (await getSecureItem(zorviFrameKeys.accountMethod)) === 'password' ? 'password' : 'google';
  } catch {
    return 'google';
  }
}

export async function hasAccountSession(): Promise<boolean> {
  if (await mainSessionOrNull()) return true;
  if (cached) return true;
  try {
    return (await storedSession()) != null;
  } catch {
    return false;
  }
}

/** Forgets the edition's session and method, then signs out of the main session. */
export async function signOutAccount(): Promise<void> {
  cached = null;
  await deleteSecureItem(zorviFrameKeys.accountSession).catch(() => undefined);
  await deleteSecureItem(zorviFrameKeys.accountMethod).catch(() => undefined);
  await signOutOfUnifiedApp();
}

type GoogleNonceModule = GoogleAuthModule & { signIn(options?: { nonce?: string }): Promise<{ idToken: string | null }> };

const googleModule = (): GoogleNonceModule | null => {
  try {
    return getNativeModule<GoogleNonceModule>(GOOGLE_AUTH);
  } catch {
    // optional: no Google module here means no Google sign-in, which the sign-in says
    return null;
  }
};

export function googleSignInAvailable(): boolean {
  return googleModule() != null && googleWebClientId() !== '' && supabaseConfigured();
}

function googleFailure(error: unknown): ZorviServiceError {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' && raw ? raw : 'GOOGLE_SIGN_IN_FAILED';
  if (code === 'CANCELLED') return new ZorviServiceError(code, 'Google sign-in was closed before it finished.');
  if (code === 'NO_GOOGLE_ACCOUNT') return new ZorviServiceError(code, 'No Google account on this device. Add one in Android Settings > Accounts, then try again.');
  return new ZorviServiceError(code, 'Google sign-in could not be completed. Please try again.');
}

async function googleReauth(): Promise<AccountSession> {
  const google = googleModule();
  if (!google || !googleSignInAvailable()) throw new ZorviServiceError('GOOGLE_UNAVAILABLE', 'Google sign-in is not available in this version.');
  const raw = Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
  let idToken: string | null;
  try {
    await google.configure({ webClientId: googleWebClientId(), offlineAccess: false });
    idToken = (await google.signIn({ nonce: sha256Hex(raw) })).idToken;
  } catch (e) {
    throw googleFailure(e);
  }
  if (!idToken) throw googleFailure(null);
  return tokenRequest('id_token', { provider: 'google', id_token: idToken, nonce: raw }, false);
}

/** Re-authenticates the signed-in user and deletes the account; does not sign out. */
export async function deleteOwnAccount(password?: string): Promise<void> {
  const email = (await accountEmail()).toLowerCase();
  const fresh = password ? await tokenRequest('password', { email, password }, false) : await googleReauth();
  if (!email || fresh.email.toLowerCase() !== email) {
    await post('/auth/v1/logout?scope=local', fresh.access_token, {});
    throw new ZorviServiceError('REAUTH_WRONG_ACCOUNT', `Choose the same Google account you are signed in with${email ? ` (${email})` : ''}.`);
  }
  const reply = await post('/functions/v1/delete-account', fresh.access_token, { action: 'owner', confirm: 'DELETE' });
  if (!reply) throw new ZorviServiceError('NETWORK_ERROR', NO_INTERNET);
  if (ok2xx(reply)) return;
  const code = errorCodeOf(reply.body);
  const message =
    code === 'ADMIN_ACCOUNT_PROTECTED'
      ? 'Administrator accounts cannot be deleted from the app.'
      : code === 'REAUTH_REQUIRED'
        ? 'Please confirm with Google again.'
        : 'The account could not be deleted. Please try again.';
  throw new ZorviServiceError(code, message);
}

const UNIFIED = accountClientTexts.unified;

export function signInWithGoogle(): Promise<never> {
  return Promise.reject(new ZorviServiceError('USE_UNIFIED_LOGIN', UNIFIED));
}

export function signInWithPassword(_email: string, _password: string): Promise<never> {
  return Promise.reject(new ZorviServiceError('USE_UNIFIED_LOGIN', UNIFIED));
}

export function suggestGoogleAccount(): Promise<null> {
  return Promise.resolve(null);
}

/** Test hook: forgets the cached session and the registered sign-out. */
export function resetAccountClient(): void {
  cached = null;
  mainSignOut = null;
}
