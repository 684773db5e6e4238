/*
 * Shows the user's working day: attendance with its day button, plan progress and counts, and for
 * an MR also planning cards, links and a leave request. MyDay holds the state; its loader reads
 * the attendance record and the day's figures in parallel, then syncs pending day starts and reads
 * the record again. The child components draw what they are handed and report presses through
 * callbacks. States, wording and the outcome of a day press come from controller functions, so the
 * screen just carries out their answers.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { EMPTY_PROFILE, getCompanyProfile, profileInitials, useAuth, useRole, type CompanyProfile } from '../../core';
import { getDaySummary, listPendingTasks, todayRange, type DaySummary } from '../../doctors';
import { showAlert } from '../../platform/alerts';
import { MR_ACTIVITY_ITEMS } from '../../reports';
import { CategoryItems } from '../../reports/screens';
import { Button, Icon, PastelCard, PastelSection, useResponsiveLayout, useStyles, useTheme, type AppTheme, type IconName, Text, Row, Tap, ReadFailed, settleRead, ToolButton, TAP_PRESSED } from '../../ui';
import { useWorkContext } from '../../viewer/screens';
import { FieldWorkTabs } from '../components/FieldWorkTabs';
import { Heading } from '../components/parts';
import { dayKey, planningCore } from '../controllers/core';
import type { LeaveRequest, PlanProgress } from '../controllers/coreTypes';
import {
  accuracyText,
  attendanceState,
  capitalised,
  countCards,
  dayButton,
  dayPress,
  deliveryBadge,
  displayName,
  durationLabel,
  leaveDates,
  leaveTypeWords,
  locationLine,
  statusText,
  timeOf,
  workedMinutes,
} from '../controllers/myDay';
import { planningServices, type AttendanceRecordLike } from '../controllers/services';
import { useFocusLoad } from './useFocusLoad';
import { commonPlanningTexts, myDayTexts, newPlanTexts } from '../texts';
import { bgColour, padBottom, padTop, textColour, widthStyle } from '../../team/screens';

/**
 * The figures of one load, set together so that counts, plan and leave belong to the same reading.
 * A failed load keeps the earlier figures and changes only the profile, the failure flag and the
 * time.
 */
interface DayData {
  profile: CompanyProfile;
  summary: DaySummary | null;
  pendingTasks: number;
  /**
   * Handed to countCards beside the progress: when the progress total is 0, the Today Plan card
   * shows this number.
   */
  planRows: number;
  progress: PlanProgress | null;
  leave: LeaveRequest | null;
  onLeave: boolean;
  /** The doctors could not be read: the counts drawn from them are not shown. */
  countsFailed: boolean;
  /** When the reading ended: the running duration is worked out against it. */
  at: number;
}

/**
 * While `at` is 0, a record that arrives before the first load ends gives a negative running time,
 * which StatusCard turns into 0.
 */
const EMPTY: DayData = { profile: EMPTY_PROFILE, summary: null, pendingTasks: 0, planRows: 0, progress: null, leave: null, onLeave: false, countsFailed: false, at: 0 };

/** My Day: the attendance day, today's plan and counts, and for an MR the planning and leave. */
export default function MyDayScreen() {
  const { session } = useAuth();
  useWorkContext('quick');
  // The guard sits in a component of its own because hooks may not follow an early return; MyDay
  // can then count on having a user.
  if (!session?.user) return null;
  return <MyDay user={session.user} />;
}

