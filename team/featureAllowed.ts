import { useSyncExternalStore } from 'react';
import { getMrPermissions, subscribeMrPermissions } from './mrPermissions';

/** Whether the manager's switch for `key` is on for this MR; a switch not known yet counts as off. */
export function useFeatureAllowed(key: string): boolean {
  const permissions = useSyncExternalStore(subscribeMrPermissions, getMrPermissions, getMrPermissions);
  return permissions?.[key] === true;
}

/** Whether the manager lets this MR edit shared projects; off until the manager sets it. */
export function isSharedProjectEditAllowed(): boolean {
  return getMrPermissions()?.shared_project_edit === true;
}
