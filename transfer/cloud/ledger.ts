import { accountScopedKey, getAccountScopeUserId, getLinkedMr, projectCloudKeys, setLinkedMr } from '../../core';
import { kv } from '../../platform/kv';

// The per-user record of which projects take part in the project cloud and how far each got. It
// does no network work: it records state and wakes the upload engine through the registered kick.
// Every change goes through one serial chain, so a change always sees the ones queued before it.

export type CloudSyncState = 'pending' | 'uploading' | 'done' | 'failed';

export interface PageHashEntry {
  size: number;
  mtime: number;
  sha256: string;
}

export interface CloudPullProgress {
  done: number;
  total: number;
  revision: number;
}

export interface CloudSyncEntry {
  state: CloudSyncState;
  done: number;
  total: number;
  attempts: number;
  nextAttemptAt?: number;
  triedUpdatedAt?: number;
  syncedUpdatedAt?: number;
  syncedSig?: string;
  hashes?: Record<string, PageHashEntry>;
  error?: string;
  pull?: CloudPullProgress;
  pullError?: string;
  shared?: true;
}

export interface CloudSyncLedger {
  projects: Record<string, CloudSyncEntry>;
  deletes: string[];
  dismissed?: string[];
}

/** The `nextAttemptAt` that means no automatic retry. */
export const NO_AUTOMATIC_RETRY = Number.MAX_SAFE_INTEGER;
export const KICK_SOON_MS = 4000;

const emptyLedger = (): CloudSyncLedger => ({ projects: {}, deletes: [] });

let held: { userId: string; ledger: CloudSyncLedger } | null = null;
let chain: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();
let kick: (() => unknown) | null = null;
let soonTimer: ReturnType<typeof setTimeout> | null = null;

function parseLedger(text: string | null): CloudSyncLedger {
  if (!text) return emptyLedger();
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return emptyLedger();
    const value = parsed as Record<string, unknown>;
    if (!value.projects || typeof value.projects !== 'object' || Array.isArray(value.projects) || !Array.isArray(value.deletes)) return emptyLedger();
    return value as unknown as CloudSyncLedger;
  } catch {
    return emptyLedger();
  }
}

async function loadLedger(userId: string): Promise<CloudSyncLedger> {
  if (held?.userId === userId) return held.ledger;
  let text: string | null = null;
  try {
    text = await kv().getItem(accountScopedKey(projectCloudKeys.ledger, userId));
  } catch {
    text = null;
  }
  const ledger = parseLedger(text);
  held = { userId, ledger };
  return ledger;
}

/** Drops fields set to nothing, so they leave the stored JSON. */
function clean(ledger: CloudSyncLedger): void {
  for (const entry of Object.values(ledger.projects)) {
    for (const key of Object.keys(entry) as (keyof CloudSyncEntry)[]) if (entry[key] === undefined || entry[key] === null) delete entry[key];
  }
}

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing listener does not stop the others.
    }
  }
}

/** Applies `change` to the current user's ledger in the serial chain; false without a user. */
export async function updateCloudStore(change: (ledger: CloudSyncLedger) => void): Promise<boolean> {
  const userId = getAccountScopeUserId();
  if (!userId) return false;
  await enqueue(async () => {
    const ledger = await loadLedger(userId);
    change(ledger);
    clean(ledger);
    try {
      await kv().setItem(accountScopedKey(projectCloudKeys.ledger, userId), JSON.stringify(ledger));
    } catch {
      // The held ledger keeps the change for the rest of the run.
    }
  });
  notify();
  return true;
}

/** A deep copy of the current user's ledger after the updates queued before; null without a user. */
export async function readCloudStore(): Promise<CloudSyncLedger | null> {
  const userId = getAccountScopeUserId();
  if (!userId) return null;
  const ledger = await enqueue(() => loadLedger(userId));
  return JSON.parse(JSON.stringify(ledger)) as CloudSyncLedger;
}

