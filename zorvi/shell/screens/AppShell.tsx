/*
 * Lays the current screen between header and tab bar and stacks the drawer, the sheets and the
 * update overlay after it. Most state and handlers come from useAppShell and go down as props, so
 * the parts change each other's state only through those callbacks. The header needs a.shell and a
 * class other than 'editor'; the tab bar needs a.shell and a closed keyboard.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../../../core';
import { C } from '../../ui/palette';
import { useAppUpdate } from '../appUpdate';
import { selectedTab } from '../shellRules';
import { AppUpdateOverlay } from './AppUpdateOverlay';
import { DeleteAccountFlow } from './DeleteAccountFlow';
import { GlobalSearchResults } from './GlobalSearchResults';
import { ProfileSheet } from './ProfileSheet';
import { ShellHeader, ShellTabBar } from './ShellBars';
import { ShellDrawer } from './ShellDrawer';
import { useAppShell } from './useAppShell';

// The frame of the edition's working areas: header, bottom tabs, back-key rules, the session
// guard, the shared profile state, and the dialogs and the update overlay, each mounted once here
// so the pill, the drawer, settings and a failed install all reach the same download sheet.

export function AppShell({ children }: { children?: ReactNode }) {
  const a = useAppShell();
  const insets = useSafeAreaInsets();
  // From a width of 500 up the header gets wide: 499 is still narrow.
  const { width } = useWindowDimensions();
  // Counts only towards accountKnown, which is true with either a status or a session; the loose
  // != null covers undefined too.
  const { session } = useAuth();
  // The header's downloading flag is true in all states but 'idle' and 'installed', so a paused or
  // failed download still counts.
  const update = useAppUpdate();

  return (
    <View style={styles.root}>
      {a.shell && a.cls !== 'editor' ? (
        <ShellHeader
          top={insets.top}
          wide={width >= 500}
          downloading={update.download.state !== 'idle' && update.download.state !== 'installed'}
          keyboard={a.keyboard}
          searchOpen={a.searchOpen}
          searchText={a.searchText}
          setSearchText={a.setSearchText}
          inputRef={a.searchInput}
          closeSearch={a.closeSearch}
          openSearch={() => a.setSearchOpen(true)}
          openMenu={() => a.setDrawerOpen(true)}
          openProfile={a.openProfile}
          name={a.displayName}
          company={a.shown.company}
        />
      ) : null}
      <View style={styles.content}>
        {children}
        {a.searching ? (
          <View style={styles.searchLayer}>
            <GlobalSearchResults query={a.searchText} onPick={a.pickSearch} />
          </View>
        ) : null}
      </View>
      {a.shell && !a.keyboard ? <ShellTabBar bottom={insets.bottom} current={selectedTab(a.cls)} playing={a.playing} onTap={a.tap} /> : null}
      <ShellDrawer
        open={a.drawerOpen}
        onClose={() => a.setDrawerOpen(false)}
        displayName={a.displayName}
        photo={a.profile.photo}
        shownCompany={a.shown.company}
        accountKnown={a.status != null || !!session}
        openProfile={a.openProfile}
        updates={a.updates}
      />
      <ProfileSheet
        open={a.sheetOpen}
        onClose={() => a.setSheetOpen(false)}
        displayName={a.displayName}
        profile={a.profile}
        shown={a.shown}
        sessionPresent={a.sessionPresent}
        editing={a.editing}
        setEditing={a.setEditing}
        onSaved={a.onSaved}
        onProfile={a.setProfile}
        onDelete={a.startDeletion}
      />
      <DeleteAccountFlow step={a.deletionStep} email={a.shown.email} owner={a.sessionPresent} onStep={a.setDeletionStep} />
      <AppUpdateOverlay />
    </View>
  );
}

/**
 * searchLayer fills its parent, content, and not the whole screen. The results thus cover the
 * children, which stay mounted and keep their state, while header and tab bar remain visible.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.paper },
  content: { flex: 1 },
  searchLayer: { ...StyleSheet.absoluteFill, backgroundColor: C.white },
});
