/*
 * Draws the given options as compact buttons in a horizontal row and holds no state: the highlight
 * comes from comparing each option with value, so a tap shows only once the parent passes the
 * chosen value back in.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from '../../../../ui';
import { chipsTexts } from '../../../texts';

/** One sideways row of choices: tapping one chooses it, the chosen one is highlighted. */
export function Chips<T extends string | null>({
  options,
  value,
  onChoose,
  testID,
}: {
  /**
   * Values must be unique as text, because the key and the testID come from String(value); null
   * becomes "null".
   */
  options: readonly { value: T; label: string }[];
  value: T;
  onChoose: (value: T) => void;
  testID?: string;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID={testID}>
      {options.map((option) => (
        <Button
          key={String(option.value)}
          label={option.label}
          compact
          variant={option.value === value ? 'primary' : 'bordered'}
          onPress={() => onChoose(option.value)}
          accessibilityLabel={option.value === value ? chipsTexts.chosen(option.label) : option.label}
          testID={testID ? `${testID}-${String(option.value)}` : undefined}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { gap: 8, paddingVertical: 4 } });
