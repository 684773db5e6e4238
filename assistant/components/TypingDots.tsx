/*
 * Draws a small busy indicator whose dots are moved by React Native's Animated. Each Dot owns one
 * value that loops between 0 and 1, and both its opacity and its height are derived from that
 * value. TypingDots sets the delays and gives the row its spoken label.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

type Motion = Animated.AnimatedInterpolation<number>;
const dotLook = (backgroundColor: string, opacity: Motion, translateY: Motion) => ({ backgroundColor, opacity, transform: [{ translateY }] });

// Three dots that rise and fade in turn while the assistant works.

function Dot({ color, delay }: { color: string; delay: number }) {
  // The initialiser function runs once per mounted dot, so re-renders keep the same value and do
  // not interrupt the movement.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(value, { toValue: 1, duration: 280, useNativeDriver: true }),
        Animated.timing(value, { toValue: 0, duration: 280, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without the stop, a dot that is removed or given another delay would leave its old loop
    // driving the value.
    return () => loop.stop();
  }, [value, delay]);
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  // Negative is upwards: at a value of 0.5 the dot stands 1.5 higher with an opacity of 0.7.
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [0, -3] });
  return <Animated.View style={[styles.dot, dotLook(color, opacity, translateY)]} />;
}

/**
 * The accessible row is a single element for screen readers, which read the label rather than the
 * dots.
 */
export function TypingDots({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.row} accessible accessibilityRole="progressbar" accessibilityLabel={label}>
      <Dot color={color} delay={0} />
      <Dot color={color} delay={140} />
      <Dot color={color} delay={280} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 18 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
