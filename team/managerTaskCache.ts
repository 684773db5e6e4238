import { getSignedInUserId, globalKeys } from '../core';
import { kv } from '../platform/kv';

// The manager tasks last received for the MR, as the device cached them: a JSON list under a
// device-wide key, each row stamped with the user it was received for, so that one user's tasks
// are never shown to another who signs in on the same phone. The rows and their owner are one
// write: no failure between two writes can leave one user's tasks under another's name. Every
// change of the cache runs on one chain, each reading what the one before wrote.

/** A task row as the backend gives it; the fields the app reads, the rest kept. */
export interface ManagerTask {
  id: string;
  task_type: string;
  title: string;
  instruction?: string;
  status: string;
  priority?: string;
  version: number;
  due_at?: string | null;
  due_window?: string | null;
  canonical_doctor_id?: string | null;
  doctor_name?: string | null;
  canonical_project_id?: string | null;
  canonical_category_id?: string | null;
  canonical_page_id?: string | null;
  project_ref?: { projectName?: string | null; pageName?: string | null } | null;
  skipped_reason?: string | null;
  created_at?: string;
  seen_at?: string | null;
  started_at?: string | null;
  completed_at?: string | null;
  updated_at?: string | null;
  [field: string]: unknown;
}

let tail: Promise<unknown> = Promise.resolve();

/** Runs `change` after every change asked for before it. */
export function onTaskCacheChain<R>(change: () => Promise<R>): Promise<R> {
  const run = tail.then(change, change);
  tail = run.catch(() => undefined);
  return run;
}

/** The field that stamps a cached row with the user it was received for. */
export const CACHED_FOR_FIELD = 'cachedForUserId';

function isTask(row: unknown): row is ManagerTask {
  return !!row && typeof row === 'object' && !Array.isArray(row);
}

interface StoredCache {
  tasks: ManagerTask[];
  /** Whom the rows were received for; null for rows of earlier builds, which belong to whoever is signed in. */
  owner: string | null;
}

function stampOf(row: ManagerTask): string | null {
  const stamp = row[CACHED_FOR_FIELD];
  return typeof stamp === 'string' && stamp ? stamp : null;
}

function withoutStamp(row: ManagerTask): ManagerTask {
  const { [CACHED_FOR_FIELD]: _owner, ...task } = row;
  return task as ManagerTask;
}

async function legacyOwner(): Promise<string | null> {
  try {
    return await kv().getItem(globalKeys.managerTaskCacheOwner.key);
  } catch {
    // optional: a cache's owner key of earlier builds; the rows' own stamp outranks it.
    return null;
  }
}

/** The stored rows and their owner: the rows' stamp, else the owner key earlier builds wrote beside them. */
async function readCache(): Promise<StoredCache> {
  let rows: ManagerTask[] = [];
  try {
    const value: unknown = JSON.parse((await kv().getItem(globalKeys.managerTaskCache.key)) ?? 'null');
    rows = Array.isArray(value) ? value.filter(isTask) : [];
  } catch {
    rows = [];
  }
  const stamped = rows.map(stampOf).find((stamp) => stamp !== null) ?? null;
  return { tasks: rows.map(withoutStamp), owner: stamped ?? (await legacyOwner()) };
}

/** Writes the rows with their owner in one value; the owner key of earlier builds then goes. */
async function storeCache(tasks: readonly ManagerTask[], owner: string | null): Promise<void> {
  const rows = owner ? tasks.map((task) => ({ ...withoutStamp(task), [CACHED_FOR_FIELD]: owner })) : tasks.map(withoutStamp);
  await kv().setItem(globalKeys.managerTaskCache.key, JSON.stringify(rows));
  // The stamp on the rows now says whose they are; a stale key left by a failed removal is outranked by it.
  await kv()
    .removeItem(globalKeys.managerTaskCacheOwner.key)
    .catch(() => undefined);
}

/**
 * The cached list for the signed-in user; empty when it is missing, unreadable, holds no list or
 * was received for another user. A list of earlier builds (no owner) belongs to whoever is
 * signed in. Never fails.
 */
export async function getCachedMrManagerTasks(): Promise<ManagerTask[]> {
  const { tasks, owner } = await readCache();
  if (owner && owner !== getSignedInUserId()) return [];
  return tasks;
}

/** Replaces the cache with `tasks`, received for the signed-in user. A failed write is ignored. */
export function writeTaskCache(tasks: ManagerTask[]): Promise<void> {
  const userId = getSignedInUserId();
  return onTaskCacheChain(async () => {
    try {
      await storeCache(tasks, userId);
    } catch {
      // The next refresh writes it again.
    }
  });
}

/** Changes one cached task in place; a task not in the cache leaves the cache as it is. */
export function changeCachedTask(taskId: string, change: (task: ManagerTask) => ManagerTask): Promise<void> {
  return onTaskCacheChain(async () => {
    try {
      const { tasks, owner } = await readCache();
      const userId = getSignedInUserId();
      if (owner && owner !== userId) return;
      const at = tasks.findIndex((t) => t.id === taskId);
      if (at < 0) return;
      tasks[at] = change(tasks[at]);
      await storeCache(tasks, owner ?? userId);
    } catch {
      // Shown again by the next refresh.
    }
  });
}

/** On a change of user: tasks received for someone else are removed from the device. */
export function clearTaskCacheUnlessOwnedBy(userId: string | null): Promise<void> {
  return onTaskCacheChain(async () => {
    try {
      const { owner } = await readCache();
      if (owner && owner === userId) return;
      if (!owner && userId) return;
      await kv().removeItem(globalKeys.managerTaskCache.key);
      await kv().removeItem(globalKeys.managerTaskCacheOwner.key);
    } catch {
      // Reads still filter by owner.
    }
  });
}
