/*
 * Wraps children in a view whose opacity and vertical offset both follow one shared value from 0
 * to 1, or which starts in place when motion is reduced.
 */
import { useEffect, type ReactNode } from 'react';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { useReducedDashboardMotion } from '../../ui';
import { APPEAR_LIFT, APPEAR_MS, appearDelay } from '../ringKit';

export interface AppearProps {
  index?: number;
  children?: ReactNode;
}

/** Fades its content in and lifts it 16 into place, staggered by its place in the column. */
export function Appear({ index = 0, children }: AppearProps) {
  const reduced = useReducedDashboardMotion();
  const q = useSharedValue(0);
  const still = reduced === true;

  useEffect(() => {
    cancelAnimation(q);
    if (still) {
      q.value = 1;
      return;
    }
    q.value = 0;
    // A changed index starts the entrance again from invisible, with the delay of the new place.
    q.value = withDelay(appearDelay(index), withTiming(1, { duration: APPEAR_MS, easing: Easing.out(Easing.cubic) }));
    return () => cancelAnimation(q);
  }, [index, still, q]);

  // At q 0.25 the content is a quarter opaque and still 12 of its 16 below its place.
  const look = useAnimatedStyle(() => ({ opacity: q.value, transform: [{ translateY: APPEAR_LIFT * (1 - q.value) }] }));
  return <Animated.View style={look}>{children}</Animated.View>;
}
