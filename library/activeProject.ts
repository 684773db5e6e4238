import { getSignedInUserId } from '../core';
import { getProjectSafe, listProjectsSafe } from './projectStore';
import { clearActiveProjectId, getDefaultProjectId, readStoredActiveProjectId, setActiveProjectId, setDefaultProjectId } from './projectPrefs';

export { clearActiveProjectId, getDefaultProjectId, setActiveProjectId, setDefaultProjectId } from './projectPrefs';

/** Users whose stored default was looked at in this run: the default wins once per run. */
const defaultLookedAt = new Set<string>();

/** The project to open for the user, or null. One account's project never becomes another's. */
export async function getActiveProjectId(userId: string): Promise<string | null> {
  try {
    return await readActiveProjectId(userId);
  } catch {
    // optional: no project opens by itself, and nothing stored was replaced; the library lists them.
    return null;
  }
}

/**
 * As `getActiveProjectId`, but a failed read rejects: for the screens that offer to pick a project
 * when there is none, where a failed read taken for "none" would have the pick replace the saved one.
 */
export async function readActiveProjectId(userId: string): Promise<string | null> {
  const scopeIsUser = () => getSignedInUserId() === userId;

  if (!defaultLookedAt.has(userId) && scopeIsUser()) {
    const defaultId = await getDefaultProjectId(userId);
    if (!defaultId) {
      defaultLookedAt.add(userId);
    } else {
      const read = await getProjectSafe(defaultId);
      if (read.status === 'success') {
        if (!scopeIsUser()) return null;
        defaultLookedAt.add(userId);
        if (read.value && !read.value.draft) {
          await setActiveProjectId(userId, defaultId);
          return scopeIsUser() ? defaultId : null;
        }
        // optional: a default left pointing at a missing project is looked at again on the next read.
        await setDefaultProjectId(userId, null).catch(() => undefined);
      }
    }
  }

  const storedId = await readStoredActiveProjectId(userId);
  if (storedId) {
    if (!scopeIsUser()) return storedId;
    const read = await getProjectSafe(storedId);
    if (!scopeIsUser()) return null;
    if (read.status !== 'success' || (read.value && !read.value.draft)) return storedId;
    await clearActiveProjectId(userId);
  }

  if (!scopeIsUser()) return null;
  const listed = await listProjectsSafe();
  if (listed.status === 'error') throw listed.error;
  if (listed.status !== 'success' || !scopeIsUser()) return null;
  const newest = listed.value[0];
  if (!newest) return null;
  await setActiveProjectId(userId, newest.id);
  return scopeIsUser() ? newest.id : null;
}

/** Forgets which users' defaults were looked at, as a new run of the app would (tests). */
export function resetActiveProjectRunState(): void {
  defaultLookedAt.clear();
}
