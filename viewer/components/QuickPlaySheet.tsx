import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, useStyles, type AppTheme, TextInputBase, Text } from '../../ui';
import { viewerPalette } from '../viewerPalette';
import { viewerTexts as vt } from '../texts';

// Asks for an optional doctor or customer name before a quick play starts; the caller launches
// the play from `onStart` and closes the sheet itself.

export const QUICK_PLAY_NAME_MAX = 80;

export interface QuickPlaySheetProps {
  visible: boolean;
  onClose: () => void;
  onStart: (name: string | null) => void | Promise<void>;
}

export function QuickPlaySheet(props: QuickPlaySheetProps) {
  const s = useStyles(makeStyles);
  // The body exists only while shown, so each opening starts with an empty field and not busy.
  return (
    <Dialog
      visible={props.visible}
      onClose={props.onClose}
      testID="quick-play-backdrop"
      backdropLabel={vt.close}
      backdropColor={viewerPalette.dim50}
      sideGap={24}
      cardStyle={s.card}
    >
      {props.visible ? <QuickPlayBody {...props} /> : null}
    </Dialog>
  );
}

function QuickPlayBody({ onStart }: QuickPlaySheetProps) {
  const s = useStyles(makeStyles);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, so a second press in the same moment cannot start a second play.
  const running = useRef(false);

  async function start(value: string | null): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onStart(value);
    } catch {
      // A play that could not start leaves the sheet open and usable.
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  const done = () => void start(name.trim() || null);

  return (
    <>
      <View style={s.head}>
        <Icon name="play" size={18} color={s.title.color} />
        <Text style={s.title}>{vt.startEDetailing}</Text>
      </View>
      <Text style={s.label}>{vt.customerName}</Text>
      <TextInputBase
        accessibilityLabel={vt.customerName}
        testID="quick-play-name"
        value={name}
        onChangeText={setName}
        editable={!busy}
        autoFocus
        autoCapitalize="words"
        maxLength={QUICK_PLAY_NAME_MAX}
        returnKeyType="done"
        onSubmitEditing={done}
        placeholder={vt.quickPlaySheet.typeAName}
        placeholderTextColor={s.label.color}
        style={s.input}
      />
      <View style={s.buttons}>
        <Button testID="quick-play-skip" label={vt.skip} variant="secondary" disabled={busy} style={[s.button, s.skip]} labelStyle={s.skipText} onPress={() => void start(null)} />
        <Button testID="quick-play-done" label={vt.done} disabled={busy} loading={busy} style={[s.button, s.done]} labelStyle={s.doneText} onPress={done} />
      </View>
    </>
  );
}

function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 18, padding: 18, borderWidth: 0, gap: 0 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    label: { fontSize: 13, color: C.inkSoft, marginBottom: 6 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, color: C.ink },
    buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
    // Drawn as they always were: no dimming while busy, no press shade.
    button: { flex: 1, borderRadius: 999, paddingVertical: 12, paddingHorizontal: 0, minHeight: 0, alignItems: 'center', justifyContent: 'center', opacity: 1 },
    skip: { backgroundColor: C.cardAlt },
    skipText: { color: C.ink, fontWeight: '600', fontSize: 14 },
    done: { backgroundColor: C.primary },
    doneText: { color: viewerPalette.white, fontWeight: '700', fontSize: 14 },
  });
}
