import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT, type TranslationKey } from '../../i18n';
import { Icon, useBackKeyWhile, useStyles, type AppTheme, type IconName } from '../../ui';
import type { VisitOutcome } from '../types';
import { NotesVoicePanel } from './NotesVoicePanel';

// The modal that closes a doctor visit in the viewer: how the call went, as one tap on a card.

interface OutcomeCard {
  code: VisitOutcome;
  key: TranslationKey;
  icon: IconName;
  tint: string;
  soft: string;
}

export const MAIN_OUTCOME_CARDS: readonly OutcomeCard[] = [
  { code: 'interested', key: 'doc.outcome.interested', icon: 'thumbs-up', tint: '#10b981', soft: '#e7f8f2' },
  { code: 'follow_up_required', key: 'doc.outcome.followUpRequired', icon: 'repeat', tint: '#145b9e', soft: '#eaf3fc' },
  { code: 'prescription_expected', key: 'doc.outcome.prescriptionExpected', icon: 'file-text', tint: '#7c6fc4', soft: '#efedfb' },
  { code: 'not_interested', key: 'doc.outcome.notInterested', icon: 'thumbs-down', tint: '#dc5d5d', soft: '#fdecec' },
  { code: 'doctor_busy', key: 'doc.outcome.doctorBusy', icon: 'clock', tint: '#f59e0b', soft: '#fff4dc' },
];

export const MORE_OUTCOME_CARDS: readonly OutcomeCard[] = [
  { code: 'doctor_absent', key: 'doc.outcome.doctorAbsent', icon: 'user-x', tint: '#dc5d5d', soft: '#fdecec' },
  { code: 'chamber_closed', key: 'doc.outcome.chamberClosed', icon: 'lock', tint: '#f59e0b', soft: '#fff4dc' },
  { code: 'meeting_not_allowed', key: 'doc.outcome.meetingNotAllowed', icon: 'slash', tint: '#dc5d5d', soft: '#fdecec' },
  { code: 'sample_requested', key: 'doc.outcome.sampleRequested', icon: 'package', tint: '#0d9488', soft: '#e1f5f2' },
  { code: 'need_stock', key: 'doc.outcome.needStock', icon: 'shopping-bag', tint: '#f59e0b', soft: '#fff4dc' },
  { code: 'call_later', key: 'doc.outcome.callLater', icon: 'phone-call', tint: '#145b9e', soft: '#eaf3fc' },
];

export interface DoctorOutcomeSheetProps {
  visible: boolean;
  doctorName: string;
  showDoctorName?: boolean;
  doctorId: string;
  visitId: string | null;
  onSelect: (outcome: VisitOutcome, note: string) => void;
  onDismiss: () => void;
}

/** The note button's label: "Note ✓" once the note has text other than blanks. */
export function noteButtonLabel(note: string): string {
  return note.trim() ? 'Note ✓' : 'Note';
}

export function DoctorOutcomeSheet(props: DoctorOutcomeSheetProps) {
  // The body exists only while the sheet shows, so every showing starts with an empty note, the
  // second group collapsed and the outcome view open.
  return (
    <Modal visible={props.visible} transparent animationType="fade" statusBarTranslucent onRequestClose={props.onDismiss}>
      {props.visible ? <SheetBody {...props} /> : null}
    </Modal>
  );
}

function SheetBody({ doctorName, showDoctorName = true, doctorId, visitId, onSelect, onDismiss }: DoctorOutcomeSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  const [note, setNote] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);

  useBackKeyWhile(true, onDismiss);

  const card = (c: OutcomeCard) => (
    <Pressable key={c.code} testID={`outcome-${c.code}`} accessibilityRole="button" style={s.card} onPress={() => onSelect(c.code, note)}>
      <View style={[s.tile, { backgroundColor: c.soft }]}>
        <Icon name={c.icon} size={22} color={c.tint} />
      </View>
      <Text style={s.cardLabel} numberOfLines={2}>
        {t(c.key)}
      </Text>
    </Pressable>
  );

  return (
    <Pressable style={s.backdrop} onPress={onDismiss} testID="outcome-backdrop">
        <Pressable style={s.sheet} onPress={() => undefined}>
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
                <Pressable testID="outcome-more" accessibilityRole="button" style={s.card} onPress={() => setExpanded((v) => !v)}>
                  <View style={[s.tile, s.plainTile]}>
                    <Icon name={expanded ? 'chevron-up' : 'more-horizontal'} size={22} color="#64748b" />
                  </View>
                  <Text style={s.cardLabel}>{t('doc.outcome.more')}</Text>
                </Pressable>
              </View>
              {expanded ? <View style={s.grid}>{MORE_OUTCOME_CARDS.map(card)}</View> : null}
            </ScrollView>
          ) : null}
          <View style={s.footer}>
            {noteOpen ? (
              <Pressable testID="outcome-note-done" style={s.donePill} onPress={() => setNoteOpen(false)}>
                <Text style={s.doneText}>Done</Text>
              </Pressable>
            ) : (
              <>
                <Pressable testID="outcome-skip" onPress={onDismiss}>
                  <Text style={s.skip}>{t('doc.outcome.skip')}</Text>
                </Pressable>
                <Pressable testID="outcome-note-open" style={s.notePill} onPress={() => setNoteOpen(true)}>
                  <Text style={s.noteText}>{noteButtonLabel(note)}</Text>
                </Pressable>
              </>
            )}
          </View>
        </Pressable>
    </Pressable>
  );
}

function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 16 },
    sheet: { width: '100%', maxWidth: 400, maxHeight: '86%', backgroundColor: C.card, borderRadius: 20, padding: 16 },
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
    skip: { color: C.inkSoft, fontSize: 14 },
    notePill: { backgroundColor: C.blueSoft, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999 },
    noteText: { color: C.primary, fontWeight: '600' },
    donePill: { backgroundColor: C.fill, paddingHorizontal: 18, paddingVertical: 8, borderRadius: 999, marginLeft: 'auto' },
    doneText: { color: '#ffffff', fontWeight: '600' },
  });
}
