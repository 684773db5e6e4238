import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../i18n';
import { Button } from './Button';
import { Icon } from './icons';
import { R } from './palette';
import { useStyles, useTheme, type AppTheme } from './theme';

export interface ReadFailedProps {
  /** What could not be read; the tables' general text when absent. */
  message?: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A read that failed, told apart from an empty one: what failed and a retry. */
export function ReadFailed({ message, onRetry, style, testID = 'read-failed' }: ReadFailedProps) {
  const s = useStyles(makeStyles);
  const { S } = useTheme();
  const t = useT();
  return (
    <View style={[s.card, style]} testID={testID} accessibilityLiveRegion="polite">
      <View style={s.row}>
        <Icon name="alert-triangle" size={16} color={S.warnFg} />
        <Text style={s.text}>{message ?? t('read.failed')}</Text>
      </View>
      <Button label={t('common.retry')} onPress={onRetry} variant="bordered" compact fullWidth={false} testID={`${testID}-retry`} />
    </View>
  );
}

const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    card: { borderRadius: R.lg, borderWidth: 1, borderColor: S.warnFg, backgroundColor: S.warnBg, padding: 14, gap: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    text: { flex: 1, color: C.ink, fontSize: 14, lineHeight: 20 },
  });
