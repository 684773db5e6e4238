/*
 * Renders the sign-in page as a single card whose middle part depends on the mode held by
 * useLogin: two choices in 'all', a form in 'signin' and 'signup'. Login calls the hook once and
 * hands the same state object down to ChoicePanel, FormPanel and Footer, which keep nothing of
 * their own. Presses go back up as calls on that object, and the next render shows the outcome
 * through its busy, error, notice and stagedName values. A session or a pending Google user from
 * useAuth replaces the whole card with a redirect.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../../../core';
import { useT, t } from '../../../i18n';
import { Icon, ToolButton, type ToolButtonProps, Text, Tap, Chip, Row, TAP_PRESSED } from '../../../ui';
import { BlueFill, GoogleG, LoginField, PasswordField, SecurePasswordField } from './LoginFields';
import { L } from './loginPalette';
import { loginLayout } from './loginRules';
import { LoginScroll } from './LoginScroll';
import { s } from './loginStyles';
import { useLogin, type LoginState } from './useLogin';
import { shellTexts } from '../../texts';
import { usePoppinsLoaded } from '../../components/startupFontsGate';

/**
 * These helpers carry the values known only at render time. They go last in a style array because
 * later entries win in React Native, so a measured size overrides the same key from the fixed
 * sheet.
 */
const paddingTopPaddingBottomStyle = (paddingTop: ViewStyle['paddingTop'], paddingBottom: ViewStyle['paddingBottom']) => ({ paddingTop, paddingBottom });
const widthStyle = (width: ViewStyle['width']) => ({ width });
const heightStyle = (height: ViewStyle['height']) => ({ height });

export { GOOGLE_SUGGEST_DELAY_MS, RELOGIN_NOTICE, type LoginMode } from './loginRules';

/**
 * The bundler resolves this path while building, so it has to stay a literal string and cannot be
 * put together at run time.
 */
const LOGO = require('../../../assets/logo.webp');

/**
 * Null until the fonts are loaded. React Native skips null entries in a style array, so text falls
 * back to its sheet style without a separate branch.
 */
type Semi = { fontFamily: string } | null;

/** The sign-in or create-account action: faded until both fields hold something; a spinner while the
 * password sign-in runs, the label while Google's does. */
function submitProps(state: LoginState, semi: Semi): ToolButtonProps {
  const { busy, googleShown, fields } = state;
  // The email is trimmed but the password is not: an email of two spaces keeps the button faded,
  // while a password of two spaces counts as filled. The extra sign-up fields have no effect on
  // the fade.
  const dim = busy || !fields.email.trim() || !fields.password;
  // Fading and disabling are separate. Only busy blocks the press, so a faded button with an empty
  // password still calls onSubmit. The pressed style is dropped while faded, leaving one look at a
  // time. The label is missing here because FormPanel adds it after spreading these props.
  return {
    onPress: () => void state.onSubmit(),
    disabled: busy,
    busy: busy && !googleShown,
    icon: 'arrow-right',
    iconAfter: true,
    backdrop: <BlueFill />,
    look: { style: [s.blueButton, s.primaryInner], labelStyle: [s.primaryText, semi], iconColor: L.white, iconSize: 17, spinnerColor: L.white, pressedStyle: dim ? null : s.pressed, disabledStyle: s.dim },
    style: dim ? s.dim : null,
  };
}

/**
 * Going back is just a mode change: with 'all' set, the next render of Login picks ChoicePanel in
 * place of the form.
 */
function BackRow({ state }: { state: LoginState }) {
  return (
    <Row style={s.backRow} onPress={() => state.switchMode('all')} accessibilityRole="button" accessibilityLabel={shellTexts.login.backToAll}>
      <Icon name="arrow-left" size={16} color={L.blue} />
      <Text style={s.backText}>{shellTexts.otherSignInOptions}</Text>
    </Row>
  );
}

