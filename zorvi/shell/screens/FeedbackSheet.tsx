/*
 * Shows a modal form for a message and an optional contact, and hands both to sendFeedback. The
 * component can stay mounted while hidden, so its state outlives a closing and is cleared when
 * visible turns true. A send runs under a lock, closes the sheet on success and then shows the
 * alert that feedbackAlert makes of the outcome; a failed send leaves the typed text in place.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { TextInputBase, Text, KeyboardAwareScrollView, ToolButton } from '../../../ui';
import { showAlert } from '../../../platform/alerts';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { ui, primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import { feedbackAlert } from '../feedbackRules';
import { sendFeedback } from '../reports';
import { commonTexts, feedbackTexts as T } from '../texts';

/** The user's problem or idea, with an optional contact, sent through the report queue. */
export function FeedbackSheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  // The lock that send reads. A ref changes at once, whereas the sending state seen by a second
  // quick tap can still be the false of the last render.
  const sendingRef = useRef(false);
  const field = useRef<TextInput>(null);

  // Every opening starts empty, so a cancelled text is not offered again.
  const [wasVisible, setWasVisible] = useState(visible);
  // Compares during render instead of in an effect, so React renders again with empty fields
  // before the old text is painted. Storing the new value is what ends the comparison; without it
  // each render would set state again.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setMessage('');
      setContact('');
    }
  }
  useEffect(() => {
    if (!visible) return undefined;
    // Focus waits 150 ms after opening; closing or unmounting earlier cancels the timer, and the
    // optional call covers an input that is not there.
    const focus = setTimeout(() => field.current?.focus(), 150);
    return () => clearTimeout(focus);
  }, [visible]);

  // Trimming serves only the test: "   " cannot be sent, but " Hi " is passed to sendFeedback with
  // its spaces.
  const canSend = message.trim() !== '' && !sending;
  const send = async () => {
    if (!message.trim() || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const outcome = await sendFeedback(message, contact);
      onClose();
      const alert = feedbackAlert(outcome);
      showAlert(alert.title, alert.message);
    } catch {
      // The sheet stays open with the text; Send is usable again.
    } finally {
      // Runs after success and failure alike; otherwise the mounted sheet would refuse every later
      // send.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <KeyboardAwareScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title}>{T.title}</Text>
            <Text style={ui.small}>{T.explain}</Text>
            <TextInputBase
              ref={field}
              value={message}
              onChangeText={setMessage}
              maxLength={4000}
              multiline
              textAlignVertical="top"
              placeholder={T.writeFeedback}
              placeholderTextColor={C.muted}
              accessibilityLabel={T.feedback}
              style={[ui.input, styles.message]}
            />
            <TextInputBase
              value={contact}
              onChangeText={setContact}
              maxLength={200}
              placeholder={T.phoneEmailReply}
              placeholderTextColor={C.muted}
              accessibilityLabel={T.contactReply}
              style={[ui.input, styles.bordered]}
            />
            <View style={styles.buttons}>
              <ToolButton look={secondaryButtonLook} label={commonTexts.cancel} accessibilityLabel={commonTexts.cancel} onPress={onClose} style={styles.flex} />
              <ToolButton look={primaryButtonLook} label={T.send} busy={sending} disabled={!canSend} onPress={() => void send()} style={styles.flex} />
            </View>
          </KeyboardAwareScrollView>
        </View>
      </View>
    </ImmersiveModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { backgroundColor: C.white, borderRadius: 16, width: '100%', maxWidth: 480, maxHeight: '100%' },
  content: { padding: 20, gap: 12 },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 20 },
  message: { minHeight: 120, maxHeight: 220, borderWidth: 1, paddingTop: 12 },
  bordered: { borderWidth: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
