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

/** Checks form, signature, algorithm and expiry; a token without `exp` or re-encoded is invalid. */
export async function checkJwt(token: string, secret: string): Promise<JwtCheck> {
  if (!isCanonicalCompactToken(token)) return { problem: 'invalid' };
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], requiredClaims: ['exp'] });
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
