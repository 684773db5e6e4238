/*
 * Shows the signed-in user's profile, lets one field at a time or the avatar be changed, and takes
 * a request to delete the account. A single `profile` state feeds the display: `reload` fills it,
 * through `useReloadOnFocus` and again after a field save or a new avatar, so an edit reaches the
 * screen by a fresh read and not by patching the state. The field edit lives in a hook, the photo
 * flow in a plain async function and the deletion in its own dialog, and they report back through
 * the callbacks they are given. Each of these flows pairs a ref, which blocks a second start at
 * once, with a state that drives the spinner and the disabled controls.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  EMPTY_PROFILE,
  getCompanyProfile,
  profileInitials,
  saveAccountProfile,
  scheduleAccountDeletion,
  setProfileAvatar,
  useAuth,
  useRole,
  type CompanyProfile,
} from '../../core';
import { showAlert } from '../../platform/alerts';
import { pickers } from '../../platform/pickers';
import { Dialog, DialogButton, Icon, IconButton, TextField, useStyles, useTheme, type AppTheme, Text, Row, Tap } from '../../ui';
import { DIALOG_BACKDROP } from '../palette';
import { useReloadOnFocus } from './useReloadOnFocus';
import { shellTexts } from '../texts';

const flexStyle = (flex: ViewStyle['flex']) => ({ flex });
const widthHeightStyle = (width: ViewStyle['width'], height: ViewStyle['height']) => ({ width, height });

/**
 * Each name is also a key of `CompanyProfile`: `beginEdit` reads the draft from `profile[field]`
 * and `saveEdit` sends `{ [field]: value }`. A name added here needs a string property there and a
 * label in `FIELD_LABELS`.
 */
export type ProfileField = 'mrName' | 'phone' | 'companyName';
export const FIELD_LABELS: Readonly<Record<ProfileField, string>> = shellTexts.profileScreen.fieldLabels;
/**
 * Compared by strict equality with the typed text, so `delete`, or the word with a trailing space,
 * leaves the button off.
 */
export const DELETE_WORD = 'DELETE';
/**
 * Accepts 7 to 20 characters out of digits, `+`, `-`, whitespace and round brackets, with
 * separators counted too. `+1 555 0100` has 11 characters and passes, `12345` has 5 and fails, and
 * a letter fails at any length.
 */
const PHONE_RULE = /^[0-9+\-\s()]{7,20}$/;

/**
 * The avatar's radius of 48 is half its side of 96, which makes the square a circle, and
 * `overflow: 'hidden'` clips the photo to it. A new size has to change the 96 by 96 given to the
 * image as well.
 */
const styles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 20, gap: 12, alignItems: 'stretch', paddingBottom: 60 },
    avatar: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', backgroundColor: C.fill, overflow: 'hidden' },
    initials: { color: C.white, fontSize: 32, fontWeight: '700' },
    photoLink: { alignSelf: 'center', paddingVertical: 6 },
    linkText: { color: C.primary, fontWeight: '600' },
    field: { backgroundColor: C.card, borderRadius: 16, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 10, ...SHADOW },
    fieldLabel: { color: C.inkSoft, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
    fieldValue: { color: C.ink, fontSize: 15, marginTop: 2 },
    divider: { height: 1, backgroundColor: C.line, marginVertical: 8 },
    deleteRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderColor: C.red, borderRadius: 16, padding: 14 },
    deleteText: { color: C.red, fontWeight: '700' },
    dialog: { borderRadius: 20, padding: 20, gap: 12, borderWidth: 0 },
    dangerTitle: { color: C.red },
    deleteError: { color: C.red },
    dialogTitle: { color: C.ink, fontSize: 18, fontWeight: '700' },
    input: { minHeight: 48, borderRadius: 12, borderWidth: 1, borderColor: C.line, paddingHorizontal: 14, color: C.ink, backgroundColor: C.cardAlt },
    warning: { color: C.inkSoft, fontSize: 14, lineHeight: 20 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  });

/**
 * Leaving out `onEdit` is what makes a field read-only: no pencil is drawn, as for the email, and
 * for the company name when the user is not a manager.
 */
