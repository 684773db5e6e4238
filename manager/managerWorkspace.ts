import type { IconName } from '../ui';
import { managerWorkspaceTexts } from './texts';

// The manager workspace's frame: its four tabs, where a tab leads, when the bar shows, and who
// the frame admits. The shell's layout draws it; these rules are tested without it.

export interface ManagerTab {
  path: string;
  label: string;
  icon: IconName;
}

export const MANAGER_TABS: readonly ManagerTab[] = [
  { path: '/manager', label: managerWorkspaceTexts.home, icon: 'home' },
  { path: '/manager/team', label: managerWorkspaceTexts.team, icon: 'users' },
  { path: '/(tabs)/edetailing', label: managerWorkspaceTexts.projects, icon: 'layers' },
  { path: '/manager/reports', label: managerWorkspaceTexts.reports, icon: 'bar-chart-2' },
];

/** Where the Play button beside the tabs leads (a new history entry). */
export const MANAGER_PLAY_HREF = '/(tabs)/edetailing?workspace=manager';
export const MANAGER_PLAY_LABEL = managerWorkspaceTexts.managerPlayLabel;
export const MANAGER_SETTINGS_HREF = '/(tabs)/settings?ws=manager';
export const NOT_MANAGER_HREF = '/(tabs)/projects';

/** A tab's route: the tab group's screens keep the manager bar through the workspace query. */
export function managerTabHref(path: string): string {
  return path.startsWith('/(tabs)/') ? `${path}?workspace=manager` : path;
}

/** The tab whose path equals the current path, if any. */
export function activeManagerTabPath(pathname: string): string | null {
  return MANAGER_TABS.find((tab) => tab.path === pathname)?.path ?? null;
}

/** The bar shows on the four tab routes only; every other manager route brings its own way back. */
export function managerTabBarShown(pathname: string): boolean {
  return activeManagerTabPath(pathname) !== null;
}

export type ManagerFrame = 'wait' | 'login' | 'not-manager' | 'show';

/** What the frame shows, decided again on every change of sign-in or role. */
export function managerFrame(x: { authLoading: boolean; signedIn: boolean; roleLoading: boolean; isManager: boolean }): ManagerFrame {
  if (x.authLoading || x.roleLoading) return 'wait';
  if (!x.signedIn) return 'login';
  if (!x.isManager) return 'not-manager';
  return 'show';
}

/** Bottom room the tab screens keep under their content for the floating bar. */
export function managerTabBottomPadding(safeBottom: number): number {
  return Math.max(96, safeBottom + 86);
}
