/*
 * Draws one pressable dashboard card whose colours and icon come from `cardLook` and whose
 * arrangement comes from two measurements. Window width and font scale decide whether it spans its
 * row or takes `CARD_WIDTH`; its own laid-out width then decides whether icon and text sit side by
 * side or stack. The second measurement exists only after layout, so a narrow card draws once as a
 * row and then again stacked.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { CARD_WIDTH, cardLook, cardTakesFullWidth, type FeatureKey, type Tone } from './dashboard';
import { Icon, type IconName } from './icons';
import { R } from './palette';
import { useStyles, useTheme, type AppTheme } from './theme';

export interface PastelCardProps {
  feature?: FeatureKey;
  icon?: IconName;
  title: string;
  desc: string;
  tone?: Tone;
  onPress: () => void;
  testID?: string;
}

/** Below this width a card puts its icon over its text and drops the chevron. */
export const PASTEL_CARD_STACK_WIDTH = 170;

/** One tappable feature card of a dashboard section. */
export function PastelCard({ feature, icon, title, desc, tone, onPress, testID }: PastelCardProps) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const { width, fontScale } = useWindowDimensions();
  const look = cardLook(C, feature, tone, icon);
  // Read from the window on each render, so a rotation or a changed font scale resizes the card.
  const full = cardTakesFullWidth(width, fontScale);
  // A third of a phone leaves the text no room beside the icon: the card then stacks its parts.
  const [stacked, setStacked] = useState(false);
  // A full-width card never stacks. Otherwise a measured 169 stacks and 170 stays a row, because
  // the bound is exclusive. Stacking changes direction and gap but not the width style, so the
  // switch does not undo itself on the next layout.
  const onLayout = (e: LayoutChangeEvent) => setStacked(!full && e.nativeEvent.layout.width < PASTEL_CARD_STACK_WIDTH);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      onLayout={onLayout}
      style={({ pressed }) => [s.card, stacked ? s.stacked : null, { width: full ? '100%' : CARD_WIDTH }, pressed ? s.pressed : null]}
    >
      <View style={[s.chip, { backgroundColor: look.bg }]}>
        <Icon testID="pastel-card-icon" name={look.icon} size={18} color={look.ink} />
      </View>
      <View style={s.text}>
        <Text style={s.title} numberOfLines={stacked ? 2 : 1}>
          {title}
        </Text>
        <Text style={s.desc} numberOfLines={stacked ? 3 : 2}>
          {desc}
        </Text>
      </View>
      {stacked ? null : <Icon name="chevron-right" size={16} color={look.ink} />}
    </Pressable>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 10,
      borderRadius: R.md,
      backgroundColor: C.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: C.line,
    },
    stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 6 },
    pressed: { opacity: 0.7 },
    chip: { width: 34, height: 34, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
    text: { flex: 1, minWidth: 0 },
    title: { fontSize: 13, fontWeight: '700', color: C.ink },
    desc: { fontSize: 11, color: C.inkSoft, marginTop: 1 },
  });