function Field({ label, value, onEdit, st, color }: { label: string; value: string; onEdit?: () => void; st: ReturnType<typeof styles>; color: string }) {
  return (
    <View style={st.field}>
      <View style={flexStyle(1)}>
        <Text style={st.fieldLabel}>{label.toUpperCase()}</Text>
        <Text style={st.fieldValue} numberOfLines={2}>
          {value}
        </Text>
      </View>
      {onEdit ? (
        <IconButton icon="edit-2" size={16} color={color} onPress={onEdit} accessibilityLabel={shellTexts.profileScreen.edit(label)} hitSlop={8} />
      ) : null}
    </View>
  );
}

/** The deletion request: the typed confirmation word, then the schedule; a new opening starts blank. */
function DeleteAccountDialog({ visible, onClose, onScheduled }: { visible: boolean; onClose: () => void; onScheduled: () => void }) {
  const st = useStyles(styles);
  const [typed, setTyped] = useState('');
  const [scheduling, setScheduling] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  // A ref changes at once, while `scheduling` shows up only in the next render. Two taps before
  // that render would both see `scheduling` as false, so the ref is what stops the second request.
  const running = useRef(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React run the component again before it paints, so a
  // reopened dialog never flashes the old word or error. `wasVisible` has to be updated in the
  // same step, or the condition would stay true and the component would render without end. Going
  // from false to true clears both values; going from true to false only records the change.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setTyped('');
      setDeleteError('');
    }
  }

  const confirmDelete = async () => {
    // Repeats the word check behind the button's disabled state, so the handler keeps the rule by
    // itself.
    if (typed !== DELETE_WORD || running.current) return;
    running.current = true;
    setScheduling(true);
    setDeleteError('');
    const result = await scheduleAccountDeletion();
    running.current = false;
    setScheduling(false);
    if (result.ok) {
      // The dialog closes before the alert appears, and `onScheduled`, which signs the user out,
      // hangs on the alert's button. The session therefore lasts until the message has been
      // acknowledged.
      onClose();
      setTyped('');
      showAlert(
        shellTexts.accountDeletionScheduled,
        shellTexts.yourAccountIsScheduled,
        [{ text: shellTexts.ok, onPress: onScheduled }],
      );
      return;
    }
    // Only the `offline` reason gets a message of its own; other failures share the general one.
    // The dialog stays open with the word still typed, so trying again takes one tap.
    setDeleteError(
      result.reason === 'offline'
        ? shellTexts.profileScreen.deleteNeedsInternet
        : shellTexts.profileScreen.deleteNotScheduled,
    );
  };

  // The word still matches while the request runs, so `scheduling` is needed to keep the button
  // off.
  const canDelete = typed === DELETE_WORD && !scheduling;

  return (
    <Dialog visible={visible} onClose={onClose} closeOnBackdrop={false} backdropColor={DIALOG_BACKDROP} sideGap={24} cardStyle={st.dialog}>
      <Text style={[st.dialogTitle, st.dangerTitle]}>{shellTexts.deleteYourAccount}</Text>
      <Text style={st.warning}>
        {shellTexts.profileScreen.deleteWarning.join('\n\n')}
      </Text>
      <TextField
        style={st.input}
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // The error belongs to the attempt before, so editing the word removes it.
          setDeleteError('');
        }}
        placeholder={shellTexts.profileScreen.typeDeleteTo}
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel={shellTexts.profileScreen.typeDeleteTo}
      />
      {deleteError ? <Text style={st.deleteError}>{deleteError}</Text> : null}
      <View style={st.buttons}>
        <DialogButton tone="plain" label={shellTexts.profileScreen.cancel} onPress={onClose} disabled={scheduling} wide />
        <DialogButton tone="danger" guarded label={shellTexts.profileScreen.scheduleAccountDeletion} onPress={() => void confirmDelete()} disabled={!canDelete} loading={scheduling} accessibilityLabel={shellTexts.profileScreen.scheduleAccountDeletion} />
      </View>
    </Dialog>
  );
}

