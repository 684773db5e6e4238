/*
 * Draws a progress ring as SVG: a full track circle, a gradient arc on top and a line of text in
 * the centre. The fraction is clamped once into a target, an effect drives one shared value from 0
 * to that target, and the arc's dash offset follows the shared value as it moves. The whole view
 * is hidden from screen readers, so the caller has to voice the figure itself.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedProps, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { useReducedDashboardMotion, Text } from '../../ui';
import { RING_FILL } from '../palette';
import { clampFraction, dashOffset, RING_GROW_MS, ringGeometryOf, ringGradientId } from '../ringKit';
import { sizeStyle } from '../styleValues';

/**
 * Made once at module level, because a new component type on each render would make React remount
 * the arc.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export interface AnimatedRingProps {
  size: number;
  fraction: number;
  /**
   * Shown as given and not derived from fraction, so the caller keeps the two in step.
   */
  value: string;
  colors: readonly [string, string];
  track: string;
  textColor: string;
  delay?: number;
  testID?: string;
}

/** A ring whose gradient arc grows from twelve o'clock to its share, with a value in its middle. */
export function AnimatedRing({ size, fraction, value, colors, track, textColor, delay = 0, testID }: AnimatedRingProps) {
  const g = ringGeometryOf(size);
  // At a target of 0 the arc is left out altogether, since its round caps could otherwise leave a
  // dot at the top.
  const target = clampFraction(fraction);
  const reduced = useReducedDashboardMotion();
  const progress = useSharedValue(0);
  const still = reduced === true;

  useEffect(() => {
    cancelAnimation(progress);
    if (still) {
      progress.value = target;
      return;
    }
    progress.value = 0;
    // Growth restarts from 0 whenever the target changes, so going from 0.4 to 0.6 redraws the
    // whole arc.
    progress.value = withDelay(delay, withTiming(target, { duration: RING_GROW_MS, easing: Easing.out(Easing.cubic) }));
    return () => cancelAnimation(progress);
  }, [target, delay, still, progress]);

  // Dash and gap are each one full circumference long, so this offset alone decides how much of
  // the arc shows.
  const arc = useAnimatedProps(() => ({ strokeDashoffset: dashOffset(g.circumference, progress.value) }));
  const id = ringGradientId(colors);
  return (
    <View style={sizeStyle(size, size)} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={size} height={size}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={String(size)} y2={String(size)} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Circle cx={g.centre} cy={g.centre} r={g.r} stroke={track} strokeWidth={g.stroke} fill={RING_FILL} />
        {target > 0 ? (
          <AnimatedCircle
            cx={g.centre}
            cy={g.centre}
            r={g.r}
            stroke={`url(#${id})`}
            strokeWidth={g.stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${g.circumference} ${g.circumference}`}
            animatedProps={arc}
            transform={`rotate(-90 ${g.centre} ${g.centre})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>
        <Text style={[styles.value, ringValueLook(textColor, g.fontSize, size - g.stroke * 2)]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '700' },
});

/**
 * The width limit is the hole of the ring: a size of 100 with a stroke of 10 leaves 80 for the
 * text.
 */
const ringValueLook = (color: string, fontSize: number, maxWidth: number) => ({ color, fontSize, maxWidth });
