import type { WorkspaceKey } from '../core';

// The one map from a workspace to its route (the landing and the switcher both use it), apart
// from the workspaces' rows and actions so the landing needs no subsystem.

export type WorkspaceRoute = '/zorvi' | '/manager' | '/(tabs)/projects' | '/choose-workspace';

/** The route of each workspace, and of the choice screen when none is decided. */
export const WORKSPACE_ROUTES: Readonly<Record<WorkspaceKey | 'choose', WorkspaceRoute>> = {
  choose: '/choose-workspace',
  zorvi: '/zorvi',
  team: '/manager',
  personal: '/(tabs)/projects',
  mr: '/(tabs)/projects',
};

/** The route of a workspace key; an unknown key opens the main tabs. */
export function workspaceHref(key: string): WorkspaceRoute {
  return key === 'zorvi' || key === 'team' ? WORKSPACE_ROUTES[key] : WORKSPACE_ROUTES.personal;
}
