/*
 * Shows a bottom sheet with a text field and passes the note to the caller for saving. The outer
 * component draws the sheet's frame, while the inner one holds the text, busy and failed states. A
 * successful save closes the sheet; a failed one leaves it open with a message, so the user can
 * try again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../i18n';
import { Button, FIXED, Sheet, useStyles, type AppTheme, TextInputBase, Text } from '../../ui';
import { DOCTOR_TEXTS as DX } from '../texts';

// One free-text note for a doctor, handed trimmed to the caller's save.

export const NOTE_SAVE_ERROR = DX.addNoteSheet.noteSaveError;

/**
 * onSave must reject when saving fails: its resolved value is ignored, so a result that merely
 * describes an error would close the sheet as if the note were saved.
 */
export interface AddNoteSheetProps {
  visible: boolean;
  doctorName: string;
  onClose: () => void;
  onSave: (text: string) => Promise<unknown>;
}

export function AddNoteSheet(props: AddNoteSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  // The body exists only while shown, so each opening starts empty and not busy.
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      title={t('doc.folder.addNote')}
      titleLines={0}
      subtitle={props.doctorName || null}
      closeTestID="note-close"
      backdropTestID="note-backdrop"
      backdropColor={FIXED.dim50}
      statusBarTranslucent={false}
      sheetStyle={s.sheet}
      handleStyle={s.handle}
      headStyle={s.head}
    >
      {props.visible ? <NoteBody {...props} /> : null}
    </Sheet>
  );
}

function NoteBody({ onClose, onSave }: AddNoteSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A note of spaces alone cannot be saved, as the check uses the trimmed text.
  const canSave = !!text.trim() && !busy;

  async function save(): Promise<void> {
    // The button's disabled flag looks at the text alone, so this check also turns away a press
    // made while a save is shown as running.
    if (!canSave) return;
    setBusy(true);
    // Clears the message of an earlier failure before the new try.
    setFailed(false);
    try {
      await onSave(text.trim());
    } catch {
      // A note that did not reach the record stays in the field, with the failure said.
      setBusy(false);
      setFailed(true);
      return;
    }
    setBusy(false);
    onClose();
  }

  return (
    <>
      <TextInputBase
        accessibilityLabel={t('doc.outcome.notePlaceholder')}
        testID="note-text"
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        placeholder={t('doc.outcome.notePlaceholder')}
        placeholderTextColor={s.placeholder.color}
        style={s.input}
      />
      {failed ? <Text style={s.error}>{NOTE_SAVE_ERROR}</Text> : null}
      <View style={s.footer}>
        <Button testID="note-cancel" label={DX.cancel} variant="neutral" pill style={s.cancel} onPress={onClose} />
        <Button
          testID="note-save"
          label={t('doc.outcome.save')}
          variant="solid"
          pill
          loading={busy}
          disabled={!text.trim()}
          style={s.save}
          onPress={() => void save()}
        />
      </View>
    </>
  );
}

/**
 * The placeholder entry is not applied as a style; only its colour is read, for the field's
 * placeholderTextColor.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderTopWidth: 0, padding: 16, paddingTop: 8 },
    handle: { width: 40, marginBottom: 10 },
    head: { alignItems: 'flex-start', gap: 0, marginBottom: 10 },
    placeholder: { color: C.inkSoft },
    input: { minHeight: 110, borderWidth: 1, borderColor: C.line, borderRadius: 12, padding: 10, color: C.ink, textAlignVertical: 'top' },
    error: { color: C.red, fontSize: 13, marginTop: 8 },
    footer: { flexDirection: 'row', gap: 12, marginTop: 14 },
    cancel: { flex: 1 },
    save: { flex: 2 },
  });
}
