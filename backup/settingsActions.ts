// The backup actions the settings tab offers. The backup ZIP writer and the cloud connection are
// not part of this build yet: the export reports that plainly instead of pretending to succeed.
import { getSignedInUserId, messageOf } from '../core';
import { pickBackupFile, type Project, type RestoreProgress } from '../library';
import { restoreBackup } from './restoreBackup';

export type PickAndImportResult = { project: Project } | { project: null; error?: string };

/**
 * Picks a project backup ZIP and restores it as a new project for the signed-in user, through the
 * one restore the creation flow uses. Nothing picked: no project and no error.
 */
export async function pickAndImportBackup(onProgress?: (progress: RestoreProgress) => void): Promise<PickAndImportResult> {
  let uri: string | null;
  try {
    uri = await pickBackupFile();
  } catch (error) {
    return { project: null, error: messageOf(error) || 'Could not open this file.' };
  }
  if (!uri) return { project: null };
  return restoreBackup(uri, { mode: 'copy', userId: getSignedInUserId(), onProgress });
}

/** Writes the projects into one backup ZIP and shares it; raises while the writer is missing. */
export async function exportAndShareAllProjects(_projects: readonly Project[]): Promise<void> {
  throw new Error('backup export is not available in this build');
}

/** True when the build carries a cloud app key; this build carries none. */
export function isDropboxConfigured(): boolean {
  return false;
}
