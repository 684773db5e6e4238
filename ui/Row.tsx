import type { ReactNode } from 'react';
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { Tap } from './Tap';
import type { TapLook, TapRole, TapStates } from './tapLook';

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
  // A row is the kit's tap laid out in a line, with its look's box and chosen box under the row's own style.
  return (
    <Tap
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      selected={selected}
      checked={checked}
      expanded={expanded}
      busy={busy}
      look={look}
      style={[styles.line, look?.style, chosen ? look?.selectedStyle : null, style]}
    >
      {children}
    </Tap>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
});
