import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { links } from '../../../platform/links';
import { Icon } from '../../../ui';
import { KeyboardAwareScrollView } from '../../ui/KeyboardAwareScrollView';
import { C, KIT } from '../../ui/palette';
import { Press } from '../../ui/Press';
import { ui } from '../../ui/styles';
import { accountStatus, googleSignInAvailable, hasAccountSession, signInWithGoogle, signInWithPassword } from '../accountClient';
import { emailLoginError } from '../activateRules';
import { sitePage } from '../config';
import { authenticatedDestination } from '../localProfile';
import { messageText } from '../serviceError';

const LOGO = require('../../../assets/logo.webp');
type Mode = 'all' | 'google' | 'email';

/** The edition's sign-in card: continues an existing account session; signing in is the main screen's. */
export default function Activate() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [mode, setMode] = useState<Mode>('all');
  const [googleBusy, setGoogleBusy] = useState(false);
  const [googleError, setGoogleError] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [emailBusy, setEmailBusy] = useState(false);
  const [emailError, setEmailError] = useState('');
  const mounted = useRef(true);
  const google = googleSignInAvailable();

  const routeAccount = useCallback(async () => {
    const status = await accountStatus();
    if (status.needsProfile) router.push({ pathname: '/zorvi/onboarding', params: { company: status.companyName, phone: status.phone, email: status.email } } as Href);
    else router.replace((await authenticatedDestination()) as Href);
  }, [router]);

  useEffect(() => {
    mounted.current = true;
    void hasAccountSession().then((has) => {
      if (!has || !mounted.current) return;
      setGoogleBusy(true);
      routeAccount()
        .catch(() => undefined)
        .finally(() => mounted.current && setGoogleBusy(false));
    });
    return () => {
      mounted.current = false;
    };
  }, [routeAccount]);

  const continueWithGoogle = async () => {
    setGoogleBusy(true);
    setGoogleError('');
    try {
      await signInWithGoogle();
      await routeAccount();
    } catch (e) {
      setGoogleError(messageText(e) || 'Google sign-in could not be completed. Please try again.');
    }
    setGoogleBusy(false);
  };

  const emailLogin = async () => {
    setEmailError('');
    const invalid = emailLoginError(email, password);
    if (invalid) {
      setEmailError(invalid);
      return;
    }
    setEmailBusy(true);
    try {
      await signInWithPassword(email, password);
      setPassword('');
      await routeAccount();
    } catch (e) {
      setEmailError(messageText(e) || 'Sign-in could not be completed. Please try again.');
    }
    setEmailBusy(false);
  };

  const back = () => {
    setMode('all');
    setGoogleError('');
    setEmailError('');
  };
  const open = (path: string) => void links().openUrl(sitePage(path)).catch(() => undefined);
  const wideLandscape = width > height && width >= 640;
  const cardWidth = Math.min(width * 0.9, wideLandscape ? 400 : 440);
  const heroHeight = wideLandscape ? Math.min(0.95 * cardWidth, 0.46 * height) : cardWidth;

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={[styles.center, { paddingTop: insets.top + 16 }]}>
        <View style={[styles.card, { width: cardWidth }]}>
          <CardTop heroHeight={heroHeight} />
          <View style={styles.body}>
            {mode === 'all' ? (
              <View style={styles.row}>
                {google ? (
                  <Press
                    label="Continue with Google"
                    disabled={googleBusy}
                    onPress={() => {
                      setMode('google');
                      void continueWithGoogle();
                    }}
                    style={[ui.secondary, styles.flex]}
                  >
                    {googleBusy ? <ActivityIndicator color={C.navy} /> : <Text style={ui.secondaryText}>G  Google</Text>}
                  </Press>
                ) : null}
                <Press label="Sign in with email and password" onPress={() => setMode('email')} style={[ui.secondary, styles.flex, styles.inline]}>
                  <Icon name="mail" size={18} color={C.navy} />
                  <Text style={ui.secondaryText}>Email</Text>
                </Press>
              </View>
            ) : null}
            {mode === 'google' ? (
              <View style={styles.block}>
                <View style={styles.inline}>
                  {googleBusy ? <ActivityIndicator color={C.navy} /> : null}
                  <Text style={ui.secondaryText}>{googleBusy ? 'Signing in with Google…' : 'Google sign-in'}</Text>
                </View>
                {googleError ? <Text style={styles.error}>{googleError}</Text> : null}
                {!googleBusy ? (
                  <View style={styles.row}>
                    <Press label="Try Google again" onPress={() => void continueWithGoogle()} style={[ui.primary, styles.flex]}>
                      <Text style={ui.primaryText}>Try again</Text>
                    </Press>
                    <Press label="Back" onPress={back} style={[ui.secondary, styles.flex, styles.inline]}>
                      <Icon name="arrow-left" size={16} color={C.navy} />
                      <Text style={ui.secondaryText}>Back</Text>
                    </Press>
                  </View>
                ) : null}
              </View>
            ) : null}
            {mode === 'email' ? (
              <EmailBlock
                email={email}
                password={password}
                passwordShown={passwordShown}
                busy={emailBusy}
                error={emailError}
                onEmail={(t) => {
                  setEmail(t);
                  setEmailError('');
                }}
                onPassword={(t) => {
                  setPassword(t);
                  setEmailError('');
                }}
                togglePassword={() => setPasswordShown((v) => !v)}
                submit={() => void emailLogin()}
                forgot={() => open('/forgot-password/')}
                back={back}
              />
            ) : null}
            <View style={styles.footer}>
              <Text style={ui.small}>New here? </Text>
              <Press label="Create account" onPress={() => open('/signup/')}>
                <Text style={styles.link}>Create account</Text>
              </Press>
            </View>
          </View>
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

