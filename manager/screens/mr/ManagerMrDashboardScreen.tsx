/*
 * Draws the dashboard of one MR: a header with links to related screens, the member's identity and
 * online state, today's date and a row of tabs. useMrDashboard supplies the member, the lists, the
 * current time and any notice, and the selected tab is the only state kept here. Each tab is
 * handed its part of lists already loaded, so changing tabs redraws without asking the hook for
 * more. Paths to other screens go through one open function, which the overview tab also receives.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { IconButton, R, useAskAiFabBottomClearance, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text, Chip } from '../../../ui';
import { LocationTab } from '../../components/mrDashboard/LocationTab';
import { HistoryTab, OverviewTab, TodayTab, WorkTab } from '../../components/mrDashboard/OverviewTabs';
import { ReportsTab } from '../../components/mrDashboard/ReportsTab';
import { initialDashboardTab, isMemberOnline, memberMetaLine, memberPill, mrDisplayName, MR_DASHBOARD_TABS, type MrDashboardTab } from '../../mrDashboard/dashboard';
import { dayMonthText, localDateKey } from '../../mrDashboard/dates';
import { useMrDashboard } from './mrDashboard/useMrDashboard';
import { SavedNotice } from '../../components/SavedNotice';
import { bgColour, padBottom, padTop, textColour } from '../../../team/screens';
import { commonManagerTexts, managerMrDashboardTexts } from '../../texts';
import { MrScreenHeader } from '../../components/MrScreenHeader';

// "/manager/mr/[memberId]": one MR's dashboard — who the MR is and whether its device is online,
// six tabs over what the device mirrored, and the way to the MR's other manager screens.

const param = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) || null;

/**
 * Only the tab content waits for data. The header, the member row and the chips are drawn from the
 * first render, so the helpers that read the member must cope with its absence.
 */
