import { useFonts } from '../../../platform/startup';
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useAuth } from '../../../core';
import { appState } from '../../../platform/net';
import { FONT_ASSETS, Icon } from '../../../ui';
import { C } from '../../ui/palette';
import { registerMainSignOut } from '../accountClient';
import { zorviPorts } from '../ports';
import { flushReports, initCrashReporting } from '../reports';
import { AppShell } from './AppShell';
import { WorkspacePartsContext, type ZorviWorkspaceParts } from './workspaceParts';
import { commonTexts, zorviLayoutTexts } from '../texts';

const FONTS = { ...Icon.font, ...FONT_ASSETS };
const HEADER = { headerShadowVisible: false, headerStyle: { backgroundColor: C.paper }, headerTintColor: C.ink, headerTitleStyle: { fontFamily: 'PoppinsSemi' } };

/**
 * Every route of the edition is drawn inside this layout: the main session's user becomes the
 * edition's user on each render (before any screen's own start-up), the main sign-out is lent to
 * the edition's account client, crash reporting and the previous-run check start once, and queued
 * reports go out on each return to the foreground.
 */
export function ZorviLayout({ workspaces = null }: { workspaces?: ZorviWorkspaceParts | null }) {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const { session, signOut, loading } = useAuth();
  zorviPorts().setZorviUser(session?.user?.id ?? null);

  useEffect(() => registerMainSignOut(async () => void (await signOut())), [signOut]);

  useEffect(() => {
    initCrashReporting();
    void zorviPorts()
      .checkPreviousViewerSession()
      // optional: an early look that only warms the viewer's recovery; the home asks again and says what it finds
      .catch(() => null);
    return appState().subscribe((state) => {
      if (state === 'active') void flushReports();
    });
  }, []);

  if (loading || (!fontsLoaded && !fontError)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={C.navy} />
      </View>
    );
  }
  return (
    <GestureHandlerRootView style={styles.fill}>
      <WorkspacePartsContext.Provider value={workspaces}>
        <AppShell>
          <Stack screenOptions={{ ...HEADER, headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="home" />
            <Stack.Screen name="doctors" />
            <Stack.Screen name="activate" />
            <Stack.Screen name="onboarding" />
            <Stack.Screen name="projects/index" options={{ headerShown: true, title: zorviLayoutTexts.createVantelZorvi }} />
            <Stack.Screen name="projects/new" options={{ headerShown: true, title: zorviLayoutTexts.createVantelZorvi }} />
            <Stack.Screen name="projects/[id]/index" />
            <Stack.Screen name="projects/[id]/edit" />
            <Stack.Screen name="viewer/[id]" options={{ orientation: 'landscape' }} />
            <Stack.Screen name="settings" options={{ headerShown: true, title: commonTexts.settings }} />
          </Stack>
        </AppShell>
      </WorkspacePartsContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.paper },
  fill: { flex: 1 },
});
