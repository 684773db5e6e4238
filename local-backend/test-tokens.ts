// Synchronous HS256 signing of fixture tokens for tests and the Google stand-in. The backend
// itself signs and checks its tokens with `jose` (./jwt.ts); this only makes test inputs.
import { createHmac } from 'node:crypto';

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** An HS256 token of `payload` (same bytes as `jose` produces for the same payload). */
export function signTestToken(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = b64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** The anonymous key a backend signed with `secret` hands out (as `anonKeyFor`). */
export function testAnonKey(secret: string): string {
  return signTestToken({ iss: 'local-backend', ref: 'localbackendref00000', role: 'anon', iat: 1700000000, exp: 4102444800 }, secret);
}
