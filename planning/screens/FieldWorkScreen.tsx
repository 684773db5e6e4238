/*
 * Shows the field-work hub: a search box, three count tiles for today and three sections of cards
 * that lead on to other screens. useHubSnapshot reads the counts through planningCore and hands
 * back the snapshot, the refreshing and failed flags, and load itself, which the pull-to-refresh
 * and the retry button call again. The screen turns the snapshot into ring fractions and a trend
 * and draws them. Cards and tiles navigate through the one go helper, while search opens as an
 * overlay on this screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { CountRing, GlobalSearch } from '../../reports/screens';
import { DashboardReveal, Icon, PastelCard, PastelSection, featureColors, useResponsiveLayout, useStyles, useTheme, type AppTheme, type FeatureKey, Text, Row, Tap, ToolButton, TAP_PRESSED } from '../../ui';
import { useWorkContext } from '../../viewer/screens';
import { countPending, dayKey, planningCore } from '../controllers/core';
import { ringFractions, tileLabel, trendOf, type Snapshot } from '../controllers/hub';
import { useFocusLoad, useReloadOnManagerTasks } from './useFocusLoad';
import { commonPlanningTexts, fieldWorkTexts, myDayTexts, nextWorkTexts } from '../texts';
import { bgColour, padBottom, padTop, textColour } from '../../team/screens';

/**
 * Gives a day and short month such as "5 Mar". It is called while rendering, so the heading
 * follows the date whenever the screen redraws.
 */
const fmtToday = () => new Date().toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });

/** Today's snapshot (plan, pending, follow-ups and yesterday's plan), read on each focus and on manager task changes; the newest read wins. */
function useHubSnapshot() {
  // Null means that no read has succeeded yet, which the tiles show as a missing value and not as
  // 0.
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Counts the loads started so far. It is a ref because raising it must not redraw the screen and
  // because each running load has to see the latest number, not the one from its own render.
  const generation = useRef(0);

  // Pull-to-refresh and the retry button call this without an argument, so the default counts them
  // as current. The empty dependency list keeps the function the same across renders, which
  // matters because it is passed to the focus hook.
  const load = useCallback(async (isCurrent: () => boolean = () => true) => {
    generation.current += 1;
    const mine = generation.current;
    // Both conditions are asked again after the wait. If load 1 is slow and load 2 starts
    // meanwhile, generation becomes 2 while the first load still holds 1, so whatever load 1
    // brings back is dropped, even when it arrives last.
    const live = () => isCurrent() && generation.current === mine;
    setRefreshing(true);
    // Clears the old message at the start of a retry. The snapshot is left alone, so the earlier
    // figures stay visible while the new ones are read.
    setFailed(false);
    try {
      const core = planningCore();
      // The three reads run together and one rejection fails them all, so the tiles never mix new
      // figures with old ones. Yesterday's key comes from the moment 86,400,000 ms (24 hours) ago.
      const [today, pending, yesterday] = await Promise.all([core.getTodayPlanRows(), core.getPendingItems(), core.getTodayPlanRows(dayKey(Date.now() - 86_400_000))]);
      // The follow-up count is taken from the same pending list as the pending count, so both
      // tiles describe one moment. For a list of 5 items of which 2 are follow-ups due, they show
      // 5 and 2.
      if (live()) setSnapshot({ todayPlan: today.length, pending: pending.length, followUp: countPending(pending).followUpsDue, todayPlanYesterday: yesterday.length });
    } catch {
      // The snapshot is not reset here: after a failed refresh the last good figures remain, with
      // the retry line above them.
      if (live()) setFailed(true);
    } finally {
      // A load that was overtaken must not stop the spinner, because the newer load is still
      // running and will stop it itself.
      if (live()) setRefreshing(false);
    }
  }, []);
  // The result of useFocusLoad is what the manager-task hook receives, so these two hooks are
  // chained and their order cannot be swapped.
  useReloadOnManagerTasks(useFocusLoad(load));
  return { snapshot, refreshing, failed, load };
}

