/** Per-key tap damper: refuses a second tap on the same action within a short interval. */

const lastAllowed = new Map<string, number>();

export const DEFAULT_TAP_INTERVAL_MS = 800;

export function allowTap(key: string, intervalMs: number = DEFAULT_TAP_INTERVAL_MS): boolean {
  const now = Date.now();
  const last = lastAllowed.get(key);
  // A recorded time ahead of the clock (clock set back) must not lock the key: only a tap that
  // truly follows the last allowed one within the interval is refused.
  if (last !== undefined && now >= last && now - last < intervalMs) return false;
  lastAllowed.set(key, now);
  return true;
}
