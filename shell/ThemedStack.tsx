import { Stack } from 'expo-router';
import { useTheme } from '../ui';

/** The root stack of screens: no headers, on the theme's background. */
export function ThemedStack() {
  const { C } = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.bg } }} />;
}
