/*
 * Lays out the classic home screen as one column fed by a single snapshot. ClassicList passes its
 * props on to the sections and decides which of them appear, by role, feature access, flags and
 * whether the snapshot holds the data. The pending rings and the next work item are built here,
 * while the other sections come from neighbouring modules. Nothing here keeps state of its own:
 * presses navigate through push or call the actions and toggles handed in by the parent.
 */
import { useWindowDimensions, View } from 'react-native';
import { FEATURE_FLAGS } from '../../core';
import { accessFitLabel, fmtTypicalDuration, getAccessFitNow, getDoctorTimeProfile, loopActionLabel, outcomeLabel } from '../../doctors';
import { CountRing } from '../../reports/screens';
import { useFeatureAllowed } from '../../team';
import { Button, DashboardReveal, featureColors, Icon, Tap, ToolButton, useStyles, useTheme, type ToolButtonProps, Text } from '../../ui';
import { CLASSIC_RINGS, classicRingLabel, dueShort, initialsOf, managerAssignedLine, nothingPending, ringMaximum, TODAY_BRIEF_KEY } from '../dashboardRules';
import { makeStyles, SectionHead, type ClassicListProps } from './classicParts';
import { FollowUpSection, RecentColumns, RescheduleSection, SampleCard, TodayPlanSection, WorkProgressCard } from './classicSections';
import { ManagerTasksCard } from './ManagerTasksCard';
import { SyncAskRow } from './SyncAskRow';
import { TrainingVideoCard } from './TrainingVideoCard';
import { colourStyle } from '../styleValues';
import { HOME_TEXTS } from '../texts';

/** Today's Brief beside the Pending Now head, read aloud or stopped; none without a brief. */
function briefProps({ snapshot, playingKey, toggleBrief }: Pick<ClassicListProps, 'snapshot' | 'playingKey' | 'toggleBrief'>, s: ReturnType<typeof makeStyles>): ToolButtonProps | null {
  const text = snapshot.todayBrief?.text;
  // An empty brief text counts as no brief, and a null result makes the caller leave the button
  // out.
  if (!FEATURE_FLAGS.todayWorkAudioBriefEnabled || !text) return null;
  // Playback state lives with the parent, so the button shows Stop only while the playing key is
  // the brief's own. Another item being read aloud leaves it on Play.
  const playing = playingKey === TODAY_BRIEF_KEY;
  return {
    look: { style: s.briefButton, labelStyle: s.briefText, iconColor: s.briefText.color, iconSize: 12, pressedStyle: s.briefPressed },
    icon: playing ? 'square' : 'play',
    label: playing ? HOME_TEXTS.stop : HOME_TEXTS.todaysBrief,
    accessibilityLabel: playing ? HOME_TEXTS.stopTodaysBrief : HOME_TEXTS.playTodaysBrief,
    // One handler serves both play and stop, and the parent's toggle tells which is meant.
    onPress: () => toggleBrief(text),
    hitSlop: 6,
  };
}

function PendingNow({ snapshot, isManager, push, playingKey, toggleBrief }: Pick<ClassicListProps, 'snapshot' | 'isManager' | 'push' | 'playingKey' | 'toggleBrief'>) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // The window size is needed only to tell landscape from portrait: a manager in landscape gets a
  // different ring row style, and everyone else keeps the plain one.
  const { width, height } = useWindowDimensions();
  const counts = snapshot.pendingCounts;
  // The rings share one scale, so their arcs can be compared with each other. If the maximum is 4,
  // a count of 2 draws half a ring. With a maximum of 0 no fraction is passed, which avoids
  // dividing 0 by 0.
  const max = ringMaximum(counts);
  const brief = briefProps({ snapshot, playingKey, toggleBrief }, s);
  return (
    <View style={s.section}>
      <SectionHead title={HOME_TEXTS.pendingNow} onMore={() => push('/pending-now')} aside={brief ? <ToolButton {...brief} /> : null} />
      <DashboardReveal delay={40} style={[s.rings, isManager && width > height ? s.ringsBesideFab : null]}>
        {CLASSIC_RINGS.map((ring) => {
          // The count drives the number, the arc and the spoken label, and the status word below
          // appears only above 0. The ring itself stays pressable at 0 and opens the pending list
          // filtered by its key.
          const n = counts[ring.count];
          const tone = featureColors(C, ring.tone);
          return (
            <Tap key={ring.key} style={s.ring} accessibilityLabel={classicRingLabel(ring.label, n, ring.word)} onPress={() => push(`/pending-now?filter=${ring.key}`)}>
              <CountRing value={n} size={58} stroke={6} color={tone.ink} trackColor={tone.bg} fraction={max > 0 ? n / max : undefined} />
              <Text style={s.ringLabel} numberOfLines={2}>
                {ring.label}
              </Text>
              {n > 0 ? (
                <View style={s.status}>
                  <Icon name={ring.icon} size={11} color={tone.ink} />
                  <Text style={[s.statusWord, colourStyle(tone.ink)]}>{ring.word}</Text>
                </View>
              ) : null}
            </Tap>
          );
        })}
      </DashboardReveal>
      {counts.managerAssigned > 0 ? (
        <Tap style={[s.card, s.rowCard]} accessibilityLabel={HOME_TEXTS.managerAssignedLabel(managerAssignedLine(counts.managerAssigned))} onPress={() => push('/pending-now?filter=manager_assigned')}>
          <Icon name="clipboard" size={18} color={C.violet} />
          <View style={s.grow}>
            <Text style={s.name}>{HOME_TEXTS.managerAssignedTitle}</Text>
            <Text style={s.meta}>{managerAssignedLine(counts.managerAssigned)}</Text>
          </View>
          <Icon name="chevron-right" size={18} color={C.inkFaint} />
        </Tap>
      ) : null}
      {nothingPending(counts) ? <Text style={s.empty}>{HOME_TEXTS.nothingPending}</Text> : null}
    </View>
  );
}

