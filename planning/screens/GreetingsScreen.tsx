/*
 * Lists greeting reminders by when they fall, sends them through WhatsApp and keeps a history of
 * the ones marked done. useGreetingsData reads the reminders together with the doctors, chemists
 * and stockists, whose phones are needed for sending, and the screen derives its sections and
 * history from that. Sending, editing, deleting and the festival sheet each have a piece of state
 * that opens their overlay. Changes to stored greetings end in a reload, also when they fail, so
 * the list shows what is stored and not what was hoped for.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { listDoctors } from '../../doctors';
import { links } from '../../platform/links';
import { showAlert } from '../../platform/alerts';
import { Button, Dialog, Icon, IconButton, Sheet, useResponsiveLayout, useStyles, useTheme, type AppTheme, TextInputBase, useGoBack, Text, Row, ReadFailed, settleRead } from '../../ui';
import { FestivalSheet } from '../components/FestivalSheet';
import { ReminderEditor } from '../components/ReminderEditor';
import { PlanHeader } from '../components/parts';
import { effectiveAt, planningCore } from '../controllers/core';
import type { Reminder } from '../controllers/coreTypes';
import { REMINDER_TYPE_LABEL } from '../controllers/coreTypes';
import { GREETING_SECTIONS, greetingHistory, greetingSections, greetingsOf, people, phoneOf, sendText, whatsappLink, type Person } from '../controllers/greetings';
import { personLists } from '../controllers/reminderEditor';
import { fmtWhen, partyRoute, presetFromParams } from '../controllers/reminderSections';
import { planningServices } from '../controllers/services';
import { useEditorRequest } from './useEditorRequest';
import { useFocusLoad } from './useFocusLoad';
import { planningChoiceTexts } from '../stateTexts';
import { commonPlanningTexts, greetingsTexts, remindersTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

/**
 * The year is included because a yearly greeting comes back on the same day and month, and the
 * history has to tell those entries apart.
 */
const fmtDate = (t: number) => new Date(t).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** The greetings and the people they can go to, read on each focus; "?compose=" and "?edit=" open the editor once. */
function useGreetingsData() {
  // Null means not read yet and an empty array means there are none; the screen shows a spinner
  // for the first and the empty texts for the second.
  const [greetings, setGreetings] = useState<Reminder[] | null>(null);
  const [everyone, setEveryone] = useState<Person[]>([]);
  const [failed, setFailed] = useState(false);
  // Kept in state and renewed with each good read, so that the sections and the times on the cards
  // are worked out from the same moment.
  const [now, setNow] = useState(() => Date.now());
  // This callback answers for "?compose=" alone, with a blank editor filled from the address. For
  // other addresses it returns null.
  const { editor, setEditor, openAsked } = useEditorRequest((params) => (params.compose ? { initial: null, preset: presetFromParams(params) } : null));
  const reload = useCallback(async () => {
    const svc = planningServices();
    // settleRead turns a rejection into a result with ok false, so reload itself does not reject
    // when a read fails. Promise.all makes the four reads stand or fall together: greetings
    // without the people would lack phones to send to.
    const read = await settleRead(() => Promise.all([planningCore().listReminders(), listDoctors(), svc.listChemists(), svc.listStockists()]));
    // Without the greetings or the people (and their phones) what was shown stays and the screen
    // says so.
    setFailed(!read.ok);
    // Leaving here also skips openAsked, so an editor asked for in the address is not opened on
    // missing data and can still open after a retry that succeeds.
    if (!read.ok) return;
    const [all, d, c, k] = read.value;
    // listReminders returns reminders of other kinds too, and greetingsOf picks the ones this
    // screen handles.
    const list = greetingsOf(all);
    setGreetings(list);
    setEveryone(people(personLists(d, c, k)));
    setNow(Date.now());
    // Called with the fresh list, because the greetings state set above is not updated until the
    // next render.
    openAsked(list);
  }, [openAsked]);
  useFocusLoad(reload);
  return { greetings, everyone, failed, now, editor, setEditor, reload };
}

