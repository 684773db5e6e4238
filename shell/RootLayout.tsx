import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { AuthProvider, DeviceHeartbeat, getSignedInUserId, loadAppPrefs, MemberPresence, RoleProvider, subscribeAccount } from '../core';
import { loadAppLanguage } from '../i18n';
import { SAFE_MODE } from '../ops';
import { AppUpdateIndicator, AppUpdatePopup, RootErrorBoundary, SafeModeBanner, SafeModeGuard } from '../ops/screens';
import { loadDisplayFontsAhead, loadFontsAfterFirstScreen, useStartupFontsReady } from './components/startupFontsGate';
import { GestureRoot } from './GestureRoot';
import { prefetchRouteScreens } from './lazyRoute';
import { CrashScreenTracker } from './services/CrashScreenTracker';
import { ExitReportRunner } from './services/ExitReportRunner';
import { PushInstallationRegistration } from './services/PushInstallationRegistration';
import { ReminderNotificationRouter } from './services/ReminderNotificationRouter';
import { PlatformHosts } from './services/PlatformHosts';
import { ROOT_SCREEN_PARTS, scheduleStartupJobs } from './rootParts';
import { SplashGate } from './SplashGate';
import { startupPrefsRead } from './startupReads';
import { ThemedShell } from './ThemedShell';
import { ThemedStack } from './ThemedStack';

/** Time the first screen gets to itself before the other screens' code is fetched. */
const ROUTE_PREFETCH_DELAY_MS = 800;

const {
  AppHeader,
  IncomingFilePrompt,
  RemoteTransferInbox,
  QueuedDeliveryInbox,
  AiChatWidget,
  UiGuideOverlay,
  ManagedMrLocationService,
  ManagedMrDailySummaryService,
  DoctorNotificationRouter,
} = ROOT_SCREEN_PARTS;

type Part = readonly [name: string, Part: ComponentType];

// The root's parts in their order, one list per kind of launch. Safe mode is fixed for the run,
// so the tree's shape is chosen once: safe mode keeps the shell, the reporting and update parts,
// and adds its guard and banner.
const NORMAL_PARTS: readonly Part[] = [
  ['ThemedShell', ThemedShell],
  ['AppHeader', AppHeader],
  ['MemberPresence', MemberPresence],
  ['ManagedMrLocationService', ManagedMrLocationService],
  ['ManagedMrDailySummaryService', ManagedMrDailySummaryService],
  ['ThemedStack', ThemedStack],
  ['DoctorNotificationRouter', DoctorNotificationRouter],
  ['ReminderNotificationRouter', ReminderNotificationRouter],
  ['PushInstallationRegistration', PushInstallationRegistration],
  ['ExitReportRunner', ExitReportRunner],
  ['CrashScreenTracker', CrashScreenTracker],
  ['DeviceHeartbeat', DeviceHeartbeat],
  ['IncomingFilePrompt', IncomingFilePrompt],
  ['RemoteTransferInbox', RemoteTransferInbox],
  ['QueuedDeliveryInbox', QueuedDeliveryInbox],
  ['AiChatWidget', AiChatWidget],
  ['AppUpdateIndicator', AppUpdateIndicator],
  ['AppUpdatePopup', AppUpdatePopup],
  ['UiGuideOverlay', UiGuideOverlay],
  ['PlatformHosts', PlatformHosts],
];

const SAFE_MODE_PARTS: readonly Part[] = [
  ['ThemedShell', ThemedShell],
  ['AppHeader', AppHeader],
  ['ThemedStack', ThemedStack],
  ['PushInstallationRegistration', PushInstallationRegistration],
  ['ExitReportRunner', ExitReportRunner],
  ['CrashScreenTracker', CrashScreenTracker],
  ['SafeModeGuard', SafeModeGuard],
  ['SafeModeBanner', SafeModeBanner],
  ['AppUpdateIndicator', AppUpdateIndicator],
  ['AppUpdatePopup', AppUpdatePopup],
];

/**
 * Preferences and the app language, loaded together (or already read as the entry ran, in the
 * browser); neither load can keep the app from starting.
 */
function usePrefsReady(): boolean {
  const [ready, setReady] = useState(startupPrefsRead);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    Promise.all([loadAppPrefs().catch(() => undefined), loadAppLanguage().catch(() => undefined)]).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Runs `start` once an account is signed in (at once when one is); the cancel stops either. */
function onceSignedIn(start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  let unsubscribe: () => void = () => undefined;
  const check = () => {
    if (stop || !getSignedInUserId()) return;
    unsubscribe();
    stop = start();
  };
  unsubscribe = subscribeAccount(check);
  check();
  return () => {
    unsubscribe();
    stop?.();
  };
}

/**
 * What waits for the first screen to be up: the browser's fonts, and, once an account is signed
 * in, the web build's main road (doctors, viewer, visit) and the home's display faces, fetched
 * ahead so they still open when the connection is lost later. Signed out, the sign-in needs the
 * connection anyway, so a start on the sign-in screen does not fetch screens it cannot reach yet.
 */
function afterFirstScreen(): () => void {
  const stops = [loadFontsAfterFirstScreen(), onceSignedIn(() => {
    const ahead = [prefetchRouteScreens(ROUTE_PREFETCH_DELAY_MS), loadDisplayFontsAhead()];
    return () => ahead.forEach((stop) => stop());
  })];
  return () => stops.forEach((stop) => stop());
}

export default function RootLayout() {
  const fontsReady = useStartupFontsReady();
  const prefsReady = usePrefsReady();
  const ready = fontsReady && prefsReady;

  useEffect(() => {
    if (!ready || SAFE_MODE) return undefined;
    return scheduleStartupJobs();
  }, [ready]);

  return (
    <GestureRoot style={styles.root}>
      <RootErrorBoundary area="root">
        <AuthProvider>
          <RoleProvider>
            <SplashGate ready={ready} onOpen={afterFirstScreen}>
              {(SAFE_MODE ? SAFE_MODE_PARTS : NORMAL_PARTS).map(([name, Component]) => (
                <Component key={name} />
              ))}
            </SplashGate>
          </RoleProvider>
        </AuthProvider>
      </RootErrorBoundary>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
