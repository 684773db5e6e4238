/*
 * Turns a password recovery link into a recovery session and lets the user set a new password with
 * it. `useRecoveryLink` listens for links and reads the launch URL; its inner `take` parses each
 * link, begins the recovery and hands the code or the tokens to the auth client. The resulting
 * `checking`, `ready` and `error` decide between the spinner, the form and the way back to login.
 * `onSave` then checks the input, updates the password, marks the recovery as finished and ends
 * it. The recovery has to begin before a code or token is used, and leaving the screen before a
 * successful save ends it from the effect's cleanup.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { beginPasswordRecovery, endPasswordRecovery, messageOf, supabase } from '../../core';
import { links } from '../../platform/links';
import { Button, Icon, IconButton, TextField, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { INCOMPLETE_LINK, parseRecoveryLink } from './recoveryLink';
import { shellTexts } from '../texts';

const colorTextAlignStyle = (color: TextStyle['color'], textAlign: TextStyle['textAlign']) => ({ color, textAlign });

/**
 * Compared with `password.length`, so 7 is refused and 8 passes. The message in `onSave` spells
 * the number out and has to change with it.
 */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * The fallback when an error carries no message, both for a link and for a refused update.
 */
const INVALID_LINK = shellTexts.resetPassword.invalidLink;

const styles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: { width: '100%', maxWidth: 430, backgroundColor: C.card, borderRadius: 20, padding: 20, gap: 10, ...SHADOW },
    icon: { alignSelf: 'center' },
    title: { color: C.ink, fontSize: 22, fontWeight: '700', textAlign: 'center' },
    subtitle: { color: C.inkSoft, fontSize: 14, textAlign: 'center' },
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '600', marginTop: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
    button: { minHeight: 48, borderRadius: 12, backgroundColor: C.primary, marginTop: 6 },
    solid: { opacity: 1 },
    buttonText: { color: C.white, fontWeight: '700', fontSize: 15 },
    done: { color: C.green, textAlign: 'center', fontWeight: '600' },
    link: { alignSelf: 'center', minHeight: 0, paddingVertical: 8, paddingHorizontal: 0 },
    linkText: { color: C.primary, fontWeight: '600' },
  });

/** Takes the recovery link the app was opened with (or that arrives) and starts the recovery session. */
function useRecoveryLink() {
  // Starts true so that the spinner shows, and the button back to login stays hidden, until the
  // launch URL has been dealt with.
  const [checking, setChecking] = useState(true);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One object for the flags the effect, its cleanup and the save share.
  const flags = useRef({ alive: true, recovering: false, finished: false });

  useEffect(() => {
    const f = flags.current;
    // Set again on each run because the ref outlives the cleanup: when React runs the effect a
    // second time, as Strict Mode does in development, the flag would otherwise still be false.
    f.alive = true;
    const take = async (url: string) => {
      let failure: string | null = null;
      try {
        const link = parseRecoveryLink(url);
        if (link.kind === 'incomplete') {
          failure = INCOMPLETE_LINK;
        } else {
          // The recovery session must never mix with a session signed in on this device.
          f.recovering = true;
          // The flag above is already set while this call is pending, so leaving the screen now
          // still ends the recovery in the cleanup.
          await beginPasswordRecovery();
          // A code is exchanged, while a pair of tokens is set directly. The client can report a
          // refusal as an `error` value or throw; both end up in `failure`.
          const { error: refused } =
            link.kind === 'code'
              ? await supabase.auth.exchangeCodeForSession(link.code)
              : await supabase.auth.setSession({ access_token: link.accessToken, refresh_token: link.refreshToken });
          if (refused) failure = messageOf(refused) || INVALID_LINK;
        }
      } catch (thrown) {
        failure = messageOf(thrown) || INVALID_LINK;
      }
      if (!f.alive) return;
      // A link that works clears the error of an earlier one, so a fresh link opens the form after
      // an expired one. A failing link leaves `ready` as it was.
      if (failure) setError(failure);
      else {
        setError(null);
        setReady(true);
      }
      setChecking(false);
    };
    // Subscribed before the launch URL is read, so a link that arrives during that read is not
    // missed.
    const unsubscribe = links().subscribe((url) => void take(url));
    // Having no launch URL and failing to read it get different messages, and both must end
    // `checking`. When there is a URL, `take` ends it.
    links()
      .initialUrl()
      .then(
        (url) => {
          if (!f.alive) return;
          if (url) void take(url);
          else {
            setError('Open the password reset link sent to your email on this phone.');
            setChecking(false);
          }
        },
        () => {
          if (!f.alive) return;
          setError('Could not open the password reset link. Request a new one from Login.');
          setChecking(false);
        },
      );
    return () => {
      // Cleared first, so a `take` still waiting for the backend sets no state when it returns.
      f.alive = false;
      unsubscribe();
      // A recovery left half-way is ended here, so it never becomes a sign-in.
      if (f.recovering && !f.finished) void endPasswordRecovery();
    };
  }, []);
  // The function reads the ref when it is called, so `onSave` sees the present state after its
  // await and not the one from its render.
  const isAlive = useCallback(() => flags.current.alive, []);
  const markFinished = useCallback(() => {
    flags.current.finished = true;
  }, []);
  return { checking, ready, error, setError, isAlive, markFinished };
}

