import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useRole } from '../../core';
import { listDoctors, type Doctor } from '../../doctors';
import { useResponsiveLayout, useStyles, type AppTheme } from '../../ui';
import { FieldWorkTabs } from '../components/FieldWorkTabs';
import { FigureCard, type FigureCardProps } from '../components/parts';
import { dayKey, planningCore } from '../controllers/core';
import type { PendingItem, Reminder, TourPlanEntry } from '../controllers/coreTypes';
import { figure, plannerSummary, tourFoot, type PlannerSummary } from '../controllers/summaries';
import { useFocusLoad } from './useFocusLoad';
import { planningTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

type CardSpec = Omit<FigureCardProps, 'width' | 'onPress' | 'onAdd'> & { route: string; add?: string };

function plannerCards(sum: PlannerSummary | null, isMr: boolean): CardSpec[] {
  const n = (v: number | undefined) => figure(sum !== null, v);
  const cards: CardSpec[] = [
    {
      title: 'Daily Planning',
      icon: 'calendar',
      tint: 'blue',
      route: '/day-plan',
      add: '/new-plan',
      figures: [
        { label: 'Planned', value: n(sum?.plan?.total) },
        { label: 'Done', value: n(sum?.plan?.done) },
        { label: 'Pending', value: n(sum?.plan?.pending) },
      ],
      foot: sum && !sum.plan ? 'No plan for today — tap + to plan' : null,
    },
    { title: 'Tour Plan', icon: 'map', tint: 'violet', route: '/tour-plan', add: '/tour-plan', figures: [], foot: sum ? tourFoot(sum.tour) : ' ' },
    {
      title: 'Follow-ups',
      icon: 'user-check',
      tint: 'green',
      route: '/(tabs)/next-work',
      figures: [
        { label: 'Due today', value: n(sum?.follow.today) },
        { label: 'Overdue', value: n(sum?.follow.overdue) },
      ],
      foot: sum ? (sum.follow.next ? `Next: ${sum.follow.next}` : 'Nothing upcoming') : ' ',
    },
    {
      title: 'Reminders',
      icon: 'bell',
      tint: 'amber',
      route: '/reminders',
      add: '/reminders?compose=reminder',
      figures: [
        { label: 'Today', value: n(sum?.rem.today) },
        { label: 'Upcoming', value: n(sum?.rem.upcoming) },
      ],
    },
    { title: 'Greeting Reminders', icon: 'gift', tint: 'red', route: '/greetings', add: '/greetings?compose=1', figures: [{ label: 'Next 7 days', value: n(sum?.greet.week) }], foot: sum ? (sum.greet.next ?? 'None this week') : ' ' },
    {
      title: 'To-Do',
      icon: 'check-square',
      tint: 'blue',
      route: '/reminders',
      add: '/reminders?compose=todo',
      figures: [
        { label: 'Pending', value: n(sum?.todo.pending) },
        { label: 'Done', value: n(sum?.todo.done) },
      ],
    },
    {
      title: 'Pending Work',
      icon: 'clock',
      tint: 'amber',
      route: '/pending-now',
      figures: [
        { label: 'Open', value: n(sum?.pending.open) },
        { label: 'Rescheduled', value: n(sum?.pending.rescheduled) },
      ],
    },
  ];
  if (isMr) cards.push({ title: 'Leave', icon: 'sun', tint: 'green', route: '/leave', add: '/leave', figures: [], foot: 'Apply & track status' });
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

  useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      const core = planningCore();
      // A source that fails counts as empty.
      const [progress, tours, doctors, reminders, pending] = await Promise.all([
        core.getPlanProgress(dayKey()).catch(() => null),
        core.listTourPlanEntries().catch(() => [] as TourPlanEntry[]),
        listDoctors().catch(() => [] as Doctor[]),
        core.listReminders().catch(() => [] as Reminder[]),
        core.getPendingItems().catch(() => [] as PendingItem[]),
      ]);
      if (isCurrent()) setSum(plannerSummary(progress, tours, doctors, reminders, pending));
    }, []),
  );

  const cardWidth = width < 900 ? '48%' : '31.5%';
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <FieldWorkTabs />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(178)]}>
        <Text style={s.title}>{planningTexts.planner}</Text>
        <Text style={s.soft}>{planningTexts.planVisitsFollowUps}</Text>
        <View style={s.grid}>
          {plannerCards(sum, isMr).map(({ route, add, ...card }) => (
            <FigureCard key={card.title} {...card} width={cardWidth} onPress={() => router.push(route as never)} onAdd={add ? () => router.push(add as never) : undefined} testID={`planner-${card.title}`} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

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
