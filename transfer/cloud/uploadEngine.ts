import { getAccountScopeUserId, subscribeInternetOnline, supabase } from '../../core';
import { readProject, setCloudLink, type Project } from '../../library';
import { appState } from '../../platform/net';
import { sharedProjectEditState } from '../../team';
import { accessToken, callJson, cloudCodeText, errorCodeOf, remoteWinsOf, uploadFile } from './client';
import { CloudError, RemoteWins, type RemoteWinsReason } from './errors';
import {
  NO_AUTOMATIC_RETRY,
  isInSync,
  ownProjectsLocalOnly,
  readCloudStore,
  setCloudSyncKick,
  updateCloudStore,
  type CloudSyncEntry,
  type CloudSyncLedger,
} from './ledger';
import { manifestOf, manifestSig, planFiles } from './manifest';
import { cloudTransitionPrefs } from './ports';
import { transferTexts } from '../texts';

// The upload engine: passes that send the queued cloud deletes, then bring every changed project
// of the ledger up to date: plan its files, ask which hashes the cloud lacks, send only those, and
// commit the revision. One pass at a time; requests during a pass make exactly one more.

export const BACKOFF_MS = [60000, 120000, 300000, 900000, 3600000] as const;
export const MAX_AUTOMATIC_ATTEMPTS = 8;
export const FIRST_PASS_DELAY_MS = 15000;
/** A retry's pass starts this long after its time, so that the time has surely passed. */
const RETRY_SLACK_MS = 250;
const REMOTE_NOT_SETTLED = transferTexts.cloudUploadEngine.remoteNotSettled;
const UPLOAD_FAILED = transferTexts.cloudUploadEngine.uploadFailed;

type RemoteWinsHandler = (projectId: string, reason: RemoteWinsReason) => Promise<void>;

let running: Promise<void> | null = null;
let rerun = false;
let pendingForce = false;
let installed = false;
let remoteWinsHandler: RemoteWinsHandler | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let firstPassTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Once the app's triggers are installed, a pass is requested when the earliest automatic retry of
 * a failed upload falls due: the status line promises one, and an app that stays open and online
 * has no other trigger for it.
 */
async function scheduleRetry(): Promise<void> {
  if (!installed) return;
  // optional: an unread store schedules no timer; the next trigger or pass reads it again.
  const wait = retryDelayMs(await readCloudStore().catch(() => null), Date.now());
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  if (wait === null || !installed) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void requestProjectCloudSync();
  }, wait);
}

/** How long until the earliest automatic retry of a failed upload is due; null when none is. */
export function retryDelayMs(ledger: Pick<CloudSyncLedger, 'projects'> | null, now: number): number | null {
  const due = Object.values(ledger?.projects ?? {})
    .filter((e) => e.state === 'failed' && typeof e.nextAttemptAt === 'number' && e.nextAttemptAt < NO_AUTOMATIC_RETRY)
    .map((e) => e.nextAttemptAt as number);
  return due.length ? Math.max(0, Math.min(...due) - now) + RETRY_SLACK_MS : null;
}

/** When the next automatic attempt may run after the given count of consecutive failures. */
export function nextAttemptAfter(attempts: number, retry: boolean, now: number): number {
  if (!retry || attempts >= MAX_AUTOMATIC_ATTEMPTS) return NO_AUTOMATIC_RETRY;
  return now + BACKOFF_MS[Math.min(attempts - 1, BACKOFF_MS.length - 1)];
}

export function setCloudRemoteWinsHandler(handler: RemoteWinsHandler | null): void {
  remoteWinsHandler = handler;
}

/** Changes the entry only while it exists: a project deleted mid-upload keeps no entry. */
async function patchEntry(projectId: string, change: (entry: CloudSyncEntry) => CloudSyncEntry | void): Promise<void> {
  await updateCloudStore((ledger) => {
    const entry = ledger.projects[projectId];
    if (!entry) return;
    const next = change(entry);
    if (next) ledger.projects[projectId] = next;
  });
}

async function removeEntry(projectId: string): Promise<void> {
  await updateCloudStore((ledger) => {
    delete ledger.projects[projectId];
  });
}

function doneEntry(entry: CloudSyncEntry, fields: Partial<CloudSyncEntry>): CloudSyncEntry {
  return { ...entry, state: 'done', attempts: 0, nextAttemptAt: undefined, error: undefined, ...fields };
}