export default function ResetPassword() {
  const router = useRouter();
  const st = useStyles(styles);
  const { C, S } = useTheme();
  const { checking, ready, error, setError, isAlive, markFinished } = useRecoveryLink();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);

  const onSave = async () => {
    if (saving) return;
    // Length comes before equality, so a short pair that also differs gets the length message.
    // Neither failure reaches the backend.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError('Use a new password with at least 8 characters.');
      return;
    }
    if (password !== confirm) {
      setError('The new passwords do not match.');
      return;
    }
    setSaving(true);
    setError(null);
    let failure: string | null = null;
    try {
      const { error: refused } = await supabase.auth.updateUser({ password });
      if (refused) failure = messageOf(refused) || INVALID_LINK;
    } catch (thrown) {
      failure = messageOf(thrown) || INVALID_LINK;
    }
    // If the screen went away during the update, `finished` was still false and the cleanup has
    // already ended the recovery, so nothing is left to do here.
    if (!isAlive()) return;
    setSaving(false);
    if (failure) {
      setError(failure);
      return;
    }
    // Has to come before `endPasswordRecovery`: once it is set, the cleanup leaves the recovery
    // alone, and closing the screen during the call below does not start a second one.
    markFinished();
    setDone(true);
    // The password is already changed at this point, so a failure to end the recovery is swallowed
    // and the success message stays.
    await endPasswordRecovery().catch(() => undefined);
  };

  const toLogin = () => router.replace('/login');

  // The form needs `ready` without `done`, the success part needs `done`, and the way back to
  // login needs none of `checking`, `ready` and `done`. The error line is independent of them,
  // which lets a failed check appear above the open form.
  return (
    <ScrollView style={st.page} contentContainerStyle={st.content} keyboardShouldPersistTaps="handled">
      <View style={st.card}>
        <Icon name="lock" size={32} color={C.primary} style={st.icon} />
        <Text style={st.title}>{shellTexts.setANewPassword}</Text>
        <Text style={st.subtitle}>{shellTexts.chooseANewPassword}</Text>
        {checking ? <ActivityIndicator color={C.primary} /> : null}
        {error ? <Text style={colorTextAlignStyle(S.dangerFg, 'center')}>{error}</Text> : null}
        {ready && !done ? (
          <>
            <Text style={st.label}>{shellTexts.newPassword}</Text>
            <View style={st.row}>
              <TextField
                containerStyle={st.grow}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!shown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
                accessibilityLabel={shellTexts.newPassword}
              />
              <IconButton icon={shown ? 'eye-off' : 'eye'} size={18} tone="inkSoft" onPress={() => setShown((v) => !v)} accessibilityLabel={shown ? shellTexts.resetPassword.hidePassword : shellTexts.resetPassword.showPassword} hitSlop={8} />
            </View>
            <Text style={st.label}>{shellTexts.confirmNewPassword}</Text>
            <TextField
              value={confirm}
              onChangeText={setConfirm}
              secureTextEntry={!shown}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel={shellTexts.confirmNewPassword}
              returnKeyType="go"
              onSubmitEditing={() => void onSave()}
            />
            <Button label={shellTexts.resetPassword.saveNewPassword} onPress={() => void onSave()} loading={saving} style={[st.button, saving && st.solid]} labelStyle={st.buttonText} />
          </>
        ) : null}
        {done ? (
          <>
            <Text style={st.done}>{shellTexts.passwordUpdatedSuccessfully}</Text>
            <Button label={shellTexts.resetPassword.goToLogin} onPress={toLogin} style={st.button} labelStyle={st.buttonText} />
          </>
        ) : null}
        {!checking && !ready && !done ? (
          <Button label={shellTexts.resetPassword.backToLogin} variant="ghost" onPress={toLogin} fullWidth={false} style={st.link} labelStyle={st.linkText} />
        ) : null}
      </View>
    </ScrollView>
  );
}
