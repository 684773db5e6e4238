import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAuthStore } from './auth-store';
import { bearerOf, parseJson, readBody, send } from './http';
import { checkJwt, signJwt } from './jwt';
import { verifyGoogleIdToken } from './google';
import type { Engine, Passwords, RequestContext } from './pg/types';

export const ACCESS_TOKEN_SECONDS = 3600;
const OTP_SECONDS = 3600;
const API_VERSION = '2024-01-01';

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

interface SessionRecord {
  id: string;
  userId: string;
  createdAt: string;
  amr: string;
}

interface RefreshRecord {
  sessionId: string;
  revoked: boolean;
}

interface OtpRecord {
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

interface FlowRecord {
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

class AuthHttpError extends Error {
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

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const b64url = (b: Buffer) => b.toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const nowIso = () => new Date().toISOString();

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, got);
}

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The password hashing of `auth.users.encrypted_password` (scrypt), shared with edge functions. */
export const passwords: Passwords = { hash: hashPassword, verify: checkPassword };

function normEmail(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface AuthService {
  mail: MailBox;
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void>;
  /** The request context of a bearer token: null token = anonymous; a refused token gives its problem. */
  contextOf(token: string | null): Promise<RequestContext | { problem: 'expired' | 'invalid' }>;
  createUser(input: { email: string; password: string; user_metadata?: Record<string, unknown>; confirmed?: boolean }): Promise<Record<string, unknown>>;
  signIn(email: string, password: string): Promise<SessionTokens>;
  /** Records a mail another part of the backend sent (an edge function's one-time code). */
  recordMail(to: string, subject: string, code: string): void;
  serviceRoleKey: string;
  anonKey: string;
}

/** Collects an answer so it goes out only after the operation's records are committed. */
class HeldResponse {
  status = 200;
  headers: Record<string, string> = {};
  body: unknown = undefined;
  headersSent = false;
  writeHead(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.headers = { ...headers };
    this.headersSent = true;
    return this;
  }
  end(body?: unknown) {
    this.body = body;
  }
  flushTo(res: ServerResponse) {
    if (!this.headersSent || res.headersSent) return;
    res.writeHead(this.status, this.headers);
    res.end(this.body as string | Buffer | undefined);
  }
}

/** The state of one auth service: its settings, the records of the operation running now, its mails. */
interface AuthContext {
  opts: AuthOptions;
  /** The working copy of the records of the operation running now (set by `withState`). */
  state: AuthState;
  messages: SentMail[];
}

function userById(a: AuthContext, id: string) {
  return a.state.users.find((u) => u.id === id);
}
function userByEmail(a: AuthContext, email: string) {
  return a.state.users.find((u) => u.email === email);
}

function userJson(u: AuthUserRecord): Record<string, unknown> {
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

async function accessToken(a: AuthContext, u: AuthUserRecord, s: SessionRecord): Promise<{ token: string; exp: number }> {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const token = await signJwt(
    {
      iss: `${a.opts.baseUrl()}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      exp,
      iat,
      email: u.email,
      phone: '',
      app_metadata: u.appMetadata,
      user_metadata: u.userMetadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: s.amr, timestamp: Math.floor(Date.parse(s.createdAt) / 1000) }],
      session_id: s.id,
      is_anonymous: false,
    },
    a.opts.jwtSecret,
  );
  return { token, exp };
}

function newRefreshToken(a: AuthContext, sessionId: string): string {
  const token = b64url(randomBytes(18));
  a.state.refreshTokens[sha256(token)] = { sessionId, revoked: false };
  return token;
}

async function sessionTokens(a: AuthContext, u: AuthUserRecord, s: SessionRecord, refresh: string): Promise<SessionTokens> {
  const { token, exp } = await accessToken(a, u, s);
  return { access_token: token, token_type: 'bearer', expires_in: ACCESS_TOKEN_SECONDS, expires_at: exp, refresh_token: refresh, user: userJson(u) };
}

function startSession(a: AuthContext, u: AuthUserRecord, amr: string): Promise<SessionTokens> {
  const s: SessionRecord = { id: randomUUID(), userId: u.id, createdAt: nowIso(), amr };
  a.state.sessions.push(s);
  u.lastSignInAt = s.createdAt;
  const refresh = newRefreshToken(a, s.id);
  return sessionTokens(a, u, s, refresh);
}

function endSessions(a: AuthContext, match: (s: SessionRecord) => boolean): void {
  const ended = new Set(a.state.sessions.filter(match).map((s) => s.id));
  if (ended.size === 0) return;
  a.state.sessions = a.state.sessions.filter((s) => !ended.has(s.id));
  for (const [hash, rec] of Object.entries(a.state.refreshTokens)) if (ended.has(rec.sessionId)) delete a.state.refreshTokens[hash];
}

function newUser(a: AuthContext, email: string, password: string | null, metadata: Record<string, unknown>, provider: string, confirmed: boolean): AuthUserRecord {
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

function checkPasswordRule(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthHttpError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } });
  }
  return password;
}

function allowedRedirect(a: AuthContext, raw: string | null | undefined): string {
  if (!raw) return a.opts.siteUrl;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return a.opts.siteUrl;
  }
  if (a.opts.redirectUrls) {
    return a.opts.redirectUrls.some((p) => p === '*' || raw.startsWith(p)) ? raw : a.opts.siteUrl;
  }
  // Without a list: loopback pages and the app's own deep-link schemes; anything else falls back
  // to the site address so that mailed tokens never travel to a foreign web origin.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return raw;
  if (['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return raw;
  if (raw.startsWith(a.opts.siteUrl)) return raw;
  return a.opts.siteUrl;
}

function sendMail(a: AuthContext, u: AuthUserRecord, type: MailType, redirectRaw: string | null, to: string, pkce: { challenge: unknown; method: unknown }): SentMail {
  const redirectTo = allowedRedirect(a, redirectRaw);
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const challenge = typeof pkce.challenge === 'string' && pkce.challenge ? pkce.challenge : null;
  const tokenHash = (challenge ? 'pkce_' : '') + sha256(`${to}${otp}${randomUUID()}`).slice(0, 56);
  a.state.otps = a.state.otps.filter((o) => !(o.userId === u.id && o.type === type));
  a.state.otps.push({
    linkHash: sha256(tokenHash),
    otpHash: sha256(`${to}:${otp}`),
    userId: u.id,
    email: to,
    type,
    expiresAt: Date.now() + OTP_SECONDS * 1000,
    redirectTo,
    codeChallenge: challenge,
    codeChallengeMethod: challenge ? String(pkce.method || 's256').toLowerCase() : null,
  });
  const link = `${a.opts.baseUrl()}/auth/v1/verify?token=${encodeURIComponent(tokenHash)}&type=${type}&redirect_to=${encodeURIComponent(redirectTo)}`;
  const subjects: Record<MailType, string> = {
    signup: 'Confirm Your Signup',
    recovery: 'Reset Your Password',
    email_change: 'Confirm Email Change',
    magiclink: 'Your Magic Link',
  };
  const m: SentMail = { to, type, subject: subjects[type], link, otp, tokenHash, redirectTo, sentAt: nowIso() };
  a.messages.push(m);
  if (type === 'recovery') u.recoverySentAt = m.sentAt;
  else u.confirmationSentAt = m.sentAt;
  return m;
}

/** Consumes a one-time token; applies what it confirms; returns its user or null. */
function consumeOtp(a: AuthContext, find: (o: OtpRecord) => boolean): { user: AuthUserRecord; otp: OtpRecord } | null {
  const idx = a.state.otps.findIndex(find);
  if (idx < 0) return null;
  const [otp] = a.state.otps.splice(idx, 1);
  if (otp.expiresAt < Date.now()) return null;
  const user = userById(a, otp.userId);
  if (!user) return null;
  const now = nowIso();
  if (otp.type === 'email_change') {
    if (!user.newEmail || userByEmail(a, user.newEmail)) return null;
    user.email = user.newEmail;
    user.newEmail = null;
    user.emailConfirmedAt = user.emailConfirmedAt ?? now;
  } else if (!user.emailConfirmedAt) {
    user.emailConfirmedAt = now;
  }
  for (const i of user.identities) if (i.provider === 'email') i.data.email_verified = true;
  user.updatedAt = now;
  return { user, otp };
}

function typeMatches(stored: MailType, asked: unknown): boolean {
  if (asked === stored) return true;
  if (asked === 'email') return stored === 'signup' || stored === 'magiclink';
  if (asked === 'invite') return stored === 'signup';
  return false;
}

async function contextOf(a: AuthContext, token: string | null): Promise<RequestContext | { problem: 'expired' | 'invalid' }> {
  if (token === null) return { role: 'anon', claims: { role: 'anon' } };
  const check = await checkJwt(token, a.opts.jwtSecret);
  if (!('claims' in check)) return check;
  const { claims } = check;
  if (claims.role === 'anon' || claims.role === 'service_role') return { role: claims.role, claims };
  if (claims.role === 'authenticated' && typeof claims.sub === 'string') return { role: 'authenticated', claims };
  return { problem: 'invalid' };
}

/** The user and session of a bearer token on the auth endpoints, where the session must still exist. */
async function requireSession(a: AuthContext, req: IncomingMessage): Promise<{ user: AuthUserRecord; session: SessionRecord }> {
  const token = bearerOf(req.headers as Record<string, string>);
  if (!token) throw new AuthHttpError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = await checkJwt(token, a.opts.jwtSecret);
  if (!('claims' in check)) {
    throw new AuthHttpError(
      401,
      'bad_jwt',
      check.problem === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const { claims } = check;
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw new AuthHttpError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = userById(a, claims.sub);
  if (!user) throw new AuthHttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const session = a.state.sessions.find((s) => s.id === claims.session_id);
  if (!session) throw new AuthHttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user, session };
}

async function flowRedirect(a: AuthContext, user: AuthUserRecord, otp: OtpRecord): Promise<string> {
  const sep = otp.redirectTo.includes('?') ? '&' : '?';
  if (otp.codeChallenge) {
    const code = randomUUID();
    a.state.flows.push({
      codeHash: sha256(code),
      userId: user.id,
      type: otp.type,
      codeChallenge: otp.codeChallenge,
      codeChallengeMethod: otp.codeChallengeMethod ?? 's256',
      expiresAt: Date.now() + 300_000,
    });
    return `${otp.redirectTo}${sep}code=${encodeURIComponent(code)}`;
  }
  const s = await startSession(a, user, otp.type === 'recovery' ? 'recovery' : 'otp');
  const frag = new URLSearchParams({
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    type: otp.type,
  });
  return `${otp.redirectTo.split('#')[0]}#${frag.toString()}`;
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = parseJson(await readBody(req), {});
  } catch {
    throw new AuthHttpError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return isRecord(parsed) ? parsed : {};
}

async function token(a: AuthContext, req: IncomingMessage, res: ServerResponse, grant: string | null): Promise<void> {
  const b = await body(req);
  switch (grant) {
    case 'password': {
      const email = normEmail(b.email);
      const user = email ? userByEmail(a, email) : undefined;
      if (!user || typeof b.password !== 'string' || !checkPassword(b.password, user.passwordHash)) {
        throw new AuthHttpError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!user.emailConfirmedAt) throw new AuthHttpError(400, 'email_not_confirmed', 'Email not confirmed');
      send(res, 200, await startSession(a, user, 'password'), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    case 'refresh_token': {
      const given = typeof b.refresh_token === 'string' ? b.refresh_token : '';
      const rec = given ? a.state.refreshTokens[sha256(given)] : undefined;
      const session = rec ? a.state.sessions.find((s) => s.id === rec.sessionId) : undefined;
      const user = session ? userById(a, session.userId) : undefined;
      if (!rec || rec.revoked || !session || !user) {
        throw new AuthHttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      // Rotation: the used token is dead from now on.
      rec.revoked = true;
      const next = newRefreshToken(a, session.id);
      send(res, 200, await sessionTokens(a, user, session, next), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    case 'id_token': {
      if (b.provider !== 'google') {
        throw new AuthHttpError(400, 'provider_disabled', `Custom OIDC provider "${String(b.provider)}" not allowed`);
      }
      if (typeof b.id_token !== 'string' || !b.id_token) throw new AuthHttpError(400, 'validation_failed', 'id_token required');
      const check = verifyGoogleIdToken(b.id_token, typeof b.nonce === 'string' ? b.nonce : undefined, {
        secret: a.opts.googleSecret,
        clientId: a.opts.googleClientId,
      });
      if (!check.ok) throw new AuthHttpError(400, 'bad_oauth_callback', check.message);
      const c = check.claims;
      const sub = String(c.sub);
      const email = normEmail(c.email);
      const verified = c.email_verified === true || c.email_verified === 'true';
      const data: Record<string, unknown> = {
        iss: c.iss,
        sub,
        email,
        email_verified: verified,
        phone_verified: false,
        provider_id: sub,
      };
      if (typeof c.name === 'string') {
        data.name = c.name;
        data.full_name = c.name;
      }
      if (typeof c.picture === 'string') {
        data.picture = c.picture;
        data.avatar_url = c.picture;
      }
      const now = nowIso();
      let user = a.state.users.find((u) => u.identities.some((i) => i.provider === 'google' && i.providerId === sub));
      if (!user && email && verified) user = userByEmail(a, email);
      if (!user) {
        if (!email) throw new AuthHttpError(400, 'validation_failed', 'Error getting user email from external provider');
        if (userByEmail(a, email)) throw new AuthHttpError(422, 'email_exists', 'A user with this email address has already been registered');
        user = newUser(a, email, null, data, 'google', verified);
      } else {
        const providers = new Set([...(Array.isArray(user.appMetadata.providers) ? (user.appMetadata.providers as string[]) : []), 'google']);
        user.appMetadata = { ...user.appMetadata, providers: [...providers] };
        for (const [k, v] of Object.entries(data)) if (user.userMetadata[k] === undefined) user.userMetadata[k] = v;
        if (verified && !user.emailConfirmedAt) user.emailConfirmedAt = now;
      }
      const existing = user.identities.find((i) => i.provider === 'google');
      if (existing) {
        existing.data = data;
        existing.lastSignInAt = now;
      } else {
        user.identities.push({ provider: 'google', providerId: sub, data, createdAt: now, lastSignInAt: now });
      }
      user.updatedAt = now;
      send(res, 200, await startSession(a, user, 'oauth'), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    case 'pkce': {
      const code = typeof b.auth_code === 'string' ? b.auth_code : '';
      const verifier = typeof b.code_verifier === 'string' ? b.code_verifier : '';
      const idx = a.state.flows.findIndex((f) => f.codeHash === sha256(code));
      if (idx < 0 || a.state.flows[idx].expiresAt < Date.now()) {
        throw new AuthHttpError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      const flow = a.state.flows[idx];
      const computed = flow.codeChallengeMethod === 'plain' ? verifier : b64url(createHash('sha256').update(verifier).digest());
      if (!verifier || computed !== flow.codeChallenge) {
        throw new AuthHttpError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      a.state.flows.splice(idx, 1);
      const user = userById(a, flow.userId);
      if (!user) throw new AuthHttpError(404, 'user_not_found', 'User not found');
      send(res, 200, await startSession(a, user, flow.type === 'recovery' ? 'recovery' : 'otp'), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    default:
      throw new AuthHttpError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
}

async function route(a: AuthContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const api = { 'X-Supabase-Api-Version': API_VERSION };
  // A redirect goes into a Location header and a mailed link: control characters, spaces or
  // non-ASCII there are the caller's error, never a header the server cannot write.
  const redirect = url.searchParams.get('redirect_to');
  if (redirect !== null && /[^\x21-\x7e]/.test(redirect)) throw new AuthHttpError(400, 'validation_failed', 'redirect_to must be a plain ASCII address');
  if (path === '/token' && method === 'POST') return token(a, req, res, url.searchParams.get('grant_type'));
  if (path === '/signup' && method === 'POST') {
    const b = await body(req);
    const email = normEmail(b.email);
    if (!email) throw new AuthHttpError(400, 'validation_failed', 'Signup requires a valid password');
    if (!EMAIL_RE.test(email)) throw new AuthHttpError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const password = checkPasswordRule(b.password);
    if (userByEmail(a, email)) throw new AuthHttpError(422, 'user_already_exists', 'User already registered');
    const user = newUser(a, email, password, isRecord(b.data) ? b.data : {}, 'email', !a.opts.confirmEmail);
    if (a.opts.confirmEmail) {
      sendMail(a, user, 'signup', url.searchParams.get('redirect_to'), email, { challenge: b.code_challenge, method: b.code_challenge_method });
      send(res, 200, userJson(user), api);
      return;
    }
    send(res, 200, await startSession(a, user, 'password'), api);
    return;
  }
  if (path === '/user' && method === 'GET') {
    const { user } = await requireSession(a, req);
    send(res, 200, userJson(user), api);
    return;
  }
  if (path === '/user' && method === 'PUT') {
    const { user } = await requireSession(a, req);
    const b = await body(req);
    const now = nowIso();
    if (b.password !== undefined && b.password !== null) {
      const password = checkPasswordRule(b.password);
      if (user.passwordHash && checkPassword(password, user.passwordHash)) {
        throw new AuthHttpError(422, 'same_password', 'New password should be different from the old password.');
      }
      user.passwordHash = hashPassword(password);
    }
    if (isRecord(b.data)) {
      const merged = { ...user.userMetadata };
      for (const [k, v] of Object.entries(b.data)) {
        if (v === null) delete merged[k];
        else merged[k] = v;
      }
      user.userMetadata = merged;
    }
    if (typeof b.email === 'string' && normEmail(b.email) !== user.email) {
      const email = normEmail(b.email);
      if (!EMAIL_RE.test(email)) throw new AuthHttpError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (userByEmail(a, email)) throw new AuthHttpError(422, 'email_exists', 'A user with this email address has already been registered');
      if (a.opts.confirmEmail) {
        user.newEmail = email;
        sendMail(a, user, 'email_change', url.searchParams.get('redirect_to'), email, { challenge: b.code_challenge, method: b.code_challenge_method });
      } else {
        user.email = email;
      }
    }
    user.updatedAt = now;
    send(res, 200, userJson(user), api);
    return;
  }
  if (path === '/logout' && method === 'POST') {
    const { user, session } = await requireSession(a, req);
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope === 'local') endSessions(a, (s) => s.id === session.id);
    else if (scope === 'others') endSessions(a, (s) => s.userId === user.id && s.id !== session.id);
    else if (scope === 'global') endSessions(a, (s) => s.userId === user.id);
    else throw new AuthHttpError(400, 'validation_failed', 'Unsupported logout scope');
    send(res, 204, undefined, api);
    return;
  }
  if ((path === '/recover' || path === '/resend') && method === 'POST') {
    const b = await body(req);
    const email = normEmail(b.email);
    if (!email) throw new AuthHttpError(422, 'validation_failed', 'Password recovery requires an email');
    const user = userByEmail(a, email);
    // The answer is the same whether or not the address is known.
    if (user) {
      const pkce = { challenge: b.code_challenge, method: b.code_challenge_method };
      if (path === '/recover') sendMail(a, user, 'recovery', url.searchParams.get('redirect_to'), email, pkce);
      else if (b.type === 'signup' && !user.emailConfirmedAt) sendMail(a, user, 'signup', url.searchParams.get('redirect_to'), email, pkce);
      else if (b.type === 'email_change' && user.newEmail) sendMail(a, user, 'email_change', url.searchParams.get('redirect_to'), user.newEmail, pkce);
    }
    send(res, 200, {}, api);
    return;
  }
  if (path === '/otp' && method === 'POST') {
    const b = await body(req);
    const email = normEmail(b.email);
    const user = email ? userByEmail(a, email) : undefined;
    if (user) {
      sendMail(a, user, user.emailConfirmedAt ? 'magiclink' : 'signup', url.searchParams.get('redirect_to'), email, {
        challenge: b.code_challenge,
        method: b.code_challenge_method,
      });
    } else if (b.create_user === false) {
      throw new AuthHttpError(422, 'otp_disabled', 'Signups not allowed for otp');
    } else if (EMAIL_RE.test(email)) {
      const created = newUser(a, email, null, isRecord(b.data) ? b.data : {}, 'email', false);
      sendMail(a, created, 'signup', url.searchParams.get('redirect_to'), email, { challenge: b.code_challenge, method: b.code_challenge_method });
    }
    send(res, 200, {}, api);
    return;
  }
  if (path === '/verify' && method === 'GET') {
    const tokenHash = url.searchParams.get('token') ?? '';
    const type = url.searchParams.get('type');
    const found = consumeOtp(a, (o) => o.linkHash === sha256(tokenHash) && typeMatches(o.type, type));
    if (!found) {
      const target = allowedRedirect(a, url.searchParams.get('redirect_to'));
      const frag = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
      res.writeHead(303, { Location: `${target.split('#')[0]}#${frag.toString()}` });
      res.end();
      return;
    }
    res.writeHead(303, { Location: await flowRedirect(a, found.user, found.otp) });
    res.end();
    return;
  }
  if (path === '/verify' && method === 'POST') {
    const b = await body(req);
    const type = b.type;
    let found: { user: AuthUserRecord; otp: OtpRecord } | null = null;
    if (typeof b.token_hash === 'string') {
      const th = sha256(b.token_hash);
      found = consumeOtp(a, (o) => o.linkHash === th && typeMatches(o.type, type));
    } else if (typeof b.token === 'string') {
      const email = normEmail(b.email);
      const h = sha256(`${email}:${b.token}`);
      found = consumeOtp(a, (o) => o.email === email && o.otpHash === h && typeMatches(o.type, type));
    }
    if (!found) throw new AuthHttpError(403, 'otp_expired', 'Token has expired or is invalid');
    send(res, 200, await startSession(a, found.user, found.otp.type === 'recovery' ? 'recovery' : 'otp'), api);
    return;
  }
  if (path === '/settings' && method === 'GET') {
    send(res, 200, { external: { email: true, google: true, phone: false }, disable_signup: false, mailer_autoconfirm: !a.opts.confirmEmail, phone_autoconfirm: false, sms_provider: '', saml_enabled: false }, api);
    return;
  }
  if (path === '/health') {
    send(res, 200, { version: 'local', name: 'GoTrue', description: 'local backend auth' }, api);
    return;
  }
  throw new AuthHttpError(404, 'not_found', 'Not Found');
}

export function createAuth(opts: AuthOptions): AuthService {
  const anonKey = opts.anonKey;
  const store = createAuthStore(opts.engine);
  const messages: SentMail[] = [];
  const a: AuthContext = { opts, state: { users: [], sessions: [], refreshTokens: {}, otps: [], flows: [] }, messages };
  const mail: MailBox = {
    messages,
    latest(to, type) {
      const want = to ? normEmail(to) : null;
      for (let i = messages.length - 1; i >= 0; i--) {
        const m = messages[i];
        if ((!want || m.to === want) && (!type || m.type === type)) return m;
      }
      return undefined;
    },
    clear() {
      messages.length = 0;
    },
  };
  const serviceRoleKey = opts.serviceRoleKey;

  /** Runs `op` on the committed records; on failure nothing it changed is kept. */
  function withState<T>(op: () => Promise<T>): Promise<T> {
    return store.run(async (loaded) => {
      a.state = loaded;
      return op();
    });
  }

  return {
    mail,
    serviceRoleKey,
    anonKey,
    contextOf: (token) => contextOf(a, token),
    recordMail(to, subject, code) {
      messages.push({ to: normEmail(to), type: 'magiclink', subject, link: '', otp: code, tokenHash: '', redirectTo: '', sentAt: nowIso() });
    },
    async handle(req, res, path, url) {
      const held = new HeldResponse();
      try {
        await withState(() => route(a, req, held as unknown as ServerResponse, path, url));
        held.flushTo(res);
      } catch (e) {
        if (e instanceof AuthHttpError) sendAuthError(res, e.status, e.code, e.message, e.extra);
        else throw e;
      }
    },
    createUser(input) {
      return withState(async () => {
        const email = normEmail(input.email);
        if (!EMAIL_RE.test(email)) throw new Error(`invalid email: ${input.email}`);
        if (userByEmail(a, email)) throw new Error(`user already exists: ${email}`);
        const user = newUser(a, email, input.password, input.user_metadata ?? {}, 'email', input.confirmed ?? true);
        return userJson(user);
      });
    },
    signIn(email, password) {
      return withState(async () => {
        const user = userByEmail(a, normEmail(email));
        if (!user || !checkPassword(password, user.passwordHash)) throw new Error('Invalid login credentials');
        if (!user.emailConfirmedAt) throw new Error('Email not confirmed');
        return startSession(a, user, 'password');
      });
    },
  };
}
