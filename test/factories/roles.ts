import type { RoleState } from '../../core';

/** The role fields the shell's guards and landing read. */
export type ShellRole = Pick<RoleState, 'isManager' | 'isMr' | 'managerEdetailingEnabled' | 'loading'>;

/** A resolved role (a personal owner unless told otherwise). */
export function shellRole(overrides: Partial<ShellRole> = {}): ShellRole {
  return { isManager: false, isMr: false, managerEdetailingEnabled: false, loading: false, ...overrides };
}

export const roles = {
  personal: shellRole(),
  mr: shellRole({ isMr: true }),
  manager: shellRole({ isManager: true }),
  managerSelf: shellRole({ isManager: true, managerEdetailingEnabled: true }),
} as const;
