import { ActivityIndicator, Pressable, StyleSheet, Text, View, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { buttonColours, type ButtonVariant } from './buttonLook';
import { Icon, type IconName } from './icons';
import { R } from './palette';
import { useTheme } from './theme';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  onDark?: boolean;
  danger?: boolean;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  fullWidth?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  accessibilityLabel?: string;
  testID?: string;
}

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
  style,
  labelStyle,
  hitSlop,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const { background, foreground, border } = buttonColours(variant, danger, onDark, theme.C, theme.S, theme.isDark);
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      hitSlop={hitSlop}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : styles.normal,
        { backgroundColor: background },
        border ? { borderWidth: 1, borderColor: border } : null,
        fullWidth ? styles.full : styles.fit,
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
          <Text numberOfLines={1} ellipsizeMode="tail" style={[compact ? styles.labelCompact : styles.label, { color: foreground }, labelStyle]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  normal: { minHeight: 48, borderRadius: R.lg, paddingHorizontal: 18 },
  compact: { minHeight: 40, borderRadius: R.md, paddingHorizontal: 14 },
  full: { alignSelf: 'stretch' },
  fit: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexShrink: 1 },
  icon: { transform: [{ translateY: -1 }] },
  label: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  labelCompact: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
