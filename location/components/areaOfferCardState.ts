import type { PackDownloadProgress } from '../packStore';

// The area offer card's texts, apart from drawing.

/** The per cent of a report (at most 100); null without a report or a total. */
export function offerPercent(progress: PackDownloadProgress | null): number | null {
  if (!progress || !(progress.total > 0)) return null;
  return Math.min(100, Math.round((progress.written / progress.total) * 100));
}

export function offerBusyText(progress: PackDownloadProgress | null): string {
  if (progress?.phase === 'verifying') return 'Checking file…';
  if (progress?.phase === 'installing') return 'Installing…';
  const percent = offerPercent(progress);
  return percent === null ? 'Starting download…' : `Downloading ${percent}%`;
}
