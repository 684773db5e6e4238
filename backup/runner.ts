import { getAccountScopeUserId, setAccountScopeUserId, supabase } from '../core';
import { backgroundTasks } from '../platform/backgroundTask';
import { findLatestDataBackup, uploadDataBackup, type DataBackupSummary } from './dataBackup';
import { getDropboxConnection } from './dropbox';
import { getProjectBackupSummary, planProjectBackup, runProjectBackup, type ProjectBackupPlan, type ProjectBackupSummary } from './projectBackup';
import { missingSelfieNotice } from './statusText';
import {
  beginBackupStep,
  clearBackupMarker,
  failBackupQueue,
  finishBackupQueue,
  getBackupRunState,
  getBackupSettings,
  isBackupRunning,
  isScheduleDue,
  markBackupStarting,
  recordBackupRun,
  updateBackupProgress,
  type BackupKind,
} from './schedule';
import { backupTexts } from './texts';

// Runs backups: one kind on request, or the due kinds as one queue (data first). One synchronous
// flag guards every start, so the background task, the automatic runner and the backup screen
// never run two queues side by side, also in the moment the due check plans a project backup.

export const BACKGROUND_BACKUP_TASK = 'zorvi-scheduled-backup-task';
const MINIMUM_INTERVAL_MINUTES = 15;

const failureText = (kind: BackupKind): string => (kind === 'data' ? 'Data backup failed.' : 'Project backup failed.');

let claimed = false;

/** Takes the single-flight flag; null when a backup queue already runs or is starting. */
export function claimBackupRun(): (() => void) | null {
  if (claimed || isBackupRunning()) return null;
  claimed = true;
  return () => {
    claimed = false;
  };
}

export const isBackupClaimed = (): boolean => claimed || isBackupRunning();

export interface RunKindOptions {
  queueIndex?: number;
  queueTotal?: number;
  projectPlan?: ProjectBackupPlan | null;
}

export async function runBackupKind(userId: string, kind: BackupKind, options: RunKindOptions = {}): Promise<{ bytes: number; notice: string | null }> {
  beginBackupStep(kind, options.queueIndex ?? 1, options.queueTotal ?? 1);
  await markBackupStarting(userId, kind);
  try {
    let bytes: number;
    let notice: string | null = null;
    if (kind === 'data') {
      const result = await uploadDataBackup(userId, (p) => updateBackupProgress({ phase: p.phase, bytesUploaded: p.sentBytes, totalBytes: p.totalBytes }));
      bytes = result.bytes;
      notice = missingSelfieNotice(result.warnings);
    } else {
      const plan = options.projectPlan ?? (await planProjectBackup(userId));
      const result = await runProjectBackup(userId, plan, (p) =>
        updateBackupProgress({ phase: 'uploading', bytesUploaded: p.sentBytes, totalBytes: p.totalBytes, filesCompleted: p.fileIndex, totalFiles: p.fileCount }),
      );
      bytes = result.bytes;
    }
    await clearBackupMarker(userId);
    await recordBackupRun(userId, kind, Date.now());
    return { bytes, notice };
  } catch (error) {
    await clearBackupMarker(userId);
    if (error instanceof Error) throw error;
    throw new Error(failureText(kind));
  }
}

/** One kind run by hand (the backup screen), under the same single-flight flag as the queue. */
export async function runManualBackup(userId: string, kind: BackupKind, plan?: ProjectBackupPlan | null): Promise<{ bytes: number; notice: string | null } | null> {
  const release = claimBackupRun();
  if (!release) return null;
  try {
    const result = await runBackupKind(userId, kind, { projectPlan: plan ?? null });
    finishBackupQueue(result.bytes, result.notice);
    return result;
  } catch (error) {
    failBackupQueue((error instanceof Error && error.message) || failureText(kind));
    throw error;
  } finally {
    release();
  }
}

export type LinkFollowUp =
  | { kind: 'existing'; data: DataBackupSummary | null; projects: ProjectBackupSummary | null }
  | { kind: 'created'; bytes: number; notice: string | null }
  | { kind: 'busy' };

/**
 * What follows a new Dropbox link: the backups the account already has, or else a first data
 * backup, run under the single-flight flag like every other (busy while another one runs).
 */
