/*
 * Draws four tabs from lists handed in as props; nothing here loads data or keeps state. Activity
 * rows pass through settledEntries before Today and History list them and before Overview picks
 * its latest one, so the three agree on what a row's status is. Work events skip that step and are
 * shown as given. Navigation also stays outside: Overview builds a path from its base and gives it
 * to onOpen.
 */
import { View } from 'react-native';
import { Icon, useStyles, useTheme, type IconName, Text, Tap } from '../../../ui';
import { type TeamMember } from '../../../team';
import { summarizeDoctorActivity } from '../../summary/doctorActivity';
import { entryStatusLabel, groupByPlanDate, latestActivity, memberStatusValue, settledEntries, workEventTypeText } from '../../mrDashboard/dashboard';
import { clockText, dateTimeText, dayMonthText } from '../../mrDashboard/dates';
import type { MrActivityEntry, MrWorkEventEntry } from '../../mrDashboard/types';
import { dashboardStyles } from './styles';
import { managerMrJointWorkTexts, managerMrLeaveTexts, managerMrTasksTexts, managerMrTourPlanTexts, overviewTabsTexts } from '../../texts';

// The dashboard's Overview, Today, History and Work tabs.

const LINKS: { title: string; subtitle: string; path: string; label: string; icon: IconName }[] = [
  { title: managerMrTasksTexts.managerTasks, subtitle: overviewTabsTexts.assignAndTrackField, path: 'tasks', label: overviewTabsTexts.openManagerTasks, icon: 'check-square' },
  { title: managerMrJointWorkTexts.jointWork, subtitle: overviewTabsTexts.reviewSessionsAddCoaching, path: 'joint-work', label: overviewTabsTexts.openJointWork, icon: 'users' },
  { title: managerMrTourPlanTexts.tourPlan, subtitle: overviewTabsTexts.approveTourPlan, path: 'tour-plan', label: overviewTabsTexts.openTourPlan, icon: 'map' },
  { title: managerMrLeaveTexts.leave, subtitle: overviewTabsTexts.approveLeave, path: 'leave', label: overviewTabsTexts.openLeave, icon: 'calendar' },
];

/**
 * Drops null, undefined and empty parts before joining, so a missing value leaves no stray
 * separator: '10:30', 'Completed' and null give '10:30 · Completed'. With every part missing the
 * result is an empty string.
 */
const join = (...parts: (string | null | undefined)[]) => parts.filter((p) => !!p).join(' · ');

/**
 * Shows status, links, counts and the latest entry for one member. Each link's path is appended to
 * `base` after a slash, so '/manager/mr/m-1' and 'tasks' open '/manager/mr/m-1/tasks', and `base`
 * must not end in a slash itself. A null member is still passed to memberStatusValue, and the last
 * login line is left out. `compact` only switches the three figures from a row to a column.
 */
