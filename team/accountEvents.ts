import { onAccountChange, onRoleResolved, onSignOut, type RoleResolution, type SignOutEvent } from '../core';
import { rehydrateActiveJointWorkSession, resetJointWorkSessionForAccountSwitch } from './jointWorkSession';
import { managerTaskOutbox } from './managerTaskOutbox';
import { clearMrPermissionsCache, initMrPermissions, releaseMrPermissionsOfOthers } from './mrPermissions';
import { mrSyncQueue } from './mrSyncQueue';
import { mrWorkQueue } from './mrWorkQueue';

// What the team subsystem does when the account changes: nothing of one user's team work stays
// for the next, and an MR's feature switches follow each resolved role.

function followAccount(userId: string | null): void {
  releaseMrPermissionsOfOthers(userId);
  resetJointWorkSessionForAccountSwitch();
  if (userId) void rehydrateActiveJointWorkSession().catch(() => undefined);
}

function followRole(resolved: RoleResolution): void {
  if (resolved.role === 'mr') initMrPermissions(resolved.userId).catch(() => undefined);
}

function forgetSwitches({ userId }: SignOutEvent): void {
  clearMrPermissionsCache(userId ?? undefined);
}

/**
 * Subscribes the team subsystem to the account events and starts its outboxes' triggers
 * (foreground, online, sign-in), once for the life of the app; a second call changes nothing.
 */
export function registerTeamAccountEvents(): void {
  onAccountChange.add(followAccount);
  onRoleResolved.add(followRole);
  onSignOut.add(forgetSwitches);
  for (const queue of [mrSyncQueue, mrWorkQueue, managerTaskOutbox]) queue.start();
}
