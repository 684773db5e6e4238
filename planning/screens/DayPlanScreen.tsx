/*
 * Shows one day's plan as activity cards, lets the user act on each, and in end mode sums up the
 * day before it is closed. The screen holds the date key, and a new date makes a new load function
 * that reads progress and follow-ups together. A card press goes to runCardAction, which
 * navigates, opens a sheet by setting its row, or hands a change to run. Sheets that change
 * something end in the same run, and the reload after it redraws the cards from stored state
 * instead of editing them in place.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { listDoctors, type Doctor } from '../../doctors';
import { showAlert } from '../../platform/alerts';
import { Button, DateTimePickerSheet, IconButton, Sheet, useResponsiveLayout, useStyles, useTheme, type AppTheme, TextInputBase, ReadFailed, settleRead, useMountRead, useGoBack, Text, Tap, ToolButton, TAP_PRESSED } from '../../ui';
import { dateParam, dayKey, keyToDate, planningCore, shiftKey } from '../controllers/core';
import type { PlanProgress, PlanRow, PlanSuggestion } from '../controllers/coreTypes';
import { NOT_DONE_REASONS, STATUS_LABEL, WORK_TYPE_LABEL } from '../controllers/coreTypes';
import {
  canUndo,
  cardActions,
  dateTitle,
  donePercent,
  factsLine,
  incompleteLines,
  isPendingRow,
  movedLine,
  moveAllowed,
  partyRoute,
  progressSub,
  progressTitle,
  type CardAction,
} from '../controllers/dayPlanScreen';
import { planningServices } from '../controllers/services';
import { useFocusLoad, useGuardedRun } from './useFocusLoad';
import { commonPlanningTexts, dayPlanTexts, newPlanTexts } from '../texts';
import { padBottom, padTop, textColour, widthStyle } from '../../team/screens';

/**
 * Typed as a complete Record, so a CardAction without a button text fails to compile.
 */
const ACTION_LABEL: Readonly<Record<CardAction, string>> = dayPlanTexts.actions;

/**
 * The day's progress and its due follow-ups as read. A failed read of either keeps what was shown
 * and says so, never an endless spinner.
 */
function useDayPlanData(date: string) {
  // One object holds all three values, so they change in the same render. progress is null only
  // until the first reading succeeds, and the screen uses that null to choose between the spinner
  // and the list.
  const [data, setData] = useState<{ progress: PlanProgress | null; followUps: PlanSuggestion[]; readFailed: boolean }>({ progress: null, followUps: [], readFailed: false });
  // The function's identity changes only with the date. Without useCallback, useFocusLoad would be
  // handed a new function on every render.
  const load = useCallback(
    async (isCurrent: () => boolean) => {
      // The two reads count as one: if either rejects, neither value is used, so the cards and the
      // follow-ups come from the same round of reading.
      const read = await settleRead(() => Promise.all([planningCore().getPlanProgress(date), planningCore().dueFollowUps(date)]));
      // Checked after the wait, because the day may have changed in the meantime; a late answer
      // must not replace a newer one.
      if (!isCurrent()) return;
      // Promise.all keeps the order of its array whichever read finishes first, so index 0 is the
      // progress and 1 the follow-ups. The updater form lets a failure keep the current values and
      // change only the flag.
      setData((cur) => (read.ok ? { progress: read.value[0], followUps: read.value[1], readFailed: false } : { ...cur, readFailed: true }));
    },
    [date],
  );
  const reload = useFocusLoad(load);
  return { ...data, reload };
}

/**
 * What runCardAction needs from the screen. The date travels along because the core finds an
 * activity by day key and id together.
 */
interface CardActionWiring {
  date: string;
  run: (work: () => Promise<unknown>) => Promise<void>;
  push: (route: string) => void;
  setNoteRow: (row: PlanRow) => void;
  setMoveTarget: (rows: PlanRow[]) => void;
  setReasonRow: (row: PlanRow) => void;
}

