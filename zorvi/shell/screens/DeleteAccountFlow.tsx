/*
 * Walks the owner through an explanation and a typed confirmation, then deletes the account, signs
 * out and goes to the activation screen. The parent holds the step and this component requests
 * changes through onStep, while the typed texts, the error and the busy flag are local. The order
 * in run matters: sign-out and navigation follow only a successful deletion.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, TextInputBase, Text, ToolButton, type ToolButtonLook } from '../../../ui';
import { KeyboardAwareModal } from '../../ui/KeyboardAwareModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook } from '../../ui/styles';
import { accountMethod, deleteOwnAccount, signOutAccount } from '../accountClient';
import { confirmationText, deletionErrorText, deletionReady } from '../deletionRules';
import { commonTexts, deletionTexts as T, profileTexts } from '../texts';

export interface DeleteAccountFlowProps {
  /**
   * 0 or less hides the dialog, 1 shows the explanation, and any other positive value shows the
   * confirmation.
   */
  step: number;
  email: string;
  /**
   * Without it the sign-in method is not looked up and stays at its initial value.
   */
  owner: boolean;
  /**
   * Called with 2 to continue and with 0 to close; the dialog moves only when the parent passes
   * the new step back.
   */
  onStep(step: number): void;
}

/** The two-step dialog with which the account owner deletes the account. */
export function DeleteAccountFlow({ step, email, owner, onStep }: DeleteAccountFlowProps) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  // Kept in upper case by the field's change handler, so typing 'delete' stores 'DELETE'.
  const [confirm, setConfirm] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Holds 'google' until accountMethod answers. It decides whether the password field appears,
  // what the button says and whether a password is sent.
  const [method, setMethod] = useState<'password' | 'google'>('google');

  useEffect(() => {
    // Runs again when the step goes from 1 to 2. A failed lookup is ignored and leaves the method
    // as it was.
    if (step > 0 && owner) void accountMethod().then(setMethod, () => undefined);
  }, [step, owner]);

  // Clears the typed word, the password and the error as well as the step, since this component
  // can stay mounted while hidden and would otherwise reopen with the old input.
  const close = () => {
    onStep(0);
    setConfirm('');
    setPassword('');
    setError(null);
  };

  const run = async () => {
    setBusy(true);
    setError(null);
    try {
      // The password goes along only for a password account; for a Google account the argument is
      // undefined.
      await deleteOwnAccount(method === 'password' ? password : undefined);
    } catch (e) {
      // The dialog stays open with the input kept, so the owner can try again. The return below is
      // essential: without it a failed deletion would still sign the owner out.
      setError(deletionErrorText(e));
      setBusy(false);
      return;
    }
    // The account is gone: a failing sign-out of the main session changes nothing of that. The
    // edition's keys are cleared before the main sign-out runs.
    await signOutAccount().catch(() => undefined);
    setBusy(false);
    close();
    // Replaces the route instead of pushing one, so going back doesn't lead to the screen of the
    // deleted account.
    router.replace('/zorvi/activate' as Href);
  };

  // Worked out on each render from the current input and gates the final button. As busy is part
  // of it, the button can be locked while a deletion is running.
  const ready = deletionReady({ busy, confirm, method, password });
  return (
    <KeyboardAwareModal visible={step > 0} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Icon name="alert-triangle" size={28} color={C.danger} />
          {step === 1 ? (
            <>
              <Text style={styles.title}>{T.title}</Text>
              <Text style={ui.subtitle}>{T.explain}</Text>
              <View style={styles.buttons}>
                <ToolButton look={PLAIN_LOOK} label={commonTexts.cancel} onPress={close} />
                <ToolButton look={DANGER_LOOK} label={commonTexts.continue} onPress={() => onStep(2)} />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.title}>{T.sure}</Text>
              <Text style={ui.subtitle}>{confirmationText(method, email)}</Text>
              <TextInputBase
                value={confirm}
                onChangeText={(t) => setConfirm(t.toUpperCase())}
                autoCapitalize="characters"
                autoCorrect={false}
                placeholder={T.delete}
                placeholderTextColor={C.muted}
                accessibilityLabel={T.typeDeleteConfirm}
                style={styles.input}
              />
              {method === 'password' ? (
                <TextInputBase
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  placeholder={T.password}
                  placeholderTextColor={C.muted}
                  accessibilityLabel={T.password}
                  style={styles.input}
                />
              ) : null}
              {error ? <Text style={styles.error}>{error}</Text> : null}
              {busy ? <ActivityIndicator color={C.navy} /> : null}
              <View style={styles.buttons}>
                <ToolButton look={PLAIN_LOOK} label={commonTexts.cancel} onPress={close} />
                <ToolButton
                  look={DANGER_LOOK}
                  label={method === 'password' ? profileTexts.deleteAccount : T.confirmGoogleDelete}
                  accessibilityLabel={method === 'password' ? profileTexts.deleteAccount : T.confirmGoogleDelete}
                  disabled={!ready}
                  onPress={() => void run()}
                />
              </View>
            </>
          )}
        </View>
      </View>
    </KeyboardAwareModal>
  );
}

/**
 * In plainText and danger the colour comes after the spread, because the later key wins; placed
 * before it, the shared style's own value could override it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { ...ui.card, width: '100%', maxWidth: 420 },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 20 },
  input: { ...ui.input, borderWidth: 1 },
  error: { color: C.danger, fontFamily: 'Poppins', fontSize: 13 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  plain: { ...ui.secondary },
  plainText: { ...ui.secondaryText, color: C.ink },
  danger: { ...ui.primary, backgroundColor: C.danger },
  dangerText: ui.primaryText,
});

/**
 * Both looks read styles as the module loads and so must follow it.
 */
const PLAIN_LOOK: ToolButtonLook = { ...pressLook, style: styles.plain, labelStyle: styles.plainText };
const DANGER_LOOK: ToolButtonLook = { ...pressLook, style: styles.danger, labelStyle: styles.dangerText };
