import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Overlay } from './Overlay';

export interface ModalScreenProps {
  visible: boolean;
  /** The back key. */
  onClose: () => void;
  animation?: 'slide' | 'fade' | 'none';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** An opaque full-screen page over the app (a search, a preview); the back key closes it. */
export function ModalScreen({ visible, onClose, animation = 'fade', style, testID, children }: ModalScreenProps) {
  return (
    <Overlay visible={visible} onBack={onClose} animation={animation} transparent={false}>
      <View style={[styles.page, style]} testID={testID}>
        {children}
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