/** What a card's action does: a change through the guard, a route, or one of the sheets. */
function runCardAction(row: PlanRow, action: CardAction, { date, run, push, setNoteRow, setMoveTarget, setReasonRow }: CardActionWiring): void {
  const core = planningCore();
  // Null when there is no record to open, for example a doctor activity without a refId. Start
  // then only marks the activity, and view does nothing.
  const route = partyRoute(row.a);
  // There is no default case, and the compiler does not ask a void function for one. An action
  // added to CardAction without a case here would give a button that does nothing.
  switch (action) {
    case 'start':
      // The start is stored before the record opens. If startActivity rejects, the push is never
      // reached and the user stays on the plan.
      void run(async () => {
        await core.startActivity(date, row.a.id);
        if (route) push(route);
      });
      break;
    case 'detailing':
      void run(async () => {
        await core.startActivity(date, row.a.id);
        // refId is optional, and encodeURIComponent would turn undefined into the word
        // "undefined"; the fallback keeps that out of the query.
        push(`/smart-play/pages?doctorId=${encodeURIComponent(row.a.refId ?? '')}`);
      });
      break;
    case 'view':
      // Viewing changes nothing stored, so it goes past the guard and causes no reload.
      if (route) push(route);
      break;
    case 'note':
      setNoteRow(row);
      break;
    case 'complete':
      void run(() => core.markCompleted(date, row.a.id));
      break;
    case 'reschedule':
      // A list of one, because the same date sheet also serves the end card, which passes all
      // pending rows at once.
      setMoveTarget([row]);
      break;
    case 'notDone':
      setReasonRow(row);
      break;
  }
}

/** Which sheet of the day plan is open, and for which rows. */
function useSheetState() {
  // For the three row sheets the stored value is also the open flag: null means closed. Only the
  // unplanned sheet needs a boolean, as it belongs to no row.
  const [reasonRow, setReasonRow] = useState<PlanRow | null>(null);
  const [moveTarget, setMoveTarget] = useState<PlanRow[] | null>(null);
  const [noteRow, setNoteRow] = useState<PlanRow | null>(null);
  const [unplannedOpen, setUnplannedOpen] = useState(false);
  return { reasonRow, setReasonRow, moveTarget, setMoveTarget, noteRow, setNoteRow, unplannedOpen, setUnplannedOpen };
}

/** The day plan's sheets: the not-done reason, the visit note, an unplanned activity and the move date. */
function DayPlanSheets({ date, run, sheets }: { date: string; run: (work: () => Promise<unknown>) => Promise<void>; sheets: ReturnType<typeof useSheetState> }) {
  const { reasonRow, setReasonRow, moveTarget, setMoveTarget, noteRow, setNoteRow, unplannedOpen, setUnplannedOpen } = sheets;
  const core = planningCore();
  // Closes the sheet first, whether or not the date is accepted. rows stays filled after that,
  // since moveTarget is a constant of this render. With a refused date nothing is moved, and the
  // user has to open the sheet again.
  const confirmMove = (picked: Date) => {
    const rows = moveTarget ?? [];
    setMoveTarget(null);
    const target = dayKey(picked.getTime());
    // A refused target returns before run, so there is neither a change nor a reload.
    if (!moveAllowed(target, date)) {
      showAlert(dayPlanTexts.reschedule, dayPlanTexts.chooseALaterDate);
      return;
    }
    void run(async () => {
      // The moves run one after another inside a single guarded run, each waiting for the one
      // before. If the third of five rejects, the first two have moved and the last two are not
      // tried; the fresh reading then shows how far it got.
      for (const r of rows) await core.rescheduleActivity(date, r.a.id, target, 'Rescheduled');
    });
  };

  return (
    <>
      <ReasonSheet
        row={reasonRow}
        onClose={() => setReasonRow(null)}
        onPick={(reason) => {
          const row = reasonRow;
          setReasonRow(null);
          // A pick can only come from a sheet shown for a row, so the check mainly narrows the
          // nullable state for the compiler.
          if (row) void run(() => core.markNotCompleted(date, row.a.id, reason));
        }}
      />
      <NoteSheet
        row={noteRow}
        onClose={() => setNoteRow(null)}
        onSave={(text) => {
          const row = noteRow;
          setNoteRow(null);
          // Blank text, such as a few spaces, closes the sheet and stores nothing. The trim only
          // decides this; the note itself is passed on as typed.
          if (row && text.trim()) {
            // The note is filed under the date of the plan, not the day it is typed, and carries
            // the activity's record reference. It goes to planningServices but still through the
            // guard, so it also ends in a reload.
            void run(() => planningServices().addNote({ kind: 'meeting', text, dateKey: date, refName: row.a.name, refId: row.a.refId, refType: row.a.kind }));
          }
        }}
      />
      <AddUnplanned
        visible={unplannedOpen}
        onClose={() => setUnplannedOpen(false)}
        onAdd={(activity) => {
          setUnplannedOpen(false);
          void run(() => core.addUnplanned(date, activity));
        }}
      />
      <DateTimePickerSheet
        visible={moveTarget !== null}
        value={keyToDate(shiftKey(date, 1))}
        title={dayPlanTexts.moveToDate}
        onCancel={() => setMoveTarget(null)}
        onConfirm={confirmMove}
      />
    </>
  );
}

