/*
 * Draws a manager's home page about the MRs: today's counts, a strip of day tiles, a daily summary
 * card, the first members of the team and, when the role has e-detailing switched on, a grid of
 * tools. The data comes from a controller that hands its views to React state; gaining focus
 * starts a refresh and opens a realtime channel, and losing focus stops both. The screen turns the
 * current view into tiles and rings and gives its child components callbacks that push routes.
 * Apart from that view it keeps the workspace choice of a new account, which decides whether the
 * choice card is shown.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  accountKeys,
  accountScopedKey,
  getAccountScopeUserId,
  getWorkspaceChoice,
  isNewAccount,
  openChannel,
  setWorkspaceChoice,
  useAuth,
  useRole,
  type WorkspaceChoice,
} from '../../core';
import { kv } from '../../platform/kv';
import { showAlert } from '../../platform/alerts';
import { Icon, R, useAskAiFabBottomClearance, useAskAiFabClearance, useResponsiveLayout, useStyles, useTheme, type AppTheme, type IconName, Text, Row, Tap } from '../../ui';
import { clockTime, stateLabel } from '../attendance/dayRows';
import { getCachedTeamDayStatus, getTeamDayStatus } from '../attendance/teamDayStatus';
import { bgColour, padTop, textColour, widthStyle } from '../../team/screens';
import { getMrActivity, localDateKey, territoryClusterPickerTexts, accountOverview, setManagerEdetailing, type TeamMember } from '../../team';
import { WorkspaceChoiceCard } from '../components/WorkspaceChoiceCard';
import { managerTabBottomPadding } from '../managerWorkspace';
import { getManagerDailySummary } from '../summary/dailySummary';
import { createManagerHomeController, INITIAL_HOME_VIEW, type ManagerHomeDeps } from './managerHomeController';
import { useManagerParts, type ManagerScreenParts } from './managerParts';
import { dayTiles, memberInitial, summaryCountLine, summaryRouteLine, tileWidth, todayRings, type TileTone } from './managerHomeState';
import { managerHomeTexts } from '../texts';

// "/manager": the team's day at a glance, from the saved copy at once and fresh from the backend
// on every focus; the MRs' day starts arrive live while the screen has focus.

// The app header's room over the home screens when the shell hands none in.
const HEADER_ROOM = 106;

/**
 * The default dependencies live at module level so that their identity stays the same between
 * renders. The hook memoises its controller on this object, so one built inside a render would
 * bring a new controller and a new subscription with each render.
 */
export const HOME_DEPS: ManagerHomeDeps = {
  scopeUserId: getAccountScopeUserId,
  // The key is worked out at the moment of the call, so a refresh after midnight asks for the new
  // day.
  today: () => localDateKey(Date.now()),
  // The read here and the write below must build the key from the same name and user id, or a
  // saved copy would not be found again.
  readCache: (userId) => kv().getItem(accountScopedKey(accountKeys.managerHomeCache, userId)),
  writeCache: (userId, value) => kv().setItem(accountScopedKey(accountKeys.managerHomeCache, userId), value),
  cachedDayStatus: (dayKey) => getCachedTeamDayStatus(dayKey),
  dayStatus: getTeamDayStatus,
  accountOverview,
  mrActivity: getMrActivity,
  dailySummary: getManagerDailySummary,
};

/** The stored workspace choice of a new account, read once per user; a late answer is dropped. */
function useWorkspaceChoice(userId: string | null, isNew: boolean) {
  // The value has three states: undefined while nothing has been read, null when the read found no
  // choice, and otherwise the choice itself. The user id is kept beside it so that an answer can
  // be matched to its account.
  const [choice, setChoice] = useState<{ userId: string | null; value: WorkspaceChoice | null | undefined }>({ userId: null, value: undefined });
  useEffect(() => {
    // For an account that is not new nothing is read, so the value stays undefined and the choice
    // card stays hidden.
    if (!userId || !isNew) return;
    let live = true;
    // The read is not awaited, so the account can change or the screen can go before it lands; the
    // live flag catches both.
    void getWorkspaceChoice(userId).then((value) => {
      // An absent answer becomes null, which keeps "read and empty" apart from "not read yet".
      if (live) setChoice({ userId, value: value ?? null });
    });
    // React runs this on unmount and before the effect runs again for another user. Each run has
    // its own live variable, so ending an old run leaves the new one's answer valid.
    return () => {
      live = false;
    };
  }, [userId, isNew]);
  // After a change of account the state still holds the former user's choice until the new read
  // lands. Comparing the ids hides it in that same render: a 'team' stored for user A gives
  // undefined while user B is signed in.
  const value = choice.userId === userId ? choice.value : undefined;
  // The setter changes the state under the current user id and nothing more; writing the choice to
  // storage is left to the caller.
  return [value, (v: WorkspaceChoice) => setChoice({ userId, value: v })] as const;
}

