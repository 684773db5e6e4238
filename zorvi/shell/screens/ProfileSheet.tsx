/*
 * Draws a modal card with the user's picture, three editable text fields, a read-only email and,
 * when a session is present, the row that starts account deletion. The values and the choice of
 * the open field belong to the parent; only the typed draft lives here. Opening a field copies its
 * shown value into the draft, and saving sends that draft through saveProfileField, reports the
 * answer with onSaved and then closes the field. Picture changes take a separate path through the
 * image picker and the photo helpers, and hand the resulting profile to onProfile.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { pickers } from '../../../platform/pickers';
import { Icon, TextInputBase, Text, KeyboardFormCard, Row, ToolButton, IconButton } from '../../../ui';
import { KeyboardAwareModal } from '../../ui/KeyboardAwareModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, secondaryButtonLook, primaryButtonLook } from '../../ui/styles';
import { removeProfilePhoto, saveProfilePhoto, type LocalProfile } from '../localProfile';
import type { ProfileView } from '../shellRules';
import { brandTexts, commonTexts, profileTexts as T } from '../texts';
import { Avatar } from './Avatar';
import { saveProfileField, type EditField, type FieldSaved } from './shellActions';

/**
 * The parent holds the values and the open field; the sheet reports through the callbacks and
 * shows a change once new props arrive.
 */
export interface ProfileSheetProps {
  open: boolean;
  onClose(): void;
  displayName: string;
  profile: LocalProfile;
  shown: ProfileView;
  sessionPresent: boolean;
  /**
   * One key or null, so two fields can't be open together, which is what lets them share a single
   * draft.
   */
  editing: EditField | null;
  setEditing(field: EditField | null): void;
  onSaved(saved: FieldSaved): void;
  onProfile(profile: LocalProfile): void;
  onDelete(): void;
}

/**
 * The order here is the order on the card. max goes to the input's maxLength, so typing stops at
 * the limit: the phone field takes 20 characters, the others 100.
 */
const FIELDS: { key: EditField; label: string; placeholder: string; max: number }[] = [
  { key: 'name', label: T.name, placeholder: T.addName, max: 100 },
  { key: 'company', label: T.company, placeholder: T.addCompanyName, max: 100 },
  { key: 'phone', label: T.phone, placeholder: T.addPhoneNumber, max: 20 },
];

/** Shows and edits the MR's name, company, phone and picture; the owner starts the deletion here. */
export function ProfileSheet(p: ProfileSheetProps) {
  // Text of the open field. It isn't tied to a key, so it has to be refilled each time another
  // field opens.
  const [draft, setDraft] = useState('');
  // The name comes from displayName, the other two from shown. The last branch is the phone, so a
  // new EditField key would show the phone number until it gets a branch of its own.
  const value = (key: EditField) => (key === 'name' ? p.displayName : key === 'company' ? p.shown.company : p.shown.phone);

  // Fields must be opened through here: calling setEditing alone would show the draft left over
  // from the field edited before.
  const startEdit = (key: EditField) => {
    setDraft(value(key));
    p.setEditing(key);
  };
  const saveField = () => {
    // Kept in a constant so the request names the field that was open at the tap, whatever the
    // parent sets later.
    const field = p.editing;
    if (!field) return;
    // Passes the shown company and phone along with the one edited field. The rejection handler is
    // the second argument of then, so it answers for the save itself and not for an error thrown
    // inside the success callback.
    saveProfileField({ field, draft, shownCompany: p.shown.company, shownPhone: p.shown.phone, sessionPresent: p.sessionPresent }).then(
      (saved) => {
        // The parent gets the saved values before the field closes. After a rejection neither call
        // runs, so the field stays open with the typed text and the user can try again.
        p.onSaved(saved);
        p.setEditing(null);
      },
      (e: Error) => showAlert(T.notSaved, e.message || commonTexts.tryAgain),
    );
  };
  // Pick, store and report in one chain; onProfile runs only after the photo has been saved.
  const pickPhoto = async () => {
    try {
      // Asks for a square crop, since the avatar is given a single size for both sides.
      const picked = await pickers().pickImage({ aspect: [1, 1], quality: 0.7 });
      // No uri means there is nothing to store, so the current picture stays and no alert is
      // shown.
      if (picked?.uri) p.onProfile(await saveProfilePhoto(picked.uri));
    } catch {
      showAlert(T.photoNotSaved, T.photoTryAnother);
    }
  };
  const photoMenu = () => {
    // Without a picture there is nothing to remove, so the camera button goes straight to the
    // picker instead of the menu.
    if (!p.profile.photo) {
      void pickPhoto();
      return;
    }
    // Remove reports the new profile only if the removal resolves; change runs the same path as a
    // first picture.
    showAlert(T.photoTitle, T.photoLocal, [
      { text: commonTexts.cancel, style: 'cancel' },
      { text: T.remove, style: 'destructive', onPress: () => void removeProfilePhoto().then(p.onProfile, () => undefined) },
      { text: T.change, onPress: () => void pickPhoto() },
    ]);
  };

  // The name under the picture falls back to a default text, while the name field below shows its
  // placeholder instead. The last lines depend on sessionPresent: with a session the hint names
  // the account and the delete row appears, without one the hint names the device and a text
  // replaces the row.
  return (
    <KeyboardAwareModal visible={p.open} transparent animationType="fade" onRequestClose={p.onClose}>
      <View style={styles.backdrop}>
        <KeyboardFormCard style={styles.card}>
          <View style={styles.top}>
            <IconButton icon="x" size={20} color={C.muted} look={pressLook} accessibilityLabel={T.closeProfile} onPress={p.onClose} style={styles.close} />
          </View>
          <View style={styles.center}>
            <View>
              <Avatar size={92} photo={p.profile.photo} name={p.displayName} />
              <IconButton icon="camera" size={16} color={C.white} look={pressLook} accessibilityLabel={p.profile.photo ? T.changeProfilePicture : T.addProfilePicture} onPress={photoMenu} style={styles.camera} />
            </View>
            <Text style={styles.name}>{p.displayName || brandTexts.defaultName}</Text>
          </View>
          {FIELDS.map((f) => (
            <ProfileField
              key={f.key}
              field={f}
              value={value(f.key)}
              editing={p.editing === f.key}
              draft={draft}
              setDraft={setDraft}
              onSave={saveField}
              onCancel={() => p.setEditing(null)}
              onEdit={() => startEdit(f.key)}
            />
          ))}
          <View style={styles.field}>
            <Text style={ui.label}>{T.email}</Text>
            <Text style={[styles.value, p.shown.email ? null : styles.muted]}>{p.shown.email || T.emailNotAvailable}</Text>
          </View>
          <Text style={ui.small}>{p.sessionPresent ? T.savedToAccount : T.savedOnDevice}</Text>
          {p.sessionPresent ? (
            <Row look={pressLook} accessibilityLabel={T.deleteAccount} onPress={p.onDelete} style={styles.delete}>
              <Icon name="trash-2" size={16} color={C.danger} />
              <Text style={styles.deleteText}>{T.deleteAccount}</Text>
            </Row>
          ) : (
            <Text style={ui.small}>{T.ownerOnly}</Text>
          )}
        </KeyboardFormCard>
      </View>
    </KeyboardAwareModal>
  );
}