export default function ManagerMrDashboardScreen() {
  const params = useLocalSearchParams<{ memberId?: string; tab?: string }>();
  const memberId = param(params.memberId);
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const fabBottom = useAskAiFabBottomClearance();
  // The initializer runs once, at mount: the link chooses the starting tab, and from then on only
  // the chips change it.
  const [tab, setTab] = useState<MrDashboardTab>(() => initialDashboardTab(params.tab));
  // The online dot, the pill and the date line all use this one value of now, so they describe the
  // same moment within a render.
  const { loading, member, lists, now, notice, retry } = useMrDashboard(memberId);
  // Also gives the avatar its letter, the first character in upper case: "Ravi" shows "R".
  const name = mrDisplayName(member);
  const online = isMemberOnline(member, now);
  // The pill is compared with the exact text "Online" to turn green, so rewording it in memberPill
  // would silently lose the colour; other values keep the neutral look.
  const pill = memberPill(member, now);
  // Encoding keeps the id within one path segment: an id such as "a/b" becomes "a%2Fb" rather than
  // adding a level. The tasks, summary and settings paths are built on this base.
  const base = `/manager/mr/${encodeURIComponent(memberId ?? '')}`;
  // The cast lets a path assembled at run time pass the router's typed routes, so the compiler
  // will not catch a mistyped path here.
  const open = (path: string) => router.push(path as never);

  // The spinner shows only while no member is known; a reload with a member on display keeps the
  // content in place. One tab is mounted at a time, so state held inside a tab is lost on leaving
  // it. The bottom padding is the larger of 16 and the button clearance: 0 gives 16, 90 gives 90.
  // The location tab also needs a member id and is left out without one.
  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="mr-dashboard">
      <MrScreenHeader title={name} onBack={goBack}>
        {FEATURE_FLAGS.dailySummaryEnabled ? <IconButton icon="bar-chart-2" accessibilityLabel={managerMrDashboardTexts.dailySummary} onPress={() => open(`${base}/daily-summary`)} /> : null}
        {FEATURE_FLAGS.queuedDeliveryEnabled ? <IconButton icon="clock" accessibilityLabel={commonManagerTexts.queuedDeliveries} onPress={() => open('/manager/queued-deliveries')} /> : null}
        <IconButton icon="sliders" accessibilityLabel={managerMrDashboardTexts.featureAccess} onPress={() => open(`${base}/settings`)} />
      </MrScreenHeader>
      <View style={s.member}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{name.charAt(0).toUpperCase()}</Text>
          {online ? <View style={s.dot} testID="mr-dashboard-online-dot" /> : null}
        </View>
        <View style={s.memberText}>
          <Text style={s.name}>{name}</Text>
          <Text style={s.meta}>{memberMetaLine(member)}</Text>
        </View>
        <View style={[s.pill, pill === 'Online' ? bgColour(C.greenSoft) : null]}>
          <Text style={[s.pillText, pill === 'Online' ? textColour(C.mintInk) : null]}>{pill}</Text>
        </View>
      </View>
      <View style={s.dateRule}>
        <Text style={s.date}>{dayMonthText(localDateKey(now))}</Text>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs}>
          {MR_DASHBOARD_TABS.map((t) => (
            <Chip label={t.label} key={t.id} onPress={() => setTab(t.id)} accessibilityRole="tab" testID={`mr-dashboard-tab-${t.id}`} selected={tab === t.id} look={{ style: s.tab, selectedStyle: s.tabOn, labelStyle: s.tabText, selectedLabelStyle: s.tabTextOn }} />
          ))}
        </ScrollView>
      </View>
      {loading && !member ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID="mr-dashboard-loading" />
      ) : (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame, padBottom(Math.max(16, fabBottom))]}>
          {notice ? <SavedNotice text={notice} onRetry={retry} testID="mr-dashboard-notice" /> : null}
          {tab === 'overview' ? <OverviewTab member={member} today={lists.today} base={base} compact={layout.compact} onOpen={open} /> : null}
          {tab === 'today' ? <TodayTab entries={lists.today} /> : null}
          {tab === 'reports' ? <ReportsTab lists={lists} /> : null}
          {tab === 'history' ? <HistoryTab entries={lists.fortnight} /> : null}
          {tab === 'work' ? <WorkTab events={lists.workEvents} /> : null}
          {tab === 'location' && memberId ? <LocationTab memberId={memberId} mrName={member?.display_name || 'MR'} samples={lists.locations} events={lists.workEvents} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The avatar is a circle because its radius, 24, is half of its 48 side, and the dot follows the
 * same rule with 6 and 12. The dot is placed absolutely in the avatar's lower right corner, and
 * its card-coloured border separates it from the avatar. The neutral pill colours are defaults
 * that the green ones override by coming later in the style array.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
    avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: C.primary, fontSize: 20, fontWeight: '700' },
    dot: { position: 'absolute', right: 1, bottom: 1, width: 12, height: 12, borderRadius: 6, backgroundColor: C.green, borderWidth: 2, borderColor: C.card },
    memberText: { flex: 1, gap: 2 },
    name: { color: C.ink, fontSize: 16, fontWeight: '700' },
    meta: { color: C.inkSoft, fontSize: 13 },
    pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: R.pill, backgroundColor: C.cardAlt },
    pillText: { color: C.inkSoft, fontSize: 12, fontWeight: '700' },
    dateRule: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: C.line, marginHorizontal: 16, paddingVertical: 6, alignItems: 'center' },
    date: { color: C.inkSoft, fontSize: 13, fontWeight: '600' },
    tabs: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
    // A light chip with soft ink, the current one filled: each reads against its own ground in both themes.
    tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.cardAlt },
    tabOn: { backgroundColor: C.fill },
    tabText: { color: C.inkSoft, fontSize: 14, fontWeight: '600' },
    tabTextOn: { color: C.white },
    spinner: { marginTop: 40 },
    body: { paddingVertical: 16, gap: 16 },
  });
