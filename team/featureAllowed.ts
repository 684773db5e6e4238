import { useSyncExternalStore } from 'react';
import { getMrPermissions, subscribeMrPermissions, type MrPermissions } from './mrPermissions';

/**
 * Whether a feature is allowed by the manager's switches: only a switch held as false turns it
 * off, so a user without switches (or before they load) keeps every feature. Editing shared
 * projects is the exception: it needs an explicit true.
 */
export function featureAllowedBy(permissions: MrPermissions | null, key: string): boolean {
  if (key === 'shared_project_edit') return permissions?.[key] === true;
  return permissions?.[key] !== false;
}

/** `featureAllowedBy` over the signed-in user's switches; draws the caller again when they change. */
export function useFeatureAllowed(key: string): boolean {
  const permissions = useSyncExternalStore(subscribeMrPermissions, getMrPermissions, getMrPermissions);
  return featureAllowedBy(permissions, key);
}

/** Whether the manager lets this MR edit shared projects; off until the manager sets it. */
export function isSharedProjectEditAllowed(): boolean {
  return getMrPermissions()?.shared_project_edit === true;
}