function NextWork({ snapshot, busy, actions, push }: Pick<ClassicListProps, 'snapshot' | 'busy' | 'actions' | 'push'>) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const look = featureColors(C, 'nextWork');
  // Only the first entry is shown, so the order of futureWork decides what the user is offered.
  // With an empty list item is undefined and the section falls back to its no-urgent-work text.
  const item = snapshot.futureWork[0];
  // Optional detail lines, gathered in display order. Each line's text is also its React key, so
  // no two lines may be equal.
  const lines: string[] = [];
  if (item) {
    if (item.doctor.lastOutcome) lines.push(`Last Outcome: ${outcomeLabel(item.doctor.lastOutcome)}`);
    const profile = getDoctorTimeProfile(item.doctor);
    // A typical duration appears only when the profile claims some confidence and has a median.
    // The loose null check covers undefined too, yet lets a median of 0 through.
    if (profile.confidence !== 'unknown' && profile.recentMedianDurationMs != null) lines.push(`Typical ${fmtTypicalDuration(profile.recentMedianDurationMs)}`);
    if (FEATURE_FLAGS.accessIntelligenceEnabled) {
      // Fit is worked out during render for the current moment, so it can change between renders.
      // An empty label adds no line.
      const fit = accessFitLabel(getAccessFitNow(item.doctor));
      if (fit) lines.push(fit);
    }
  }
  return (
    <View style={s.section}>
      <SectionHead title={HOME_TEXTS.nextWork} mark={{ icon: 'target', ink: look.ink }} markBg={look.bg} onMore={() => push('/next-work')} />
      {item ? (
        <View style={[s.card, s.rowCard]}>
          <View style={s.avatar}>
            <Text style={s.avatarText}>{initialsOf(item.doctor.name)}</Text>
          </View>
          <View style={s.grow}>
            <Text style={s.name} numberOfLines={1}>
              {item.doctor.name}
            </Text>
            <Text style={s.meta}>{item.reasonLabel}</Text>
            {lines.map((line) => (
              <Text key={line} style={s.meta}>
                {line}
              </Text>
            ))}
          </View>
          <View style={s.right}>
            <Button label={`${item.task ? loopActionLabel(item.task) : 'Start'} ›`} compact fullWidth={false} disabled={busy} onPress={() => void actions.runNextWorkAction(item)} />
            {item.dueAt != null ? <Text style={s.meta}>{dueShort(item.dueAt)}</Text> : null}
          </View>
        </View>
      ) : (
        <Text style={s.empty}>{HOME_TEXTS.noUrgentWork}</Text>
      )}
    </View>
  );
}

/** The classic home: the day as a column of sections, each control a door to its screen. */
export function ClassicList(props: ClassicListProps) {
  const s = useStyles(makeStyles);
  const { snapshot, isManager, mrMember } = props;
  // Both access hooks run on every render, ahead of any condition, because React needs a stable
  // hook order. Their answers are applied only in the markup below.
  const planAllowed = useFeatureAllowed('today_plan');
  const memoryAllowed = useFeatureAllowed('work_memory');
  // The sample card needs both a loadout and at least one commitment, so a loadout with a total of
  // 0 shows nothing.
  const loadout = snapshot.sampleLoadout;
  return (
    <View style={s.stack} testID="classic-home">
      {isManager ? null : <SyncAskRow />}
      <TrainingVideoCard />
      {mrMember ? <ManagerTasksCard /> : null}
      <PendingNow {...props} />
      <NextWork {...props} />
      {planAllowed ? <TodayPlanSection {...props} /> : null}
      {loadout && loadout.totalCommitments > 0 ? <SampleCard loadout={loadout} push={props.push} /> : null}
      <FollowUpSection {...props} />
      <RescheduleSection {...props} />
      <RecentColumns {...props} />
      {FEATURE_FLAGS.workProgressReportEnabled && snapshot.workProgress && memoryAllowed ? <WorkProgressCard figures={snapshot.workProgress} push={props.push} /> : null}
    </View>
  );
}

