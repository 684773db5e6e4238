/*
 * Shows the device's reminders as cards in section tabs and lets the user add, edit, complete,
 * postpone or delete them. One hook owns the stored data, and the screen cuts its `list` into
 * sections against its `now` on every render, so tab counts and cards rest on the same clock
 * reading. Card buttons do not touch the list themselves: they call the planning core, and the
 * list is then read again. The editor and both dialogs are open exactly while their state holds a
 * value, so setting that state to null closes them.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, useResponsiveLayout, useStyles, useTheme, type AppTheme, ReadFailed, settleRead, useGoBack, Text, Row, Chip } from '../../ui';
import { showAlert } from '../../platform/alerts';
import { ReminderEditor } from '../components/ReminderEditor';
import { PlanHeader } from '../components/parts';
import { planningCore } from '../controllers/core';
import type { Reminder } from '../controllers/coreTypes';
import { REMINDER_TYPE_LABEL } from '../controllers/coreTypes';
import {
  SECTIONS,
  composeAction,
  doneOccurrences,
  fmtDayMonth,
  notScheduled,
  partyRoute,
  presetFromParams,
  sectionLists,
  tabLabel,
  timeLine,
  withoutGreetings,
  type ReminderSection,
} from '../controllers/reminderSections';
import { useEditorRequest } from './useEditorRequest';
import { useFocusLoad } from './useFocusLoad';
import { commonPlanningTexts, remindersTexts } from '../texts';
import { bgColour, padBottom, padTop } from '../../team/screens';


/**
 * One hour in milliseconds, the unit in which the later dialog hands on its delays.
 */
const HOUR = 3_600_000;

/** The four section tabs, each with its count. */
function SectionTabs({ section, counts, onChoose }: { section: ReminderSection; counts: Record<ReminderSection, readonly unknown[]>; onChoose: (key: ReminderSection) => void }) {
  const s = useStyles(makeStyles);
  // SECTIONS sets the order of the tabs and supplies the keys into `counts`. Only the length of
  // each entry is read, which is why the screen can pass its whole section lists.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs}>
      {SECTIONS.map((x) => (
        <Chip label={tabLabel(x.label, counts[x.key].length)} key={x.key} onPress={() => onChoose(x.key)} accessibilityRole="tab" testID={`reminders-tab-${x.key}`} selected={section === x.key} look={{ style: s.tab, selectedStyle: s.tabOn, labelStyle: s.tabText, selectedLabelStyle: s.tabTextOn }} />
      ))}
    </ScrollView>
  );
}

/** The done occurrences of repeating reminders, under the completed section. */
function DoneOccurrences({ occurrences }: { occurrences: ReturnType<typeof doneOccurrences> }) {
  // One repeating reminder can have several done occurrences, so a row's key joins the reminder's
  // id with the occurrence's time; the id alone would repeat among the rows.
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <>
      <Text style={s.heading}>{remindersTexts.repeatingRemindersDoneOccurrences}</Text>
      {occurrences.map((o) => (
        <View key={`${o.reminder.id}-${o.at}`} style={s.occurrence}>
          <Icon name="check-circle" size={14} color={C.green} />
          <Text style={[s.flex, s.soft]} numberOfLines={1}>
            {o.reminder.refName ? `${o.reminder.refName} · ` : ''}
            {o.reminder.title}
          </Text>
          <Text style={s.soft}>{fmtDayMonth(o.at)}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Shown above the scrolling body while `allowed` is false. It is only a notice: the cards and
 * their buttons work the same with it.
 */
function NotificationsOff() {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.banner} testID="reminders-off">
      <Icon name="bell-off" size={16} color={C.red} />
      <Text style={s.bannerText}>{remindersTexts.notificationsAreOffFor}</Text>
    </View>
  );
}

/**
 * Stands in for the cards of a section that has none. The text belongs to the chosen section, and
 * the screen leaves this out after a failed read, when it cannot tell whether the section is
 * really empty.
 */
function EmptySection({ text }: { text: string }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.empty}>
      <Icon name="bell" size={28} color={C.inkFaint} />
      <Text style={s.soft}>{text}</Text>
    </View>
  );
}

