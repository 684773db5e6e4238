import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../../i18n';
import { Icon, useBackKeyWhile, useStyles, type AppTheme } from '../../ui';

// One free-text note for a doctor, handed trimmed to the caller's save.

export const NOTE_SAVE_ERROR = 'Could not save the note. Please try again.';

export interface AddNoteSheetProps {
  visible: boolean;
  doctorName: string;
  onClose: () => void;
  onSave: (text: string) => Promise<unknown>;
}

export function AddNoteSheet(props: AddNoteSheetProps) {
  // The body exists only while shown, so each opening starts empty and not busy.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      {props.visible ? <NoteBody {...props} /> : null}
    </Modal>
  );
}

function NoteBody({ doctorName, onClose, onSave }: AddNoteSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const canSave = !!text.trim() && !busy;

  useBackKeyWhile(true, onClose);

  async function save(): Promise<void> {
    if (!canSave) return;
    setBusy(true);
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
    <Pressable style={s.backdrop} onPress={onClose} testID="note-backdrop">
      <Pressable style={s.sheet} onPress={() => undefined}>
        <View style={s.handle} />
        <View style={s.head}>
          <View style={{ flex: 1 }}>
            <Text style={s.title}>{t('doc.folder.addNote')}</Text>
            {doctorName ? <Text style={s.subtitle}>{doctorName}</Text> : null}
          </View>
          <Pressable testID="note-close" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
            <Icon name="x" size={20} color={s.subtitle.color} />
          </Pressable>
        </View>
        <TextInput
          testID="note-text"
          value={text}
          onChangeText={setText}
          multiline
          autoFocus
          placeholder={t('doc.outcome.notePlaceholder')}
          placeholderTextColor={s.subtitle.color}
          style={s.input}
        />
        {failed ? <Text style={s.error}>{NOTE_SAVE_ERROR}</Text> : null}
        <View style={s.footer}>
          <Pressable testID="note-cancel" style={[s.button, s.cancel]} onPress={onClose}>
            <Text style={s.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable testID="note-save" disabled={!canSave} style={[s.button, s.save, !canSave ? s.disabled : null]} onPress={() => void save()}>
            {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={s.saveText}>{t('doc.outcome.save')}</Text>}
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
    sheet: { backgroundColor: C.card, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, paddingTop: 8 },
    handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.line, marginBottom: 10 },
    head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    subtitle: { fontSize: 13, color: C.inkSoft, marginTop: 2 },
    input: { minHeight: 110, borderWidth: 1, borderColor: C.line, borderRadius: 12, padding: 10, color: C.ink, textAlignVertical: 'top' },
    error: { color: C.red, fontSize: 13, marginTop: 8 },
    footer: { flexDirection: 'row', gap: 12, marginTop: 14 },
    button: { borderRadius: 999, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
    cancel: { flex: 1, backgroundColor: C.cardAlt },
    cancelText: { color: C.ink, fontWeight: '600' },
    save: { flex: 2, backgroundColor: C.primary },
    saveText: { color: '#ffffff', fontWeight: '700' },
    disabled: { opacity: 0.5 },
  });
}
