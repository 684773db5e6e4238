import { ScrollView, type ScrollViewProps } from 'react-native';

// In the browser there is no on-screen keyboard to keep the field above (the keyboard-aware view
// is a plain scroll view there), and the sign-in page is the first screen: it does not bring the
// Zorvi edition's views into the start-up bundle for it.
export function LoginScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