export function subscribeCloudStore(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setCloudSyncKick(fn: () => unknown): void {
  kick = fn;
}

export function kickCloudSync(): void {
  if (!kick) return;
  try {
    const out = kick();
    if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch(() => undefined);
  } catch {
    // A failing kick is ignored: the engine's own triggers pick the work up.
  }
}

/** One kick 4 s after the last of a burst of calls. */
export function kickCloudSyncSoon(): void {
  if (soonTimer) clearTimeout(soonTimer);
  soonTimer = setTimeout(() => {
    soonTimer = null;
    kickCloudSync();
  }, KICK_SOON_MS);
  // A pending kick alone keeps no process alive where timers can say so (tools on Node).
  (soonTimer as { unref?: () => void }).unref?.();
}

export async function enrollCompletedProject(projectId: string): Promise<void> {
  if (ownProjectsLocalOnly(getAccountScopeUserId()) === true) return;
  await updateCloudStore((ledger) => {
    ledger.projects[projectId] = { state: 'pending', done: 0, total: 0, attempts: 0 };
    ledger.deletes = ledger.deletes.filter((key) => key !== projectId);
  });
  kickCloudSync();
}

export async function enrollRestoredProject(projectId: string, syncedUpdatedAt: number, pageCount: number, shared = false): Promise<void> {
  await updateCloudStore((ledger) => {
    const entry: CloudSyncEntry = { state: 'done', done: pageCount, total: pageCount, attempts: 0, syncedUpdatedAt };
    if (shared) entry.shared = true;
    ledger.projects[projectId] = entry;
  });
}

export async function forgetCloudProject(projectId: string): Promise<void> {
  await updateCloudStore((ledger) => {
    delete ledger.projects[projectId];
  });
}

export async function keepSharedCopyInSync(projectId: string, previousUpdatedAt: number, nextUpdatedAt: number): Promise<void> {
  await updateCloudStore((ledger) => {
    const entry = ledger.projects[projectId];
    if (entry?.state === 'done' && entry.syncedUpdatedAt === previousUpdatedAt) entry.syncedUpdatedAt = nextUpdatedAt;
  });
}

export async function noteCloudProjectDeleted(projectId: string, cloudKey: string = projectId, sharedCopy = false, dismissIdentity = ''): Promise<void> {
  let queued = false;
  await updateCloudStore((ledger) => {
    if (!ledger.projects[projectId]) return;
    delete ledger.projects[projectId];
    if (sharedCopy) {
      const dismissed = ledger.dismissed ?? [];
      if (!dismissed.includes(dismissIdentity)) dismissed.push(dismissIdentity);
      ledger.dismissed = dismissed;
    } else {
      if (!ledger.deletes.includes(cloudKey)) ledger.deletes.push(cloudKey);
      queued = true;
    }
  });
  if (queued) kickCloudSync();
}

export async function undismissCloudProject(identity: string): Promise<void> {
  await updateCloudStore((ledger) => {
    if (ledger.dismissed) ledger.dismissed = ledger.dismissed.filter((value) => value !== identity);
  });
}

/** Records whether that user is an MR of another user's account; anything else is undecided. */
export function setProjectCloudRole(userId: string | null, linkedMr: boolean | null | undefined): void {
  setLinkedMr(userId && (linkedMr === true || linkedMr === false) ? userId : null, linkedMr ?? null);
}

/** Whether that user's own projects stay on the device; null while undecided or for another user. */
export function ownProjectsLocalOnly(userId: string | null | undefined): boolean | null {
  return userId ? getLinkedMr(userId) : null;
}

/** The in-sync test: the entry is "done" at the project's current `updatedAt`. */
export function isInSync(entry: CloudSyncEntry | null | undefined, project: { updatedAt: number }): boolean {
  return !!entry && entry.state === 'done' && entry.syncedUpdatedAt === project.updatedAt;
}

/** The text that names one cloud project on every device: owner id "|" cloud key. */
export function localCloudIdentity(project: { id: string; cloudOwner?: string; cloudKey?: string }, userId: string | null | undefined): string {
  return `${project.cloudOwner || userId || ''}|${project.cloudKey || project.id}`;
}

export function cloudItemIdentity(item: { ownerUserId: string; localProjectId: string }): string {
  return `${item.ownerUserId}|${item.localProjectId}`;
}

/** Tests: forget the held ledger and the kick timer. */
export function resetCloudLedgerForTests(): void {
  held = null;
  chain = Promise.resolve();
  listeners.clear();
  kick = null;
  if (soonTimer) clearTimeout(soonTimer);
  soonTimer = null;
}