export async function followDropboxLink(userId: string): Promise<LinkFollowUp> {
  // A look that fails is said by the caller; read as "nothing there" it would start a needless first backup.
  const [data, projects] = await Promise.all([findLatestDataBackup(userId), getProjectBackupSummary(userId)]);
  if (data || projects) return { kind: 'existing', data, projects };
  const made = await runManualBackup(userId, 'data');
  return made ? { kind: 'created', bytes: made.bytes, notice: made.notice } : { kind: 'busy' };
}

export async function checkDueSchedules(userId: string, now: number = Date.now()): Promise<{ dataDue: boolean; projectDue: boolean; projectPlan: ProjectBackupPlan | null }> {
  const [settings, state] = await Promise.all([getBackupSettings(userId), getBackupRunState(userId)]);
  const dataDue = settings.dataBackupEnabled && isScheduleDue(settings.dataSchedule, state.dataLastRunAt, now);
  let projectPlan: ProjectBackupPlan | null = null;
  if (settings.projectBackupEnabled && isScheduleDue(settings.projectSchedule, state.projectLastRunAt, now)) {
    // optional: a plan that cannot be made skips this round; the next scheduled check makes it again.
    projectPlan = await planProjectBackup(userId).catch(() => null);
  }
  return { dataDue, projectDue: !!projectPlan && projectPlan.toUpload.length > 0, projectPlan };
}

export interface ScheduledRunResult {
  ranAny: boolean;
  /** Why nothing ran when that was not a schedule's choice. */
  skipped?: string;
}

export async function runDueScheduledBackups(userId: string): Promise<ScheduledRunResult> {
  const release = claimBackupRun();
  if (!release) return { ranAny: false, skipped: backupTexts.scheduledSkips.aBackupIsAlreadyRunning };
  try {
    // optional: with the link unreadable nothing is sent this round; the next scheduled check looks again.
    const connection = await getDropboxConnection(userId).catch(() => null);
    if (!connection) return { ranAny: false };
    const due = await checkDueSchedules(userId, Date.now());
    const queue: BackupKind[] = [...(due.dataDue ? ['data' as const] : []), ...(due.projectDue ? ['project' as const] : [])];
    if (!queue.length) return { ranAny: false };
    let total = 0;
    let ranAny = false;
    let notice: string | null = null;
    for (const [i, kind] of queue.entries()) {
      try {
        const run = await runBackupKind(userId, kind, { queueIndex: i + 1, queueTotal: queue.length, projectPlan: due.projectPlan });
        total += run.bytes;
        notice = notice ?? run.notice;
        ranAny = true;
      } catch (error) {
        failBackupQueue((error instanceof Error && error.message) || failureText(kind));
        return { ranAny };
      }
    }
    finishBackupQueue(total, notice);
    return { ranAny: true };
  } finally {
    release();
  }
}

/**
 * One wake of the background task. It acts for the user of the session stored on the device;
 * with the screens closed no account scope is set, so it takes that user's. When the screens run
 * for another user the wake skips, saying why.
 */
export async function runScheduledWake(): Promise<ScheduledRunResult> {
  const { data } = await supabase.auth.getSession();
  const userId = data.session?.user?.id ?? null;
  if (!userId) return { ranAny: false, skipped: backupTexts.scheduledSkips.nobodyIsSignedInOn };
  const scope = getAccountScopeUserId();
  if (scope && scope !== userId) return { ranAny: false, skipped: backupTexts.scheduledSkips.theSignedInAccountChanged };
  if (!scope) setAccountScopeUserId(userId);
  return runDueScheduledBackups(userId);
}

export async function ensureBackgroundBackupTaskRegistered(): Promise<void> {
  try {
    const tasks = backgroundTasks();
    if (!tasks.isDefined(BACKGROUND_BACKUP_TASK) || (await tasks.isRegistered(BACKGROUND_BACKUP_TASK))) return;
    await tasks.registerPeriodic(BACKGROUND_BACKUP_TASK, MINIMUM_INTERVAL_MINUTES);
  } catch {
    // The next start registers it again.
  }
}

export async function unregisterBackgroundBackupTask(): Promise<void> {
  try {
    if (await backgroundTasks().isRegistered(BACKGROUND_BACKUP_TASK)) await backgroundTasks().unregister(BACKGROUND_BACKUP_TASK);
  } catch {
    // Nothing registered stays harmful: a wake without a link does nothing.
  }
}
