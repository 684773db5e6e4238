import { useEffect, useState } from 'react';
import Svg, { Circle } from 'react-native-svg';
import { useReducedDashboardMotion } from '../../ui';

export const RING_ANIMATION_MS = 700;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The share of the arc drawn now: nothing while the motion setting is unknown, the final share at
 * once with reduced motion, else a 700 ms ease-out from empty each time the share changes.
 */
export function useRingShare(fraction: number): number {
  const reduced = useReducedDashboardMotion();
  const [frame, setFrame] = useState({ target: fraction, s: 0 });
  useEffect(() => {
    if (reduced !== false) return;
    let handle = 0;
    let started: number | null = null;
    const step = (time: number) => {
      if (started === null) started = time;
      const t = Math.min(1, (time - started) / RING_ANIMATION_MS);
      setFrame({ target: fraction, s: fraction * easeOutCubic(t) });
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [fraction, reduced]);
  if (reduced === null) return 0;
  if (reduced) return fraction;
  // A new share starts from empty until its first frame.
  return frame.target === fraction ? frame.s : 0;
}

export interface AnimatedRingProps {
  fraction: number;
  size: number;
  color: string;
  trackColor: string;
  stroke: number;
  arcTestID?: string;
}

/** A track circle with an arc from the top, clockwise, for the share given. */
export function AnimatedRing({ fraction, size, color, trackColor, stroke, arcTestID }: AnimatedRingProps) {
  const s = useRingShare(fraction);
  const r = (size - stroke - 2) / 2;
  const c = 2 * Math.PI * r;
  const centre = size / 2;
  return (
    <Svg width={size} height={size}>
      <Circle cx={centre} cy={centre} r={r} stroke={trackColor} strokeWidth={stroke} fill="none" />
      {fraction > 0 ? (
        <Circle
          cx={centre}
          cy={centre}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${c} ${c}`}
          strokeDashoffset={c * (1 - s)}
          transform={`rotate(-90 ${centre} ${centre})`}
          testID={arcTestID}
        />
      ) : null}
    </Svg>
  );
}
