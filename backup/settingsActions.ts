// The backup actions the settings tab offers besides the restore (restoreBackup).
import type { Project } from '../library';

/** Writes the projects into one backup ZIP and shares it; raises while the writer is missing. */
export async function exportAndShareAllProjects(_projects: readonly Project[]): Promise<void> {
  throw new Error('backup export is not available in this build');
}
