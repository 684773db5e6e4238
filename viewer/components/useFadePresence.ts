import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

// A layer that fades in when shown and out when hidden, staying mounted until its fade-out ends.

export interface FadePresence {
  /** True while the layer is drawn: shown, or fading out. */
  mounted: boolean;
  /** True once hiding has begun: the layer takes no touches and no keys while it fades. */
  leaving: boolean;
  opacity: Animated.Value;
  /** Counts the openings: a new number each time the layer is shown again, even mid-fade. */
  opening: number;
}

export function useFadePresence(visible: boolean, inMs: number, outMs: number): FadePresence {
  const [opacity] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  const [shown, setShown] = useState(visible);
  const [opening, setOpening] = useState(visible ? 1 : 0);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpening(opening + 1);
  }
  if (visible && !mounted) setMounted(true);
  useEffect(() => {
    if (!mounted) return undefined;
    // On the script thread, which unmounts the layer when the fade-out ends.
    const run = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: visible ? inMs : outMs, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => run.stop();
  }, [visible, mounted, inMs, outMs, opacity]);
  return { mounted, leaving: mounted && !visible, opacity, opening };
}
