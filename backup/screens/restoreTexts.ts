// The restore screen's texts.

export type RestoreMode = 'data' | 'projects' | 'everything';

export function confirmTitle(mode: RestoreMode): string {
  return mode === 'data' ? 'Restore Data?' : mode === 'projects' ? 'Restore Projects & Images?' : 'Restore Everything?';
}

/**
 * A paragraph appears only when the mode covers it and its backup details are given. With
 * 'everything' and a null dataWhen only the files paragraph is left, and with both null the
 * message is empty.
 */
export function confirmMessage(mode: RestoreMode, dataWhen: string | null, files: { files: number; bytes: string } | null): string {
  const parts: string[] = [];
  if (mode !== 'projects' && dataWhen) {
    parts.push(`Doctors, visits, follow-ups, tasks and settings will be restored from the ${dataWhen} backup. A safety copy of your current data is kept, and everything rolls back automatically if anything fails.`);
  }
  if (mode !== 'data' && files) parts.push(`${files.files} project file(s) will be downloaded (${files.bytes}). Files already on this device are not re-downloaded.`);
  return parts.join('\n\n');
}

/**
 * Null leaves a part out, while zero does not always: 0 doctors is still said, 0 chemists is not,
 * and 0 downloads reads as already up to date. One doctor and 3 downloads give "1 doctor record(s)
 * restored. 3 project file(s) downloaded."
 */
export function restoreSummary(counts: { doctors: number; chemists: number; stockists: number } | null, downloaded: number | null): string {
  const out: string[] = [];
  if (counts) {
    out.push(`${counts.doctors} doctor record(s) restored.`);
    if (counts.chemists > 0) out.push(`${counts.chemists} chemist record(s) restored.`);
    if (counts.stockists > 0) out.push(`${counts.stockists} stockist record(s) restored.`);
  }
  if (downloaded !== null) out.push(downloaded > 0 ? `${downloaded} project file(s) downloaded.` : 'Project files were already up to date.');
  return out.join(' ');
}