/** Asks for photo access, lets the user pick a square photo and makes it the avatar; a failure keeps the old one. */
async function pickAvatarPhoto(userId: string, reload: () => Promise<void>): Promise<void> {
  // The try spans the whole flow, so a throw from the permission request, the picker or the save
  // becomes an alert instead of reaching the caller.
  try {
    if ((await pickers().requestPhotoPermission()) !== 'granted') {
      showAlert(shellTexts.permissionNeeded, shellTexts.allowPhotoAccessTo);
      return;
    }
    const picked = await pickers().pickImage({ aspect: [1, 1], quality: 0.8 });
    // A result without a `uri` counts as no choice made: the flow ends quietly, with no alert and
    // the avatar untouched.
    if (!picked?.uri) return;
    // An empty path means the avatar was not set and gets the same alert as a throw. Only a real
    // path leads to the reload, which brings the new `avatarUri` to the screen.
    const path = await setProfileAvatar(userId, picked.uri);
    if (path) await reload();
    else showAlert(shellTexts.couldNotUpdatePhoto, shellTexts.yourPreviousPictureHas);
  } catch {
    showAlert(shellTexts.couldNotUpdatePhoto, shellTexts.yourPreviousPictureHas);
  }
}

/** Editing one profile field: the draft, its checks, the save and the reload after it. */
function useFieldEdit(userId: string | null, profile: CompanyProfile, reload: () => Promise<void>) {
  // Doubles as the dialog's visibility: null means closed, a field name means open for that field.
  const [editing, setEditing] = useState<ProfileField | null>(null);
  const [draft, setDraft] = useState('');
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const beginEdit = (field: ProfileField) => {
    // The draft starts from the stored value and not from the "not set" text displayed in its
    // place, so an empty field opens empty.
    setDraft(profile[field]);
    setEditing(field);
  };

  const saveEdit = async () => {
    const field = editing;
    if (!field || !userId || running.current) return;
    // Trimming comes before both checks: a draft of blanks counts as empty, and `  +1 555 0100 `
    // is tested and stored as `+1 555 0100`.
    const value = draft.trim();
    const label = FIELD_LABELS[field];
    if (!value) {
      showAlert(shellTexts.cannotBeEmpty(label), shellTexts.pleaseEnterAValue);
      return;
    }
    // Only the phone has a format rule; the other two fields need just one character that is not
    // blank.
    if (field === 'phone' && !PHONE_RULE.test(value)) {
      showAlert(shellTexts.checkThePhoneNumber, shellTexts.enterAValidContact);
      return;
    }
    running.current = true;
    setSaving(true);
    // Declared outside the try because `syncedRemote` is read after it. The catch returns, so the
    // variable is assigned whenever the code below runs.
    let result: Awaited<ReturnType<typeof saveAccountProfile>>;
    try {
      result = await saveAccountProfile(userId, { [field]: value });
    } catch {
      // The field stays open with what was typed, to save again.
      showAlert(shellTexts.couldNotSave(label), shellTexts.yourChangeWasNotSaved);
      return;
    } finally {
      // Also runs for the return inside the catch, so a failed save leaves the button ready for
      // another press.
      running.current = false;
      setSaving(false);
    }
    setEditing(null);
    await reload();
    // A false `syncedRemote` is a success in part: nothing was thrown, the dialog is closed and
    // the profile read again, and just this notice says that the change is on the device so far.
    if (!result.syncedRemote) showAlert(shellTexts.savedOnThisDevice, shellTexts.yourChangeIsSaved);
  };

  // Cancelling clears the field but not the draft; the next `beginEdit` overwrites it.
  return { editing, draft, setDraft, saving, beginEdit, saveEdit, cancel: () => setEditing(null) };
}

