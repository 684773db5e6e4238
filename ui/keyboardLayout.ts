import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The part of a view (bottom edge in the window) that the keyboard covers; 0 without a measurement. */
export function keyboardOverlap(viewBottom: number, keyboardTop: number | null): number {
  if (keyboardTop == null) return 0;
  return Math.max(0, viewBottom - keyboardTop);
}

/** The new bottom inset: changes of 1 px or less are ignored so layout does not loop. */
export function nextInset(current: number, overlap: number): number {
  return Math.abs(overlap - current) > 1 ? overlap : current;
}

const SPACING_KEYS = ['padding', 'paddingHorizontal', 'paddingVertical', 'paddingTop', 'paddingBottom', 'paddingLeft', 'paddingRight', 'gap', 'rowGap', 'columnGap'] as const;

/** A form card's style split: spacing goes to the scroll content, everything else stays on the card. */
export function splitCardStyle(style: StyleProp<ViewStyle>): { outer: ViewStyle; content: ViewStyle } {
  const flat = { ...(StyleSheet.flatten(style) ?? {}) } as Record<string, unknown>;
  const content: Record<string, unknown> = {};
  for (const key of SPACING_KEYS) {
    if (key in flat) {
      content[key] = flat[key];
      delete flat[key];
    }
  }
  return { outer: flat as ViewStyle, content: content as ViewStyle };
}
