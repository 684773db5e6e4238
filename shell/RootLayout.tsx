import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { AiChatWidget } from '../assistant/AiChatWidget';
import { AuthProvider } from '../core/auth/AuthProvider';
import { DeviceHeartbeat } from '../core/presence/DeviceHeartbeat';
import { MemberPresence } from '../core/presence/MemberPresence';
import { loadAppPrefs } from '../core/prefs';
import { RoleProvider } from '../core/role/RoleProvider';
import { loadAppLanguage } from '../i18n';
import { AppUpdateIndicator } from '../ops/AppUpdateIndicator';
import { AppUpdatePopup } from '../ops/AppUpdatePopup';
import { RootErrorBoundary } from '../ops/RootErrorBoundary';
import { SafeModeBanner } from '../ops/SafeModeBanner';
import { SafeModeGuard } from '../ops/SafeModeGuard';
import { SAFE_MODE } from '../ops/safeMode';
import { UiGuideOverlay } from '../reports/UiGuideOverlay';
import { IncomingFilePrompt } from '../transfer/IncomingFilePrompt';
import { QueuedDeliveryInbox } from '../transfer/QueuedDeliveryInbox';
import { RemoteTransferInbox } from '../transfer/RemoteTransferInbox';
import { FONT_ASSETS, Icon } from '../ui';
import { AppHeaderSlot } from './AppHeaderSlot';
import { runInstallers } from './installers';
import { CrashScreenTracker } from './services/CrashScreenTracker';
import { DoctorNotificationRouter } from './services/DoctorNotificationRouter';
import { ExitReportRunner } from './services/ExitReportRunner';
import { ManagedMrDailySummaryService } from './services/ManagedMrDailySummaryService';
import { ManagedMrLocationService } from './services/ManagedMrLocationService';
import { PushInstallationRegistration } from './services/PushInstallationRegistration';
import { ReminderNotificationRouter } from './services/ReminderNotificationRouter';
import { SplashGate } from './SplashGate';
import { scheduleStartupJobs } from './startupJobs';
import { ThemedShell } from './ThemedShell';
import { ThemedStack } from './ThemedStack';

// Safe mode is fixed for the run, so the tree's shape is decided once, here.
runInstallers(SAFE_MODE);

const FONTS = { ...FONT_ASSETS, ...Icon.font };

/** Preferences and the app language, loaded together; neither load can keep the app from starting. */
function usePrefsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([loadAppPrefs().catch(() => undefined), loadAppLanguage().catch(() => undefined)]).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const fontsReady = fontsLoaded || !!fontError;
  const prefsReady = usePrefsReady();
  const ready = fontsReady && prefsReady;

  useEffect(() => {
    if (!ready || SAFE_MODE) return undefined;
    return scheduleStartupJobs();
  }, [ready]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <RootErrorBoundary label="root">
        <AuthProvider>
          <RoleProvider>
            <SplashGate ready={ready}>
              <ThemedShell />
              <AppHeaderSlot />
              {!SAFE_MODE && <MemberPresence />}
              {!SAFE_MODE && <ManagedMrLocationService />}
              {!SAFE_MODE && <ManagedMrDailySummaryService />}
              <ThemedStack />
              {!SAFE_MODE && <DoctorNotificationRouter />}
              {!SAFE_MODE && <ReminderNotificationRouter />}
              <PushInstallationRegistration />
              <ExitReportRunner />
              <CrashScreenTracker />
              {!SAFE_MODE && <DeviceHeartbeat />}
              {!SAFE_MODE && <IncomingFilePrompt />}
              {!SAFE_MODE && <RemoteTransferInbox />}
              {!SAFE_MODE && <QueuedDeliveryInbox />}
              {!SAFE_MODE && <AiChatWidget />}
              {SAFE_MODE && <SafeModeGuard />}
              {SAFE_MODE && <SafeModeBanner />}
              <AppUpdateIndicator />
              <AppUpdatePopup />
              {!SAFE_MODE && <UiGuideOverlay />}
            </SplashGate>
          </RoleProvider>
        </AuthProvider>
      </RootErrorBoundary>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
