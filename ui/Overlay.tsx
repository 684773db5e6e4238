import { useCallback, useRef, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { useBackKeyWhile } from './backKey';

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
  children?: ReactNode;
}

/**
 * The one layer above the app that every sheet, dialog, drawer and full-screen view is drawn in;
 * it owns the back key while shown. Layout is the caller's.
 */
export function Overlay({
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
