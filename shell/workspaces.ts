import { router } from 'expo-router';
import {
  listedWorkspaces,
  rememberWorkspace,
  setStoredProduct,
  setWorkspaceChoice,
  type WorkspaceKey,
  type WorkspaceSet,
} from '../core';
import { t, type MessageKey } from '../i18n';
import { setManagerEdetailing } from '../team';
import type { IconName } from '../ui';
import { workspaceHref } from './workspaceRoutes';

// The workspaces as the shell shows and opens them: names, icons, and the one map from a
// workspace to its route (the landing and the switcher both use it).

// The routes live in workspaceRoutes.ts, which the landing (in the browser's start-up bundle) reads.
export { WORKSPACE_ROUTES, workspaceHref, type WorkspaceRoute } from './workspaceRoutes';

export interface WorkspaceRow {
  key: WorkspaceKey;
  name: string;
  description: string;
  icon: IconName;
  status: string;
  label: string | null;
  open: boolean;
}

const LOOKS: Readonly<Record<WorkspaceKey, { nameKey: MessageKey; descriptionKey: MessageKey; icon: IconName; labelKey: MessageKey | null }>> = {
  zorvi: { nameKey: 'ws.zorviName', descriptionKey: 'ws.zorviDescription', icon: 'feather', labelKey: null },
  personal: { nameKey: 'ws.personalName', descriptionKey: 'ws.personalDescription', icon: 'user', labelKey: null },
  team: { nameKey: 'ws.teamName', descriptionKey: 'ws.teamDescription', icon: 'users', labelKey: null },
  mr: { nameKey: 'ws.mrName', descriptionKey: 'ws.mrDescription', icon: 'briefcase', labelKey: 'ws.mrLabel' },
};

export function workspaceRows(set: WorkspaceSet): WorkspaceRow[] {
  return listedWorkspaces(set).map((key) => {
    const look = LOOKS[key];
    return {
      key,
      name: t(look.nameKey),
      description: t(look.descriptionKey),
      icon: look.icon,
      status: String(set[key]?.status ?? ''),
      label: look.labelKey ? t(look.labelKey) : null,
      open: true,
    };
  });
}

export function switcherRows(set: WorkspaceSet): WorkspaceRow[] {
  return workspaceRows(set);
}

/** Shown when Personal Use could not be switched on for a manager. */
export const PERSONAL_NOT_OPENED = t('ws.personalNotOpened');

/** Where Team Use opens before the account runs a team: Add MR, whose first MR makes it one. */
export const TEAM_START_HREF = '/add-mr?team=start';

export interface EnterWorkspaceRole {
  isManager: boolean;
  /** An MR of someone else's team cannot run a team from this login. */
  isMr?: boolean;
  managerEdetailingEnabled: boolean;
  refreshRole?: (force?: boolean) => Promise<void>;
}

/** Enters the workspace and resolves to null, or to the text to show when it could not. */
export async function enterWorkspace(userId: string, key: WorkspaceKey, role: EnterWorkspaceRole): Promise<string | null> {
  if (key === 'personal' && role.isManager && !role.managerEdetailingEnabled) {
    const answer = await setManagerEdetailing(true);
    if (!answer.ok) return t('ws.personalNotOpened');
    if (role.refreshRole) await role.refreshRole(true);
  }
  if (key === 'team' && !role.isManager && role.isMr) return t('ws.teamNotForMr');
  await setStoredProduct(userId, key === 'zorvi' ? 'zorvi' : 'pro');
  if (key === 'personal' || key === 'team') await setWorkspaceChoice(userId, key);
  await rememberWorkspace(userId, key);
  // The manager's workspace admits a team account only; until then Team Use starts at Add MR.
  router.replace(key === 'team' && !role.isManager ? TEAM_START_HREF : workspaceHref(key));
  return null;
}
