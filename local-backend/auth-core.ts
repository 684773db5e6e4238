// Auth's records, settings and shared helpers (users, hashing, errors), used by its sessions,
// mails and routes.
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { send } from './http';
import type { Engine, Passwords } from './pg/types';

export const ACCESS_TOKEN_SECONDS = 3600;
export const OTP_SECONDS = 3600;
export const API_VERSION = '2024-01-01';

export type MailType = 'signup' | 'recovery' | 'email_change' | 'magiclink';

/** A mail the backend "sent": tests read the link or the one-time code from here. */
export interface SentMail {
  to: string;
  type: MailType;
  subject: string;
  /** The link in the mail: opening it verifies and redirects back to the app. */
  link: string;
  /** The six-digit one-time code in the mail (for `verifyOtp`). */
  otp: string;
  /** The hashed token the link carries (for `verifyOtp({ token_hash })`). */
  tokenHash: string;
  redirectTo: string;
  sentAt: string;
}

export interface MailBox {
  readonly messages: SentMail[];
  /** The newest mail, optionally to one address and of one type. */
  latest(to?: string, type?: MailType): SentMail | undefined;
  clear(): void;
}

export interface AuthUserRecord {
  id: string;
  email: string;
  passwordHash: string | null;
  emailConfirmedAt: string | null;
  newEmail: string | null;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
  identities: { provider: string; providerId: string; data: Record<string, unknown>; createdAt: string; lastSignInAt: string }[];
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
  confirmationSentAt: string | null;
  recoverySentAt: string | null;
}

export interface SessionRecord {
  id: string;
  userId: string;
  createdAt: string;
  amr: string;
}

export interface RefreshRecord {
  sessionId: string;
  revoked: boolean;
}

export interface OtpRecord {
  /** SHA-256 of the link token: the data file never holds a usable link. */
  linkHash: string;
  otpHash: string;
  userId: string;
  email: string;
  type: MailType;
  expiresAt: number;
  redirectTo: string;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
}

export interface FlowRecord {
  codeHash: string;
  userId: string;
  type: string;
  codeChallenge: string;
  codeChallengeMethod: string;
  expiresAt: number;
}

export interface AuthState {
  users: AuthUserRecord[];
  sessions: SessionRecord[];
  /** Keyed by the SHA-256 of the refresh token: tokens are never kept in the clear. */
  refreshTokens: Record<string, RefreshRecord>;
  otps: OtpRecord[];
  flows: FlowRecord[];
}

export interface SessionTokens {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export interface AuthOptions {
  jwtSecret: string;
  confirmEmail: boolean;
  googleClientId: string;
  googleSecret: string;
  siteUrl: string;
  redirectUrls: string[] | null;
  baseUrl: () => string;
  engine: Engine;
  anonKey: string;
  serviceRoleKey: string;
}

export class AuthHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The error body auth-js parses: `code` (read with the API-version header), `msg`, and the legacy fields. */
export function authErrorBody(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  return { code, error_code: code, msg: message, message, ...extra, status };
}

export function sendAuthError(res: ServerResponse, status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  send(res, status, authErrorBody(status, code, message, extra), { 'X-Supabase-Api-Version': API_VERSION });
}

export const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
export const b64url = (b: Buffer) => b.toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
export const nowIso = () => new Date().toISOString();

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, got);
}

export const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The password hashing of `auth.users.encrypted_password` (scrypt), shared with edge functions. */
export const passwords: Passwords = { hash: hashPassword, verify: checkPassword };

