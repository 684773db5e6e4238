// The geometry and timing of the home's animated ring and of the staggered fade-in of its cards.

export const RING_GROW_MS = 900;
export const APPEAR_MS = 480;
export const APPEAR_LIFT = 16;

export interface RingGeometry {
  stroke: number;
  r: number;
  circumference: number;
  centre: number;
  fontSize: number;
}

export function ringGeometryOf(size: number): RingGeometry {
  const stroke = Math.max(4, Math.round(size * 0.1));
  const r = (size - stroke) / 2;
  return { stroke, r, circumference: 2 * Math.PI * r, centre: size / 2, fontSize: Math.round(size * 0.3) };
}

export const clampFraction = (f: number): number => (Number.isFinite(f) ? Math.max(0, Math.min(1, f)) : 0);

/** The dash offset that leaves `p` of the circle drawn. */
export const dashOffset = (circumference: number, p: number): number => circumference * (1 - p);

/** One shared gradient definition per pair of colours. */
export const ringGradientId = (colors: readonly [string, string]): string => `ring-${colors[0].replace('#', '')}-${colors[1].replace('#', '')}`;

export const appearDelay = (index: number): number => 80 + 70 * index;
