import { useSyncExternalStore } from 'react';
import { getMrPermissions, subscribeMrPermissions } from './mrPermissions';

/** Whether the manager's switch for `key` is on for this MR; a switch not known yet counts as off. */
export function useFeatureAllowed(key: string): boolean {
  const permissions = useSyncExternalStore(subscribeMrPermissions, getMrPermissions, getMrPermissions);
  return permissions?.[key] === true;
}
