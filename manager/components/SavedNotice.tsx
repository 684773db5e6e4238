/*
 * Draws an alert box with the caller's message and, only when a handler is given, a retry button;
 * the read itself stays with the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, R, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { commonManagerTexts } from '../texts';

/** The line over a manager screen that shows a saved copy, or nothing, because its read failed. */
export function SavedNotice({ text, onRetry, testID }: { text: string; onRetry?: () => void; testID?: string }) {
  // The button's test id is built from the box's: "rows" gives "rows-retry", and without one the
  // button has none either.
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.box} testID={testID} accessibilityRole="alert">
      <Icon name="cloud-off" size={16} color={C.amber} />
      <Text style={s.text}>{text}</Text>
      {onRetry ? <Button label={commonManagerTexts.retry} variant="secondary" compact fullWidth={false} onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} /> : null}
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    box: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, marginBottom: 10, borderRadius: R.md, backgroundColor: C.amberSoft },
    text: { flex: 1, fontSize: 13, color: C.ink },
  });
