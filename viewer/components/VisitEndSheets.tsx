/*
 * Draws what the user sees once a visit has ended, wholly from the display value, and sends each
 * tap to the controller or to onLeave. The rescue sheet shows while rescue candidates are set, and
 * the saved card gives way both to it and to the voice recorder. A suggested doctor memory appears
 * inside the saved card, where it can be skipped, edited or saved. No state is kept here: a tap
 * changes the screen only when the controller supplies a new display.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DOCTOR_MEMORY_TYPES, DOCTOR_MEMORY_TYPE_LABEL } from '../../doctors';
import { VoiceNoteRecorder } from '../../doctors/screens';
import { Button, Dialog, Icon, IconButton, Sheet, useStyles, type AppTheme, TextInputBase, Text, Row, Chip, ToolButton, TAP_PRESSED, type ToolButtonLook } from '../../ui';
import { viewerPalette } from '../viewerPalette';
import { coachLine } from '../endSheetText';
import { NOTE_CHIPS, type ViewerController, type VisitDisplay } from '../viewerController';
import { viewerTexts as vt } from '../texts';

// The two sheets after a closed visit: Day Rescue after a missed call, else the Visit Saved card.

export interface VisitEndSheetsProps {
  /**
   * Decides which surface shows. The rescue candidates are tested for presence, not for length, so
   * an empty list still opens the rescue sheet, with only its heading, close button and Skip.
   */
  display: VisitDisplay;
  /**
   * Some of its methods are passed on as bare references, such as dismissDayRescue and
   * skipMemorySuggestion, so they have to work when called without the controller as their
   * receiver.
   */
  controller: ViewerController;
  /**
   * Controls whether the saved card offers the row that opens the recorder. The recorder's own
   * visibility follows display.voiceRecorderOpen.
   */
  voiceNotesAllowed: boolean;
  /**
   * Runs from the Done button and from the dialog's back handler alike, so it can't assume that
   * Done was pressed. The card turns off closing by a tap on the backdrop.
   */
  onLeave: () => void;
}

/**
 * The saved card's content is built on each render, even while its dialog is hidden. Optional
 * values read in it therefore need guards of their own and can't lean on the dialog's visible
 * flag.
 */
export function VisitEndSheets({ display, controller, voiceNotesAllowed, onLeave }: VisitEndSheetsProps) {
  const s = useStyles(makeStyles);
  // A rescue outranks the saved card. With both a saved visit and candidates in the display, the
  // dialog's visible test fails on the rescue, and the card can appear only once the candidates
  // are gone from the display.
  const rescue = display.rescueCandidates;
  // Opening the recorder hides the card without ending the visit's summary. With savedVisit set
  // and voiceRecorderOpen true this is false; once the recorder closes it holds again, provided
  // savedVisit is still set. It can also be null or undefined, which is why the dialog turns it
  // into a boolean.
  const saved = display.savedVisit && !display.voiceRecorderOpen;
  // Held in a constant so that the presence test in the card also narrows the type, because
  // MemoryCard takes no null suggestion.
  const memory = display.memorySuggestion;
  // Serves both as the recorder's close handler and as its saved handler, so cancelling and saving
  // lead back to the card by the same route. The function stays the same between renders until the
  // controller changes.
  const closeRecorder = useCallback(() => controller.setVoiceRecorderOpen(false), [controller]);

  // The coaching block needs both the insight and the figures: the first line is worked out from
  // duration and page count, the heading and message come from the insight, and if either is
  // missing the whole block is left out. Without a saved visit the recorder has no real ids to
  // work with, and in that same case its visible flag is false.
  return (
    <>
      <DayRescueSheet rescue={rescue} controller={controller} />

      <Dialog visible={!!saved && !rescue} onBack={onLeave} closeOnBackdrop={false} backdropColor={viewerPalette.dim55} maxHeight="100%" cardStyle={s.card}>
        <View style={s.cardBody} testID="visit-saved-card">
          <View style={s.check}>
            <Icon name="check" size={26} color={viewerPalette.white} />
          </View>
          <Text style={s.title}>{vt.visitSaved}</Text>
          {display.replayInsight && display.replayFigures ? (
            <View style={s.coach}>
              <Text style={s.soft}>{coachLine(display.replayFigures.durationMs, display.replayFigures.pageCount)}</Text>
              <Text style={s.coachTitle}>{display.replayInsight.title.toUpperCase()}</Text>
              <Text style={s.ink}>{display.replayInsight.message}</Text>
            </View>
          ) : null}
          {memory ? <MemoryCard memory={memory} display={display} controller={controller} /> : null}
          <Text style={s.soft}>{vt.voiceNoteOrDone}</Text>
          <View style={s.chips}>
            {NOTE_CHIPS.map((chip) => {
              // Selection is matched on the chip's own text, which is also its key and the value
              // sent on a tap, so the texts in NOTE_CHIPS have to differ from one another. The
              // same call is made whether the chip is on or off; the controller decides what a
              // second tap means.
              const on = display.tappedChips.includes(chip);
              // The tick is added to the visible label alone. The accessibility label stays the
              // bare text, so the chip keeps one name in both states, and its state is carried by
              // selected.
              return (
                <Chip
                  key={chip}
                  label={on ? `✓ ${chip}` : chip}
                  accessibilityRole="checkbox"
                  accessibilityLabel={chip}
                  selected={on}
                  look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText }}
                  onPress={() => controller.tapNoteChip(chip)}
                />
              );
            })}
          </View>
          {voiceNotesAllowed ? (
            <Row accessibilityRole="button" accessibilityLabel={vt.addVoiceNote} style={s.voice} onPress={() => controller.setVoiceRecorderOpen(true)}>
              <Icon name="mic" size={16} color={s.primary.color} />
              <Text style={s.primary}>{vt.addVoiceNote}</Text>
            </Row>
          ) : null}
          <Button testID="visit-saved-done" label={vt.done} style={s.done} labelStyle={s.doneText} onPress={onLeave} />
        </View>
      </Dialog>

      <VoiceNoteRecorder
        visible={!!display.savedVisit && display.voiceRecorderOpen}
        doctorId={display.savedVisit?.doctorId ?? ''}
        visitId={display.savedVisit?.visitId ?? ''}
        onClose={closeRecorder}
        onSaved={closeRecorder}
      />
    </>
  );
}