export function normEmail(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The state of one auth service: its settings, the records of the operation running now, its mails. */
export interface AuthContext {
  opts: AuthOptions;
  /** The working copy of the records of the operation running now (set by `withState`). */
  state: AuthState;
  messages: SentMail[];
  /**
   * Refresh tokens rotated in the last few seconds, by the hash of the used one, with the token
   * that replaced it. Kept in memory only: the data file never holds a usable token.
   */
  rotations: Map<string, { next: string; at: number }>;
}

/**
 * How long a used refresh token still answers with the session's current one, as the hosted
 * service does: an app reloaded while its refresh was under way never stored the new token.
 */
export const REFRESH_REUSE_MS = 10_000;

/**
 * The live token that replaced a recently used one, following later rotations; null past the
 * window. Drops what has aged out of it.
 */
export function recentReplacement(rotations: AuthContext['rotations'], usedHash: string, now: number, isLive: (token: string) => boolean): string | null {
  for (const [h, r] of rotations) if (now - r.at > REFRESH_REUSE_MS) rotations.delete(h);
  let current = rotations.get(usedHash)?.next ?? null;
  for (let hops = 0; current && hops < 16; hops++) {
    if (isLive(current)) return current;
    current = rotations.get(sha256(current))?.next ?? null;
  }
  return null;
}

export function userById(a: AuthContext, id: string) {
  return a.state.users.find((u) => u.id === id);
}

export function userByEmail(a: AuthContext, email: string) {
  return a.state.users.find((u) => u.email === email);
}

export function userJson(u: AuthUserRecord): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.emailConfirmedAt ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmationSentAt ?? undefined,
    recovery_sent_at: u.recoverySentAt ?? undefined,
    new_email: u.newEmail ?? undefined,
    confirmed_at: u.emailConfirmedAt ?? undefined,
    last_sign_in_at: u.lastSignInAt ?? undefined,
    app_metadata: { ...u.appMetadata },
    user_metadata: { ...u.userMetadata },
    identities: u.identities.map((i) => ({
      identity_id: sha256(`${i.provider}:${i.providerId}`).slice(0, 32).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5'),
      id: i.providerId,
      user_id: u.id,
      identity_data: { ...i.data },
      provider: i.provider,
      last_sign_in_at: i.lastSignInAt,
      created_at: i.createdAt,
      updated_at: i.lastSignInAt,
      email: u.email,
    })),
    created_at: u.createdAt,
    updated_at: u.updatedAt,
    is_anonymous: false,
  };
}

export function newUser(a: AuthContext, email: string, password: string | null, metadata: Record<string, unknown>, provider: string, confirmed: boolean): AuthUserRecord {
  const now = nowIso();
  const id = randomUUID();
  const u: AuthUserRecord = {
    id,
    email,
    passwordHash: password === null ? null : hashPassword(password),
    emailConfirmedAt: confirmed ? now : null,
    newEmail: null,
    userMetadata: { ...metadata },
    appMetadata: { provider, providers: [provider] },
    identities: [],
    createdAt: now,
    updatedAt: now,
    lastSignInAt: null,
    confirmationSentAt: null,
    recoverySentAt: null,
  };
  if (provider === 'email') {
    u.identities.push({ provider: 'email', providerId: id, data: { email, email_verified: confirmed, phone_verified: false, sub: id }, createdAt: now, lastSignInAt: now });
  }
  a.state.users.push(u);
  return u;
}

export function checkPasswordRule(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthHttpError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } });
  }
  return password;
}

// A NUL character or a surrogate without its pair: text the database's JSON cannot hold.
const UNSTORABLE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function holdsUnstorableText(value: unknown): boolean {
  if (typeof value === 'string') return UNSTORABLE_TEXT.test(value);
  if (Array.isArray(value)) return value.some(holdsUnstorableText);
  if (isRecord(value)) return Object.entries(value).some(([k, v]) => UNSTORABLE_TEXT.test(k) || holdsUnstorableText(v));
  return false;
}

/** An address the records can store: a NUL character or a lone surrogate in it is the caller's error. */
export function checkEmailText(email: string): string {
  if (UNSTORABLE_TEXT.test(email)) {
    throw new AuthHttpError(400, 'email_address_invalid', 'Email address may not hold NUL characters or unpaired surrogates');
  }
  return email;
}

/** User metadata the records can store: a NUL character or a lone surrogate, in a key or a value, is the caller's error. */
export function checkMetadataRule(data: Record<string, unknown>): Record<string, unknown> {
  if (holdsUnstorableText(data)) {
    throw new AuthHttpError(400, 'validation_failed', 'User metadata may not hold NUL characters or unpaired surrogates');
  }
  return data;
}
