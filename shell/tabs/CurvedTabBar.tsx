/*
 * Picks one of two bars for the tab group from the user's role and the workspace query parameter,
 * and draws either through the same capsule component. The current path decides which tab is lit
 * and whether the bar lies over the screen or takes its own space. A tab press looks its key up in
 * the chosen set and navigates; in the detailing set it sets the play mode first.
 */
import { useGlobalSearchParams, useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { GuideTarget } from '../../reports/screens';
import { setPlayMode } from '../../viewer';
import { FloatingNavBar } from './FloatingNavBar';
import {
  activeDetailingTab,
  activeManagerTab,
  barFloatsOn,
  chooseTabSet,
  DETAILING_TABS,
  MANAGER_TABS,
  managerTabHref,
} from './tabSets';
import { usePlayControl } from './usePlayControl';
import { shellTexts } from '../texts';

/** The tab group's bar: the manager set or the detailing set, always with the Play button. */
export function CurvedTabBar() {
  const router = useRouter();
  const role = useRole();
  const { workspace } = useGlobalSearchParams<{ workspace?: string }>();
  const play = usePlayControl();
  const { pathname } = play;
  const choice = chooseTabSet(role, workspace);
  const floats = barFloatsOn(pathname);

  let bar;
  if (choice === 'manager') {
    bar = (
      <FloatingNavBar
        tabs={MANAGER_TABS}
        activeKey={activeManagerTab(pathname)}
        onTabPress={(key) => {
          // A target inside the tab group gets workspace=manager added, so a manager with
          // e-detailing enabled keeps this bar after the move.
          const tab = MANAGER_TABS.find((t) => t.key === key);
          if (tab) router.replace(managerTabHref(tab.target) as Href);
        }}
        onPlay={() => router.push('/(tabs)/edetailing?workspace=manager')}
        playEnabled
        playLabel={shellTexts.curvedTabBar.openPresentations}
      />
    );
  } else {
    const onTabPress = (key: string) => {
      const tab = DETAILING_TABS.find((t) => t.key === key);
      if (!tab) return;
      // Runs even when the tab is already active: doctors gives doctor-work, the other tabs give
      // quick.
      setPlayMode(key === 'doctors' ? 'doctor-work' : 'quick');
      if (choice === 'self-detailing') router.replace(tab.target as Href);
      else router.push(tab.target as Href);
    };
    const detailing = (
      <FloatingNavBar
        tabs={DETAILING_TABS}
        activeKey={activeDetailingTab(pathname)}
        onTabPress={onTabPress}
        onPlay={play.onPlay}
        playEnabled={play.canPlay}
      />
    );
    // The quick play sheet is mounted in this branch only, since the manager bar's Play goes
    // straight to a route.
    bar = (
      <>
        {choice === 'mr' ? <GuideTarget id="guide-main-navigation">{detailing}</GuideTarget> : detailing}
        {play.quickSheet}
      </>
    );
  }

  // With box-none, touches beside the bar reach the screen under it.
  return (
    <View style={floats ? styles.floating : styles.docked} pointerEvents="box-none" testID={floats ? 'tab-bar-floating' : 'tab-bar-docked'}>
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  docked: { width: '100%' },
});
