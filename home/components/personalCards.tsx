/*
 * Draws the six cards of the personal home from the state that PersonalHome loads and passes down.
 * That state fills in stages, so each card must cope with missing parts: figures show a dash,
 * lists stay empty, and an empty text waits until there is a sign that the data has arrived. The
 * cards keep no state of their own; a press becomes a route given to push, except for adding a
 * doctor, which calls back to the parent to open its sheet.
 */
import { StyleSheet, View } from 'react-native';
import { contactStatusOf, outcomeLabel } from '../../doctors';
import type { PendingCounts } from '../../planning';
import { Icon, Tap, useStyles, useTheme, type AppTheme, type IconName, Text, IconButton, Row, ToolButton, TAP_PRESSED } from '../../ui';
import { glassCard, glassCircle, MINI_TINTS, PERSONAL_RINGS, RING_TRACK, RING_VALUE } from '../palette';
import { dueLabel, durationText, openPlanRows, PLAN_STATUS_LABEL, progressText, ringFraction, ringGeometry, visitLine, visitTimeLabel } from '../personalRules';
import { AnimatedRing } from './AnimatedRing';
import type { PersonalState } from './PersonalHome';
import { barFill, gapStyle } from '../styleValues';
import { HOME_TEXTS } from '../texts';

type Push = (route: string) => void;
const enc = encodeURIComponent;
/**
 * Stands for "not loaded yet", so that it cannot be mistaken for a real count of 0.
 */
const DASH = '–';

/**
 * The link is drawn only when both its text and its handler are given. The optional label replaces
 * the visible text for screen readers, which helps where several cards show the same short link.
 */
function CardHead({ title, action, label, onPress }: { title: string; action?: string; label?: string; onPress?: () => void }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.head}>
      <Text style={s.title}>{title}</Text>
      {action && onPress ? (
        <ToolButton
          accessibilityLabel={label ?? action}
          onPress={onPress}
          hitSlop={8}
          label={action}
          look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
        />
      ) : null}
    </View>
  );
}

/**
 * One ring for each entry of PERSONAL_RINGS. An entry's count names the field to read from the
 * counts, while its key becomes the filter in the route; the two are separate, so renaming one
 * does not carry over to the other.
 */
