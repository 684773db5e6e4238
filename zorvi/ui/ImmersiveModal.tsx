import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { viewerChrome } from '../../platform/viewerChrome';
import { KeyboardAwareSurface } from './KeyboardAwareSurface';
import { takeOverlayNumber } from './overlayStack';

export interface ImmersiveModalProps {
  visible: boolean;
  onRequestClose?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A full-screen overlay drawn inside its screen (never a window of its own), so an immersive
 * screen stays immersive. The newest shown lies on top and owns the back key; it never hides
 * itself: a back press only asks the caller to close it.
 */
export function ImmersiveModal({ visible, onRequestClose, children, style }: ImmersiveModalProps) {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  // The number is taken when the overlay turns visible and dropped when it hides.
  const [shown, setShown] = useState<{ visible: boolean; order: number | null }>({ visible: false, order: null });
  if (shown.visible !== visible) setShown({ visible, order: visible ? takeOverlayNumber() : null });
  const order = shown.order;

  useEffect(() => {
    if (!visible) return undefined;
    return viewerChrome().addBackListener(() => {
      close.current?.();
      return true;
    });
  }, [visible]);

  if (!visible || order == null) return null;
  return (
    <View style={[st.overlay, stackStyle(order), style]}>
      <KeyboardAwareSurface>{children}</KeyboardAwareSurface>
    </View>
  );
}

// Its place in the stack of overlays: the newest shown lies on top.
const stackStyle = (order: number) => ({ zIndex: order, elevation: order });

const st = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
