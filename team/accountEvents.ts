import { onAccountChange, onRoleResolved, onSignOut, type RoleResolution, type SignOutEvent } from '../core';
import { jointWorkQueue, rehydrateActiveJointWorkSession } from './jointWork';
import { resetJointWorkSessionForAccountSwitch } from './jointWorkSession';
import { visitEvidenceOutbox } from './managerTaskCompletion';
import { clearTaskCacheUnlessOwnedBy } from './managerTaskCache';
import { installManagerTaskWatch } from './managerTaskLive';
import { managerTaskOutbox } from './managerTaskOutbox';
import { clearMrPermissionsCache, initMrPermissions, releaseMrPermissionsOfOthers } from './mrPermissions';
import { mrSyncQueue } from './mrSyncQueue';
import { mrWorkQueue } from './mrWorkQueue';
import { productPromotionQueue } from './planMirror';

// What the team subsystem does when the account changes: nothing of one user's team work stays
// for the next (switches, the active joint work session, the cached manager tasks), and an MR's
// feature switches follow each resolved role.

function followAccount(userId: string | null): void {
  releaseMrPermissionsOfOthers(userId);
  resetJointWorkSessionForAccountSwitch();
  void clearTaskCacheUnlessOwnedBy(userId);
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
  installManagerTaskWatch();
  for (const queue of [mrSyncQueue, mrWorkQueue, managerTaskOutbox, visitEvidenceOutbox, productPromotionQueue, jointWorkQueue]) queue.start();
}
