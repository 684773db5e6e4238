/*
 * Checks how stored data, tokens and user records are turned into the answers sign-in and restore
 * rely on. The table tests feed plain values or a hand-built user to the pure helpers. The storage
 * tests first write through `authStorage`, the key-value store or the test host's map, then read
 * back through the helper under test, so the key used for writing must match the one the helper
 * reads.
 */
import type { User } from '@supabase/supabase-js';
import { kv } from '../../platform/kv';
import { host } from '../../test/platform';
import { authStorage } from '../supabase';
import { hasLoggedInBefore, needsGoogleProfile, normalizeIndianMobile, readStoredSession, sessionBeganAt, speakWelcomeOnLogin } from './session';
import { accountKeys, accountScopedKey, globalKeys } from '../storageKeys';

/**
 * The cast lets a case carry only the fields `needsGoogleProfile` looks at; `identities` matters
 * only when `app` has no `providers` list.
 */
const user = (app: Record<string, unknown>, meta: Record<string, unknown> = {}, identities: { provider: string }[] = []) =>
  ({ id: 'u1', app_metadata: app, user_metadata: meta, identities }) as unknown as User;

describe('normalizeIndianMobile', () => {
  // A bare 91 is dropped only from exactly twelve digits, so the eleven digits of "91987654321"
  // stay whole and fail the ten-digit pattern. "5876543210" has the right length but starts below
  // 6.
  it.each([
    ['9876543210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['(+91) 98765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['6123456789', '+916123456789'],
    ['91987654321', null],
    ['5876543210', null],
    ['98765', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeIndianMobile(text)).toBe(expected);
  });
});

describe('needsGoogleProfile', () => {
  it.each([
    ['Google only, no flag', user({ providers: ['google'] }), true],
    ['Google only, flag set', user({ providers: ['google'] }, { zorvi_google_profile_complete: true }), false],
    ['flag as text is not set', user({ providers: ['google'] }, { zorvi_google_profile_complete: 'true' }), true],
    ['Google and e-mail', user({ providers: ['google', 'email'] }), false],
    ['e-mail only', user({ providers: ['email'] }), false],
    ['no list, provider google', user({ provider: 'google' }, {}, [{ provider: 'google' }]), true],
    ['no list, e-mail identity', user({ provider: 'google' }, {}, [{ provider: 'email' }]), false],
  ])('%s', (_name, u, expected) => {
    expect(needsGoogleProfile(u)).toBe(expected);
  });
});

describe('readStoredSession', () => {
  const session = { access_token: 'a', refresh_token: 'r', expires_at: 1, user: { id: 'u1' } };
  // `expires_at` of 1 is long past, yet the first two rows are accepted: expiry plays no part in
  // this check.
  it.each([
    ['the plain form', session, 'u1'],
    ['the older wrapped form', { currentSession: session, expiresAt: 1 }, 'u1'],
    ['no refresh token', { ...session, refresh_token: '' }, null],
    ['no user id', { ...session, user: {} }, null],
  ])('%s', async (_name, stored, expected) => {
    await authStorage.setItem(globalKeys.authSession.key, JSON.stringify(stored));
    expect((await readStoredSession())?.user.id ?? null).toBe(expected);
  });

  it('gives null for nothing stored and for text that is no JSON', async () => {
    expect(await readStoredSession()).toBeNull();
    host().kvData.set(globalKeys.authSession.key, 'not json');
    expect(await readStoredSession()).toBeNull();
  });
});

describe('sessionBeganAt', () => {
  // Only the middle part is decoded. Its padding is stripped as in a real token, so `tokenClaims`
  // has to restore it.
  const token = (claims: Record<string, unknown>) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
  it('takes the latest authentication time of the token, else the last sign-in', () => {
    const base = { refresh_token: 'r', user: { id: 'u', last_sign_in_at: '2025-01-02T00:00:00.000Z' } };
    // The larger of 100 and 250 seconds wins and becomes 250000 ms; "opaque" lacks three
    // dot-separated parts, so the last sign-in is used instead.
    expect(sessionBeganAt({ ...base, access_token: token({ amr: [{ timestamp: 100 }, { timestamp: 250 }] }) } as never)).toBe(250000);
    expect(sessionBeganAt({ ...base, access_token: 'opaque' } as never)).toBe(Date.parse('2025-01-02T00:00:00.000Z'));
  });
});

describe('first-sign-in marker', () => {
  it('marks a user once, and counts an unreadable marker as seen', async () => {
    expect(await hasLoggedInBefore('u1')).toBe(false);
    await speakWelcomeOnLogin('u1', 'Asha');
    expect(host().kvData.get(accountScopedKey(accountKeys.loggedInBefore, 'u1'))).toBe('1');
    expect(await hasLoggedInBefore('u1')).toBe(true);
    expect(await hasLoggedInBefore('u2')).toBe(false);
    // The same user was unseen one line earlier; only the rejected read turns the answer to true.
    jest.spyOn(kv(), 'getItem').mockRejectedValueOnce(new Error('store failed'));
    expect(await hasLoggedInBefore('u2')).toBe(true);
  });
});
