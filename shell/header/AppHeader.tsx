/*
 * Draws the signed-in user's header bar and what it opens: the drawer, the search, the inbox and
 * the feedback sheet. AppHeader holds the open flags and gathers account, role, route, preferences
 * and update state, with connection, video, profile and workspace rows coming from the header's
 * job hooks. From these useDrawerMenu builds the drawer's options and useWorkspaceActions the
 * workspace changes, both closing the drawer through the same callback. Signed out, nothing is
 * drawn; on a path that hides the bar, the overlays are still returned.
 */
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useColorScheme, useWindowDimensions } from 'react-native';
import { useAppPrefs, useAuth, useRole, type WorkspaceKey } from '../../core';
import { useT } from '../../i18n';
import { hasPendingUpdate, openUpdatePopup, useAppUpdate } from '../../ops';
import { FeedbackSheet, NotificationInbox } from '../../ops/screens';
import { showAlert } from '../../platform/alerts';
import { featureHelpForPath, startUiGuide } from '../../reports';
import { GlobalSearch } from '../../reports/screens';
import { setManagerEdetailing } from '../../team';
import { isDarkChoice, openAiChat } from '../../ui';
import { changeAppPrefs } from '../prefsChange';
import { enterWorkspace, type WorkspaceRow } from '../workspaces';
import { drawerOptions, type SwitchKey } from './drawerOptions';
import { HamburgerDrawer } from './HamburgerDrawer';
import { HeaderBar } from './HeaderBar';
import { AFTER_DRAWER_MS, AFTER_DRAWER_UPDATE_MS, COMPACT_WIDTH, connectionStatus, headerHiddenFor, isAtOrBelow, isHomePath, roleLabelOf } from './headerRules';
import { useConnectionAndGlow, useDrawerRows, useHeaderProfile, useNewVideoFlag } from './useHeaderJobs';
import { shellTexts } from '../texts';

type Role = ReturnType<typeof useRole>;

/** Entering a workspace from the drawer's list, and the manager's two-way switch. */
function useWorkspaceActions(userId: string | null, role: Role, closeDrawer: () => void) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const [busyKey, setBusyKey] = useState<WorkspaceKey | null>(null);
  // The refs guard against a second tap, since they change at once, while state changes only with
  // the next render. The state beside them is for drawing the busy marks.
  const busyNow = useRef(false);
  const busyKeyNow = useRef<WorkspaceKey | null>(null);

  const onSelectRow = async (row: WorkspaceRow) => {
    // One entry at a time: while a row is being entered, a tap on any row is dropped, not queued.
    if (!userId || busyKeyNow.current) return;
    busyKeyNow.current = row.key;
    setBusyKey(row.key);
    // The result is a message to show, or nothing when the workspace opened. A rejection is turned
    // into a message too, so the busy marks below are cleared either way; something thrown that is
    // not an Error, or has no message, gives the general text.
    const text = await enterWorkspace(userId, row.key, {
      isManager: role.isManager,
      isMr: role.isMr,
      managerEdetailingEnabled: role.managerEdetailingEnabled,
      refreshRole: role.refresh,
    }).catch((error: unknown) => (error instanceof Error && error.message) || shellTexts.workspaceNotOpened);
    busyKeyNow.current = null;
    setBusyKey(null);
    if (text) showAlert(shellTexts.workspaceNotOpened, text);
    else closeDrawer();
  };

  const onManagerEdetailingToggle = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    // The flag is set before the server answers, so the screens follow the tap at once. A refusal
    // and a rejected call both end as an answer that is not ok, and take the way back at the
    // bottom.
    role.setLocalManagerEdetailingEnabled(true);
    setBusy(true);
    const answer = await setManagerEdetailing(true).catch(() => ({ ok: false }));
    busyNow.current = false;
    setBusy(false);
    if (answer.ok) {
      closeDrawer();
      // The role is refreshed before the route changes, so the projects screen opens with the
      // server's role and not just the local flag.
      await role.refresh(true);
      router.replace('/(tabs)/projects');
      return;
    }
    // Going back to false restores the earlier value, because onSwitch calls this method only when
    // the flag was false. The drawer stays open, so the user can try again.
    role.setLocalManagerEdetailingEnabled(false);
    showAlert(shellTexts.eDetailingSettingWas, shellTexts.yourPreviousSettingWas);
  };

  const onSwitch = (key: SwitchKey) => {
    // Going to the manager side is navigation alone. Going to the personal side is navigation too
    // once own e-detailing is on; otherwise it must first be turned on at the server.
    if (key === 'manager') {
      closeDrawer();
      router.replace('/manager' as never);
    } else if (role.managerEdetailingEnabled) {
      closeDrawer();
      router.replace('/(tabs)/projects');
    } else void onManagerEdetailingToggle();
  };

  return { busy, busyKey, onSelectRow, onSwitch };
}

