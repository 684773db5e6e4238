/*
 * Draws the signed-out entry screen and runs email sign-in, account creation, password reset,
 * Google sign-in and the staging of a backup for restore. One `mode` value picks the panel, while
 * the typed values live in `Login` itself, so email and password carry over between panels. Each
 * auth call goes through `attempt`, then the handler ends `busy` and shows either an error or a
 * notice. Google sign-in can start from a tap or from a delayed suggestion after mount, and both
 * share `googleRunning` so they can't overlap. The screen never navigates from a handler: once
 * `useAuth` reports a session or a pending Google user, the next render returns a redirect.
 */
import { useFonts } from 'expo-font';
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readBackup, savePendingBackup } from '../../backup';
import {
  getCompanyProfile,
  markGoogleSuggestDone,
  shouldSuggestGoogleOnOpen,
  speakWelcomeOnLogin,
  subscribeInternetOnline,
  supabase,
  useAuth,
  type AuthFailure,
} from '../../core';
import { useT } from '../../i18n';
import { pickers } from '../../platform/pickers';
import { FONT_ASSETS, Icon, type IconName } from '../../ui';
import { KeyboardAwareScrollView } from '../../zorvi/screens';
import { authErrorText } from '../authMessages';

/**
 * 'all' shows the Google and Email pills; 'signin' and 'signup' show forms that share the email
 * and password state and one submit handler.
 */
export type LoginMode = 'all' | 'signin' | 'signup';

/**
 * Counted from mount. Leaving the screen within this time cancels the suggestion before anything
 * is read or marked.
 */
export const GOOGLE_SUGGEST_DELAY_MS = 700;
/**
 * Used both as the first notice and when the flag turns true later, so the two cases show the same
 * words.
 */
export const RELOGIN_NOTICE = 'Security settings were updated. Sign in once again to refresh this device. Your local projects are safe.';

// The sign-in screen keeps its own light look whatever the app theme is.
const L = {
  ink: '#14223A',
  muted: '#667085',
  line: '#D9E1EC',
  field: '#F6F8FC',
  blue: '#1463C3',
  blueDeep: '#0B3D91',
  red: '#B42318',
  green: '#067647',
  white: '#FFFFFF',
  page: '#EEF3FA',
};

const LOGO = require('../../assets/logo.webp');

/**
 * Gives handlers one place where a failure becomes display text, including the failure that
 * `attempt` builds itself.
 */
const failureText = (failure: AuthFailure): string => authErrorText(failure);

/** Runs an operation; one that raises counts as unreachable, so the busy flag always ends. */
async function attempt<T extends { ok: boolean }>(op: () => Promise<T>): Promise<T | AuthFailure> {
  // The `await` must stay inside the `try`: returning the bare promise would let a rejection pass
  // this catch and leave the caller's `busy` set.
  try {
    return await op();
  } catch {
    // Has the same shape as a failure returned by the operation, so callers need to test only
    // `result.ok`.
    return { ok: false, code: 'SERVER_UNREACHABLE', retry: true };
  }
}

/**
 * `rawChanges` also listens to the native change event, and `extra` holds input props that are
 * applied last and so win over the field's own, such as `returnKeyType`.
 */
type FieldProps = {
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  rawChanges?: boolean;
  extra?: TextInputProps;
};

/**
 * Returns null only when the event carries no string. An empty string is a real value here,
 * because it means the field was cleared.
 */
function rawText(event: NativeSyntheticEvent<TextInputChangeEventData>): string | null {
  const text = event?.nativeEvent?.text;
  return typeof text === 'string' ? text : null;
}

/**
 * A controlled input: what it shows is `value`, so an edit stays only if `onChange` stores it.
 * With `rawChanges`, one edit can reach `onChange` through both handlers; the setters passed in
 * simply store the same text twice.
 */
function TextField({ icon, value, onChange, placeholder, rawChanges, extra }: FieldProps) {
  return (
    <View style={s.field}>
      <Icon name={icon} size={17} color={L.muted} />
      <TextInput
        style={s.input}
        value={value}
        onChangeText={onChange}
        onChange={
          rawChanges
            ? (event) => {
                const text = rawText(event);
                // Compared with null, not tested for truth, so that '' still gets through when the
                // user deletes the last character.
                if (text != null) onChange(text);
              }
            : undefined
        }
        placeholder={placeholder}
        placeholderTextColor={L.muted}
        accessibilityLabel={placeholder}
        returnKeyType="next"
        {...extra}
      />
    </View>
  );
}

