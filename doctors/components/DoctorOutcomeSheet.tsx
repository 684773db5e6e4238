/*
 * Asks for the result of a doctor visit and returns it, with an optional note, through one tap on
 * a card. The exported component wraps a dialog around a body that owns the note text and two view
 * switches. The body shows either the cards or the note panel, and a tapped card sends its code
 * together with the current note to `onSelect`. Neither selecting nor dismissing hides anything
 * here: the caller must turn `visible` off, which also discards the body's state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useT, type TranslationKey } from '../../i18n';
import { Button, Dialog, FIXED, Icon, useStyles, type AppTheme, type IconName, Text, Tap } from '../../ui';
import type { VisitOutcome } from '../types';
import { NotesVoicePanel } from './NotesVoicePanel';
import { OUTCOME_TINT as T } from './palette';
import { backgroundStyle } from '../styleValues';
import { DOCTOR_TEXTS as DX } from '../texts';

// The modal that closes a doctor visit in the viewer: how the call went, as one tap on a card.

interface OutcomeCard {
  /**
   * Passed to `onSelect`, and also used as the React key and in the card's `testID`, so it must be
   * unique within its group.
   */
  code: VisitOutcome;
  /**
   * Translated for both the visible label and the accessibility label.
   */
  key: TranslationKey;
  icon: IconName;
  /**
   * `tint` colours the icon and `soft` fills the tile behind it.
   */
  tint: string;
  soft: string;
}

/**
 * Shown at once, in this order. The five cards and the More tile make six, which fills two rows of
 * three at a third of the width each.
 */
export const MAIN_OUTCOME_CARDS: readonly OutcomeCard[] = [
  { code: 'interested', key: 'doc.outcome.interested', icon: 'thumbs-up', tint: T.green, soft: T.greenSoft },
  { code: 'follow_up_required', key: 'doc.outcome.followUpRequired', icon: 'repeat', tint: T.blue, soft: T.blueSoft },
  { code: 'prescription_expected', key: 'doc.outcome.prescriptionExpected', icon: 'file-text', tint: T.violet, soft: T.violetSoft },
  { code: 'not_interested', key: 'doc.outcome.notInterested', icon: 'thumbs-down', tint: T.red, soft: T.redSoft },
  { code: 'doctor_busy', key: 'doc.outcome.doctorBusy', icon: 'clock', tint: T.amber, soft: T.amberSoft },
];

/**
 * Drawn in a second grid below the first, only while expanded; six cards again give two full rows.
 */
export const MORE_OUTCOME_CARDS: readonly OutcomeCard[] = [
  { code: 'doctor_absent', key: 'doc.outcome.doctorAbsent', icon: 'user-x', tint: T.red, soft: T.redSoft },
  { code: 'chamber_closed', key: 'doc.outcome.chamberClosed', icon: 'lock', tint: T.amber, soft: T.amberSoft },
  { code: 'meeting_not_allowed', key: 'doc.outcome.meetingNotAllowed', icon: 'slash', tint: T.red, soft: T.redSoft },
  { code: 'sample_requested', key: 'doc.outcome.sampleRequested', icon: 'package', tint: T.teal, soft: T.tealSoft },
  { code: 'need_stock', key: 'doc.outcome.needStock', icon: 'shopping-bag', tint: T.amber, soft: T.amberSoft },
  { code: 'call_later', key: 'doc.outcome.callLater', icon: 'phone-call', tint: T.blue, soft: T.blueSoft },
];

export interface DoctorOutcomeSheetProps {
  visible: boolean;
  doctorName: string;
  /**
   * Left out, it counts as true. The name line is also dropped when `doctorName` is empty,
   * whatever this says.
   */
  showDoctorName?: boolean;
  doctorId: string;
  /**
   * May be null; the note panel is then keyed as `no-visit`.
   */
  visitId: string | null;
  /**
   * The note arrives exactly as typed: an empty string if nothing was entered, and blanks are not
   * trimmed.
   */
  onSelect: (outcome: VisitOutcome, note: string) => void;
  onDismiss: () => void;
}

/** The note button's label: "Note ✓" once the note has text other than blanks. */
export function noteButtonLabel(note: string): string {
  // Trimming affects the label alone. A note of three blanks reads "Note", yet those three blanks
  // are still what `onSelect` receives.
  return note.trim() ? 'Note ✓' : 'Note';
}

export function DoctorOutcomeSheet(props: DoctorOutcomeSheetProps) {
  // The body exists only while the sheet shows, so every showing starts with an empty note, the
  // second group collapsed and the outcome view open.
  const s = useStyles(makeStyles);
  // The dialog's own close request and the Skip button in the body end in the same `onDismiss`. It
  // takes no arguments, so a typed note is not handed over on that path.
  return (
    <Dialog
      visible={props.visible}
      onClose={props.onDismiss}
      backdropTestID="outcome-backdrop"
      backdropColor={FIXED.dim55}
      maxWidth={400}
      cardStyle={s.sheet}
    >
      {props.visible ? <SheetBody {...props} /> : null}
    </Dialog>
  );
}

