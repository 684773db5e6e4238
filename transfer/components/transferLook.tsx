/*
 * Draws the status, waiting and progress blocks of the nearby transfer screens. The components
 * hold no state and take their colours from the caller instead of the theme, because the screens
 * use them on different backgrounds. Layout comes from the static styles at the end, and the small
 * helpers above the components add the values known only at render time.
 */
import { ActivityIndicator, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, type IconName, Text } from '../../ui';
import { formatBytes, percentOf } from '../nearby/session';
import { transferTexts } from '../texts';

const colorStyle = (color: TextStyle['color']) => ({ color });
const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });
const widthBackgroundColorStyle = (width: ViewStyle['width'], backgroundColor: ViewStyle['backgroundColor']) => ({ width, backgroundColor });

// The pieces both nearby screens draw: a status icon with its text, and a progress bar with its line.

export function StatusBlock({ icon, color, title, text, textColor }: { icon: IconName; color: string; title?: string; text?: string; textColor?: string }) {
  // Title and text are each left out when missing or empty, so the gap between lines isn't spent
  // on a blank one. Without `textColor` the text keeps its default colour.
  return (
    <View style={styles.block}>
      <Icon name={icon} size={40} color={color} />
      {title ? <Text style={[styles.title, colorStyle(textColor)]}>{title}</Text> : null}
      {text ? <Text style={[styles.text, colorStyle(textColor)]}>{text}</Text> : null}
    </View>
  );
}

export function Working({ title, color }: { title: string; color: string }) {
  return (
    <View style={styles.block}>
      <ActivityIndicator size="large" color={color} />
      <Text style={[styles.title, colorStyle(color)]}>{title}</Text>
    </View>
  );
}

/**
 * One percentage feeds both the bar's width and the default line, so the two can't disagree. A
 * given `line` replaces the byte count, even when it is an empty string, because `??` falls back
 * just on null or undefined.
 */
export function ProgressLine({ done, total, line, fill, track, color }: { done: number; total: number; line?: string; fill: string; track: string; color: string }) {
  const pct = percentOf(done, total);
  return (
    <View style={styles.progress}>
      <View style={[styles.track, backgroundColorStyle(track)]}>
        <View style={[styles.fill, widthBackgroundColorStyle(`${pct}%`, fill)]} />
      </View>
      <Text style={[styles.text, colorStyle(color)]}>{line ?? transferTexts.choices.bytesOf(formatBytes(done), formatBytes(total), pct)}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the fill to the rounded ends, which matters at small
 * widths, where the fill's own corners don't match the track's.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
  progress: { gap: 6, alignSelf: 'stretch' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
