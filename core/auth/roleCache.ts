import { kv } from '../../platform/kv';
import { clearMrPermissionsCache } from '../../team/mrPermissions';
import { globalKeys } from '../storageKeys';

/** Key-value store key of the role cached on this device for the last resolved user. */

/** Forgets the cached role and the MR feature switches; used at sign-out. Never fails. */
export async function clearRoleCache(): Promise<void> {
  try {
    await kv().removeItem(globalKeys.deviceRole.key);
  } catch {
    // A stale cache belongs to a user id; the next resolve overwrites it.
  }
  try {
    clearMrPermissionsCache();
  } catch {
    // Nothing else to undo.
  }
}
