/*
 * Shows the field-work figures of one period at a time, behind a feature switch that redirects to
 * the projects tab when it is off. The chosen tab drives everything: a hook reads that tab's
 * figures whenever the screen gains focus or the tab changes, and its loading, failed and data
 * states pick between spinner, retry message and report. Each read takes a ticket from a shared
 * counter, so an answer that arrives after a newer read or after leaving the screen changes
 * nothing. What the cards, the insight line and the health panel say is decided by helpers outside
 * this code; here they are only laid out.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { useFeatureAllowed } from '../../team';
import { Button, IconButton, TabRedirect, useStyles, type AppTheme, Text, Chip } from '../../ui';
import { EReportDay } from '../components/EReportDay';
import * as workMemory from '../workMemory';
import { latestOnly } from './attendanceState';
import {
  WORK_REPORT_TABS,
  clockTime,
  figureCards,
  insightLine,
  loadWorkReport,
  showsDayCard,
  showsHealth,
  type WorkReportData,
  type WorkReportTab,
} from './workReportState';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// E-Reporting: today, yesterday, the last 7 or 30 days of field work beside the period before,
// with the recent work log and a note on the app's own health.

export function WorkReportScreen() {
  // The switch is checked in a wrapper of its own, so the inner component and its hooks mount only
  // when the feature is allowed. With the switch off no figures are read before the redirect.
  const allowed = useFeatureAllowed('work_report');
  if (!allowed) return <TabRedirect href="/(tabs)/projects" />;
  return <WorkReport />;
}

/** The figures of one tab, read again on each focus and tab; a failed read says so with a retry. */
function useWorkReportLoad(tab: WorkReportTab) {
  // Starts as true so that the first drawing, before the focus effect has run, shows the spinner
  // and not the failure view, which also covers missing data.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [data, setData] = useState<WorkReportData | null>(null);
  // The ref keeps the counter of the first render for the life of the screen. latestOnly() is
  // called again on later renders, but those results are thrown away; a fresh counter per render
  // would let old answers pass as current.
  const loads = useRef(latestOnly()).current;

  // Used both as the focus effect and as the retry action. It depends on the tab, so choosing
  // another tab makes a new callback, and the focus effect then cleans up the old read and starts
  // the new one.
  const run = useCallback(() => {
    const current = loads.next();
    setLoading(true);
    setFailed(false);
    loadWorkReport(tab, workMemory).then(
      (next) => {
        // Choosing 7 days and then 30 days quickly leaves two reads under way. If the 7-day one
        // answers last, its ticket is no longer the newest and its figures are ignored.
        if (!current()) return;
        setData(next);
        setLoading(false);
      },
      () => {
        // A failed read ends the spinner with a message and a way to read again.
        if (!current()) return;
        // Figures from an earlier successful read are removed too, so the data never stands beside
        // the failed state.
        setData(null);
        setFailed(true);
        setLoading(false);
      },
    );
    // The cleanup runs when the screen loses focus or the tab changes, and makes pending tickets
    // stale. The retry button ignores this returned function, yet its read is covered as well,
    // because the focus effect's own cleanup drops the same counter.
    return () => loads.drop();
  }, [tab, loads]);
  useFocusEffect(run);
  return { loading, failed, data, setData, run };
}

