import type { ImperativeRouter } from 'expo-router';
import { getActiveProjectId, getProject } from '../library';

/** Opens the viewer for quick play; resolves false when the user has no active project that exists. */
export async function launchQuickPlay(_router: ImperativeRouter, userId: string, _opts: { name: string | null }): Promise<boolean> {
  const projectId = await getActiveProjectId(userId);
  if (!projectId || !(await getProject(projectId))) return false;
  // The viewer arrives with its own subsystem; until then there is nothing to open.
  return false;
}
