/*
 * Draws the sheet in which a reminder or greeting is entered: stage one picks or types a person
 * and a day, stage two sets type, text, time and repeat. All entries live in one state object held
 * by the body, and both stages change it through functions of its current value. The people lists
 * are read on mount and merged into that state when they arrive. Going on to stage two and saving
 * both pass through a controller check that may answer with an alert instead. Only a completed
 * save calls onSaved, and the entries are lost once the caller hides the sheet.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { VoiceTyping } from '../../assistant/screens';
import { listDoctors } from '../../doctors';
import { showAlert } from '../../platform/alerts';
import { Button, DateTimePickerSheet, Icon, IconButton, Sheet, useStyles, useTheme, type AppTheme, TextInputBase, Text, Row, Tap, ReadFailed, settleRead, useMountRead, ToolButton, TAP_PRESSED } from '../../ui';
import { planningCore } from '../controllers/core';
import type { PartyKind, Reminder } from '../controllers/coreTypes';
import { REMINDER_TYPE_LABEL } from '../controllers/coreTypes';
import {
  GREETING_TEMPLATES,
  GREETING_TYPES,
  LIST_KINDS,
  PRIORITY_CHOICES,
  REMINDER_TYPES,
  REPEAT_LABEL,
  chooseKind,
  daySegment,
  nameOf,
  onDay,
  openEditor,
  personLine,
  personLists,
  pickList,
  pickPerson,
  pickType,
  repeatChoices,
  saveInput,
  toDetails,
  toggleDropdown,
  typeName,
  unscheduledWarning,
  withPeople,
  type EditorPreset,
  type EditorState,
  type PersonEntry,
  type PersonLists,
} from '../controllers/reminderEditor';
import { planningServices } from '../controllers/services';
import { fmtWhen } from '../controllers/reminderSections';
import { planningChoiceTexts } from '../stateTexts';
import { commonPlanningTexts, reminderEditorTexts } from '../texts';
import { textColour } from '../../team/screens';

export { GREETING_TEMPLATES, GREETING_TYPES, REMINDER_TYPES, fillGreeting } from '../controllers/reminderEditor';

/**
 * The caller owns the visibility: the sheet never hides itself. After a save only onSaved is
 * called, not onClose, so the caller has to set visible to false in both handlers.
 */
export interface ReminderEditorProps {
  visible: boolean;
  /**
   * Only the starting value for the state; afterwards the body reads the kind from there.
   */
  kind: string;
  /**
   * The customer card passes a stored record here to change it, and null to make a new one.
   */
  initial?: Reminder | null;
  /**
   * Values known before opening, such as the customer and type the card passes in.
   */
  preset?: EditorPreset | null;
  onClose: () => void;
  onSaved: (reminder: Reminder) => void;
}

/**
 * Has an array for every kind, so looking up the chosen list works before any read has finished.
 */
const EMPTY_LISTS: PersonLists = { doctor: [], chemist: [], stockist: [] };

/** The one sheet in which a reminder or a greeting is made or changed, in two stages. */
export function ReminderEditor(props: ReminderEditorProps) {
  // The body exists only while shown, so every opening starts again from what the caller hands in.
  return props.visible ? <EditorBody {...props} /> : null;
}

/**
 * Holds the state both stages share, and owns reading, saving and the date picker. Changes to
 * initial, preset or kind while it is mounted are not taken over; a caller that wants another
 * record shown must close and reopen the editor.
 */
