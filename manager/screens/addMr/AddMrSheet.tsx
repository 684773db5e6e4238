/*
 * Draws the sheet for inviting an MR and, when a login already exists, for reconnecting it. It
 * holds no state of its own: values come in as props, and keystrokes and presses go back out
 * through callbacks. `AddMrSheet` picks the body from `reconnect`: null gives the invite form, a
 * state gives the view for its step. One `busy` flag locks the inputs and action buttons while a
 * call runs, but the close and cancel controls do not look at it.
 */
import { StyleSheet, View } from 'react-native';
import { useT } from '../../../i18n';
import { Button, Sheet, TextField, useStyles, type AppTheme, Text } from '../../../ui';
import { otpInput, type InviteForm, type ReconnectState } from './addMrRules';
import { addMrSheetTexts, commonManagerTexts } from '../../texts';

/**
 * One flat set of props serves both bodies, so the caller passes the form and the reconnect values
 * together even though one body is on screen at a time.
 */
export interface AddMrSheetProps {
  visible: boolean;
  busy: boolean;
  form: InviteForm;
  /**
   * Shown under the name field of the invite form, not in the reconnect steps, which have
   * `reconnectMessage` instead. Null or an empty string draws nothing.
   */
  formError: string | null;
  reconnect: ReconnectState | null;
  reconnectMessage: string | null;
  previousPassword: string;
  /**
   * The digits kept so far. The field passes each edit through `otpInput` before `onOtp`, so
   * typing "12 34-56" reports "123456".
   */
  otp: string;
  onField: (field: keyof InviteForm, value: string) => void;
  onPreviousPassword: (value: string) => void;
  onOtp: (value: string) => void;
  onInvite: () => void;
  onReconnectPassword: () => void;
  /**
   * Shared by three buttons: the forgotten-password link of the password step, the send button of
   * the `otp_offer` step and the resend link of the code step. The handler must therefore work
   * from whichever step is open.
   */
  onSendOtp: () => void;
  onVerifyOtp: () => void;
  /** The cross: hides the sheet and keeps what was typed. */
  onHide: () => void;
  /** The back key and "Cancel": `resetForm`. */
  onReset: () => void;
}

/**
 * The intersection type makes `reconnect` non-null here, so its step and email are read without a
 * check. That is why the caller passes `reconnect` again after spreading the props. Any step other
 * than `password` and `otp_offer` falls through to the code field, so a new step needs its own
 * branch.
 */
function ReconnectStepView(p: AddMrSheetProps & { reconnect: ReconnectState }) {
  const s = useStyles(styles);
  const { reconnect, busy } = p;
  return (
    <View style={s.body}>
      {p.reconnectMessage ? <Text style={s.message}>{p.reconnectMessage}</Text> : null}
      <TextField value={reconnect.email} editable={false} testID="add-mr-reconnect-email" />
      {reconnect.step === 'password' ? (
        <>
          <TextField
            placeholder={addMrSheetTexts.previousMrPassword}
            secure
            autoFocus
            value={p.previousPassword}
            editable={!busy}
            onChangeText={p.onPreviousPassword}
            testID="add-mr-previous-password"
          />
          <Button label={addMrSheetTexts.reconnectMr} icon="link" disabled={busy} loading={busy} onPress={p.onReconnectPassword} />
          <Button label={addMrSheetTexts.forgotPasswordVerifyBy} variant="text" disabled={busy} onPress={p.onSendOtp} />
        </>
      ) : reconnect.step === 'otp_offer' ? (
        <Button label={addMrSheetTexts.sendOtp} icon="mail" disabled={busy} loading={busy} onPress={p.onSendOtp} />
      ) : (
        <>
          <TextField
            placeholder="_ _ _ _ _ _"
            keyboardType="number-pad"
            style={s.code}
            value={p.otp}
            editable={!busy}
            onChangeText={(text) => p.onOtp(otpInput(text))}
            testID="add-mr-otp"
          />
          <Button label={addMrSheetTexts.verifyReconnect} icon="check" disabled={busy} loading={busy} onPress={p.onVerifyOtp} />
          <Button label={addMrSheetTexts.resendOtp} variant="text" disabled={busy} onPress={p.onSendOtp} />
        </>
      )}
    </View>
  );
}

/**
 * Each field reports its own `InviteForm` key with the raw text. Trimming and checks wait until
 * the invite is pressed, so spaces stay visible while typing.
 */
function InviteFormView(p: AddMrSheetProps) {
  const t = useT();
  const s = useStyles(styles);
  const { form, busy } = p;
  return (
    <View style={s.body}>
      <TextField placeholder={t('mr.name')} autoFocus value={form.name} editable={!busy} onChangeText={(v) => p.onField('name', v)} testID="add-mr-name" />
      {p.formError ? (
        <Text style={s.error} testID="add-mr-error">
          {p.formError}
        </Text>
      ) : null}
      <TextField
        placeholder={t('mr.email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={form.email}
        editable={!busy}
        onChangeText={(v) => p.onField('email', v)}
        testID="add-mr-email"
      />
      <TextField placeholder={t('mr.phone')} keyboardType="phone-pad" value={form.phone} editable={!busy} onChangeText={(v) => p.onField('phone', v)} testID="add-mr-phone" />
      <TextField placeholder={t('mr.company')} autoCapitalize="words" value={form.company} editable={!busy} onChangeText={(v) => p.onField('company', v)} testID="add-mr-company" />
      <TextField placeholder={addMrSheetTexts.setMrLoginPassword} secure value={form.password} editable={!busy} onChangeText={(v) => p.onField('password', v)} testID="add-mr-password" />
      <TextField placeholder={addMrSheetTexts.confirmPassword} secure value={form.confirm} editable={!busy} onChangeText={(v) => p.onField('confirm', v)} testID="add-mr-confirm" />
      <Button label={t('mr.sendInvite')} icon="send" disabled={busy} loading={busy} onPress={p.onInvite} />
    </View>
  );
}

/** The "Add MR by email" sheet: the invite form, or the reconnect step of an existing login. */
export function AddMrSheet(p: AddMrSheetProps) {
  const t = useT();
  return (
    <Sheet visible={p.visible} onClose={p.onHide} onBack={p.onReset} title={commonManagerTexts.addMrByEmail} closeTestID="add-mr-sheet-close" testID="add-mr-sheet">
      {p.reconnect ? <ReconnectStepView {...p} reconnect={p.reconnect} /> : <InviteFormView {...p} />}
      <Button label={t('mr.cancel')} variant="secondary" onPress={p.onReset} />
    </Sheet>
  );
}

/**
 * One style set for both bodies: `message` and `code` belong to the reconnect steps, `error` to
 * the invite form.
 */
const styles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    body: { gap: 10, marginBottom: 10 },
    message: { color: C.ink, fontSize: 14 },
    error: { color: S.dangerFg, fontSize: 13 },
    code: { textAlign: 'center', letterSpacing: 6, fontSize: 20 },
  });
