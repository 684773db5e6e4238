import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { buttonColours } from './buttonLook';
import { Icon, type IconName } from './icons';
import { R } from './palette';
import { useTheme } from './theme';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  /** "primary", "ghost", or any other value for the secondary look. */
  variant?: string;
  onDark?: boolean;
  danger?: boolean;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  fullWidth?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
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
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const { background, foreground } = buttonColours(variant, danger, onDark, theme.C, theme.S, theme.isDark);
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : styles.normal,
        { backgroundColor: background },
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
          <Text numberOfLines={1} ellipsizeMode="tail" style={[compact ? styles.labelCompact : styles.label, { color: foreground }]}>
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