/**
 * Taken from the display's own field so that it keeps the absent case, which is what hides the
 * sheet.
 */
type Rescue = VisitDisplay['rescueCandidates'];

/** Day Rescue: after a missed call, the doctors the freed slot could go to, each with a Start. */
function DayRescueSheet({ rescue, controller }: { rescue: Rescue; controller: ViewerController }) {
  // Styles are fetched here again instead of being handed down, so the sheet needs only its data
  // and the controller.
  const s = useStyles(makeStyles);
  // The sheet's close handler, the cross and Skip all end in the same dismissal. The list falls
  // back to an empty one because its rows are built even while the sheet is hidden. Row keys join
  // doctor and task, so one doctor may appear for two tasks: doctor d1 gives "d1:t1" with task t1
  // and "d1:due" with none. Start passes null as the task id in that second case.
  return (
    <Sheet
      visible={!!rescue}
      onClose={controller.dismissDayRescue}
      backdropColor={viewerPalette.dim50}
      handle={false}
      animation="slide"
      statusBarTranslucent={false}
      safeAreaBottom={false}
      sheetStyle={s.rescueSheet}
    >
      <View style={s.head}>
        <Text style={s.title}>{vt.useFreeSlot}</Text>
        <IconButton icon="x" accessibilityLabel={vt.close} hitSlop={10} size={20} tone="ink" onPress={controller.dismissDayRescue} />
      </View>
      <ScrollView>
        {(rescue ?? []).map((c) => (
          <View key={`${c.doctor.id}:${c.task?.id ?? 'due'}`} style={s.rescueCard}>
            <View style={s.grow}>
              <Text style={s.name} numberOfLines={1}>
                {c.doctor.name}
              </Text>
              <Text style={s.soft} numberOfLines={1}>
                {c.reasonLabel}
              </Text>
              {c.accessLabel ? (
                <Text style={s.green} numberOfLines={1}>
                  {c.accessLabel}
                </Text>
              ) : null}
            </View>
            <Row
              accessibilityRole="button"
              accessibilityLabel={vt.visitEndSheets.startVisitWith(c.doctor.name)}
              style={s.startButton}
              onPress={() => controller.startDayRescueCandidate(c.doctor.id, c.task?.id ?? null)}
            >
              <Icon name="play" size={14} color={viewerPalette.white} />
              <Text style={s.startText}>{vt.start}</Text>
            </Row>
          </View>
        ))}
      </ScrollView>
      <ToolButton look={{ ...softLook(s), style: s.skipRow }} label={vt.skip} accessibilityLabel={vt.visitEndSheets.skipFreeSlot} onPress={controller.dismissDayRescue} />
    </Sheet>
  );
}

/**
 * The absent case is removed here because the card is mounted only after the suggestion has been
 * found present.
 */
type Memory = NonNullable<VisitEndSheetsProps['display']['memorySuggestion']>;