async function recordFailure(projectId: string, read: CloudSyncEntry, project: Project, error: CloudError): Promise<void> {
  const attempts = (read.attempts || 0) + 1;
  const nextAttemptAt = nextAttemptAfter(attempts, error.retry, Date.now());
  await patchEntry(projectId, (entry) => ({ ...entry, state: 'failed', error: error.message, attempts, triedUpdatedAt: project.updatedAt, nextAttemptAt }));
}

async function sendDeletes(token: string, deletes: readonly string[]): Promise<boolean> {
  for (const key of deletes) {
    let answer;
    try {
      answer = await callJson(token, { action: 'delete', localProjectId: key });
    } catch {
      return false;
    }
    if ((answer.status === 200 && answer.body?.ok === true) || answer.status === 403) {
      await updateCloudStore((ledger) => {
        ledger.deletes = ledger.deletes.filter((value) => value !== key);
      });
    }
  }
  return true;
}

async function upload(token: string, project: Project, entry: CloudSyncEntry): Promise<void> {
  const userId = getAccountScopeUserId();
  const { files, hashes } = await planFiles(project, entry);
  let pref = null;
  try {
    pref = userId ? await cloudTransitionPrefs().load(userId) : null;
  } catch {
    pref = null;
  }
  const manifest = manifestOf(project, files, pref);
  const baseRevision = typeof project.cloudRevision === 'number' ? project.cloudRevision : null;
  const sig = manifestSig(manifest, baseRevision);
  if (sig === entry.syncedSig) {
    await patchEntry(project.id, (e) => doneEntry(e, { hashes, syncedUpdatedAt: project.updatedAt }));
    return;
  }
  await patchEntry(project.id, (e) => ({ ...e, state: 'uploading', total: files.length, hashes, error: undefined }));
  const owner = project.cloudOwner || undefined;
  const identity = { localProjectId: project.cloudKey || project.id, ...(owner ? { ownerUserId: owner } : {}) };
  const begin = await callJson(token, {
    action: 'begin',
    ...identity,
    canonicalProjectId: project.canonicalId ?? null,
    baseRevision,
    name: project.name,
    manifest,
    files: files.map((f) => ({ sha256: f.sha256, sizeBytes: f.sizeBytes, mimeType: f.mimeType })),
  });
  const beginCode = errorCodeOf(begin);
  if (begin.status !== 200 || begin.body?.ok !== true) {
    if (beginCode === 'personal_project_local_only') {
      await removeEntry(project.id);
      return;
    }
    const wins = remoteWinsOf(beginCode);
    if (wins) throw wins;
    throw new CloudError(cloudCodeText(beginCode), begin.status >= 409 || begin.status === 401);
  }
  const missing = new Set(
    (Array.isArray(begin.body.upload) ? begin.body.upload : [])
      .map((u) => (u && typeof u === 'object' ? (u as Record<string, unknown>).sha256 : null))
      .filter((s): s is string => typeof s === 'string'),
  );
  let done = files.filter((f) => !missing.has(f.sha256)).length;
  await patchEntry(project.id, (e) => ({ ...e, done }));
  const sent = new Set<string>();
  for (const file of files) {
    if (!missing.has(file.sha256) || sent.has(file.sha256)) continue;
    sent.add(file.sha256);
    await uploadFile(token, file.path, file.sha256, file.mimeType, file.sizeBytes, owner);
    done += files.filter((f) => f.sha256 === file.sha256).length;
    const now = done;
    await patchEntry(project.id, (e) => ({ ...e, done: now }));
  }
  const commit = await callJson(token, { action: 'commit', ...identity });
  const commitCode = errorCodeOf(commit);
  if (commit.status !== 200 || commit.body?.ok !== true) {
    const wins = remoteWinsOf(commitCode);
    if (wins) throw wins;
    throw new CloudError(cloudCodeText(commitCode), true);
  }
  const revision = typeof commit.body.revision === 'number' ? commit.body.revision : null;
  if (revision !== null) await setCloudLink(project.id, { cloudRevision: revision });
  const syncedSig = revision !== null ? manifestSig(manifest, revision) : undefined;
  await patchEntry(project.id, (e) => doneEntry(e, { done: files.length, total: files.length, syncedUpdatedAt: project.updatedAt, syncedSig }));
}

