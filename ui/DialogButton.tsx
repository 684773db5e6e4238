import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from './Button';
import { useStyles, type AppTheme } from './theme';

/**
 * plain: Cancel and the like, soft grey; primary: the dialog's action; danger: a destructive one,
 * filled red; dangerOutline: a full-width red outline under a card (sign out a device, revoke).
 */
export type DialogButtonTone = 'plain' | 'primary' | 'danger' | 'dangerOutline';

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  tone?: DialogButtonTone;
  disabled?: boolean;
  loading?: boolean;
  accessibilityLabel?: string;
  /** At least 80 wide, as the profile dialogs draw them. */
  wide?: boolean;
  /** A danger button that stays grey, at full strength, until it may be used. */
  guarded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A dialog's button in the dialogs' compact look, on the kit's Button. */
export function DialogButton({ label, onPress, tone = 'primary', disabled = false, loading, accessibilityLabel, wide = false, guarded = false, style }: DialogButtonProps) {
  const s = useStyles(makeStyles);
  if (tone === 'dangerOutline') {
    return <Button label={label} onPress={onPress} disabled={disabled} loading={loading} accessibilityLabel={accessibilityLabel} variant="bordered" danger compact style={[s.outline, style]} labelStyle={s.outlineText} />;
  }
  const plain = tone === 'plain';
  // A guarded action waits in the plain grey, undimmed, and turns red once it may be used.
  const waiting = guarded && disabled;
  const fill = plain || waiting ? s.plain : tone === 'danger' ? s.danger : s.primary;
  const text = plain ? s.plainText : waiting ? s.offText : s.strongText;
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      accessibilityLabel={accessibilityLabel}
      compact
      fullWidth={false}
      variant={plain || guarded ? 'secondary' : 'primary'}
      danger={guarded}
      style={[s.base, (wide || guarded) && s.wide, fill, guarded && s.solid, style]}
      labelStyle={text}
    />
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    base: { minHeight: 0, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, alignSelf: 'auto' },
    wide: { minWidth: 80 },
    plain: { backgroundColor: C.cardAlt },
    plainText: { color: C.ink, fontWeight: '600', fontSize: 14 },
    strongText: { color: C.white, fontWeight: '700', fontSize: 14 },
    primary: { backgroundColor: C.primary },
    danger: { backgroundColor: C.red },
    offText: { color: C.inkFaint, fontWeight: '600', fontSize: 14 },
    solid: { opacity: 1 },
    outline: { minHeight: 0, borderWidth: 1, borderColor: C.red, borderRadius: 12, paddingVertical: 10, opacity: 1 },
    outlineText: { color: C.red, fontWeight: '700', fontSize: 14 },
  });
