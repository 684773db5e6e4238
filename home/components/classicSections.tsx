/*
 * Draws the sections of the classic home from one loaded snapshot: today's plan, sample
 * commitments, follow-ups, missed visits, recent doctors with activity, and work progress.
 * Sorting, counting and wording come mostly from the rules modules and HOME_TEXTS; the code here
 * chooses which rows, buttons and empty texts appear. Presses go out through the actions object or
 * as route strings through push. Nothing here changes the snapshot, so a finished action shows
 * only once the parent passes new props.
 */
import { useWindowDimensions, View } from 'react-native';
import { FEATURE_FLAGS } from '../../core';
import { daysFromNowAt, getNextActionForLoop, loopActionLabel, openLoopReasonLabel, outcomeLabel, shortTimeBlockLabel, statusColor, statusLabel, taskReasonLabel, tomorrowAt, type SampleLoadout } from '../../doctors';
import { useT } from '../../i18n';
import { resolveEntrySourceTask, type TodayPlanRow } from '../../planning';
import { managerTaskMatchesLocalLoop, type ManagerTask } from '../../team';
import { Button, featureColors, Icon, Tap, useStyles, useTheme, Text } from '../../ui';
import { dayMonth, dueShort, fmtEndDayDuration, initialsOf, managerTasksDueToday, planTotals, sampleLine, shownPlanRows, todayBarPercent, weekBarPercent, type WorkProgressFigures } from '../dashboardRules';
import { makeStyles, SectionHead, type ClassicListProps } from './classicParts';
import { ActivityRowView } from './HomeSheets';
import { backgroundStyle, barFill, colourStyle, tintStyle } from '../styleValues';
import { HOME_TEXTS } from '../texts';

/**
 * Ids are placed inside route strings, so characters such as "/" or "?" have to be escaped or they
 * would change the route.
 */
const enc = encodeURIComponent;
/**
 * Maps a plan row's status to its label and to the name of a theme colour. The name is looked up
 * in C while drawing, so the pill follows the theme.
 */
const PILL: Record<string, [string, 'amber' | 'blue' | 'red']> = {
  pending: [HOME_TEXTS.pillPending, 'amber'],
  completed: [HOME_TEXTS.pillCompleted, 'blue'],
  missed: [HOME_TEXTS.pillMissed, 'red'],
  rescheduled: [HOME_TEXTS.pillRescheduled, 'amber'],
};

/**
 * One task assigned by a manager. The row knows nothing of how work is started; the section passes
 * that in as start, and busy blocks it while other work is being started.
 */
