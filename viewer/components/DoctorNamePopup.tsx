/*
 * Wraps a one-field form in a dialog and hands the resolved doctor to the caller through onDoctor.
 * The outer component passes its props on to the body, which keeps the typed text and the busy
 * state. The keyboard's go key and the OK button both end in the same submit. Success does not
 * close the popup; the caller does that by setting visible to false.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { findOrCreateDoctorByName, type Doctor } from '../../doctors';
import { useT } from '../../i18n';
import { Button, Dialog, Icon, useStyles, type AppTheme, TextInputBase, Text } from '../../ui';
import { viewerPalette } from '../viewerPalette';
import { viewerTexts as vt } from '../texts';

// Asks for the doctor's name and finds the listed doctor of that name, or creates one.

export interface DoctorNamePopupProps {
  visible: boolean;
  onClose: () => void;
  onDoctor: (doctor: Doctor) => void;
}

export function DoctorNamePopup(props: DoctorNamePopupProps) {
  // The body exists only while shown, so each opening starts with an empty field and not busy.
  return (
    <Dialog visible={props.visible} onClose={props.onClose} backdropLabel={vt.close} backdropColor={viewerPalette.dim50} statusBarTranslucent maxWidth={360} sideGap={24} testID="doctor-name-popup">
      {props.visible ? <PopupBody {...props} /> : null}
    </Dialog>
  );
}

function PopupBody({ onDoctor }: DoctorNamePopupProps) {
  const s = useStyles(makeStyles);
  const t = useT();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, while busy changes only with the next render, so a second submit fired before
  // that render is still turned away.
  const running = useRef(false);

  // A name of spaces only, such as "  ", trims to length 0 and keeps OK disabled.
  const enabled = name.trim().length > 0 && !busy;
  const submit = async () => {
    // The go key does not pass through the button's disabled state, so the same condition is
    // checked again here.
    if (!enabled || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The name goes in as typed; trimming above serves the length check alone.
      onDoctor(await findOrCreateDoctorByName(name));
    } catch {
      // The popup stays open with the typed name; OK is enabled again.
    } finally {
      // Runs after success too, so the form can be used again if the caller leaves the popup open.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={s.body}>
      <View style={s.badge}>
        <Icon name="user" size={26} color={s.badgeIcon.color} />
      </View>
      <Text style={s.title}>{t('doc.namePopup.title')}</Text>
      <TextInputBase
        accessibilityLabel={t('doc.namePopup.title')}
        testID="doctor-name-input"
        value={name}
        onChangeText={setName}
        autoFocus
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        placeholder={vt.doctorNamePopup.doctorNameExample}
        placeholderTextColor={s.placeholder.color}
        style={s.input}
      />
      <Button testID="doctor-name-ok" label={vt.ok} fullWidth disabled={!enabled} loading={busy} style={enabled ? undefined : s.faded} onPress={() => void submit()} />
    </View>
  );
}

/**
 * badgeIcon and placeholder hold just a colour, because the icon and the placeholder take theirs
 * as a prop and not as a style. The factory stays at module level so that the memo in useStyles
 * sees the same function on each render.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { alignItems: 'center', gap: 14 },
    badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: C.blueSoft },
    badgeIcon: { color: C.primary },
    title: { color: C.ink, fontSize: 18, fontWeight: '700' },
    input: { alignSelf: 'stretch', textAlign: 'center', borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12, fontSize: 16, color: C.ink, backgroundColor: C.cardAlt },
    placeholder: { color: C.inkFaint },
    faded: { opacity: 0.5 },
  });
