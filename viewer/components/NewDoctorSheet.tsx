/*
 * Collects a new doctor's name and optional details in a sheet and stores them with createDoctor.
 * The outer component mounts the form just while it is visible, so closing throws the typed text
 * away and each opening starts blank. A save that works hands the stored doctor to onSaved and
 * then closes the sheet; one that fails leaves the form up with its text, ready for another try.
 * The detail fields are driven by one table, which gives their order, labels and keys.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { createDoctor, type Doctor } from '../../doctors';
import { Button, Icon, IconButton, Sheet, useStyles, type AppTheme, TextInputBase, Text, Row } from '../../ui';
import { viewerPalette } from '../viewerPalette';
import { viewerTexts as vt } from '../texts';

// The add form of a doctor, as the viewer's doctor list needs it: the name, and behind a toggle
// speciality, area, phone and notes. A failed save is told inside the sheet and changes nothing.

export const NEW_DOCTOR_SAVE_FAILED = vt.newDoctorSheet.newDoctorSaveFailed;

/**
 * The as const keeps the keys as literal types, from which DetailKey is made. A field added here
 * also makes the compiler ask for its starting value in the details state, and its key must be one
 * that createDoctor takes.
 */
const DETAIL_FIELDS = [
  { key: 'speciality', label: vt.detailFields.speciality },
  { key: 'area', label: vt.detailFields.area },
  { key: 'phone', label: vt.detailFields.phone },
  { key: 'notes', label: vt.detailFields.notes },
] as const;

/**
 * Comes out as the union of the four keys, so a mistyped key fails to compile.
 */
type DetailKey = (typeof DETAIL_FIELDS)[number]['key'];

export interface NewDoctorSheetProps {
  /**
   * False unmounts the form and with it all that was typed.
   */
  visible: boolean;
  /**
   * Called by the close button, by Cancel, by the sheet itself and after a successful save; the
   * parent is expected to set visible to false in answer.
   */
  onClose: () => void;
  /**
   * Gets what createDoctor returned, not the typed values, and is called before onClose.
   */
  onSaved: (doctor: Doctor) => void;
}

export function NewDoctorSheet({ visible, onClose, onSaved }: NewDoctorSheetProps) {
  // The early return stands in a component without hooks, so the form's own hooks run in the same
  // order on every render.
  if (!visible) return null;
  return <AddForm onClose={onClose} onSaved={onSaved} />;
}

