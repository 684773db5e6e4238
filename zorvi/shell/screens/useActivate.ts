/*
 * Signs a user in by Google or by email and password, then sends them to onboarding or into the
 * app. On mount a stored account session skips the card and goes straight to `routeAccount`, the
 * step both sign-in paths also end in. The two paths keep separate busy and error states, so a
 * failure shows beside the method that caused it. `mode` tells the card which of them to draw.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { links } from '../../../platform/links';
import { accountStatus, googleSignInAvailable, hasAccountSession, signInWithGoogle, signInWithPassword } from '../accountClient';
import { emailLoginError } from '../activateRules';
import { sitePage } from '../config';
import { authenticatedDestination } from '../localProfile';
import { messageText } from '../serviceError';
import { activateTexts as T } from '../texts';

export type ActivateMode = 'all' | 'google' | 'email';

/** The sign-in card's state and actions: an existing session goes on at once; the card only draws. */
export function useActivate() {
  const router = useRouter();
  const [mode, setMode] = useState<ActivateMode>('all');
  const [googleBusy, setGoogleBusy] = useState(false);
  const [googleError, setGoogleError] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [emailBusy, setEmailBusy] = useState(false);
  const [emailError, setEmailError] = useState('');
  const mounted = useRef(true);

  // Onboarding is pushed, with the known company, phone and email as its starting values, while a
  // finished account replaces this screen so that going back does not return to sign-in. Failures
  // are thrown to the caller, which decides whether to show them.
  const routeAccount = useCallback(async () => {
    const status = await accountStatus();
    if (status.needsProfile) router.push({ pathname: '/zorvi/onboarding', params: { company: status.companyName, phone: status.phone, email: status.email } } as Href);
    else router.replace((await authenticatedDestination()) as Href);
  }, [router]);

  useEffect(() => {
    // Set again here because the effect's cleanup sets it to false and the effect can run more
    // than once in the component's life.
    mounted.current = true;
    void hasAccountSession().then((has) => {
      if (!has || !mounted.current) return;
      setGoogleBusy(true);
      // The user did not ask for this attempt, so its failure stays silent and the card becomes
      // usable again.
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
      setGoogleError(messageText(e) || T.googleFailed);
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
      // Cleared once the sign-in succeeds and before routing, so the password does not stay in
      // state while another screen is on top.
      setPassword('');
      await routeAccount();
    } catch (e) {
      setEmailError(messageText(e) || T.signInFailed);
    }
    setEmailBusy(false);
  };

  const back = () => {
    // Only the mode and the errors are reset; a typed email and password are still there when the
    // email form opens again.
    setMode('all');
    setGoogleError('');
    setEmailError('');
  };
  return {
    mode,
    google: googleSignInAvailable(),
    googleBusy,
    googleError,
    email,
    password,
    passwordShown,
    emailBusy,
    emailError,
    startGoogle: () => {
      setMode('google');
      void continueWithGoogle();
    },
    retryGoogle: () => void continueWithGoogle(),
    showEmail: () => setMode('email'),
    onEmail: (text: string) => {
      setEmail(text);
      setEmailError('');
    },
    onPassword: (text: string) => {
      setPassword(text);
      setEmailError('');
    },
    togglePassword: () => setPasswordShown((v) => !v),
    submit: () => void emailLogin(),
    back,
    open: (path: string) => void links().openUrl(sitePage(path)).catch(() => undefined),
  };
}
