// The sign-in screen's state and actions; the screen only draws them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getCompanyProfile, markGoogleSuggestDone, messageOf, shouldSuggestGoogleOnOpen, speakWelcomeOnLogin, subscribeInternetOnline, supabase, useAuth } from '../../../core';
import { pickers } from '../../../platform/pickers';
import { authErrorText } from '../../authMessages';
import { readBackup, savePendingBackup } from './backupReads';
import { GOOGLE_SUGGEST_DELAY_MS, RELOGIN_NOTICE, attempt, googleSignInConfigured, stagedNotice, submitProblem, type LoginMode } from './loginRules';

/**
 * Nothing awaits this, so the greeting can't hold up the sign-in, and a failed session or profile
 * read ends in the empty catch. The user is taken from the session just stored; with no session it
 * ends without a word.
 */
function announceWelcome() {
  void (async () => {
    try {
      const { data } = await supabase.auth.getSession();
      const user = data.session?.user;
      if (!user) return;
      const profile = await getCompanyProfile(user);
      await speakWelcomeOnLogin(user.id, profile.mrName);
    } catch {
      // The first-sign-in marker is not worth an error line.
    }
  })();
}

/**
 * A ref, not state: an action that resumes after an await reads the value of that moment instead
 * of the one captured when it started.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then the effect once more
    // on the same instance, which would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

type Setter<T> = (value: T) => void;

/** The once-per-device Google suggestion, decided at mount only, and only where Google sign-in is configured. */
function useGoogleSuggestion(googleRunning: { current: boolean }, setGoogleShown: Setter<boolean>, setBusy: Setter<boolean>, setError: Setter<string | null>) {
  const { session, pendingGoogleUser, reloginRequired, signInWithGoogle } = useAuth();
  // useRef ignores its argument after the first render, so this keeps the account state at mount;
  // a session that comes or goes later doesn't start a suggestion.
  const startState = useRef({ session, pendingGoogleUser, reloginRequired });
  // Lets the timer call the newest function without making it a dependency of the effect below,
  // where each new function would restart the delay.
  const googleRef = useRef(signInWithGoogle);
  useEffect(() => {
    googleRef.current = signInWithGoogle;
  }, [signInWithGoogle]);
  useEffect(() => {
    const at = startState.current;
    if (at.session || at.pendingGoogleUser || at.reloginRequired || !googleSignInConfigured()) return undefined;
    let gone = false;
    // null means no report yet and doesn't block the suggestion; only a reported false does.
    let online: boolean | null = null;
    const unsubscribe = subscribeInternetOnline((value) => {
      online = value;
    });
    const timer = setTimeout(() => {
      void (async () => {
        if (gone || online === false || googleRunning.current) return;
        if (!(await shouldSuggestGoogleOnOpen())) return;
        // Marked before the attempt starts, so the mark doesn't depend on how the attempt ends.
        await markGoogleSuggestDone();
        // The two awaits leave time for the screen to close or for a press on the Google button,
        // so both are checked again. No await stands between this check and taking the flag, so
        // two attempts can't both pass.
        if (gone || googleRunning.current) return;
        googleRunning.current = true;
        setGoogleShown(true);
        setBusy(true);
        const result = await attempt(() => googleRef.current());
        // Released before the check for a closed screen, so the ref is freed on either path;
        // `attempt` turns a raise into a result, so this line is reached.
        googleRunning.current = false;
        if (gone) return;
        setGoogleShown(false);
        if (!result.ok) setError(authErrorText(result));
        setBusy(false);
      })();
    }, GOOGLE_SUGGEST_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [googleRunning, setGoogleShown, setBusy, setError]);
}

/** A backup ZIP picked before sign-in: read, staged for after sign-in, and its account's email filled in. */
function useBackupImport(mounted: { current: boolean }, lines: { setError: Setter<string | null>; setNotice: Setter<string | null>; setEmail: Setter<string>; setMode: Setter<LoginMode> }) {
  const { setError, setNotice, setEmail, setMode } = lines;
  const [readingBackup, setReadingBackup] = useState(false);
  const [stagedName, setStagedName] = useState<string | null>(null);

  const onImportBackup = async () => {
    setError(null);
    setNotice(null);
    let picked;
    try {
      // The last type admits any file, so it is readBackup, not the picker, that decides whether
      // the pick is a backup.
      picked = await pickers().pickDocument({ types: ['application/zip', 'application/x-zip-compressed', '*/*'], copyToCache: true });
    } catch (failure) {
      return setError(messageOf(failure));
    }
    // Without a uri there is nothing to read, and the action ends with no message; the error and
    // notice were already cleared.
    if (!picked?.uri) return;
    setReadingBackup(true);
    const read = await readBackup(picked.uri);
    if (!mounted.current) return;
    setReadingBackup(false);
    if (!read.ok) return setError(read.error);
    const identity = read.manifest.identity ?? null;
    await savePendingBackup({ uri: picked.uri, identity });
    if (!mounted.current) return;
    const name = read.manifest.project.name;
    setStagedName(name);
    // With no email in the backup's identity the field and the mode stay as they are, and the
    // notice also offers creating an account.
    if (identity?.email) {
      setEmail(identity.email);
      // Set directly, because switchMode would also clear the confirm field and mask the password,
      // which belongs to a switch the user chose.
      setMode('signin');
    }
    setNotice(stagedNotice(name, identity?.email));
  };

  return { readingBackup, stagedName, onImportBackup };
}

/**
 * Submit, password reset and Google sign-in share one busy flag and one pair of error and notice
 * lines. Each calls `begin`, runs its operation through `attempt`, stops if the screen is gone,
 * and then clears the flag and shows the outcome.
 */
export function useLogin() {
  const { reloginRequired, signIn, signInWithGoogle, signUp, resetPassword } = useAuth();
  const [mode, setMode] = useState<LoginMode>('all');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [company, setCompany] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Each switch chosen by the user masks the password again (its field is made anew).
  const [maskCount, setMaskCount] = useState(0);
  const [showConfirm, setShowConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref guards against overlapping attempts at once; the state only draws the spinner.
  const googleRunning = useRef(false);
  const [googleShown, setGoogleShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Covers a re-login already required at mount; the comparison below only sees later changes.
  const [notice, setNotice] = useState<string | null>(reloginRequired ? RELOGIN_NOTICE : null);
  const mounted = useMounted();

  // The re-login notice follows each time the flag turns true while the screen is open.
  const [seenRelogin, setSeenRelogin] = useState(reloginRequired);
  // Setting state during render makes React render again at once, and by then the two values are
  // equal, so it doesn't loop. When the flag turns false only the remembered value changes and the
  // notice stays.
  if (seenRelogin !== reloginRequired) {
    setSeenRelogin(reloginRequired);
    if (reloginRequired) setNotice(RELOGIN_NOTICE);
  }

  useGoogleSuggestion(googleRunning, setGoogleShown, setBusy, setError);
  const { readingBackup, stagedName, onImportBackup } = useBackupImport(mounted, { setError, setNotice, setEmail, setMode });

  // The email, password and sign-up details survive a switch; only the repeated password is
  // emptied.
  const switchMode = useCallback((next: LoginMode) => {
    setMode(next);
    setError(null);
    setNotice(null);
    setConfirm('');
    setMaskCount((n) => n + 1);
    setShowConfirm(false);
  }, []);

  /** Starts an operation of the one busy flag: clears both lines first. */
  const begin = () => {
    setBusy(true);
    setError(null);
    setNotice(null);
  };

  const onSubmit = async () => {
    // Checked before `begin`, so a refused submit doesn't set the busy flag or clear a notice on
    // show.
    const problem = submitProblem({ mode, email, password, confirm, fullName, phone, company });
    if (problem) return setError(problem);
    begin();
    const result = mode === 'signup' ? await attempt(() => signUp(email, password, fullName, phone, company)) : await attempt(() => signIn(email, password));
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) return setError(authErrorText(result));
    // Returns before the welcome. It uses setMode because switchMode would clear the notice set
    // just before.
    if (mode === 'signup' && (result.value as { needsConfirmation?: boolean }).needsConfirmation) {
      setNotice('Account created. Check your email to confirm, then sign in.');
      setMode('signin');
      return;
    }
    announceWelcome();
  };

  const onForgotPassword = async () => {
    if (!email.trim()) return setError('Enter your email address first, then tap Forgot password.');
    begin();
    const result = await attempt(() => resetPassword(email));
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) return setError(authErrorText(result));
    // Worded conditionally, so the notice itself doesn't tell whether the email has an account.
    setNotice('If that email has an account, a password reset link has been sent. Open it on this phone to choose a new password.');
  };

  const onGoogleSignIn = async () => {
    // `busy` is the value of the last render; the ref also catches an attempt begun since then,
    // such as the automatic suggestion.
    if (busy || googleRunning.current) return;
    googleRunning.current = true;
    setGoogleShown(true);
    begin();
    const result = await attempt(() => signInWithGoogle());
    googleRunning.current = false;
    if (!mounted.current) return;
    setGoogleShown(false);
    if (!result.ok) setError(authErrorText(result));
    setBusy(false);
  };

  return {
    mode,
    fields: { fullName, setFullName, phone, setPhone, company, setCompany, email, setEmail, password, setPassword, confirm, setConfirm },
    maskCount,
    showConfirm,
    toggleShowConfirm: () => setShowConfirm((v) => !v),
    busy,
    googleShown,
    error,
    notice,
    readingBackup,
    stagedName,
    switchMode,
    onSubmit,
    onForgotPassword,
    onGoogleSignIn,
    onImportBackup,
  };
}

/**
 * Derived from the hook's return value, so a field or action added there reaches this type without
 * a second declaration.
 */
export type LoginState = ReturnType<typeof useLogin>;