/**
 * Ties the controller's life to the focus of the screen and returns the latest view it has set.
 * Tests or other callers can pass their own dependencies, which should be one stable object.
 */
export function useManagerHome(deps: ManagerHomeDeps = HOME_DEPS) {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const [view, setView] = useState(INITIAL_HOME_VIEW);
  // React keeps setView the same between renders, so deps is the one thing that can call for a new
  // controller. When that happens the focus effect below runs again too, since it depends on the
  // controller.
  const controller = useMemo(() => createManagerHomeController(deps, setView), [deps]);

  // The callback has to be memoised: a new function on each render would run the effect again, and
  // since a refresh changes the view and so renders, that would repeat without end.
  useFocusEffect(
    useCallback(() => {
      // Without a signed-in user nothing is read and no channel is opened; the effect runs again
      // once the id appears.
      if (!userId) return undefined;
      // The refresh is not awaited, so the channel opens while it is still under way. Its results
      // come back through setView.
      void controller.refresh(userId);
      // Both the channel name and the row filter carry the user id. The '*' asks for inserts,
      // updates and deletes alike; the changed row itself is not used, the controller is just told
      // that something changed for this user.
      const channel = openChannel(`manager-home-day-${userId}`, (c) =>
        c.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_day_start_events', filter: `owner_user_id=eq.${userId}` }, () =>
          controller.dayStartChanged(userId),
        ),
      );
      // Runs on blur, on unmount and before the effect starts again for another user, so one
      // subscription is ended before the next begins.
      return () => {
        controller.blur();
        channel.close();
      };
    }, [controller, userId]),
  );
  return view;
}

/**
 * Maps to the names of theme colours and not to the colours themselves, because those change
 * between the light and dark theme. The Record type makes a new TileTone fail to compile until it
 * has an entry here.
 */
const TONE: Record<TileTone, 'green' | 'amber' | 'inkFaint'> = { good: 'green', warn: 'amber', faint: 'inkFaint' };

/**
 * The label doubles as the React key in the tools grid, so two entries must not share a label.
 */
const TOOLS: readonly [label: string, icon: IconName, href: string][] = [
  [managerHomeTexts.doctorList, 'users', '/(tabs)/doctors'],
  [managerHomeTexts.eDetailing, 'layers', '/(tabs)/edetailing'],
  [managerHomeTexts.smartPlay, 'play', '/smart-play'],
  [managerHomeTexts.todayPlan, 'calendar', '/new-plan'],
  [managerHomeTexts.workReport, 'bar-chart-2', '/work-report'],
  [managerHomeTexts.settings, 'settings', '/(tabs)/settings?ws=manager'],
];

/**
 * Joins the home view, the account's workspace choice and the optional parts into one scrolling
 * page. It owns the two answers to the choice card; the rest of the page reads the view and
 * navigates.
 */
