/*
 * Shows a small pressable pill over the app while an update is being fetched, checked or waiting
 * to be installed. The update state comes from a shared hook, and pressing the pill opens the
 * popup, which reads the same state.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../core';
import { Icon, useStyles, type AppTheme, Text, Row } from '../ui';
import { hasPendingUpdate, isUpdateQaMode, openUpdatePopup, useAppUpdate, type AppUpdateState } from './appUpdate';

const topStyle = (top: number) => ({ top });

export function indicatorText(u: AppUpdateState): string {
  // Verifying is shown as 100 whatever the progress field holds, so the figure does not drop back
  // after the download. Progress 42 while downloading gives '42%'.
  return u.phase === 'ready' ? 'Update ready · Tap to install' : `Downloading update · ${u.phase === 'verifying' ? 100 : u.progress}%`;
}

const styles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 20 },
    pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: C.primary, ...SHADOW },
    text: { color: C.white, fontSize: 13, fontWeight: '600' },
  });

/** The pill at the top while an update downloads or waits to be installed. */
export function AppUpdateIndicator() {
  const u = useAppUpdate();
  const { session } = useAuth();
  const path = usePathname();
  const insets = useSafeAreaInsets();
  const st = useStyles(styles);
  // Test builds show it without a signed-in user.
  if ((!session && !isUpdateQaMode()) || path.startsWith('/viewer') || !hasPendingUpdate(u)) return null;
  // Other phases stop here, so indicatorText can treat everything but ready as a running download.
  if (u.phase !== 'downloading' && u.phase !== 'verifying' && u.phase !== 'ready') return null;
  const text = indicatorText(u);
  // The wrapper spans the full width, and box-none lets touches beside the pill reach the screen
  // below.
  return (
    <View pointerEvents="box-none" style={[st.wrap, topStyle(insets.top + 4)]}>
      <Row style={st.pill} onPress={openUpdatePopup} accessibilityRole="button" accessibilityLabel={text}>
        <Icon name={u.phase === 'ready' ? 'check' : 'download'} size={14} color={st.text.color} />
        <Text style={st.text}>{text}</Text>
      </Row>
    </View>
  );
}
