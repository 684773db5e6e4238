import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Sheet as KitSheet, R, useStyles, type AppTheme, Row, type ToolButtonLook, Text } from '../../ui';

export interface SheetProps {
  visible: boolean;
  title: string;
  subtitle?: string | null;
  /** Closes on the backdrop, the cross and the system back; absent: only the caller closes it. */
  onClose?: () => void;
  /** The system back when it differs from closing (a sheet without a cross). */
  onBack?: () => void;
  headerExtra?: ReactNode;
  children?: ReactNode;
  testID?: string;
  maxHeight?: `${number}%`;
  /** A centred card instead of a sheet from the bottom. */
  centred?: boolean;
}

/** The library's bottom sheet: the kit's sheet with a title always shown. */
export function Sheet({ visible, title, subtitle, onClose, onBack, headerExtra, children, testID, maxHeight = '85%', centred }: SheetProps) {
  return (
    <KitSheet
      visible={visible}
      title={title}
      subtitle={subtitle}
      onClose={onClose}
      onBack={onBack}
      headerExtra={headerExtra}
      testID={testID}
      maxHeight={maxHeight}
      centred={centred}
    >
      {children}
    </KitSheet>
  );
}

export interface SheetRowProps {
  icon: string;
  label: string;
  sub?: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
  checked?: boolean;
  accessibilityLabel?: string;
}

/** One tappable row of a sheet: icon, label, second line and an arrow. */
export function SheetRow({ icon, label, sub, onPress, disabled, danger, checked, accessibilityLabel }: SheetRowProps) {
  const s = useStyles(makeStyles);
  return (
    <Row
      onPress={onPress}
      disabled={!!disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      look={{ style: s.row, pressedStyle: s.pressed, disabledStyle: s.disabled }}
    >
      <Icon name={icon as never} size={20} color={danger ? s.danger.color : s.rowIcon.color} />
      <View style={s.rowText}>
        <Text style={[s.rowLabel, danger ? s.danger : null]}>{label}</Text>
        {sub ? <Text style={s.rowSub}>{sub}</Text> : null}
      </View>
      <Icon name={checked ? 'check' : 'chevron-right'} size={18} color={s.closeIcon.color} />
    </Row>
  );
}

/** The looks of a sheet's actions for the kit's tool button: outlined, or filled for the main one. */
export interface SheetButtonLooks {
  plain: ToolButtonLook;
  primary: ToolButtonLook;
}

export function useSheetButtonLooks(): SheetButtonLooks {
  const s = useStyles(makeStyles);
  return useMemo(
    () => ({
      plain: { style: s.button, labelStyle: s.buttonText, pressedStyle: s.pressed, disabledStyle: s.disabled },
      primary: { style: [s.button, s.buttonPrimary], labelStyle: [s.buttonText, s.buttonTextPrimary], pressedStyle: s.pressed, disabledStyle: s.disabled, spinnerColor: s.buttonTextPrimary.color },
    }),
    [s],
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    closeIcon: { color: C.inkSoft },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line },
    rowIcon: { color: C.primary },
    rowText: { flex: 1 },
    rowLabel: { fontSize: 15, fontWeight: '600', color: C.ink },
    rowSub: { fontSize: 12.5, color: C.inkSoft, marginTop: 2 },
    danger: { color: C.red },
    pressed: { opacity: 0.8 },
    disabled: { opacity: 0.45 },
    button: {
      marginTop: 14,
      flexGrow: 1,
      minHeight: 46,
      borderRadius: R.md,
      borderWidth: 1,
      borderColor: C.line,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 14,
    },
    buttonPrimary: { backgroundColor: C.primary, borderColor: C.primary },
    buttonText: { fontSize: 15, fontWeight: '600', color: C.ink },
    buttonTextPrimary: { color: C.white },
  });
