import { getProjectCloudRole } from './projectCloudRole';

// The cloud ledger as the library's screens read it. Project cloud sync is not part of this
// build, so no project has an entry yet; the screens show each project as on this device.

export interface CloudSyncEntry {
  state: 'pending' | 'uploading' | 'done' | 'failed';
  pull?: { done: number; total: number } | null;
  pullError?: string | null;
}

export interface CloudSyncLedger {
  projects: Record<string, CloudSyncEntry>;
}

/** A copy of the signed-in user's ledger, or null without one. */
export async function readCloudStore(): Promise<CloudSyncLedger | null> {
  return null;
}

/** Whether that user's own projects stay on the device (an MR linked to a manager); null while unknown. */
export function ownProjectsLocalOnly(userId: string | null): boolean | null {
  return getProjectCloudRole(userId);
}

// The app-wide "projects changed" event belongs to the project store; cloud restore, pull and
// received files send it once they change projects.
export { emitProjectsChanged, onProjectsChanged } from '../library';