/** The reminders, read on each focus with the notification permission; "?compose=" and "?edit=" open the editor once. */
function useRemindersData() {
  const router = useRouter();
  // True only until the first read ends, well or badly. Nothing sets it back, so later reloads
  // keep the cards on screen instead of swapping them for the spinner.
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<Reminder[]>([]);
  const [failed, setFailed] = useState(false);
  // Starts as true so that the notice about notifications does not flash up before the permission
  // answer has come.
  const [allowed, setAllowed] = useState(true);
  // Turns the route's parameters into an editor request. A preset that comes with the compose
  // action wins over one built from the other parameters, and any other kind of action gives null,
  // which asks for no editor.
  const { params, editor, setEditor, openAsked } = useEditorRequest((first) => {
    const asked = composeAction(first.compose);
    return asked.kind === 'editor' ? { initial: null, preset: asked.preset ?? presetFromParams(first) } : null;
  });
  // "?compose=" is read once per mount, at the first drawing.
  const [compose] = useState(() => composeAction(params.compose));
  // The time that sections and cards are measured against. It is state, not a fresh clock reading
  // in each render, and moves on only together with a newly read list.
  const [now, setNow] = useState(() => Date.now());
  const reload = useCallback(async (): Promise<void> => {
    const read = await settleRead(() => planningCore().listReminders());
    // A failed read keeps the reminders shown and says so; it never passes for an empty list.
    setFailed(!read.ok);
    // Leaving here keeps `now` as old as the list it belongs to, and openAsked is not called,
    // since there is no fresh list to look a reminder up in.
    if (!read.ok) {
      setLoading(false);
      return;
    }
    // Greetings are dropped before the list reaches state, so neither the tab counts nor openAsked
    // see them.
    const list = withoutGreetings(read.value);
    setList(list);
    setNow(Date.now());
    setLoading(false);
    // Gets the local list because the state set above is visible only from the next render on.
    openAsked(list);
  }, [openAsked]);

  useFocusLoad(
    useCallback(async () => {
      // Not awaited, so a permission prompt that stays open does not hold back the list. A request
      // that fails counts as not allowed.
      void planningCore()
        .ensureNotificationPermission()
        .then(setAllowed, () => setAllowed(false));
      await reload();
    }, [reload]),
  );

  // Composing a greeting belongs to another route. The redirect replaces this screen in the
  // history, because with a push the way back would lead to a screen the user never asked for.
  useEffect(() => {
    if (compose.kind === 'greetings') router.replace('/greetings?compose=1');
  }, [compose, router]);
  return { loading, list, failed, allowed, editor, setEditor, now, reload };
}

