// The backup staged on the sign-in screen, restored once its account is signed in. The restore is
// the one the create flow uses (a copy beside the other projects); the record stays until a
// restore succeeds, so a refusal or a failure offers it again on the next run.
import { restoreBackup } from '../backup';
import { globalKeys, isPlainObject } from '../core';
import { getActiveProjectId, readProject, setActiveProjectId, type Project } from '../library';
import { showAlert } from '../platform/alerts';
import { kv } from '../platform/kv';
import { shellTexts } from './texts';

export interface PendingBackupRecord {
  uri: string;
  identity: { email: string | null; userId: string | null } | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/** The staged record, or null when there is none or it does not parse. */
export async function getPendingBackup(): Promise<PendingBackupRecord | null> {
  try {
    const raw = await kv().getItem(globalKeys.pendingBackup.key);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (!isPlainObject(value) || typeof value.uri !== 'string' || !value.uri) return null;
    const identity = isPlainObject(value.identity) ? { email: textOrNull(value.identity.email), userId: textOrNull(value.identity.userId) } : null;
    return { uri: value.uri, identity };
  } catch {
    // optional: a staged backup that cannot be read is not restored; the backup file itself stays.
    return null;
  }
}

export async function clearPendingBackup(): Promise<void> {
  try {
    await kv().removeItem(globalKeys.pendingBackup.key);
  } catch {
    // At worst the restore is offered once more.
  }
}

/** False when the record names another account by e-mail (any case) or by user id. */
export function belongsTo(record: PendingBackupRecord, user: { id: string; email: string | null }): boolean {
  const email = record.identity?.email;
  const userId = record.identity?.userId;
  if (email && email.toLowerCase() !== (user.email ?? '').toLowerCase()) return false;
  if (userId && userId !== user.id) return false;
  return true;
}

export interface PendingRestoreHooks {
  /** Opens the projects tab after "Open Project". */
  openProjects: () => void;
}

async function restoreNow(record: PendingBackupRecord, userId: string, hooks: PendingRestoreHooks, currentProjectId: string | null = null): Promise<void> {
  try {
    const result = await restoreBackup(record.uri, currentProjectId ? { mode: 'replace', currentProjectId, userId } : { mode: 'copy', userId });
    if (!result.project) {
      showAlert(shellTexts.importFailed, result.error || shellTexts.pendingRestore.importFailed);
      return;
    }
    await setActiveProjectId(userId, result.project.id);
    await clearPendingBackup();
    // A restore whose settings could not be saved says so instead of claiming them.
    showAlert(shellTexts.backupRestored, result.notice ? `${shellTexts.projectPagesRestoredReady(result.project.name)}\n\n${result.notice}` : shellTexts.projectRestoredReady(result.project.name), [
      { text: shellTexts.pendingRestore.openProject, onPress: hooks.openProjects },
    ]);
  } catch (error) {
    showAlert(shellTexts.importFailed, (error instanceof Error && error.message) || shellTexts.pendingRestore.couldNotRestore);
  }
}

/** One run for a signed-in user; resolves once the restore is done or its question is on screen. */
export async function runPendingBackupRestore(user: { id: string; email: string | null }, hooks: PendingRestoreHooks): Promise<void> {
  const record = await getPendingBackup();
  if (!record) return;
  if (!belongsTo(record, user)) {
    showAlert(shellTexts.differentAccountBackup, shellTexts.backupBelongsTo(record.identity?.email));
    return;
  }
  let current: Project | null;
  try {
    const currentId = await getActiveProjectId(user.id);
    current = currentId ? await readProject(currentId) : null;
  } catch {
    // Whether a project would be replaced is not known: nothing is restored unasked, and the
    // staged backup waits for the next run.
    showAlert(shellTexts.importFailed, shellTexts.pendingRestore.couldNotRestore);
    return;
  }
  if (!current) {
    await restoreNow(record, user.id, hooks);
    return;
  }
  showAlert(shellTexts.projectAlreadyExists, shellTexts.importWillReplaceThe, [
    { text: shellTexts.cancel, style: 'cancel' },
    { text: shellTexts.pendingRestore.importAsCopy, onPress: () => void restoreNow(record, user.id, hooks) },
    { text: shellTexts.pendingRestore.replaceCurrent, style: 'destructive', onPress: () => void restoreNow(record, user.id, hooks, current.id) },
  ]);
}
