import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Overlay } from '../../ui';

export interface ImmersiveModalProps {
  visible: boolean;
  onRequestClose?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The edition's sheets and dialogs: the kit's in-screen overlay, clear of the keyboard, so an
 * immersive screen stays immersive. It never hides itself: a back press only asks the caller.
 */
export function ImmersiveModal({ visible, onRequestClose, children, style }: ImmersiveModalProps) {
  return (
    <Overlay inScreen keyboardInset visible={visible} onBack={onRequestClose} style={style}>
      {children}
    </Overlay>
  );
}
