import type { ReactNode } from 'react';
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { PressableBase } from './PressableBase';

export interface TapProps {
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  /** "button" unless the area stands for a header or a link. */
  accessibilityRole?: 'button' | 'link';
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode;
}

/** A tappable area that draws nothing of its own (a card, a row, a ring): dims while pressed. */
export function Tap({ onPress, disabled = false, accessibilityLabel, accessibilityRole = 'button', style, hitSlop, testID, children }: TapProps) {
  return (
    <PressableBase
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [style, pressed && !disabled ? styles.pressed : null, disabled ? styles.inactive : null]}
    >
      {children}
    </PressableBase>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  inactive: { opacity: 0.5 },
});