/**
 * The theme, the manager context and the two notices arrive already worked out, so the menu and
 * the header cannot disagree about them.
 */
interface DrawerMenuInput {
  path: string;
  role: Role;
  dark: boolean;
  managerContext: boolean;
  newVideo: boolean;
  updatePending: boolean;
  closeDrawer: () => void;
  openInbox: () => void;
  openFeedback: () => void;
}

/** The drawer's menu: each option closes the drawer, then opens what it names. */
function useDrawerMenu(input: DrawerMenuInput) {
  const tr = useT();
  const router = useRouter();
  const { path, role, dark, closeDrawer } = input;
  // Runs when called and leaves the drawer ms milliseconds before the action starts, whereas then
  // returns a handler that closes and acts in the same tick. So call sites wrap afterDrawer in an
  // arrow function but pass then(...) directly.
  const afterDrawer = (ms: number, action: () => void) => {
    closeDrawer();
    setTimeout(action, ms);
  };
  const then = (action: () => void) => () => {
    closeDrawer();
    action();
  };
  // The manager rows show everywhere for a manager without own e-detailing. With it they need the
  // manager context: on /doctors they are left out, on /manager they appear.
  const options = drawerOptions({
    dark,
    managerRows: role.isManager && (!role.managerEdetailingEnabled || input.managerContext),
    isManager: role.isManager,
    newVideo: input.newVideo,
    updatePending: input.updatePending,
    onVideos: isAtOrBelow(path, '/videos'),
    onSettings: isAtOrBelow(path, '/settings'),
    texts: { askAi: tr('common.askAi'), videoGuide: tr('common.videoGuide'), uiGuide: tr('common.uiGuide') },
    actions: {
      toggleTheme: then(() => void changeAppPrefs({ appearance: dark ? 'light' : 'dark' })),
      openInbox: then(input.openInbox),
      refreshAccount: then(() => void role.refresh()),
      askAi: () => afterDrawer(AFTER_DRAWER_MS, openAiChat),
      openVideos: then(() => router.push('/(tabs)/videos' as never)),
      startGuide: () => afterDrawer(AFTER_DRAWER_MS, () => startUiGuide('manual')),
      openFeedback: then(input.openFeedback),
      openSettings: then(() => router.push((path.startsWith('/manager') ? '/(tabs)/settings?ws=manager' : '/(tabs)/settings') as never)),
    },
  });
  return { options, afterDrawer, then };
}

