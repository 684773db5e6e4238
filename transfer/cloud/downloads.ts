/*
 * Merges partial progress reports into a list that is replaced and not edited, and hands that list
 * to React. A report builds a new entry and a new array, arms the sweep timer once the entry has
 * stopped downloading, then calls the subscribers. The list, the subscriber set and the single
 * timer are module state, so every screen sees the same downloads.
 */
import { useSyncExternalStore } from 'react';

// The in-memory store of project downloads arriving through the cloud pull: one entry per key,
// in the order of first report. Finished and failed entries are swept 60 to 65 s after their
// last report; nothing is saved.

export type ProjectDownloadStatus = 'downloading' | 'done' | 'failed';

export interface ProjectDownload {
  key: string;
  name: string;
  kind: 'new' | 'update';
  projectId?: string;
  done: number;
  total: number;
  status: ProjectDownloadStatus;
  error?: string;
  updatedAt: number;
}

export type DownloadReport = Partial<Pick<ProjectDownload, 'name' | 'kind' | 'projectId' | 'done' | 'total' | 'status' | 'error'>>;

export const SWEEP_EVERY_MS = 5000;
export const KEEP_FINISHED_MS = 60000;

let entries: readonly ProjectDownload[] = [];
const subscribers = new Set<() => void>();
let sweepTimer: ReturnType<typeof setTimeout> | null = null;

function notify(): void {
  for (const listener of [...subscribers]) {
    try {
      listener();
    } catch {
      // A failing subscriber is ignored.
    }
  }
}

/**
 * At most one timer is pending. It arms itself again only while a finished or failed entry is
 * left, so a list of running downloads costs no wakeups.
 */
function scheduleSweep(): void {
  if (sweepTimer) return;
  sweepTimer = setTimeout(() => {
    sweepTimer = null;
    const now = Date.now();
    const kept = entries.filter((e) => e.status === 'downloading' || now - e.updatedAt < KEEP_FINISHED_MS);
    // The old array stays when nothing was dropped, because a new reference would make React
    // render again for the same content.
    if (kept.length !== entries.length) {
      entries = kept;
      notify();
    }
    if (entries.some((e) => e.status !== 'downloading')) scheduleSweep();
  }, SWEEP_EVERY_MS);
}

export function reportDownload(key: string, report: DownloadReport): void {
  const index = entries.findIndex((e) => e.key === key);
  const old = index >= 0 ? entries[index] : null;
  // Fields left out of a report keep their old value, and a reported 0 counts as a value. The
  // error is the exception: it is not carried over, so a later report without one clears it.
  const next: ProjectDownload = {
    key,
    name: report.name ?? old?.name ?? 'Project',
    kind: report.kind ?? old?.kind ?? 'update',
    done: report.done ?? old?.done ?? 0,
    total: report.total ?? old?.total ?? 0,
    status: report.status ?? old?.status ?? 'downloading',
    updatedAt: Date.now(),
  };
  const projectId = report.projectId ?? old?.projectId;
  if (projectId !== undefined) next.projectId = projectId;
  if (report.error !== undefined) next.error = report.error;
  entries = index >= 0 ? entries.map((e, i) => (i === index ? next : e)) : [...entries, next];
  if (next.status !== 'downloading') scheduleSweep();
  notify();
}

export function getProjectDownloads(): readonly ProjectDownload[] {
  return entries;
}

export function subscribeProjectDownloads(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function useProjectDownloads(): readonly ProjectDownload[] {
  return useSyncExternalStore(subscribeProjectDownloads, getProjectDownloads, getProjectDownloads);
}

export function downloadPercent(entry: Pick<ProjectDownload, 'status' | 'done' | 'total'>): number {
  if (entry.status === 'done') return 100;
  // Page counts alone stop at 99: 3 of 8 gives 37, and 8 of 8 still gives 99 until the status
  // turns to done.
  if (entry.total > 0) return Math.min(99, Math.floor((entry.done * 100) / entry.total));
  return 0;
}

export function downloadStatusLine(entry: ProjectDownload): string {
  if (entry.status === 'done') return entry.kind === 'new' ? 'Downloaded ✓ · ready to present' : 'Updated ✓ · latest version ready';
  if (entry.status === 'failed') return 'Download paused · it will retry automatically. The app keeps working.';
  if (entry.total > 0) return `${entry.kind === 'new' ? 'Downloading' : 'Updating'} · ${entry.done}/${entry.total} pages · ${downloadPercent(entry)}%`;
  return 'Preparing download…';
}

/** Tests: an empty store without a pending sweep. */
export function resetProjectDownloadsForTests(): void {
  entries = [];
  subscribers.clear();
  if (sweepTimer) clearTimeout(sweepTimer);
  sweepTimer = null;
}
