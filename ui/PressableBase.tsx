import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

export type PressableBaseProps = PressableProps;

/**
 * The kit's look-neutral pressable: every Pressable prop and the ref, and no look of its own. A
 * screen with a look of its own draws it here, its pressed and disabled states through `style`
 * and `children` as functions of the press; the kit's looks (Tap, Button, IconButton) sit on it.
 * Every tap of the app goes through the kit, so a rule for all taps has one place to live.
 */
export const PressableBase = forwardRef<View, PressableBaseProps>(function PressableBase(props, ref) {
  return <Pressable ref={ref} {...props} />;
});
