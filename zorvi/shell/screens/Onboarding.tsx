/*
 * Collects the company name and mobile number for the signed-in account. The fields start from the
 * route's parameters; save checks them locally, stores them on the account and only then asks
 * authenticatedDestination where to go. The screen is replaced, not pushed over, so going back
 * does not return to the form. The other way out is signing out, which leads to the activation
 * screen.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInputBase, Text, KeyboardAwareScrollView, ToolButton, type ToolButtonLook } from '../../../ui';
import { C } from '../../ui/palette';
import { ui, pressLook, primaryButtonLook } from '../../ui/styles';
import { saveAccountProfile, signOutAccount } from '../accountClient';
import { authenticatedDestination } from '../localProfile';
import { messageText } from '../serviceError';
import { commonTexts, onboardingTexts as T } from '../texts';

/** The two minimum checks before the account's own: a company name and a ten-digit mobile. */
export function profileCompletionError(company: string, phone: string): string | null {
  // Spaces at the ends do not count: " A " has length 1 after trimming and is refused, while "AB"
  // passes.
  if (company.trim().length < 2) return 'Enter your company name.';
  // Counts digits and ignores other characters: "12345-6789" has nine and is refused, "(12345)
  // 67890" has ten and passes. match gives null when there is no digit, hence the empty array.
  // Longer numbers pass; the input itself stops at 20 characters.
  if ((phone.match(/\d/g) ?? []).length < 10) return 'Enter a valid mobile number.';
  return null;
}

/**
 * A route parameter can be missing, single or repeated; this takes the first value, or an empty
 * string.
 */
const param = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/** Asks for company and mobile number, stores them on the account and goes on. */
export default function Onboarding() {
  const router = useRouter();
  const params = useLocalSearchParams<{ company?: string; phone?: string; email?: string }>();
  const email = param(params.email);
  // The parameters are only starting values; later changes to them do not overwrite what was
  // typed.
  const [company, setCompany] = useState(param(params.company));
  const [phone, setPhone] = useState(param(params.phone));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const save = async () => {
    // The keyboard's submit key calls save too, and the button's busy look does not hold that
    // back.
    if (busy) return;
    setError('');
    const invalid = profileCompletionError(company, phone);
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    try {
      await saveAccountProfile(company.trim(), phone.trim());
      // Shares the try with the save, so a failure to find the destination also shows an error;
      // pressing again then stores the profile once more.
      router.replace((await authenticatedDestination()) as Href);
    } catch (e) {
      setError(messageText(e) || T.saveFailed);
    }
    setBusy(false);
  };

  return (
    <KeyboardAwareScrollView style={ui.screen} contentContainerStyle={styles.center}>
      <View style={styles.card}>
        <Text style={[ui.title, styles.title]}>{T.title}</Text>
        <Text style={ui.subtitle}>{T.subtitle(email)}</Text>
        <Text style={ui.label}>{T.company}</Text>
        <TextInputBase
          autoFocus
          value={company}
          onChangeText={setCompany}
          maxLength={120}
          autoCapitalize="words"
          placeholder={T.sunrisePharmaExample}
          placeholderTextColor={C.muted}
          accessibilityLabel={T.companyName}
          style={[ui.input, styles.bordered]}
        />
        <Text style={ui.label}>{T.mobile}</Text>
        <TextInputBase
          value={phone}
          onChangeText={setPhone}
          maxLength={20}
          keyboardType="phone-pad"
          placeholder={T.mobileExample}
          placeholderTextColor={C.muted}
          accessibilityLabel={T.mobileNumber}
          onSubmitEditing={() => void save()}
          style={[ui.input, styles.bordered]}
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <ToolButton look={primaryButtonLook} label={commonTexts.continue} busy={busy} onPress={() => void save()} style={busy ? styles.busy : null} />
        <ToolButton
          look={LINK_LOOK}
          label={T.otherAccount}
          disabled={busy}
          onPress={() => {
            // Navigation waits for the sign-out to finish; if that fails, the form stays.
            signOutAccount().then(
              () => router.replace('/zorvi/activate' as Href),
              () => undefined,
            );
          }}
        />
      </View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { ...ui.card, borderRadius: 18, width: '100%', maxWidth: 440, alignSelf: 'center' },
  title: { fontSize: 24 },
  bordered: { borderWidth: 1 },
  error: { color: C.danger, fontSize: 13, fontFamily: 'Poppins' },
  busy: { opacity: 0.6 },
  link: { color: C.navy, fontFamily: 'PoppinsSemi', fontSize: 14, textAlign: 'center', paddingVertical: 12 },
});

const LINK_LOOK: ToolButtonLook = { ...pressLook, labelStyle: styles.link };
