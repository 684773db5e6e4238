import { Redirect } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuth } from '../../core';
import { useStyles, useTheme, type AppTheme } from '../../ui';
import { authErrorText } from '../authMessages';
import { ON_FILL } from '../palette';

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
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '600', marginTop: 6 },
    input: { minHeight: 48, borderRadius: 12, borderWidth: 1, borderColor: C.line, paddingHorizontal: 14, color: C.ink, backgroundColor: C.cardAlt },
    hint: { color: C.inkFaint, fontSize: 12 },
    button: { minHeight: 48, borderRadius: 12, backgroundColor: C.primary, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
    buttonText: { color: C.white, fontWeight: '700', fontSize: 15 },
    link: { alignSelf: 'center', paddingVertical: 8 },
    linkText: { color: C.primary, fontWeight: '600' },
  });

export default function CompleteProfile() {
  const { loading, session, pendingGoogleUser, completeGoogleProfile, signOut } = useAuth();
  const st = useStyles(styles);
  const { S } = useTheme();
  const meta = (pendingGoogleUser?.user_metadata ?? undefined) as Record<string, unknown> | undefined;
  // The start values are read once, at the first draw.
  const [company, setCompany] = useState(() => metaText(meta, 'company_name'));
  const [phone, setPhone] = useState(() => metaText(meta, 'phone'));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  if (loading) return null;
  if (session) return <Redirect href="/" />;
  if (!pendingGoogleUser) return <Redirect href="/login" />;

  const name = (metaText(meta, 'full_name') || metaText(meta, 'name')).trim();
  const email = pendingGoogleUser.email ?? '';
  const photo = metaText(meta, 'avatar_url') || metaText(meta, 'picture') || null;

  const onContinue = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await completeGoogleProfile(company, phone);
      if (!result.ok) setError(authErrorText(result));
    } catch {
      setError(authErrorText({ ok: false, code: 'SETUP_FAILED', retry: true }));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView style={st.page} contentContainerStyle={st.content} keyboardShouldPersistTaps="handled">
      <View style={st.card}>
        <Text style={st.title}>Complete Your Profile</Text>
        <Text style={st.subtitle}>Your Google account is connected</Text>
        <View style={st.identity}>
          {photo ? <Image source={{ uri: photo }} style={st.photo} accessibilityLabel="Google profile photo" /> : null}
          <View style={{ flex: 1 }}>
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
        <Text style={st.label}>Company Name *</Text>
        <TextInput
          style={st.input}
          value={company}
          onChangeText={setCompany}
          placeholder="Your company"
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="next"
          accessibilityLabel="Company Name"
          editable={!busy}
        />
        <Text style={st.label}>Phone Number *</Text>
        <TextInput
          style={st.input}
          value={phone}
          onChangeText={setPhone}
          placeholder="+91 98765 43210"
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={20}
          returnKeyType="done"
          onSubmitEditing={() => void onContinue()}
          accessibilityLabel="Phone Number"
          editable={!busy}
        />
        <Text style={st.hint}>Enter your 10-digit Indian mobile number.</Text>
        {error ? <Text style={{ color: S.dangerFg }}>{error}</Text> : null}
        <Pressable style={[st.button, busy && { opacity: 0.65 }]} onPress={() => void onContinue()} disabled={busy} accessibilityRole="button" accessibilityLabel="Continue">
          {busy ? <ActivityIndicator color={ON_FILL} /> : <Text style={st.buttonText}>Continue</Text>}
        </Pressable>
        <Pressable style={st.link} onPress={() => void signOut()} disabled={busy} accessibilityRole="button">
          <Text style={st.linkText}>Use another account</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
