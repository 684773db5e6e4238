/*
 * Builds the planner's grid of summary cards from five sources read together. On a successful load
 * the results pass through `plannerSummary` into the single `sum` state, and `plannerCards` turns
 * that into card descriptions on each render. The screen then adds the width and the navigation
 * handlers. Until the first success `sum` is null and the cards are drawn without loaded figures;
 * a later failure only adds a notice above the last good summary.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRole } from '../../core';
import { listDoctors } from '../../doctors';
import { ReadFailed, settleRead, useResponsiveLayout, useStyles, type AppTheme, Text } from '../../ui';
import { FieldWorkTabs } from '../components/FieldWorkTabs';
import { FigureCard, type FigureCardProps } from '../components/parts';
import { dayKey, planningCore } from '../controllers/core';
import { figure, plannerSummary, tourFoot, type PlannerSummary } from '../controllers/summaries';
import { useFocusLoad } from './useFocusLoad';
import { commonPlanningTexts, greetingsTexts, myDayTexts, nextWorkTexts, planningTexts, remindersTexts, tourPlanTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

/**
 * Leaves out the props the screen supplies itself and carries plain paths in their place: `route`
 * for pressing the card, and the optional `add` for its add action.
 */
type CardSpec = Omit<FigureCardProps, 'width' | 'onPress' | 'onAdd'> & { route: string; add?: string };

/**
 * Kept free of hooks and handlers, so the cards depend only on the two arguments. A null `sum`
 * means nothing has loaded yet, which differs from a loaded summary whose `plan` is missing: only
 * the latter shows the "no plan for today" foot.
 */
function plannerCards(sum: PlannerSummary | null, isMr: boolean): CardSpec[] {
  // Passes on whether a summary exists along with the value, because `undefined` alone is
  // ambiguous: it occurs before loading and also when a loaded summary has no plan.
  const n = (v: number | undefined) => figure(sum !== null, v);
  // Titles must stay distinct, since each one serves as the React key and as part of the test id.
  // Routes may repeat: reminders and to-dos both open `/reminders` and differ only in the
  // `compose` value of their add path.
  const cards: CardSpec[] = [
    {
      title: planningTexts.dailyPlanning,
      icon: 'calendar',
      tint: 'blue',
      route: '/day-plan',
      add: '/new-plan',
      figures: [
        { label: planningTexts.planned, value: n(sum?.plan?.total) },
        { label: commonPlanningTexts.done, value: n(sum?.plan?.done) },
        { label: planningTexts.pending, value: n(sum?.plan?.pending) },
      ],
      foot: sum && !sum.plan ? planningTexts.noPlanForToday : null,
    },
    { title: commonPlanningTexts.tourPlan, icon: 'map', tint: 'violet', route: '/tour-plan', add: '/tour-plan', figures: [], foot: sum ? tourFoot(sum.tour) : ' ' },
    {
      title: commonPlanningTexts.followUps,
      icon: 'user-check',
      tint: 'green',
      route: '/(tabs)/next-work',
      figures: [
        { label: planningTexts.dueToday, value: n(sum?.follow.today) },
        { label: nextWorkTexts.overdue, value: n(sum?.follow.overdue) },
      ],
      foot: sum ? (sum.follow.next ? planningTexts.nextFollowUp(sum.follow.next) : planningTexts.nothingUpcoming) : ' ',
    },
    {
      title: remindersTexts.reminders,
      icon: 'bell',
      tint: 'amber',
      route: '/reminders',
      add: '/reminders?compose=reminder',
      figures: [
        { label: commonPlanningTexts.today, value: n(sum?.rem.today) },
        { label: tourPlanTexts.upcoming, value: n(sum?.rem.upcoming) },
      ],
    },
    { title: greetingsTexts.greetingReminders, icon: 'gift', tint: 'red', route: '/greetings', add: '/greetings?compose=1', figures: [{ label: planningTexts.next7Days, value: n(sum?.greet.week) }], foot: sum ? (sum.greet.next ?? planningTexts.noneThisWeek) : ' ' },
    {
      title: planningTexts.toDo,
      icon: 'check-square',
      tint: 'blue',
      route: '/reminders',
      add: '/reminders?compose=todo',
      figures: [
        { label: planningTexts.pending, value: n(sum?.todo.pending) },
        { label: commonPlanningTexts.done, value: n(sum?.todo.done) },
      ],
    },
    {
      title: planningTexts.pendingWork,
      icon: 'clock',
      tint: 'amber',
      route: '/pending-now',
      figures: [
        { label: commonPlanningTexts.open, value: n(sum?.pending.open) },
        { label: planningTexts.rescheduled, value: n(sum?.pending.rescheduled) },
      ],
    },
  ];
  // Appended last and only for this role. It has no figures and a fixed foot, so it looks the same
  // before and after loading.
  if (isMr) cards.push({ title: myDayTexts.leave, icon: 'sun', tint: 'green', route: '/leave', add: '/leave', figures: [], foot: myDayTexts.applyTrackStatus });
  return cards;
}

/** The Planner tab: today's planning summed up, each card opening the screen of its subject. */
export default function PlanningScreen() {
  const router = useRouter();
  const { isMr } = useRole();
  const s = useStyles(makeStyles);
  const { width } = useWindowDimensions();
  const { contentFrame, insets } = useResponsiveLayout();
  const [sum, setSum] = useState<PlannerSummary | null>(null);
  const [failed, setFailed] = useState(false);

  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      // Looked up on each load rather than once per mount, so a reload uses whichever core is
      // current.
      const core = planningCore();
      // Every figure's source is read or the screen says it failed: no source counts as empty.
      const read = await settleRead(() => Promise.all([core.getPlanProgress(dayKey()), core.listTourPlanEntries(), listDoctors(), core.listReminders(), core.getPendingItems()]));
      // A superseded load stops here, before it can replace newer figures or alter the failure
      // notice.
      if (!isCurrent()) return;
      setFailed(!read.ok);
      // A failed read keeps the figures already shown and says so.
      if (read.ok) setSum(plannerSummary(...read.value));
    }, []),
  );

  // The percentages leave room for the grid's gap of 10. In a grid 336 wide, two cards take 2 ×
  // 161.28 + 10 = 332.56 and fit on one line; at 50% each they would wrap. Three cards take 94.5%,
  // leaving 5.5% for two gaps.
  const cardWidth = width < 900 ? '48%' : '31.5%';
  // `route` and `add` are taken off before the spread, so `FigureCard` receives handlers instead
  // of paths. A card without `add` gets an undefined `onAdd`.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <FieldWorkTabs />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(178)]}>
        <Text style={s.title}>{planningTexts.planner}</Text>
        <Text style={s.soft}>{planningTexts.planVisitsFollowUps}</Text>
        {failed ? <ReadFailed onRetry={reload} testID="planner-read-failed" /> : null}
        <View style={s.grid}>
          {plannerCards(sum, isMr).map(({ route, add, ...card }) => (
            <FigureCard key={card.title} {...card} width={cardWidth} onPress={() => router.push(route as never)} onAdd={add ? () => router.push(add as never) : undefined} testID={`planner-${card.title}`} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In `grid`, `gap` is the least distance between cards, and `space-between` hands out whatever
 * width the percentages leave over.
 */
export const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 6 },
    title: { color: C.ink, fontSize: 20, fontWeight: '800' },
    soft: { color: C.inkSoft },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8, justifyContent: 'space-between' },
    gridStart: { justifyContent: 'flex-start', alignItems: 'flex-start' },
    flex: { flex: 1 },
  });
