import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ASK_AI_GLOW_MS, claimDailyAskAiGlow, claimOnlineAskAiGlow } from '../../assistant';
import {
  EMPTY_PROFILE,
  cachedWorkspaces,
  fetchWorkspaces,
  getCompanyProfile,
  setAppPrefs,
  subscribeProfileChanges,
  useAppPrefs,
  useAuth,
  useRole,
  type CompanyProfile,
  type WorkspaceKey,
} from '../../core';
import { useT } from '../../i18n';
import { hasPendingUpdate, openUpdatePopup, useAppUpdate } from '../../ops';
import { FeedbackSheet, NotificationBell, NotificationInbox } from '../../ops/screens';
import { showAlert } from '../../platform/alerts';
import { featureHelpForPath, getActiveTrainingVideos, hasNewTrainingVideos, startUiGuide } from '../../reports';
import { FeatureHelpButton, GlobalSearch, GuideTarget } from '../../reports/screens';
import { setManagerEdetailing } from '../../team';
import { Icon, isDarkChoice, openAiChat, useStyles, useTheme, type AppTheme } from '../../ui';
import { enterWorkspace, switcherRows, type WorkspaceRow } from '../workspaces';
import { startConnectionCheck } from './connectionCheck';
import { HamburgerDrawer, type DrawerOption, type SwitchKey } from './HamburgerDrawer';
import {
  AFTER_DRAWER_MS,
  AFTER_DRAWER_UPDATE_MS,
  APP_HEADER_HEIGHT,
  COMPACT_WIDTH,
  HOME_HEADER_HEIGHT,
  VIDEO_CHECK_MS,
  connectionStatus,
  headerHiddenFor,
  isAtOrBelow,
  isHomePath,
  roleLabelOf,
} from './headerRules';

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10, backgroundColor: C.bg },
    home: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, backgroundColor: 'transparent' },
    identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    menu: { width: 44, height: 44, borderRadius: 14, backgroundColor: C.card, alignItems: 'center', justifyContent: 'center', gap: 4 },
    line: { height: 2, borderRadius: 1, backgroundColor: C.ink },
    menuDot: { position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: 4, backgroundColor: C.red },
    names: { flex: 1 },
    company: { color: C.ink, fontSize: 16, fontWeight: '700' },
    second: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    user: { color: C.inkSoft, fontSize: 12, maxWidth: '75%' },
    amber: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.amber },
    status: { color: C.amber, fontSize: 12 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    askAi: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 38, borderRadius: 999, backgroundColor: C.card },
    askAiText: { color: C.primary, fontWeight: '700' },
    tile: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.card, alignItems: 'center', justifyContent: 'center' },
  });

