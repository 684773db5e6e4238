import { messageOf } from '../core';
import type { Project, RestoreProgress } from '../library';
import { pickers } from '../platform/pickers';
import { restoreBackup } from './restoreBackup';

// Importing a project backup ZIP as a new project. No user is named, so the exporter's transition
// preference never lands on whoever imports it; the naming preferences are the device's and do.

export const BACKUP_ZIP_TYPES = ['application/zip', 'application/x-zip-compressed', '*/*'];

/** `notice`: what an import that was done could not bring back (its settings), for the user to read. */
export type ImportBackupResult = { project: Project; error?: undefined; notice?: string } | { project: null; error?: string; notice?: undefined };

export async function importBackupFile(uri: string, onProgress?: (progress: RestoreProgress) => void): Promise<ImportBackupResult> {
  const restored = await restoreBackup(uri, { mode: 'copy', userId: null, onProgress });
  if (!restored.project) return { project: null, error: restored.error };
  return restored.notice ? { project: restored.project, notice: restored.notice } : { project: restored.project };
}

/** Opens the document picker (the pick copied into the cache); nothing picked gives no project and no error. */
export async function pickAndImportBackup(onProgress?: (progress: RestoreProgress) => void): Promise<ImportBackupResult> {
  let picked;
  try {
    picked = await pickers().pickDocument({ types: BACKUP_ZIP_TYPES, copyToCache: true });
  } catch (error) {
    return { project: null, error: messageOf(error) || 'Could not open this file.' };
  }
  if (!picked?.uri) return { project: null };
  return importBackupFile(picked.uri, onProgress);
}
