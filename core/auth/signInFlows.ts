/*
 * Turns what a user does about an account into backend calls, and each outcome into a coded result
 * for the screen. Password sign-in, Google sign-in, a completed Google profile and sign-up with an
 * immediate session all end in the shared `signedIn`, whose `core.set` also leads to device
 * registration. Both sign-ins need an active membership first; a Google account without one that
 * still lacks its profile is parked as `pending` until `completeGoogleProfile` picks it up.
 * Sign-out runs the other way, dealing with the registry row while the session still exists and
 * clearing the state and local leftovers after it.
 */
import type { Session } from '@supabase/supabase-js';
import { normalizeCompanyName } from '../companyProfile';
import { chooseGoogleAccount, markGoogleSuggestDone } from '../google';
import {
  activateZorviMembershipForRecognizedLogin,
  cancelAccountDeletionOnLogin,
  ensureZorviMembership,
  hasActiveZorviMembership,
} from '../membership';
import { messageOf, ok } from '../result';
import { removeStoredSession, supabase } from '../supabase';
import { authFailure, signUpFailure, type AuthResult } from './authErrors';
import { cleanUpAfterSignOut, signOutHere, type AuthCore } from './authState';
import { markThisDeviceSignedOut } from './deviceCheck';
import { needsGoogleProfile, normalizeIndianMobile } from './session';

// What a user does: sign in (password or Google), finish a Google profile, sign up, ask for a
// password reset, sign out. Each answers a coded result; none raises.

export const PASSWORD_RESET_REDIRECT = 'vantelzorvi://reset-password';

export type SignInResult = AuthResult<{ deletionCancelled: boolean }>;
/**
 * Closing the chooser counts as success with `cancelled` true. False does not prove a signed-in
 * session: the account may be waiting as `pending`.
 */
export type GoogleSignInResult = AuthResult<{ cancelled: boolean }>;
/**
 * `needsConfirmation` is true when the account was accepted but the backend gave no session yet.
 */
export type SignUpResult = AuthResult<{ needsConfirmation: boolean }>;

export interface AuthOperations {
  signIn(email: string, password: string): Promise<SignInResult>;
  signInWithGoogle(): Promise<GoogleSignInResult>;
  completeGoogleProfile(companyName: string, phone: string): Promise<AuthResult>;
  signUp(email: string, password: string, fullName: string, phone: string, companyName: string): Promise<SignUpResult>;
  resetPassword(email: string): Promise<AuthResult>;
  signOut(): Promise<void>;
}

/** Sends the password reset mail; it needs nothing of the signed-in state. */
async function resetPassword(email: string): Promise<AuthResult> {
  try {
    const { error } = await supabase.auth.resetPasswordForEmail(email.trim().toLowerCase(), { redirectTo: PASSWORD_RESET_REDIRECT });
    if (!error) return ok();
    // The limit is recognised by the wording of the message, in any case; every other refusal
    // passes the backend's text on.
    if (error.message.toLowerCase().includes('rate limit')) return authFailure('RESET_RATE_LIMITED');
    return authFailure('BACKEND_REFUSED', error.message);
  } catch {
    return authFailure('SERVER_UNREACHABLE');
  }
}

/** Google sign-in: the account chooser, the token sign-in and the profile a new Google account completes. */
function createGoogleOperations(core: AuthCore, signedIn: (session: Session) => void): Pick<AuthOperations, 'signInWithGoogle' | 'completeGoogleProfile'> {
  const { state } = core;

  async function signInWithGoogle(): Promise<GoogleSignInResult> {
    const chosen = await chooseGoogleAccount();
    if (chosen.cancelled) return ok({ cancelled: true });
    if (chosen.error) return authFailure('GOOGLE_CHOOSER_FAILED', chosen.error);
    if (!chosen.idToken) return authFailure('GOOGLE_NOT_COMPLETED');
    try {
      const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token: chosen.idToken });
      if (error || !data.session || !data.user) {
        const lower = messageOf(error).toLowerCase();
        return authFailure(lower.includes('provider') || lower.includes('configuration') ? 'GOOGLE_UNAVAILABLE' : 'GOOGLE_CONNECT_FAILED');
      }
      const user = data.user;
      // Activation is tried only when no active membership is found, because `||` stops at the
      // first true answer.
      let active = (await hasActiveZorviMembership(user.id)) || (await activateZorviMembershipForRecognizedLogin());
      // This comes before `ensureZorviMembership`, so an account without company and phone gets no
      // membership created here. The backend client keeps its session meanwhile, and
      // `completeGoogleProfile` needs it for its updates.
      if (!active && needsGoogleProfile(user)) {
        core.set({ pending: data.session, session: null, offline: false, relogin: false });
        return ok({ cancelled: false });
      }
      if (!active) {
        await ensureZorviMembership(user.id);
        // Asked again after the ensure step, so that the decision rests on the membership's actual
        // state.
        active = await hasActiveZorviMembership(user.id);
      }
      if (active) {
        await cancelAccountDeletionOnLogin();
        signedIn(data.session);
        return ok({ cancelled: false });
      }
      // The token sign-in already gave the client a session; left there, the next start could
      // restore an account that was refused here.
      await signOutHere();
      return authFailure('SETUP_FAILED');
    } catch {
      return authFailure('SERVER_UNREACHABLE');
    }
  }

  async function completeGoogleProfile(companyName: string, phone: string): Promise<AuthResult> {
    // Held for the whole routine, since the field may change during the waits; the user id is
    // compared with the client's session at the end.
    const pending = state.fields.pending;
    if (!pending) return authFailure('GOOGLE_SESSION_EXPIRED');
    const company = normalizeCompanyName(companyName);
    // For example, "98765 43210" becomes "+919876543210"; a number that does not fit gives null
    // and is refused before any request.
    const mobile = normalizeIndianMobile(phone.trim());
    if (!company) return authFailure('COMPANY_MISSING');
    if (!mobile) return authFailure('MOBILE_INVALID');
    try {
      // Company and phone go first and the completion flag last, after the membership is
      // confirmed. A failure in between leaves the flag unset and `pending` in place, so the user
      // can submit again.
      const first = await supabase.auth.updateUser({ data: { company_name: company, phone: mobile } });
      if (first.error) return authFailure('PROFILE_SAVE_FAILED');
      await ensureZorviMembership(pending.user.id);
      if (!(await hasActiveZorviMembership(pending.user.id))) return authFailure('SETUP_FAILED');
      const second = await supabase.auth.updateUser({ data: { zorvi_google_profile_complete: true } });
      if (second.error || !second.data.user) return authFailure('SETUP_FAILED');
      const current = (await supabase.auth.getSession()).data.session;
      // The client may by now hold no session or another user's; neither may be accepted as the
      // completed account.
      if (!current || current.user.id !== pending.user.id) return authFailure('SESSION_EXPIRED');
      // The user from the second update carries the new flag, so the accepted session no longer
      // counts as needing a profile.
      signedIn({ ...current, user: second.data.user });
      return ok();
    } catch {
      return authFailure('PROFILE_SAVE_FAILED');
    }
  }

  return { signInWithGoogle, completeGoogleProfile };
}

