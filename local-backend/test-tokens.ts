// Synchronous HS256 signing of fixture tokens for tests and the Google stand-in. The backend
// itself signs and checks its tokens with `jose` (./jwt.ts); this only makes test inputs.
import { createHmac, timingSafeEqual } from 'node:crypto';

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

/**
 * The payload of a fixture token signed with `secret` (HS256 only) and, unless `nowSec` is 0, not
 * expired; else null. Used by the Google stand-in, whose tokens are test fixtures.
 */
export function verifyTestToken(token: string, secret: string, nowSec = Math.floor(Date.now() / 1000)): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const head = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: unknown };
    if (head.alg !== 'HS256') return null;
  } catch {
    return null;
  }
  const expected = Buffer.from(b64url(createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest()));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    if (!payload || typeof payload !== 'object') return null;
    if (nowSec !== 0 && (typeof payload.exp !== 'number' || payload.exp < nowSec)) return null;
    return payload;
  } catch {
    return null;
  }
}
