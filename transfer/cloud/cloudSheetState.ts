/*
 * Reads the raw usage answer into plain numbers and formats those numbers and a list row as text,
 * without state or requests.
 */
import { formatCloudSize, type CloudProjectListItem } from './cloudList';

// The cloud projects sheet's texts: a row's details and the usage line.

export interface CloudUsage {
  usedBytes: number;
  limitBytes: number;
  warn: boolean;
}

/**
 * Null unless `ok` is the boolean true, so a refusal is not shown as zero usage.
 */
export function usageOf(data: unknown): CloudUsage | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.ok !== true) return null;
  // `Number('lots')` is NaN, which `|| 0` turns into 0.
  return { usedBytes: Number(d.usedBytes) || 0, limitBytes: Number(d.limitBytes) || 0, warn: d.alert === true || d.bucketAlert === true };
}

export function usageLine(usage: CloudUsage): string {
  // A limit of 0 means no limit is shown.
  const used = `Cloud used: ${formatCloudSize(usage.usedBytes)}${usage.limitBytes ? ` of ${formatCloudSize(usage.limitBytes)}` : ''}`;
  return usage.warn ? `Cloud storage is almost full. ${used}` : used;
}

export function rowDetails(item: CloudProjectListItem, progress: { done: number; total: number } | null): string {
  // Everything but 'owner' is labelled as the manager's.
  const from = item.access !== 'owner' ? 'From your Manager · ' : '';
  const pages = `${item.pageCount} page${item.pageCount === 1 ? '' : 's'}`;
  const downloading = progress ? ` · Downloading ${progress.done}/${progress.total}` : '';
  return `${from}${pages} · ${formatCloudSize(item.totalBytes)}${downloading}`;
}
