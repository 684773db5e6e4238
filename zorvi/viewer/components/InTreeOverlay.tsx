import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useBackKeyWhile } from '../../../ui';

let nextLayer = 1000;

export interface InTreeOverlayProps {
  visible: boolean;
  onRequestClose: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * An overlay drawn in the screen's own tree over its whole area: one shown later lies above one
 * shown earlier, and while visible the back key calls `onRequestClose` and goes no further.
 */
export function InTreeOverlay({ visible, onRequestClose, children, style }: InTreeOverlayProps) {
  const [layer, setLayer] = useState<number | null>(null);
  // Each showing takes the next layer and keeps it while shown.
  if (visible && layer == null) setLayer(nextLayer++);
  if (!visible && layer != null) setLayer(null);
  useBackKeyWhile(visible, onRequestClose);
  if (!visible) return null;
  return <View style={[StyleSheet.absoluteFill, { zIndex: layer ?? 1000, elevation: 20 }, style]}>{children}</View>;
}
