// The shell dialogs' buttons, drawn with the kit's Button in the dialogs' own compact look.
import { StyleSheet } from 'react-native';
import { Button, useStyles, type AppTheme } from '../../ui';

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
  });

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  accessibilityLabel?: string;
  /** At least 80 wide, as the profile dialogs draw them. */
  wide?: boolean;
}

/** Cancel and the like: a soft grey button. */
export function PlainDialogButton({ label, onPress, disabled, loading, accessibilityLabel, wide }: DialogButtonProps) {
  const s = useStyles(makeStyles);
  return (
    <Button label={label} onPress={onPress} disabled={disabled} loading={loading} accessibilityLabel={accessibilityLabel} compact fullWidth={false} variant="secondary" style={[s.base, wide && s.wide, s.plain]} labelStyle={s.plainText} />
  );
}

/** The dialog's action: filled in the primary colour, or red for a destructive one. */
export function StrongDialogButton({ label, onPress, disabled, loading, accessibilityLabel, wide, danger }: DialogButtonProps & { danger?: boolean }) {
  const s = useStyles(makeStyles);
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      accessibilityLabel={accessibilityLabel}
      compact
      fullWidth={false}
      style={[s.base, wide && s.wide, danger ? s.danger : s.primary]}
      labelStyle={s.strongText}
    />
  );
}

/** A destructive action that stays grey, at full strength, until it may be used. */
export function GuardedDangerButton({ label, onPress, enabled, loading, accessibilityLabel }: { label: string; onPress: () => void; enabled: boolean; loading: boolean; accessibilityLabel?: string }) {
  const s = useStyles(makeStyles);
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={!enabled}
      loading={loading}
      accessibilityLabel={accessibilityLabel}
      compact
      fullWidth={false}
      variant="secondary"
      danger
      style={[s.base, s.wide, enabled ? s.danger : s.plain, s.solid]}
      labelStyle={enabled ? s.strongText : s.offText}
    />
  );
}

const outlineStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    outline: { minHeight: 0, borderWidth: 1, borderColor: C.red, borderRadius: 12, paddingVertical: 10, opacity: 1 },
    outlineText: { color: C.red, fontWeight: '700', fontSize: 14 },
    spaced: { marginTop: 8 },
  });

/** A full-width red outlined action under a card (sign out a device, revoke a member). */
export function OutlinedDangerButton({ label, onPress, disabled, spaced }: { label: string; onPress: () => void; disabled?: boolean; spaced?: boolean }) {
  const s = useStyles(outlineStyles);
  return <Button label={label} onPress={onPress} disabled={disabled} variant="bordered" danger compact style={[s.outline, spaced && s.spaced]} labelStyle={s.outlineText} />;
}
