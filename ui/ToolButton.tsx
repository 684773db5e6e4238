import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './icons';
import { PressableBase } from './PressableBase';

/**
 * How a tool button looks, as data: a screen with colours of its own (the manage views, the viewer's
 * dark chrome, the login card) keeps its looks in a table of these instead of a component of its own.
 */
export interface ToolButtonLook {
  /** The box: size, padding, fill and border. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  iconSize?: number;
  /** Drawn while a finger is down on an active button. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn while inactive; faded to half when absent. */
  disabledStyle?: StyleProp<ViewStyle>;
  spinnerColor?: string;
  /** A dashed outline (an "add" button at the end of a list), in the border colour of `style`. */
  dashed?: boolean;
}

export interface ToolButtonProps {
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  /** The text drawn beside the icon; absent: the icon alone. */
  label?: string;
  /** The icon alone, the label only said (a narrow row). */
  iconOnly?: boolean;
  /** What a screen reader says; the label when absent. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** "button" unless the button stands for a link or a choice. */
  accessibilityRole?: 'button' | 'link' | 'radio' | 'tab';
  /** On for a toggle or a chosen item. */
  selected?: boolean;
  /** A radio or checkbox that is on. */
  checked?: boolean;
  /** The label's most lines, cut with an ellipsis past them (a narrow tab, a long option). */
  numberOfLines?: number;
  icon?: IconName;
  /** The icon after the label instead of before it. */
  iconAfter?: boolean;
  look?: ToolButtonLook;
  /** Drawn after the look's box (a margin, a state of this one button). */
  style?: StyleProp<ViewStyle>;
  /** Wins over the look's, for a button whose icon colour follows its state. */
  iconColor?: string;
  iconSize?: number;
  disabled?: boolean;
  /** Its work runs: a spinner in place of the icon and label, every press refused. */
  busy?: boolean;
  /** Drawn behind the icon and label, clipped by the box (a gradient fill). */
  backdrop?: ReactNode;
  hitSlop?: number | Insets;
  testID?: string;
}

/**
 * The kit's icon-and-label button in a look a screen brings: the manage bars, the viewer's round
 * controls, the dashed add buttons, the settings and login actions. The themed looks are Button's.
 */
export function ToolButton({
  onPress,
  onLongPress,
  delayLongPress,
  label,
  iconOnly = false,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  selected,
  checked,
  numberOfLines,
  icon,
  iconAfter = false,
  look = NO_LOOK,
  style,
  iconColor,
  iconSize,
  disabled = false,
  busy = false,
  backdrop,
  hitSlop,
  testID,
}: ToolButtonProps) {
  const inactive = disabled || busy;
  const glyph = icon ? <Icon name={icon} size={iconSize ?? look.iconSize ?? 16} color={iconColor ?? look.iconColor} /> : null;
  return (
    <PressableBase
      testID={testID}
      onPress={inactive ? undefined : onPress}
      onLongPress={inactive ? undefined : onLongPress}
      delayLongPress={delayLongPress}
      disabled={inactive}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={stateOf(inactive, busy, selected, checked)}
      style={({ pressed }) => [
        styles.base,
        look.dashed ? styles.dashed : null,
        look.style,
        style,
        inactive ? (look.disabledStyle ?? styles.inactive) : null,
        pressed && !inactive ? look.pressedStyle : null,
      ]}
    >
      {backdrop}
      {busy ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : undefined} size="small" color={look.spinnerColor} />
      ) : (
        <>
          {iconAfter ? null : glyph}
          {label !== undefined && !iconOnly ? <Text numberOfLines={numberOfLines} style={look.labelStyle}>{label}</Text> : null}
          {iconAfter ? glyph : null}
        </>
      )}
    </PressableBase>
  );
}

const NO_LOOK: ToolButtonLook = {};

/** Busy, selected and checked are said only where they apply. */
function stateOf(disabled: boolean, busy: boolean, selected: boolean | undefined, checked: boolean | undefined) {
  return { disabled, ...(busy ? { busy } : null), ...(selected === undefined ? null : { selected }), ...(checked === undefined ? null : { checked }) };
}

const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dashed: { borderWidth: 1, borderStyle: 'dashed' },
  inactive: { opacity: 0.5 },
});
