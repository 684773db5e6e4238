import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface GuideTargetProps {
  id: string;
  style?: StyleProp<ViewStyle>;
  borderRadius?: number;
  children?: ReactNode;
}

/** Marks one control for the UI guide; until the guide arrives it only frames its child. */
export function GuideTarget({ id, style, children }: GuideTargetProps) {
  return (
    <View style={style} testID={id} collapsable={false} pointerEvents="box-none">
      {children}
    </View>
  );
}