/** The app's one header bar, with the jobs that run while a user is signed in. */
export function AppHeader() {
  const { session } = useAuth();
  const role = useRole();
  const prefs = useAppPrefs();
  const { width } = useWindowDimensions();
  const scheme = useColorScheme();
  // An absent path becomes an empty string, which headerHiddenFor treats as hidden, so no bar is
  // drawn for it.
  const path = usePathname() ?? '';
  const params = useGlobalSearchParams<{ workspace?: string }>();
  const router = useRouter();
  const update = useAppUpdate();

  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [inboxOpen, setInboxOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const closeDrawer = () => setDrawerOpen(false);
  // The hooks are called with a null user when signed out, because React needs the same hooks on
  // each render. The early return must therefore stay below the last of them.
  const { internet, assistant, glowing, reconnects, internetNow } = useConnectionAndGlow(userId);
  const newVideo = useNewVideoFlag(userId, path, reconnects, internetNow);
  const profile = useHeaderProfile(user, path);
  // A team MR is one who is not also the owner. The flag goes into the loading of the rows and
  // also keeps the workspace list out of the drawer below.
  const teamMr = role.isMr && !role.isOwner;
  const rows = useDrawerRows(drawerOpen, userId, teamMr);
  const workspace = useWorkspaceActions(userId, role, closeDrawer);
  const managerContext = role.isManager && (path.startsWith('/manager') || params.workspace === 'manager');
  const updatePending = hasPendingUpdate(update);
  const { options, afterDrawer, then } = useDrawerMenu({
    path,
    role,
    dark: isDarkChoice(prefs.appearance, scheme),
    managerContext,
    newVideo,
    updatePending,
    closeDrawer,
    openInbox: () => setInboxOpen(true),
    openFeedback: () => setFeedbackOpen(true),
  });

  if (!user || !userId) return null;

  const home = isHomePath(path);
  // The notice in the drawer needs both a pending update and a release, since its text reads the
  // release's version.
  const release = update.release;
  // Built before the check for a hidden bar, so an open drawer or sheet survives a move to such a
  // path. The feedback sheet is mounted only while open, so each opening starts with fresh state;
  // the others stay mounted and get a visible flag.
  const overlays = (
    <>
      <HamburgerDrawer
        visible={drawerOpen}
        onClose={closeDrawer}
        profile={profile}
        userEmail={user.email ?? null}
        roleLabel={roleLabelOf(role)}
        onOpenProfile={then(() => router.push('/profile' as never))}
        options={options}
        updateNotice={
          updatePending && release
            ? { title: shellTexts.appHeader.updateAvailable, detail: shellTexts.appHeader.updateReady(release.latest_version), onOpen: () => afterDrawer(AFTER_DRAWER_UPDATE_MS, openUpdatePopup) }
            : undefined
        }
        workspaceList={
          rows && rows.length && !teamMr ? { rows, current: managerContext ? 'team' : 'personal', busyKey: workspace.busyKey, onSelect: (row) => void workspace.onSelectRow(row) } : undefined
        }
        workspaceSwitch={
          role.isManager ? { active: role.managerEdetailingEnabled && !managerContext ? 'personal' : 'manager', busy: workspace.busy, onSelect: workspace.onSwitch } : undefined
        }
      />
      <GlobalSearch visible={searchOpen} onClose={() => setSearchOpen(false)} />
      {feedbackOpen ? <FeedbackSheet visible onClose={() => setFeedbackOpen(false)} /> : null}
      <NotificationInbox
        visible={inboxOpen}
        onClose={() => setInboxOpen(false)}
        hasNewVideo={newVideo}
        onOpenVideos={() => {
          setInboxOpen(false);
          router.push('/(tabs)/videos' as never);
        }}
      />
    </>
  );

  if (headerHiddenFor(path)) return overlays;

  const compact = width < COMPACT_WIDTH;
  // The second line appears only under a company name. With company Acme and name Asha the lines
  // are Acme and Asha; without a company Asha moves up to the first line and the second is null,
  // so the name is not shown twice.
  const secondName = profile.mrName || user.email || '';
  return (
    <>
      <HeaderBar
        home={home}
        compact={compact}
        firstLine={profile.companyName || profile.mrName || user.email || ''}
        secondName={profile.companyName && secondName ? secondName : null}
        status={connectionStatus({ internet, assistant, compact })}
        menuDot={newVideo || updatePending}
        showAskAi={!role.isManager && !home}
        glowing={glowing}
        feature={featureHelpForPath(path)}
        newVideo={newVideo}
        onOpenMenu={() => setDrawerOpen(true)}
        onOpenSearch={() => setSearchOpen(true)}
        onOpenInbox={() => setInboxOpen(true)}
      />
      {overlays}
    </>
  );
}