/** Greeting reminders of customers, by when they fall, sent through WhatsApp. */
export default function GreetingsScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  const { greetings, everyone, failed, now, editor, setEditor, reload } = useGreetingsData();
  // Holds the greeting together with the message as edited in the sheet. Edits stay here and do
  // not touch the stored note.
  const [sending, setSending] = useState<{ g: Reminder; text: string } | null>(null);
  const [festival, setFestival] = useState(false);
  // Serves both as the open flag of the dialog and as the greeting to delete.
  const [deleting, setDeleting] = useState<Reminder | null>(null);

  // The fallback to an empty list lets the hooks run on each render, before the first read as
  // well; the sections are drawn once greetings is no longer null.
  const sections = useMemo(() => greetingSections(greetings ?? [], now), [greetings, now]);
  const history = useMemo(() => greetingHistory(greetings ?? []), [greetings]);
  // A change that cannot be stored says so; the reload shows the greeting as it is still stored.
  const change = (work: Promise<unknown>, failedTitle: string) =>
    void work.then(reload, () => {
      // The title says which change failed, while the message is the same for marking done and
      // deleting.
      showAlert(failedTitle, greetingsTexts.pleaseTryAgain);
      void reload();
    });

  // Checks that WhatsApp can be opened, opens it with the edited text, then asks whether the
  // greeting counts as done. The link just opens a chat with the text filled in and does not
  // report whether it was sent, so the user has to say.
  const openWhatsApp = async () => {
    if (!sending) return;
    // The phone is looked up at the moment of sending, from the greeting and the people last read.
    // With no phone the link is still built, and the user picks the contact in WhatsApp.
    const url = whatsappLink(phoneOf(sending.g, everyone), sending.text);
    // An error from the check counts as "cannot open", so the user gets the same message and not a
    // button that does nothing.
    const can = await links()
      .canOpenUrl(url)
      .catch(() => false);
    // Returns before sending is cleared, which keeps the sheet open with the edited text.
    if (!can) return showAlert(greetingsTexts.whatsapp, greetingsTexts.whatsappIsNotInstalled);
    // A failed open is ignored and the question still follows; nothing is marked unless the user
    // answers yes.
    await links()
      .openUrl(url)
      .catch(() => undefined);
    const g = sending.g;
    // Closing drops the edited text. After "not yet" the greeting stays in the list, and sending
    // it again starts from sendText and the stored note.
    setSending(null);
    showAlert(greetingsTexts.greetingSent, greetingsTexts.markThisGreetingAs, [
      { text: greetingsTexts.notYet, style: 'cancel' },
      { text: greetingsTexts.yesDone, onPress: () => change(planningCore().completeReminder(g.id), greetingsTexts.notMarkedDone) },
    ]);
  };

  // Before the first good read there is a spinner or, after a failure, just the retry; later a
  // failure adds the retry above the list already shown. History keys join id and time, since one
  // yearly greeting can appear several times under the same id. The delete action copies the
  // greeting before it clears the state that closes the dialog, then starts the change.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <View style={contentFrame}>
        <PlanHeader title={greetingsTexts.greetingReminders} onBack={goBack} right={<Button label={commonPlanningTexts.add} icon="plus" compact fullWidth={false} onPress={() => setEditor({ initial: null, preset: null })} testID="greetings-add" />} />
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(60 + insets.bottom)]}>
        <Row style={s.banner} onPress={() => setFestival(true)} accessibilityRole="button" accessibilityLabel={greetingsTexts.festivalGreetings} testID="festival-open">
          <Icon name="star" size={18} color={C.amber} />
          <View style={s.flex}>
            <Text style={s.name}>{greetingsTexts.festivalGreetings}</Text>
            <Text style={s.soft}>{greetingsTexts.selectManyCustomersAt}</Text>
          </View>
        </Row>
        {failed ? <ReadFailed onRetry={() => void reload()} testID="greetings-read-failed" /> : null}
        {!greetings ? (
          failed ? null : <ActivityIndicator color={C.primary} />
        ) : (
          <>
            {GREETING_SECTIONS.map((sec) =>
              sec.key === 'later' && !sections.later.length ? null : (
                <View key={sec.key} style={s.section} testID={`greet-section-${sec.key}`}>
                  <Text style={s.heading}>{`${sec.title} ${sections[sec.key].length}`}</Text>
                  {sections[sec.key].length === 0 ? <Text style={s.soft}>{sec.empty}</Text> : null}
                  {sections[sec.key].map((g) => (
                    <GreetingCard
                      key={g.id}
                      g={g}
                      now={now}
                      onEdit={() => setEditor({ initial: g, preset: null })}
                      onSend={() => setSending({ g, text: sendText(g) })}
                      onDone={() => change(planningCore().completeReminder(g.id), greetingsTexts.notMarkedDone)}
                      onProfile={(r) => router.push(r as never)}
                      onDelete={() => setDeleting(g)}
                    />
                  ))}
                </View>
              ),
            )}
            <Text style={s.heading}>{greetingsTexts.history(history.length)}</Text>
            {history.length === 0 ? <Text style={s.soft}>{greetingsTexts.greetingsYouMarkDone}</Text> : null}
            {history.map((h) => (
              <View key={`${h.greeting.id}-${h.at}`} style={s.row}>
                <Icon name="check" size={14} color={C.green} />
                <Text style={[s.flex, s.soft]}>{`${h.greeting.refName || h.greeting.title} · ${h.greeting.type ? (REMINDER_TYPE_LABEL[h.greeting.type] ?? '') : ''}`}</Text>
                <Text style={s.soft}>{fmtDate(h.at)}</Text>
              </View>
            ))}
          </>
        )}
      </ScrollView>
      <SendSheet sending={sending} phone={sending ? phoneOf(sending.g, everyone) : null} onText={(text) => setSending((cur) => (cur ? { ...cur, text } : cur))} onClose={() => setSending(null)} onOpen={() => void openWhatsApp()} />
      <FestivalSheet visible={festival} everyone={everyone} onClose={() => setFestival(false)} onSaved={() => { setFestival(false); void reload(); }} />
      <ReminderEditor visible={editor !== null} kind="greeting" initial={editor?.initial ?? null} preset={editor?.preset ?? null} onClose={() => setEditor(null)} onSaved={() => { setEditor(null); void reload(); }} />
      <Dialog
        visible={deleting !== null}
        onClose={() => setDeleting(null)}
        title={greetingsTexts.deleteGreeting}
        message={deleting ? deleting.refName || deleting.title : null}
        actions={[
          { label: commonPlanningTexts.cancel, variant: 'neutral', onPress: () => setDeleting(null) },
          { label: remindersTexts.delete, danger: true, onPress: () => { const g = deleting; setDeleting(null); if (g) change(planningCore().deleteReminder(g.id), greetingsTexts.notDeleted); } },
        ]}
      />
    </View>
  );
}

