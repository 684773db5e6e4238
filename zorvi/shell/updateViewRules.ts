/*
 * Pure functions that turn the download status and the update store's state into percentages,
 * labels, card visibility and the sheet's buttons. They keep no state, so the same input gives the
 * same view.
 */
import type { UpdateDownloadStatus } from './updateDriver';
import type { ZorviUpdateState } from './appUpdate';

// What the update pill, card and status sheet show, from the update store alone.

export function downloadPercent(d: UpdateDownloadStatus): number {
  const total = d.total ?? 0;
  // Written as a negated comparison so that a missing, zero, negative or NaN total gives 0 instead
  // of a division.
  if (!(total > 0)) return 0;
  // Rounding down keeps 100 for a complete download: 999 of 1000 bytes shows 99.
  return Math.max(0, Math.min(100, Math.floor(((d.downloaded ?? 0) / total) * 100)));
}

export const sizeText = (bytes: number | undefined): string => `${((bytes ?? 0) / 1048576).toFixed(1)} MB`;

export function statusLabel(d: UpdateDownloadStatus): string {
  switch (d.state) {
    case 'queued':
      return 'Starting download…';
    case 'downloading':
      return `Downloading ${downloadPercent(d)}%`;
    case 'paused':
      return d.reason === 'WAITING_FOR_NETWORK' ? 'Waiting for network' : 'Download paused';
    case 'failed':
    case 'invalid':
      return 'Update failed · Retry';
    case 'ready':
      return 'Update Ready';
    case 'installing':
      return 'Opening installer…';
    default:
      return '';
  }
}

/** The card offers a known update off the root route, unless closed or already downloading. */
export function showsUpdateCard(s: ZorviUpdateState, path: string): boolean {
  const code = s.update?.versionCode ?? 0;
  if (!code || path === '/' || s.dismissedVersion === code) return false;
  const d = s.download;
  // A download of an older version does not hide the card: with 12 in progress and 13 known, it
  // still shows.
  return d.state === 'idle' || d.state === 'installed' || d.versionCode < code;
}

export interface SheetActions {
  install: boolean;
  retry: boolean;
  cancel: 'Remove' | 'Cancel' | null;
}

export function sheetActions(d: UpdateDownloadStatus): SheetActions {
  return {
    install: d.state === 'ready' || d.state === 'installing',
    retry: d.state === 'failed' || d.state === 'invalid',
    cancel: d.state === 'idle' || d.state === 'installing' ? null : d.state === 'ready' ? 'Remove' : 'Cancel',
  };
}
