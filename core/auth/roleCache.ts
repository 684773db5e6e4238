import { kv } from '../../platform/kv';
import { clearMrPermissionsCache } from '../../team/mrPermissions';

/** Key-value store key of the role cached on this device for the last resolved user. */
export const ROLE_CACHE_KEY = 'zorvi_device_role_v1';

/** Forgets the cached role and the MR feature switches; used at sign-out. Never fails. */
export async function clearRoleCache(): Promise<void> {
  try {
    await kv().removeItem(ROLE_CACHE_KEY);
  } catch {
    // A stale cache belongs to a user id; the next resolve overwrites it.
  }
  try {
    clearMrPermissionsCache();
  } catch {
    // Nothing else to undo.
  }
}
