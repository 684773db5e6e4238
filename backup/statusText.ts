import type { RelayWarning } from './relay';
import type { BackupProgress } from './schedule';
import { backupTexts } from './texts';

// The texts of the backup status bar and the backup screens' run rows.

const TX = backupTexts.statusBar;

/** Megabytes: whole from 100 up, one decimal below. */
export function formatMB(bytes: number): string {
  const mb = bytes / 1048576;
  return mb >= 100 ? String(Math.round(mb)) : mb.toFixed(1);
}

const fileCount = (p: BackupProgress): string => (p.totalFiles > 0 ? TX.fileCount(p.filesCompleted, p.totalFiles) : '');

export function runningLine(p: BackupProgress): string {
  const sizes = `${formatMB(p.bytesUploaded)} / ${formatMB(p.totalBytes)} MB`;
  if (p.queueTotal >= 2) return `${p.kind === 'project' ? TX.projects : TX.data} • ${sizes}${fileCount(p)}`;
  const percent = p.totalBytes > 0 ? ` • ${p.percent}%` : '';
  return `${p.kind === 'project' ? TX.projectBackup : TX.dataBackup} • ${sizes}${percent}${fileCount(p)}`;
}

const DAY = /(\d{4}-\d{2}-\d{2})$/;

/** What a data backup says when selfie photos it should carry are no longer on the phone; null when none are missing. */
export function missingSelfieNotice(warnings: readonly RelayWarning[]): string | null {
  if (!warnings.length) return null;
  const days = [...new Set(warnings.map((w) => DAY.exec(w.key)?.[1]).filter((d): d is string => !!d))].sort();
  return TX.missingSelfies(warnings.length, days);
}

export interface StatusBarLook {
  icon: 'upload-cloud' | 'check-circle' | 'alert-circle' | 'rotate-ccw';
  tone: 'primary' | 'success' | 'danger';
  topLine: string | null;
  bottomLine: string;
  closable: boolean;
}

/** What the status bar shows for a progress; null while idle. */
export function statusBarLook(p: BackupProgress): StatusBarLook | null {
  switch (p.status) {
    case 'running':
      return { icon: 'upload-cloud', tone: 'primary', topLine: p.queueTotal >= 2 ? TX.backupOf(p.queueIndex, p.queueTotal) : null, bottomLine: runningLine(p), closable: false };
    case 'complete':
      if (p.notice) return { icon: 'check-circle', tone: 'success', topLine: TX.complete(formatMB(p.completedBytes)), bottomLine: p.notice, closable: true };
      return { icon: 'check-circle', tone: 'success', topLine: null, bottomLine: TX.complete(formatMB(p.completedBytes)), closable: false };
    case 'failed':
      return { icon: 'alert-circle', tone: 'danger', topLine: null, bottomLine: TX.failed, closable: true };
    case 'interrupted':
      return { icon: 'rotate-ccw', tone: 'danger', topLine: null, bottomLine: TX.interrupted, closable: true };
    default:
      return null;
  }
}

const DAY_MS = 86400000;

const timeOfDay = (d: Date): string => d.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
const dateText = (d: Date): string => d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** The backup home screen's relative time: 24-hour periods, not calendar days. */
export function relativeWhen(value: string | number | null | undefined, now: number = Date.now()): string {
  const t = typeof value === 'number' ? value : value ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) return '—';
  const days = Math.floor((now - t) / DAY_MS);
  const d = new Date(t);
  if (days <= 0) return TX.today(timeOfDay(d));
  if (days === 1) return TX.yesterday;
  if (days < 7) return TX.daysAgo(days);
  return dateText(d);
}

/** A backup's time as a date and a time ("31 Jan 2025, 6:30 pm"); "—" when unreadable. */
export function backupWhen(value: string | number | null | undefined): string {
  const t = typeof value === 'number' ? value : value ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) return '—';
  const d = new Date(t);
  return `${dateText(d)}, ${timeOfDay(d)}`;
}

/** The run row's line of a running backup. */
export function progressLine(p: BackupProgress, format: (bytes: number) => string): string {
  if (p.phase === 'preparing') return TX.preparing;
  if (p.phase === 'verifying') return TX.verifying;
  const files = p.totalFiles > 0 ? TX.runFiles(p.filesCompleted, p.totalFiles) : '';
  return TX.uploading(format(p.bytesUploaded), format(p.totalBytes), p.percent, files);
}