export function OverviewTab(props: { member: TeamMember | null; today: MrActivityEntry[]; base: string; compact: boolean; onOpen: (path: string) => void }) {
  const s = useStyles(dashboardStyles);
  const { C } = useTheme();
  // The counts get today's rows as they were passed in; settling is applied separately below, for
  // the latest entry only.
  const figures = summarizeDoctorActivity(props.today);
  // Read from the settled rows, as the Today and History tabs are: a visit's own follow-up is not pending work.
  const latest = latestActivity(settledEntries(props.today));
  // The link's path doubles as its React key and the figure's label as both key and test ID, so
  // two links must not share a path, and renaming a figure also renames its test ID.
  return (
    <View style={s.section}>
      <View style={s.card}>
        <Text style={s.cardLabel}>{overviewTabsTexts.status}</Text>
        <Text style={s.value}>{memberStatusValue(props.member)}</Text>
        {props.member?.last_login_at ? <Text style={s.line}>{overviewTabsTexts.lastLogin(dateTimeText(props.member.last_login_at))}</Text> : null}
      </View>
      {LINKS.map((link) => (
        <Tap key={link.path} style={s.link} accessibilityRole="button" accessibilityLabel={link.label} onPress={() => props.onOpen(`${props.base}/${link.path}`)}>
          <Icon name={link.icon} size={20} color={C.primary} />
          <View style={s.linkText}>
            <Text style={s.title}>{link.title}</Text>
            <Text style={s.line}>{link.subtitle}</Text>
          </View>
          <Icon name="chevron-right" size={18} color={C.inkFaint} />
        </Tap>
      ))}
      <View style={props.compact ? s.figuresStacked : s.figures}>
        {(
          [
            ['Planned', figures.planned],
            ['Completed', figures.completed],
            ['Pending', figures.pending],
          ] as const
        ).map(([label, value]) => (
          <View key={label} style={s.figure} testID={`mr-dashboard-figure-${label}`}>
            <Text style={s.figureValue}>{value}</Text>
            <Text style={s.figureLabel}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={s.heading}>{overviewTabsTexts.latestActivity}</Text>
      {latest ? (
        <View style={s.card}>
          <Text style={s.title}>{latest.doctor_name}</Text>
          <Text style={s.line}>{join(clockText(latest.entry_time), entryStatusLabel(latest.status), latest.outcome)}</Text>
        </View>
      ) : (
        <Text style={s.empty}>{overviewTabsTexts.noActivitySyncedYet}</Text>
      )}
    </View>
  );
}

/**
 * Lists today's entries in the order settledEntries returns them. An entry without a time passes
 * null to `join`, which drops it, so the line reads status and outcome with a single separator
 * between them.
 */
export function TodayTab(props: { entries: MrActivityEntry[] }) {
  const s = useStyles(dashboardStyles);
  // Settled before the length check, so the empty text depends on the rows that would be drawn and
  // not on the raw list.
  const entries = settledEntries(props.entries);
  return (
    <View style={s.section}>
      <Text style={s.heading}>{overviewTabsTexts.todayPlanWorking}</Text>
      {entries.length === 0 ? (
        <Text style={s.empty}>{overviewTabsTexts.nothingSyncedForToday}</Text>
      ) : (
        entries.map((entry) => (
          <View key={entry.id} style={s.item}>
            <Text style={s.title}>{entry.doctor_name}</Text>
            <Text style={s.line}>{join(entryStatusLabel(entry.status), entry.entry_time ? clockText(entry.entry_time) : null, entry.outcome)}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Shows one card per plan date with that date's entries inside. The line under each name holds
 * status and time but no outcome, unlike the Today tab. The group's date serves as key and test
 * ID, which relies on groupByPlanDate returning each date once.
 */
export function HistoryTab({ entries }: { entries: MrActivityEntry[] }) {
  const s = useStyles(dashboardStyles);
  // Settling runs over the whole list before it is split by date, so entries of different dates
  // are still seen together at that step. Settling each group on its own would take that away.
  const groups = groupByPlanDate(settledEntries(entries));
  return (
    <View style={s.section}>
      <Text style={s.heading}>{overviewTabsTexts.recentHistory}</Text>
      {groups.length === 0 ? (
        <Text style={s.empty}>{overviewTabsTexts.noSyncedHistoryYet}</Text>
      ) : (
        groups.map((group) => (
          <View key={group.date} style={s.card} testID={`mr-dashboard-history-${group.date}`}>
            <Text style={s.cardLabel}>{dayMonthText(group.date).toUpperCase()}</Text>
            {group.entries.map((entry) => (
              <View key={entry.id} style={s.item}>
                <Text style={s.title}>{entry.doctor_name}</Text>
                <Text style={s.line}>{join(entryStatusLabel(entry.status), entry.entry_time ? clockText(entry.entry_time) : null)}</Text>
              </View>
            ))}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Lists events in the order received, without sorting or filtering, so the caller decides the
 * order. Time and type are joined by a fixed template instead of `join`, which keeps the separator
 * in place even if one side is empty. The summary line appears only when there is text for it.
 */
export function WorkTab({ events }: { events: MrWorkEventEntry[] }) {
  const s = useStyles(dashboardStyles);
  return (
    <View style={s.section}>
      <Text style={s.heading}>{overviewTabsTexts.mrWorkActivity}</Text>
      <Text style={s.note}>{overviewTabsTexts.loggedVisitFollowUp}</Text>
      {events.length === 0 ? (
        <Text style={s.empty}>{overviewTabsTexts.noWorkActivitySynced}</Text>
      ) : (
        events.map((event) => (
          <View key={event.id} style={s.item}>
            <Text style={s.title}>{event.title}</Text>
            <Text style={s.line}>{`${clockText(event.event_at)} · ${workEventTypeText(event.event_type)}`}</Text>
            {event.summary ? <Text style={s.line}>{event.summary}</Text> : null}
          </View>
        ))
      )}
    </View>
  );
}
