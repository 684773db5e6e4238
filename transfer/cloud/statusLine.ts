import { transferTexts } from '../texts';
import { isInSync, type CloudSyncEntry } from './ledger';

const st = transferTexts.cloudStatus;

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
  if (localOnly) return { icon: 'smartphone', text: st.deviceOnly, percent: null, retry: false };
  if (!entry) return null;
  const retry = entry.state === 'failed';
  if (entry.pull) {
    const percent = pullPercent(entry.pull.done, entry.pull.total);
    return { icon: 'download-cloud', text: st.downloading(entry.pull.done, entry.pull.total, percent), percent, retry };
  }
  if (entry.pullError) return { icon: 'alert-circle', text: st.updatePending(entry.pullError), percent: null, retry };
  const saved = entry.state === 'done' && (updatedAt === undefined || isInSync(entry, { updatedAt }));
  if (saved) return { icon: 'check-circle', text: entry.shared ? st.readyOffline : st.savedToCloud, percent: null, retry };
  if (entry.state === 'failed') return { icon: 'alert-circle', text: st.pendingUpload(entry.error || st.uploadFailed), percent: null, retry };
  if (entry.state === 'uploading' && entry.total > 0) return { icon: 'upload-cloud', text: st.uploading(entry.done, entry.total), percent: null, retry };
  return { icon: 'upload-cloud', text: st.pendingUploadToCloud, percent: null, retry };
}
