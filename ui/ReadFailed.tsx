import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useT } from '../i18n';
import { Button } from './Button';
import { Icon } from './icons';
import { R } from './palette';
import { Text } from './Text';
import { useStyles, useTheme, type AppTheme } from './theme';
import { ToolButton, type ToolButtonLook } from './ToolButton';

/** A look of its own for the failed read (an edition's card and retry), as data. */
export interface ReadFailedLook {
  /** The card, in place of the kit's warning card. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  /** The retry as a tool button in this look, in place of the kit's bordered button. */
  retry?: ToolButtonLook;
}

export interface ReadFailedProps {
  /** What could not be read; the tables' general text when absent. */
  message?: string;
  /** The retry's text and label; the tables' when absent. */
  retryLabel?: string;
  onRetry: () => void;
  look?: ReadFailedLook;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A read that failed, told apart from an empty one: what failed and a retry. */
export function ReadFailed({ message, retryLabel, onRetry, look, style, testID = 'read-failed' }: ReadFailedProps) {
  const s = useStyles(makeStyles);
  const { S } = useTheme();
  const t = useT();
  const retry = retryLabel ?? t('common.retry');
  return (
    <View style={[look?.style ?? s.card, style]} testID={testID} accessibilityLiveRegion="polite">
      <View style={s.row}>
        <Icon name="alert-triangle" size={16} color={look?.iconColor ?? S.warnFg} />
        <Text style={[s.text, look?.textStyle]}>{message ?? t('read.failed')}</Text>
      </View>
      {look?.retry ? (
        <ToolButton label={retry} onPress={onRetry} look={look.retry} testID={`${testID}-retry`} />
      ) : (
        <Button label={retry} onPress={onRetry} variant="bordered" compact fullWidth={false} testID={`${testID}-retry`} />
      )}
    </View>
  );
}

const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    card: { borderRadius: R.lg, borderWidth: 1, borderColor: S.warnFg, backgroundColor: S.warnBg, padding: 14, gap: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    text: { flex: 1, color: C.ink, fontSize: 14, lineHeight: 20 },
  });
