import { isAllowedInSafeMode } from './safeMode';

/**
 * The guard's decision for the current path: whether to send the user away, and the path it now
 * remembers. A barred path is acted on once in a row; reaching an allowed path forgets it, so the
 * same barred screen is turned away again on a second try.
 */
export function guardStep(path: string | null, remembered: string | null): { redirect: boolean; remembered: string | null } {
  if (isAllowedInSafeMode(path)) return { redirect: false, remembered: null };
  if (path === remembered) return { redirect: false, remembered };
  return { redirect: true, remembered: path };
}
