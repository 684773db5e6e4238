import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { GLASS_GRADIENT } from '../palette';

/** The light theme's glass gradient over a whole home screen, behind its content, taking no touches. */
export function GlassBackground({ isDark }: { isDark: boolean }) {
  if (isDark) return null;
  return <LinearGradient colors={GLASS_GRADIENT} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
