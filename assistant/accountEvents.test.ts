/*
 * Runs wantsOfflineSpeech over a table of resolved roles. An MR passes at once; an admin must own
 * the account, and a manager plan also needs e-detailing switched on.
 */
import { wantsOfflineSpeech } from './accountEvents';

describe('offline dictation readiness', () => {
  // The owner check compares ownerUserId with this id, so 'u1' in a row means the user's own
  // account.
  const base = { userId: 'u1', memberId: null };
  it.each([
    ['an MR', { role: 'mr', ownerUserId: 'boss', slots: null }, true],
    ['a personal owner', { role: 'admin', ownerUserId: 'u1', slots: { plan_mode: 'normal' } }, true],
    ['an owner without slots', { role: 'admin', ownerUserId: 'u1', slots: null }, true],
    ['a manager with e-detailing', { role: 'admin', ownerUserId: 'u1', slots: { plan_mode: 'manager', manager_edetailing_enabled: true } }, true],
    ['a manager without e-detailing', { role: 'admin', ownerUserId: 'u1', slots: { plan_mode: 'manager' } }, false],
    ['an admin of someone else\'s account', { role: 'admin', ownerUserId: 'boss', slots: { plan_mode: 'normal' } }, false],
    ['no role', { role: null, ownerUserId: null, slots: null }, false],
  ] as const)('%s: %s', (_name, resolved, expected) => {
    // Spreading copies the readonly row's slots into a fresh object; null stays null.
    expect(wantsOfflineSpeech({ ...base, ...resolved, slots: resolved.slots ? { ...resolved.slots } : null })).toBe(expected);
  });
});
