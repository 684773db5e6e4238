/*
 * Collects the details of a new doctor in a dialog and hands them to the parent as one object. The
 * outer component supplies the modal frame, while the inner card owns the typed text, so the
 * parent sees none of it before the save button is pressed. What happens to the fields then, and
 * when the dialog closes, is the parent's decision, told back through the visible and busy props.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, TextField, Text, KeyboardAwareScrollView } from '../../../ui';
import type { DoctorFields } from '../doctorText';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { viewerTexts } from '../texts';

export interface AddDoctorModalProps {
  visible: boolean;
  /**
   * While true, the save button is disabled and shows the saving text, which stops a second press
   * from sending the fields twice. The inputs, Cancel and the close icon stay usable.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Gets the fields exactly as typed, with no trimming or checking here. Pressing save does not
   * close the dialog, so after a refused save the user can correct the text and try again.
   */
  onSave: (fields: DoctorFields) => void;
}

/**
 * Has a string for every key, so each input is controlled from its first render.
 */
const EMPTY: DoctorFields = { name: '', specialty: '', clinic: '', area: '', phone: '', notes: '' };
/**
 * The array order is the order on screen, and each key names the field its input reads and writes.
 * A star changes only the visible label; the accessibility label stays without the asterisk.
 */
const FIELDS: { key: keyof DoctorFields; label: string; star?: boolean; multiline?: boolean }[] = [
  { key: 'name', label: viewerTexts.doctorFields.doctorName, star: true },
  { key: 'specialty', label: viewerTexts.doctorFields.specialty },
  { key: 'clinic', label: viewerTexts.doctorFields.clinicHospital },
  { key: 'area', label: viewerTexts.doctorFields.area },
  { key: 'phone', label: viewerTexts.doctorFields.phone },
  { key: 'notes', label: viewerTexts.notes, multiline: true },
];

export function AddDoctorModal({ visible, busy, onClose, onSave }: AddDoctorModalProps) {
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <AddDoctorCard busy={busy} onClose={onClose} onSave={onSave} />
    </ImmersiveModal>
  );
}

// Mounted only while the dialog shows, so each opening starts with empty fields.
function AddDoctorCard({ busy, onClose, onSave }: Omit<AddDoctorModalProps, 'visible'>) {
  // Each edit builds a new object from the previous state, so edits to two fields before a render
  // both survive and the shared EMPTY object is never changed.
  const [fields, setFields] = useState<DoctorFields>(EMPTY);
  return (
      <View style={styles.dim}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>{viewerTexts.addDoctor}</Text>
            <IconButton icon="x" accessibilityLabel={viewerTexts.addDoctorModal.closeAddDoctor} onPress={onClose} />
          </View>
          <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
            {FIELDS.map((f) => (
              <TextField
                key={f.key}
                label={f.star ? `${f.label} *` : f.label}
                accessibilityLabel={f.label}
                value={fields[f.key]}
                multiline={f.multiline}
                keyboardType={f.key === 'phone' ? 'phone-pad' : 'default'}
                onChangeText={(text) => setFields((prev) => ({ ...prev, [f.key]: text }))}
              />
            ))}
          </KeyboardAwareScrollView>
          <View style={styles.buttons}>
            <Button label={viewerTexts.cancel} variant="secondary" onPress={onClose} />
            <Button label={busy ? viewerTexts.controls.saving : viewerTexts.addDoctorModal.saveDoctor} disabled={busy} onPress={() => onSave(fields)} />
          </View>
        </View>
      </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: '100%', maxWidth: 460, maxHeight: '88%', backgroundColor: C.white, borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700', color: C.ink },
  form: { gap: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
