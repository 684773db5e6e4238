// The backup actions the settings tab offers. The backup ZIP writer and the cloud connection are
// not part of this build yet: the import reports that plainly instead of pretending to succeed.
import type { Project } from '../library';

export type PickAndImportResult = { project: Project } | { project: null; error?: string };

/** Picks a project backup ZIP and restores it as a new project; no restore exists in this build yet. */
export async function pickAndImportBackup(): Promise<PickAndImportResult> {
  return { project: null, error: 'Restoring a project backup is not available in this version.' };
}

/** Writes the projects into one backup ZIP and shares it; raises while the writer is missing. */
export async function exportAndShareAllProjects(_projects: readonly Project[]): Promise<void> {
  throw new Error('backup export is not available in this build');
}

/** True when the build carries a cloud app key; this build carries none. */
export function isDropboxConfigured(): boolean {
  return false;
}