/**
 * The row keeps no state: draft and editing come from the sheet, so closing one field and opening
 * another is a change of props only.
 */
interface ProfileFieldProps {
  field: (typeof FIELDS)[number];
  value: string;
  editing: boolean;
  draft: string;
  setDraft(text: string): void;
  onSave(): void;
  onCancel(): void;
  onEdit(): void;
}

/** One of the editable fields: its value with an edit tap, or the open field with cancel and save. */
function ProfileField({ field: f, value, editing, draft, setDraft, onSave, onCancel, onEdit }: ProfileFieldProps) {
  // The keyboard's done key and the save button call the same onSave. Phone is the one field with
  // a phone pad and no automatic capitals. When closed, an empty value shows the placeholder in
  // the muted colour.
  return (
    <View style={styles.field}>
      <Text style={ui.label}>{f.label}</Text>
      {editing ? (
        <>
          <TextInputBase
            autoFocus
            value={draft}
            onChangeText={setDraft}
            maxLength={f.max}
            accessibilityLabel={f.label}
            autoCapitalize={f.key === 'phone' ? 'none' : 'words'}
            keyboardType={f.key === 'phone' ? 'phone-pad' : 'default'}
            returnKeyType="done"
            onSubmitEditing={onSave}
            style={[ui.input, styles.bordered]}
          />
          <View style={styles.editRow}>
            <ToolButton look={secondaryButtonLook} label={commonTexts.cancel} accessibilityLabel={T.cancel(f.label)} onPress={onCancel} />
            <ToolButton look={primaryButtonLook} label={commonTexts.save} accessibilityLabel={T.save(f.label)} onPress={onSave} />
          </View>
        </>
      ) : (
        <View style={ui.row}>
          <Text numberOfLines={1} style={[styles.value, value ? null : styles.muted]}>
            {value || f.placeholder}
          </Text>
          <IconButton icon="edit-2" size={16} color={C.navy} look={pressLook} accessibilityLabel={T.edit(f.label)} onPress={onEdit} style={styles.edit} />
        </View>
      )}
    </View>
  );
}

/**
 * muted is listed after value wherever both apply, because the later entry in a style array wins
 * and must override the ink colour.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: C.white, borderRadius: 16, padding: 20, gap: 14, width: '100%', maxWidth: 420 },
  top: { alignItems: 'flex-end' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', gap: 8 },
  camera: { position: 'absolute', right: -4, bottom: -4, width: 32, height: 32, borderRadius: 16, backgroundColor: C.navy, alignItems: 'center', justifyContent: 'center' },
  name: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 18 },
  field: { gap: 6 },
  value: { flex: 1, color: C.ink, fontFamily: 'Poppins', fontSize: 15 },
  muted: { color: C.muted },
  edit: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  editRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  bordered: { borderWidth: 1 },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 8, backgroundColor: KIT.dangerSoft },
  deleteText: { color: C.danger, fontFamily: 'PoppinsSemi', fontSize: 15 },
});
