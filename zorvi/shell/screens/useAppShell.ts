/*
 * Holds what the app's frame needs around its screens: the profile, the drawer and sheet, the
 * search layer and the Play action. The current path decides the route class, and through it
 * whether the shell shows at all. Effects from `useShellEffects` fill the profile state through
 * the setters passed to them, and the user's taps and search picks all run through the actions
 * returned here. Search picks and tab taps share the same `play` action, so its guard covers both.
 */
import { usePathname, useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import type { AccountStatus } from '../accountClient';
import { playDestination, type LocalProfile } from '../localProfile';
import { zorviPorts } from '../ports';
import type { SearchTarget } from '../search';
import { isShellRoute, routeClass, shownProfile, type ShellTab } from '../shellRules';
import { shellTexts as T } from '../texts';
import { runUpdateCheck, type EditField } from './shellActions';
import { useKeyboardVisible, useProfileLoad, useSearchMode, useShellBack } from './useShellEffects';

const exitSearchOf = (set: (open: boolean) => void) => () => set(false);

/**
 * Shown until the first load ends; being a module constant, it is the same object on every render.
 */
const EMPTY_PROFILE: LocalProfile = { company: '', phone: '', photo: '' };

/** The shell's state (profile, dialogs, search, play) and its actions; `AppShell` only draws them. */
export function useAppShell() {
  const path = usePathname() || '';
  const router = useRouter();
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
  // The lazy initial state creates the function once, so effects that take it do not see a new one
  // on each render. It only closes the layer, while `closeSearch` also clears the text and hides
  // the keyboard.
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
  // Setting state during render makes React render again before anything is painted, so the new
  // route does not appear with the old search layer over it. The comparison stops the loop: after
  // `setSearchPath` both values are equal.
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
    // The ref changes at once, while `playing` changes only with the next render. A second tap in
    // between would still read false from the state and push the route twice.
    if (playingRef.current) return;
    playingRef.current = true;
    setPlaying(true);
    playDestination()
      .then((route) => router.push(route as Href))
      .catch(() => showAlert(T.openProjectFailed, T.selectProject))
      .finally(() => {
        playingRef.current = false;
        setPlaying(false);
      });
  };
  const manage = () => {
    zorviPorts()
      .resolveActiveProject()
      .then((p) => router.navigate((p ? `/zorvi/projects/${p.id}` : '/zorvi/projects') as Href))
      .catch(() => showAlert(T.openManageFailed, T.tryAgain));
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
    // The search layer goes first, so the screen, sheet or alert that follows does not open
    // beneath it.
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
  const onSaved = (saved: { displayName?: string; local?: LocalProfile; status?: Pick<AccountStatus, 'companyName' | 'phone'> }) => {
    // Compared with undefined, not tested for truth, so an emptied name is stored as '' instead of
    // being ignored.
    if (saved.displayName !== undefined) setDisplayName(saved.displayName);
    if (saved.local) setProfile(saved.local);
    const next = saved.status;
    // Only company and phone come from the save. The other fields keep their current values, or
    // become false and '' when no status has loaded yet: saving company "A" over null gives
    // `needsProfile` false, an empty email and company "A".
    if (next) setStatus((s) => ({ needsProfile: s?.needsProfile ?? false, email: s?.email ?? '', companyName: next.companyName, phone: next.phone }));
  };
  const startDeletion = () => {
    setSheetOpen(false);
    // The first deletion step waits 300 ms for the sheet to go, so the two are not on screen
    // together.
    setTimeout(() => setDeletionStep(1), 300);
  };
  return {
    cls, shell, keyboard, displayName, profile, setProfile, sessionPresent, status, shown, playing,
    drawerOpen, setDrawerOpen, sheetOpen, setSheetOpen, editing, setEditing, deletionStep, setDeletionStep,
    searchOpen, setSearchOpen, searchText, setSearchText, searchInput, closeSearch,
    openProfile, updates, pickSearch, tap, onSaved, startDeletion,
    searching: searchOpen && shell && cls !== 'editor',
  };
}
