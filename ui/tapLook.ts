import { StyleSheet, type AccessibilityState, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

/** What a kit tap stands for, when it is not a plain button. */
export type TapRole = 'button' | 'link' | 'tab' | 'radio' | 'checkbox' | 'menuitem' | 'switch' | 'search';

/**
 * How a kit tap answers a finger and a refusal, as data: the kit's parts dim while pressed and fade
 * to half while inactive unless a look says otherwise (the Zorvi edition's taps sink instead).
 */
export interface TapLook {
  /** Drawn while a finger is down on an active tap; dims to 0.75 when absent. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn while inactive; fades to half when absent. */
  disabledStyle?: StyleProp<ViewStyle>;
}

/** The states a kit tap may say beside its being inactive. */
export interface TapStates {
  /** The chosen tab or item. */
  selected?: boolean;
  /** A radio or checkbox that is on. */
  checked?: boolean;
  /** A tap that opens and closes what follows it. */
  expanded?: boolean;
  /** Its work runs (the caller refuses presses meanwhile). */
  busy?: boolean;
}

/** The tap's states as a screen reader hears them: only the ones that apply are said. */
export function tapState(disabled: boolean, { selected, checked, expanded, busy }: TapStates = {}): AccessibilityState {
  return {
    disabled,
    ...(selected === undefined ? null : { selected }),
    ...(checked === undefined ? null : { checked }),
    ...(expanded === undefined ? null : { expanded }),
    ...(busy === undefined ? null : { busy }),
  };
}

/** The style of a kit tap for one press state: its box, then inactive or pressed on top. */
export function tapStyle(look: TapLook | undefined, disabled: boolean, ...box: StyleProp<ViewStyle>[]) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    ...box,
    disabled ? (look?.disabledStyle ?? base.inactive) : null,
    pressed && !disabled ? (look?.pressedStyle ?? base.pressed) : null,
  ];
}

const base = StyleSheet.create({
  pressed: { opacity: 0.75 },
  inactive: { opacity: 0.5 },
});

/** The kit taps' dim while pressed, for a ToolButton look that answers a press as they do. */
export const TAP_PRESSED = base.pressed;