/** One day's plan with its progress; with end=1 the last look at today before the day ends. */
export default function DayPlanScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ date?: string; end?: string }>();
  // Only the exact value 1 turns end mode on; anything else opens the ordinary view.
  const endMode = params.end === '1';
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  // The parameter only seeds the state: the initialiser runs once per mount, and after that the
  // day moves through onShift alone. A text that is not a full key, such as 2026-3-1, gives today.
  const [date, setDate] = useState(() => dateParam(params.date));
  const sheets = useSheetState();
  const { setReasonRow, setMoveTarget, setNoteRow, setUnplannedOpen } = sheets;

  // The same reload serves the guard below and the retry button, so a retry takes the same path as
  // the reading after a change.
  const { progress, followUps, readFailed, reload } = useDayPlanData(date);
  // Every change goes through one guard: one at a time, then a fresh reading, whatever happened.
  const { busy, run } = useGuardedRun(reload);

  const core = planningCore();
  // One list gives both the number on the move button and the rows handed to the date sheet, so
  // the two agree.
  const pendingRows = progress ? progress.rows.filter(isPendingRow) : [];
  // Worked out on each render. Day keys are zero-padded with the year first, so comparing them as
  // text follows the calendar: 2026-03-09 sorts before 2026-03-10. The check for unplanned work
  // below depends on that.
  const today = dayKey();
  // False before the first reading, without a plan, and for a plan with no activities; the header
  // then offers a new plan instead of an edit.
  const hasActivities = (progress?.plan?.activities.length ?? 0) > 0;

  // Joins a card to the sheets and the router. The cast is needed because the route is a string
  // built at run time, which the router's typed routes cannot check.
  const onAction = (row: PlanRow, action: CardAction) =>
    runCardAction(row, action, { date, run, push: (route) => router.push(route as never), setNoteRow, setMoveTarget, setReasonRow });

  return (
    <View style={[s.page, padTop(insets.top)]}>
      <DayHeader
        endMode={endMode}
        date={date}
        hasActivities={hasActivities}
        onBack={goBack}
        onPlan={() => router.push(`/new-plan?date=${date}` as never)}
        onShift={(by) => setDate((d) => shiftKey(d, by))}
      />
      {readFailed ? <ReadFailed onRetry={reload} style={s.failed} testID="dayplan-read-failed" /> : null}
      {!progress ? (
        readFailed ? null : <ActivityIndicator color={C.primary} style={s.spinner} />
      ) : (
        <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(40 + insets.bottom)]}>
          <ProgressCard progress={progress} />
          {endMode ? (
            <DayEndCard
              progress={progress}
              followUps={followUps}
              pendingCount={pendingRows.length}
              onMoveAll={() => setMoveTarget(pendingRows)}
              onContinue={() => router.replace('/day-start?mode=end' as never)}
            />
          ) : null}
          {progress.rows.map((row, i) => (
            <ActivityCard
              key={row.a.id}
              row={row}
              index={i}
              endMode={endMode}
              busy={busy}
              onAction={(act) => onAction(row, act)}
              onUndo={() => void run(() => core.undoManual(date, row.a.id))}
              onOpen={(route) => router.push(route as never)}
            />
          ))}
          {!endMode && date <= today ? (
            <Button label={dayPlanTexts.addUnplannedActivity} icon="plus" variant="secondary" onPress={() => setUnplannedOpen(true)} testID="dayplan-unplanned" />
          ) : null}
          {!endMode && progress.total === 0 ? <Button label={newPlanTexts.newPlan} onPress={() => router.push(`/new-plan?date=${date}` as never)} testID="dayplan-new" /> : null}
        </ScrollView>
      )}
      <DayPlanSheets date={date} run={run} sheets={sheets} />
    </View>
  );
}

