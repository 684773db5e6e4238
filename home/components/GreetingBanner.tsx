/*
 * Shows the greeting banner: artwork across the full width with the hour's greeting, the user's
 * first name and a subline placed over it. Nothing is drawn inside until the banner's own width
 * has been measured, as the positions and text sizes come from that width and the window's. The
 * name starts from the session's metadata and is replaced when the company profile supplies one.
 * One shared value fades in the artwork and also raises the texts.
 */
import { useFonts } from '../../platform/startup';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { getCompanyProfile, useAuth } from '../../core';
import { DISPLAY_FONT_ASSETS, useReducedDashboardMotion, useTheme, Text } from '../../ui';
import { BANNER_SUBLINE, BANNER_UNMEASURED_HEIGHT, bannerLayout, firstNameOf, nameLine, timeOfDayGreeting, type BannerLayout } from '../greeting';
import { BANNER_GREETING, BANNER_SHADOW, BANNER_TEXT } from '../palette';
import { heightStyle, sizeStyle } from '../styleValues';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time.
 */
const ART = require('../../assets/home/clean/banner-mr-full.webp');
const ENTRANCE_MS = 650;

export interface GreetingBannerProps {
  /** Accepted for the callers that pass it; the banner is the same either way. */
  refined?: boolean;
}

/** The home screens' artwork banner: the greeting of the hour, "Hello, " and the first name, a subline. */
export function GreetingBanner(_props: GreetingBannerProps) {
  const { session } = useAuth();
  const { isDark } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const user = session?.user ?? null;
  // User metadata is loosely typed, so anything but a string is treated as no name.
  const fullName = typeof user?.user_metadata?.full_name === 'string' ? (user.user_metadata.full_name as string) : null;
  // Stored together with the user id it was read for, so that a name can be matched to the current
  // user before it is shown.
  const [profileName, setProfileName] = useState<{ userId: string; name: string } | null>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  const [fontsLoaded] = useFonts(DISPLAY_FONT_ASSETS);
  const reduced = useReducedDashboardMotion();
  const progress = useSharedValue(0);

  useEffect(() => {
    if (!user) return;
    // Each run of the effect has its own flag. When the user changes or the banner unmounts, the
    // cleanup clears it, and a late reply is then ignored.
    let live = true;
    getCompanyProfile(user).then(
      (p) => {
        // A profile without a name changes nothing, and a failed read is swallowed below, so in
        // both cases the session's name stays.
        if (live && p.mrName) setProfileName({ userId: user.id, name: firstNameOf(p.mrName) });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The profile is read again only for another user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user?.id]);

  useEffect(() => {
    // The value is never set back to 0, so the entrance plays once per mount and later renders
    // leave the banner in place.
    progress.value = reduced === true ? 1 : withTiming(1, { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic) });
  }, [progress, reduced]);

  const artLook = useAnimatedStyle(() => ({ opacity: progress.value }));
  // Halfway through, at 0.5, the texts are half opaque and sit 6 below their final place.
  const riseLook = useAnimatedStyle(() => ({ opacity: progress.value, transform: [{ translateY: 12 * (1 - progress.value) }] }));

  // After a switch from user A to user B the stored name still carries A's id, so B's session name
  // is used until B's profile arrives.
  const name = profileName && user && profileName.userId === user.id ? profileName.name : firstNameOf(fullName);
  // Rounding to whole units keeps tiny differences in layout from causing another render.
  const onLayout = (e: LayoutChangeEvent) => setMeasured(Math.round(e.nativeEvent.layout.width));
  // Both null and a width of 0 count as unmeasured. The banner then holds a fixed placeholder
  // height and stays empty.
  const L = measured ? bannerLayout(measured, windowWidth) : null;

  return (
    <View style={[styles.banner, heightStyle(L ? L.height : BANNER_UNMEASURED_HEIGHT)]} onLayout={onLayout} accessibilityRole="header" testID="greeting-banner">
      {L ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, artLook]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Image source={ART} style={sizeStyle(L.width, L.height)} resizeMode="stretch" />
          </Animated.View>
          <Animated.View style={[styles.abs, greetingAt(L), riseLook]}>
            <Text numberOfLines={1} style={greetingLook(L, isDark, fontsLoaded)}>
              {timeOfDayGreeting()}
            </Text>
          </Animated.View>
          <Animated.View style={[styles.abs, styles.column, textBox(L), riseLook]}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              style={[bannerText(L.nameSize), styles.shadow, fontsLoaded ? styles.semiFont : styles.bold]}
            >
              {nameLine(name)}
            </Text>
            <Text numberOfLines={2} style={[bannerText(L.sublineSize), styles.shadow, fontsLoaded ? styles.lightFont : styles.light]}>
              {BANNER_SUBLINE}
            </Text>
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', overflow: 'hidden', borderRadius: 18 },
  abs: { position: 'absolute' },
  column: { justifyContent: 'center' },
  bold: { fontWeight: '700' },
  light: { fontWeight: '300' },
  semiFont: { fontFamily: 'MontserratSemi' },
  lightFont: { fontFamily: 'MontserratLight' },
  shadow: { textShadowColor: BANNER_SHADOW, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 },
});

// The banner's measured layout as styles.
const greetingAt = (L: BannerLayout) => ({ left: L.greetingLeft, top: L.greetingTop });
const textBox = (L: BannerLayout) => ({ left: L.textLeft, top: L.textTop, width: L.textWidth, height: L.textHeight });
const bannerText = (fontSize: number) => ({ fontSize, color: BANNER_TEXT });
/**
 * Without the loaded font the family is undefined, so the greeting shows in the default typeface
 * instead of waiting.
 */
const greetingLook = (L: BannerLayout, isDark: boolean, fontsLoaded: boolean) => ({
  fontSize: L.greetingSize,
  color: isDark ? BANNER_GREETING.dark : BANNER_GREETING.light,
  fontFamily: fontsLoaded ? 'Satisfy' : undefined,
});
