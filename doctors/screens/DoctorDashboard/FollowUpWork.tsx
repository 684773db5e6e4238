/*
 * Renders the parts of a doctor's dashboard that deal with follow-up tasks: the next action, the
 * list of open work, the full follow-up list, the sample summary, and the sheets and dialog they
 * open. Task lists are derived from the doctor through dashboardTaskLists, while busy flags, the
 * failure text and the choice of open sheet live in the shared work object. A tap in a section
 * either runs an action through work.resolveLoop or sets state on work, which WorkSheets then
 * turns into a visible sheet or question. WorkSheets therefore has to be mounted with the same
 * work object as the sections, or their taps open nothing.
 */
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { useT } from '../../../i18n';
import { Button, Dialog, IconButton, useStyles, type AppTheme, Text, ToolButton, TAP_PRESSED } from '../../../ui';
import { DoctorFollowUpSheet } from '../../components/DoctorFollowUpSheet';
import { dashboardTaskLists, dueDetail, dueText, fmtDate, fmtDateOnly, openDays, startedFromLabel, timelineRows } from '../../dashboard';
import { openLoopReasonLabel } from '../../labels';
import { cancelOpenLoop, getNextActionForLoop, loopActionLabel, markCallCompleted, markSampleDelivered, markStockResolved, resolveRxLoop } from '../../openLoops';
import type { Doctor, FollowUpTask } from '../../types';
import type { FollowUpWork } from './useFollowUpWork';
import { Badge, Card, DetailRow, DetailSheet, ListRow, SectionLabel } from './parts';
import { DOCTOR_TEXTS as DX } from '../../texts';

// The sections through which the MR works off a doctor's follow-ups and open loops.

export interface WorkProps {
  doctor: Doctor;
  /**
   * Holds the state shared between sections: a row calls openSheet here and WorkSheets reads
   * sheetTask from it.
   */
  work: FollowUpWork;
  /**
   * Takes the task id rather than the task, so the caller can tie the visit to the follow-up that
   * prompted it.
   */
  onStartVisit: (taskId: string) => void;
}

/**
 * Builds the handler behind the main button of the next action, used by both OverviewWork and
 * NextActionTab so that the two behave alike. It calls no hooks itself; it closes over the props
 * of the current render.
 */
function usePrimaryAction({ doctor, work, onStartVisit }: WorkProps) {
  return (task: FollowUpTask): void => {
    // This test comes before the type checks, so a task whose next action is 'start' opens a visit
    // whatever its type is.
    if (getNextActionForLoop(task) === 'start') return onStartVisit(task.id);
    // Stock and call tasks are resolved at once through resolveLoop. A sample task only raises the
    // delivery question through askDeliver; markSampleDelivered runs after the user confirms in
    // the WorkSheets dialog.
    if (task.type === 'stock_chemist') void work.resolveLoop(() => markStockResolved(doctor.id, task.id, doctor.name));
    else if (task.type === 'sample_followup') work.askDeliver(task);
    else if (task.type === 'call_later') void work.resolveLoop(() => markCallCompleted(doctor.id, task.id));
  };
}

/**
 * Shows the failure text held in work as an alert, and a tap on it calls clearFailure. WorkSheets
 * places it inside the open work sheet, just above the buttons, so that a failed action is seen
 * where it was pressed.
 */
export function WorkFailure({ work }: { work: FollowUpWork }) {
  const s = useStyles(makeStyles);
  if (!work.failure) return null;
  return (
    <Text style={s.error} accessibilityRole="alert" testID="work-failure" onPress={work.clearFailure}>
      {work.failure}
    </Text>
  );
}

