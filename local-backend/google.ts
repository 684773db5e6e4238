import { createHash } from 'node:crypto';
import { signTestToken as signJwt, verifyTestToken as verifyJwt } from './test-tokens';

/** Issuer of the test Google identity tokens (the real Google issuer, so the app's checks hold). */
export const GOOGLE_ISSUER = 'https://accounts.google.com';

/** Signing secret of test Google tokens: a setting, with a development default. */
export function defaultGoogleSecret(): string {
  return process.env.LOCAL_BACKEND_GOOGLE_SECRET || 'local-backend-google-test-secret';
}

export function defaultGoogleClientId(): string {
  return process.env.LOCAL_BACKEND_GOOGLE_CLIENT_ID || 'local-google-client';
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface TestGoogleClaims {
  sub: string;
  email: string;
  name?: string;
  /** The raw nonce the app passes to the backend; the token carries its SHA-256 hex, as Google's does. */
  nonce?: string;
  /** Lifetime in seconds from now (negative: already expired); a value above 10^9 is taken as the `exp` time itself. */
  expSec?: number;
  picture?: string;
  email_verified?: boolean;
}

export interface TestGoogleOptions {
  secret?: string;
  clientId?: string;
  issuer?: string;
  nowSec?: number;
}

/** An identity token as the test Google stand-in issues it: HS256, signed with the test Google secret. */
export function signTestGoogleIdToken(claims: TestGoogleClaims, opts: TestGoogleOptions = {}): string {
  const now = opts.nowSec ?? Math.floor(Date.now() / 1000);
  const lifetime = claims.expSec ?? 3600;
  const exp = lifetime > 1e9 ? lifetime : now + lifetime;
  const payload: Record<string, unknown> = {
    iss: opts.issuer ?? GOOGLE_ISSUER,
    aud: opts.clientId ?? defaultGoogleClientId(),
    azp: opts.clientId ?? defaultGoogleClientId(),
    sub: claims.sub,
    email: claims.email,
    email_verified: claims.email_verified ?? true,
    iat: now,
    exp,
  };
  if (claims.name !== undefined) payload.name = claims.name;
  if (claims.picture !== undefined) payload.picture = claims.picture;
  if (claims.nonce !== undefined) payload.nonce = sha256Hex(claims.nonce);
  return signJwt(payload, opts.secret ?? defaultGoogleSecret());
}

export type GoogleCheck =
  | { ok: true; claims: Record<string, unknown> }
  | { ok: false; message: string };

/** Checks signature, issuer, audience, expiry and nonce of a Google identity token. */
export function verifyGoogleIdToken(
  token: string,
  nonce: string | undefined,
  opts: { secret: string; clientId: string },
): GoogleCheck {
  const noExpiry = verifyJwt(token, opts.secret, 0);
  if (!noExpiry) return { ok: false, message: 'Bad ID token: invalid signature' };
  if (noExpiry.iss !== GOOGLE_ISSUER && noExpiry.iss !== 'accounts.google.com') {
    return { ok: false, message: `Bad ID token: unexpected issuer "${String(noExpiry.iss)}"` };
  }
  const aud = Array.isArray(noExpiry.aud) ? noExpiry.aud : [noExpiry.aud];
  if (!aud.includes(opts.clientId)) return { ok: false, message: 'Bad ID token: audience does not match the client id' };
  if (typeof noExpiry.exp !== 'number' || noExpiry.exp < Math.floor(Date.now() / 1000)) {
    return { ok: false, message: 'Bad ID token: token is expired' };
  }
  if (typeof noExpiry.sub !== 'string' || !noExpiry.sub) return { ok: false, message: 'Bad ID token: missing subject' };
  const claimed = typeof noExpiry.nonce === 'string' ? noExpiry.nonce : undefined;
  if ((nonce !== undefined && nonce !== '') !== (claimed !== undefined)) {
    return { ok: false, message: 'Passed nonce and nonce in id_token should either both exist or not.' };
  }
  if (nonce && claimed !== sha256Hex(nonce)) return { ok: false, message: 'Nonces mismatch' };
  return { ok: true, claims: noExpiry };
}