function ManagerTaskRow({ task, busy, start }: { task: ManagerTask; busy: boolean; start: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Only the exact value 'high' counts. It adds the violet border and is also passed to the
  // wording, so the priority is not told by colour alone.
  const high = task.priority === 'high';
  // May be missing. The line about required material is drawn only when it carries a project name;
  // the page name is passed along as it is.
  const ref = task.project_ref;
  return (
    <View style={[s.card, s.rowCard, high ? s.highCard : null]}>
      <Icon name="clipboard" size={18} color={C.violet} />
      <View style={s.grow}>
        <Text style={s.name} numberOfLines={1}>
          {task.title}
        </Text>
        <Text style={s.meta}>{HOME_TEXTS.managerAssigned(task.doctor_name, high)}</Text>
        {ref?.projectName ? <Text style={s.meta}>{HOME_TEXTS.required(ref.projectName, ref.pageName)}</Text> : null}
      </View>
      <Button label={HOME_TEXTS.start} compact fullWidth={false} disabled={busy} onPress={start} />
    </View>
  );
}

/**
 * One planned doctor with a single button, chosen in a fixed order: View for finished work, then
 * the resolving action of an open loop, then a plain start. The task behind the plan entry decides
 * most of this, so it is looked up first.
 */
function PlanRowView({ row, busy, actions, push }: { row: TodayPlanRow; busy: boolean; actions: ClassicListProps['actions']; push: ClassicListProps['push'] }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const t = useT();
  // An entry need not have a task behind it. In that case the reason falls back to the label
  // stored on the entry, and the start button passes an undefined task id.
  const source = resolveEntrySourceTask(row.entry, row.doctor);
  const reason = source ? openLoopReasonLabel(source) : row.entry.reasonLabel;
  // A status without an entry in PILL is shown as pending, so a new status needs its own entry to
  // look different.
  const [pill, tone] = PILL[row.status] ?? PILL.pending;
  // Finished means that either the row is completed or its task has left the pending state. A row
  // still marked pending whose task is already done thus offers View, not a second start. A
  // missing task does not count as finished.
  const view = row.status === 'completed' || (source && source.status !== 'pending');
  // Looked at only when the row is not finished. The button then takes its label from the task,
  // and the whole action is handed to runNextWorkAction.
  const resolve = source && getNextActionForLoop(source) === 'resolve';
  return (
    <View style={[s.card, s.rowCard]}>
      <View style={s.avatar}>
        <Text style={s.avatarText}>{initialsOf(row.doctor.name)}</Text>
      </View>
      <View style={s.grow}>
        <Text style={s.name} numberOfLines={1}>
          {row.doctor.name}
        </Text>
        <Text style={s.meta}>
          {row.doctor.area ? `${row.doctor.area} · ` : ''}
          {reason} · <Text style={row.entry.source === 'auto' ? s.autoMark : s.manualMark}>{row.entry.source === 'auto' ? HOME_TEXTS.auto : HOME_TEXTS.manual}</Text>
        </Text>
      </View>
      <View style={s.right}>
        <Text style={[s.meta, colourStyle(C[tone])]}>{pill}</Text>
        {view ? (
          <Button label={HOME_TEXTS.view} compact variant="bordered" fullWidth={false} onPress={() => push(`/doctor/${enc(row.doctor.id)}`)} />
        ) : resolve && source ? (
          <Button label={loopActionLabel(source)} compact fullWidth={false} disabled={busy} onPress={() => void actions.runNextWorkAction({ doctor: row.doctor, task: source })} />
        ) : (
          <Button label={t('home.start')} compact fullWidth={false} disabled={busy} onPress={() => actions.startFutureWork(row.doctor, source?.id)} />
        )}
      </View>
    </View>
  );
}

/**
 * Shows manager tasks due today first and the doctor's plan rows below them, under one title with
 * a common count. The best visiting time under a row needs both the feature flag and a window
 * stored for that doctor.
 */
export function TodayPlanSection({ snapshot, busy, actions, push }: ClassicListProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const look = featureColors(C, 'todayPlan');
  const dueToday = managerTasksDueToday(snapshot.managerTasks);
  // The choice of rows takes the manager tasks into account: the rules function gets those tasks,
  // a way to find the task behind a row, and a matcher that compares the two kinds.
  const shown = shownPlanRows(snapshot.planRows, dueToday, (r) => resolveEntrySourceTask(r.entry, r.doctor), managerTaskMatchesLocalLoop);
  // Counted from the rows chosen above and the manager tasks, not from all of snapshot.planRows,
  // so the title agrees with what is listed. A total of 0 brings up the empty text.
  const { total, done } = planTotals(shown, dueToday);
  return (
    <View style={[s.section, s.card, backgroundStyle(look.bg)]}>
      <SectionHead title={HOME_TEXTS.todayPlanTitle(done, total)} mark={{ icon: 'calendar', ink: look.ink }} onMore={() => push('/new-plan')} more={HOME_TEXTS.newPlan} />
      {dueToday.map((task) => (
        <ManagerTaskRow key={task.id} task={task} busy={busy} start={() => void actions.startManagerAssignedWork(task)} />
      ))}
      {shown.map((row) => (
        <View key={row.entry.id}>
          <PlanRowView row={row} busy={busy} actions={actions} push={push} />
          {FEATURE_FLAGS.accessIntelligenceEnabled && snapshot.bestWindows[row.doctor.id] ? <Text style={s.meta}>{HOME_TEXTS.bestWindow(shortTimeBlockLabel(snapshot.bestWindows[row.doctor.id].timeBlock))}</Text> : null}
        </View>
      ))}
      {total === 0 ? <Text style={s.empty}>{HOME_TEXTS.noDoctorsPlanned}</Text> : null}
    </View>
  );
}

/**
 * The whole card is one press target; the word at its right is plain text, not a button of its
 * own.
 */
export function SampleCard({ loadout, push }: { loadout: SampleLoadout; push: ClassicListProps['push'] }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Built once and used both on screen and in the accessibility label, so the two cannot drift
  // apart.
  const line = sampleLine(loadout.doctorCount, loadout.totalCommitments);
  return (
    <Tap style={[s.card, s.rowCard]} accessibilityLabel={HOME_TEXTS.sampleCommitmentsLabel(line)} onPress={() => push('/sample-loadout')}>
      <Icon name="package" size={18} color={C.amber} />
      <View style={s.grow}>
        <Text style={s.name}>{HOME_TEXTS.sampleCommitments}</Text>
        <Text style={s.meta}>{line}</Text>
      </View>
      <Text style={s.more}>{HOME_TEXTS.review}</Text>
    </Tap>
  );
}

/**
 * Lists pending follow-ups with two buttons each. Start opens work with the doctor and is not
 * blocked by quickTask; Done completes the task in place and is disabled while that same task is
 * being handled.
 */
export function FollowUpSection({ snapshot, quickTask, actions, push }: ClassicListProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const look = featureColors(C, 'followUp');
  // May be only the first part of the list. The link to the full list appears when
  // pendingTaskTotal is larger: with 3 rows of 5 it is shown, with 3 of 3 it is not.
  const rows = snapshot.pendingTasks;
  return (
    <View style={[s.section, s.card, backgroundStyle(look.bg)]}>
      <SectionHead title={HOME_TEXTS.followUpDue} mark={{ icon: look.icon, ink: look.ink }} onMore={snapshot.pendingTaskTotal > rows.length ? () => push('/pending-now?filter=follow_ups') : undefined} more={HOME_TEXTS.viewAll} />
      {rows.map(({ doctor, task }) => (
        <View key={task.id} style={[s.card, s.rowCard]}>
          <Icon name="user" size={18} color={look.ink} />
          <View style={s.grow}>
            <Text style={s.name} numberOfLines={1}>
              {doctor.name}
            </Text>
            <Text style={s.meta}>
              {taskReasonLabel(task.type)} · {dueShort(task.dueAt)}
            </Text>
          </View>
          <Button label={HOME_TEXTS.start} compact fullWidth={false} onPress={() => void actions.startTaskDoctor(doctor)} />
          <Button label={HOME_TEXTS.done} compact variant="bordered" fullWidth={false} disabled={quickTask === task.id} onPress={() => void actions.quickCompleteTask(doctor.id, task.id)} />
        </View>
      ))}
      {rows.length === 0 ? <Text style={s.empty}>{HOME_TEXTS.noFollowUps}</Text> : null}
    </View>
  );
}

/**
 * Lists missed visits, each with three buttons that move the task to a later day. All three are
 * disabled together while that task is being moved, so one press cannot be followed by a different
 * choice for the same task.
 */
export function RescheduleSection({ snapshot, quickTask, actions, push }: ClassicListProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const look = featureColors(C, 'missed');
  // Here the link to the full list is shown as soon as there is any row; no separate total is
  // compared, unlike the follow-ups.
  const rows = snapshot.rescheduleTasks;
  // Each time is a function called on press, not a value worked out while drawing. On a screen
  // left open past midnight, "Tomorrow" is still counted from the moment of the press.
  const moves: [string, () => number][] = [
    ['Tomorrow', () => tomorrowAt()],
    ['3 Days', () => daysFromNowAt(3)],
    ['Next Week', () => daysFromNowAt(7)],
  ];
  return (
    <View style={[s.section, s.card, backgroundStyle(look.bg)]}>
      <SectionHead title={HOME_TEXTS.missedReschedule} mark={{ icon: look.icon, ink: look.ink }} onMore={rows.length > 0 ? () => push('/pending-now?filter=missed') : undefined} more={HOME_TEXTS.viewAll} />
      {rows.map(({ doctor, task }) => (
        <View key={task.id} style={s.card}>
          <View style={s.rowCard}>
            <View style={[s.avatar, s.missedAvatar]}>
              <Icon name="user-x" size={16} color={C.card} />
            </View>
            <View style={s.grow}>
              <Text style={s.name}>{doctor.name}</Text>
              <Text style={[s.meta, s.missedText]}>
                {doctor.lastOutcome ? outcomeLabel(doctor.lastOutcome) : HOME_TEXTS.missed}
                {task.dueAt ? HOME_TEXTS.missedOn(dayMonth(task.dueAt)) : ''}
              </Text>
            </View>
          </View>
          <View style={s.rowCard}>
            {moves.map(([label, at]) => (
              <Button key={label} label={label} compact variant="bordered" fullWidth={false} disabled={quickTask === task.id} onPress={() => void actions.quickReschedule(doctor.id, task.id, at())} />
            ))}
          </View>
        </View>
      ))}
      {rows.length === 0 ? <Text style={s.empty}>{HOME_TEXTS.nothingToReschedule}</Text> : null}
    </View>
  );
}

/**
 * Builds the doctors column and the activity column once and then only decides how to place them,
 * so both layouts show the same content.
 */
export function RecentColumns({ snapshot, activity, push, openHistory, openEndDay }: ClassicListProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const t = useT();
  const { width } = useWindowDimensions();
  const doctorLook = featureColors(C, 'doctor');
  const activityLook = featureColors(C, 'recentActivity');
  // May be missing. The summary card needs a summary with at least one contact; with none, or with
  // 0 contacts, the "no contacts" text takes its place.
  const d = snapshot.daySummary;
  // Pairs of value and label, already turned into text. The labels also serve as React keys, so
  // they have to stay distinct.
  const figures: [string, string][] = d
    ? [
        [String(d.contacts), 'Contacts'],
        [String(d.completed), 'Completed'],
        [String(d.interested), 'Interested'],
        [String(d.followUpsCreated), 'Follow-ups'],
        [String(d.missed), 'Missed'],
        [fmtEndDayDuration(d.visitClockMs), 'Total Time'],
      ]
    : [];
  // Recent doctors are keyed by visit, not by doctor, so the same doctor can appear twice without
  // a key clash. The link in the heading is left out when there are no visits.
  const doctors = (
    <View style={[s.section, s.grow]}>
      <SectionHead title={t('home.recentDoctors')} mark={{ icon: 'users', ink: doctorLook.ink }} markBg={doctorLook.bg} onMore={snapshot.recentVisits.length > 0 ? () => push('/(tabs)/edetailing?tab=doctor') : undefined} />
      <View style={s.rowCard}>
        {snapshot.recentVisits.map(({ doctor, visit }) => {
          // Used only for doctors without a speciality. Their card shows the visit's outcome
          // instead, or the doctor's status if there is no outcome, tinted with this colour in
          // both cases.
          const colour = statusColor(doctor.status);
          return (
            <Tap key={visit.id} style={[s.card, s.grow]} accessibilityLabel={doctor.name} onPress={() => push(`/doctor/${enc(doctor.id)}`)}>
              <View style={s.avatar}>
                <Text style={s.avatarText}>{initialsOf(doctor.name)}</Text>
              </View>
              <Text style={s.name} numberOfLines={1}>
                {doctor.name}
              </Text>
              {doctor.speciality ? (
                <Text style={s.meta}>{doctor.speciality}</Text>
              ) : (
                <Text style={[s.meta, tintStyle(colour.tint, colour.soft)]}>{visit.outcome ? outcomeLabel(visit.outcome) : statusLabel(doctor.status)}</Text>
              )}
              <Text style={s.meta}>{visit.endAt ? dayMonth(visit.endAt) : ''}</Text>
            </Tap>
          );
        })}
      </View>
      {snapshot.recentVisits.length === 0 ? <Text style={s.empty}>{t('home.noRecentDoctors')}</Text> : null}
      {d && d.contacts > 0 ? (
        <Tap style={s.card} accessibilityLabel={HOME_TEXTS.viewEndDay} onPress={openEndDay} testID="today-summary-card">
          <View style={s.rowCard}>
            {figures.map(([value, label]) => (
              <View key={label} style={s.grow}>
                <Text style={s.name}>{value}</Text>
                <Text style={s.meta}>{label}</Text>
              </View>
            ))}
          </View>
          <Text style={s.more}>{HOME_TEXTS.viewEndDay}</Text>
        </Tap>
      ) : (
        <Text style={s.empty}>{HOME_TEXTS.noContacts}</Text>
      )}
    </View>
  );
  // Shows at most three activity rows; the link to the history is there even when the list is
  // empty.
  const recent = (
    <View style={[s.section, s.grow]}>
      <SectionHead title={t('proj.recentActivity')} mark={{ icon: activityLook.icon, ink: activityLook.ink }} markBg={activityLook.bg} onMore={openHistory} more={HOME_TEXTS.viewAllPlain} />
      <View style={s.card}>{activity.length === 0 ? <Text style={s.empty}>{t('proj.noActivity')}</Text> : activity.slice(0, 3).map((row) => <ActivityRowView key={row.key} row={row} />)}</View>
    </View>
  );
  // A window of 560 puts the columns side by side, 559 stacks them. In the wide layout alignStart
  // must come after rowCard, whose centring would otherwise push the shorter column down.
  return width >= 560 ? (
    <View style={[s.rowCard, s.alignStart]}>
      {doctors}
      {recent}
    </View>
  ) : (
    <View style={s.section}>
      {doctors}
      {recent}
    </View>
  );
}

/**
 * Compares today and this week with one bar each. The card as a whole opens the report, and the
 * line about the weekly change is left out when its label is empty.
 */
export function WorkProgressCard({ figures, push }: { figures: WorkProgressFigures; push: ClassicListProps['push'] }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Takes the planned number first and the completed one second, while doctorsProgress below takes
  // them the other way round. Swapping them by mistake would still compile if both are numbers.
  const today = todayBarPercent(figures.today.doctorsPlanned, figures.today.doctorsCompleted);
  // The weekly figure is printed as it comes; only the bar needs it converted to a width.
  const week = weekBarPercent(figures.weekPct);
  // A plain helper that returns elements, not a component. The track clips its content, so a fill
  // wider than the track does not spill over the rounded ends.
  const bar = (pct: number, colour: string) => (
    <View style={s.barTrack}>
      <View style={barFill(pct, colour)} />
    </View>
  );
  return (
    <View style={s.section}>
      <SectionHead title={HOME_TEXTS.workProgress} />
      <Tap style={s.card} accessibilityLabel={HOME_TEXTS.workProgressOpenThe} onPress={() => push('/work-report')}>
        <View style={s.rowCard}>
          <View style={s.grow}>
            <Text style={s.meta}>{HOME_TEXTS.today}</Text>
            <Text style={s.name}>{HOME_TEXTS.doctorsProgress(figures.today.doctorsCompleted, figures.today.doctorsPlanned)}</Text>
            {bar(today, featureColors(C, 'todayPlan').ink)}
          </View>
          <View style={s.grow}>
            <Text style={s.meta}>{HOME_TEXTS.thisWeek}</Text>
            <Text style={s.name}>{figures.weekPct}</Text>
            {bar(week, featureColors(C, 'workProgress').ink)}
            {figures.weekDeltaLabel ? <Text style={[s.meta, figures.weekDeltaUp ? s.deltaUp : s.deltaDown]}>{figures.weekDeltaLabel}</Text> : null}
          </View>
        </View>
        <View style={s.rowCard}>
          <Text style={[s.meta, s.grow]}>{HOME_TEXTS.openWorkPending(figures.openWorkPending)}</Text>
          <Text style={s.more}>{HOME_TEXTS.viewReport}</Text>
        </View>
      </Tap>
    </View>
  );
}
