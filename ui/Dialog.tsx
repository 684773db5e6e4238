import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type DimensionValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from './Button';
import type { ButtonVariant } from './buttonLook';
import { Overlay } from './Overlay';
import { FIXED } from './palette';
import { useStyles, type AppTheme } from './theme';

export interface DialogActionSpec {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  danger?: boolean;
  /** The action's work runs: a spinner in its place, every press refused. */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

export interface DialogProps {
  visible: boolean;
  /** The back key, and a tap beside the card unless `closeOnBackdrop` is false. */
  onClose?: () => void;
  /** The back key when it differs from closing (a card that cannot be closed yet still takes it). */
  onBack?: () => void;
  closeOnBackdrop?: boolean;
  title?: string;
  message?: string | null;
  children?: ReactNode;
  actions?: readonly DialogActionSpec[];
  testID?: string;
  backdropTestID?: string;
  backdropColor?: string;
  /** Set when the backdrop should be announced as a close control. */
  backdropLabel?: string;
  /** Width cap of the card; it keeps `sideGap` points clear of each side of the window. */
  maxWidth?: number;
  sideGap?: number;
  maxHeight?: DimensionValue;
  cardStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  actionsStyle?: StyleProp<ViewStyle>;
  statusBarTranslucent?: boolean;
  /** The card alone is read by the screen reader (the screen behind is out of reach). */
  accessibilityViewIsModal?: boolean;
}

/** A centred card over a dimmed screen: title, message, the caller's content and a row of actions. */
export function Dialog({
  visible,
  onClose,
  onBack,
  closeOnBackdrop = true,
  title,
  message,
  children,
  actions,
  testID,
  backdropTestID,
  backdropColor,
  backdropLabel,
  maxWidth = 420,
  sideGap = 16,
  maxHeight,
  cardStyle,
  titleStyle,
  messageStyle,
  actionsStyle,
  accessibilityViewIsModal = false,
  statusBarTranslucent = true,
}: DialogProps) {
  const s = useStyles(makeStyles);
  const win = useWindowDimensions();
  const back = onBack ?? onClose;
  const width = Math.min(maxWidth, win.width - 2 * sideGap);
  return (
    <Overlay visible={visible} onBack={back} statusBarTranslucent={statusBarTranslucent}>
      <View style={[s.backdrop, backdropColor ? { backgroundColor: backdropColor } : null]} testID={testID}>
        <Pressable
          testID={backdropTestID}
          style={StyleSheet.absoluteFill}
          onPress={closeOnBackdrop ? onClose : undefined}
          accessible={backdropLabel !== undefined}
          accessibilityLabel={backdropLabel}
        />
        <View style={[s.card, { width, maxHeight: maxHeight ?? win.height * 0.86 }, cardStyle]} accessibilityViewIsModal={accessibilityViewIsModal}>
          {title ? (
            <Text numberOfLines={2} style={[s.title, titleStyle]}>
              {title}
            </Text>
          ) : null}
          {message ? <Text style={[s.message, messageStyle]}>{message}</Text> : null}
          {children}
          {actions && actions.length > 0 ? (
            <View style={[s.actions, actionsStyle]}>
              {actions.map((a) => {
                const variant = a.variant ?? 'bordered';
                return (
                  <Button
                    key={a.label}
                    label={a.label}
                    onPress={a.onPress}
                    variant={variant}
                    danger={a.danger}
                    loading={a.busy}
                    disabled={a.disabled}
                    testID={a.testID}
                    compact
                    fullWidth={false}
                    style={s.action}
                    labelStyle={variant === 'primary' ? s.actionLabelStrong : s.actionLabel}
                  />
                );
              })}
            </View>
          ) : null}
        </View>
      </View>
    </Overlay>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: FIXED.dialogBackdrop },
    card: { backgroundColor: C.card, borderColor: C.line, borderRadius: 18, borderWidth: 1, padding: 18, gap: 12 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    message: { fontSize: 13, lineHeight: 18, color: C.inkSoft },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 10 },
    action: { paddingHorizontal: 16 },
    actionLabel: { fontSize: 14, fontWeight: '600' },
    actionLabelStrong: { fontSize: 14, fontWeight: '700' },
  });