/** The field-work hub: feature search, today's snapshot and the ways into trade work, planning and field activity. */
export default function FieldWorkScreen() {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const theme = useTheme();
  const { C } = theme;
  const { fontScale } = useWindowDimensions();
  const { insets } = useResponsiveLayout();
  useWorkContext('quick');
  const [searchOpen, setSearchOpen] = useState(false);
  const { snapshot, refreshing, failed, load } = useHubSnapshot();

  const go = (route: string) => router.push(route as never);
  // Both helpers accept the null snapshot of the first render, so no separate loading branch is
  // needed below.
  const fractions = ringFractions(snapshot);
  const trend = trendOf(snapshot);
  // Each entry holds the feature key, label, count, ring fraction and route. The key also picks
  // the colours and icon and ends up in the test IDs, and 'todayPlan' is the one that carries the
  // trend, so renaming a key changes more than the list.
  const tiles: [FeatureKey, string, number | undefined, number | undefined, string][] = [
    ['todayPlan', 'Today Plan', snapshot?.todayPlan, fractions.todayPlan, '/new-plan'],
    ['pending', 'Pending', snapshot?.pending, fractions.pending, '/pending-now'],
    ['followUp', 'Follow-up', snapshot?.followUp, fractions.followUp, '/next-work'],
  ];
  // The search row looks like an input but is a button that opens GlobalSearch, which stays
  // mounted and is shown through its visible flag. Above a font scale of 1.3 the tiles are stacked
  // in a column, since three 78-point rings with enlarged labels would be cramped side by side.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <ScrollView contentContainerStyle={[s.body, padBottom(178)]} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}>
        <DashboardReveal>
          <LinearGradient colors={theme.isDark ? [C.cardAlt, C.bg] : [C.blueSoft, C.mintSoft]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={s.hero}>
            <Text style={s.title}>{fieldWorkTexts.fieldWork}</Text>
            <Text style={s.soft}>{fieldWorkTexts.everythingYouNeedDuring}</Text>
            <Row style={s.search} onPress={() => setSearchOpen(true)} accessibilityLabel={fieldWorkTexts.searchFeaturesDoctorsChemists} accessibilityRole="search" testID="hub-search">
              <Icon name="search" size={16} color={C.inkSoft} />
              <Text style={[s.soft, s.flex]}>{fieldWorkTexts.searchFeatureDoctorChemist}</Text>
              <Icon name="sliders" size={16} color={C.inkSoft} />
            </Row>
          </LinearGradient>
        </DashboardReveal>
        <View style={s.row}>
          <Text style={[s.heading, s.flex]}>{fieldWorkTexts.todaySnapshot(fmtToday())}</Text>
          <Row onPress={() => go('/pending-now')} style={s.row} accessibilityRole="link" accessibilityLabel={fieldWorkTexts.viewDetails}>
            <Text style={s.link}>{fieldWorkTexts.viewDetails}</Text>
            <Icon name="chevron-right" size={14} color={C.primary} />
          </Row>
        </View>
        {failed ? (
          <ToolButton onPress={() => void load()} testID="hub-retry" label={fieldWorkTexts.couldntRefresh} look={{ style: s.start, labelStyle: s.error, pressedStyle: TAP_PRESSED }} />
        ) : null}
        <DashboardReveal delay={60}>
          <View style={[s.tiles, fontScale > 1.3 ? s.column : null]}>
            {tiles.map(([feature, label, value, fraction, route]) => {
              // The colours depend on the theme, so they are looked up while drawing and not
              // stored in tiles. A tile without a trend draws a single space in its place, which
              // keeps the three tiles equally tall; that filler is hidden from screen readers.
              const look = featureColors(C, feature);
              return (
                <Tap key={feature} style={[s.tile, bgColour(look.bg)]} onPress={() => go(route)} accessibilityRole="button" accessibilityLabel={tileLabel(label, value)} testID={`hub-tile-${feature}`}>
                  <View style={[s.chip, bgColour(C.card)]}>
                    <Icon name={look.icon} size={14} color={look.ink} />
                  </View>
                  <CountRing value={value} color={look.ink} trackColor={C.card} size={78} stroke={7} label={label} fraction={fraction} testID={`hub-ring-${feature}`} />
                  {feature === 'todayPlan' && trend ? (
                    <Text style={textColour(trend.sign === 'up' ? C.mintInk : trend.sign === 'down' ? C.coralInk : C.inkFaint)} testID="hub-trend">
                      {fieldWorkTexts.trend(trend.sign, trend.text)}
                    </Text>
                  ) : (
                    <Text style={s.soft} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                      {' '}
                    </Text>
                  )}
                </Tap>
              );
            })}
          </View>
        </DashboardReveal>
        <PastelSection title={fieldWorkTexts.tradeWork} subtitle={fieldWorkTexts.buildStrongerChannelRelationships} tone="peach" seeAll={() => go('/field-work/trade-work')}>
          <PastelCard icon="shopping-bag" tone="peach" title={fieldWorkTexts.chemist} desc={fieldWorkTexts.visitChemists} onPress={() => go('/chemists')} />
          <PastelCard icon="shopping-bag" tone="peach" title={fieldWorkTexts.stockist} desc={fieldWorkTexts.meetStockists} onPress={() => go('/stockists')} />
          <PastelCard icon="shopping-bag" tone="peach" title={fieldWorkTexts.rcpa} desc={fieldWorkTexts.trackCompetitorPrescription} onPress={() => go('/rcpa')} />
        </PastelSection>
        <PastelSection title={commonPlanningTexts.planning} subtitle={commonPlanningTexts.planningSubtitle} tone="mint" seeAll={() => go('/field-work/planning')}>
          <PastelCard feature="todayPlan" title={commonPlanningTexts.todayPlan} desc={fieldWorkTexts.viewTodaysPlan} onPress={() => go('/new-plan')} />
          <PastelCard feature="tourPlan" title={commonPlanningTexts.tourPlan} desc={fieldWorkTexts.planYourTour} onPress={() => go('/tour-plan')} />
          <PastelCard feature="leave" title={myDayTexts.leave} desc={commonPlanningTexts.applyForLeave} onPress={() => go('/leave')} />
        </PastelSection>
        <PastelSection title={commonPlanningTexts.fieldActivity} subtitle={commonPlanningTexts.fieldActivitySubtitle} tone="lavender" seeAll={() => go('/field-work/field-activity')}>
          <PastelCard feature="jointWork" title={commonPlanningTexts.jointWork} desc={fieldWorkTexts.workWithColleagues} onPress={() => go('/joint-work')} />
          <PastelCard feature="location" title={commonPlanningTexts.location} desc={commonPlanningTexts.fieldLocationGeoFence} onPress={() => go('/(tabs)/settings?scrollTo=location')} />
          <PastelCard feature="nextWork" title={nextWorkTexts.nextWork} desc={commonPlanningTexts.seeWhatToDoNext} onPress={() => go('/next-work')} />
        </PastelSection>
      </ScrollView>
      <GlobalSearch visible={searchOpen} onClose={() => setSearchOpen(false)} />
    </View>
  );
}

/**
 * Takes the theme as its argument so that the colours can follow light and dark mode. The body
 * fills the width up to 1120 and is centred beyond that, and the chip's radius of 13 is half its
 * width of 26, which makes it a circle.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 12, maxWidth: 1120, width: '100%', alignSelf: 'center' },
    hero: { borderRadius: 20, padding: 16, gap: 6 },
    title: { color: C.ink, fontSize: 22, fontWeight: '800' },
    soft: { color: C.inkSoft, fontSize: 12 },
    search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: C.card, borderRadius: 12, padding: 10, marginTop: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    flex: { flex: 1 },
    heading: { color: C.ink, fontWeight: '800' },
    link: { color: C.primary, fontWeight: '700' },
    error: { color: C.red, fontWeight: '600' },
    start: { justifyContent: 'flex-start' },
    tiles: { flexDirection: 'row', gap: 8 },
    column: { flexDirection: 'column' },
    tile: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 16, padding: 10 },
    chip: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  });