/**
 * The card has no state and stores nothing itself; each action goes back to the screen, which owns
 * the sheets, the dialog and the reload.
 */
interface GreetingCardProps {
  g: Reminder;
  /**
   * The moment of the last good read, the same one the sections were sorted by, so the time on a
   * card agrees with the section it is in.
   */
  now: number;
  onEdit: () => void;
  onSend: () => void;
  onDone: () => void;
  /**
   * Called with the route worked out by the card, and just when there is one.
   */
  onProfile: (route: string) => void;
  onDelete: () => void;
}

function GreetingCard({ g, now, onEdit, onSend, onDone, onProfile, onDelete }: GreetingCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Without a route for the linked record the Profile button is left out.
  const route = partyRoute(g);
  // A type other than festival or birthday, and a greeting with no type, gets the heart.
  const icon = g.type === 'festival' ? 'star' : g.type === 'birthday' ? 'gift' : 'heart';
  // A greeting with no type that repeats yearly and has a refId reads "Greeting · every year ·
  // linked". A type missing from the label table shows its own key, whereas the history line
  // leaves it blank.
  const line = `${g.type ? (REMINDER_TYPE_LABEL[g.type] ?? g.type) : 'Greeting'}${g.repeat === 'yearly' ? ' · every year' : ''}${g.refId ? ' · linked' : ''}`;
  return (
    <View style={s.card} testID={`greeting-${g.id}`}>
      <Row style={s.row} onPress={onEdit} accessibilityRole="button" accessibilityLabel={g.refName || g.title}>
        <Icon name={icon} size={18} color={C.primary} />
        <View style={s.flex}>
          <Text style={s.name} numberOfLines={1}>
            {g.refName || g.title}
          </Text>
          <Text style={s.soft}>{line}</Text>
          <Text style={s.soft}>{fmtWhen(effectiveAt(g, now))}</Text>
        </View>
      </Row>
      <View style={[s.row, s.wrap]}>
        <Button label={greetingsTexts.sendOnWhatsapp} icon="send" compact fullWidth={false} onPress={onSend} testID={`greeting-send-${g.id}`} />
        <Button label={commonPlanningTexts.done} icon="check" variant="secondary" compact fullWidth={false} onPress={onDone} testID={`greeting-done-${g.id}`} />
        {route ? <Button label={greetingsTexts.profile} icon="user" variant="ghost" compact fullWidth={false} onPress={() => onProfile(route)} /> : null}
        <IconButton icon="trash-2" tone="red" onPress={onDelete} accessibilityLabel={greetingsTexts.deleteGreetingLabel} testID={`greeting-delete-${g.id}`} />
      </View>
    </View>
  );
}

