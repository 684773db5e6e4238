import { type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './icons';
import type { Palette } from './palette';
import { PressableBase } from './PressableBase';
import { tapState, tapStyle, type TapLook } from './tapLook';
import { useTheme } from './theme';

const DEFAULT_HIT_SLOP = 10;

export interface IconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /** Required: an icon alone says nothing to a screen reader. */
  accessibilityLabel: string;
  size?: number;
  /** A colour of the theme in force; `color` wins when a screen has its own palette. */
  tone?: keyof Palette;
  color?: string;
  hitSlop?: number | Insets;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  /** How it answers a press and a refusal, as the kit's taps take it (the Zorvi edition's sink). */
  look?: TapLook;
  /** On for a toggle that is on. */
  selected?: boolean;
  testID?: string;
}

/** A bare icon that acts as a button: it dims while pressed and fades while inactive, as the kit's taps do. */
export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  size = 20,
  tone = 'inkSoft',
  color,
  hitSlop = DEFAULT_HIT_SLOP,
  disabled = false,
  style,
  pressedStyle,
  look,
  selected,
  testID,
}: IconButtonProps) {
  const { C } = useTheme();
  return (
    <PressableBase
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={tapState(disabled, { selected })}
      style={tapStyle(look ?? (pressedStyle === undefined ? undefined : { pressedStyle }), disabled, style)}
    >
      <Icon name={icon} size={size} color={color ?? C[tone]} />
    </PressableBase>
  );
}