/** The doctor memory item the visit suggests: skip, edit or save it. */
function MemoryCard({ memory, display, controller }: { memory: Memory; display: VisitEndSheetsProps['display']; controller: VisitEndSheetsProps['controller'] }) {
  // Holds no draft of its own. Each keystroke and type choice goes to the controller and comes
  // back through memory, so the field shows what the controller has accepted.
  const s = useStyles(makeStyles);
  // The edit call takes a partial change: a type chip sends only memoryType, the input sends only
  // text, and the Edit button sends null, which carries no field change. Skip and Edit are
  // disabled during a save, while Save shows as busy. Save is also blocked when the trimmed text
  // is empty, so three spaces can't be saved but " a " can. Its promise is dropped, so progress is
  // seen only through the display.
  return (
    <View style={s.memory}>
      <Text style={s.memoryLabel}>{vt.saveToMemory}</Text>
      {display.memoryEditing ? (
        <>
          <ScrollView horizontal>
            {DOCTOR_MEMORY_TYPES.map((type) => (
              <Chip label={DOCTOR_MEMORY_TYPE_LABEL[type]} key={type} accessibilityRole="radio" onPress={() => controller.editMemorySuggestion({ memoryType: type })} selected={memory.memoryType === type} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText }} />
            ))}
          </ScrollView>
          <TextInputBase
            accessibilityLabel={vt.visitEndSheets.whatShouldThe}
            value={memory.text}
            multiline
            maxLength={600}
            placeholder={vt.visitEndSheets.whatShouldThe}
            onChangeText={(text) => controller.editMemorySuggestion({ text })}
            style={s.memoryInput}
          />
        </>
      ) : (
        <>
          <Text style={s.soft}>{DOCTOR_MEMORY_TYPE_LABEL[memory.memoryType]}</Text>
          <Text style={s.ink} numberOfLines={3}>
            {memory.text}
          </Text>
        </>
      )}
      <View style={s.memoryButtons}>
        <ToolButton look={softLook(s)} label={vt.skip} accessibilityLabel={vt.visitEndSheets.skipMemory} disabled={display.memorySaving} onPress={controller.skipMemorySuggestion} />
        {!display.memoryEditing ? (
          <ToolButton look={softLook(s)} label={vt.edit} accessibilityLabel={vt.visitEndSheets.editMemory} disabled={display.memorySaving} onPress={() => controller.editMemorySuggestion(null)} />
        ) : null}
        <ToolButton
          look={{ pressedStyle: TAP_PRESSED, labelStyle: s.save }}
          label={vt.save}
          accessibilityLabel={vt.visitEndSheets.saveMemory}
          busy={display.memorySaving}
          disabled={!memory.text.trim()}
          onPress={() => void controller.saveMemorySuggestion()}
        />
      </View>
    </View>
  );
}

/** The sheets' quiet text buttons (skip, edit), with the kit's dim. */
function softLook(s: ReturnType<typeof makeStyles>): ToolButtonLook {
  // Builds a new object on each call, from the caller's themed styles. The rescue sheet spreads
  // the result and adds its own row style without affecting the memory card's buttons.
  return { pressedStyle: TAP_PRESSED, labelStyle: s.soft };
}

/**
 * Takes its colours from the theme, apart from the fixed white used for text on the primary
 * colour.
 */
function makeStyles({ C }: AppTheme) {
  // Several entries are shared, so a change shows in more than one place: title heads both the
  // rescue sheet and the saved card, and chip serves note chips and memory types. The chip's right
  // margin of 6 is what spaces the memory types in their scroller; among the note chips it adds to
  // the gap of 6, giving 12 between neighbours but 6 between rows.
  return StyleSheet.create({
    grow: { flex: 1 },
    rescueSheet: {
      maxHeight: '70%',
      backgroundColor: C.card,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 16,
      borderTopWidth: 0,
    },
    head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
    title: { fontSize: 18, fontWeight: '700', color: C.ink, textAlign: 'center' },
    rescueCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
    name: { fontWeight: '700', color: C.ink },
    soft: { color: C.inkSoft },
    green: { color: C.green },
    ink: { color: C.ink },
    primary: { color: C.primary, fontWeight: '600' },
    startButton: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: C.primary, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 999 },
    startText: { color: viewerPalette.white, fontWeight: '600' },
    skipRow: { alignItems: 'center', paddingTop: 12 },
    card: { backgroundColor: C.card, borderRadius: 20, padding: 18, borderWidth: 0, gap: 0 },
    cardBody: { gap: 10 },
    check: { alignSelf: 'center', width: 48, height: 48, borderRadius: 24, backgroundColor: C.green, alignItems: 'center', justifyContent: 'center' },
    coach: { backgroundColor: C.cardAlt, borderRadius: 12, padding: 10, gap: 4 },
    coachTitle: { fontWeight: '700', color: C.ink, letterSpacing: 0.5 },
    memory: { borderWidth: 1, borderColor: C.line, borderRadius: 12, padding: 10, gap: 6 },
    memoryLabel: { fontSize: 11, fontWeight: '700', color: C.inkFaint },
    memoryInput: { minHeight: 70, borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 8, color: C.ink, textAlignVertical: 'top' },
    memoryButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 18, alignItems: 'center' },
    save: { color: C.primary, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: { borderWidth: 1, borderColor: C.line, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6, marginRight: 6 },
    chipOn: { backgroundColor: C.accentSoft, borderColor: C.primary },
    chipText: { color: C.ink, fontSize: 12 },
    voice: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center' },
    // Drawn as it always was: the primary colour of either theme, no press shade.
    done: { backgroundColor: C.primary, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 0, minHeight: 0, alignItems: 'center', opacity: 1 },
    doneText: { color: viewerPalette.white, fontWeight: '700', fontSize: 14 },
  });
}