/**
 * Taken from the second parameter of addUnplanned, so the sheet's callbacks follow the core's
 * signature without a second definition.
 */
type UnplannedInput = Parameters<ReturnType<typeof planningCore>['addUnplanned']>[1];

/**
 * End mode leaves out the date arrows, so the summary stays on the day it was opened with. The
 * plan link remains in both modes.
 */
function DayHeader(props: { endMode: boolean; date: string; hasActivities: boolean; onBack: () => void; onPlan: () => void; onShift: (by: number) => void }) {
  const s = useStyles(makeStyles);
  const { contentFrame } = useResponsiveLayout();
  return (
    <>
      <View style={[contentFrame, s.header]}>
        <IconButton icon="arrow-left" onPress={() => props.onBack()} accessibilityLabel={commonPlanningTexts.back} />
        <Text style={s.title}>{props.endMode ? dayPlanTexts.dayEndSummary : dayPlanTexts.dayPlan}</Text>
        <ToolButton
          onPress={() => props.onPlan()}
          testID="dayplan-edit"
          label={props.hasActivities ? dayPlanTexts.editPlan : dayPlanTexts.newPlan}
          look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
        />
      </View>
      {!props.endMode ? (
        <View style={[contentFrame, s.dateRow]}>
          <IconButton icon="chevron-left" onPress={() => props.onShift(-1)} accessibilityLabel={dayPlanTexts.previousDay} testID="dayplan-prev" />
          <Text style={s.dateText} testID="dayplan-date">
            {dateTitle(props.date)}
          </Text>
          <IconButton icon="chevron-right" onPress={() => props.onShift(1)} accessibilityLabel={dayPlanTexts.nextDay} testID="dayplan-next" />
        </View>
      ) : null}
    </>
  );
}

/** Picks a doctor, or names other work, to add to the day as unplanned. */
export function AddUnplanned({ visible, onClose, onAdd }: { visible: boolean; onClose: () => void; onAdd: (a: UnplannedInput) => void }) {
  // The body exists only while shown, so each opening starts empty and lists the doctors afresh.
  return (
    <Sheet visible={visible} onClose={onClose} title={dayPlanTexts.addUnplannedActivity} avoidKeyboard maxHeight="85%">
      {visible ? <UnplannedBody onAdd={onAdd} /> : null}
    </Sheet>
  );
}

/**
 * Both ways of adding end in onAdd. A tap on a doctor adds at once with that record's id, while
 * typed work needs the Add button and carries no refId, so its card has no record to open.
 */
