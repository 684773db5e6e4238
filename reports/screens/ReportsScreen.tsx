/*
 * Shows the user's field work for a chosen period as tiles, charts and lists, with links to
 * further reports. One hook owns the period, the loaded figures and the refresh state, and the
 * screen passes its results down to the tile and card components, which hold no state of their
 * own. Data flows one way: a focus, pull, retry or period change asks for the overview, and its
 * answer re-renders the children. A counter shared by the hook's steps decides whether an answer
 * still counts. Layout widths are worked out once in the screen, from window width and font scale,
 * and handed down as styles.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useRole } from '../../core';
import { LastDetailingLocationRow } from '../../location/screens';
import { Button, Icon, R, featureColors, useStyles, useTheme, type AppTheme, type IconName, Text, Row } from '../../ui';
import { MiniBarChart, MiniDonut, MiniLineChart } from '../charts/MiniCharts';
import { RingProgress } from '../components/Rings';
import { Card, KpiTile } from '../components/ReportParts';
import { ReportsTabs } from '../components/ReportsTabs';
import { deriveSalesTargetMetrics, formatRupees, roundHalfUp, type SalesTargetInput } from '../figures/figures';
import { chartPoints, loadReportsOverview, periodDays, periodRangeText, type ReportPeriod, type ReportsOverviewData } from '../figures/overview';
import { reportFigureSources } from '../figures/sources';
import { reportsTexts as rt } from '../texts';

/** The overview of the chosen period: read on focus, again on a pull or a retry; an answer for an older ask is dropped. */
function useOverview() {
  // The period is a dependency of the focus effect below, so setting it is what starts the next
  // load; nothing calls load from the period buttons directly.
  const [period, setPeriod] = useState<ReportPeriod>('7d');
  // Null means no answer has come for this period yet. A failed refresh leaves the earlier figures
  // in place, so data and failed can both be set, and the retry button then stands above the older
  // numbers.
  const [data, setData] = useState<ReportsOverviewData | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Held in state so that the date range on screen belongs to the moment of the latest ask and
  // does not shift on unrelated re-renders.
  const [now, setNow] = useState(() => Date.now());
  // The number of the newest ask. It is a ref because changing it must not cause a render, and
  // because load can read the current value after its await while keeping an empty dependency
  // list.
  const seq = useRef(0);

  // Takes a ticket number, then applies its outcome only if that ticket is still the newest. For
  // example, if ask 1 is pending when ask 2 starts, seq is 2; when answer 1 arrives, 1 === 2 is
  // false and it changes nothing. The period is passed in rather than read from state, which keeps
  // this function's identity stable for the focus effect.
  const load = useCallback(async (p: ReportPeriod) => {
    seq.current += 1;
    const mine = seq.current;
    setRefreshing(true);
    // Clears the last error at the start, so the retry button disappears while the new ask runs
    // and comes back only if that ask fails too.
    setFailed(false);
    setNow(Date.now());
    try {
      const next = await loadReportsOverview(p);
      if (mine === seq.current) setData(next);
    } catch {
      // The error itself is not kept; the screen only needs to know that a retry should be
      // offered. A failure of an outdated ask must not put an error over newer figures, hence the
      // same ticket check.
      if (mine === seq.current) setFailed(true);
    } finally {
      // An outdated ask must leave the spinner alone, since it now belongs to the newer ask, which
      // turns it off when it settles.
      if (mine === seq.current) setRefreshing(false);
    }
  }, []);

  // Runs on focus and, while focused, again whenever the period changes, because the inner
  // callback then gets a new identity. On a period change the cleanup of the previous run comes
  // first, then the new load takes the next number, so the new ask is not cancelled by the old
  // cleanup.
  useFocusEffect(
    useCallback(() => {
      // Runs synchronously before the load, on each focus and on each period change while the
      // screen is focused. A pull or a retry calls load alone and skips it.
      reportFigureSources().setQuickPlayMode();
      void load(period);
      return () => {
        // A result that arrives after the screen lost focus is dropped.
        seq.current += 1;
      };
    }, [load, period]),
  );

  // Switches the period in three steps that belong together: outdate the pending ask, drop the old
  // figures, then set the period so that the focus effect loads the new one.
  const choose = (p: ReportPeriod) => {
    // Needed for more than saving work: setting the same period again would not re-run the effect,
    // so the cleared data would have no load to fill it again.
    if (p === period) return;
    // Without this, an answer for the old period could arrive between the press and the effect's
    // cleanup and put its figures under the new period's label.
    seq.current += 1;
    setData(null);
    setPeriod(p);
  };

  return { period, data, refreshing, failed, now, load, choose };
}