function MyDay({ user }: { user: { id: string; email?: string | null } }) {
  const router = useRouter();
  const { isMr } = useRole();
  const s = useStyles(makeStyles);
  const { contentFrame, insets } = useResponsiveLayout();
  const [data, setData] = useState<DayData>(EMPTY);
  // Kept out of DayData because three paths write it: the load, the second read after the sync,
  // and the change subscription. The last two must leave the counts alone.
  const [record, setRecord] = useState<AttendanceRecordLike | null>(null);
  const [loading, setLoading] = useState(true);
  const [focused, setFocused] = useState(false);

  // The loader is rebuilt when the user object changes, even if the id is the same; the
  // subscription below depends on the id alone.
  const reload = useFocusLoad(
    useCallback(
      async (isCurrent) => {
        const svc = planningServices();
        const core = planningCore();
        setLoading(true);
        setFocused(true);
        // settleRead and the profile's own catch keep a failure from rejecting the outer
        // Promise.all, so the three results can be judged apart. The inner Promise.all works the
        // other way: if one of its six reads fails, say the pending tasks, the whole set counts as
        // failed.
        const [rec, counts, profile] = await Promise.all([
          settleRead(() => svc.getTodayDayStart(user.id)),
          // The day's figures, its plan, its leave: read together, or said to have failed.
          settleRead(() => Promise.all([getDaySummary(todayRange()), listPendingTasks(), core.getTodayPlanRows(), core.listLeaveRequests(), core.getPlanProgress(dayKey()), core.isApprovedFullDayLeave(dayKey())])),
          // optional: without the profile the greeting goes without the name.
          getCompanyProfile(user as never).catch(() => EMPTY_PROFILE),
        ]);
        // A load that is no longer current stops here, so it writes no state and does not start
        // the sync further down.
        if (!isCurrent()) return;
        // A day record that cannot be read keeps what was shown: never "not started" for a started day.
        if (rec.ok) setRecord(rec.value);
        // New figures are taken only when both reads succeeded: if just the attendance read fails,
        // the fresh figures are dropped too. After a failure the plan card goes on showing the
        // progress held before, while the count cards give way to the retry notice.
        setData((cur) => {
          if (!counts.ok || !rec.ok) return { ...cur, profile, countsFailed: true, at: Date.now() };
          // The names must stay in the order of the calls in the inner Promise.all. An empty leave
          // list gives null for `leave`, which the leave card shows as no requests.
          const [summary, tasks, rows, leaves, progress, onLeave] = counts.value;
          return { profile, summary, pendingTasks: tasks.length, planRows: rows.length, progress, leave: leaves[0] ?? null, onLeave, countsFailed: false, at: Date.now() };
        });
        // Reached after a failed read as well, because the reads settle instead of throwing.
        setLoading(false);
        // Not awaited, so a slow sync does not hold back the figures already set. The record is
        // read again whether the sync worked or not, since the badge is drawn from it and a record
        // just sent may need a new one. Currency is asked once more before writing, because both
        // steps take time; a failed second read leaves the shown record as it is.
        void Promise.resolve(svc.syncPendingDayStarts(user.id))
          .catch(() => undefined)
          .then(() => svc.getTodayDayStart(user.id))
          .then(
            (again) => isCurrent() && setRecord(again),
            () => undefined,
          );
        return;
      },
      [user],
    ),
  );
  // While focused, every attendance save shows at once.
  useEffect(() => {
    // No subscription exists until the first load has begun and set the flag.
    if (!focused) return;
    // The returned value becomes the effect's cleanup, so a change of user id or an unmount ends
    // this subscription before another starts.
    return planningServices().subscribeDayStartChanges(() => {
      // A failed read keeps the record shown; the next save or focus reads again.
      void planningServices()
        .getTodayDayStart(user.id)
        .then(setRecord, () => undefined);
    });
  }, [focused, user.id]);

  // Worked out once per render and passed down, so the button, the status text and the press
  // handler agree on the state.
  const state = attendanceState(record);
  const onDayButton = () => {
    // dayPress decides and this handler carries it out: 'route' navigates, 'confirmEnd' asks
    // first, and other kinds do nothing. With a day under way, a progress total of 1 leads to the
    // day plan, a total of 0 to the question.
    const press = dayPress(state, data.onLeave, true, data.progress);
    if (press.kind === 'route') router.push(press.route as never);
    if (press.kind === 'confirmEnd') {
      // Cancel has no handler, so the day stays open. End Day does not end it either: it opens the
      // day-start screen in its end mode.
      showAlert(myDayTexts.endYourDay, myDayTexts.youWillTakeA, [
        { text: commonPlanningTexts.cancel, style: 'cancel' },
        { text: myDayTexts.endDay, style: 'destructive', onPress: () => router.push('/day-start?mode=end' as never) },
      ]);
    }
  };
  // Routes reach this as plain strings, while the router's type may ask for known routes, hence
  // the cast.
  const go = (route: string) => router.push(route as never);

  // The safe area is added to the bottom padding: an inset of 34 gives 120 + 34 = 154. The report
  // button replaces this screen, so going back does not return here, while the `go` links push on
  // top of it. A count of 0 is printed as 0; only a null or undefined count becomes a dash, in the
  // spoken label too.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <FieldWorkTabs />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(120 + insets.bottom)]}>
        <HeaderRow profile={data.profile} email={user.email} state={state} onLeave={data.onLeave} record={record} onDay={onDayButton} />
        <StatusCard now={data.at} isMr={isMr} record={record} state={state} onLeave={data.onLeave} onGo={go} onReport={() => router.replace('/field-work/e-report' as never)} />
        <PlanCard progress={data.progress} onGo={go} />
        {isMr ? (
          <>
            <PlanningSection onGo={go} />
            <Heading>{myDayTexts.myActivity}</Heading>
            <CategoryItems items={MR_ACTIVITY_ITEMS} />
          </>
        ) : null}
        <Heading>{myDayTexts.myToday}</Heading>
        {data.countsFailed ? <ReadFailed onRetry={reload} testID="myday-counts-read-failed" /> : null}
        <View style={s.cards}>
          {(data.countsFailed ? [] : countCards(isMr, loading, data.progress, data.planRows, data.pendingTasks, data.summary)).map((c) => (
            <Tap key={c.key} style={s.countCard} onPress={() => go(c.route)} accessibilityLabel={`${c.label}: ${c.count ?? '–'}`} testID={`today-${c.key}`}>
              <View style={s.row}>
                <View style={s.round}>
                  <Icon name={c.icon as IconName} size={16} color={s.accent.color} />
                </View>
                <Text style={s.count}>{c.count ?? '–'}</Text>
              </View>
              <Text style={s.soft}>{c.label}</Text>
            </Tap>
          ))}
        </View>
        {isMr ? <MyWorkLinks onGo={go} /> : null}
        {isMr ? <LeaveCard leave={data.leave} onGo={go} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The button follows the attendance state and the leave, the badge follows the record alone. On
 * approved leave the button can therefore be disabled while the badge still reports on the record.
 */
function HeaderRow(props: { profile: CompanyProfile; email?: string | null; state: ReturnType<typeof attendanceState>; onLeave: boolean; record: AttendanceRecordLike | null; onDay: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const button = dayButton(props.state, props.onLeave);
  const badge = deliveryBadge(props.record);
  // Red is the fallback: a tone other than 'faint' or 'amber' ends up there.
  const dot = badge.tone === 'faint' ? C.inkFaint : badge.tone === 'amber' ? C.amber : C.red;
  // The 'completed' look has a pale background, and for that reason its label below is coloured
  // C.primary instead of white. Change the two together, or the text may become hard to read.
  const look = button.look === 'working' ? { backgroundColor: C.red } : button.look === 'completed' ? { backgroundColor: C.blueSoft } : { backgroundColor: C.fill };
  return (
    <View style={s.row}>
      <View style={s.avatar}>
        <Text style={s.avatarText}>{profileInitials(props.profile)}</Text>
      </View>
      <View style={s.flex}>
        <Text style={s.name} numberOfLines={1}>
          {displayName(props.profile.mrName, props.email)}
        </Text>
        <Text style={s.soft} numberOfLines={1}>
          {props.profile.companyName || '—'}
        </Text>
      </View>
      <View style={s.dayBox}>
        <Button
          label={button.label}
          accessibilityLabel={button.accessibilityLabel}
          disabled={button.disabled}
          onPress={props.onDay}
          compact
          fullWidth={false}
          style={look}
          labelStyle={textColour(button.look === 'completed' ? C.primary : C.white)}
          testID="myday-day-button"
        />
        <View style={s.row}>
          <View style={[s.dot, bgColour(dot)]} />
          <Text style={s.soft} testID="myday-badge">
            {badge.label}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The same facts in two layouts: an MR gets them as stacked lines with the location between start
 * and end, others as one row of three cells. The running duration and the attendance history
 * button are for the others only.
 */
function StatusCard(props: { now: number; isMr: boolean; record: AttendanceRecordLike | null; state: ReturnType<typeof attendanceState>; onLeave: boolean; onGo: (r: string) => void; onReport: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { record, state } = props;
  const status = statusText(state, props.onLeave);
  const statusStyle = { color: state === 'COMPLETED' ? C.green : state === 'WORKING' ? C.primary : C.ink };
  const start = record ? timeOf(record.startedAt) : 'Not started';
  // A day not yet started and a day still running both read 'Not completed'.
  const end = record?.endedAt ? timeOf(record.endedAt) : 'Not completed';
  const location = locationLine(record, accuracyText);
  // Returns an element and is not a component. The key matters where an MR's Day End and Status
  // lines are put in an array, so labels within that array must differ.
  const line = (label: string, value: string, style?: object) => (
    <View style={s.line} key={label}>
      <Text style={s.soft}>{label}</Text>
      <Text style={[s.value, style]}>{value}</Text>
    </View>
  );
  // The duration runs up to `now`, the end of the last load, and not to the clock, so it stands
  // still between loads. A start 5,400,000 ms earlier gives 5,400,000 / 60,000 = 90 minutes. A
  // record saved after that load would start later than `now`; Math.max makes its negative span 0.
  return (
    <View style={s.card}>
      {props.isMr ? (
        line('Day Start', start)
      ) : (
        <View style={s.row}>
          {[
            ['Day Start', start, undefined],
            ['Day End', end, undefined],
            ['Status', status, statusStyle],
          ].map(([label, value, style]) => (
            <View key={label as string} style={s.cell}>
              <Text style={s.soft}>{label as string}</Text>
              <Text style={[s.value, style as object]}>{value as string}</Text>
            </View>
          ))}
        </View>
      )}
      {location ? <Text style={s.soft}>{location}</Text> : null}
      {props.isMr ? [line('Day End', end), line('Status', status, statusStyle)] : null}
      {state === 'COMPLETED' ? line('Worked', durationLabel(workedMinutes(record))) : null}
      {!props.isMr && state === 'WORKING' && record?.startedAt ? line('Duration', `${durationLabel(Math.max(0, (props.now - record.startedAt) / 60_000))} so far`) : null}
      <View style={[s.row, s.wrap]}>
        <Button label={myDayTexts.applyLeave} icon="calendar" variant="secondary" compact fullWidth={false} onPress={() => props.onGo('/leave')} />
        <Button label={myDayTexts.dailyWorkReport} icon="file-text" compact fullWidth={false} onPress={props.onReport} />
        {!props.isMr ? <Button label={myDayTexts.attendanceHistory} icon="clock" variant="secondary" compact fullWidth={false} onPress={() => props.onGo('/attendance')} /> : null}
      </View>
    </View>
  );
}

function PlanCard({ progress, onGo }: { progress: PlanProgress | null; onGo: (r: string) => void }) {
  const s = useStyles(makeStyles);
  // Progress that has not been read yet is drawn like an empty plan, without the bar and the link.
  const total = progress?.total ?? 0;
  // The check on total avoids 0 / 0, which would give a width of 'NaN%'. Two of three done is
  // 66.67, rounded to 67.
  const pct = total > 0 ? Math.round(((progress?.done ?? 0) / total) * 100) : 0;
  return (
    <View style={s.card}>
      <View style={s.row}>
        <View style={s.flex}>
          <Text style={s.name}>{myDayTexts.todaysPlan}</Text>
          <Text style={s.soft}>{total > 0 ? myDayTexts.activitiesCompleted(progress?.done ?? 0, total) : myDayTexts.noFieldPlan}</Text>
        </View>
        <Button label={newPlanTexts.newPlan} icon="plus" compact fullWidth={false} onPress={() => onGo('/new-plan')} testID="myday-new-plan" />
      </View>
      {total > 0 ? (
        <>
          <View style={s.bar}>
            <View style={[s.barFill, widthStyle(`${pct}%`)]} />
          </View>
          <ToolButton
            onPress={() => onGo('/day-plan')}
            accessibilityRole="link"
            label={myDayTexts.openTodaysPlan}
            look={{ style: s.start, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Navigation comes in as a callback, so the section needs neither the router nor the state of
 * MyDay. Its Today Plan card opens '/new-plan', unlike the link in PlanCard, which opens
 * '/day-plan'.
 */
export function PlanningSection({ onGo }: { onGo: (r: string) => void }) {
  return (
    <PastelSection title={commonPlanningTexts.planning} subtitle={commonPlanningTexts.planningSubtitle} tone="mint">
      <PastelCard feature="todayPlan" title={commonPlanningTexts.todayPlan} desc={myDayTexts.todaysPlanAhead} onPress={() => onGo('/new-plan')} />
      <PastelCard feature="tourPlan" title={commonPlanningTexts.tourPlan} desc={myDayTexts.draftSubmitTrack} onPress={() => onGo('/tour-plan')} />
      <PastelCard feature="leave" title={myDayTexts.leave} desc={myDayTexts.applyTrackStatus} onPress={() => onGo('/leave')} />
    </PastelSection>
  );
}

/**
 * Each entry holds label, icon and route, in that order. MyWorkLinks uses the label as the React
 * key, so no two labels may be equal. The texts are read once, when the module loads.
 */
const LINKS: [string, IconName, string][] = [
  [myDayTexts.myVisits, 'users', '/(tabs)/doctors'],
  [myDayTexts.myFollowUps, 'clock', '/(tabs)/next-work'],
  [myDayTexts.myFieldWork, 'briefcase', '/(tabs)/field-work'],
  [myDayTexts.myPlan, 'map', '/tour-plan'],
  [myDayTexts.daySummaryWorkHistory, 'bar-chart-2', '/work-report'],
  [myDayTexts.myAttendance, 'calendar', '/attendance'],
];

/**
 * Used by the work links and by the leave card. The button role and explicit label let a screen
 * reader announce the whole row as one control.
 */
function LinkRow({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <Row style={s.linkRow} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name={icon} size={16} color={C.primary} />
      <Text style={[s.flex, s.value]}>{label}</Text>
      <Icon name="chevron-right" size={16} color={C.inkFaint} />
    </Row>
  );
}

function MyWorkLinks({ onGo }: { onGo: (r: string) => void }) {
  const s = useStyles(makeStyles);
  return (
    <>
      <Heading>{myDayTexts.myWork}</Heading>
      <View style={s.card}>
        {LINKS.map(([label, icon, route]) => (
          <LinkRow key={label} label={label} icon={icon} onPress={() => onGo(route)} />
        ))}
      </View>
    </>
  );
}

/**
 * Shows a single request, the first one in the order the core listed them. Null stands both for no
 * requests and for leave not read yet.
 */
function LeaveCard({ leave, onGo }: { leave: LeaveRequest | null; onGo: (r: string) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Only 'approved' and 'rejected' have a colour of their own; other statuses, 'pending' among
  // them, are amber.
  const colour = leave?.status === 'approved' ? C.green : leave?.status === 'rejected' ? C.red : C.amber;
  return (
    <>
      <Heading>{myDayTexts.leave}</Heading>
      <View style={s.card}>
        {leave ? (
          <View style={s.row}>
            <View style={s.flex}>
              <Text style={s.value}>{leaveDates(leave)}</Text>
              <Text style={s.soft}>{leaveTypeWords(leave.leaveType)}</Text>
            </View>
            <Text style={[s.value, textColour(colour)]}>{capitalised(leave.status)}</Text>
          </View>
        ) : (
          <Text style={s.soft}>{myDayTexts.noLeaveRequestsYet}</Text>
        )}
        <LinkRow label={myDayTexts.viewAllLeave} icon="list" onPress={() => onGo('/leave')} />
      </View>
    </>
  );
}

/**
 * A function of the theme, because colours and shadow come from it; the components above share the
 * one sheet. The round shapes need a radius of half their size, 22 for 44, 16 for 32 and 4 for 8,
 * so change both together. barFill has no radius and relies on the bar's hidden overflow for its
 * rounded ends.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    wrap: { flexWrap: 'wrap' },
    flex: { flex: 1 },
    avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: C.primary, fontWeight: '800' },
    name: { color: C.ink, fontWeight: '700', fontSize: 16 },
    soft: { color: C.inkSoft, fontSize: 12 },
    value: { color: C.ink, fontWeight: '600' },
    accent: { color: C.primary },
    dayBox: { alignItems: 'flex-end', gap: 4 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    card: { backgroundColor: C.card, borderRadius: 16, padding: 14, gap: 8, ...SHADOW },
    cell: { flex: 1, gap: 2 },
    line: { flexDirection: 'row', justifyContent: 'space-between' },
    bar: { height: 8, borderRadius: 4, backgroundColor: C.cardAlt, overflow: 'hidden' },
    barFill: { height: 8, backgroundColor: C.primary },
    link: { color: C.primary, fontWeight: '700' },
    start: { justifyContent: 'flex-start' },
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    countCard: { flexGrow: 1, minWidth: 140, backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 6, ...SHADOW },
    round: { width: 32, height: 32, borderRadius: 16, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    count: { flex: 1, textAlign: 'right', color: C.ink, fontSize: 20, fontWeight: '800' },
    linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  });