function SheetBody({ doctorName, showDoctorName = true, doctorId, visitId, onSelect, onDismiss }: DoctorOutcomeSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  // Kept here and not in the panel because the cards send it and the footer button derives its
  // label from it, both while the panel is hidden.
  const [note, setNote] = useState('');
  // Held outside the card grid, which is removed while the note view is open; on return the second
  // group is as the user left it.
  const [expanded, setExpanded] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);

  // Reads `note` from the current render, so a tap sends the latest text. It is passed straight to
  // `map` for both groups, which gives their cards the same behaviour and `testID` pattern.
  const card = (c: OutcomeCard) => (
    <Tap key={c.code} testID={`outcome-${c.code}`} accessibilityRole="button" accessibilityLabel={t(c.key)} style={s.card} onPress={() => onSelect(c.code, note)}>
      <View style={[s.tile, backgroundStyle(c.soft)]}>
        <Icon name={c.icon} size={22} color={c.tint} />
      </View>
      <Text style={s.cardLabel} numberOfLines={2}>
        {t(c.key)}
      </Text>
    </Tap>
  );

  // The two views are switched differently: the note panel is hidden by style and stays mounted,
  // while the cards are really removed. The footer follows the same flag, with Done in the note
  // view and Skip plus the note button otherwise. Done just goes back to the cards, so an outcome
  // still has to be tapped to send the note.
  return (
    <>
      <Text style={s.title}>{t('doc.outcome.title')}</Text>
      {showDoctorName !== false && doctorName ? <Text style={s.subtitle}>{doctorName}</Text> : null}
      {/* The panel stays mounted while hidden, so a recording goes on; keyed by the visit, so a new visit starts fresh. */}
      <ScrollView key={visitId ?? 'no-visit'} style={noteOpen ? s.noteView : s.hidden} keyboardShouldPersistTaps="handled">
        <NotesVoicePanel doctorId={doctorId} visitId={visitId} note={note} onNoteChange={setNote} />
      </ScrollView>
      {!noteOpen ? (
        <ScrollView>
          <View style={s.grid}>
            {MAIN_OUTCOME_CARDS.map(card)}
            <Tap testID="outcome-more" accessibilityRole="button" accessibilityLabel={t('doc.outcome.more')} expanded={expanded} style={s.card} onPress={() => setExpanded((v) => !v)}>
              <View style={[s.tile, s.plainTile]}>
                <Icon name={expanded ? 'chevron-up' : 'more-horizontal'} size={22} color={T.more} />
              </View>
              <Text style={s.cardLabel}>{t('doc.outcome.more')}</Text>
            </Tap>
          </View>
          {expanded ? <View style={s.grid}>{MORE_OUTCOME_CARDS.map(card)}</View> : null}
        </ScrollView>
      ) : null}
      <View style={s.footer}>
        {noteOpen ? (
          <Button
            testID="outcome-note-done"
            label={DX.done}
            pill
            fullWidth={false}
            style={s.donePill}
            labelStyle={s.pillText}
            onPress={() => setNoteOpen(false)}
          />
        ) : (
          <>
            <Button
              testID="outcome-skip"
              label={t('doc.outcome.skip')}
              variant="ghost"
              fullWidth={false}
              style={s.skipButton}
              labelStyle={s.skip}
              onPress={onDismiss}
            />
            <Button
              testID="outcome-note-open"
              label={noteButtonLabel(note)}
              variant="secondary"
              pill
              fullWidth={false}
              style={s.notePill}
              labelStyle={s.pillText}
              onPress={() => setNoteOpen(true)}
            />
          </>
        )}
      </View>
    </>
  );
}

/**
 * The card width of 33.33% is what puts three in a row. `marginLeft: 'auto'` on the Done pill
 * pushes it to the right edge, since `space-between` would leave a single child at the left.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    sheet: { borderRadius: 20, borderWidth: 0, padding: 16, gap: 0 },
    title: { fontSize: 18, fontWeight: '700', color: C.ink },
    subtitle: { fontSize: 14, color: C.inkSoft, marginTop: 2 },
    noteView: { maxHeight: 340, marginTop: 12 },
    hidden: { display: 'none' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
    card: { width: '33.33%', padding: 4, alignItems: 'center' },
    tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    plainTile: { backgroundColor: C.cardAlt },
    cardLabel: { marginTop: 6, fontSize: 12, textAlign: 'center', color: C.ink },
    footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 14 },
    skipButton: { alignSelf: 'auto', minHeight: 0, paddingHorizontal: 0 },
    skip: { color: C.inkSoft, fontSize: 14, fontWeight: '400' },
    notePill: { alignSelf: 'auto', backgroundColor: C.blueSoft, paddingHorizontal: 16, paddingVertical: 8 },
    donePill: { alignSelf: 'auto', paddingHorizontal: 18, paddingVertical: 8, marginLeft: 'auto' },
    pillText: { fontWeight: '600' },
  });
}