export default function ManagerHomeScreen() {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C, isDark } = useTheme();
  const layout = useResponsiveLayout();
  const fab = useAskAiFabClearance();
  const fabBottom = useAskAiFabBottomClearance();
  const parts = useManagerParts();
  const { session } = useAuth();
  const role = useRole();
  const userId = session?.user?.id ?? null;
  const isNew = isNewAccount(session?.user?.created_at ?? null);
  const [choice, setChoice] = useWorkspaceChoice(userId, isNew);
  const [busy, setBusy] = useState(false);
  const view = useManagerHome();

  // The cast is needed because the routes are built as plain strings, so the compiler does not
  // check them: a mistyped path shows up only when it is opened.
  const go = (href: string) => router.push(href as Href);
  // The strict comparison with null matters. While the choice is being read it is undefined and
  // the card stays away, so it does not flash up for someone who has already chosen; 'team' or
  // 'personal' hides it as well.
  const showCard = isNew && choice === null && !role.managerEdetailingEnabled;

  // The state is set first, so the card goes at once; the write to storage runs on without being
  // awaited.
  const chooseTeam = () => {
    setChoice('team');
    if (userId) void setWorkspaceChoice(userId, 'team');
  };
  // Switches e-detailing on locally, asks the backend to do the same, then either keeps the choice
  // and moves to the projects tab or undoes the local switch and shows an alert.
  const choosePersonal = async () => {
    // A second tap while the first request is under way is ignored, so one answer is dealt with at
    // a time.
    if (!userId || busy) return;
    setBusy(true);
    // Set ahead of the backend's answer, which is why the failure branch below has to set it back.
    role.setLocalManagerEdetailingEnabled(true);
    // A rejected request becomes the same { ok: false } as a refusal, so both reach the failure
    // branch and the busy state is cleared either way.
    const answer = await setManagerEdetailing(true).catch(() => ({ ok: false }));
    setBusy(false);
    if (answer.ok) {
      // The order counts here: the choice is recorded, the role is read again and awaited, and
      // then the route changes. The route is replaced and not pushed, so going back does not lead
      // to this screen with its choice card.
      setChoice('personal');
      void setWorkspaceChoice(userId, 'personal');
      await role.refresh(true);
      router.replace('/(tabs)/projects' as Href);
    } else {
      // Takes back the early local switch. The choice has not been touched on this path, so it is
      // still null and the manager can try again.
      role.setLocalManagerEdetailingEnabled(false);
      showAlert(managerHomeTexts.personalWorkspaceWasNot, managerHomeTexts.pleaseCheckYourConnection);
    }
  };

  // Worked out anew on each render from the members and their day status; the time and state
  // wording is handed in as functions.
  const tiles = dayTiles(view.members, view.dayStatus, { clockTime, stateLabel });
  // Each of these parts may be absent. The banner and the video card are then left out, while the
  // rings fall back to plain numbers.
  const { CountRing, GreetingBanner, TrainingVideoCard } = parts;
  // The glass colour applies to the light theme alone and needs the parts to supply it; the
  // gradient laid over it follows the same two conditions.
  const background = isDark ? C.bg : (parts.glassTop ?? C.bg);
  // The larger of the two clearances is taken, not their sum: 70 and 96 give 96, enough for both
  // the tab bar and the floating button. Room on the right is kept in landscape only.
  const padding = { paddingBottom: Math.max(managerTabBottomPadding(layout.insets.bottom), fabBottom), paddingRight: layout.landscape ? fab : undefined };

  // The spinner stands in until a first overview has been received; a later refresh leaves the
  // content in place even though loading is true. The summary card opens the first member's page,
  // so it needs both a summary and at least one member. With no header height from the parts, the
  // top padding is 106 - 18 = 88.
  return (
    <View style={[s.screen, bgColour(background)]} testID="manager-home">
      {!isDark && parts.glassGradient ? <LinearGradient colors={parts.glassGradient} style={StyleSheet.absoluteFill} /> : null}
      <ScrollView contentContainerStyle={[layout.contentFrame, padding, padTop((parts.homeHeaderHeight ?? HEADER_ROOM) - 18)]}>
        {GreetingBanner ? <GreetingBanner /> : null}
        {showCard ? <WorkspaceChoiceCard busy={busy} onTeam={chooseTeam} onPersonal={() => void choosePersonal()} /> : null}
        {TrainingVideoCard ? <TrainingVideoCard /> : null}
        {view.notice ? (
          <View style={[s.notice, bgColour(C.amberSoft)]} testID="manager-home-notice">
            <Icon name="wifi-off" size={16} color={C.amber} />
            <Text style={s.noticeText}>{view.notice}</Text>
          </View>
        ) : null}
        {view.loading && !view.overviewReceived ? (
          <ActivityIndicator color={C.primary} style={s.spinner} testID="manager-home-loading" />
        ) : (
          <>
            <Text style={s.section}>{managerHomeTexts.today}</Text>
            <TodayRings today={view.today} CountRing={CountRing} onOpen={() => go('/manager/reports')} />

            <Text style={s.section}>{managerHomeTexts.teamDayStatus}</Text>
            {view.dayStatus && !view.dayStatus.available ? <Text style={s.faint}>{managerHomeTexts.waitingForSync}</Text> : null}
            {view.members.length === 0 ? (
              <Text style={s.empty}>{managerHomeTexts.noMrsAddedYet}</Text>
            ) : (
              <DayTiles tiles={tiles} onOpen={go} />
            )}

            {view.summary && view.members[0] ? (
              <Tap style={s.card} accessibilityRole="button" accessibilityLabel={managerHomeTexts.openDailySummary} onPress={() => go(`/manager/mr/${view.members[0].id}`)}>
                <View style={s.cardHead}>
                  <View style={s.flex}>
                    <Text style={s.caption}>{managerHomeTexts.dailySummary}</Text>
                    <Text style={s.cardTitle}>{managerHomeTexts.todaysMrActivity}</Text>
                  </View>
                  <Icon name="chevron-right" size={18} color={C.inkFaint} />
                </View>
                <Text style={s.cardLine}>{summaryCountLine(view.summary)}</Text>
                <Text style={s.cardLine}>{summaryRouteLine(view.summary)}</Text>
              </Tap>
            ) : null}

            <MyTeamCard members={view.members} onOpen={go} />
            {role.managerEdetailingEnabled ? <ManagerTools compact={layout.compact} onOpen={go} /> : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** Each MR's day in a row of tiles: the name, the day's times and its state, each opening the day. */
function DayTiles({ tiles, onOpen }: { tiles: ReturnType<typeof dayTiles>; onOpen: (href: string) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // The hook renders again when the window changes size, so the tiles follow a rotation.
  const { width } = useWindowDimensions();
  // The colour of the state line takes two steps: a tile with the tone 'warn' gives 'amber' in
  // TONE, and C.amber is then the colour of the current theme. A null state line is left out
  // altogether.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
      {tiles.map((tile) => (
        <Tap
          key={tile.memberId}
          style={[s.tile, widthStyle(tileWidth(width))]}
          accessibilityRole="button"
          accessibilityLabel={tile.accessibilityLabel}
          onPress={() => onOpen(tile.href)}
        >
          <View style={s.tileName}>
            {tile.live ? <View style={[s.live, bgColour(C.green)]} /> : null}
            <Text style={s.tileTitle} numberOfLines={2}>
              {tile.name}
            </Text>
          </View>
          <Text style={s.tileLine} numberOfLines={2}>
            {tile.timeLine}
          </Text>
          {tile.stateLine !== null ? (
            <Text style={[s.tileLine, textColour(C[TONE[tile.tone]])]} numberOfLines={2}>
              {tile.stateLine}
            </Text>
          ) : null}
        </Tap>
      ))}
    </ScrollView>
  );
}

/** Today's three counts, each opening the team reports. */
function TodayRings({ today, CountRing, onOpen }: { today: Parameters<typeof todayRings>[0]; CountRing: ManagerScreenParts['CountRing']; onOpen: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.rings}>
      {todayRings(today).map((ring, i) => {
        // The colour goes by position, so the order in which todayRings returns its counts decides
        // which one is amber and which is red. A fourth ring would have no colour here.
        const colour = [C.primary, C.amber, C.red][i];
        return (
          <Tap key={ring.key} style={s.ring} accessibilityRole="button" accessibilityLabel={ring.accessibilityLabel} onPress={onOpen}>
            {CountRing ? (
              <CountRing value={ring.value} color={colour} trackColor={C.line} size={54} stroke={6} fraction={ring.fraction} />
            ) : (
              <Text style={[s.ringValue, textColour(colour)]}>{ring.value}</Text>
            )}
            <Text style={s.ringLabel}>{ring.label}</Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * Shows at most five members: a team of seven gives five rows, and the other two are reached
 * through the link to the team page. The name falls back from display_name to invite_email to a
 * fixed text, and an empty string counts as missing because of the || operator.
 */
function MyTeamCard({ members, onOpen }: { members: readonly TeamMember[]; onOpen: (href: string) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const go = onOpen;
  return (
    <>
            <View style={s.teamHead}>
              <Text style={s.section}>{managerHomeTexts.myTeam}</Text>
              <View style={s.links}>
                <HeadLink label={managerHomeTexts.visitLocations} a11y={managerHomeTexts.teamVisitLocations} onPress={() => go('/manager/visit-locations')} />
                <HeadLink label={territoryClusterPickerTexts.territory2} onPress={() => go('/manager/territory')} />
                <HeadLink label={managerHomeTexts.viewTeam} onPress={() => go('/manager/team')} />
              </View>
            </View>
            <View style={s.card}>
              {members.length === 0 ? (
                <Text style={s.empty}>{managerHomeTexts.noMrsAddedYet}</Text>
              ) : (
                members.slice(0, 5).map((m) => (
                  <Row
                    key={m.id}
                    style={s.member}
                    accessibilityRole="button"
                    accessibilityLabel={`${m.display_name || m.invite_email || managerHomeTexts.mr}, ${m.device_active ? managerHomeTexts.active : managerHomeTexts.offline}`}
                    onPress={() => go(`/manager/mr/${m.id}`)}
                  >
                    <View style={[s.initial, bgColour(C.blueSoft)]}>
                      <Text style={[s.initialText, textColour(C.blue)]}>{memberInitial(m)}</Text>
                    </View>
                    <Text style={s.memberName} numberOfLines={1}>
                      {m.display_name || m.invite_email || managerHomeTexts.mr}
                    </Text>
                    <Text style={s.faint}>{m.device_active ? managerHomeTexts.active : managerHomeTexts.offline}</Text>
                    <Icon name="chevron-right" size={16} color={C.inkFaint} />
                  </Row>
                ))
              )}
            </View>

    </>
  );
}

/**
 * On a wide layout two tools share a row: each takes 48%, which leaves 4% for the gap of 10. At a
 * content width of 360 that is 172.8 twice plus 10, or 355.6, so both fit. A compact layout gives
 * each tool a full row.
 */
function ManagerTools({ compact, onOpen }: { compact: boolean; onOpen: (href: string) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <>
      <Text style={s.section}>{managerHomeTexts.managerEDetailingTools}</Text>
      <Text style={s.faint}>{managerHomeTexts.allMrWorkingTools}</Text>
      <View style={s.tools}>
        {TOOLS.map(([label, icon, href]) => (
          <Row key={label} style={[s.tool, widthStyle(compact ? '100%' : '48%')]} accessibilityRole="button" accessibilityLabel={label} onPress={() => onOpen(href)}>
            <Icon name={icon} size={18} color={C.primary} />
            <Text style={s.toolLabel}>{label}</Text>
            <Icon name="chevron-right" size={16} color={C.inkFaint} />
          </Row>
        ))}
      </View>
    </>
  );
}

/**
 * The optional a11y text replaces the visible label for screen readers, for links whose short
 * label says too little by itself.
 */
function HeadLink({ label, a11y, onPress }: { label: string; a11y?: string; onPress: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <Row style={s.headLink} accessibilityRole="link" accessibilityLabel={a11y ?? label} onPress={onPress}>
      <Text style={s.headLinkText}>{label}</Text>
      <Icon name="chevron-right" size={14} color={C.primary} />
    </Row>
  );
}

/**
 * Shared by the components above, each of which passes this same function to useStyles. Styles
 * such as ringValue, live and initial leave out their colour because it is added where they are
 * used.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1 },
    flex: { flex: 1 },
    spinner: { marginTop: 40 },
    notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: R.md, marginVertical: 8 },
    noticeText: { flex: 1, fontSize: 13, color: C.ink },
    section: { fontSize: 16, fontWeight: '700', color: C.ink, marginTop: 16, marginBottom: 8 },
    rings: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: C.card, borderRadius: R.lg, paddingVertical: 14 },
    ring: { alignItems: 'center', gap: 6 },
    ringValue: { fontSize: 20, fontWeight: '700' },
    ringLabel: { fontSize: 12, color: C.inkSoft },
    faint: { fontSize: 12, color: C.inkFaint },
    empty: { fontSize: 13, color: C.inkSoft, paddingVertical: 6 },
    strip: { gap: 10, paddingVertical: 4 },
    // A tile is narrow (a third of the window less 48): its lines wrap instead of being cut.
    tile: { backgroundColor: C.card, borderRadius: R.md, padding: 10, gap: 4 },
    tileName: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    live: { width: 8, height: 8, borderRadius: 4 },
    tileTitle: { flex: 1, fontSize: 13, fontWeight: '600', color: C.ink },
    tileLine: { fontSize: 12, color: C.inkSoft },
    card: { backgroundColor: C.card, borderRadius: R.lg, padding: 14, marginTop: 12, gap: 6 },
    cardHead: { flexDirection: 'row', alignItems: 'center' },
    caption: { fontSize: 11, fontWeight: '700', color: C.inkFaint, letterSpacing: 1 },
    cardTitle: { fontSize: 15, fontWeight: '700', color: C.ink },
    cardLine: { fontSize: 13, color: C.inkSoft },
    teamHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
    links: { flexDirection: 'row', gap: 10, marginTop: 8 },
    headLink: { flexDirection: 'row', alignItems: 'center' },
    headLinkText: { fontSize: 12, fontWeight: '600', color: C.primary },
    member: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    initial: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    initialText: { fontSize: 14, fontWeight: '700' },
    memberName: { flex: 1, fontSize: 14, color: C.ink },
    tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
    tool: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: R.md, padding: 12 },
    toolLabel: { flex: 1, fontSize: 14, fontWeight: '600', color: C.ink },
  });
