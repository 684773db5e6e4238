import { getSignedInUserId, globalKeys } from '../core';
import { kv } from '../platform/kv';

// The manager tasks last received for the MR, as the device cached them: a JSON list under a
// device-wide key, beside the id of the user they were received for, so that one user's tasks
// are never shown to another who signs in on the same phone. Every change of the cache runs on
// one chain, each reading what the one before wrote.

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

function isTask(row: unknown): row is ManagerTask {
  return !!row && typeof row === 'object' && !Array.isArray(row);
}

async function readList(): Promise<ManagerTask[]> {
  try {
    const value: unknown = JSON.parse((await kv().getItem(globalKeys.managerTaskCache.key)) ?? 'null');
    return Array.isArray(value) ? value.filter(isTask) : [];
  } catch {
    return [];
  }
}

async function owner(): Promise<string | null> {
  try {
    return await kv().getItem(globalKeys.managerTaskCacheOwner.key);
  } catch {
    return null;
  }
}

/**
 * The cached list for the signed-in user; empty when it is missing, unreadable, holds no list or
 * was received for another user. A list of earlier builds (no owner) belongs to whoever is
 * signed in. Never fails.
 */
export async function getCachedMrManagerTasks(): Promise<ManagerTask[]> {
  const who = await owner();
  if (who && who !== getSignedInUserId()) return [];
  return readList();
}

/** Replaces the cache with `tasks`, received for the signed-in user. A failed write is ignored. */
export function writeTaskCache(tasks: ManagerTask[]): Promise<void> {
  const userId = getSignedInUserId();
  return onTaskCacheChain(async () => {
    try {
      await kv().setItem(globalKeys.managerTaskCache.key, JSON.stringify(tasks));
      if (userId) await kv().setItem(globalKeys.managerTaskCacheOwner.key, userId);
    } catch {
      // The next refresh writes it again.
    }
  });
}

/** Changes one cached task in place; a task not in the cache leaves the cache as it is. */
export function changeCachedTask(taskId: string, change: (task: ManagerTask) => ManagerTask): Promise<void> {
  return onTaskCacheChain(async () => {
    try {
      const who = await owner();
      if (who && who !== getSignedInUserId()) return;
      const list = await readList();
      const at = list.findIndex((t) => t.id === taskId);
      if (at < 0) return;
      list[at] = change(list[at]);
      await kv().setItem(globalKeys.managerTaskCache.key, JSON.stringify(list));
    } catch {
      // Shown again by the next refresh.
    }
  });
}

/** On a change of user: tasks received for someone else are removed from the device. */
export function clearTaskCacheUnlessOwnedBy(userId: string | null): Promise<void> {
  return onTaskCacheChain(async () => {
    try {
      const who = await owner();
      if (who && who === userId) return;
      if (!who && userId) return;
      await kv().removeItem(globalKeys.managerTaskCache.key);
      await kv().removeItem(globalKeys.managerTaskCacheOwner.key);
    } catch {
      // Reads still filter by owner.
    }
  });
}