async function syncProject(token: string, projectId: string, entry: CloudSyncEntry, force: boolean): Promise<void> {
  // A failed read rejects and the pass ends: read as "gone" it would drop the project's entry.
  const project = await readProject(projectId);
  if (!project) {
    await removeEntry(projectId);
    return;
  }
  if (project.draft) return;
  const userId = getAccountScopeUserId();
  const shared = !!project.cloudOwner && project.cloudOwner !== userId;
  if (!project.cloudOwner) {
    const localOnly = ownProjectsLocalOnly(userId);
    if (localOnly === null) return;
    if (localOnly) {
      await removeEntry(projectId);
      return;
    }
  }
  if (isInSync(entry, project)) return;
  if (shared) {
    const mayEdit = sharedProjectEditState();
    if (mayEdit === null) return;
    if (!mayEdit) {
      await patchEntry(projectId, (e) => doneEntry(e, { syncedUpdatedAt: project.updatedAt }));
      return;
    }
  }
  if (!force && entry.state === 'failed' && (entry.nextAttemptAt ?? 0) > Date.now() && entry.triedUpdatedAt === project.updatedAt) return;
  try {
    await upload(token, project, entry);
  } catch (error) {
    if (error instanceof RemoteWins) {
      if (remoteWinsHandler) {
        try {
          await remoteWinsHandler(projectId, error.reason);
          return;
        } catch {
          // Not settled: recorded below as a retryable failure.
        }
      }
      await recordFailure(projectId, entry, project, new CloudError(REMOTE_NOT_SETTLED, true));
    } else if (error instanceof CloudError) {
      await recordFailure(projectId, entry, project, error);
    } else {
      await recordFailure(projectId, entry, project, new CloudError(UPLOAD_FAILED, true));
    }
  }
}

async function runPass(force: boolean): Promise<void> {
  const token = await accessToken();
  if (!token) return;
  const ledger = await readCloudStore();
  if (!ledger) return;
  if (!(await sendDeletes(token, ledger.deletes))) return;
  for (const [projectId, entry] of Object.entries(ledger.projects)) {
    const fresh = await readCloudStore();
    if (!fresh?.projects[projectId]) continue;
    await syncProject(token, projectId, entry, force);
  }
}

/** Starts a pass, or marks one more (forced when asked) when a pass is running. */
export function requestProjectCloudSync(force = false): Promise<void> {
  if (running) {
    rerun = true;
    if (force) pendingForce = true;
    return running;
  }
  running = (async () => {
    let nextForce = force;
    do {
      rerun = false;
      try {
        await runPass(nextForce);
      } catch {
        // A failed pass leaves the ledger as it stands; the next trigger tries again.
      }
      nextForce = pendingForce;
      pendingForce = false;
    } while (rerun);
  })().finally(() => {
    running = null;
    void scheduleRetry();
  });
  return running;
}

export async function retryProjectCloudUpload(projectId: string): Promise<void> {
  await updateCloudStore((ledger) => {
    const entry = ledger.projects[projectId];
    if (!entry) return;
    delete entry.nextAttemptAt;
    entry.attempts = 0;
  });
  await requestProjectCloudSync(true);
}

/** Calls `listener` each time the online flag turns true after having been false. */
export function onBackOnline(listener: () => void): () => void {
  let last: boolean | null = null;
  return subscribeInternetOnline((online) => {
    const was = last;
    last = online;
    if (online && was === false) listener();
  });
}

export function installProjectCloudSync(): void {
  if (installed) return;
  installed = true;
  const request = () => void requestProjectCloudSync();
  setCloudSyncKick(request);
  // Leaving the app starts the pass at once: a change made just before would otherwise wait for
  // the next session, and the system may end a background app before a timer fires.
  appState().subscribe((state) => {
    if (state === 'active' || state === 'background') request();
  });
  onBackOnline(request);
  supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_IN') request();
  });
  firstPassTimer = setTimeout(request, FIRST_PASS_DELAY_MS);
}

/** Tests: the engine as it was before installation. */
export function resetUploadEngineForTests(): void {
  running = null;
  rerun = false;
  pendingForce = false;
  installed = false;
  remoteWinsHandler = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  if (firstPassTimer) clearTimeout(firstPassTimer);
  firstPassTimer = null;
}