function EditorBody({ kind, initial, preset, onClose, onSaved }: ReminderEditorProps) {
  const s = useStyles(makeStyles);
  // Passed as a function so that the starting state is worked out once per opening and not on
  // every render.
  const [st, setSt] = useState<EditorState>(() => openEditor(kind, initial, preset));
  const [lists, setLists] = useState<PersonLists>(EMPTY_LISTS);
  const [picker, setPicker] = useState(false);
  const [saving, setSaving] = useState(false);
  // Taken from the state and not from the prop, so the wording agrees with what will be saved.
  const greeting = st.kind === 'greeting';
  // Keeps the record and preset the sheet was opened with, since useRef ignores later arguments. A
  // slow read or a retry is therefore merged against the same starting values, even if the caller
  // has drawn again with new objects.
  const opened = useRef({ initial, preset });

  // Kinds whose latest read failed. Stage one uses it to tell a list that could not be read from
  // one that is truly empty.
  const [failedKinds, setFailedKinds] = useState<ReadonlySet<PartyKind>>(new Set());
  // Each list (doctors, chemists, stockists) is read or said to have failed, with a retry; a list
  // that failed keeps what it showed before.
  const reloadPeople = useMountRead(
    () => {
      const svc = planningServices();
      // The three reads run at the same time, and each is settled by itself. Without that, one
      // rejection would fail the whole Promise.all and the two good lists would be lost.
      return Promise.all([settleRead(listDoctors), settleRead(svc.listChemists), settleRead(svc.listStockists)]);
    },
    (outcome) => {
      // Without a value there is nothing to unpack, so the lists, the failure marks and the
      // entries stay as they are.
      if (!outcome.ok) return;
      // The order must match the order of the three reads above; the names stand for doctors,
      // chemists and stockists.
      const [d, c, k] = outcome.value;
      const { initial: i, preset: p } = opened.current;
      // A failed read goes in as an empty array so that the other lists can still be built.
      const loaded = personLists(d.ok ? d.value : [], c.ok ? c.value : [], k.ok ? k.value : []);
      // If only the chemists fail, the pairs are doctor true, chemist false and stockist true; the
      // filter keeps the chemist pair and the set holds just that kind. It is built afresh each
      // time, so a retry that succeeds removes the mark.
      setFailedKinds(new Set(([['doctor', d.ok], ['chemist', c.ok], ['stockist', k.ok]] as const).filter(([, ok]) => !ok).map(([kind]) => kind)));
      setLists((cur) => ({ doctor: d.ok ? loaded.doctor : cur.doctor, chemist: c.ok ? loaded.chemist : cur.chemist, stockist: k.ok ? loaded.stockist : cur.stockist }));
      // Works on the current state, because the user may have typed while the read was running. It
      // is given the lists of this read, not the merged ones.
      setSt((cur) => withPeople(cur, loaded, i, p));
    },
  );

  // The state object is replaced on every keystroke in any field, so the memo depends on just the
  // list, its kind and the search text. Typing a title or message does not filter the people
  // again.
  const rows = useMemo(() => pickList(lists[st.listKind], st.search), [lists, st.listKind, st.search]);
  // True when the state carries the id of a stored record. It changes the heading of stage two and
  // takes away the back arrow there.
  const editing = !!st.editingId;

  // Checks the entries, stores them and reports, in that order. A refusal or failure at either of
  // the first two steps leaves the sheet open, and onSaved is not called.
  async function save(): Promise<void> {
    // Keeps a second press from storing the same entries again while the first save is under way.
    if (saving) return;
    // Turns the entries into the input for the store, or into an alert that says why they cannot
    // be saved.
    const r = saveInput(st);
    if (!r.ok) {
      showAlert(r.alert.title, r.alert.message);
      return;
    }
    setSaving(true);
    // Declared outside the try block because the steps after it need the stored record.
    let saved: Reminder;
    try {
      saved = await planningCore().saveReminder(r.input);
    } catch {
      // The editor stays open with what was entered; the button works again.
      setSaving(false);
      return;
    }
    // Done before onSaved, since that handler may take this component off the screen.
    setSaving(false);
    // By now the record is stored. A warning about its schedule is therefore only shown, and the
    // save still counts: onSaved follows either way. The core's error is read right after the save
    // because it describes the latest scheduling only.
    const warning = unscheduledWarning(saved, planningCore().lastScheduleError());
    if (warning) showAlert(warning.title, warning.message);
    onSaved(saved);
  }

  // Moves to stage two when the check allows it. Otherwise an alert is shown and the state is not
  // touched, so nothing entered is lost.
  function next(): void {
    const r = toDetails(st);
    if (r.ok) setSt(r.state);
    else showAlert(r.alert.title, r.alert.message);
  }

  // Stage one names what is being added. In stage two a stored record gets the same heading for
  // both kinds, while a new one is named by its kind.
  const header = st.stage === 1 ? (greeting ? 'Add Greeting Reminder' : 'Add Reminder') : editing ? 'Edit' : greeting ? 'Greeting details' : 'Reminder details';

  return (
    <>
      <Sheet visible onClose={onClose} centred maxHeight="92%" sheetStyle={s.sheet} testID="reminder-editor">
        <View style={s.head}>
          {st.stage === 2 && !editing ? (
            <IconButton icon="arrow-left" onPress={() => setSt((c) => ({ ...c, stage: 1 }))} accessibilityLabel={commonPlanningTexts.back} testID="editor-back" />
          ) : null}
          <Text style={s.title}>{header}</Text>
          <IconButton icon="x" onPress={onClose} accessibilityLabel={reminderEditorTexts.close} testID="editor-close" />
        </View>
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          {st.stage === 1 ? (
            <StageOne st={st} setSt={setSt} rows={rows} failedKinds={failedKinds} onRetry={reloadPeople} onPicker={() => setPicker(true)} onClose={onClose} onNext={next} />
          ) : (
            <StageTwo st={st} setSt={setSt} saving={saving} onPicker={() => setPicker(true)} onClose={onClose} onSave={() => void save()} />
          )}
        </ScrollView>
      </Sheet>
      <DateTimePickerSheet
        visible={picker}
        value={new Date(st.at)}
        title={greeting ? reminderEditorTexts.greetingDateTime : reminderEditorTexts.remindOn}
        onCancel={() => setPicker(false)}
        onConfirm={(d) => {
          // The picker is opened from either stage; closing it returns to the stage that is still
          // in the state.
          setPicker(false);
          // Replaces the time alone. Both stages show this one value, so a time set in the first
          // appears in the second.
          setSt((c) => ({ ...c, at: d.getTime() }));
        }}
      />
    </>
  );
}