/** Every reminder of the device but greetings, in four sections. */
export default function RemindersScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  const { loading, list, failed, allowed, editor, setEditor, now, reload } = useRemindersData();
  const [section, setSection] = useState<ReminderSection>('today');
  // `later` and `deleting` hold the reminder whose dialog is open; null means that dialog is
  // closed.
  const [later, setLater] = useState<Reminder | null>(null);
  const [deleting, setDeleting] = useState<Reminder | null>(null);

  const sections = sectionLists(list, now);
  // Taken from the full list, not from the section on show, so the result does not depend on which
  // tab is chosen.
  const occurrences = doneOccurrences(list);
  const cards = sections[section];
  // Also keeps the empty notice away: a completed section with no cards but two done occurrences
  // shows those two rows, not the text for an empty section.
  const showOccurrences = section === 'completed' && occurrences.length > 0;
  // The assertion holds as long as SECTIONS contains 'today', the starting value, since later
  // values come from the tabs, which are built from SECTIONS itself.
  const current = SECTIONS.find((x) => x.key === section)!;

  // A change that cannot be stored says so; the reload shows the reminder as it is still stored.
  const act = (work: Promise<unknown>, failedTitle: string) => {
    // The failure handler is the second argument of `then`, not a `catch` behind it, so the alert
    // speaks only for the change itself and not for a reload that goes wrong after a stored
    // change.
    void work.then(reload, () => {
      showAlert(failedTitle, remindersTexts.asItWas);
      void reload();
    });
  };

  // The body has a few cases to keep apart. A first read that fails leaves no cards, and then only
  // the failure with its retry appears. A later read that fails puts the failure above the cards
  // still held from before. The empty notice needs a good read, no cards and no done occurrences
  // to show.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <View style={contentFrame}>
        <PlanHeader
          title={remindersTexts.reminders}
          onBack={goBack}
          right={<Button label={remindersTexts.addReminder} icon="plus" compact fullWidth={false} onPress={() => setEditor({ initial: null, preset: null })} testID="reminders-add" />}
        />
        <SectionTabs section={section} counts={sections} onChoose={setSection} />
        {!allowed ? <NotificationsOff /> : null}
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(40 + insets.bottom)]}>
        {failed ? <ReadFailed onRetry={() => void reload()} testID="reminders-read-failed" /> : null}
        {loading ? (
          <ActivityIndicator color={C.primary} />
        ) : cards.length === 0 && !showOccurrences ? (
          failed ? null : (
            <EmptySection text={current.empty} />
          )
        ) : (
          cards.map((r) => (
            <ReminderCard
              key={r.id}
              r={r}
              now={now}
              overdue={section === 'overdue'}
              onEdit={() => setEditor({ initial: r, preset: null })}
              onDone={() => act(planningCore().completeReminder(r.id), remindersTexts.changeNotSaved)}
              onLater={() => setLater(r)}
              onOpen={(route) => router.push(route as never)}
              onDelete={() => setDeleting(r)}
            />
          ))
        )}
        {!loading && showOccurrences ? <DoneOccurrences occurrences={occurrences} /> : null}
      </ScrollView>
      <ReminderEditor
        visible={editor !== null}
        kind="reminder"
        initial={editor?.initial ?? null}
        preset={editor?.preset ?? null}
        onClose={() => setEditor(null)}
        onSaved={() => {
          // The saved reminder is not patched into the list by hand; the reload puts it in
          // whichever section it now belongs to.
          setEditor(null);
          void reload();
        }}
      />
      <LaterDialog
        reminder={later}
        onClose={() => setLater(null)}
        onPick={(ms) => {
          // The dialog closes before the work starts, so it never waits for storage. `r` still
          // holds the reminder because clearing the state does not change this render's value.
          const r = later;
          setLater(null);
          if (r) act(planningCore().remindLater(r.id, ms), remindersTexts.changeNotSaved);
        }}
      />
      <DeleteDialog
        reminder={deleting}
        onClose={() => setDeleting(null)}
        onDelete={() => {
          // Same order as for the later dialog. The card stays visible until the reload brings a
          // list without it, and so remains when the deletion fails.
          const r = deleting;
          setDeleting(null);
          if (r) act(planningCore().deleteReminder(r.id), remindersTexts.notDeleted);
        }}
      />
    </View>
  );
}

/**
 * Offers fixed delays for one reminder and passes the chosen one on in milliseconds; the caller
 * knows which reminder is meant. The message falls back to the title when refName is empty as well
 * as when it is absent.
 */
function LaterDialog({ reminder, onClose, onPick }: { reminder: Reminder | null; onClose: () => void; onPick: (ms: number) => void }) {
  // Label and delay in pairs. The second choice hands on 7,200,000 and the last one 86,400,000.
  const choices: [string, number][] = [
    ['After 1 hour', HOUR],
    ['After 2 hours', 2 * HOUR],
    ['Tomorrow, same time', 24 * HOUR],
  ];
  return (
    <Dialog
      visible={reminder !== null}
      onClose={onClose}
      title={remindersTexts.remindLater}
      message={reminder ? reminder.refName || reminder.title : null}
      actions={[
        ...choices.map(([label, ms]) => ({ label, variant: 'secondary' as const, onPress: () => onPick(ms) })),
        { label: commonPlanningTexts.cancel, variant: 'neutral' as const, onPress: onClose },
      ]}
    />
  );
}

/**
 * The step between a card's delete button and the actual deletion: nothing is removed until the
 * confirming button calls onDelete.
 */
function DeleteDialog({ reminder, onClose, onDelete }: { reminder: Reminder | null; onClose: () => void; onDelete: () => void }) {
  return (
    <Dialog
      visible={reminder !== null}
      onClose={onClose}
      title={remindersTexts.deleteReminder}
      message={reminder ? remindersTexts.willBeRemoved(reminder.title) : null}
      actions={[
        { label: commonPlanningTexts.cancel, variant: 'neutral', onPress: onClose },
        { label: remindersTexts.delete, danger: true, testID: 'reminder-delete-confirm', onPress: onDelete },
      ]}
    />
  );
}

/**
 * The callbacks name no reminder, except that onOpen receives a route, because the screen binds
 * each card's reminder when it creates them.
 */
