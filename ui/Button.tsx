import { ActivityIndicator, StyleSheet, Text, View, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { buttonColours, type ButtonVariant } from './buttonLook';
import { Icon, type IconName } from './icons';
import { PressableBase } from './PressableBase';
import { R } from './palette';
import { useTheme } from './theme';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  /** The look (primary when absent); "text" draws the bare label, no height or padding of its own. */
  variant?: ButtonVariant;
  /** On a dark fill (a banner, a hero card): light labels. */
  onDark?: boolean;
  danger?: boolean;
  disabled?: boolean;
  /** The button's work runs: a spinner in place of the label, every press refused. */
  loading?: boolean;
  icon?: IconName;
  fullWidth?: boolean;
  compact?: boolean;
  /** The round-ended sheet button: no minimum height, 12 points above and below a 14-point label. */
  pill?: boolean;
  /** Drawn last, so a screen keeps its own size or colour where the looks differ. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's button: one of the looks in use, a spinner while busy, faded while inactive. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  onDark = false,
  danger = false,
  disabled = false,
  loading = false,
  icon,
  fullWidth = true,
  compact = false,
  pill = false,
  style,
  labelStyle,
  hitSlop,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const { background, foreground, border } = buttonColours(variant, danger, onDark, theme.C, theme.S, theme.isDark);
  const inactive = disabled || loading;
  const bare = variant === 'text';
  return (
    <PressableBase
      testID={testID}
      hitSlop={hitSlop}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        bare ? styles.bare : pill ? styles.pill : compact ? styles.compact : styles.normal,
        { backgroundColor: background },
        border ? { borderWidth: 1, borderColor: border } : null,
        bare ? null : fullWidth ? styles.full : styles.fit,
        pressed && !inactive ? styles.pressed : null,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : 'button-spinner'} size="small" color={foreground} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} size={compact ? 15 : 17} color={foreground} style={styles.icon} /> : null}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[labelLook(variant, pill, compact), { color: foreground }, labelStyle]}>
            {label}
          </Text>
        </View>
      )}
    </PressableBase>
  );
}

function labelLook(variant: ButtonVariant, pill: boolean, compact: boolean) {
  if (variant === 'text') return styles.labelBare;
  if (pill) return variant === 'neutral' ? styles.labelPillQuiet : styles.labelPill;
  return compact ? styles.labelCompact : styles.label;
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  normal: { minHeight: 48, borderRadius: R.lg, paddingHorizontal: 18 },
  compact: { minHeight: 40, borderRadius: R.md, paddingHorizontal: 14 },
  pill: { borderRadius: R.pill, paddingVertical: 12 },
  bare: {},
  full: { alignSelf: 'stretch' },
  fit: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexShrink: 1 },
  icon: { transform: [{ translateY: -1 }] },
  label: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  labelCompact: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  labelPill: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  labelPillQuiet: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  labelBare: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
