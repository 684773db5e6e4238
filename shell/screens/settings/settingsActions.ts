// The settings tab's actions that are more than a tap: plain async steps, tested without rendering.
import { restoreBackup, type RestoreResult } from '../../../backup';
import { readActiveProjectId, readProject, type Project } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { links } from '../../../platform/links';
import { pickers } from '../../../platform/pickers';
import { shellTexts } from '../../texts';

export const BACKUP_ZIP_TYPES = ['application/zip', 'application/x-zip-compressed', '*/*'];

/** Opens an outside link (web, video or mail); when nothing can open it the alert shows the link itself. */
/** Opens a link when some app can take it, else says so with the link. */
export async function openExternal(url: string): Promise<void> {
  try {
    if (await links().canOpenUrl(url)) {
      await links().openUrl(url);
      return;
    }
  } catch {
    // Told below, as when no app can open it.
  }
  showAlert(shellTexts.couldNotOpenLink, url);
}

export type ExportCheck = { kind: 'none' } | { kind: 'failed' } | { kind: 'empty' } | { kind: 'ready'; project: Project };

/** The active project of the user, when it can be exported; a failed read is told apart from none. */
export async function exportableProject(userId: string | null): Promise<ExportCheck> {
  let project: Project | null;
  try {
    const id = userId ? await readActiveProjectId(userId) : null;
    project = id ? await readProject(id) : null;
  } catch {
    return { kind: 'failed' };
  }
  if (!project) return { kind: 'none' };
  if (project.pages.length === 0) return { kind: 'empty' };
  return { kind: 'ready', project };
}

/** Picks a project backup ZIP and restores it as a new project; a cancelled pick gives no project and no error. */
export async function pickAndRestoreBackup(userId: string | null): Promise<RestoreResult | { project: null; error: null }> {
  let picked;
  try {
    picked = await pickers().pickDocument({ types: BACKUP_ZIP_TYPES, copyToCache: true });
  } catch (error) {
    return { project: null, error: error instanceof Error && error.message ? error.message : 'Could not open this file.' };
  }
  if (!picked?.uri) return { project: null, error: null };
  return restoreBackup(picked.uri, { mode: 'copy', userId });
}