/** "/(tabs)/reports": the last 7 or 30 days of the user's own field work. */
export default function ReportsScreen() {
  const router = useRouter();
  const { isMr } = useRole();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const { width, fontScale } = useWindowDimensions();
  const { period, data, refreshing, failed, now, load, choose } = useOverview();

  // The period as a number of days; it feeds the date range text and lets the cards choose between
  // per-day and per-group captions.
  const n = periodDays(period);
  // Large text wins over width: above a font scale of 1.5 tiles stack one to a row even on a wide
  // window. Otherwise a window under 600 gets two, and 600 or more gets three.
  const perRow = fontScale > 1.5 ? 1 : width < 600 ? 2 : 3;
  // Cards hold charts and lists, so they pair up later than the tiles do: at 700 wide and only up
  // to a font scale of 1.3.
  const cardsPaired = width >= 700 && fontScale <= 1.3;
  // The 2% taken off each tile leaves room for the grid's gap of 8. Two per row gives 100 / 2 - 2
  // = 48%, three gives about 31.3%; with the full 50% the second tile would wrap onto the next
  // line.
  const tileBasis: ViewStyle = { width: `${100 / perRow - 2}%` };
  const cardBasis: ViewStyle = { width: cardsPaired ? '49%' : '100%' };
  // The cast lets a plain string past the router's route type, so the compiler will not notice a
  // misspelt path here or in the cards that receive this function.
  const go = (route: string) => router.push(route as never);
  // The market insights entry is present only for the isMr role; the other two are shown to
  // everyone. Titles serve as list keys, so they must differ from one another.
  const more: { title: string; icon: IconName; description: string; route: string }[] = [
    { ...rt.reportsScreen.more.performance, icon: 'trending-up', route: '/reports/performance' },
    ...(isMr ? [{ ...rt.reportsScreen.more.marketInsights, icon: 'pie-chart' as IconName, route: '/reports/market-insights' }] : []),
    { ...rt.reportsScreen.more.tools, icon: 'sliders', route: '/reports/tools' },
  ];
  // These rows hold just an icon and two texts, so they can pair at a narrower width than the
  // cards, from 500.
  const morePaired = width >= 500 && fontScale <= 1.3;

  return (
    <View style={s.page}>
      <ReportsTabs />
      <ScrollView contentContainerStyle={s.scroll} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load(period)} />}>
        <View style={s.column}>
          <LastDetailingLocationRow />
          <Text style={s.title}>{rt.reports}</Text>
          <Text style={s.subtitle}>{rt.tagline}</Text>
          <View style={s.toolbar}>
            {(['7d', '30d'] as const).map((k) => (
              <Button
                key={k}
                label={k === '7d' ? rt.reportsScreen.last7Days : rt.reportsScreen.last30Days}
                variant={period === k ? 'primary' : 'bordered'}
                compact
                fullWidth={false}
                accessibilityLabel={`${k === '7d' ? 'Last 7 days' : 'Last 30 days'}${period === k ? ', selected' : ''}`}
                onPress={() => choose(k)}
              />
            ))}
            <View style={s.range}>
              <Icon name="calendar" size={14} color={C.inkSoft} />
              <Text style={s.rangeText}>{periodRangeText(n, now)}</Text>
            </View>
          </View>
          {failed ? <Button label={rt.reportsScreen.reportsCouldntRefresh} variant="secondary" danger onPress={() => void load(period)} testID="reports-retry" /> : null}
          <OverviewTiles data={data} basis={tileBasis} />
          <OverviewCards data={data} n={n} basis={cardBasis} go={go} />
          <Text style={s.heading}>{rt.moreReports}</Text>
          <View style={s.grid}>
            {more.map((m) => (
              <Row key={m.title} style={[s.more, morePaired ? s.halfWidth : s.fullWidth]} accessibilityRole="button" accessibilityLabel={m.title} onPress={() => go(m.route)}>
                <Icon name={m.icon} size={18} color={C.primary} />
                <View style={s.rowText}>
                  <Text style={s.rowTitle}>{m.title}</Text>
                  <Text style={s.muted}>{m.description}</Text>
                </View>
              </Row>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Lays out six tiles that differ only in icon, colours and figure. While data is null the optional
 * chaining passes undefined, not 0, so a figure not yet loaded is not given to a tile as a real
 * zero. Colours and icons of the two follow-up tiles come from featureColors rather than from
 * fixed theme entries.
 */
function OverviewTiles({ data, basis }: { data: ReportsOverviewData | null; basis: ViewStyle }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const tileBasis = basis;
  const follow = featureColors(C, 'followUp');
  const rx = featureColors(C, 'rxFollowUp');
  const p = data?.productivity;
  return (
    <View style={s.grid}>
      <View style={tileBasis}>
        <KpiTile icon="users" tint={C.blueSoft} iconColor={C.accent} label={rt.reportsScreen.doctorsMet} value={p?.uniqueDoctorsVisited} trend={data?.doctorsMetTrend} />
      </View>
      <View style={tileBasis}>
        <KpiTile icon="phone" tint={C.mintSoft} iconColor={C.mintInk} label={rt.reportsScreen.callsDone} value={p?.totalVisits} trend={data?.callsDoneTrend} />
      </View>
      <View style={tileBasis}>
        <KpiTile icon={follow.icon} tint={follow.bg} iconColor={follow.ink} label={rt.reportsScreen.followUpsDue} value={data?.pending.followUpsDue} />
      </View>
      <View style={tileBasis}>
        <KpiTile icon={rx.icon} tint={rx.bg} iconColor={rx.ink} label={rt.reportsScreen.rxFollowUp} value={data?.pending.rxFollowUp} />
      </View>
      <View style={tileBasis}>
        <KpiTile icon="package" tint={C.peachSoft} iconColor={C.peachInk} label={rt.reportsScreen.samplesGiven} value={data?.samplesGiven} trend={data?.samplesTrend} />
      </View>
      <View style={tileBasis}>
        <KpiTile
          icon="bar-chart-2"
          tint={C.blueSoft}
          iconColor={C.accent}
          label={rt.reportsScreen.planCompletion}
          value={data && data.compliance !== null ? roundHalfUp(data.compliance * 100) : null}
          suffix="%"
          trend={data?.productivityTrend}
        />
      </View>
    </View>
  );
}

/**
 * Both charts draw on the same trend list and pick a different field from it. The donut is left
 * out until data exists, since its segments read counts straight from it. Doctor ids are encoded
 * before they go into the path, so a slash in an id cannot split the route. Activity rows use
 * their index as key, which is enough because the rows keep no state.
 */
function OverviewCards({ data, n, basis, go }: { data: ReportsOverviewData | null; n: number; basis: ViewStyle; go: (route: string) => void }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const cardBasis = basis;
  return (
    <View style={s.grid}>
      <Card title={rt.reportsScreen.doctorVisits} icon="users" action={{ label: rt.reportsScreen.details, onPress: () => go('/work-report') }} style={cardBasis}>
        <Text style={s.cardSub}>{n === 7 ? rt.reportsScreen.dailyVisits : rt.reportsScreen.visitsPerGroup}</Text>
        {data ? <MiniLineChart data={chartPoints(data.trend, 'visits')} color={C.accent} /> : <Text style={s.muted}>{rt.loadingVisits}</Text>}
      </Card>
      <Card title={rt.reportsScreen.brandPresentations} icon="bar-chart-2" action={{ label: rt.reportsScreen.details, onPress: () => go('/reports/performance') }} style={cardBasis}>
        <Text style={s.cardSub}>{n === 7 ? rt.reportsScreen.pagesEachDay : rt.reportsScreen.pagesPerGroup}</Text>
        {data ? <MiniBarChart data={chartPoints(data.trend, 'pagesShown')} color={C.mintInk} /> : <Text style={s.muted}>{rt.loadingPresentations}</Text>}
      </Card>
      <Card title={rt.reportsScreen.followUpStatus} icon="clock" style={cardBasis}>
        <Text style={s.cardSub}>{rt.openWorkNow}</Text>
        {data ? (
          <MiniDonut
            centerLabel={rt.reportsScreen.total}
            segments={[
              { label: rt.reportsScreen.overdue, value: data.nextWork.overdue, color: C.coralInk },
              { label: rt.reportsScreen.today, value: data.nextWork.today, color: C.accent },
              { label: rt.reportsScreen.upNext, value: data.nextWork.upNext, color: C.mintInk },
              { label: rt.reportsScreen.later, value: data.nextWork.later, color: C.peachInk },
            ]}
          />
        ) : null}
      </Card>
      <Card title={rt.reportsScreen.targetAchievement} icon="target" action={{ label: data?.target ? rt.reportsScreen.edit : rt.reportsScreen.setTarget, onPress: () => go('/reports/performance') }} style={cardBasis}>
        <TargetBody target={data?.target ?? null} />
      </Card>
      <Card title={rt.reportsScreen.topDoctors} icon="award" action={{ label: rt.reportsScreen.viewAll, onPress: () => go('/(tabs)/doctors') }} style={cardBasis}>
        {data && data.topDoctors.length > 0 ? (
          data.topDoctors.map(({ doctor, count }, i) => (
            <Row key={doctor.id} style={s.row} accessibilityRole="button" accessibilityLabel={`${doctor.name}, ${count} ${count === 1 ? 'call' : 'calls'}`} onPress={() => go(`/doctor/${encodeURIComponent(doctor.id)}`)}>
              <Text style={s.rank}>{i + 1}</Text>
              <View style={s.rowText}>
                <Text style={s.rowTitle} numberOfLines={1}>
                  {doctor.name}
                </Text>
                <Text style={s.muted}>{[doctor.speciality, doctor.clinic].filter((x) => x).join(' · ')}</Text>
              </View>
              <Text style={s.rowRight}>{`${count} ${count === 1 ? 'call' : 'calls'}`}</Text>
            </Row>
          ))
        ) : (
          <Text style={s.muted}>{rt.noVisits}</Text>
        )}
      </Card>
      <Card title={rt.reportsScreen.recentActivity} icon="list" action={{ label: rt.reportsScreen.viewAll, onPress: () => go('/work-report') }} style={cardBasis}>
        {data && data.recent.length > 0 ? (
          data.recent.map((r, i) => (
            <View key={i} style={s.row}>
              <Icon name="calendar" size={14} color={C.inkSoft} />
              <View style={s.rowText}>
                <Text style={s.rowTitle}>{r.name}</Text>
                <Text style={s.muted}>{r.note}</Text>
              </View>
              <Text style={s.rowRight}>{r.when}</Text>
            </View>
          ))
        ) : (
          <Text style={s.muted}>{rt.nothingRecorded}</Text>
        )}
      </Card>
    </View>
  );
}

/**
 * Shows a prompt when there is no target, otherwise a ring with the sales and target amounts. The
 * figures are derived from the target on each render, so nothing here can get out of step with it.
 */
function TargetBody({ target }: { target: SalesTargetInput | null }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  // This early return also narrows the type, so the derivation and the amounts below can rely on a
  // target.
  if (!target)
    return (
      <View style={s.row}>
        <Icon name="target" size={18} color={C.inkSoft} />
        <Text style={[s.muted, s.rowText]}>{rt.addTarget}</Text>
      </View>
    );
  // Two results can be null and are handled apart: a null percentage draws an empty ring through
  // the fallback to 0, while a null per-day amount is passed on as null so that it is not
  // formatted as a number.
  const m = deriveSalesTargetMetrics(target);
  return (
    <View style={s.row}>
      <RingProgress pct={m.achievementPct ?? 0} color={C.mintInk} />
      <View style={s.rowText}>
        <Text style={s.rowTitle}>{`₹${formatRupees(target.currentMonthSales)} / ₹${formatRupees(target.monthlyTarget)}`}</Text>
        <Text style={s.muted}>{rt.monthlyTarget}</Text>
        {/* No per-day figure on the last day of the month: "—", as the Performance screen shows. */}
        <Text style={s.muted}>
          {rt.daysLeft(m.daysLeftInMonth, m.requiredPerDay === null ? null : formatRupees(m.requiredPerDay))}
        </Text>
      </View>
    </View>
  );
}

/**
 * Used by the screen and its three helper components, so a change to a shared entry such as row,
 * muted or grid reaches all of them. The column stops growing at 1120 while the breakpoints look
 * at the window width. In the rows, rowText takes the free space and pushes rowRight to the edge,
 * and the fixed rank width keeps the names lined up.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    halfWidth: { width: '48%' },
    fullWidth: { width: '100%' },
    page: { flex: 1, backgroundColor: C.bg },
    scroll: { padding: 16, alignItems: 'center' },
    column: { width: '100%', maxWidth: 1120, gap: 12 },
    title: { color: C.ink, fontSize: 24, fontWeight: '800' },
    subtitle: { color: C.inkSoft, fontSize: 14 },
    toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    range: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    rangeText: { color: C.inkSoft, fontSize: 13 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
    cardSub: { color: C.inkSoft, fontSize: 12 },
    muted: { color: C.inkSoft, fontSize: 13 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { color: C.ink, fontSize: 14, fontWeight: '700' },
    rowRight: { color: C.inkSoft, fontSize: 13, fontWeight: '600' },
    rank: { color: C.primary, fontSize: 15, fontWeight: '800', width: 18 },
    heading: { color: C.ink, fontSize: 17, fontWeight: '800', marginTop: 8 },
    more: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14 },
  });
