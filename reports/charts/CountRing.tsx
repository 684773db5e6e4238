import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui';
import { AnimatedRing } from './AnimatedRing';
import { COUNT_RING_SIZE, ringAccessibilityLabel, ringArcFraction, ringStroke } from './countRing';

export interface CountRingProps {
  /** Absent while not loaded: the ring shows "—". */
  value?: number | null;
  color: string;
  trackColor: string;
  size?: number;
  label?: string;
  stroke?: number;
  /** The share of the ring the arc covers, 0 to 1; at least 12 per cent for a value that is not 0. */
  fraction?: number;
  testID?: string;
}

/** A count in the middle of a ring whose arc, from the top clockwise, shows its share. */
export function CountRing({ value, color, trackColor, size = COUNT_RING_SIZE, label, stroke, fraction, testID }: CountRingProps) {
  const width = ringStroke(size, stroke);
  const shown = ringArcFraction(value, fraction);
  return (
    <View style={squareStyle(size)} accessible accessibilityLabel={ringAccessibilityLabel(value, label)} testID={testID}>
      <AnimatedRing fraction={shown} size={size} color={color} trackColor={trackColor} stroke={width} arcTestID={testID ? `${testID}-arc` : undefined} />
      <View style={[StyleSheet.absoluteFill, styles.middle, insetStyle(width + 3)]} pointerEvents="none">
        <Text style={[styles.value, textStyle(color, size * 0.27)]} numberOfLines={1} adjustsFontSizeToFit>
          {value == null ? '—' : String(value)}
        </Text>
        {label ? (
          <Text style={[styles.label, textStyle(color, Math.max(7.5, size * 0.095))]} numberOfLines={1} adjustsFontSizeToFit>
            {label}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const squareStyle = (size: number) => ({ width: size, height: size });
const insetStyle = (paddingHorizontal: number) => ({ paddingHorizontal });
const textStyle = (color: string, fontSize: number) => ({ color, fontSize });

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '800' },
  label: { fontWeight: '600' },
});