function UnplannedBody({ onAdd }: { onAdd: (a: UnplannedInput) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const [doctors, setDoctors] = useState<Doctor[]>([]);
  const [search, setSearch] = useState('');
  const [other, setOther] = useState('');
  // A failed read of the doctors says so with a retry instead of offering none.
  const [failed, setFailed] = useState(false);
  // The returned function reads the doctors again and is what the retry button calls.
  const load = useMountRead(listDoctors, (read) => {
    // Set after a success too, so a good retry takes the failure notice away.
    setFailed(!read.ok);
    // Archived doctors are left out before the search sees them. A failed read leaves the list as
    // it was.
    if (read.ok) setDoctors(read.value.filter((d) => !d.archived));
  });
  // Filtered again only when the doctors or the search change, not for each letter typed into the
  // field for other work.
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    // An empty search matches everyone. The cut to 30 comes after the filter, so with 200 doctors
    // the first 30 show at once, yet typing a name still searches all 200. A ScrollView renders
    // every child, so the cut also limits the rows built.
    return doctors.filter((d) => !q || d.name.toLowerCase().includes(q)).slice(0, 30);
  }, [doctors, search]);
  return (
    <View style={s.sheetBody}>
      <TextInputBase accessibilityLabel={dayPlanTexts.searchDoctor} style={s.input} placeholder={dayPlanTexts.searchDoctor} placeholderTextColor={C.inkFaint} value={search} onChangeText={setSearch} testID="unplanned-search" />
      {failed ? <ReadFailed onRetry={load} testID="unplanned-read-failed" /> : null}
      <ScrollView style={s.pickList}>
        {shown.map((d) => (
          <Tap
            key={d.id}
            style={s.pickRow}
            onPress={() => onAdd({ kind: 'doctor', refId: d.id, name: d.name, area: d.area, priority: 'normal' })}
            accessibilityRole="button"
            accessibilityLabel={d.name}
            testID={`unplanned-doctor-${d.id}`}
          >
            <Text style={s.cardTitle}>{d.name}</Text>
            {d.area ? <Text style={s.soft}>{d.area}</Text> : null}
          </Tap>
        ))}
      </ScrollView>
      <View style={s.rowTop}>
        <TextInputBase accessibilityLabel={dayPlanTexts.orOtherWorkMeeting} style={[s.input, s.flex]} placeholder={dayPlanTexts.orOtherWorkMeeting} placeholderTextColor={C.inkFaint} value={other} onChangeText={setOther} testID="unplanned-other" />
        <Button
          label={commonPlanningTexts.add}
          compact
          fullWidth={false}
          onPress={() => {
            // With blank text the press does nothing and the sheet stays open, because it is onAdd
            // that closes it.
            if (other.trim()) onAdd({ kind: 'other', name: other.trim(), otherType: 'custom', priority: 'normal' });
          }}
          testID="unplanned-add"
        />
      </View>
    </View>
  );
}

/**
 * Lays out counts that arrive ready-made in progress. The percentage text and the bar width both
 * come from donePercent, so they cannot differ. Without a plan or a work type, progressSub gets
 * null in place of the label.
 */
