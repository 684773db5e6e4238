/*
 * Registers the same phone under one user and then another, and checks who owns the row and which
 * tokens it holds. Two procedures feed one table: one fills the native token, the other the relay
 * token, and for one installation both end up in a single row. A second user gets that row only by
 * presenting a token already stored in it.
 */
import { backendPerTest } from '../../test/backend';
import { call, signedInUser } from './users';

// Push installations: an installation id alone moves nothing; the device's own token does, and
// the move leaves none of the previous user's tokens behind.

const backend = backendPerTest();

/**
 * The two builders share the installation id but carry different tokens, so a test can register
 * either kind for the same phone.
 */
const native = (installation: string, token: string) => ({ p_installation_id: installation, p_fcm_token: token, p_package: 'com.vantel', p_firebase_project_id: 'p', p_version_code: 315 });
const relay = (installation: string, token: string) => ({ p_installation_id: installation, p_expo_push_token: token, p_platform: 'android' });

describe('moving a push installation to another user', () => {
  it('refuses a caller that knows only the installation id, and keeps the owner and its tokens', async () => {
    const b = backend();
    const mr = await signedInUser(b, 'mr@x.in');
    const other = await signedInUser(b, 'other@x.in');
    expect(await call(mr, 'zorvi_register_native_push_installation', native('phone-1', 'fcm-of-mr'))).toEqual({ ok: true });
    expect(await call(mr, 'zorvi_register_push_installation', relay('phone-1', 'relay-of-mr'))).toEqual({ ok: true });

    for (const [name, args] of [
      ['zorvi_register_native_push_installation', native('phone-1', 'fcm-of-other')],
      ['zorvi_register_push_installation', relay('phone-1', 'relay-of-other')],
    ] as const) {
      // Each call carries the right installation id with a token the row does not hold, and
      // neither procedure lets that through.
      expect(await call(other, name, args)).toEqual({ ok: false, error: 'installation_taken' });
    }
    expect((await other.client.from('zorvi_push_installations').select('*')).data).toEqual([]);
    // Comparing the whole list also proves that the refused calls added no second row, and that
    // both of the MR's registrations share one.
    expect(b.api.db.rows('zorvi_push_installations')).toEqual([
      expect.objectContaining({ installation_id: 'phone-1', user_id: mr.id, fcm_token: 'fcm-of-mr', expo_push_token: 'relay-of-mr' }),
    ]);
  });

  it.each([
    ['the native token', 'zorvi_register_native_push_installation', native('phone-1', 'fcm-1'), { fcm_token: 'fcm-1', expo_push_token: null }],
    ['the relay token', 'zorvi_register_push_installation', relay('phone-1', 'relay-1'), { fcm_token: null, expo_push_token: 'relay-1' }],
  ])('moves with %s of the same device and keeps no other token of the previous user', async (_label, name, args, tokens) => {
    const b = backend();
    const first = await signedInUser(b, 'first@x.in');
    const next = await signedInUser(b, 'next@x.in');
    expect(await call(first, 'zorvi_register_native_push_installation', native('phone-1', 'fcm-1'))).toEqual({ ok: true });
    expect(await call(first, 'zorvi_register_push_installation', relay('phone-1', 'relay-1'))).toEqual({ ok: true });
    // Both tokens belong to the first user when the second presents one of them. Moving with fcm-1
    // must leave expo_push_token null, and moving with relay-1 must leave fcm_token null, or the
    // phone's new owner would carry a token registered by the old one.
    expect(await call(next, name, args)).toEqual({ ok: true });
    expect(b.api.db.rows('zorvi_push_installations')).toEqual([expect.objectContaining({ user_id: next.id, ...tokens })]);
    expect((await first.client.from('zorvi_push_installations').select('*')).data).toEqual([]);
  });

  // The stored token has to match only when the user changes. The same user may send a token the
  // row has never held, and fcm-new then replaces fcm-old in the same row.
  it('lets the owner refresh its own token', async () => {
    const b = backend();
    const mr = await signedInUser(b, 'mr@x.in');
    expect(await call(mr, 'zorvi_register_native_push_installation', native('phone-1', 'fcm-old'))).toEqual({ ok: true });
    expect(await call(mr, 'zorvi_register_native_push_installation', native('phone-1', 'fcm-new'))).toEqual({ ok: true });
    expect(b.api.db.rows('zorvi_push_installations')).toEqual([expect.objectContaining({ user_id: mr.id, fcm_token: 'fcm-new' })]);
  });
});
