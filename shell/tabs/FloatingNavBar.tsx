/*
 * Draws a row of equal-width tabs in a capsule with a highlight behind the active one, and a round
 * Play button beside it. The capsule's measured width gives the slot width, and the active tab's
 * index gives the highlight's position, which an effect applies to one animated value. The
 * component keeps no selection of its own: presses go out through the callbacks, and the highlight
 * moves when the caller passes a new active key.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GuideTarget } from '../../reports/screens';
import { FLOATING_NAV_CAPSULE_HEIGHT, FLOATING_NAV_MIN_BOTTOM_MARGIN, FLOATING_NAV_TOP_MARGIN, Icon, useStyles, useTheme, type AppTheme, type IconName, TAP_PRESSED, Tap, ToolButton } from '../../ui';
import { NAV_COLOURS } from '../palette';

/**
 * Width is a plain number and only the translation is animated, because the native driver can move
 * transforms but not layout properties.
 */
const highlightStyle = (width: number, translateX: Animated.Value) => ({ width, transform: [{ translateX }] });

const paddingBottomStyle = (paddingBottom: ViewStyle['paddingBottom']) => ({ paddingBottom });
const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });
const colorStyle = (color: TextStyle['color']) => ({ color });

export interface FloatingNavTab {
  key: string;
  label: string;
  icon: IconName;
}

export interface FloatingNavBarProps {
  tabs: readonly FloatingNavTab[];
  /**
   * With null, or a key that no tab has, no tab is lit and the highlight is not drawn.
   */
  activeKey: string | null;
  onTabPress: (key: string) => void;
  onPlay: () => void;
  /**
   * Changes only the Play button's gradient and test id; a press calls onPlay either way, so the
   * caller handles the idle case.
   */
  playEnabled?: boolean;
  playLabel?: string;
}

const CAPSULE_HEIGHT = FLOATING_NAV_CAPSULE_HEIGHT;
/**
 * Shared by the capsule's padding, the highlight's top and bottom and the slot arithmetic, which
 * must agree for the highlight to sit on its tab.
 */
const CAPSULE_PAD = 6;
const PLAY_SIZE = 62;
const PLAY_ON = NAV_COLOURS.playOn;
const PLAY_OFF = NAV_COLOURS.playOff;

/** The capsule bottom bar with a sliding highlight and the round Play button. */
export function FloatingNavBar({
  tabs,
  activeKey,
  onTabPress,
  onPlay,
  playEnabled = true,
  playLabel = 'Start E-Detailing',
}: FloatingNavBarProps) {
  const styles = useStyles(makeStyles);
  const { C, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const [capsuleWidth, setCapsuleWidth] = useState(0);
  // The lazy initialiser creates one animated value and keeps it across renders, so a render does
  // not reset the slide.
  const [offset] = useState(() => new Animated.Value(0));
  const placed = useRef(false);

  const index = tabs.findIndex((tab) => tab.key === activeKey);
  // The padding on both sides comes off before the width is shared: 332 wide with four tabs gives
  // (332 - 12) / 4 = 80. It is zero until the capsule has been measured, or with no tabs.
  const slot = capsuleWidth > 0 && tabs.length > 0 ? (capsuleWidth - CAPSULE_PAD * 2) / tabs.length : 0;
  // With slots of 80, index 2 lands at 6 + 2 * 80 = 166. A missing tab (-1) counts as 0 here, but
  // the effect and the render both skip it.
  const target = CAPSULE_PAD + Math.max(index, 0) * slot;

  useEffect(() => {
    if (slot <= 0 || index < 0) return;
    // The first placement jumps straight to the tab, so the highlight does not slide in from the
    // left when the bar appears; later changes spring.
    if (!placed.current) {
      placed.current = true;
      offset.setValue(target);
      return;
    }
    Animated.spring(offset, { toValue: target, speed: 18, bounciness: 6, useNativeDriver: true }).start();
  }, [offset, target, slot, index]);

  const onCapsuleLayout = (e: LayoutChangeEvent) => setCapsuleWidth(e.nativeEvent.layout.width);

  // The bottom padding clears the safe area by 6: an inset of 34 gives 40, unless the minimum
  // margin is larger.
  return (
    <View style={[styles.row, paddingBottomStyle(Math.max(FLOATING_NAV_MIN_BOTTOM_MARGIN, insets.bottom + 6))]} pointerEvents="box-none">
      <View
        style={[styles.capsule, backgroundColorStyle(isDark ? NAV_COLOURS.capsuleDark : NAV_COLOURS.capsuleLight)]}
        onLayout={onCapsuleLayout}
        accessibilityRole="tablist"
      >
        {slot > 0 && index >= 0 ? (
          <Animated.View
            testID="nav-highlight"
            style={[styles.highlight, highlightStyle(slot, offset)]}
            pointerEvents="none"
          >
            <LinearGradient
              colors={isDark ? NAV_COLOURS.activeDark : NAV_COLOURS.activeLight}
              style={StyleSheet.absoluteFill}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
            />
          </Animated.View>
        ) : null}
        {tabs.map((tab) => {
          const active = tab.key === activeKey;
          const colour = active ? C.primary : isDark ? NAV_COLOURS.inactiveDark : NAV_COLOURS.inactive;
          return (
            <ToolButton
              key={tab.key}
              accessibilityRole="tab"
              selected={active}
              label={tab.label}
              icon={tab.icon}
              numberOfLines={1}
              onPress={() => onTabPress(tab.key)}
              look={{ style: styles.tab, labelStyle: [styles.label, colorStyle(colour), active && styles.labelActive], iconColor: colour, iconSize: 19, pressedStyle: TAP_PRESSED }}
            />
          );
        })}
      </View>
      <GuideTarget id="guide-center-play" borderRadius={PLAY_SIZE / 2}>
        <Tap accessibilityRole="button" accessibilityLabel={playLabel} onPress={onPlay} style={styles.play}>
          <LinearGradient
            colors={playEnabled ? PLAY_ON : PLAY_OFF}
            style={styles.playFill}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            testID={playEnabled ? 'play-enabled' : 'play-idle'}
          >
            <Icon name="play" size={24} color={NAV_COLOURS.playIcon} style={styles.playIcon} />
          </LinearGradient>
        </Tap>
      </GuideTarget>
    </View>
  );
}

/**
 * The highlight starts at left 0 because its translation already includes the capsule's padding.
 */
const makeStyles = ({ SHADOW }: AppTheme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'center',
      width: '100%',
      maxWidth: 532,
      gap: 10,
      paddingHorizontal: 14,
      paddingTop: FLOATING_NAV_TOP_MARGIN,
    },
    capsule: {
      flex: 1,
      height: CAPSULE_HEIGHT,
      borderRadius: 31,
      padding: CAPSULE_PAD,
      flexDirection: 'row',
      alignItems: 'stretch',
      ...SHADOW,
    },
    highlight: { position: 'absolute', left: 0, top: CAPSULE_PAD, bottom: CAPSULE_PAD, borderRadius: 25, overflow: 'hidden' },
    // The icon above its name.
    tab: { flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    label: { fontSize: 10.5, marginTop: 2, fontWeight: '500' },
    labelActive: { fontWeight: '700' },
    play: { width: PLAY_SIZE, height: PLAY_SIZE, borderRadius: PLAY_SIZE / 2, overflow: 'hidden', ...SHADOW },
    playFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    playIcon: { marginLeft: 3 },
  });
