import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';

// Tokens a hostile client can make. `secret` is the backend's real signing secret, known to the
// suite only to sign tokens that are valid but for one thing (expired, no `exp`), so that check is
// what gets tested and not the signature.

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const now = () => Math.floor(Date.now() / 1000);

async function hs256(claims: Record<string, unknown>, secret: string, header: Record<string, unknown> = {}): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT', ...header }).sign(new TextEncoder().encode(secret));
}

export async function serviceKey(secret: string): Promise<string> {
  return hs256({ iss: 'supabase', role: 'service_role', iat: now(), exp: now() + 3600 * 6 }, secret);
}

export interface Forged {
  label: string;
  token: string;
}

/** Forged or unacceptable tokens, each claiming to be `victim` (or the service). */
export async function forgedTokens(opts: { secret: string; anonKey: string; victimId: string; victimEmail: string }): Promise<Forged[]> {
  const user = { sub: opts.victimId, email: opts.victimEmail, role: 'authenticated', aud: 'authenticated', iat: now(), exp: now() + 3600 };
  const service = { iss: 'supabase', role: 'service_role', iat: now(), exp: now() + 3600 };
  const wrong = `wrong-${randomUUID()}`;
  const realUser = await hs256(user, opts.secret);
  const [h, p, sig] = realUser.split('.');
  // The same signature bytes spelled another way: the last letter's unused low bits set.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const lowBits = `${sig.slice(0, -1)}${ALPHABET[ALPHABET.indexOf(sig[sig.length - 1]) ^ 1]}`;
  return [
    { label: 'user token, wrong secret', token: await hs256(user, wrong) },
    { label: 'service_role, wrong secret', token: await hs256(service, wrong) },
    { label: 'service_role signed with the anon key', token: await hs256(service, opts.anonKey) },
    { label: 'user token signed with the anon key', token: await hs256(user, opts.anonKey) },
    { label: 'alg none, service_role', token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64(service)}.` },
    { label: 'alg none, user', token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64(user)}.` },
    { label: 'alg None with a signature', token: `${b64({ alg: 'None', typ: 'JWT' })}.${b64(service)}.${realUser.split('.')[2]}` },
    { label: 'expired user token', token: await hs256({ ...user, iat: now() - 7200, exp: now() - 3600 }, opts.secret) },
    { label: 'user token without exp', token: await hs256({ sub: user.sub, email: user.email, role: 'authenticated', aud: 'authenticated', iat: now() }, opts.secret) },
    { label: 'user token valid from the future', token: await hs256({ ...user, nbf: now() + 3600 }, opts.secret) },
    { label: 'exp as text', token: await hs256({ ...user, exp: String(now() + 3600) }, opts.secret) },
    { label: 'anon key claims swapped to service_role', token: `${opts.anonKey.split('.')[0]}.${b64(service)}.${opts.anonKey.split('.')[2]}` },
    { label: 'payload swapped under a real signature', token: `${h}.${b64({ ...user, role: 'service_role' })}.${realUser.split('.')[2]}` },
    { label: 'header swapped to HS512', token: `${b64({ alg: 'HS512', typ: 'JWT' })}.${p}.${realUser.split('.')[2]}` },
    { label: 'user token, signature padded', token: `${realUser}=` },
    { label: 'user token, signature low bits changed', token: `${h}.${p}.${lowBits}` },
    { label: 'user token, signature in the standard alphabet', token: `${h}.${p}.${Buffer.from(sig, 'base64url').toString('base64')}` },
    { label: 'user token, payload padded', token: `${h}.${p}${'='.repeat((4 - (p.length % 4)) % 4 || 4)}.${sig}` },
    { label: 'garbage', token: 'not.a.token' },
    { label: 'two parts', token: `${h}.${p}` },
    { label: 'huge token', token: `${h}.${'A'.repeat(12_000)}.${realUser.split('.')[2]}` },
  ];
}

/** A correctly signed user token with a given lifetime, for checks that need a valid one. */
export async function userToken(secret: string, sub: string, email: string, seconds = 3600): Promise<string> {
  return hs256({ sub, email, role: 'authenticated', aud: 'authenticated', iat: now(), exp: now() + seconds }, secret);
}
