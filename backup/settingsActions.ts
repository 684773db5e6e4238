// The backup actions the settings tab offers besides the restore (restoreBackup). The backup ZIP
// writer and the cloud connection are not part of this build yet: they say so plainly.
import type { Project } from '../library';

/** Writes the projects into one backup ZIP and shares it; raises while the writer is missing. */
export async function exportAndShareAllProjects(_projects: readonly Project[]): Promise<void> {
  throw new Error('backup export is not available in this build');
}

/** True when the build carries a cloud app key; this build carries none. */
export function isDropboxConfigured(): boolean {
  return false;
}
