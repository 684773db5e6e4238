import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ringStroke } from '../charts/countRing';
import { RING_TRACK } from './ringPalette';

// The progress ring with a percentage in the middle (the count ring is `charts/CountRing`).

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
      <Ring fraction={p / 100} size={size} color={color} trackColor={trackColor} stroke={ringStroke(size)} />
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
