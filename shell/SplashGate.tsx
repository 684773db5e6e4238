import { hideSplash } from '../platform/startup';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAuth } from '../core';
import { SPLASH_BACKGROUND } from './palette';
import { shellTexts } from './texts';

export const SPLASH_MIN_MS = 0;
export const SPLASH_MAX_MS = 2000;
/** The native splash is hidden twice, in case the first call came before it was shown. */
export const NATIVE_SPLASH_HIDE_MS = [250, 2300] as const;

const STARTUP_LOGO = require('../assets/logo.webp');

const hideNativeSplash = hideSplash;

/**
 * Holds the screens until authentication has loaded and the app is ready, at most 2000 ms.
 * `onOpen` runs once the screens are up (what it returns runs on unmount).
 */
export function SplashGate({ ready, onOpen, children }: { ready: boolean; onOpen?: () => () => void; children?: ReactNode }) {
  const { loading } = useAuth();
  const [minDone, setMinDone] = useState(false);
  const [maxDone, setMaxDone] = useState(false);
  // Everything in at the first render (the browser reads its storage at once): no splash at all.
  const [open, setOpen] = useState(() => SPLASH_MIN_MS <= 0 && !loading && ready);

  useEffect(() => {
    const timers = [
      setTimeout(() => setMinDone(true), SPLASH_MIN_MS),
      setTimeout(() => setMaxDone(true), SPLASH_MAX_MS),
      ...NATIVE_SPLASH_HIDE_MS.map((ms) => setTimeout(hideNativeSplash, ms)),
    ];
    return () => timers.forEach(clearTimeout);
  }, []);

  // Once open, the gate stays open for the rest of the run.
  const shouldOpen = (minDone && !loading && ready) || maxDone;
  if (shouldOpen && !open) setOpen(true);

  // The first screen is committed with `open`: what waits for it runs from here on.
  const runOnOpen = useRef(onOpen);
  useEffect(() => (open ? runOnOpen.current?.() : undefined), [open]);

  if (open || shouldOpen) return <>{children}</>;
  return (
    <View style={styles.root} accessible accessibilityLabel={shellTexts.splashGate.vantelIsStarting} testID="startup-view">
      <Image source={STARTUP_LOGO} style={styles.logo} resizeMode="contain" accessible={false} importantForAccessibility="no" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SPLASH_BACKGROUND },
  logo: { width: 156, height: 156 },
});