export function PendingRingsCard({ counts, width, push }: { counts: PendingCounts | null; width: number; push: Push }) {
  const s = useStyles(makeStyles);
  const { isDark } = useTheme();
  // Ring size and spacing both come from the window width. The spacing is applied last in the
  // style array, so it replaces the gap of 10 that the card style sets.
  const { size, gap } = ringGeometry(width);
  // The delay grows by 90 per ring (0, 90, 180 and so on), so the rings start one after another
  // and not together.
  return (
    <View style={[s.card, s.rings, gapStyle(gap)]} testID="pending-rings">
      {PERSONAL_RINGS.map((ring, i) => {
        // Null while the counts are loading, which gives the dash; a loaded 0 is kept and printed
        // as "0", because the test is for null and not for a falsy value.
        const n = counts ? counts[ring.count] : null;
        return (
          <Tap key={ring.key} style={s.ringItem} accessibilityLabel={`${ring.label}: ${n ?? 0}`} onPress={() => push(`/pending-now?filter=${ring.key}`)}>
            <AnimatedRing
              size={size}
              fraction={ringFraction(counts, ring.count)}
              value={n == null ? DASH : String(n)}
              colors={ring.colors}
              track={isDark ? RING_TRACK.dark : RING_TRACK.light}
              textColor={isDark ? RING_VALUE.dark : RING_VALUE.light}
              delay={i * 90}
            />
            <Text style={s.ringLabel} numberOfLines={1}>
              {ring.label}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * Three figures side by side, each opening the screen with the details. They come from one object,
 * so they change from dashes to numbers together.
 */
export function GlanceCard({ state, push }: { state: PersonalState; push: Push }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const g = state.glance;
  // Each entry holds the icon, label, value and route, in that order. The label is also the React
  // key and must stay distinct.
  const figures: [IconName, string, string, string][] = [
    ['users', 'Total Doctors', g ? String(g.doctors) : DASH, '/(tabs)/doctors'],
    ['map-pin', "Today's Visits", g ? String(g.visits) : DASH, '/work-report'],
    ['clock', 'Detailing Time', g ? durationText(g.visitClockMs) : DASH, '/work-report'],
  ];
  // The dividing line belongs to the left edge of each item but the first, so the row has none at
  // its outer edges.
  return (
    <View style={[s.card, s.glance]}>
      {figures.map(([icon, label, value, route], i) => (
        <Row key={label} look={{ style: s.glanceItem }} style={i > 0 ? s.divider : null} accessibilityLabel={`${label}: ${value}`} onPress={() => push(route)}>
          <Icon name={icon} size={18} color={C.primary} />
          <Text style={s.glanceValue}>{value}</Text>
          <Text style={s.glanceLabel} numberOfLines={1}>
            {label}
          </Text>
        </Row>
      ))}
    </View>
  );
}

/**
 * Joins data from both load stages: the rows come with the first, the progress bar with the
 * second, so the list can be on screen before the bar. The empty text waits for pendingCounts, or
 * it would flash up during the first load.
 */
export function TodayPlanCard({ state, push }: { state: PersonalState; push: Push }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const p = state.progress;
  // Goes through openPlanRows first, so the list can be shorter than the plan, while the bar
  // counts from progress. The two numbers need not match.
  const rows = openPlanRows(state.planRows ?? []);
  // A plan with a total of 0 gives no bar at all, the same as progress that has not been loaded.
  const prog = p && p.total > 0 ? progressText(p.done, p.total) : null;
  return (
    <View style={s.card}>
      <CardHead title={HOME_TEXTS.todayPlan} action={HOME_TEXTS.newPlanLabel} onPress={() => push('/new-plan')} />
      {prog ? (
        <Row style={s.progress} accessibilityLabel={HOME_TEXTS.openTodaysPlan} onPress={() => push('/day-plan')}>
          <View style={s.grow}>
            <Text style={s.line}>{prog.text}</Text>
            <View style={s.bar}>
              <View style={[s.barFill, barFill(prog.percent, C.primary)]} />
            </View>
          </View>
          <Icon name="chevron-right" size={18} color={C.inkFaint} />
        </Row>
      ) : null}
      {rows.map((row) => (
        <Row key={row.entry.id} style={s.listRow} accessibilityLabel={`${row.doctor.name}, ${PLAN_STATUS_LABEL[row.status] ?? row.status}`} onPress={() => push(`/doctor/${enc(row.doctor.id)}`)}>
          <View style={[s.dot, row.status === 'missed' ? s.dotMissed : s.dotPlanned]} />
          <Text style={[s.grow, s.name]} numberOfLines={1}>
            {row.doctor.name}
          </Text>
          <Text style={s.meta}>{PLAN_STATUS_LABEL[row.status] ?? row.status}</Text>
          <Icon name="chevron-right" size={16} color={C.inkFaint} />
        </Row>
      ))}
      {rows.length === 0 && state.pendingCounts ? <Text style={s.empty}>{HOME_TEXTS.noVisitsPlanned}</Text> : null}
    </View>
  );
}

/**
 * Three small cards, each with two targets: the card opens its list, the plus button starts a new
 * entry there. The plus is placed beside the card's press area and laid over it, not nested
 * inside, so pressing it does not open the list as well.
 */
export function MiniCards({ state, push, onAddDoctor }: { state: PersonalState; push: Push; onAddDoctor: () => void }) {
  const s = useStyles(makeStyles);
  const { isDark } = useTheme();
  // Reminders arrive with the second stage and the glance figures with the first, so the doctor
  // card can show its number while the other two still show dashes.
  const r = state.reminders;
  const g = state.glance;
  // The reminder figure adds today's and the overdue ones: 2 today and 1 overdue give "3", and the
  // line below receives both numbers separately. While data is missing the lower line is an empty
  // string, so it does not claim that nothing is due.
  const minis: { title: string; icon: IconName; tint: string; value: string; sub: string; open: () => void; add: () => void }[] = [
    { title: HOME_TEXTS.reminders, icon: 'bell', tint: MINI_TINTS.reminders, value: r ? String(r.today + r.overdue) : DASH, sub: r ? HOME_TEXTS.remindersDue(r.today, r.overdue) : '', open: () => push('/reminders'), add: () => push('/reminders?compose=reminder') },
    { title: HOME_TEXTS.upcomingGreetings, icon: 'gift', tint: MINI_TINTS.greetings, value: r ? String(r.greet7) : DASH, sub: r ? (r.nextGreet ?? HOME_TEXTS.noneIn7Days) : '', open: () => push('/greetings'), add: () => push('/greetings?compose=1') },
    { title: HOME_TEXTS.doctorList, icon: 'users', tint: MINI_TINTS.doctors, value: g ? String(g.doctors) : DASH, sub: g ? HOME_TEXTS.visitedToday(g.visits) : '', open: () => push('/(tabs)/doctors'), add: onAddDoctor },
  ];
  return (
    <View style={s.minis}>
      {minis.map((m) => (
        <View key={m.title} style={s.miniWrap}>
          <Tap style={[s.card, s.mini]} accessibilityLabel={`${m.title}: ${m.value}`} onPress={m.open}>
            <View style={glassCircle(34, isDark)}>
              <Icon name={m.icon} size={17} color={m.tint} />
            </View>
            <Text style={s.miniValue}>{m.value}</Text>
            <Text style={s.name} numberOfLines={1}>
              {m.title}
            </Text>
            <Text style={s.meta} numberOfLines={1}>
              {m.sub}
            </Text>
          </Tap>
          <IconButton icon="plus" size={16} color={m.tint} style={[s.plus, glassCircle(28, isDark)]} accessibilityLabel={HOME_TEXTS.addTo(m.title)} onPress={m.add} hitSlop={6} />
        </View>
      ))}
    </View>
  );
}

/**
 * Lists the coming work, each row leading to its doctor. The empty text waits for glance, which
 * only a successful first stage sets, so neither a running nor a failed first load announces that
 * there is no work.
 */
export function UpcomingWorkCard({ state, push }: { state: PersonalState; push: Push }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const items = state.upcoming ?? [];
  return (
    <View style={s.card}>
      <CardHead title={HOME_TEXTS.upcomingWork} action={HOME_TEXTS.viewAllTitle} label={HOME_TEXTS.viewAllUpcomingWork} onPress={() => push('/next-work')} />
      {items.map((item) => {
        // Worked out once per row, so the visible text, the red colour and the accessibility label
        // agree. The row's key joins the doctor and task ids, or uses "visit" when there is no
        // task; a doctor can thus appear with several tasks, but two items without a task for one
        // doctor would clash.
        const due = dueLabel(item.dueAt);
        return (
          <Row key={`${item.doctor.id}-${item.task?.id ?? 'visit'}`} style={s.listRow} accessibilityLabel={`${item.doctor.name}, ${item.reasonLabel}, ${due.text}`} onPress={() => push(`/doctor/${enc(item.doctor.id)}`)}>
            <Icon name="calendar" size={16} color={C.primary} />
            <View style={s.grow}>
              <Text style={s.name} numberOfLines={1}>
                {item.doctor.name}
              </Text>
              <Text style={s.meta} numberOfLines={1}>
                {item.reasonLabel}
              </Text>
            </View>
            <Text style={[s.meta, due.red ? s.redText : null]}>{due.text}</Text>
          </Row>
        );
      })}
      {items.length === 0 && state.glance ? <Text style={s.empty}>{HOME_TEXTS.noUpcoming}</Text> : null}
    </View>
  );
}

/**
 * Lists recent visits, keyed by visit so that one doctor can appear more than once. As with
 * upcoming work, the empty text is held back until glance has loaded.
 */
export function RecentActivityCard({ state, push }: { state: PersonalState; push: Push }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const visits = state.recentVisits ?? [];
  return (
    <View style={s.card}>
      <CardHead title={HOME_TEXTS.recentActivity} action={HOME_TEXTS.viewAllTitle} label={HOME_TEXTS.openWorkReport} onPress={() => push('/work-report')} />
      {visits.map(({ doctor, visit }) => {
        // Decides only the icon and its colour; the wording comes from visitLine, which gets
        // outcomeLabel passed in. A visit without an end time leaves the time at the right blank.
        const missed = contactStatusOf(visit) === 'missed';
        return (
          <Row key={visit.id} style={s.listRow} accessibilityLabel={`${doctor.name}, ${visitLine(visit, outcomeLabel)}`} onPress={() => push(`/doctor/${enc(doctor.id)}`)}>
            <Icon name={missed ? 'x-circle' : 'play-circle'} size={18} color={missed ? C.red : C.primary} />
            <View style={s.grow}>
              <Text style={s.name} numberOfLines={1}>
                {doctor.name}
              </Text>
              <Text style={s.meta} numberOfLines={1}>
                {visitLine(visit, outcomeLabel)}
              </Text>
            </View>
            <Text style={s.meta}>{visit.endAt ? visitTimeLabel(visit.endAt) : ''}</Text>
          </Row>
        );
      })}
      {visits.length === 0 && state.glance ? <Text style={s.empty}>{HOME_TEXTS.noRecentVisits}</Text> : null}
    </View>
  );
}

/**
 * Separate from the classic home's sheet of the same name: the card here has a padding of 14 and a
 * gap of 10. Some entries rely on coming after card in a style array, such as glance, whose gap of
 * 0 replaces that 10. The plus is positioned against miniWrap, 8 from its top and right edges, so
 * it has to stay a direct child of that view.
 */
const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    dotMissed: { backgroundColor: C.red },
    dotPlanned: { backgroundColor: C.primary },
    redText: { color: C.red },
    card: { ...glassCard(isDark), padding: 14, gap: 10 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { fontSize: 16, fontWeight: '700', color: C.ink },
    link: { fontSize: 13, fontWeight: '600', color: C.primary },
    rings: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
    ringItem: { alignItems: 'center', gap: 6 },
    ringLabel: { fontSize: 11, color: C.inkSoft },
    glance: { flexDirection: 'row', gap: 0 },
    // The icon, the figure and its name stacked.
    glanceItem: { flex: 1, flexDirection: 'column', alignItems: 'center', gap: 4 },
    divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: C.line },
    glanceValue: { fontSize: 18, fontWeight: '700', color: C.ink },
    glanceLabel: { fontSize: 12, color: C.inkSoft },
    progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1 },
    line: { fontSize: 13, color: C.ink, marginBottom: 6 },
    bar: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden' },
    barFill: { height: 6, borderRadius: 3 },
    listRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    name: { fontSize: 14, fontWeight: '600', color: C.ink },
    meta: { fontSize: 12, color: C.inkSoft },
    empty: { fontSize: 13, color: C.inkSoft },
    minis: { flexDirection: 'row', gap: 10 },
    miniWrap: { flex: 1 },
    mini: { gap: 4 },
    miniValue: { fontSize: 20, fontWeight: '700', color: C.ink },
    plus: { position: 'absolute', top: 8, right: 8 },
  });
