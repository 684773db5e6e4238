import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { REVEAL_FROM_OFFSET, REVEAL_FROM_OPACITY, revealPlan } from './dashboard';
import { useReducedDashboardMotion } from './reducedMotion';

export interface DashboardRevealProps {
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Short fade-and-rise of a dashboard block when first shown; none under reduced motion. */
export function DashboardReveal({ delay = 0, style, children }: DashboardRevealProps) {
  const reduced = useReducedDashboardMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const plan = revealPlan(reduced, delay);
  const kind = plan.kind;
  const runDelay = plan.kind === 'run' ? plan.delay : 0;
  const runDuration = plan.kind === 'run' ? plan.duration : 0;

  useEffect(() => {
    if (kind === 'hold') return;
    if (kind === 'jump') {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: runDuration,
      delay: runDelay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    anim.start();
    return () => anim.stop();
  }, [kind, runDelay, runDuration, progress]);

  const motion = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [REVEAL_FROM_OPACITY, 1] }),
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [REVEAL_FROM_OFFSET, 0] }) }],
    }),
    [progress],
  );
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}