/** Next Action and Open Work of the Overview tab. */
export function OverviewWork(props: WorkProps & { onViewAll: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  const { doctor, work } = props;
  // The memo is keyed on the doctor object itself, so a task change shows up only when a new
  // doctor object is passed in. Changing the tasks in place would leave the old lists on screen.
  const lists = useMemo(() => dashboardTaskLists(doctor), [doctor]);
  const primary = usePrimaryAction(props);
  const next = lists.next;
  const from = next ? startedFromLabel(next) : null;
  // Only picks the play or check icon. The press handler repeats the same getNextActionForLoop
  // test, so the two must stay in step or the icon would promise a different action.
  const start = next ? getNextActionForLoop(next) === 'start' : false;
  // Other open work is cut to two rows, and the link to the full list appears from the third task
  // on. With two tasks both are shown and there is no link; with five, the first two are shown
  // plus the link.
  return (
    <>
      {next ? (
        <>
          <SectionLabel>{t('doc.dash.nextAction')}</SectionLabel>
          <Card testID="overview-next-action">
            <Text style={s.strong}>{`${openLoopReasonLabel(next)} — ${fmtDate(next.dueAt)}`}</Text>
            <Badge text={DX.autoCreated} tone="amber" />
            {from ? <Text style={s.soft}>{DX.startedFrom(from)}</Text> : null}
            <Button
              testID="overview-primary"
              label={loopActionLabel(next)}
              icon={start ? 'play' : 'check'}
              variant="solid"
              compact
              disabled={work.taskBusy || work.loopBusy}
              onPress={() => primary(next)}
            />
          </Card>
        </>
      ) : null}
      {lists.otherOpen.length > 0 ? (
        <>
          <SectionLabel
            right={
              lists.otherOpen.length > 2 ? (
                <Text style={s.link} onPress={props.onViewAll} accessibilityRole="link" testID="open-work-view-all">
                  {DX.viewAll}
                </Text>
              ) : undefined
            }
          >
            {DX.openWork}
          </SectionLabel>
          <Card testID="open-work">
            {lists.otherOpen.slice(0, 2).map((task) => (
              <ListRow key={task.id} testID={`open-work-${task.id}`} title={openLoopReasonLabel(task)} lines={[dueText(task)]} chevron onPress={() => work.openSheet(task)} />
            ))}
          </Card>
        </>
      ) : null}
    </>
  );
}

const STATUS_PILL = DX.taskStatuses;

/**
 * Lists tasks of every status, unlike the overview, and shows a short text instead of the card
 * when there are none.
 */
export function FollowUpsTab({ doctor, work }: WorkProps) {
  const s = useStyles(makeStyles);
  const lists = useMemo(() => dashboardTaskLists(doctor), [doctor]);
  return (
    <>
      <SectionLabel>{DX.followUps}</SectionLabel>
      {lists.all.length === 0 ? <Text style={s.soft}>{DX.noFollowUpsYet}</Text> : null}
      {lists.all.length > 0 ? (
        <Card testID="followups-list">
          {lists.all.map((task) => {
            // The second line depends on status: a pending task shows when it is due, a done one
            // the day it was completed, and the remaining case the cancelled text.
            const line = task.status === 'pending' ? dueText(task) : task.status === 'done' ? DX.completedOn(fmtDateOnly(task.completedAt)) : DX.taskStatuses.cancelled;
            // Decides the amber badge, the chevron and the tap together. A done or cancelled row
            // gets no press handler, so the open work sheet cannot be reached from it here.
            const pending = task.status === 'pending';
            return (
              <ListRow
                key={task.id}
                testID={`followup-row-${task.id}`}
                title={openLoopReasonLabel(task)}
                lines={[line]}
                right={<Badge text={STATUS_PILL[task.status]} tone={pending ? 'amber' : task.status === 'done' ? 'green' : 'neutral'} />}
                chevron={pending}
                onPress={pending ? () => work.openSheet(task) : undefined}
              />
            );
          })}
        </Card>
      ) : null}
    </>
  );
}

/**
 * Shows the same next task as the overview but adds reschedule and mark done. The repeat button
 * sits outside the card, so it appears whenever repeatPages has entries, even with no pending
 * action; three entries pass 3 to its label.
 */
export function NextActionTab(props: WorkProps & { repeatPages: string[]; onRepeat: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  const { doctor, work } = props;
  const next = useMemo(() => dashboardTaskLists(doctor).next, [doctor]);
  const primary = usePrimaryAction(props);
  return (
    <>
      <SectionLabel>{t('doc.dash.nextAction')}</SectionLabel>
      <Card testID="next-action-card">
        {next ? (
          <>
            <Text style={s.strong}>{openLoopReasonLabel(next)}</Text>
            <Badge text={DX.autoCreated} tone="amber" />
            <Text style={s.soft}>{DX.suggested(fmtDate(next.dueAt))}</Text>
            <View style={s.buttons}>
              <Button
                testID="next-primary"
                label={getNextActionForLoop(next) === 'start' ? DX.startNow : loopActionLabel(next)}
                variant="solid"
                compact
                disabled={work.taskBusy || work.loopBusy}
                onPress={() => primary(next)}
              />
              <Button testID="next-reschedule" label={t('doc.dash.reschedule')} variant="bordered" compact disabled={work.taskBusy} onPress={() => work.startReschedule(next)} />
              <Button testID="next-mark-done" label={t('doc.dash.markDone')} variant="bordered" compact disabled={work.taskBusy} loading={work.taskBusy} onPress={() => void work.markDone(next)} />
            </View>
          </>
        ) : (
          <Text style={s.soft}>{DX.noPendingAction}</Text>
        )}
      </Card>
      {props.repeatPages.length > 0 ? (
        <Button testID="repeat-pages" label={DX.repeatLastPages(props.repeatPages.length)} variant="secondary" disabled={work.taskBusy} onPress={props.onRepeat} />
      ) : null}
    </>
  );
}

/**
 * Offers the ways to finish the task in the open work sheet. The choice rests on task.type alone,
 * whereas usePrimaryAction first asks getNextActionForLoop.
 */
function LoopButtons({ doctor, task, work, onStartVisit }: WorkProps & { task: FollowUpTask }) {
  const s = useStyles(makeStyles);
  // The label doubles as the React key, so labels within one branch must differ. The action comes
  // in as a function and is handed on uncalled, so nothing runs until the press, when resolveLoop
  // receives it.
  const loop = (label: string, run: () => Promise<unknown>, primary = false) => (
    <Button key={label} label={label} variant={primary ? 'solid' : 'bordered'} compact disabled={work.loopBusy} onPress={() => void work.resolveLoop(run)} />
  );
  const id = doctor.id;
  let buttons: ReactElement[] = [];
  // Exactly one branch fills the list. An rx_followup gets four buttons: three pass 'confirmed',
  // 'not_confirmed' or 'continue' to resolveRxLoop, and the fourth cancels the loop. Any type not
  // named here falls to the last branch and gets a start visit button.
  if (task.type === 'stock_chemist') buttons = [loop('Mark Stock Resolved', () => markStockResolved(id, task.id, doctor.name), true)];
  else if (task.type === 'sample_followup')
    buttons = [
      <Button key="deliver" label={DX.markDelivered} variant="solid" compact disabled={work.loopBusy} onPress={() => work.askDeliver(task)} />,
      loop('Cancel', () => cancelOpenLoop(id, task.id)),
    ];
  else if (task.type === 'call_later') buttons = [loop('Mark Called', () => markCallCompleted(id, task.id), true)];
  else if (task.type === 'rx_followup')
    buttons = [
      loop('Rx Confirmed', () => resolveRxLoop(id, task.id, 'confirmed', doctor.name), true),
      loop('No Rx / Not Confirmed', () => resolveRxLoop(id, task.id, 'not_confirmed', doctor.name)),
      loop('Continue Follow-up', () => resolveRxLoop(id, task.id, 'continue', doctor.name)),
      loop('Close Manually', () => cancelOpenLoop(id, task.id)),
    ];
  else
    buttons = [
      <Button
        key="start"
        label={DX.startVisit}
        variant="solid"
        compact
        onPress={() => {
          // The sheet is told to close before the visit starts, so that it does not stay open over
          // the visit. The id comes from the task prop captured by this render, so closing does
          // not lose it.
          work.closeSheet();
          onStartVisit(task.id);
        }}
      />,
    ];
  // Reschedule is added after the chosen buttons, whatever the type.
  return (
    <View style={s.buttons}>
      {buttons}
      <Button testID="open-work-reschedule" label={DX.reschedule} variant="bordered" compact onPress={() => work.startReschedule(task)} />
    </View>
  );
}

/** The Open Work sheet, the reschedule sheet, the delivery question and the sample history. */
export function WorkSheets(props: WorkProps) {
  const s = useStyles(makeStyles);
  const { doctor, work } = props;
  // A non-null task is what makes the sheet visible, and the body is built only then, so the code
  // inside can rely on the task being present.
  const task = work.sheetTask;
  const lists = useMemo(() => dashboardTaskLists(doctor), [doctor]);
  // With no task the rows are empty, and an empty list also hides the timeline heading.
  const timeline = task ? timelineRows(task) : [];
  return (
    <>
      <DetailSheet visible={task != null} title={DX.openWork} onClose={work.closeSheet} testID="open-work-sheet">
        {task ? (
          <View>
            <Text style={s.strong}>{openLoopReasonLabel(task)}</Text>
            <DetailRow label={DX.due} value={dueDetail(task)} />
            <DetailRow label={DX.open} value={openDays(task.createdAt)} />
            {task.type === 'sample_followup' ? (
              <View style={s.quantity}>
                <Text style={s.soft}>{DX.quantity}</Text>
                <IconButton testID="quantity-minus" icon="minus" accessibilityLabel={DX.less} onPress={() => work.stepQuantity(task, -1)} />
                <Text style={s.strong} testID="quantity-value">
                  {task.sampleQuantity ?? '—'}
                </Text>
                <IconButton testID="quantity-plus" icon="plus" accessibilityLabel={DX.moreLabel} onPress={() => work.stepQuantity(task, 1)} />
              </View>
            ) : null}
            {timeline.length > 0 ? (
              <>
                <Text style={s.caption}>{DX.timeline}</Text>
                {timeline.map((row, i) => (
                  <Text key={`${i}-${row.label}`} style={s.soft}>{`• ${row.label}  ${row.day}`}</Text>
                ))}
              </>
            ) : null}
            <WorkFailure work={work} />
            <LoopButtons {...props} task={task} />
          </View>
        ) : null}
      </DetailSheet>
      <DoctorFollowUpSheet visible={work.rescheduling != null} mode="follow_up_required" onClose={work.cancelReschedule} onPick={(at) => void work.pickReschedule(at)} />
      <Dialog
        visible={work.deliverTask != null}
        onClose={() => work.askDeliver(null)}
        title={DX.deliverSample(doctor.name)}
        message={work.deliverTask ? openLoopReasonLabel(work.deliverTask) : ''}
        actions={[
          { label: DX.cancel, variant: 'neutral', onPress: () => work.askDeliver(null) },
          {
            label: DX.confirmDelivered,
            variant: 'primary',
            testID: 'deliver-confirm',
            onPress: () => {
              // Keeps the task in a local before the question is cleared on the next line, so the
              // delivery call does not depend on deliverTask any more. The check on it also covers
              // a press when no task is set.
              const t = work.deliverTask;
              work.askDeliver(null);
              // The dialog has already been told to close and the result is not awaited here;
              // resolveLoop takes over the call.
              if (t) void work.resolveLoop(() => markSampleDelivered(doctor.id, t.id));
            },
          },
        ]}
      />
      <DetailSheet visible={work.sampleHistory} title={DX.sampleHistory} onClose={() => work.setSampleHistory(false)} testID="sample-history">
        <Card>
          {lists.sampleTasks.map((t) => (
            <ListRow
              key={t.id}
              title={openLoopReasonLabel(t)}
              lines={[fmtDateOnly(t.status === 'done' ? t.completedAt : t.createdAt)]}
              right={<Badge text={t.status === 'done' ? DX.delivered : DX.promised} tone={t.status === 'done' ? 'green' : 'neutral'} />}
            />
          ))}
        </Card>
      </DetailSheet>
    </>
  );
}

/**
 * Sums up samples as the open promise and the last delivery, with a divider only when both exist.
 * The history link merely sets a flag on work; the list itself is drawn by WorkSheets.
 */
export function SampleMemory({ doctor, work }: WorkProps) {
  const s = useStyles(makeStyles);
  const lists = useMemo(() => dashboardTaskLists(doctor), [doctor]);
  const promise = lists.openSamplePromise;
  const delivered = lists.lastDelivered;
  // This exit has to stay below useStyles and useMemo, because React needs the same hooks to run
  // on every render. One of the two tasks is enough to show the card: a delivery without a promise
  // gives just the second block.
  if (!FEATURE_FLAGS.smartSampleLoadoutEnabled || (!promise && !delivered)) return null;
  return (
    <>
      <SectionLabel>{DX.sampleMemory}</SectionLabel>
      <Card testID="sample-memory">
        {promise ? (
          <View>
            <Text style={s.caption}>{DX.openPromise}</Text>
            <Text style={s.strong}>{openLoopReasonLabel(promise)}</Text>
            <Text style={s.soft}>{dueText(promise)}</Text>
          </View>
        ) : null}
        {promise && delivered ? <View style={s.divider} /> : null}
        {delivered ? (
          <View>
            <Text style={s.caption}>{DX.lastDelivered}</Text>
            <Text style={s.strong}>{openLoopReasonLabel(delivered)}</Text>
            <Text style={s.soft}>{fmtDateOnly(delivered.completedAt)}</Text>
          </View>
        ) : null}
        {lists.sampleTasks.length > 0 ? (
          <ToolButton
            onPress={() => work.setSampleHistory(true)}
            accessibilityRole="link"
            label={DX.viewHistory}
            look={{ style: s.start, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
        ) : null}
      </Card>
    </>
  );
}

/**
 * Passed to useStyles by each component above. Colours come from the theme's C, so none are fixed
 * here.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    soft: { color: C.inkSoft, fontSize: 13 },
    strong: { color: C.ink, fontSize: 14, fontWeight: '700' },
    link: { color: C.primary, fontSize: 13, fontWeight: '600' },
    start: { justifyContent: 'flex-start' },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
    quantity: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
    caption: { color: C.inkSoft, fontSize: 12, fontWeight: '700', marginTop: 8, marginBottom: 4 },
    divider: { height: 1, backgroundColor: C.line, marginVertical: 8 },
    error: { color: C.red, fontSize: 13, marginTop: 8 },
  });
}
