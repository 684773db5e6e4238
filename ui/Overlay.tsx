import { useCallback, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useBackKeyWhile } from './backKey';
import { KeyboardAwareSurface } from './KeyboardAwareSurface';
import { useOverlayNumber } from './overlayStack';

const NOOP = () => undefined;
const PORTRAIT_ONLY = ['portrait'] as const;

export interface OverlayProps {
  visible: boolean;
  /** The back key while shown; absent, the key still goes no further than the overlay. */
  onBack?: () => void;
  animation?: 'slide' | 'fade' | 'none';
  /** False: an opaque page over the app instead of a layer the app shows through. */
  transparent?: boolean;
  statusBarTranslucent?: boolean;
  supportedOrientations?: readonly ('portrait' | 'portrait-upside-down' | 'landscape' | 'landscape-left' | 'landscape-right')[];
  /**
   * Drawn inside the screen's own tree instead of a window of its own, so a screen that hides the
   * system bars stays immersive: a layer filling its parent, above every in-screen overlay shown
   * before it. It has no background and no animation of its own.
   */
  inScreen?: boolean;
  /** The in-screen layer's style, after its own. */
  style?: StyleProp<ViewStyle>;
  /** Lifts the content by the height the on-screen keyboard covers of the overlay. */
  keyboardInset?: boolean;
  children?: ReactNode;
}

/**
 * The one layer above the app that every sheet, dialog, drawer and full-screen view is drawn in;
 * it owns the back key while shown. Layout is the caller's.
 */
export function Overlay(props: OverlayProps) {
  const content = props.keyboardInset ? <KeyboardAwareSurface>{props.children}</KeyboardAwareSurface> : props.children;
  if (props.inScreen) {
    return (
      <InScreenLayer visible={props.visible} onBack={props.onBack ?? NOOP} style={props.style}>
        {content}
      </InScreenLayer>
    );
  }
  return <WindowLayer {...props}>{content}</WindowLayer>;
}

function WindowLayer({
  visible,
  onBack,
  animation = 'fade',
  transparent = true,
  statusBarTranslucent = false,
  supportedOrientations = PORTRAIT_ONLY,
  children,
}: OverlayProps) {
  const back = onBack ?? NOOP;
  // In the browser one Escape reaches both the back listener (key down) and the modal's own
  // close request (key up): the request that follows a key the listener took is the same press.
  const keyTaken = useRef(false);
  const onKey = useCallback(() => {
    keyTaken.current = true;
    back();
  }, [back]);
  const onRequestClose = useCallback(() => {
    if (keyTaken.current) {
      keyTaken.current = false;
      return;
    }
    back();
  }, [back]);
  useBackKeyWhile(visible && onBack !== undefined, onKey);
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animation}
      statusBarTranslucent={statusBarTranslucent}
      supportedOrientations={supportedOrientations === PORTRAIT_ONLY ? undefined : [...supportedOrientations]}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}

// No window of its own takes the key here: the layer's listener swallows it even without onBack.
function InScreenLayer({ visible, onBack, style, children }: { visible: boolean; onBack: () => void; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const order = useOverlayNumber(visible);
  useBackKeyWhile(visible, onBack);
  if (!visible || order == null) return null;
  return <View style={[styles.layer, stackStyle(order), style]}>{children}</View>;
}

// Its place in the stack of in-screen overlays: the newest shown lies on top.
const stackStyle = (order: number) => ({ zIndex: order, elevation: order });

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
