import { bytesToUtf8 } from '@noble/ciphers/utils.js';
import type { Session, User } from '@supabase/supabase-js';
import { kv } from '../../platform/kv';
import { base64ToBytes } from '../base64';
import { readStoredSession as readPersistedSession } from '../supabase';
import { accountKeys, accountScopedKey } from '../storageKeys';

function providersOf(user: User): string[] | null {
  const providers = (user.app_metadata as { providers?: unknown } | undefined)?.providers;
  return Array.isArray(providers) ? providers.filter((p): p is string => typeof p === 'string') : null;
}

/** A user known only through Google who has not yet given company name and phone. */
export function needsGoogleProfile(user: User | null | undefined): boolean {
  if (!user) return false;
  const providers = providersOf(user);
  let googleOnly: boolean;
  if (providers) {
    googleOnly = providers.includes('google') && !providers.includes('email');
  } else {
    const provider = (user.app_metadata as { provider?: unknown } | undefined)?.provider;
    const identities = Array.isArray(user.identities) ? user.identities : [];
    googleOnly = provider === 'google' && !identities.some((i) => i?.provider === 'email');
  }
  const complete = (user.user_metadata as { zorvi_google_profile_complete?: unknown } | undefined)?.zorvi_google_profile_complete;
  return googleOnly && complete !== true;
}

/** "+91" and the ten digits of an Indian mobile number, or null when it is none. */
export function normalizeIndianMobile(text: string): string | null {
  let digits = text.replace(/[\s()-]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.startsWith('91') && digits.length === 12) digits = digits.slice(2);
  return /^[6-9]\d{9}$/.test(digits) ? `+91${digits}` : null;
}

/**
 * The session the backend client persisted, or null. An older build wrapped it in
 * `currentSession`. It counts only with a refresh token and a user id; an expired access token
 * does not matter here.
 */
export async function readStoredSession(): Promise<Session | null> {
  try {
    const stored = await readPersistedSession();
    if (!stored) return null;
    const wrapped = stored.currentSession;
    const candidate = (wrapped && typeof wrapped === 'object' ? wrapped : stored) as Partial<Session>;
    const refresh = candidate.refresh_token;
    const userId = candidate.user?.id;
    if (typeof refresh !== 'string' || !refresh) return null;
    if (typeof userId !== 'string' || !userId) return null;
    return candidate as Session;
  } catch {
    // optional: a stored session that does not parse is no session; sign-in is asked for again.
    return null;
  }
}

// The backend's own wording for a refresh token it no longer knows, in any case.
const DEAD_TOKEN = /invalid refresh token|refresh token not found/i;

/** Whether a refresh failure says the refresh token itself is dead. */
export function isDeadRefreshToken(message: string): boolean {
  return DEAD_TOKEN.test(message);
}

function tokenClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const parsed: unknown = JSON.parse(bytesToUtf8(base64ToBytes(padded)));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    // optional: a token whose claims do not decode has none.
    return null;
  }
}

/**
 * When the user signed in to start this session (milliseconds): the authentication times the
 * access token carries, else the user's last sign-in; 0 when neither is known.
 */
export function sessionBeganAt(session: Session): number {
  const amr = tokenClaims(session.access_token)?.amr;
  if (Array.isArray(amr)) {
    const times = amr
      .map((entry) => (entry && typeof entry === 'object' ? (entry as { timestamp?: unknown }).timestamp : undefined))
      .filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
    if (times.length > 0) return Math.max(...times) * 1000;
  }
  const last = session.user?.last_sign_in_at ? Date.parse(session.user.last_sign_in_at) : NaN;
  return Number.isFinite(last) ? last : 0;
}

/** Whether the user has signed in on this device before; an unreadable marker counts as seen. */
export async function hasLoggedInBefore(userId: string): Promise<boolean> {
  try {
    return (await kv().getItem(accountScopedKey(accountKeys.loggedInBefore, userId))) === '1';
  } catch {
    return true;
  }
}

/** Records the first sign-in of the user on this device. Nothing is spoken or shown. */
export async function speakWelcomeOnLogin(userId: string, name?: string | null): Promise<void> {
  void name;
  if (await hasLoggedInBefore(userId)) return;
  try {
    await kv().setItem(accountScopedKey(accountKeys.loggedInBefore, userId), '1');
  } catch {
    // Seen again next time; nothing depends on it.
  }
}

