/*
 * Edits one note in a sheet without holding any of its content: a chip press or a keystroke sends
 * a complete new draft to onChange, and the parent passes it back as a prop. Saving hands over no
 * data, because the parent already has the latest draft.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, TextField, useStyles, type AppTheme, Text, Chip } from '../../ui';
import type { FieldNoteKind } from '../fieldNotes';
import type { NoteDraft } from '../screens/eReportState';
import { ATTENDANCE_TEXTS as TX } from '../texts';

/**
 * The array order is the order of the chips. The labels are read from TX once, when the module
 * loads.
 */
const KINDS: [FieldNoteKind, string][] = [
  ['meeting', TX.kindMeeting],
  ['daily', TX.kindDaily],
  ['personal', TX.kindPersonal],
];

export interface NoteEditorSheetProps {
  /**
   * Doubles as the open flag: null closes the sheet, so the parent clears it after saving or
   * cancelling. A draft with an id gets the edit title, one without gets the add title.
   */
  draft: NoteDraft | null;
  onChange: (draft: NoteDraft) => void;
  onCancel: () => void;
  onSave: () => void;
  /** The voice typing button, where the build has one. */
  voiceButton?: ReactNode;
}

/**
 * Changing the kind copies the draft and replaces that field alone. A name typed for a meeting
 * therefore stays in the draft while another kind hides its field, and shows again on switching
 * back.
 */
export function NoteEditorSheet({ draft, onChange, onCancel, onSave, voiceButton }: NoteEditorSheetProps) {
  const s = useStyles(makeStyles);
  return (
    <Sheet visible={!!draft} onClose={onCancel} title={draft?.id ? TX.editNote : TX.addNote} testID="ereport-note-editor">
      {draft ? (
        <View style={s.body}>
          <View style={s.chips}>
            {KINDS.map(([kind, label]) => (
              <Chip label={label} key={kind} onPress={() => onChange({ ...draft, kind })} testID={`ereport-kind-${kind}`} selected={draft.kind === kind} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
            ))}
          </View>
          {draft.kind === 'personal' ? <Text style={s.hint}>{TX.personalNoteHint}</Text> : null}
          {draft.kind === 'meeting' ? (
            <TextField value={draft.refName} onChangeText={(refName) => onChange({ ...draft, refName })} placeholder={TX.metWithDoctorChemist} testID="ereport-note-ref" />
          ) : null}
          <TextField
            value={draft.text}
            onChangeText={(text) => onChange({ ...draft, text })}
            placeholder={TX.writeTheNoteOr}
            multiline
            style={s.text}
            testID="ereport-note-text"
          />
          <View style={s.actions}>
            <View style={s.grow}>{voiceButton}</View>
            <Button label={TX.cancel} variant="neutral" fullWidth={false} onPress={onCancel} />
            <Button label={TX.save} fullWidth={false} onPress={onSave} testID="ereport-note-save" />
          </View>
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * On Android a multiline input centres its text vertically by default; textAlignVertical starts it
 * at the top of the 110-high box.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    chipOn: { backgroundColor: C.primary, borderColor: C.primary },
    chipTextOn: { color: C.white },
    body: { gap: 12, paddingBottom: 8 },
    chips: { flexDirection: 'row', gap: 8 },
    chip: { borderWidth: 1, borderColor: C.line, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
    chipText: { fontSize: 13, color: C.ink, fontWeight: '600' },
    hint: { fontSize: 12, color: C.lavenderInk },
    text: { minHeight: 110, textAlignVertical: 'top' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
  });