/**
 * The client's own mark of a request that never reached the server, read by its name as the
 * client's `isAuthRetryableFetchError` does: importing that value would pull the client's library
 * into the browser's start-up bundle, which loads it on first use.
 */
function isUnreachable(error: { name?: string }): boolean {
  // The marker property is checked too, so an unrelated error that merely has this name does not
  // count.
  return '__isAuthError' in error && error.name === 'AuthRetryableFetchError';
}

export function createAuthOperations(core: AuthCore): AuthOperations {
  const { state } = core;

  // The `revive` entry lets `registerThisDevice` skip its signed-out check: a row that was signed
  // out earlier must not end a session the user has just started. The entry stays until a
  // registration succeeds.
  function signedIn(session: Session): void {
    state.revive.add(session.user.id);
    core.set({ session, pending: null, offline: false, relogin: false });
  }

  async function signIn(email: string, password: string): Promise<SignInResult> {
    try {
      const { data, error } = await supabase.auth.signInWithPassword({ email: email.trim(), password });
      // The client answers an unreachable server with an error, not a throw; it is no refusal.
      if (error) return isUnreachable(error) ? authFailure('SERVER_UNREACHABLE') : authFailure('BACKEND_REFUSED', error.message);
      const user = data.user;
      let active = user ? await hasActiveZorviMembership(user.id) : false;
      // Membership is settled in three steps, each run only if the one before found none: look it
      // up, activate it for a recognised login, then ensure it and look again.
      if (user && !active) active = await activateZorviMembershipForRecognizedLogin();
      if (user && !active) {
        await ensureZorviMembership(user.id);
        active = await hasActiveZorviMembership(user.id);
      }
      // The password was right, but the client must not keep a session the app does not accept.
      if (!active || !user || !data.session) {
        await signOutHere();
        return authFailure('NOT_SET_UP');
      }
      const deletionCancelled = await cancelAccountDeletionOnLogin();
      signedIn(data.session);
      return ok({ deletionCancelled });
    } catch {
      return authFailure('SERVER_UNREACHABLE');
    }
  }

  async function signUp(email: string, password: string, fullName: string, phone: string, companyName: string): Promise<SignUpResult> {
    try {
      const { data, error } = await supabase.auth.signUp({
        email: email.trim().toLowerCase(),
        password,
        options: { data: { full_name: fullName.trim(), phone: phone.trim(), company_name: normalizeCompanyName(companyName) } },
      });
      if (error) return signUpFailure(error.message);
      // For an address that is already registered, the backend can answer without an error, giving
      // a user with no identities; that is the only sign of it here.
      if (data.user && (!Array.isArray(data.user.identities) || data.user.identities.length === 0)) return authFailure('ACCOUNT_EXISTS');
      // Without a session nothing is signed in and no membership is ensured; a later sign-in does
      // both.
      if (!data.session) return ok({ needsConfirmation: true });
      await ensureZorviMembership(data.session.user.id);
      signedIn(data.session);
      return ok({ needsConfirmation: false });
    } catch {
      return authFailure('SIGN_UP_FAILED');
    }
  }

  async function signOut(): Promise<void> {
    // Both ids are read before the state is cleared. Only a full session has its registry row
    // marked, while the clean-up also covers a user still waiting as `pending`.
    const signedInUser = state.fields.session?.user.id ?? null;
    const userId = signedInUser ?? state.fields.pending?.user.id ?? null;
    void markGoogleSuggestDone();
    // Runs while the client still has the user's session. With no connection it gives up, and the
    // row update itself is waited for at most 3000 ms, so sign-out still goes on.
    if (signedInUser) await markThisDeviceSignedOut(signedInUser);
    await signOutHere();
    core.set({ session: null, pending: null, offline: false, relogin: false });
    // `signOutHere` removes the stored copy only when the backend call failed; here it is removed
    // in either case, so the next start finds nothing to restore.
    await removeStoredSession().catch(() => undefined);
    await cleanUpAfterSignOut(userId);
  }

  // The Google operations receive the same `signedIn`, so a session accepted by either route
  // changes the state in the same way.
  return { signIn, ...createGoogleOperations(core, signedIn), signUp, resetPassword, signOut };
}
