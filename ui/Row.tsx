import type { ReactNode } from 'react';
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { PressableBase } from './PressableBase';
import { tapState, tapStyle, type TapLook, type TapRole, type TapStates } from './tapLook';

/** A row's look: its box, the box while chosen, and how it answers a press. */
export interface RowLook extends TapLook {
  style?: StyleProp<ViewStyle>;
  /** Drawn over the box while the row is the chosen one (`selected` or `checked`). */
  selectedStyle?: StyleProp<ViewStyle>;
}

export interface RowProps extends TapStates {
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  /** What a screen reader says the row does or opens. */
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** "button" unless the row is a link, a menu item or a choice (`radio`, `checkbox`). */
  accessibilityRole?: TapRole;
  disabled?: boolean;
  look?: RowLook;
  /** Drawn after the look's box (a margin, a state of this one row). */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  /** What the row shows: an icon, its texts, a value, a chevron, laid out in a line. */
  children?: ReactNode;
}

/** The kit's tappable row of a list, a menu or a settings card: its content in a line. */
export function Row({
  onPress,
  onLongPress,
  delayLongPress,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  selected,
  checked,
  expanded,
  busy,
  disabled = false,
  look,
  style,
  hitSlop,
  testID,
  children,
}: RowProps) {
  const chosen = selected === true || checked === true;
  return (
    <PressableBase
      testID={testID}
      onPress={disabled ? undefined : onPress}
      onLongPress={disabled ? undefined : onLongPress}
      delayLongPress={delayLongPress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={tapState(disabled, { selected, checked, expanded, busy })}
      style={tapStyle(look, disabled, styles.line, look?.style, chosen ? look?.selectedStyle : null, style)}
    >
      {children}
    </PressableBase>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
});
