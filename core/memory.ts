/*
 * Turns the device's reported memory into a tier and a short label, both built on one reading that
 * may be unknown.
 */
import { deviceInfo } from '../platform/device';

/** At or below this (2 GiB), or unknown, heavy features scale themselves down. */
export const LOW_RAM_THRESHOLD_BYTES = 2147483648;
const GIB = 1073741824;

export type DeviceTier = 'low' | 'normal';

export function totalMemoryBytes(): number | null {
  const total = deviceInfo().totalMemory;
  // Zero, negative, NaN and infinite totals become null, so callers have a single unknown case to
  // handle.
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : null;
}

export function deviceTier(): DeviceTier {
  const total = totalMemoryBytes();
  return total === null || total <= LOW_RAM_THRESHOLD_BYTES ? 'low' : 'normal';
}

export function isLowRamDevice(): boolean {
  return deviceTier() === 'low';
}

/** "4 GB", "3.8 GB", "12 GB"; null when unknown. */
export function describeTotalMemory(): string | null {
  const total = totalMemoryBytes();
  if (total === null) return null;
  const gib = total / GIB;
  // 9.96 is below 10, so `toFixed` gives "10.0" and the replace leaves "10".
  const text = gib >= 10 ? String(Math.round(gib)) : gib.toFixed(1).replace(/\.0$/, '');
  return `${text} GB`;
}
