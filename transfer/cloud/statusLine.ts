import { isInSync, type CloudSyncEntry } from './ledger';

// What one project's cloud status line shows: the first condition that applies.

export type CloudStatusIcon = 'smartphone' | 'download-cloud' | 'alert-circle' | 'check-circle' | 'upload-cloud';

export interface CloudStatusView {
  icon: CloudStatusIcon;
  text: string;
  /** The thin bar under a downloading update, 0 to 99; null when there is none. */
  percent: number | null;
  /** A tap retries the upload (the entry failed). */
  retry: boolean;
}

export function pullPercent(done: number, total: number): number {
  return total > 0 ? Math.min(99, Math.floor((done * 100) / total)) : 0;
}

/**
 * `updatedAt` is the project's own: an entry "done" at an earlier one holds a change the cloud
 * does not have yet, so it is not shown as saved.
 */
export function cloudStatusView(entry: CloudSyncEntry | null | undefined, localOnly: boolean, updatedAt?: number): CloudStatusView | null {
  if (localOnly) return { icon: 'smartphone', text: 'On this device only · not in the cloud', percent: null, retry: false };
  if (!entry) return null;
  const retry = entry.state === 'failed';
  if (entry.pull) {
    const percent = pullPercent(entry.pull.done, entry.pull.total);
    return { icon: 'download-cloud', text: `Downloading update · ${entry.pull.done}/${entry.pull.total} pages · ${percent}%`, percent, retry };
  }
  if (entry.pullError) return { icon: 'alert-circle', text: `Update pending · ${entry.pullError} Previous version still works offline.`, percent: null, retry };
  const saved = entry.state === 'done' && (updatedAt === undefined || isInSync(entry, { updatedAt }));
  if (saved) return { icon: 'check-circle', text: entry.shared ? 'Ready offline' : 'Saved to cloud', percent: null, retry };
  if (entry.state === 'failed') return { icon: 'alert-circle', text: `Pending upload · ${entry.error || 'Cloud upload failed.'} Tap to retry.`, percent: null, retry };
  if (entry.state === 'uploading' && entry.total > 0) return { icon: 'upload-cloud', text: `Uploading to cloud · ${entry.done}/${entry.total} pages`, percent: null, retry };
  return { icon: 'upload-cloud', text: 'Pending upload to cloud…', percent: null, retry };
}
