/*
 * Draws a small icon-and-text link and, on a press, turns the given guide key into an address and
 * hands it to the link opener.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from './icons';
import { guideUrl, openSafeLink, type GuideKey } from './links';
import { uiTexts } from './texts';
import { useTheme } from './theme';

/**
 * The row is barely taller than its 14-point icon, so touches up to 10 points above or below it
 * and 8 to either side count too.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

/** The small "Read" link beside a screen title that opens the screen's web guide. */
export function HelpLink({ guide }: { guide: GuideKey }) {
  const { C } = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={uiTexts.helpLink.readGuide}
      hitSlop={HIT_SLOP}
      onPress={() => void openSafeLink(guideUrl(guide), true)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Icon name="help-circle" size={14} color={C.primary} />
      <Text style={[styles.text, { color: C.primary }]}>{uiTexts.helpLink.read}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13, fontWeight: '600' },
});