function WorkReport() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const { session } = useAuth();
  // Without a user id the day card is left out, while the figures are still drawn.
  const userId = session?.user?.id ?? null;
  const [tab, setTab] = useState<WorkReportTab>('today');
  const { loading, failed, data, setData, run } = useWorkReportLoad(tab);

  const choose = (next: WorkReportTab) => {
    // Pressing the selected tab must stop here: the tab value would not change, so no new read
    // would start to bring back the figures cleared below.
    if (next === tab) return;
    // Cleared together with the tab change, so the previous period's numbers are not drawn under
    // the newly selected tab.
    setData(null);
    setTab(next);
  };

  const insight = data ? insightLine(data.comparison) : null;
  return (
    <View style={s.root} testID="work-report-screen">
      <View style={s.header}>
        <IconButton icon="chevron-left" accessibilityLabel={TX.back} size={24} tone="ink" onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/mr' as never))} />
        <Text style={s.title}>{TX.eReporting}</Text>
        <View style={s.headerSide} />
      </View>
      <View style={s.tabs}>
        {WORK_REPORT_TABS.map((t) => {
          const on = t.key === tab;
          return (
            <Chip label={t.label} key={t.key} onPress={() => choose(t.key)} accessibilityRole="tab" selected={on} look={{ style: s.tab, selectedStyle: s.tabOn, labelStyle: s.tabText, selectedLabelStyle: s.tabTextOn }} />
          );
        })}
      </View>
      {loading ? (
        <ActivityIndicator style={s.spinner} testID="work-report-loading" />
      ) : failed || !data ? (
        <View style={s.failure}>
          <Text style={s.muted}>{TX.figuresFailed}</Text>
          <Button label={TX.tryAgainLabel} variant="secondary" compact fullWidth={false} onPress={() => void run()} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={s.body}>
          {showsDayCard(tab) && userId ? <EReportDay userId={userId} daysBack={tab === 'today' ? 0 : 1} /> : null}
          <View style={s.cards}>
            {figureCards(data.comparison).map((card) => (
              <View key={card.label} style={s.card} testID={`work-report-card-${card.label}`}>
                <Text style={s.cardLabel}>{card.label.toUpperCase()}</Text>
                <Text style={s.cardValue}>{card.value}</Text>
                {card.line ? <Text style={[s.cardLine, card.alarm ? s.alarm : null]}>{card.line}</Text> : null}
              </View>
            ))}
          </View>
          {insight ? <Text style={s.insight}>{insight}</Text> : null}
          <Text style={s.section}>{TX.recentWork}</Text>
          <View style={s.panel}>
            {data.recent.length === 0 ? (
              <Text style={s.muted}>{TX.noRecentWork}</Text>
            ) : (
              data.recent.map((e) => (
                <View key={e.id} style={s.event}>
                  <Text style={s.eventTime} numberOfLines={1}>
                    {clockTime(e.timestamp)}
                  </Text>
                  <Text style={s.eventTitle} numberOfLines={1}>
                    {e.title}
                  </Text>
                  <Text style={s.muted} numberOfLines={1}>
                    {e.summary}
                  </Text>
                </View>
              ))
            )}
          </View>
          {showsHealth(data.health) && data.health ? (
            <>
              <Text style={s.section}>{TX.appHealth}</Text>
              <View style={s.panel}>
                <View style={s.healthRow}>
                  <Text style={s.muted}>{TX.recovered}</Text>
                  <Text style={s.eventTitle}>{data.health.recovered}</Text>
                </View>
                <View style={s.healthRow}>
                  <Text style={s.muted}>{TX.storageErrors}</Text>
                  <Text style={s.eventTitle}>{data.health.storageErrors}</Text>
                </View>
              </View>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

export default WorkReportScreen;

/**
 * Styles are built from the theme's colours. The alarm style holds only a colour and is placed
 * after cardLine in the style array, where the later entry wins; reversing them would lose the
 * red.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    tabOn: { backgroundColor: C.primary, borderColor: C.primary },
    tabTextOn: { color: C.white },
    alarm: { color: C.red },
    root: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
    headerSide: { width: 24 },
    title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: C.ink },
    tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
    tab: { borderWidth: 1, borderColor: C.line, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: C.card },
    tabText: { fontSize: 13, fontWeight: '600', color: C.ink },
    spinner: { marginTop: 40 },
    failure: { alignItems: 'center', gap: 12, marginTop: 40, paddingHorizontal: 24 },
    body: { padding: 16, gap: 12, paddingBottom: 80 },
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    card: { flexBasis: '48%', flexGrow: 1, backgroundColor: C.card, borderRadius: 12, borderWidth: 1, borderColor: C.line, padding: 12, gap: 4 },
    cardLabel: { fontSize: 11, fontWeight: '700', color: C.inkFaint, letterSpacing: 0.5 },
    cardValue: { fontSize: 20, fontWeight: '700', color: C.ink },
    cardLine: { fontSize: 12, color: C.inkSoft },
    insight: { fontSize: 13, color: C.ink },
    section: { fontSize: 15, fontWeight: '700', color: C.ink, marginTop: 4 },
    panel: { backgroundColor: C.card, borderRadius: 12, borderWidth: 1, borderColor: C.line, padding: 12, gap: 10 },
    event: { gap: 2 },
    eventTime: { fontSize: 12, color: C.inkFaint },
    eventTitle: { fontSize: 13, fontWeight: '600', color: C.ink },
    muted: { fontSize: 12, color: C.inkSoft },
    healthRow: { flexDirection: 'row', justifyContent: 'space-between' },
  });