function AddForm({ onClose, onSaved }: Omit<NewDoctorSheetProps, 'visible'>) {
  const s = useStyles(makeStyles);
  const [name, setName] = useState('');
  // All four keys start as empty strings, so the inputs are controlled from the first render, and
  // fields that were never opened are sent as empty strings.
  const [details, setDetails] = useState<Record<DetailKey, string>>({ speciality: '', area: '', phone: '', notes: '' });
  // Hides the detail inputs without touching details: a phone number typed before folding them
  // away is still saved.
  const [moreShown, setMoreShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  // A name of spaces alone does not count, and a save under way blocks the next one. The trim
  // serves this check alone; createDoctor gets the name as it was typed.
  const canSave = name.trim() !== '' && !saving;
  const save = async () => {
    // Repeats the button's disabled state, so the rule also holds if save is called from
    // elsewhere.
    if (!canSave) return;
    setSaving(true);
    // A new try takes the old error message away before its own outcome is known.
    setFailed(false);
    // Declared outside the try so that onSaved can stand after it: an error thrown by the parent's
    // callback is then not shown as a failed save.
    let doctor: Doctor;
    try {
      // None of the detail keys is "name", so spreading them after it cannot overwrite the name.
      doctor = await createDoctor({ name, ...details });
    } catch {
      // Without this the form would stay on "saving" with its button disabled, and no second try
      // would be possible.
      setSaving(false);
      setFailed(true);
      return;
    }
    setSaving(false);
    // The parent learns of the doctor before it is asked to close, so it can take the new entry in
    // while the sheet is still mounted.
    onSaved(doctor);
    onClose();
  };

  return (
    <Sheet
      visible
      onClose={onClose}
      backdropLabel={vt.newDoctorSheet.closeNewDoctor}
      backdropColor={viewerPalette.drawerBackdrop}
      handle={false}
      animation="slide"
      statusBarTranslucent={false}
      safeAreaBottom={false}
      sheetStyle={s.sheet}
    >
      <View style={s.head}>
        <Text style={s.title}>{vt.newDoctor}</Text>
        <IconButton accessibilityLabel={vt.newDoctorSheet.closeNewDoctor} style={s.headButton} hitSlop={0} onPress={onClose} icon="x" size={18} color={s.ink.color} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.body}>
        <Text style={s.label}>{vt.doctorName}</Text>
        <TextInputBase accessibilityLabel={vt.doctorName} style={s.input} value={name} onChangeText={setName} placeholder={vt.newDoctorSheet.drName} placeholderTextColor={s.faint.color} />
        <Row accessibilityRole="button" accessibilityLabel={vt.moreDetails} style={s.toggle} onPress={() => setMoreShown((v) => !v)}>
          <Icon name={moreShown ? 'chevron-up' : 'chevron-down'} size={16} color={s.primary.color} />
          <Text style={s.toggleText}>{vt.moreDetails}</Text>
        </Row>
        {moreShown
          ? DETAIL_FIELDS.map((f) => (
              <View key={f.key}>
                <Text style={s.label}>{f.label}</Text>
                <TextInputBase
                  accessibilityLabel={f.label}
                  style={[s.input, f.key === 'notes' ? s.multi : null]}
                  value={details[f.key]}
                  multiline={f.key === 'notes'}
                  keyboardType={f.key === 'phone' ? 'phone-pad' : 'default'}
                  onChangeText={(text) => setDetails((old) => ({ ...old, [f.key]: text }))}
                />
              </View>
            ))
          : null}
        {failed ? <Text style={s.error}>{NEW_DOCTOR_SAVE_FAILED}</Text> : null}
      </ScrollView>
      <View style={s.buttons}>
        <Button label={vt.cancel} variant="secondary" style={s.cancel} labelStyle={s.cancelText} onPress={onClose} />
        <Button
          label={saving ? vt.saving : vt.save}
          accessibilityLabel={vt.newDoctorSheet.saveDoctor}
          disabled={!canSave}
          style={[s.save, canSave ? null : s.dimmed]}
          labelStyle={s.saveText}
          onPress={() => void save()}
        />
      </View>
    </Sheet>
  );
}

/**
 * Built from the theme, so light and dark differ. The last entries, ink, faint and primary, are
 * there to be read as colours, as in s.ink.color for icons and placeholders. The two buttons give
 * paddingHorizontal beside padding because React Native ranks the specific key higher, so a
 * horizontal padding in an underlying style would win over padding alone. In the Save button's
 * style array dimmed comes last, and its 0.45 replaces the opacity of 1.
 */
function makeStyles({ C, isDark }: AppTheme) {
  return StyleSheet.create({
    sheet: { maxHeight: '90%', backgroundColor: C.card, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 0, paddingTop: 0, paddingBottom: 12, borderTopWidth: 0 },
    head: { flexDirection: 'row', alignItems: 'center', padding: 14 },
    title: { flex: 1, fontSize: 17, fontWeight: '700', color: C.ink },
    headButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: isDark ? C.cardAlt : C.blueSoft },
    body: { paddingHorizontal: 14, gap: 6 },
    label: { color: C.inkSoft, fontSize: 12, marginTop: 6 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, color: C.ink },
    multi: { minHeight: 70, textAlignVertical: 'top' },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
    toggleText: { color: C.primary, fontWeight: '600' },
    error: { color: C.red, marginTop: 6 },
    buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingTop: 10 },
    // Drawn as they always were: no press shade, dimmed only as below.
    cancel: { flex: 1, padding: 12, paddingHorizontal: 12, minHeight: 0, borderRadius: 12, alignItems: 'center', backgroundColor: C.fill, opacity: 1 },
    cancelText: { color: C.ink, fontWeight: '600', fontSize: 14 },
    save: { flex: 1, padding: 12, paddingHorizontal: 12, minHeight: 0, borderRadius: 12, alignItems: 'center', backgroundColor: C.primary, opacity: 1 },
    saveText: { color: viewerPalette.white, fontWeight: '700', fontSize: 14 },
    dimmed: { opacity: 0.45 },
    ink: { color: C.ink },
    faint: { color: C.inkFaint },
    primary: { color: C.primary },
  });
}
