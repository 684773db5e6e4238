/*
 * Asks a user who signed in with Google for the company and phone the app still needs. The Google
 * identity is only shown; the two fields start from the account's metadata and go to
 * completeGoogleProfile as typed. Leaving the screen is not done by the handlers: a finished
 * profile or a sign-out changes the auth state, and the next draw redirects by it. A failed save
 * leaves the user here with the input kept and the reason shown.
 */
import { Redirect } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { useAuth } from '../../core';
import { Button, TextField, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { authErrorText } from '../authMessages';
import { shellTexts } from '../texts';

const flexStyle = (flex: ViewStyle['flex']) => ({ flex });
const colorStyle = (color: TextStyle['color']) => ({ color });

/**
 * The metadata is untyped, so a missing key or a value that is no string gives an empty string.
 * That lets callers chain alternatives with || and put the result straight into a text field.
 */
function metaText(meta: Record<string, unknown> | undefined, key: string): string {
  const value = meta?.[key];
  return typeof value === 'string' ? value : '';
}

const styles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: { width: '100%', maxWidth: 420, backgroundColor: C.card, borderRadius: 20, padding: 20, gap: 10, ...SHADOW },
    title: { color: C.ink, fontSize: 22, fontWeight: '700' },
    subtitle: { color: C.inkSoft, fontSize: 14 },
    identity: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    photo: { width: 40, height: 40, borderRadius: 20 },
    name: { color: C.ink, fontWeight: '600' },
    email: { color: C.inkSoft, fontSize: 13 },
    // The card's gap stood between a label and its field before they shared one box.
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '600', marginTop: 6, marginBottom: 10 },
    hint: { color: C.inkFaint, fontSize: 12 },
    button: { minHeight: 48, borderRadius: 12, backgroundColor: C.primary, marginTop: 6 },
    busy: { opacity: 0.65 },
    solid: { opacity: 1 },
    buttonText: { color: C.white, fontWeight: '700', fontSize: 15 },
    link: { alignSelf: 'center', minHeight: 0, paddingVertical: 8, paddingHorizontal: 0 },
    linkText: { color: C.primary, fontWeight: '600' },
  });

export default function CompleteProfile() {
  const { loading, session, pendingGoogleUser, completeGoogleProfile, signOut } = useAuth();
  const st = useStyles(styles);
  const { S } = useTheme();
  // Undefined when nobody is pending; the hooks below still run then, because the redirects come
  // after them.
  const meta = (pendingGoogleUser?.user_metadata ?? undefined) as Record<string, unknown> | undefined;
  // The start values are read once, at the first draw.
  const [company, setCompany] = useState(() => metaText(meta, 'company_name'));
  // The initialiser runs even on a draw that returns null or redirects, so the pending user has to
  // be known when the screen mounts for the stored phone to appear.
  const [phone, setPhone] = useState(() => metaText(meta, 'phone'));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second submit before the next draw, when the busy state is not yet visible to
  // the handler. The button and the keyboard's done key both lead there.
  const running = useRef(false);

  // The order matters: while the session is being restored there may be neither a session nor a
  // pending user, and checking those first would send a pending user to the login.
  if (loading) return null;
  if (session) return <Redirect href="/" />;
  // Below this line a pending user is certain, so the identity can be read without further checks.
  if (!pendingGoogleUser) return <Redirect href="/login" />;

  // An empty full_name falls back to name, and the result is trimmed: ' Asha Rao ' is shown as
  // 'Asha Rao'. A name of spaces only becomes empty and its line is left out.
  const name = (metaText(meta, 'full_name') || metaText(meta, 'name')).trim();
  const email = pendingGoogleUser.email ?? '';
  // Two metadata keys can hold the picture; when both are empty the result is null and no image is
  // drawn.
  const photo = metaText(meta, 'avatar_url') || metaText(meta, 'picture') || null;

  // Sends the fields as they stand; checking and normalising them is left to
  // completeGoogleProfile, whose refusal comes back as a code and not as a throw.
  const onContinue = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await completeGoogleProfile(company, phone);
      // Nothing is done on success: the session that follows makes the screen redirect to the
      // root.
      if (!result.ok) setError(authErrorText(result));
    } catch {
      // A throw carries no code to translate, so it is told as a failed setup that can be tried
      // again.
      setError(authErrorText({ ok: false, code: 'SETUP_FAILED', retry: true }));
    } finally {
      // In the finally block, so that a refusal or a throw also frees the form; left set, it would
      // ignore every later press and keep the fields locked.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView style={st.page} contentContainerStyle={st.content} keyboardShouldPersistTaps="handled">
      <View style={st.card}>
        <Text style={st.title}>{shellTexts.completeYourProfile}</Text>
        <Text style={st.subtitle}>{shellTexts.yourGoogleAccountIs}</Text>
        <View style={st.identity}>
          {photo ? <Image source={{ uri: photo }} style={st.photo} accessibilityLabel={shellTexts.completeProfile.googleProfilePhoto} /> : null}
          <View style={flexStyle(1)}>
            {name ? (
              <Text style={st.name} numberOfLines={1}>
                {name}
              </Text>
            ) : null}
            <Text style={st.email} numberOfLines={1}>
              {email}
            </Text>
          </View>
        </View>
        <TextField
          label={shellTexts.completeProfile.companyNameRequired}
          labelStyle={st.label}
          value={company}
          onChangeText={setCompany}
          placeholder={shellTexts.completeProfile.yourCompany}
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="next"
          accessibilityLabel={shellTexts.completeProfile.companyName}
          editable={!busy}
        />
        <TextField
          label={shellTexts.completeProfile.phoneNumberRequired}
          labelStyle={st.label}
          value={phone}
          onChangeText={setPhone}
          placeholder="+91 98765 43210"
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={20}
          returnKeyType="done"
          onSubmitEditing={() => void onContinue()}
          accessibilityLabel={shellTexts.completeProfile.phoneNumber}
          editable={!busy}
        />
        <Text style={st.hint}>{shellTexts.enterYour10Digit}</Text>
        {error ? <Text style={colorStyle(S.dangerFg)}>{error}</Text> : null}
        <Button label={shellTexts.completeProfile.continueText} onPress={() => void onContinue()} loading={busy} style={[st.button, busy && st.busy]} labelStyle={st.buttonText} />
        <Button label={shellTexts.completeProfile.useAnotherAccount} variant="ghost" onPress={() => void signOut()} disabled={busy} fullWidth={false} style={[st.link, busy && st.solid]} labelStyle={st.linkText} />
      </View>
    </ScrollView>
  );
}
