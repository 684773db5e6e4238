import { kv } from '../../platform/kv';
import { globalKeys } from '../storageKeys';

/** Forgets the role cached on this device; used at sign-out. Never fails. */
export async function clearRoleCache(): Promise<void> {
  try {
    await kv().removeItem(globalKeys.deviceRole.key);
  } catch {
    // A stale cache belongs to a user id; the next resolve overwrites it.
  }
}
