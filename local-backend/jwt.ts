// Tokens of the local backend: HS256, signed and checked with `jose`. A token without `exp` is
// refused, so nothing the backend accepts lives forever by accident.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { isCanonicalCompactToken } from './token-form';

const key = (secret: string) => new TextEncoder().encode(secret);

/** Signs `payload` as an HS256 JSON Web Token (the caller sets `exp`). */
export async function signJwt(payload: Record<string, unknown>, secret: string): Promise<string> {
  return new SignJWT(payload as JWTPayload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

export type JwtCheck = { claims: Record<string, unknown> } | { problem: 'expired' | 'invalid' };

/** Tokens that passed the check, remembered at most. */
export const MAX_VERIFIED_TOKENS = 1000;

// Every request carries the same few tokens: one that passed the check passes it again as long as
// its expiry is ahead, since the same text under the same secret has the same signature. Kept as
// the payload's text, so no caller can change what the next one reads.
const verified = new Map<string, { secret: string; payload: string; exp: number }>();

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Checks form, signature, algorithm and expiry; a token without `exp` or re-encoded is invalid. */
export async function checkJwt(token: string, secret: string): Promise<JwtCheck> {
  const known = verified.get(token);
  if (known && known.secret === secret) {
    if (known.exp > nowSeconds()) return { claims: JSON.parse(known.payload) as Record<string, unknown> };
    verified.delete(token);
    return { problem: 'expired' };
  }
  if (!isCanonicalCompactToken(token)) return { problem: 'invalid' };
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], requiredClaims: ['exp'] });
    // A token not valid before a time still to come is checked again each time (none is remembered).
    if (payload.nbf === undefined || payload.nbf <= nowSeconds()) {
      if (verified.size >= MAX_VERIFIED_TOKENS) verified.delete(verified.keys().next().value as string);
      verified.set(token, { secret, payload: JSON.stringify(payload), exp: payload.exp as number });
    }
    return { claims: payload as Record<string, unknown> };
  } catch (e) {
    return { problem: e instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}

/** The payload of a valid, unexpired token signed with `secret`, or null. */
export async function verifyJwt(token: string, secret: string): Promise<Record<string, unknown> | null> {
  const r = await checkJwt(token, secret);
  return 'claims' in r ? r.claims : null;
}

/** The project reference the local backend signs its keys with. */
export const LOCAL_PROJECT_REF = 'localbackendref00000';

/** The anonymous key of a backend signed with `secret`: long-lived, role "anon". */
export function anonKeyFor(secret: string): Promise<string> {
  return signJwt({ iss: 'local-backend', ref: LOCAL_PROJECT_REF, role: 'anon', iat: 1700000000, exp: 4102444800 }, secret);
}

/** The service key of a backend signed with `secret`: bypasses row-level security. */
export function serviceKeyFor(secret: string): Promise<string> {
  return signJwt({ iss: 'local-backend', ref: LOCAL_PROJECT_REF, role: 'service_role', iat: 1700000000, exp: 4102444800 }, secret);
}