/**
 * Narrower than React's own setter: only a function of the current state is accepted. The stages
 * therefore cannot write back an outdated copy and undo a change made in between.
 */
type SetState = (update: (cur: EditorState) => EditorState) => void;

/**
 * Everything the dropdown shows comes from outside; whether it is open is read from the editor
 * state.
 */
interface DropdownProps {
  st: EditorState;
  setSt: SetState;
  /**
   * The name this dropdown has in the state. The state has room for one open name, so opening the
   * priority list closes the repeat list beside it.
   */
  which: 'type' | 'template' | 'priority' | 'repeat';
  label: string;
  options: { key: string; label: string }[];
  /**
   * Key of the option to mark, or null for none. The ready messages pass null, because picking one
   * only copies its text and the choice is not remembered.
   */
  current: string | null;
  /**
   * The dropdown does not close by itself after a pick. The handler has to set the open name to
   * null in the same update, as those for message, priority and repeat do.
   */
  pick: (key: string) => void;
  /**
   * Also the base for the option ids: the first ready message becomes "editor-template-0".
   */
  testID: string;
}

/**
 * Draws the closed row and, when its name is the open one, the options directly below it. They
 * scroll inside the sheet's own scroll view, which is why nested scrolling is switched on.
 */
function Dropdown({ st, setSt, which, label, options, current, pick, testID }: DropdownProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View>
      <Row style={s.select} onPress={() => setSt((c) => toggleDropdown(c, which))} testID={testID} accessibilityRole="button" accessibilityLabel={label} expanded={st.dropdown === which}>
        <Text style={s.selectText} numberOfLines={1}>
          {label}
        </Text>
        <Icon name={st.dropdown === which ? 'chevron-up' : 'chevron-down'} size={16} color={C.inkSoft} />
      </Row>
      {st.dropdown === which ? (
        <ScrollView style={s.options} nestedScrollEnabled>
          {options.map((o) => (
            <ToolButton
              key={o.key}
              onPress={() => pick(o.key)}
              accessibilityRole="radio"
              checked={o.key === current}
              testID={`${testID}-${o.key}`}
              numberOfLines={3}
              label={o.label}
              look={{ style: s.option, labelStyle: [s.optionText, o.key === current ? textColour(C.accent) : null], pressedStyle: TAP_PRESSED }}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The body keeps the state and the reading; this stage only draws them and passes presses back.
 */
interface StageOneProps {
  st: EditorState;
  setSt: SetState;
  /**
   * Already narrowed to the chosen kind and the search text.
   */
  rows: PersonEntry[];
  /** The lists that could not be read: they are not shown as complete. */
  failedKinds: ReadonlySet<PartyKind>;
  /**
   * Reads all three lists again, not just the one that failed.
   */
  onRetry: () => void;
  onPicker: () => void;
  onClose: () => void;
  /**
   * Asks to go on; the check behind it may refuse, and this stage then stays.
   */
  onNext: () => void;
}

/**
 * A person comes either from the list, held as the linked entry, or from the typed name. The list
 * opens in place below its row, and the phone and extra detail are optional. Choosing today or
 * tomorrow changes the day at once, while the custom choice opens the picker and changes nothing
 * until a date is confirmed there.
 */
function StageOne({ st, setSt, rows, failedKinds, onRetry, onPicker, onClose, onNext }: StageOneProps) {
  // Only the list being shown counts: a failed chemist read gives no notice while doctors are
  // chosen. It also holds back the "none found" text, since an empty list then says nothing about
  // who exists.
  const listFailed = failedKinds.has(st.listKind);
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const greeting = st.kind === 'greeting';
  // Worked out from the time on every render instead of being stored, so a date confirmed in the
  // picker moves the mark as well.
  const segment = daySegment(st.at);
  return (
    <>
              <Text style={s.label}>{reminderEditorTexts.selectFromList}</Text>
              <View style={s.row}>
                {LIST_KINDS.map((k) => (
                  <ToolButton
                    key={k.key}
                    onPress={() => setSt((c) => chooseKind(c, k.key))}
                    accessibilityRole="radio"
                    checked={st.listKind === k.key}
                    testID={`editor-kind-${k.key}`}
                    label={k.label}
                    look={{ style: [s.segment, st.listKind === k.key ? s.segmentOn : null], labelStyle: [s.segmentText, st.listKind === k.key ? s.segmentTextOn : null], pressedStyle: TAP_PRESSED }}
                  />
                ))}
              </View>
              {listFailed ? <ReadFailed onRetry={onRetry} testID="editor-doctors-read-failed" /> : null}
              <Row
                style={s.select}
                onPress={() => setSt((c) => ({ ...c, pickOpen: !c.pickOpen }))}
                accessibilityRole="button"
                accessibilityLabel={st.linked ? st.linked.name : reminderEditorTexts.selectKind(st.listKind)}
                expanded={st.pickOpen}
                testID="editor-select"
              >
                <Icon name={st.linked ? 'link' : 'search'} size={14} color={C.inkSoft} />
                <Text style={[s.selectText, st.linked ? null : textColour(C.inkFaint)]}>{st.linked ? st.linked.name : reminderEditorTexts.selectKind(st.listKind)}</Text>
              </Row>
              {st.pickOpen ? (
                <View style={s.pick}>
                  <TextInputBase accessibilityLabel={reminderEditorTexts.searchKind(st.listKind)} style={s.input} placeholder={reminderEditorTexts.searchKind(st.listKind)} placeholderTextColor={C.inkFaint} value={st.search} onChangeText={(search) => setSt((c) => ({ ...c, search }))} testID="editor-search" />
                  {rows.length === 0 && !listFailed ? <Text style={s.soft}>{reminderEditorTexts.noneFound(st.listKind)}</Text> : null}
                  {rows.map((p) => (
                    <Tap key={p.id} style={s.option} onPress={() => setSt((c) => pickPerson(c, p))} accessibilityRole="button" accessibilityLabel={p.name} testID={`editor-person-${p.id}`}>
                      <Text style={s.optionText}>{p.name}</Text>
                      {p.sub || p.phone ? <Text style={s.soft}>{[p.sub, p.phone].filter((x) => x).join(' · ')}</Text> : null}
                    </Tap>
                  ))}
                </View>
              ) : null}
              <Text style={s.label}>{reminderEditorTexts.orEnterNameManually}</Text>
              <TextInputBase accessibilityLabel={reminderEditorTexts.name} style={s.input} placeholder={reminderEditorTexts.name} placeholderTextColor={C.inkFaint} value={st.typedName} onChangeText={(t) => setSt((c) => typeName(c, t))} testID="editor-name" />
              <TextInputBase accessibilityLabel={reminderEditorTexts.phoneOptional} style={s.input} placeholder={reminderEditorTexts.phoneOptional} placeholderTextColor={C.inkFaint} keyboardType="phone-pad" value={st.phone} onChangeText={(phone) => setSt((c) => ({ ...c, phone }))} testID="editor-phone" />
              <Row onPress={() => setSt((c) => ({ ...c, extraShown: !c.extraShown }))} style={s.row} accessibilityRole="button" accessibilityLabel={reminderEditorTexts.moreDetails} expanded={st.extraShown}>
                <Icon name={st.extraShown ? 'minus' : 'plus'} size={14} color={C.primary} />
                <Text style={s.link}>{reminderEditorTexts.moreDetails}</Text>
              </Row>
              {st.extraShown ? (
                <TextInputBase accessibilityLabel={reminderEditorTexts.clinicAreaAnyDetail} style={s.input} placeholder={reminderEditorTexts.clinicAreaAnyDetail} placeholderTextColor={C.inkFaint} value={st.extra} onChangeText={(extra) => setSt((c) => ({ ...c, extra }))} />
              ) : null}
              <Text style={s.label}>{greeting ? planningChoiceTexts.greetingDateTime : planningChoiceTexts.dateTime}</Text>
              <View style={s.row}>
                {(['today', 'tomorrow', 'custom'] as const).map((seg) => (
                  <ToolButton
                    key={seg}
                    onPress={() => (seg === 'custom' ? onPicker() : setSt((c) => ({ ...c, at: onDay(c.at, seg === 'today' ? 0 : 1) })))}
                    accessibilityRole="radio"
                    checked={segment === seg}
                    testID={`editor-day-${seg}`}
                    label={reminderEditorTexts.daySegment[seg]}
                    look={{ style: [s.segment, segment === seg ? s.segmentOn : null], labelStyle: [s.segmentText, segment === seg ? s.segmentTextOn : null], pressedStyle: TAP_PRESSED }}
                  />
                ))}
              </View>
              <Row style={s.select} onPress={() => onPicker()} accessibilityRole="button" accessibilityLabel={reminderEditorTexts.changeTime(fmtWhen(st.at))}>
                <Icon name="clock" size={14} color={C.inkSoft} />
                <Text style={s.selectText}>{fmtWhen(st.at)}</Text>
                <Text style={s.link}>{reminderEditorTexts.change}</Text>
              </Row>
              <View style={s.row}>
                <Button label={commonPlanningTexts.cancel} variant="neutral" onPress={onClose} fullWidth={false} style={s.flex} />
                <Button label={reminderEditorTexts.ok} onPress={onNext} fullWidth={false} style={s.flex} testID="editor-ok" />
              </View>
    </>
  );
}

/**
 * Uses the same state and setter as stage one, so going back and forth keeps what was entered.
 */
interface StageTwoProps {
  st: EditorState;
  setSt: SetState;
  /**
   * Disables the save button and changes its label while the store is at work.
   */
  saving: boolean;
  onPicker: () => void;
  onClose: () => void;
  onSave: () => void;
}

/**
 * Reminders get a title and a priority; greetings get ready messages and a phone number instead.
 * Dictated text is added to the message after trimming, so "Call " and "him" become "Call him",
 * and an empty message is simply replaced. The link for changing the person only sets the stage
 * back to one, and it is missing when the person is fixed.
 */
function StageTwo({ st, setSt, saving, onPicker, onClose, onSave }: StageTwoProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const greeting = st.kind === 'greeting';
  // Each kind offers its own types, so a greeting cannot be given a reminder type here.
  const types = greeting ? GREETING_TYPES : REMINDER_TYPES;
  // A type without ready messages gives an empty array. The choice appears only from two messages
  // up; its keys are positions written as text, so picking "1" puts the second message in the
  // field, replacing what was there.
  const templates = GREETING_TEMPLATES[st.type] ?? [];
  return (
    <>
              <View style={s.person}>
                <Icon name={st.linked ? 'user' : 'edit-2'} size={16} color={C.primary} />
                <View style={s.flex}>
                  <Text style={s.optionText}>{nameOf(st) || planningChoiceTexts.noNameGeneral}</Text>
                  <Text style={s.soft}>{personLine(st)}</Text>
                </View>
                {!st.personFixed ? (
                  <ToolButton
                    onPress={() => setSt((c) => ({ ...c, stage: 1 }))}
                    accessibilityLabel={reminderEditorTexts.changePerson}
                    label={reminderEditorTexts.change}
                    look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
                  />
                ) : null}
              </View>
              <Text style={s.label}>{greeting ? planningChoiceTexts.occasion : planningChoiceTexts.reminderType}</Text>
              {<Dropdown st={st} setSt={setSt} which="type" label={REMINDER_TYPE_LABEL[st.type] ?? st.type} options={types} current={st.type} pick={(key) => setSt((c) => pickType(c, key))} testID="editor-type" />}
              {!greeting ? (
                <TextInputBase accessibilityLabel={reminderEditorTexts.titlePlaceholder} style={s.input} placeholder={reminderEditorTexts.titlePlaceholder} placeholderTextColor={C.inkFaint} maxLength={80} value={st.title} onChangeText={(title) => setSt((c) => ({ ...c, title }))} testID="editor-title" />
              ) : null}
              <View style={s.messageHead}>
                <Text style={s.label}>{greeting ? planningChoiceTexts.greetingMessage : planningChoiceTexts.messageNote}</Text>
                <VoiceTyping
                  testID="editor-voice"
                  onText={(spoken) => setSt((c) => ({ ...c, message: c.message.trim() ? `${c.message.trim()} ${spoken}` : spoken }))}
                  onError={(message) => showAlert(reminderEditorTexts.voiceTyping, message)}
                />
              </View>
              {greeting && templates.length > 1
                ? <Dropdown st={st} setSt={setSt} which="template" label={reminderEditorTexts.chooseAReadyMessage} options={templates.map((t, i) => ({ key: String(i), label: t }))} current={null} pick={(key) => setSt((c) => ({ ...c, message: templates[Number(key)], dropdown: null }))} testID="editor-template" />
                : null}
              <TextInputBase
                accessibilityLabel={greeting ? reminderEditorTexts.greetingMessage : reminderEditorTexts.writeOrSpeakThe}
                style={[s.input, s.multi]}
                multiline
                maxLength={500}
                placeholder={greeting ? reminderEditorTexts.greetingMessage : reminderEditorTexts.writeOrSpeakThe}
                placeholderTextColor={C.inkFaint}
                value={st.message}
                onChangeText={(message) => setSt((c) => ({ ...c, message }))}
                testID="editor-message"
              />
              {greeting ? (
                <>
                  <Text style={s.label}>{reminderEditorTexts.whatsappNumber}</Text>
                  <TextInputBase accessibilityLabel={reminderEditorTexts.whatsappNumber} style={s.input} keyboardType="phone-pad" placeholder={reminderEditorTexts.phonePlaceholder} placeholderTextColor={C.inkFaint} value={st.phone} onChangeText={(phone) => setSt((c) => ({ ...c, phone }))} testID="editor-whatsapp" />
                </>
              ) : null}
              <Text style={s.label}>{reminderEditorTexts.when}</Text>
              <Row style={s.select} onPress={() => onPicker()} accessibilityRole="button" accessibilityLabel={reminderEditorTexts.editTime(fmtWhen(st.at))} testID="editor-when">
                <Icon name="calendar" size={14} color={C.inkSoft} />
                <Text style={s.selectText}>{fmtWhen(st.at)}</Text>
                <Text style={s.link}>{reminderEditorTexts.edit}</Text>
              </Row>
              <View style={s.row}>
                {!greeting ? (
                  <View style={s.flex}>
                    <Text style={s.label}>{reminderEditorTexts.priority}</Text>
                    {<Dropdown st={st} setSt={setSt} which="priority" label={PRIORITY_CHOICES.find((p) => p.key === st.priority)?.label ?? commonPlanningTexts.normal} options={PRIORITY_CHOICES} current={st.priority} pick={(key) => setSt((c) => ({ ...c, priority: key as EditorState['priority'], dropdown: null }))} testID="editor-priority" />}
                  </View>
                ) : null}
                <View style={s.flex}>
                  <Text style={s.label}>{reminderEditorTexts.repeat}</Text>
                  {<Dropdown st={st} setSt={setSt} which="repeat" label={REPEAT_LABEL[st.repeat]} options={repeatChoices(st.kind).map((k) => ({ key: k, label: REPEAT_LABEL[k] }))} current={st.repeat} pick={(key) => setSt((c) => ({ ...c, repeat: key as EditorState['repeat'], dropdown: null }))} testID="editor-repeat" />}
                </View>
              </View>
              <View style={s.row}>
                <Button label={commonPlanningTexts.cancel} variant="neutral" onPress={onClose} fullWidth={false} style={s.flex} />
                <Button
                  label={saving ? commonPlanningTexts.saving : greeting ? reminderEditorTexts.saveGreetingReminder : reminderEditorTexts.saveReminder}
                  onPress={onSave}
                  disabled={saving}
                  fullWidth={false}
                  style={s.flex}
                  testID="editor-save"
                />
              </View>
    </>
  );
}

/**
 * The sheet has no padding of its own because the head and body bring theirs. The "On" styles come
 * later in their style arrays, so their colours replace the plain ones on the chosen segment.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    sheet: { maxWidth: 560, width: '100%', alignSelf: 'center', padding: 0 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingTop: 12 },
    title: { flex: 1, color: C.ink, fontSize: 17, fontWeight: '700' },
    body: { padding: 14, gap: 10 },
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '700' },
    messageHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    flex: { flex: 1 },
    segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10, backgroundColor: C.cardAlt },
    segmentOn: { backgroundColor: C.primary },
    segmentText: { color: C.inkSoft, fontWeight: '600' },
    segmentTextOn: { color: C.white },
    select: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10 },
    selectText: { flex: 1, color: C.ink },
    options: { maxHeight: 230, borderWidth: 1, borderColor: C.line, borderRadius: 10, marginTop: 4 },
    option: { paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'flex-start' },
    optionText: { color: C.ink, fontWeight: '600' },
    pick: { gap: 2 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 90, textAlignVertical: 'top' },
    soft: { color: C.inkSoft, fontSize: 12 },
    link: { color: C.primary, fontWeight: '700' },
    person: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.cardAlt, borderRadius: 12, padding: 10 },
  });
