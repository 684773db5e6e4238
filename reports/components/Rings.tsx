/*
 * Draws a ring for a percentage with the rounded number in its middle. The percentage is first
 * brought into range, then the same value feeds both the animated arc, as a share of 1, and the
 * text. The arc grows while the text shows the final number from the start.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui';
import { AnimatedRing } from '../charts/AnimatedRing';
import { ringStroke } from '../charts/countRing';
import { RING_TRACK } from './ringPalette';

// The progress ring with a percentage in the middle (the count ring is `charts/CountRing`).

export interface RingProgressProps {
  pct: number;
  color: string;
  trackColor?: string;
  size?: number;
}

export function RingProgress({ pct, color, trackColor = RING_TRACK, size = 84 }: RingProgressProps) {
  // NaN and infinities become 0, so neither the arc nor the text gets an unusable number.
  const p = Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0));
  return (
    <View style={squareStyle(size)}>
      <AnimatedRing fraction={p / 100} size={size} color={color} trackColor={trackColor} stroke={ringStroke(size)} />
      <View style={styles.middle} pointerEvents="none">
        <Text style={[styles.value, textStyle(size * 0.2, color)]}>{`${Math.floor(p + 0.5)}%`}</Text>
      </View>
    </View>
  );
}

const squareStyle = (size: number) => ({ width: size, height: size });
const textStyle = (fontSize: number, color: string) => ({ fontSize, color });

const styles = StyleSheet.create({
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '700' },
  label: { fontWeight: '500' },
});
