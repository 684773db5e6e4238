import { StatusBar } from 'react-native';
import { useTheme } from '../ui';

/** The status bar: light content on the dark theme, dark content otherwise, on the card colour. */
export function ThemedShell() {
  const { C, isDark } = useTheme();
  return <StatusBar barStyle={isDark ? 'light-content' : 'dark-content'} backgroundColor={C.card} />;
}
