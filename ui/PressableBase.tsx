import { forwardRef } from 'react';
import { Pressable, StyleSheet, type PressableProps, type View } from 'react-native';

export type PressableBaseProps = PressableProps;

/**
 * The kit's pressable, on which every tap of the app is drawn: it dims while pressed unless the
 * caller draws its own pressed state (a `style` that is a function of the press). Every tap gives
 * it a label and, where it is not a plain button, its role (the label is held by lint).
 */
export const PressableBase = forwardRef<View, PressableBaseProps>(function PressableBase({ style, ...props }, ref) {
  const look: PressableProps['style'] = typeof style === 'function' ? style : ({ pressed }) => [style, pressed && !props.disabled ? styles.pressed : null];
  return <Pressable ref={ref} {...props} style={look} />;
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
});