interface ReminderCardProps {
  r: Reminder;
  now: number;
  /**
   * Tells which tab is open, not something the card works out from `now`; it only colours the dot.
   */
  overdue: boolean;
  onEdit: () => void;
  onDone: () => void;
  onLater: () => void;
  onOpen: (route: string) => void;
  onDelete: () => void;
}

/**
 * Pressing the main area opens the editor, while the buttons sit outside that area so that their
 * presses stay apart from it. A done reminder loses the done and later buttons but can still be
 * opened and deleted.
 */
function ReminderCard({ r, now, overdue, onEdit, onDone, onLater, onOpen, onDelete }: ReminderCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Without a route there is nothing to open, and the open button is left out.
  const route = partyRoute(r);
  // The first match wins: done, then overdue, then high priority. A high-priority reminder under
  // the overdue tab therefore gets a red dot, not an amber one.
  const dot = r.done ? C.green : overdue ? C.red : r.priority === 'high' ? C.amber : C.primary;
  // Blank parts are dropped before joining so that no separator is left dangling. High priority
  // with a refId but no type gives "High priority · Linked"; with none of the three the result is
  // empty and the line is not drawn.
  const sub = [r.type ? REMINDER_TYPE_LABEL[r.type] : '', r.priority === 'high' ? 'High priority' : '', r.refId ? 'Linked' : ''].filter((x) => x).join(' · ');
  return (
    <View style={s.card} testID={`reminder-${r.id}`}>
      <Row onPress={onEdit} style={s.cardMain} accessibilityRole="button" accessibilityLabel={r.title}>
        <View style={[s.dot, bgColour(dot)]} />
        <View style={s.flex}>
          <Text style={[s.cardTitle, r.done ? s.struck : null]} numberOfLines={1}>
            {r.refName ? `${r.refName} · ` : ''}
            {r.title}
          </Text>
          {sub ? <Text style={s.soft}>{sub}</Text> : null}
          <Text style={s.soft}>{timeLine(r, now)}</Text>
          {r.note ? (
            <Text style={s.note} numberOfLines={2}>
              {r.note}
            </Text>
          ) : null}
          {notScheduled(r, now) ? <Text style={s.warn}>{remindersTexts.notScheduledTapTo}</Text> : null}
        </View>
      </Row>
      <View style={s.actions}>
        {!r.done ? (
          <>
            <Button label={commonPlanningTexts.done} icon="check" variant="secondary" compact fullWidth={false} onPress={onDone} testID={`reminder-done-${r.id}`} />
            <Button label={remindersTexts.later} icon="clock" variant="secondary" compact fullWidth={false} onPress={onLater} testID={`reminder-later-${r.id}`} />
          </>
        ) : null}
        {route ? <Button label={commonPlanningTexts.open} icon="user" variant="ghost" compact fullWidth={false} onPress={() => onOpen(route)} /> : null}
        <Button label={remindersTexts.delete} icon="trash-2" variant="ghost" danger compact fullWidth={false} onPress={onDelete} testID={`reminder-delete-${r.id}`} />
      </View>
    </View>
  );
}

/**
 * One style set for every component above. Order matters where styles are combined: `struck`
 * follows `cardTitle` in the title's array, so its faint colour replaces the normal ink.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    tabs: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
    tab: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, backgroundColor: C.cardAlt },
    tabOn: { backgroundColor: C.primary },
    tabText: { color: C.inkSoft, fontWeight: '600' },
    tabTextOn: { color: C.white },
    banner: { flexDirection: 'row', gap: 8, alignItems: 'center', margin: 12, padding: 10, borderRadius: 12, backgroundColor: C.coralSoft },
    bannerText: { flex: 1, color: C.ink },
    body: { padding: 12, gap: 10 },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 40 },
    card: { backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 8, ...SHADOW },
    cardMain: { flexDirection: 'row', gap: 10 },
    dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
    flex: { flex: 1 },
    cardTitle: { color: C.ink, fontWeight: '700' },
    struck: { textDecorationLine: 'line-through', color: C.inkFaint },
    soft: { color: C.inkSoft, fontSize: 12 },
    note: { color: C.ink, fontSize: 13 },
    warn: { color: C.red, fontSize: 12, fontWeight: '700' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    heading: { color: C.ink, fontWeight: '700', marginTop: 10 },
    occurrence: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  });
