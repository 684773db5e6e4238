import type { IconName } from '../../ui';
import type { TranslationKey } from '../../i18n';
import { MANAGER_TABS as WORKSPACE_TABS } from '../../manager';
import { shellTexts } from '../texts';

/** One tab of a bar. */
export interface TabEntry {
  key: string;
  label: string;
  icon: IconName;
  target: string;
  /** Names any of which, occurring in the current path, make the tab active. */
  alsoNames?: readonly string[];
  /** Paths which, equal to the current path, make the tab active. */
  alsoPaths?: readonly string[];
  labelKey?: TranslationKey;
}

// The workspace's own tabs, keyed by their last path segment for the shared bar.
export const MANAGER_TABS: readonly TabEntry[] = WORKSPACE_TABS.map((tab) => ({
  key: tab.path.split('/').pop() ?? tab.path,
  label: tab.label,
  icon: tab.icon,
  target: tab.path,
}));

export const DETAILING_TABS: readonly TabEntry[] = [
  { key: 'projects', label: shellTexts.tabs.home, icon: 'home', target: '/(tabs)/projects', labelKey: 'tab.dashboard' },
  {
    key: 'doctors',
    label: shellTexts.tabs.detailing,
    icon: 'play-circle',
    target: '/(tabs)/doctors',
    alsoNames: ['next-work', 'edetailing', 'detailing-history'],
    labelKey: 'tab.doctorWork',
  },
  { key: 'field-work', label: shellTexts.tabs.fieldWork, icon: 'briefcase', target: '/(tabs)/mr', alsoPaths: ['/mr'], labelKey: 'tab.fieldWork' },
  { key: 'reports', label: shellTexts.tabs.reports, icon: 'bar-chart-2', target: '/(tabs)/reports', labelKey: 'tab.reports' },
];

export type TabSetChoice = 'manager' | 'self-detailing' | 'mr';

/** Which bar a user sees on the current route. */
export function chooseTabSet(role: { isManager: boolean; managerEdetailingEnabled: boolean }, workspace: unknown): TabSetChoice {
  if (role.isManager && (!role.managerEdetailingEnabled || workspace === 'manager')) return 'manager';
  if (role.isManager) return 'self-detailing';
  return 'mr';
}

/** The manager bar: the first tab whose key occurs in the path. */
export function activeManagerTab(pathname: string): string | null {
  return MANAGER_TABS.find((tab) => pathname.includes(tab.key))?.key ?? null;
}

/** The detailing bar: the first tab whose key or extra name occurs in the path, or extra path equals it. */
export function activeDetailingTab(pathname: string): string | null {
  const hit = DETAILING_TABS.find(
    (tab) =>
      pathname.includes(tab.key) ||
      (tab.alsoNames ?? []).some((name) => pathname.includes(name)) ||
      (tab.alsoPaths ?? []).includes(pathname),
  );
  return hit?.key ?? null;
}

/** A manager's tab target; targets inside the tab group keep the manager bar through the query. */
export function managerTabHref(target: string): string {
  return target.startsWith('/(tabs)/') ? `${target}?workspace=manager` : target;
}

const FLOATING_PATHS: readonly string[] = ['/projects', '/mr', '/reports', '/edetailing', '/detailing-history', '/field-work', '/settings'];

/** Whether the bar floats over the screen on this path (else it takes its own place below it). */
export function barFloatsOn(pathname: string): boolean {
  return FLOATING_PATHS.includes(pathname);
}