/**
 * `submits` marks the last field of a form: it selects the 'go' key and connects `onSubmit`. When
 * it is false, `onSubmit` is ignored and the key reads 'next'.
 */
type PasswordProps = {
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  placeholder: string;
  submits: boolean;
  onSubmit: () => void;
  rawChanges: boolean;
};

/**
 * Keeps no state of its own; the parent owns both the text and `shown`, which lets `switchMode`
 * hide a revealed password again. The toggle's label is built from the placeholder: with
 * 'Password' and `shown` false it is read as 'Show password'.
 */
function PasswordField({ value, onChange, shown, onToggle, placeholder, submits, onSubmit, rawChanges }: PasswordProps) {
  return (
    <View style={s.field}>
      <Icon name="lock" size={17} color={L.muted} />
      <TextInput
        style={s.input}
        value={value}
        onChangeText={onChange}
        onChange={
          rawChanges
            ? (event) => {
                // The same null test as in `TextField`, so clearing the password is passed on too.
                const text = rawText(event);
                if (text != null) onChange(text);
              }
            : undefined
        }
        placeholder={placeholder}
        placeholderTextColor={L.muted}
        accessibilityLabel={placeholder}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={submits ? 'go' : 'next'}
        onSubmitEditing={submits ? onSubmit : undefined}
      />
      <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${placeholder.toLowerCase()}`} hitSlop={8}>
        <Icon name={shown ? 'eye-off' : 'eye'} size={17} color={L.muted} />
      </Pressable>
    </View>
  );
}

/**
 * Only draws. `dim` lowers the opacity but doesn't block presses; the `Pressable` around it
 * decides that. The gradients come before the children so that the label or spinner is painted
 * over them.
 */
function BlueButton({ dim, children }: { dim: boolean; children: ReactNode }) {
  return (
    <View style={[s.blueButton, dim && { opacity: 0.55 }]}>
      <LinearGradient colors={[L.blue, L.blueDeep]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={['rgba(255,255,255,0.22)', 'rgba(255,255,255,0)']} style={s.sheen} />
      {children}
    </View>
  );
}

function GoogleG() {
  // The four-colour mark drawn as four quarter arcs of a ring.
  const quarter = (color: string, rotate: string) => (
    <View style={[s.gArc, { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] }]} />
  );
  return (
    <View style={s.gMark} accessible={false}>
      {quarter('#EA4335', '-45deg')}
      {quarter('#4285F4', '45deg')}
      {quarter('#34A853', '135deg')}
      {quarter('#FBBC05', '225deg')}
    </View>
  );
}

/**
 * Hooks come first, then the handlers, the two redirects, the layout sums and the panel. Any new
 * hook must go above the redirects, since React needs the same hooks to run on each render.
 */
export default function Login() {
  const auth = useAuth();
  const { session, pendingGoogleUser, reloginRequired, signIn, signInWithGoogle, signUp, resetPassword } = auth;
  const tr = useT();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [fontsLoaded] = useFonts(FONT_ASSETS);

  const [mode, setMode] = useState<LoginMode>('all');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [company, setCompany] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref guards against overlapping attempts at once; the state only draws the spinner.
  const googleRunning = useRef(false);
  // Together with `busy` this tells which button owns the spinner: Google's when true, the blue
  // one when false.
  const [googleShown, setGoogleShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(reloginRequired ? RELOGIN_NOTICE : null);
  const [readingBackup, setReadingBackup] = useState(false);
  // Once set, the import button is replaced by the line that names the staged project, so a second
  // backup can't be picked until the screen mounts again.
  const [stagedName, setStagedName] = useState<string | null>(null);

  // Handlers read this after each awaited step, so that an answer arriving after the screen has
  // gone doesn't set state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React may run the cleanup and then the
    // effect again on the same component, as Strict Mode does in development; the ref would
    // otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The re-login notice follows each time the flag turns true while the screen is open.
  const [seenRelogin, setSeenRelogin] = useState(reloginRequired);
  // State is set during render, which React allows when guarded like this: it renders again at
  // once, and the stored flag then matches, so there is no loop. Going from false to true shows
  // the notice; going from true to false only records the change.
  if (seenRelogin !== reloginRequired) {
    setSeenRelogin(reloginRequired);
    if (reloginRequired) setNotice(RELOGIN_NOTICE);
  }

  // The once-per-device Google suggestion, decided at mount only.
  const startState = useRef({ session, pendingGoogleUser, reloginRequired });
  // The effect below runs once and would otherwise hold the `signInWithGoogle` of the first
  // render; the ref lets the timer call the current one.
  const googleRef = useRef(signInWithGoogle);
  useEffect(() => {
    googleRef.current = signInWithGoogle;
  }, [signInWithGoogle]);
  useEffect(() => {
    // `useRef` keeps only its first argument, so these are the values of the first render,
    // whatever has changed since. A session, a pending Google user or a required re-login each
    // rule the suggestion out.
    const at = startState.current;
    if (at.session || at.pendingGoogleUser || at.reloginRequired) return undefined;
    let gone = false;
    // Stays null until the subscription reports something. Only a definite false stops the
    // suggestion, so an unknown connection state doesn't.
    let online: boolean | null = null;
    const unsubscribe = subscribeInternetOnline((value) => {
      online = value;
    });
    const timer = setTimeout(() => {
      void (async () => {
        if (gone || online === false || googleRunning.current) return;
        if (!(await shouldSuggestGoogleOnOpen())) return;
        // Marked before the sign-in opens, so a failed or cancelled attempt still counts as the
        // one suggestion.
        await markGoogleSuggestDone();
        // Checked a second time because the user may have left or tapped Google while the two
        // calls above were awaited.
        if (gone || googleRunning.current) return;
        googleRunning.current = true;
        setGoogleShown(true);
        setBusy(true);
        const result = await attempt(() => googleRef.current());
        // Released before the `gone` check, so the guard is cleared whichever way this ends.
        googleRunning.current = false;
        if (gone) return;
        setGoogleShown(false);
        if (!result.ok) setError(failureText(result));
        setBusy(false);
      })();
    }, GOOGLE_SUGGEST_DELAY_MS);
    // Clearing the timer is enough before it fires; `gone` covers the time after that, when the
    // async steps are already running.
    return () => {
      gone = true;
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  // Keeps email, password, name, phone and company, but clears the messages, the repeated password
  // and both reveal toggles. Code that has just set a notice must call `setMode` instead, or the
  // notice would be wiped.
  const switchMode = useCallback((next: LoginMode) => {
    setMode(next);
    setError(null);
    setNotice(null);
    setConfirm('');
    setShowPassword(false);
    setShowConfirm(false);
  }, []);

  // Runs unawaited and sets no state, so it can't hold up the redirect and may finish after the
  // screen has gone.
  const announceWelcome = () => {
    void (async () => {
      try {
        // Asked from the client because the `session` in this closure belongs to the render before
        // the sign-in and is still empty.
        const { data } = await supabase.auth.getSession();
        const user = data.session?.user;
        if (!user) return;
        const profile = await getCompanyProfile(user);
        await speakWelcomeOnLogin(user.id, profile.mrName);
      } catch {
        // The first-sign-in marker is not worth an error line.
      }
    })();
  };

  // Serves both forms. Checks run before `busy` is set, so a refused form leaves the buttons
  // usable. Email is tested after trimming but handed on as typed, and the password is never
  // trimmed: three spaces would count as filled in.
  const onSubmit = async () => {
    if (!email.trim() || !password) {
      setError('Enter your email and password.');
      return;
    }
    if (mode === 'signup') {
      if (!fullName.trim() || !phone.trim() || !company.trim()) {
        setError('Please fill in your name, phone and company name.');
        return;
      }
      // An exact comparison, so a difference in case or a trailing space is refused as well.
      if (password !== confirm) {
        setError('Passwords do not match.');
        return;
      }
    }
    setBusy(true);
    setError(null);
    setNotice(null);
    if (mode === 'signup') {
      const result = await attempt(() => signUp(email, password, fullName, phone, company));
      // Any state change has to come after this check, since the screen may have been left during
      // the call.
      if (!mounted.current) return;
      setBusy(false);
      if (!result.ok) {
        setError(failureText(result));
        return;
      }
      // The account exists but can't be used until the email is confirmed, so no welcome is given
      // and the user lands on the sign-in form with email and password still filled in.
      if (result.value.needsConfirmation) {
        setNotice('Account created. Check your email to confirm, then sign in.');
        // Uses `setMode` because `switchMode` would erase the notice set just above.
        setMode('signin');
        return;
      }
      announceWelcome();
      return;
    }
    const result = await attempt(() => signIn(email, password));
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) {
      setError(failureText(result));
      return;
    }
    announceWelcome();
  };

  // Needs only the email. The message on success is worded to hold whether or not the address has
  // an account.
  const onForgotPassword = async () => {
    if (!email.trim()) {
      setError('Enter your email address first, then tap Forgot password.');
      return;
    }
    setBusy(true);
    setError(null);
    setNotice(null);
    const result = await attempt(() => resetPassword(email));
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) {
      setError(failureText(result));
      return;
    }
    setNotice('If that email has an account, a password reset link has been sent. Open it on this phone to choose a new password.');
  };

  // The tapped version of the delayed suggestion. Both set the ref, then `googleShown` and `busy`,
  // and undo them in the same order; keep the two in step when changing either.
  const onGoogleSignIn = async () => {
    if (busy || googleRunning.current) return;
    googleRunning.current = true;
    setGoogleShown(true);
    setBusy(true);
    setError(null);
    setNotice(null);
    const result = await attempt(() => signInWithGoogle());
    googleRunning.current = false;
    if (!mounted.current) return;
    setGoogleShown(false);
    if (!result.ok) setError(failureText(result));
    setBusy(false);
  };

  // Picks a file, checks it with `readBackup` and stores it as pending; nothing is restored here,
  // because that needs a signed-in account.
  const onImportBackup = async () => {
    setError(null);
    setNotice(null);
    let picked;
    try {
      // The last entry lets any file be picked, so the real check of the content is `readBackup`
      // below.
      picked = await pickers().pickDocument({ types: ['application/zip', 'application/x-zip-compressed', '*/*'], copyToCache: true });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // No file chosen: end quietly, without an error line.
    if (!picked?.uri) return;
    setReadingBackup(true);
    const read = await readBackup(picked.uri);
    // If the screen was left while the file was being read, nothing is staged.
    if (!mounted.current) return;
    setReadingBackup(false);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    // A manifest may lack an identity. Null is then stored, and the notice offers both sign-in and
    // account creation.
    const identity = read.manifest.identity ?? null;
    await savePendingBackup({ uri: picked.uri, identity });
    if (!mounted.current) return;
    const name = read.manifest.project.name;
    setStagedName(name);
    // A backup that names an account replaces whatever email was typed and opens the sign-in form.
    // `setMode` is used again so that the notice set next to it isn't cleared.
    if (identity?.email) {
      setEmail(identity.email);
      setMode('signin');
      setNotice(`\u201c${name}\u201d backup verified. Sign in as ${identity.email} to restore it automatically.`);
    } else {
      setNotice(`\u201c${name}\u201d backup verified. Sign in (or create an account) to restore it automatically.`);
    }
  };

  // A session wins over a pending Google user when both are present.
  if (session) return <Redirect href="/" />;
  if (pendingGoogleUser) return <Redirect href="/complete-profile" />;

  // At most one of these two is true. A password reset sets `busy` without `googleShown`, so it
  // spins the blue button as well.
  const googleSpinner = busy && googleShown;
  const primarySpinner = busy && !googleShown;
  // Affects looks only. With empty fields the button can still be pressed, and `onSubmit` then
  // explains what is needed.
  const dim = busy || !email.trim() || !password;
  // A 400 by 800 portrait window isn't wide: the card is 360 and the hero 360, cut to 220 for
  // sign-in and 150 for sign-up. An 800 by 400 window is wide: the card is 400 and the hero
  // min(380, 184) = 184, which sign-in keeps and sign-up cuts to 150.
  const wide = width > height && width >= 640;
  const cardWidth = Math.min(width * 0.9, wide ? 400 : 440);
  let heroHeight = wide ? Math.min(cardWidth * 0.95, height * 0.46) : cardWidth;
  if (mode === 'signin') heroHeight = Math.min(heroHeight, 220);
  if (mode === 'signup') heroHeight = Math.min(heroHeight, 150);
  // The form is drawn without waiting for the fonts; until they load, the system font is used.
  const regular = fontsLoaded ? { fontFamily: 'Poppins' } : null;
  const semi = fontsLoaded ? { fontFamily: 'PoppinsSemi' } : null;

  // One element used by both forms, so a change here affects sign-in and sign-up alike.
  const emailField = <TextField {...{
    icon: 'mail',
    value: email,
    onChange: setEmail,
    placeholder: tr('auth.email'),
    rawChanges: true,
    extra: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' },
  }} />;
  const errorLine = error ? <Text style={s.error}>{error}</Text> : null;
  const backRow = (
    <Pressable style={s.backRow} onPress={() => switchMode('all')} accessibilityRole="button" accessibilityLabel="Back to all sign-in options">
      <Icon name="arrow-left" size={16} color={L.blue} />
      <Text style={s.backText}>Other sign-in options</Text>
    </Pressable>
  );
  // Disabled only while `busy`, which prevents a second submit during a running one. The press
  // animation is also held back while the button is dimmed.
  const primary = (label: string) => (
    <Pressable onPress={() => void onSubmit()} disabled={busy} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => (pressed && !dim ? { transform: [{ scale: 0.98 }] } : null)}>
      <BlueButton dim={dim}>
        {primarySpinner ? (
          <ActivityIndicator color={L.white} />
        ) : (
          <View style={s.primaryInner}>
            <Text style={[s.primaryText, semi]}>{label}</Text>
            <Icon name="arrow-right" size={17} color={L.white} />
          </View>
        )}
      </BlueButton>
    </Pressable>
  );

  // Each branch places `errorLine` itself so that it sits beside the buttons it concerns, while
  // the notice is drawn above the panel in all modes.
  let panel: ReactNode;
  if (mode === 'all') {
    panel = (
      <>
        <View style={s.pillRow}>
          <Pressable
            style={[s.pill, busy && !googleSpinner && { opacity: 0.6 }]}
            onPress={() => void onGoogleSignIn()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Continue with Google"
          >
            {googleSpinner ? (
              <>
                <ActivityIndicator size="small" color={L.blue} />
                <Text style={s.pillText}>Signing in…</Text>
              </>
            ) : (
              <>
                <GoogleG />
                <Text style={s.pillText}>Google</Text>
              </>
            )}
          </Pressable>
          <Pressable style={s.pill} onPress={() => switchMode('signin')} disabled={busy} accessibilityRole="button" accessibilityLabel="Sign in with email and password">
            <Icon name="mail" size={17} color={L.blue} />
            <Text style={s.pillText}>Email</Text>
          </Pressable>
        </View>
        {errorLine}
      </>
    );
  } else if (mode === 'signin') {
    // The password is the last field here, so its keyboard key submits the form directly.
    panel = (
      <>
        {emailField}
        {<PasswordField {...{
          value: password,
          onChange: setPassword,
          shown: showPassword,
          onToggle: () => setShowPassword((v) => !v),
          placeholder: tr('auth.password'),
          submits: true,
          onSubmit: () => void onSubmit(),
          rawChanges: true,
        }} />}
        <Pressable style={s.forgot} onPress={() => void onForgotPassword()} disabled={busy} accessibilityRole="button">
          <Text style={s.link}>{tr('auth.forgot')}</Text>
        </Pressable>
        {errorLine}
        {primary(tr('auth.signInBtn'))}
        {backRow}
      </>
    );
  } else {
    // Name, phone and company listen to `onChangeText` alone; email and the first password also
    // take the raw event.
    panel = (
      <>
        {<TextField {...{ icon: 'user', value: fullName, onChange: setFullName, placeholder: tr('auth.fullName') }} />}
        {<TextField {...{ icon: 'phone', value: phone, onChange: setPhone, placeholder: tr('auth.phone'), extra: { keyboardType: 'phone-pad' } }} />}
        {<TextField {...{ icon: 'briefcase', value: company, onChange: setCompany, placeholder: tr('auth.companyName') }} />}
        {emailField}
        {<PasswordField {...{
          value: password,
          onChange: setPassword,
          shown: showPassword,
          onToggle: () => setShowPassword((v) => !v),
          placeholder: tr('auth.password'),
          submits: false,
          // Never called, since `submits` is false for this field; the prop is required by the
          // type. The repeated password below is the one that submits.
          onSubmit: () => undefined,
          rawChanges: true,
        }} />}
        {<PasswordField {...{
          value: confirm,
          onChange: setConfirm,
          shown: showConfirm,
          onToggle: () => setShowConfirm((v) => !v),
          placeholder: tr('auth.confirmPassword'),
          submits: true,
          onSubmit: () => void onSubmit(),
          rawChanges: false,
        }} />}
        {errorLine}
        {primary(tr('auth.createBtn'))}
        {backRow}
      </>
    );
  }

  // With 'handled', a button tapped while the keyboard is open acts on that first tap, where the
  // default would only close the keyboard.
  return (
    <KeyboardAwareScrollView
      style={s.page}
      contentContainerStyle={[s.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[s.card, { width: cardWidth }]}>
        <View style={[s.hero, { height: heroHeight }]}>
          <LinearGradient colors={['#DCE8FA', '#F4F8FE', L.white]} style={StyleSheet.absoluteFill} />
          <View style={s.logoTile}>
            <Image source={LOGO} style={s.logo} accessibilityLabel="Vantel" />
          </View>
        </View>
        <View style={s.body}>
          <View style={s.welcomeRow}>
            <View style={s.rule} />
            <Text style={[s.welcome, regular]}>{mode === 'signup' ? 'Create your account' : 'Welcome to'}</Text>
            <View style={s.rule} />
          </View>
          <Text style={[s.product, semi]} numberOfLines={1} adjustsFontSizeToFit>
            Vantel
          </Text>
          <Text style={[s.subtitle, regular]}>
            {mode === 'signup' ? 'Start your e-detailing workspace in a few simple steps.' : 'Sign in to continue your pharma detailing.'}
          </Text>
          {notice ? <Text style={s.notice}>{notice}</Text> : null}
          {panel}
          <View style={s.footer}>
            <Text style={s.footerText}>
              {mode === 'signup' ? 'Have an account? ' : 'New here? '}
              <Text style={s.link} onPress={() => switchMode(mode === 'signup' ? 'signin' : 'signup')} accessibilityRole="link">
                {mode === 'signup' ? tr('auth.signIn') : tr('auth.createAccount')}
              </Text>
            </Text>
            {stagedName == null ? (
              <Pressable style={s.importPill} onPress={() => void onImportBackup()} disabled={readingBackup} accessibilityRole="button" accessibilityLabel={tr('auth.importBackup')}>
                {readingBackup ? <ActivityIndicator size="small" color={L.blue} /> : <Icon name="upload" size={14} color={L.blue} />}
                <Text style={s.importText} numberOfLines={1}>
                  {tr('auth.importBackup')}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {stagedName != null ? (
            <View style={s.staged}>
              <Icon name="check" size={14} color={L.green} />
              <Text style={s.stagedText} numberOfLines={2}>
                {`\u201c${stagedName}\u201d will restore automatically after sign-in.`}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <Text style={s.private}>Your account details stay private and secure.</Text>
    </KeyboardAwareScrollView>
  );
}

/**
 * The clipping on `card` and `blueButton` matters: the hero and the button gradients are plain
 * rectangles and would otherwise cover the rounded corners.
 */
const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: L.page },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: L.white, borderRadius: 20, overflow: 'hidden', shadowColor: L.blueDeep, shadowOpacity: 0.08, shadowRadius: 16, elevation: 3 },
  hero: { width: '100%' },
  logoTile: { position: 'absolute', top: 12, left: 12, backgroundColor: L.white, borderRadius: 10, padding: 6 },
  logo: { width: 36, height: 36, resizeMode: 'contain' },
  body: { padding: 20, gap: 12 },
  welcomeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  rule: { width: 24, height: 1, backgroundColor: L.line },
  welcome: { color: L.muted, fontSize: 14 },
  product: { color: L.ink, fontSize: 32, textAlign: 'center' },
  subtitle: { color: L.muted, fontSize: 14, textAlign: 'center' },
  notice: { color: L.green, textAlign: 'center', fontSize: 13 },
  error: { color: L.red, fontSize: 13 },
  pillRow: { flexDirection: 'row', gap: 10 },
  pill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 999, borderWidth: 1, borderColor: L.line, backgroundColor: L.white },
  pillText: { color: L.ink, fontSize: 15, fontWeight: '600' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 14, borderRadius: 12, backgroundColor: L.field, borderWidth: 1, borderColor: L.line },
  input: { flex: 1, color: L.ink, fontSize: 15, paddingVertical: 10 },
  forgot: { alignSelf: 'flex-end' },
  link: { color: L.blue, fontWeight: '600' },
  blueButton: { minHeight: 50, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: '50%' },
  primaryInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  primaryText: { color: L.white, fontSize: 16, fontWeight: '600' },
  backRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 4 },
  backText: { color: L.blue, fontSize: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  footerText: { color: L.muted, fontSize: 14 },
  importPill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: '#E7F0FC' },
  importText: { color: L.blue, fontSize: 13, fontWeight: '600' },
  staged: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stagedText: { flex: 1, color: L.green, fontSize: 13 },
  private: { marginTop: 16, color: L.muted, fontSize: 12 },
  gMark: { width: 17, height: 17 },
  gArc: { position: 'absolute', width: 17, height: 17, borderRadius: 9, borderWidth: 3, borderColor: 'transparent' },
});
