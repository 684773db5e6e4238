import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';
import { PressableBase } from './PressableBase';
import { tapState, tapStyle, type TapLook, type TapRole } from './tapLook';

export interface TapProps {
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  /** "button" unless the area stands for a link, a tab or a choice. */
  accessibilityRole?: TapRole;
  /** On for a chosen tab or item. */
  selected?: boolean;
  /** How it answers a press; the kit's dim and half fade when absent. */
  look?: TapLook;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode;
}

/** A tappable area that draws nothing of its own (a card, a ring, an image): dims while pressed. */
export function Tap({ onPress, disabled = false, accessibilityLabel, accessibilityRole = 'button', selected, look, style, hitSlop, testID, children }: TapProps) {
  return (
    <PressableBase
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={tapState(disabled, selected)}
      style={tapStyle(look, disabled, style)}
    >
      {children}
    </PressableBase>
  );
}
