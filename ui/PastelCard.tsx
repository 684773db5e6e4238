import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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

/** One tappable feature card of a dashboard section. */
export function PastelCard({ feature, icon, title, desc, tone, onPress, testID }: PastelCardProps) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const { width, fontScale } = useWindowDimensions();
  const look = cardLook(C, feature, tone, icon);
  const full = cardTakesFullWidth(width, fontScale);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [s.card, { width: full ? '100%' : CARD_WIDTH }, pressed ? s.pressed : null]}
    >
      <View style={[s.chip, { backgroundColor: look.bg }]}>
        <Icon testID="pastel-card-icon" name={look.icon} size={18} color={look.ink} />
      </View>
      <View style={s.text}>
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={s.desc} numberOfLines={2}>
          {desc}
        </Text>
      </View>
      <Icon name="chevron-right" size={16} color={look.ink} />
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
    pressed: { opacity: 0.7 },
    chip: { width: 34, height: 34, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
    text: { flex: 1, minWidth: 0 },
    title: { fontSize: 13, fontWeight: '700', color: C.ink },
    desc: { fontSize: 11, color: C.inkSoft, marginTop: 1 },
  });
