import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';
import { PressableBase } from './PressableBase';
import { tapState, tapStyle, type TapLook, type TapRole, type TapStates } from './tapLook';

export interface TapProps extends TapStates {
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  disabled?: boolean;
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** "button" unless the area stands for a link, a tab or a choice. */
  accessibilityRole?: TapRole;
  /** How it answers a press; the kit's dim and half fade when absent. */
  look?: TapLook;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode;
}

/** A tappable area that draws nothing of its own (a card, a ring, an image): dims while pressed. */
export function Tap({ onPress, onLongPress, delayLongPress, disabled = false, accessibilityLabel, accessibilityHint, accessibilityRole = 'button', selected, checked, expanded, busy, look, style, hitSlop, testID, children }: TapProps) {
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
      style={tapStyle(look, disabled, style)}
    >
      {children}
    </PressableBase>
  );
}