export default function ProfileScreen() {
  const { session, signOut } = useAuth();
  const { isManager } = useRole();
  const router = useRouter();
  const st = useStyles(styles);
  const { C } = useTheme();
  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const [profile, setProfile] = useState<CompanyProfile>({ ...EMPTY_PROFILE });
  const [picking, setPicking] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const focused = useRef(false);
  const photoRunning = useRef(false);

  const reload = useCallback(async () => {
    if (!user) return;
    const loaded = await getCompanyProfile(user);
    // The flag is read after the await because it can change while the profile loads; when it is
    // false, the result is dropped.
    if (focused.current) setProfile(loaded);
  }, [user]);

  useReloadOnFocus(focused, reload);
  const { editing, draft, setDraft, saving, beginEdit, saveEdit, cancel: cancelEdit } = useFieldEdit(userId, profile, reload);

  // This exit must stay below the hooks. React needs the same hooks in the same order on each
  // render, and the user can turn to null while the screen is mounted, as at sign-out.
  if (!user || !userId) return null;

  const pickAvatar = async () => {
    if (photoRunning.current) return;
    photoRunning.current = true;
    setPicking(true);
    try {
      // Refusals and errors are reported inside `pickAvatarPhoto`; the `finally` here frees the
      // guard and the spinner for those endings as well as for a closed picker.
      await pickAvatarPhoto(userId, reload);
    } finally {
      photoRunning.current = false;
      setPicking(false);
    }
  };

  return (
    <ScrollView style={st.page} contentContainerStyle={st.body}>
      <View style={st.avatar}>
        {profile.avatarUri ? (
          <Image source={{ uri: profile.avatarUri }} style={widthHeightStyle(96, 96)} accessibilityLabel={shellTexts.profileScreen.profilePhoto} />
        ) : (
          <Text style={st.initials}>{profileInitials(profile)}</Text>
        )}
      </View>
      <Tap style={st.photoLink} onPress={() => void pickAvatar()} disabled={picking} accessibilityRole="button" accessibilityLabel={shellTexts.changeProfilePhoto}>
        {picking ? <ActivityIndicator color={C.primary} /> : <Text style={st.linkText}>{shellTexts.changeProfilePhoto}</Text>}
      </Tap>
      <Field st={st} color={C.inkSoft} label={FIELD_LABELS.mrName} value={profile.mrName || shellTexts.profileScreen.notSet} onEdit={() => beginEdit('mrName')} />
      <Field st={st} color={C.inkSoft} label={shellTexts.profileScreen.email} value={user.email || '\u2014'} />
      <Field st={st} color={C.inkSoft} label={FIELD_LABELS.phone} value={profile.phone || shellTexts.profileScreen.notSet} onEdit={() => beginEdit('phone')} />
      <Field
        st={st}
        color={C.inkSoft}
        label={FIELD_LABELS.companyName}
        value={profile.companyName || shellTexts.profileScreen.notSet}
        onEdit={isManager ? () => beginEdit('companyName') : undefined}
      />
      <View style={st.divider} />
      <Row style={st.deleteRow} onPress={() => setDeleteOpen(true)} accessibilityRole="button" accessibilityLabel={shellTexts.deleteYourAccount2}>
        <Icon name="trash-2" size={18} color={C.red} />
        <Text style={st.deleteText}>{shellTexts.deleteYourAccount2}</Text>
      </Row>

      <Dialog visible={editing !== null} onClose={cancelEdit} closeOnBackdrop={false} backdropColor={DIALOG_BACKDROP} sideGap={24} cardStyle={st.dialog}>
        <Text style={st.dialogTitle}>{editing ? FIELD_LABELS[editing] : ''}</Text>
        <TextField
          style={st.input}
          value={draft}
          onChangeText={setDraft}
          autoFocus
          keyboardType={editing === 'phone' ? 'phone-pad' : 'default'}
          autoCapitalize={editing === 'companyName' ? 'characters' : 'words'}
          accessibilityLabel={editing ? FIELD_LABELS[editing] : undefined}
        />
        <View style={st.buttons}>
          <DialogButton tone="plain" label={shellTexts.profileScreen.cancel} onPress={cancelEdit} disabled={saving} wide />
          <DialogButton label={shellTexts.profileScreen.save} onPress={() => void saveEdit()} disabled={!draft.trim()} loading={saving} accessibilityLabel={shellTexts.profileScreen.save} wide />
        </View>
      </Dialog>

      <DeleteAccountDialog
        visible={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        onScheduled={() => {
          // The catch comes before the `then`, so the move to the start route happens after a
          // failed sign-out too, but not before the sign-out has settled.
          void signOut()
            .catch(() => undefined)
            .then(() => router.replace('/'));
        }}
      />
    </ScrollView>
  );
}