/**
 * Shows the message to edit and whether a phone is known. The text lives in the parent's sending
 * state and each keystroke goes up through onText, so what openWhatsApp sends is what the user
 * sees here.
 */
function SendSheet(props: { sending: { g: Reminder; text: string } | null; phone: string | null; onText: (t: string) => void; onClose: () => void; onOpen: () => void }) {
  const s = useStyles(makeStyles);
  // The sheet stays mounted while closed, when sending is null, so the title and the text need a
  // fallback for that case.
  const g = props.sending?.g;
  return (
    <Sheet visible={props.sending !== null} onClose={props.onClose} title={g ? greetingsTexts.sendGreeting(g.refName || g.title) : undefined} avoidKeyboard>
      <View style={s.sheetBody}>
        <Text style={s.soft}>{props.phone ? planningChoiceTexts.toPhone(props.phone) : planningChoiceTexts.noPhoneSaved}</Text>
        <TextInputBase accessibilityLabel={commonPlanningTexts.greetingMessage} style={[s.input, s.multi]} multiline value={props.sending?.text ?? ''} onChangeText={props.onText} testID="send-text" />
        <Button label={greetingsTexts.openWhatsapp} icon="send" onPress={props.onOpen} testID="send-open" />
        <Button label={commonPlanningTexts.cancel} variant="neutral" onPress={props.onClose} />
      </View>
    </Sheet>
  );
}

/**
 * Exported, so other modules may depend on these names; look for imports before renaming one. In
 * multi, textAlignVertical starts the message at the top of the 100-point box on Android, where
 * multiline text is otherwise centred.
 */
export const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 10 },
    banner: { flexDirection: 'row', gap: 10, alignItems: 'center', backgroundColor: C.amberSoft, borderRadius: 14, padding: 12 },
    section: { gap: 8 },
    heading: { color: C.ink, fontWeight: '800', marginTop: 6 },
    card: { backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 8, ...SHADOW },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    wrap: { flexWrap: 'wrap' },
    flex: { flex: 1 },
    name: { color: C.ink, fontWeight: '700' },
    soft: { color: C.inkSoft, fontSize: 12 },
    sheetBody: { gap: 8, paddingBottom: 12 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 100, textAlignVertical: 'top' },
  });
