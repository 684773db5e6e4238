/*
 * Runs the real register against a fresh database, with the rest of the API stubbed out, then
 * calls the presence authorizer directly with hand-made callers. No channel is ever joined; only
 * the yes or no answer is checked.
 */
import { createDatabase } from '../db';
import type { Caller } from '../types';
import { MEMBERS, presenceAuthorizer, register } from './team';

const as = (userId: string): Caller => ({ userId, role: 'authenticated', email: null, claims: {} });

describe('manager presence channel', () => {
  it('admits the owner and his active MRs, each MR only under its own member id', () => {
    const db = createDatabase(() => undefined);
    // This has to come before the inserts, because register defines the members table they write
    // to.
    register({ db, rpc: () => undefined, fn: () => undefined, channel: () => undefined, bucket: () => undefined, broadcast: () => undefined });
    db.insert(MEMBERS, { id: 'm-ravi', owner_user_id: 'boss', user_id: 'ravi', role: 'mr', status: 'active' });
    db.insert(MEMBERS, { id: 'm-mala', owner_user_id: 'boss', user_id: 'mala', role: 'mr', status: 'revoked' });
    const allow = presenceAuthorizer(db);
    const topic = 'zorvi-manager-presence-boss';

    expect(allow(topic, as('boss'))).toBe(true);
    expect(allow(topic, as('ravi'), { presenceKey: 'm-ravi' })).toBe(true);
    expect(allow(topic, as('ravi'), { presenceKey: 'm-mala' })).toBe(false);
    expect(allow(topic, as('mala'), { presenceKey: 'm-mala' })).toBe(false);
    expect(allow(topic, as('stranger'))).toBe(false);
    expect(allow(topic, { userId: null, role: 'anon', email: null, claims: {} })).toBe(false);
    // The bare prefix leaves an empty owner id, which is refused before the caller is compared
    // with it.
    expect(allow('zorvi-manager-presence-', as('boss'))).toBe(false);
  });
});
