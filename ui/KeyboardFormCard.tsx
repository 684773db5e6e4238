import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
import { splitCardStyle } from './keyboardLayout';

const FIT: ViewStyle = { maxHeight: '100%', flexGrow: 0, flexShrink: 1 };

/** A card that keeps its natural height while it fits and scrolls once it does not. */
export function KeyboardFormCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { outer, content } = splitCardStyle(style);
  return (
    <KeyboardAwareScrollView style={[outer, FIT]} contentContainerStyle={content}>
      {children}
    </KeyboardAwareScrollView>
  );
}
