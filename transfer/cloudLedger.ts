import { createSubscriberList } from '../core';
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

// The app-wide "projects changed" event: sent by cloud restore, pull and received files once
// they change projects; open project lists reload on it.
const projectsChanged = createSubscriberList<void>('[projects-changed]');

export function onProjectsChanged(listener: () => void): () => void {
  return projectsChanged.add(listener);
}

export function emitProjectsChanged(): void {
  projectsChanged.emit(undefined);
}
