/*
 * Guards a stack of manager screens and draws the tab bar above it. The layout reduces the auth
 * and role state to one frame value, and three of its values return early: with nothing, with a
 * redirect to /login, or with one to NOT_MANAGER_HREF. Past those checks, the current path decides
 * whether the bar shows and which tab is marked; a tap on the bar only navigates, so the layout
 * keeps no selection state of its own.
 */
import { Redirect, Stack, usePathname, useRouter, type Href } from 'expo-router';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useAuth, useRole } from '../core';
import {
  fetchTeamVisitLocations,
  getCachedTeamVisitLocations,
  visitCoords,
  visitLocationMapRoute,
  visitPlaceLine,
  visitWhen,
  accuracyLabel,
  openInGoogleMaps,
} from '../location';
import { CountRing, FeatureHelp, RingProgress } from '../reports/screens';
import { GLASS_GRADIENT, GLASS_TOP, GreetingBanner, TrainingVideoCard } from '../home/screens';
import { activeManagerTabPath, MANAGER_PLAY_HREF, MANAGER_PLAY_LABEL, MANAGER_TABS, managerFrame, managerTabBarShown, managerTabHref, NOT_MANAGER_HREF } from '../manager';
import { ManagerPartsProvider, type ManagerScreenParts } from '../manager/screens';
import { TabRedirect, useTheme } from '../ui';
import { HOME_HEADER_HEIGHT } from './header/headerRules';
import { FloatingNavBar } from './tabs/FloatingNavBar';

const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });

// The manager workspace's frame: admits only a signed-in manager, and lays the manager's tab bar
// over the four tab screens. It hands the team's screens the parts of the subsystems above it.

const PARTS: ManagerScreenParts = {
  CountRing,
  RingProgress,
  FeatureHelp,
  GreetingBanner,
  TrainingVideoCard,
  glassTop: GLASS_TOP,
  glassGradient: GLASS_GRADIENT,
  homeHeaderHeight: HOME_HEADER_HEIGHT,
  visitLocations: {
    getCachedTeamVisitLocations,
    // An omitted `before` is passed on as null; `??` leaves other values, an empty string
    // included, as they are.
    fetchTeamVisitLocations: (before) => fetchTeamVisitLocations(before ?? null),
    visitWhen,
    visitPlaceLine: (event) => visitPlaceLine(event),
    visitCoords: (event) => visitCoords(event),
    visitLocationMapRoute: (event, label, mrName) => visitLocationMapRoute(event, label, mrName),
    accuracyLabel,
    openInGoogleMaps,
  },
};

/**
 * Built once at module load, so the bar gets the same array on each render. A tab's path is its
 * key, which is why activeKey and onTabPress below work in paths.
 */
const TABS = MANAGER_TABS.map((tab) => ({ key: tab.path, label: tab.label, icon: tab.icon }));

export default function ManagerLayout() {
  const auth = useAuth();
  const role = useRole();
  const router = useRouter();
  const pathname = usePathname();
  const { C } = useTheme();
  const frame = managerFrame({ authLoading: auth.loading, signedIn: Boolean(auth.session), roleLoading: role.loading, isManager: role.isManager });

  // These returns stay below the hooks, so the same hooks run on each render whatever the frame
  // is.
  if (frame === 'wait') return null;
  if (frame === 'login') return <Redirect href="/login" />;
  if (frame === 'not-manager') return <TabRedirect href={NOT_MANAGER_HREF as Href} />;

  // The bar comes after the Stack and is positioned absolutely, so it paints over the screens
  // without taking height from them, and box-none lets touches beside it reach the screen. A tab
  // tap replaces the route, so switching tabs piles up no history; Play pushes, so back returns to
  // the tab.
  return (
    <ManagerPartsProvider parts={PARTS}>
      <View style={[styles.root, backgroundColorStyle(C.bg)]} testID="manager-layout">
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.bg } }} />
        {managerTabBarShown(pathname) ? (
          <View style={styles.bar} pointerEvents="box-none" testID="manager-tab-bar">
            <FloatingNavBar
              tabs={TABS}
              activeKey={activeManagerTabPath(pathname)}
              onTabPress={(path) => router.replace(managerTabHref(path) as Href)}
              onPlay={() => router.push(MANAGER_PLAY_HREF as Href)}
              playLabel={MANAGER_PLAY_LABEL}
            />
          </View>
        ) : null}
      </View>
    </ManagerPartsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
