import type { ReactNode } from 'react';
import { Overlay } from '../../ui';
import { KeyboardAwareSurface } from './KeyboardAwareSurface';

export interface KeyboardAwareModalProps {
  visible: boolean;
  transparent?: boolean;
  animationType?: 'slide' | 'fade' | 'none';
  onRequestClose?: () => void;
  children?: ReactNode;
}

/** The window-based dialog of the edition; its content stays clear of the keyboard. */
export function KeyboardAwareModal({ visible, transparent = true, animationType = 'fade', onRequestClose, children }: KeyboardAwareModalProps) {
  return (
    <Overlay visible={visible} transparent={transparent} animation={animationType} onBack={onRequestClose}>
      <KeyboardAwareSurface>{children}</KeyboardAwareSurface>
    </Overlay>
  );
}
