import { usePathname, useRouter, type Href } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../../../core';
import { showAlert } from '../../../platform/alerts';
import { C } from '../../ui/palette';
import type { AccountStatus } from '../accountClient';
import { useAppUpdate } from '../appUpdate';
import { playDestination, type LocalProfile } from '../localProfile';
import { zorviPorts } from '../ports';
import type { SearchTarget } from '../search';
import { isShellRoute, routeClass, selectedTab, shownProfile, type ShellTab } from '../shellRules';
import { AppUpdateOverlay } from './AppUpdateOverlay';
import { DeleteAccountFlow } from './DeleteAccountFlow';
import { GlobalSearchResults } from './GlobalSearchResults';
import { ProfileSheet } from './ProfileSheet';
import { ShellHeader, ShellTabBar } from './ShellBars';
import { ShellDrawer } from './ShellDrawer';
import { runUpdateCheck, type EditField } from './shellActions';
import { useKeyboardVisible, useProfileLoad, useSearchMode, useShellBack } from './useShellEffects';

const exitSearchOf = (set: (open: boolean) => void) => () => set(false);

// The frame of the edition's working areas: header, bottom tabs, back-key rules, the session
// guard, the shared profile state, and the dialogs and the update overlay, each mounted once here
// so the pill, the drawer, settings and a failed install all reach the same download sheet.

const EMPTY_PROFILE: LocalProfile = { company: '', phone: '', photo: '' };

export function AppShell({ children }: { children?: ReactNode }) {
  const path = usePathname() || '';
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { session } = useAuth();
  const update = useAppUpdate();
  const cls = routeClass(path);
  const shell = isShellRoute(cls);
  const keyboard = useKeyboardVisible();
  const [displayName, setDisplayName] = useState('');
  const [profile, setProfile] = useState<LocalProfile>(EMPTY_PROFILE);
  const [sessionPresent, setSessionPresent] = useState(false);
  const [status, setStatus] = useState<AccountStatus | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<EditField | null>(null);
  const [deletionStep, setDeletionStep] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [exitSearch] = useState(() => exitSearchOf(setSearchOpen));
  const [searchText, setSearchText] = useState('');
  const [playing, setPlaying] = useState(false);
  const playingRef = useRef(false);
  const searchInput = useRef<TextInput>(null);
  const shown = shownProfile(status, profile, sessionPresent);
  useProfileLoad(path, shell, { setSessionPresent, setDisplayName, setProfile, setStatus });
  useShellBack(path);

  // Every change of route closes the search layer, keeping the text.
  const [searchPath, setSearchPath] = useState(path);
  if (searchPath !== path) {
    setSearchPath(path);
    setSearchOpen(false);
  }

  useSearchMode(searchOpen, searchInput, exitSearch);

  const closeSearch = () => {
    setSearchOpen(false);
    setSearchText('');
    Keyboard.dismiss();
  };
  const play = () => {
    if (playingRef.current) return;
    playingRef.current = true;
    setPlaying(true);
    playDestination()
      .then((route) => router.push(route as Href))
      .catch(() => showAlert('Unable to open project', 'Please select your project in Manage.'))
      .finally(() => {
        playingRef.current = false;
        setPlaying(false);
      });
  };
  const manage = () => {
    zorviPorts()
      .resolveActiveProject()
      .then((p) => router.navigate((p ? `/zorvi/projects/${p.id}` : '/zorvi/projects') as Href))
      .catch(() => showAlert('Unable to open Manage', 'Try again.'));
  };
  const openProfile = () => {
    const wasOpen = drawerOpen;
    setDrawerOpen(false);
    setEditing(null);
    // A closing drawer finishes its fade before the sheet opens.
    if (wasOpen) setTimeout(() => setSheetOpen(true), 350);
    else setSheetOpen(true);
  };
  const updates = () => {
    setDrawerOpen(false);
    runUpdateCheck();
  };
  const pickSearch = (target: SearchTarget) => {
    closeSearch();
    if ('route' in target) router.push(target.route as Href);
    else if (target.action === 'profile') openProfile();
    else if (target.action === 'updates') updates();
    else play();
  };
  const tap = (tab: ShellTab) => {
    if (tab === 'Home') router.navigate('/zorvi/home' as Href);
    else if (tab === 'Play') play();
    else if (tab === 'Doctor List') router.navigate('/zorvi/doctors' as Href);
    else manage();
  };
  const searching = searchOpen && shell && cls !== 'editor';

  return (
    <View style={styles.root}>
      {shell && cls !== 'editor' ? (
        <ShellHeader
          top={insets.top}
          wide={width >= 500}
          downloading={update.download.state !== 'idle' && update.download.state !== 'installed'}
          keyboard={keyboard}
          searchOpen={searchOpen}
          searchText={searchText}
          setSearchText={setSearchText}
          inputRef={searchInput}
          closeSearch={closeSearch}
          openSearch={() => setSearchOpen(true)}
          openMenu={() => setDrawerOpen(true)}
          openProfile={openProfile}
          name={displayName}
          company={shown.company}
        />
      ) : null}
      <View style={styles.content}>
        {children}
        {searching ? (
          <View style={styles.searchLayer}>
            <GlobalSearchResults query={searchText} onPick={pickSearch} />
          </View>
        ) : null}
      </View>
      {shell && !keyboard ? <ShellTabBar bottom={insets.bottom} current={selectedTab(cls)} playing={playing} onTap={tap} /> : null}
      <ShellDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        displayName={displayName}
        photo={profile.photo}
        shownCompany={shown.company}
        accountKnown={status != null || !!session}
        openProfile={openProfile}
        updates={updates}
      />
      <ProfileSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        displayName={displayName}
        profile={profile}
        shown={shown}
        sessionPresent={sessionPresent}
        editing={editing}
        setEditing={setEditing}
        onSaved={(saved) => {
          if (saved.displayName !== undefined) setDisplayName(saved.displayName);
          if (saved.local) setProfile(saved.local);
          const next = saved.status;
          if (next) setStatus((s) => ({ needsProfile: s?.needsProfile ?? false, email: s?.email ?? '', companyName: next.companyName, phone: next.phone }));
        }}
        onProfile={setProfile}
        onDelete={() => {
          setSheetOpen(false);
          setTimeout(() => setDeletionStep(1), 300);
        }}
      />
      <DeleteAccountFlow step={deletionStep} email={shown.email} owner={sessionPresent} onStep={setDeletionStep} />
      <AppUpdateOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.paper },
  content: { flex: 1 },
  searchLayer: { ...StyleSheet.absoluteFill, backgroundColor: C.white },
});
