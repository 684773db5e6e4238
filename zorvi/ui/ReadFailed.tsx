import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../ui';
import { C, KIT } from './palette';
import { Press } from './Press';
import { ui } from './styles';

export interface ReadFailedProps {
  /** What could not be read. */
  message: string;
  /** The retry button's text and accessibility label. */
  retryLabel: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A read that failed, told apart from an empty one, in the edition's own look: what failed and a
 * retry. The screen keeps what it showed before (the kit's `afterRead`).
 */
export function ReadFailed({ message, retryLabel, onRetry, style, testID = 'read-failed' }: ReadFailedProps) {
  return (
    <View style={[ui.card, styles.card, style]} testID={testID} accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <Icon name="alert-triangle" size={16} color={C.danger} />
        <Text style={styles.text}>{message}</Text>
      </View>
      <Press label={retryLabel} onPress={onRetry} style={[ui.secondary, styles.retry]}>
        <Text style={ui.secondaryText}>{retryLabel}</Text>
      </Press>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: KIT.dangerSoft },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: C.ink, fontFamily: 'Poppins', fontSize: 14, lineHeight: 20 },
  retry: { alignSelf: 'flex-start' },
});