function CardTop({ heroHeight }: { heroHeight: number }) {
  return (
    <>
      <View style={[styles.hero, { height: heroHeight * 0.6 }]}>
        <View style={styles.logoTile} accessibilityLabel="Vantel-Zorvi">
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </View>
      </View>
      <View style={styles.heading}>
        <Text style={styles.welcome}>Welcome to</Text>
        <Text adjustsFontSizeToFit numberOfLines={1} style={styles.brand}>
          Vantel<Text style={styles.brandBright}>-Zorvi</Text>
        </Text>
        <Text style={ui.subtitle}>Sign in to continue your pharma detailing.</Text>
      </View>
    </>
  );
}

interface EmailBlockProps {
  email: string;
  password: string;
  passwordShown: boolean;
  busy: boolean;
  error: string;
  onEmail(text: string): void;
  onPassword(text: string): void;
  togglePassword(): void;
  submit(): void;
  forgot(): void;
  back(): void;
}

function EmailBlock(p: EmailBlockProps) {
  const disabled = p.busy || !p.email.trim() || !p.password;
  return (
              <View style={styles.block}>
                <View style={styles.field}>
                  <Icon name="mail" size={18} color={C.muted} />
                  <TextInput
                    autoFocus
                    value={p.email}
                    onChangeText={p.onEmail}
                    placeholder="Email address"
                    placeholderTextColor={C.muted}
                    autoCapitalize="none"
                    autoCorrect={false}
                    keyboardType="email-address"
                    autoComplete="email"
                    returnKeyType="next"
                    accessibilityLabel="Email address"
                    style={styles.input}
                  />
                </View>
                <View style={styles.field}>
                  <Icon name="lock" size={18} color={C.muted} />
                  <TextInput
                    value={p.password}
                    onChangeText={p.onPassword}
                    placeholder="Password"
                    placeholderTextColor={C.muted}
                    secureTextEntry={!p.passwordShown}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="password"
                    returnKeyType="go"
                    onSubmitEditing={p.submit}
                    accessibilityLabel="Password"
                    style={styles.input}
                  />
                  <Press label={p.passwordShown ? 'Hide password' : 'Show password'} onPress={p.togglePassword} style={styles.eye}>
                    <Icon name={p.passwordShown ? 'eye-off' : 'eye'} size={18} color={C.muted} />
                  </Press>
                </View>
                <Press label="Forgot password?" onPress={p.forgot} style={styles.right}>
                  <Text style={styles.link}>Forgot password?</Text>
                </Press>
                {p.error ? <Text style={styles.error}>{p.error}</Text> : null}
                <Press label="Sign In" disabled={disabled} onPress={p.submit} style={[ui.primary, styles.inline, disabled ? styles.dim : null]}>
                  {p.busy ? <ActivityIndicator color={C.white} /> : <Text style={ui.primaryText}>Sign In</Text>}
                  {!p.busy ? <Icon name="arrow-right" size={16} color={C.white} /> : null}
                </Press>
                <Press label="Back to all sign-in options" onPress={p.back} style={styles.inline}>
                  <Icon name="arrow-left" size={16} color={C.navy} />
                  <Text style={styles.link}>Other sign-in options</Text>
                </Press>
              </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KIT.splash },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  card: { backgroundColor: C.white, borderRadius: 24, overflow: 'hidden', shadowColor: C.navy, shadowOpacity: 0.1, shadowRadius: 20, elevation: 4 },
  hero: { backgroundColor: KIT.glow, padding: 14 },
  logoTile: { width: 44, height: 44, borderRadius: 12, backgroundColor: C.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 30, height: 30 },
  heading: { paddingHorizontal: 20, marginTop: -14, gap: 6, backgroundColor: C.white, borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 16 },
  body: { padding: 20, gap: 12, backgroundColor: C.white, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  welcome: { color: C.muted, fontFamily: 'Poppins', fontSize: 14, textAlign: 'center' },
  brand: { color: C.navy, fontFamily: 'PoppinsSemi', fontSize: 30, textAlign: 'center' },
  brandBright: { color: C.blue },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  block: { gap: 10 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: C.line, borderRadius: 8, paddingHorizontal: 12, minHeight: 48 },
  input: { flex: 1, fontFamily: 'Poppins', fontSize: 15, color: C.ink, minHeight: 48 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  right: { alignSelf: 'flex-end' },
  link: { color: C.blue, fontFamily: 'PoppinsSemi', fontSize: 13 },
  error: { color: C.danger, fontFamily: 'Poppins', fontSize: 13 },
  dim: { opacity: 0.55 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