/** The app's one header bar, with the jobs that run while a user is signed in. */
export function AppHeader() {
  const { session } = useAuth();
  const role = useRole();
  const prefs = useAppPrefs();
  const tr = useT();
  const st = useStyles(styles);
  const { C } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const scheme = useColorScheme();
  const path = usePathname() ?? '';
  const params = useGlobalSearchParams<{ workspace?: string }>();
  const router = useRouter();
  const update = useAppUpdate();

  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const [internet, setInternet] = useState(true);
  const [assistant, setAssistant] = useState(true);
  const [glowing, setGlowing] = useState(false);
  const [reconnects, setReconnects] = useState(0);
  const [newVideo, setNewVideo] = useState(false);
  const [profile, setProfile] = useState<CompanyProfile>({ ...EMPTY_PROFILE });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [inboxOpen, setInboxOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [busyKey, setBusyKey] = useState<WorkspaceKey | null>(null);
  const [rows, setRows] = useState<WorkspaceRow[] | null>(null);
  const internetNow = useRef(true);
  const busyNow = useRef(false);
  const busyKeyNow = useRef<WorkspaceKey | null>(null);
  const glowEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startGlow = useCallback(() => {
    setGlowing(true);
    if (glowEnd.current) clearTimeout(glowEnd.current);
    glowEnd.current = setTimeout(() => setGlowing(false), ASK_AI_GLOW_MS);
  }, []);
  useEffect(
    () => () => {
      if (glowEnd.current) clearTimeout(glowEnd.current);
    },
    [],
  );

  // The connection check, and the online glow on each return of the internet.
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    const stop = startConnectionCheck(({ internet: net, assistant: ai, cameBack }) => {
      internetNow.current = net;
      setInternet(net);
      setAssistant(ai);
      if (!cameBack) return;
      setReconnects((n) => n + 1);
      void claimOnlineAskAiGlow(userId).then((claimed) => {
        if (live && claimed) startGlow();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [userId, startGlow]);

  // Once a calendar day, the glow greets a signed-in user.
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    void claimDailyAskAiGlow(userId).then((claimed) => {
      if (live && claimed) startGlow();
    });
    return () => {
      live = false;
    };
  }, [userId, startGlow]);

  // New training videos: on each change of screen, each return of the internet, every 3 hours.
  useEffect(() => {
    if (!userId) return undefined;
    if (isAtOrBelow(path, '/videos')) return undefined;
    let live = true;
    const check = async () => {
      const answer = await getActiveTrainingVideos();
      if (!live || !answer.ok) return;
      const fresh = await hasNewTrainingVideos(answer.videos, userId);
      if (live) setNewVideo(fresh);
    };
    void check();
    const interval = setInterval(() => {
      if (internetNow.current) void check();
    }, VIDEO_CHECK_MS);
    return () => {
      live = false;
      clearInterval(interval);
    };
  }, [userId, path, reconnects]);

  // The profile shown in the bar and the drawer; keyed by the user id, so a session object
  // renewed by a token refresh does not read it again.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  });
  useEffect(() => {
    if (!userId) return undefined;
    let latest = 0;
    const load = () => {
      const mine = ++latest;
      void getCompanyProfile(userRef.current).then((loaded) => {
        if (mine === latest) setProfile(loaded);
      });
    };
    load();
    const remove = subscribeProfileChanges((changed) => {
      if (changed === userId) load();
    });
    return () => {
      latest = -1;
      remove();
    };
  }, [userId, path]);

  // The video screen marks what it shows as seen: on it the flag clears at once.
  if (newVideo && isAtOrBelow(path, '/videos')) setNewVideo(false);

  const teamMr = role.isMr && !role.isOwner;

  // The drawer's workspace rows: the cache first, then the backend; kept between openings.
  useEffect(() => {
    if (!drawerOpen || !userId || teamMr) return undefined;
    let live = true;
    void (async () => {
      const cached = await cachedWorkspaces(userId).catch(() => null);
      if (live && cached) setRows(switcherRows(cached));
      const fresh = await fetchWorkspaces(userId).catch(() => null);
      if (live && fresh) setRows(switcherRows(fresh));
    })();
    return () => {
      live = false;
    };
  }, [drawerOpen, userId, teamMr]);

  if (!user || !userId) return null;

  const home = isHomePath(path);
  const managerContext = role.isManager && (path.startsWith('/manager') || params.workspace === 'manager');
  const managerRows = role.isManager && (!role.managerEdetailingEnabled || managerContext);
  const dark = isDarkChoice(prefs.appearance, scheme);
  const updatePending = hasPendingUpdate(update);
  const feature = featureHelpForPath(path);
  const compact = width < COMPACT_WIDTH;
  const closeDrawer = () => setDrawerOpen(false);
  const afterDrawer = (ms: number, action: () => void) => {
    closeDrawer();
    setTimeout(action, ms);
  };

  const options: DrawerOption[] = [
    {
      key: 'theme',
      icon: dark ? 'sun' : 'moon',
      title: dark ? 'Light mode' : 'Dark mode',
      sub: 'Change the app appearance',
      onPress: () => {
        closeDrawer();
        void setAppPrefs({ appearance: dark ? 'light' : 'dark' });
      },
    },
  ];
  if (managerRows) {
    options.push(
      {
        key: 'notifications',
        icon: 'bell',
        title: 'Notifications',
        sub: 'Updates and training notices',
        badge: newVideo || updatePending ? 'dot' : undefined,
        onPress: () => {
          closeDrawer();
          setInboxOpen(true);
        },
      },
      {
        key: 'refresh-account',
        icon: 'refresh-cw',
        title: 'Refresh account',
        sub: 'Load your team and plan again',
        onPress: () => {
          closeDrawer();
          void role.refresh();
        },
      },
    );
  }
  if (role.isManager) {
    options.push({ key: 'ask-ai', icon: 'message-circle', title: tr('common.askAi'), sub: 'Ask about the app or your work', onPress: () => afterDrawer(AFTER_DRAWER_MS, openAiChat) });
  }
  options.push(
    {
      key: 'video-guide',
      icon: 'play-circle',
      title: tr('common.videoGuide'),
      sub: 'Watch admin-managed tutorials',
      active: isAtOrBelow(path, '/videos'),
      badge: newVideo ? 'new' : undefined,
      onPress: () => {
        closeDrawer();
        router.push('/(tabs)/videos' as never);
      },
    },
    { key: 'ui-guide', icon: 'map', title: tr('common.uiGuide'), sub: 'Step-by-step app screen guide', onPress: () => afterDrawer(AFTER_DRAWER_MS, () => startUiGuide('manual')) },
    {
      key: 'send-feedback',
      icon: 'message-square',
      title: 'Send Feedback',
      sub: 'Report a bug or suggest an improvement',
      onPress: () => {
        closeDrawer();
        setFeedbackOpen(true);
      },
    },
    {
      key: 'settings',
      icon: 'settings',
      title: 'Settings',
      sub: 'App preferences, data and backup',
      active: isAtOrBelow(path, '/settings'),
      onPress: () => {
        closeDrawer();
        router.push((path.startsWith('/manager') ? '/(tabs)/settings?ws=manager' : '/(tabs)/settings') as never);
      },
    },
  );

  const onSelectRow = async (row: WorkspaceRow) => {
    if (busyKeyNow.current) return;
    busyKeyNow.current = row.key;
    setBusyKey(row.key);
    const text = await enterWorkspace(userId, row.key, {
      isManager: role.isManager,
      managerEdetailingEnabled: role.managerEdetailingEnabled,
      refreshRole: role.refresh,
    }).catch(() => null);
    busyKeyNow.current = null;
    setBusyKey(null);
    if (text) showAlert('Workspace not opened', text);
    else closeDrawer();
  };

  const onManagerEdetailingToggle = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    role.setLocalManagerEdetailingEnabled(true);
    setBusy(true);
    const answer = await setManagerEdetailing(true).catch(() => ({ ok: false }));
    busyNow.current = false;
    setBusy(false);
    if (answer.ok) {
      closeDrawer();
      await role.refresh(true);
      router.replace('/(tabs)/projects');
      return;
    }
    role.setLocalManagerEdetailingEnabled(false);
    showAlert('E-Detailing setting was not saved', 'Your previous setting was restored. Please check your connection and try again.');
  };

  const onSwitch = (key: SwitchKey) => {
    if (key === 'manager') {
      closeDrawer();
      router.replace('/manager' as never);
    } else if (role.managerEdetailingEnabled) {
      closeDrawer();
      router.replace('/(tabs)/projects');
    } else void onManagerEdetailingToggle();
  };

  const release = update.release;
  const overlays = (
    <>
      <HamburgerDrawer
        visible={drawerOpen}
        onClose={closeDrawer}
        profile={profile}
        userEmail={user.email ?? null}
        roleLabel={roleLabelOf(role)}
        onOpenProfile={() => {
          closeDrawer();
          router.push('/profile' as never);
        }}
        options={options}
        updateNotice={
          updatePending && release
            ? { title: 'New update available', detail: `Version ${release.latest_version} is ready to install`, onOpen: () => afterDrawer(AFTER_DRAWER_UPDATE_MS, openUpdatePopup) }
            : undefined
        }
        workspaceList={
          rows && rows.length && !teamMr ? { rows, current: managerContext ? 'team' : 'personal', busyKey, onSelect: (row) => void onSelectRow(row) } : undefined
        }
        workspaceSwitch={
          role.isManager ? { active: role.managerEdetailingEnabled && !managerContext ? 'personal' : 'manager', busy, onSelect: onSwitch } : undefined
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

  const firstLine = profile.companyName || profile.mrName || user.email || '';
  const secondName = profile.mrName || user.email || '';
  const status = connectionStatus({ internet, assistant, compact });

  return (
    <>
      <View
        testID="app-header"
        style={[
          st.bar,
          home
            ? [st.home, { height: HOME_HEADER_HEIGHT, paddingTop: insets.top + 14 }]
            : { height: APP_HEADER_HEIGHT, paddingTop: insets.top, paddingBottom: 10 },
        ]}
      >
        <View style={st.identity}>
          <GuideTarget id="guide-hamburger-menu">
            <Pressable style={st.menu} onPress={() => setDrawerOpen(true)} accessibilityRole="button" accessibilityLabel="Open menu" hitSlop={6}>
              <View style={[st.line, { width: 20 }]} />
              <View style={[st.line, { width: 13, backgroundColor: C.primary }]} />
              <View style={[st.line, { width: 17 }]} />
              {newVideo || updatePending ? <View style={st.menuDot} testID="menu-dot" /> : null}
            </Pressable>
          </GuideTarget>
          {!home ? (
            <View style={st.names}>
              <Text style={st.company} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                {firstLine}
              </Text>
              {profile.companyName && secondName ? (
                <View style={st.second}>
                  <Text style={st.user} numberOfLines={1}>
                    {secondName}
                  </Text>
                  {status ? <View style={st.amber} testID="status-dot" /> : null}
                  {status?.text ? <Text style={st.status}>{status.text}</Text> : null}
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
        <View style={st.actions}>
          {!role.isManager && !home ? (
            <GuideTarget id="guide-ask-ai">
              <Pressable
                style={[st.askAi, glowing && { backgroundColor: C.blueSoft }]}
                onPress={openAiChat}
                accessibilityRole="button"
                accessibilityLabel={tr('common.askAi')}
              >
                <Icon name="message-circle" size={compact ? 20 : 16} color={C.primary} />
                {compact ? null : <Text style={st.askAiText}>{tr('common.askAi')}</Text>}
              </Pressable>
            </GuideTarget>
          ) : null}
          {feature ? <FeatureHelpButton key={feature} feature={feature} /> : null}
          <GuideTarget id="guide-global-search">
            <Pressable style={st.tile} onPress={() => setSearchOpen(true)} accessibilityRole="button" accessibilityLabel="Search features and settings">
              <Icon name="search" size={19} color={C.ink} />
            </Pressable>
          </GuideTarget>
          <NotificationBell style={st.tile} whatsNew={{ active: newVideo, onOpen: () => setInboxOpen(true) }} />
        </View>
      </View>
      {overlays}
    </>
  );
}
