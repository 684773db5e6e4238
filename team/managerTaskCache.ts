import { globalKeys } from '../core';
import { kv } from '../platform/kv';

// The manager tasks last received for the MR, as the device cached them; read only here.

/** One cached task row as the backend gave it; these fields are read, the rest kept. */
export interface ManagerTask {
  id?: string;
  canonical_doctor_id?: string | null;
  status?: string;
  title?: string;
  task_type?: string;
  [field: string]: unknown;
}

/** The cached list; empty when the key is missing, unreadable or holds no list. Never fails. */
export async function getCachedMrManagerTasks(): Promise<ManagerTask[]> {
  try {
    const value: unknown = JSON.parse((await kv().getItem(globalKeys.managerTaskCache.key)) ?? 'null');
    return Array.isArray(value) ? value.filter((row): row is ManagerTask => !!row && typeof row === 'object' && !Array.isArray(row)) : [];
  } catch {
    return [];
  }
}
