import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressProps {
  children?: ReactNode;
  onPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  selected?: boolean;
  tab?: boolean;
}

const PRESSED: ViewStyle = { transform: [{ translateY: 2 }, { scale: 0.98 }] };

/** The edition's pressable: moves 2 down and shrinks to 0.98 while a finger is down, at once. */
export function Press({ children, onPress, label, style, disabled = false, selected, tab = false }: PressProps) {
  return (
    <Pressable
      accessibilityRole={tab ? 'tab' : 'button'}
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [style, { opacity: disabled ? 0.5 : 1 }, pressed ? PRESSED : null]}
    >
      {children}
    </Pressable>
  );
}