function ChoicePanel({ state }: { state: LoginState }) {
  // Tells which sign-in is running. With busy and googleShown both true, the Google pill keeps
  // full strength and swaps its mark for a spinner. With busy alone it fades and keeps the mark.
  // Both pills are disabled in either case, so a second sign-in cannot be started from here.
  const googleSpinner = state.busy && state.googleShown;
  return (
    <View style={s.pillRow}>
      <Tap
        style={[s.pill, state.busy && !googleSpinner && s.faded]}
        onPress={() => void state.onGoogleSignIn()}
        disabled={state.busy}
        accessibilityRole="button"
        accessibilityLabel={shellTexts.login.continueWithGoogle}
      >
        {googleSpinner ? <ActivityIndicator size="small" color={L.blue} /> : <GoogleG />}
        <Text style={s.pillText}>{googleSpinner ? shellTexts.choices.signingIn : shellTexts.choices.google}</Text>
      </Tap>
      <Chip label={t('auth.email')} icon="mail" onPress={() => state.switchMode('signin')} disabled={state.busy} accessibilityLabel={shellTexts.login.signInWith} look={{ style: s.pill, labelStyle: s.pillText, iconColor: L.blue, iconSize: 17 }} />
    </View>
  );
}

function FormPanel({ state, semi }: { state: LoginState; semi: Semi }) {
  const tr = useT();
  const { fields, mode } = state;
  const signup = mode === 'signup';
  // Given to whichever field comes last: the password when signing in, the confirmation when
  // signing up. In sign-up the password's keyboard key reads "next" and submits nothing, so the
  // form is not sent before the confirmation is reached.
  const submit = () => void state.onSubmit();
  // The password field's key contains maskCount, so raising that count makes React mount a new
  // field, which starts masked. The typed text survives because it lives in fields.password, not
  // in the field.
  return (
    <>
      {signup ? (
        <>
          <LoginField icon="user" value={fields.fullName} onChange={fields.setFullName} placeholder={tr('auth.fullName')} />
          <LoginField icon="phone" value={fields.phone} onChange={fields.setPhone} placeholder={tr('auth.phone')} extra={{ keyboardType: 'phone-pad' }} />
          <LoginField icon="briefcase" value={fields.company} onChange={fields.setCompany} placeholder={tr('auth.companyName')} />
        </>
      ) : null}
      <LoginField
        icon="mail"
        value={fields.email}
        onChange={fields.setEmail}
        placeholder={tr('auth.email')}
        rawChanges
        extra={{ keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }}
      />
      <SecurePasswordField
        key={`password-${state.maskCount}`}
        value={fields.password}
        onChange={fields.setPassword}
        placeholder={tr('auth.password')}
        submits={!signup}
        onSubmit={signup ? () => undefined : submit}
      />
      {signup ? (
        <PasswordField
          value={fields.confirm}
          onChange={fields.setConfirm}
          shown={state.showConfirm}
          onToggle={state.toggleShowConfirm}
          placeholder={tr('auth.confirmPassword')}
          submits
          onSubmit={submit}
          rawChanges={false}
        />
      ) : (
        <ToolButton
          onPress={() => void state.onForgotPassword()}
          disabled={state.busy}
          label={tr('auth.forgot')}
          look={{ style: s.forgot, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
        />
      )}
      {state.error ? <Text style={s.error}>{state.error}</Text> : null}
      <ToolButton {...submitProps(state, semi)} label={signup ? tr('auth.createBtn') : tr('auth.signInBtn')} />
      <BackRow state={state} />
    </>
  );
}

function Footer({ state }: { state: LoginState }) {
  const tr = useT();
  // False in 'all' as well as in 'signin', so from the choices the link offers account creation,
  // and only from 'signup' does it lead back to 'signin'.
  const signup = state.mode === 'signup';
  // The import pill and the staged line test stagedName against null in opposite ways, so exactly
  // one of them shows. An empty name would still count as staged.
  return (
    <>
      <View style={s.footer}>
        <Text style={s.footerText}>
          {signup ? shellTexts.choices.haveAccount : shellTexts.choices.newHere}
          <Text style={s.link} onPress={() => state.switchMode(signup ? 'signin' : 'signup')} accessibilityRole="link">
            {signup ? tr('auth.signIn') : tr('auth.createAccount')}
          </Text>
        </Text>
        {state.stagedName == null ? (
          <Tap style={s.importPill} onPress={() => void state.onImportBackup()} disabled={state.readingBackup} accessibilityRole="button" accessibilityLabel={tr('auth.importBackup')}>
            {state.readingBackup ? <ActivityIndicator size="small" color={L.blue} /> : <Icon name="upload" size={14} color={L.blue} />}
            <Text style={s.importText} numberOfLines={1}>
              {tr('auth.importBackup')}
            </Text>
          </Tap>
        ) : null}
      </View>
      {state.stagedName != null ? (
        <View style={s.staged}>
          <Icon name="check" size={14} color={L.green} />
          <Text style={s.stagedText} numberOfLines={2}>
            {shellTexts.restoresAfterSignIn(state.stagedName)}
          </Text>
        </View>
      ) : null}
    </>
  );
}

export default function Login() {
  // All hooks run before the redirects below. React needs the same hooks in the same order on
  // every render, so none may move under the early returns.
  const { session, pendingGoogleUser } = useAuth();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const fontsLoaded = usePoppinsLoaded();
  const state = useLogin();

  // The session is tested first, so someone who has both a session and a pending Google user goes
  // to the home route, not to profile completion.
  if (session) return <Redirect href="/" />;
  if (pendingGoogleUser) return <Redirect href="/complete-profile" />;

  const { mode } = state;
  // Window size comes from a hook, so rotating or resizing renders again and the card and hero are
  // measured anew. The mode matters too, as the hero gives up height to the longer forms.
  const { cardWidth, heroHeight } = loginLayout(width, height, mode);
  const regular = fontsLoaded ? { fontFamily: 'Poppins' } : null;
  const semi = fontsLoaded ? { fontFamily: 'PoppinsSemi' } : null;
  // The error's place depends on the panel: under the pills here, but inside FormPanel just above
  // its submit button. The notice is drawn outside the panel and so shows in every mode.
  let panel: ReactNode;
  if (mode === 'all') {
    panel = (
      <>
        <ChoicePanel state={state} />
        {state.error ? <Text style={s.error}>{state.error}</Text> : null}
      </>
    );
  } else panel = <FormPanel state={state} semi={semi} />;

  // Padding is added to the safe-area insets: a top inset of 24 gives 40, and a bottom inset of 0
  // still leaves 24. With taps set to "handled", a button pressed while the keyboard is open
  // reacts to that first tap.
  return (
    <LoginScroll
      style={s.page}
      contentContainerStyle={[s.content, paddingTopPaddingBottomStyle(insets.top + 16, insets.bottom + 24)]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[s.card, widthStyle(cardWidth)]}>
        <View style={[s.hero, heightStyle(heroHeight)]}>
          <LinearGradient colors={[L.heroTop, L.heroMiddle, L.white]} style={StyleSheet.absoluteFill} />
          <View style={s.logoTile}>
            <Image source={LOGO} style={s.logo} accessibilityLabel={shellTexts.vantel} />
          </View>
        </View>
        <View style={s.body}>
          <View style={s.welcomeRow}>
            <View style={s.rule} />
            <Text style={[s.welcome, regular]}>{mode === 'signup' ? shellTexts.choices.createAccount : shellTexts.choices.welcomeTo}</Text>
            <View style={s.rule} />
          </View>
          <Text style={[s.product, semi]} numberOfLines={1} adjustsFontSizeToFit>
            {shellTexts.vantel}
          </Text>
          <Text style={[s.subtitle, regular]}>
            {mode === 'signup' ? shellTexts.choices.signupSubtitle : shellTexts.choices.signinSubtitle}
          </Text>
          {state.notice ? <Text style={s.notice}>{state.notice}</Text> : null}
          {panel}
          <Footer state={state} />
        </View>
      </View>
      <Text style={s.private}>{shellTexts.yourAccountDetailsStay}</Text>
    </LoginScroll>
  );
}
