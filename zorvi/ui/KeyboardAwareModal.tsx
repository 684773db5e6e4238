import type { ReactNode } from 'react';
import { Overlay } from '../../ui';

export interface KeyboardAwareModalProps {
  visible: boolean;
  transparent?: boolean;
  animationType?: 'slide' | 'fade' | 'none';
  onRequestClose?: () => void;
  children?: ReactNode;
}

/** The window-based dialog of the edition: the kit's overlay, its content clear of the keyboard. */
export function KeyboardAwareModal({ visible, transparent = true, animationType = 'fade', onRequestClose, children }: KeyboardAwareModalProps) {
  return (
    <Overlay keyboardInset visible={visible} transparent={transparent} animation={animationType} onBack={onRequestClose}>
      {children}
    </Overlay>
  );
}
