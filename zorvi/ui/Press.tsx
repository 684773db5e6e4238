/*
 * Wraps the kit's pressable with the edition's press feedback, dimming and accessibility state.
 * The style is computed from the pressed flag on each change, so no animation or state of its own
 * is needed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PressableBase } from '../../ui';

export interface PressProps {
  children?: ReactNode;
  onPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  selected?: boolean;
  tab?: boolean;
}

/** The edition's pressable: moves 2 down and shrinks to 0.98 while a finger is down, at once. */
export function Press({ children, onPress, label, style, disabled = false, selected, tab = false }: PressProps) {
  return (
    <PressableBase
      accessibilityRole={tab ? 'tab' : 'button'}
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [style, disabled ? st.disabled : st.enabled, pressed ? st.pressed : null]}
    >
      {children}
    </PressableBase>
  );
}

/**
 * These come after the caller's style in the array, so a caller's own opacity is overridden, and
 * its transform too while pressed.
 */
const st = StyleSheet.create({
  enabled: { opacity: 1 },
  disabled: { opacity: 0.5 },
  pressed: { transform: [{ translateY: 2 }, { scale: 0.98 }] },
});
