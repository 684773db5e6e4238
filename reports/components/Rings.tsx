import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { RING_TRACK } from './ringPalette';

// The two small rings with a figure in the middle that the dashboards share.

function strokeOf(size: number, stroke?: number): number {
  return stroke ?? Math.max(7, Math.round(size * 0.12));
}

function Ring({ fraction, size, color, trackColor, stroke }: { fraction: number; size: number; color: string; trackColor: string; stroke: number }) {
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
          strokeDashoffset={c * (1 - Math.min(1, fraction))}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </Svg>
  );
}

export interface CountRingProps {
  value?: number | null;
  color: string;
  trackColor: string;
  size?: number;
  stroke?: number;
  label?: string;
  fraction?: number;
}

/** The arc of a count: nothing for a missing or zero count, else the fraction held to 0.12–1. */
export function countRingFraction(value: number | null | undefined, fraction?: number): number {
  if (value === null || value === undefined || value === 0) return 0;
  return Math.min(1, Math.max(0.12, fraction ?? 1));
}

export function CountRing({ value, color, trackColor, size = 104, stroke, label, fraction }: CountRingProps) {
  const width = strokeOf(size, stroke);
  const loaded = value !== null && value !== undefined;
  const spoken = !loaded ? 'Not loaded' : label ? `${label}, ${value}` : String(value);
  return (
    <View accessible accessibilityLabel={spoken} style={{ width: size, height: size }}>
      <Ring fraction={countRingFraction(value, fraction)} size={size} color={color} trackColor={trackColor} stroke={width} />
      <View style={styles.middle} pointerEvents="none">
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.value, { fontSize: size * 0.27, color, maxWidth: size - 2 * width - 6 }]}>
          {loaded ? String(value) : '—'}
        </Text>
        {label ? (
          <Text numberOfLines={1} style={[styles.label, { fontSize: Math.max(7.5, size * 0.095), color }]}>
            {label}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface RingProgressProps {
  pct: number;
  color: string;
  trackColor?: string;
  size?: number;
}

export function RingProgress({ pct, color, trackColor = RING_TRACK, size = 84 }: RingProgressProps) {
  const p = Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0));
  return (
    <View style={{ width: size, height: size }}>
      <Ring fraction={p / 100} size={size} color={color} trackColor={trackColor} stroke={strokeOf(size)} />
      <View style={styles.middle} pointerEvents="none">
        <Text style={[styles.value, { fontSize: size * 0.2, color }]}>{`${Math.round(p)}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '700' },
  label: { fontWeight: '500' },
});
