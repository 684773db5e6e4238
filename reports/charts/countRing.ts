// The numbers of a count ring: its stroke, the share of the ring its arc covers and what a screen
// reader announces.

export const COUNT_RING_SIZE = 104;
export const COUNT_RING_MIN_FRACTION = 0.12;

const round = (x: number) => Math.floor(x + 0.5);

export function ringStroke(size: number, stroke?: number): number {
  return stroke ?? Math.max(7, round(size * 0.12));
}

/** Nothing for no value or 0; otherwise the fraction (1 when not given) kept within 0.12 to 1. */
export function ringArcFraction(value: number | null | undefined, fraction?: number): number {
  if (value == null || value === 0) return 0;
  const f = fraction ?? 1;
  return Math.min(1, Math.max(COUNT_RING_MIN_FRACTION, Number.isFinite(f) ? f : 1));
}

export function ringAccessibilityLabel(value: number | null | undefined, label?: string): string {
  if (value == null) return 'Not loaded';
  return label ? `${label}, ${value}` : String(value);
}
