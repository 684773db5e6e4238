// Safe mode. The native safe-mode module is not part of this build yet, so no launch runs in safe
// mode; the flag is still read once at load, as the root layout decides its shape from it.

/** Whether this launch runs in safe mode; fixed for the run. */
export const SAFE_MODE: boolean = false;

/** "manual", "auto" or "" (not in safe mode). */
export const SAFE_MODE_REASON: '' | 'manual' | 'auto' = '';
export const SAFE_MODE_LAST_CRASH = '';

let watching = false;

/** Once per run: watches for a stable run while the safe-mode module is present. */
export function installSafeModeWatch(): void {
  if (watching) return;
  watching = true;
}

/** Resolves to false, with nothing else happening, while the safe-mode module is missing. */
export async function setSafeModeAndRestart(_on: boolean): Promise<boolean> {
  return false;
}

/** Queues a problem report; with no report channel in this build it always waits as "queued". */
export async function sendSafeModeReport(_note: string): Promise<'sent' | 'queued'> {
  return 'queued';
}
