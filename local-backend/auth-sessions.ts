// Auth sessions: access and refresh tokens, the request context of a bearer token, logout.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  ACCESS_TOKEN_SECONDS,
  AuthHttpError,
  b64url,
  nowIso,
  sha256,
  userById,
  userJson,
  type AuthContext,
  type AuthUserRecord,
  type SessionRecord,
  type SessionTokens,
} from './auth-core';
import { bearerOf } from './http';
import { checkJwt, signJwt } from './jwt';
import type { RequestContext } from './pg/types';

/**
 * Signs the claims from the records as they stand at this moment, so a later change to the user's
 * metadata shows only in the next token. `exp` is returned beside the token so that callers can
 * report it without decoding the token again.
 */
export async function accessToken(a: AuthContext, u: AuthUserRecord, s: SessionRecord): Promise<{ token: string; exp: number }> {
  // JWT times are whole seconds while `Date.now()` counts milliseconds: 1700000000999 becomes
  // 1700000000.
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

/**
 * Only the hash goes into the state; the returned text is the sole copy of the token, so the
 * caller must hand it on.
 */
export function newRefreshToken(a: AuthContext, sessionId: string): string {
  const token = b64url(randomBytes(18));
  a.state.refreshTokens[sha256(token)] = { sessionId, revoked: false };
  return token;
}

/**
 * `refresh` is passed through unchanged, so the caller must already have registered it with
 * `newRefreshToken`.
 */
export async function sessionTokens(a: AuthContext, u: AuthUserRecord, s: SessionRecord, refresh: string): Promise<SessionTokens> {
  const { token, exp } = await accessToken(a, u, s);
  return { access_token: token, token_type: 'bearer', expires_in: ACCESS_TOKEN_SECONDS, expires_at: exp, refresh_token: refresh, user: userJson(u) };
}

export function startSession(a: AuthContext, u: AuthUserRecord, amr: string): Promise<SessionTokens> {
  const s: SessionRecord = { id: randomUUID(), userId: u.id, createdAt: nowIso(), amr };
  // The session has to be in the state along with its refresh token: when the records are saved, a
  // token whose session is not found there is skipped.
  a.state.sessions.push(s);
  u.lastSignInAt = s.createdAt;
  const refresh = newRefreshToken(a, s.id);
  return sessionTokens(a, u, s, refresh);
}

/**
 * Ends the matching sessions together with their refresh tokens, so none of them can be renewed.
 * With no match, the state is left untouched.
 */
export function endSessions(a: AuthContext, match: (s: SessionRecord) => boolean): void {
  const ended = new Set(a.state.sessions.filter(match).map((s) => s.id));
  if (ended.size === 0) return;
  a.state.sessions = a.state.sessions.filter((s) => !ended.has(s.id));
  // `Object.entries` has already copied the pairs, so deleting during the loop skips none.
  for (const [hash, rec] of Object.entries(a.state.refreshTokens)) if (ended.has(rec.sessionId)) delete a.state.refreshTokens[hash];
}

/**
 * Decides from the token alone, without looking up the user or session, and returns a problem
 * instead of throwing. `requireSession` is the stricter path.
 */
export async function contextOf(a: AuthContext, token: string | null): Promise<RequestContext | { problem: 'expired' | 'invalid' }> {
  if (token === null) return { role: 'anon', claims: { role: 'anon' } };
  const check = await checkJwt(token, a.opts.jwtSecret);
  if (!('claims' in check)) return check;
  const { claims } = check;
  // These two roles stand for no single user, so no `sub` is asked of them.
  if (claims.role === 'anon' || claims.role === 'service_role') return { role: claims.role, claims };
  if (claims.role === 'authenticated' && typeof claims.sub === 'string') return { role: 'authenticated', claims };
  return { problem: 'invalid' };
}

/** The user and session of a bearer token on the auth endpoints, where the session must still exist. */
export async function requireSession(a: AuthContext, req: IncomingMessage): Promise<{ user: AuthUserRecord; session: SessionRecord }> {
  const token = bearerOf(req.headers as Record<string, string>);
  if (!token) throw new AuthHttpError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = await checkJwt(token, a.opts.jwtSecret);
  // An unusable token is a 401; a verified token whose claims lead to no user or session is a 403
  // further down.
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
  // A token without `session_id` compares as undefined, matches no session and ends in the error
  // below.
  const session = a.state.sessions.find((s) => s.id === claims.session_id);
  if (!session) throw new AuthHttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user, session };
}
