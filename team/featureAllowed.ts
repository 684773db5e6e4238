import { useSyncExternalStore } from 'react';
import { getMrPermissions, isPermissionEnabled, subscribeMrPermissions, type MrPermissions } from './mrPermissions';

/** The rule of `isPermissionEnabled` over a map that may not be loaded yet. */
export function featureAllowedBy(permissions: MrPermissions | null, key: string): boolean {
  return isPermissionEnabled(permissions, key);
}

const snapshot = (): MrPermissions | null => getMrPermissions();

/** Whether the signed-in user's switches allow the feature; draws the caller again when they change. */
export function useFeatureAllowed(key: string): boolean {
  const permissions = useSyncExternalStore(subscribeMrPermissions, snapshot, snapshot);
  return isPermissionEnabled(permissions, key);
}
