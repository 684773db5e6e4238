/*
 * Fades in a logo and a name while decideStart works out where the user belongs, then replaces
 * this screen with that route. One effect starts both the animations and the routing, and the two
 * do not wait for each other. The wait flag that comes with the route decides whether navigation
 * is immediate or held for a moment, and the effect's cleanup cancels whatever is still pending.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KIT } from '../../ui/palette';
import { decideStart } from '../startRouting';
import { brandTexts, welcomeTexts } from '../texts';

const LOGO = require('../../../assets/logo.webp');
/**
 * Counted from the moment decideStart answers, not from mount: an answer after 300 ms with wait
 * set navigates at about 1150 ms.
 */
export const SPLASH_HOLD_MS = 850;

const fadeStyle = (opacity: Animated.Value) => ({ opacity });
const fadeScaleStyle = (opacity: Animated.Value, scale: Animated.Value) => ({ opacity, transform: [{ scale }] });

/** The edition's entry: settles older data and routes the user, with the logo shown meanwhile. */
export default function Welcome() {
  const router = useRouter();
  // The lazy initialiser keeps one Animated.Value across renders; a new one per render would
  // change the effect's dependencies and start the routing again.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.86));
  const [nameOpacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 240, useNativeDriver: true }).start();
    Animated.timing(scale, { toValue: 1, duration: 520, useNativeDriver: true }).start();
    Animated.timing(nameOpacity, { toValue: 1, duration: 280, delay: 240, useNativeDriver: true }).start();
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void decideStart().then(({ route, wait }) => {
      if (!mounted) return;
      if (!wait) router.replace(route as Href);
      else timer = setTimeout(() => mounted && router.replace(route as Href), SPLASH_HOLD_MS);
    });
    return () => {
      // Covers an answer that arrives after unmount, while clearTimeout covers a hold already
      // running.
      mounted = false;
      if (timer) clearTimeout(timer);
    };
  }, [router, opacity, scale, nameOpacity]);

  return (
    <SafeAreaView style={styles.screen}>
      <Animated.Image source={LOGO} resizeMode="contain" style={[styles.logo, fadeScaleStyle(opacity, scale)]} accessibilityLabel={welcomeTexts.vantelZorviLogo} />
      <Animated.Text style={[styles.name, fadeStyle(nameOpacity)]}>{brandTexts.name}</Animated.Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KIT.splash, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 174, height: 174 },
  name: { fontWeight: '800', fontSize: 21, letterSpacing: -0.3, color: KIT.darkNavy },
});