function ProgressCard({ progress }: { progress: PlanProgress }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>{progressTitle(progress)}</Text>
      <Text style={s.soft}>{progressSub(progress, progress.plan?.workType ? WORK_TYPE_LABEL[progress.plan.workType] : null)}</Text>
      <Text style={s.percent}>{donePercent(progress)}%</Text>
      <View style={s.bar}>
        <View style={[s.barFill, widthStyle(`${donePercent(progress)}%`)]} />
      </View>
      <View style={s.figures}>
        {(
          [
            [progress.done, dayPlanTexts.figures.completed, C.green],
            [progress.pending, dayPlanTexts.figures.pending, C.amber],
            [progress.notDone, dayPlanTexts.figures.notCompleted, C.red],
            [progress.unplannedDone, dayPlanTexts.figures.unplannedDone, C.blue],
          ] as const
        ).map(([n, label, colour]) => (
          <View key={label} style={s.figure}>
            <Text style={[s.figureValue, textColour(colour)]}>{n}</Text>
            <Text style={s.soft}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The heading counts all due follow-ups but only the first six are listed: with nine due it says 9
 * above six lines. The move button needs something pending, while the button to continue is there
 * regardless, so unfinished work does not block ending the day.
 */
function DayEndCard(props: { progress: PlanProgress; followUps: PlanSuggestion[]; pendingCount: number; onMoveAll: () => void; onContinue: () => void }) {
  const s = useStyles(makeStyles);
  // An empty result drops the heading together with the list.
  const lines = incompleteLines(props.progress);
  return (
    <View style={s.card} testID="dayplan-end-card">
      <Text style={s.cardTitle}>{dayPlanTexts.beforeYouEndThe}</Text>
      {lines.length ? (
        <>
          <Text style={s.label}>{dayPlanTexts.reasonsForIncompleteWork}</Text>
          {lines.map((line) => (
            <Text key={line} style={s.soft}>
              {line}
            </Text>
          ))}
        </>
      ) : null}
      <Text style={s.label}>{dayPlanTexts.pendingFollowUps(props.followUps.length)}</Text>
      {props.followUps.slice(0, 6).map((f) => (
        <Text key={f.refId} style={s.soft}>{`• ${f.name} — ${f.reason}`}</Text>
      ))}
      {props.pendingCount ? <Button label={dayPlanTexts.movePending(props.pendingCount)} variant="secondary" onPress={props.onMoveAll} testID="dayplan-move-all" /> : null}
      <Button label={dayPlanTexts.continueToEndDay} onPress={props.onContinue} testID="dayplan-continue" />
    </View>
  );
}

/**
 * index is the zero-based place in the list and is shown plus one. busy comes from the screen's
 * single guard, so a change started on one card disables the action buttons on all of them.
 */
interface ActivityCardProps {
  row: PlanRow;
  index: number;
  endMode: boolean;
  busy: boolean;
  onAction: (action: CardAction) => void;
  onUndo: () => void;
  onOpen: (route: string) => void;
}

/**
 * Holds no state of its own: the status, the buttons and the undo are worked out from the row on
 * each render. A tap on the name opens the record without starting the activity, and since it
 * depends only on the route it also works while a change is running.
 */
function ActivityCard({ row, index, endMode, busy, onAction, onUndo, onOpen }: ActivityCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const a = row.a;
  const route = partyRoute(a);
  const moved = movedLine(a);
  // End mode narrows the choice; a pending row, for one, loses its start button there. Undo is
  // decided separately by canUndo, so the button row appears if either has something to offer.
  const actions = cardActions(row, endMode);
  const st = row.status;
  // Pending and upcoming have no colour of their own and fall through to the soft ink.
  const colour = st === 'completed' ? C.green : st === 'not_completed' ? C.red : st === 'rescheduled' ? C.blue : st === 'in_progress' ? C.amber : C.inkSoft;
  return (
    <View style={[s.card, st === 'rescheduled' ? s.faded : null]} testID={`activity-${a.id}`}>
      <View style={s.rowTop}>
        <Text style={s.index}>{index + 1}</Text>
        <View style={s.flex}>
          <ToolButton
            onPress={() => route && onOpen(route)}
            disabled={!route}
            accessibilityRole="link"
            accessibilityLabel={a.name}
            label={a.unplanned ? `${a.name}${dayPlanTexts.unplannedMark}` : a.name}
            look={{ style: s.start, labelStyle: s.cardTitle, pressedStyle: TAP_PRESSED }}
          />
          <Text style={s.soft}>{factsLine(a)}</Text>
          {a.objective ? <Text style={s.soft}>{dayPlanTexts.objective(a.objective)}</Text> : null}
          {moved ? <Text style={s.soft}>{moved}</Text> : null}
        </View>
        <View style={s.statusBox}>
          <Text style={[s.status, textColour(colour)]} testID={`activity-status-${a.id}`}>
            {STATUS_LABEL[st]}
          </Text>
          {row.detail ? (
            <Text style={s.detail} numberOfLines={2}>
              {row.detail}
            </Text>
          ) : null}
        </View>
      </View>
      {actions.length || canUndo(row) ? (
        <View style={s.actions}>
          {actions.map((act) => (
            <Button
              key={act}
              label={ACTION_LABEL[act]}
              variant={act === 'start' || act === 'detailing' ? 'primary' : 'secondary'}
              compact
              fullWidth={false}
              disabled={busy}
              onPress={() => onAction(act)}
              testID={`activity-${act}-${a.id}`}
            />
          ))}
          {canUndo(row) ? <Button label={dayPlanTexts.undo} variant="ghost" compact fullWidth={false} disabled={busy} onPress={onUndo} testID={`activity-undo-${a.id}`} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text on the button is also the reason passed to markNotCompleted, so rewording an entry of
 * NOT_DONE_REASONS changes what is stored from then on.
 */
function ReasonSheet({ row, onClose, onPick }: { row: PlanRow | null; onClose: () => void; onPick: (reason: string) => void }) {
  const s = useStyles(makeStyles);
  return (
    <Sheet visible={row !== null} onClose={onClose} title={dayPlanTexts.whyWasItNot} subtitle={row?.a.name ?? null}>
      <View style={s.sheetBody}>
        {NOT_DONE_REASONS.map((reason) => (
          <Button key={reason} label={reason} variant="secondary" onPress={() => onPick(reason)} testID={`reason-${reason}`} />
        ))}
        <Button label={commonPlanningTexts.cancel} variant="neutral" onPress={onClose} />
      </View>
    </Sheet>
  );
}

/**
 * The body is mounted only while there is a row, so the draft is dropped on closing and each note
 * starts empty. The title needs its fallback because the sheet is rendered with a null row too.
 */
function NoteSheet({ row, onClose, onSave }: { row: PlanRow | null; onClose: () => void; onSave: (text: string) => void }) {
  return (
    <Sheet visible={row !== null} onClose={onClose} title={dayPlanTexts.meetingNote(row?.a.name ?? '')} avoidKeyboard>
      {row ? <NoteBody onClose={onClose} onSave={onSave} /> : null}
    </Sheet>
  );
}

/**
 * Save can be pressed with blank text; the check for that is in the parent's onSave, which then
 * just closes the sheet.
 */
function NoteBody({ onClose, onSave }: { onClose: () => void; onSave: (text: string) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const [text, setText] = useState('');
  return (
    <View style={s.sheetBody}>
      <TextInputBase accessibilityLabel={dayPlanTexts.whatWasDiscussed} style={[s.input, s.multi]} multiline placeholder={dayPlanTexts.whatWasDiscussed} placeholderTextColor={C.inkFaint} value={text} onChangeText={setText} testID="note-text" />
      <Button label={dayPlanTexts.saveNote} onPress={() => onSave(text)} testID="note-save" />
      <Button label={commonPlanningTexts.cancel} variant="neutral" onPress={onClose} />
    </View>
  );
}

/**
 * A function of the theme, so colours and shadow follow the active one; the components here share
 * it through useStyles. The bar hides its overflow so that the square-ended fill takes on the
 * rounded corners. statusBox is limited to 120, which makes a long reason wrap instead of
 * squeezing the activity's name.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    title: { flex: 1, color: C.ink, fontSize: 19, fontWeight: '700' },
    link: { color: C.primary, fontWeight: '700' },
    dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
    dateText: { color: C.ink, fontWeight: '700' },
    spinner: { marginTop: 40 },
    failed: { marginHorizontal: 12, marginTop: 12 },
    body: { padding: 12, gap: 10 },
    card: { backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 6, ...SHADOW },
    faded: { opacity: 0.75 },
    cardTitle: { color: C.ink, fontWeight: '700', fontSize: 15 },
    start: { justifyContent: 'flex-start' },
    soft: { color: C.inkSoft, fontSize: 12 },
    label: { color: C.ink, fontWeight: '700', marginTop: 4 },
    percent: { color: C.primary, fontWeight: '800', fontSize: 18 },
    bar: { height: 8, borderRadius: 4, backgroundColor: C.cardAlt, overflow: 'hidden' },
    barFill: { height: 8, backgroundColor: C.primary },
    figures: { flexDirection: 'row', gap: 6 },
    figure: { flex: 1, alignItems: 'center' },
    figureValue: { fontSize: 18, fontWeight: '800' },
    rowTop: { flexDirection: 'row', gap: 8, alignItems: 'center' },
    index: { color: C.inkFaint, fontWeight: '800', width: 18 },
    flex: { flex: 1 },
    statusBox: { alignItems: 'flex-end', maxWidth: 120 },
    status: { fontWeight: '700', fontSize: 12 },
    detail: { color: C.inkSoft, fontSize: 11, textAlign: 'right' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    sheetBody: { gap: 8, paddingBottom: 12 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 90, textAlignVertical: 'top' },
    pickList: { maxHeight: 300 },
    pickRow: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  });
