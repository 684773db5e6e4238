import type { Session, User } from '@supabase/supabase-js';
import { appState } from '../../platform/net';
import { isPasswordRecoveryActive, onSignOut, setSignedInUser } from '../account';
import { normalizeCompanyName } from '../companyProfile';
import { logoutDevice, registerDevice, touchLastSeen, USER_DEVICES_TABLE } from '../devices';
import { chooseGoogleAccount, markGoogleSuggestDone } from '../google';
import { getInstallationId } from '../installationId';
import { checkInternetReachable } from '../internet';
import {
  activateZorviMembershipForRecognizedLogin,
  canRestoreZorviSession,
  cancelAccountDeletionOnLogin,
  ensureZorviMembership,
  hasActiveZorviMembership,
} from '../membership';
import { TIMED_OUT, withTimeout } from '../async';
import { messageOf } from '../result';
import { createSubscriberList } from '../subscribers';
import { removeStoredSession, supabase } from '../supabase';
import { discardLeftoverRecovery, markPasswordRecovery } from './recovery';
import { clearRoleCache } from './roleCache';
import { isDeadRefreshToken, needsGoogleProfile, normalizeIndianMobile, readStoredSession, sessionBeganAt } from './session';

export type SignInResult = { error: string | null; deletionCancelled?: boolean };
export type GoogleSignInResult = { error: string | null; cancelled?: boolean };
export type SignUpResult = { error: string | null; needsConfirmation?: boolean };
export type AuthResult = { error: string | null };

/** What `useAuth` gives. */
export interface AuthState {
  session: Session | null;
  pendingGoogleUser: User | null;
  loading: boolean;
  /** The session is a stored one the backend has not confirmed yet. */
  offline: boolean;
  /** The stored session was refused (dead refresh token, or this device was signed out elsewhere). */
  reloginRequired: boolean;
  signIn(email: string, password: string): Promise<SignInResult>;
  signInWithGoogle(): Promise<GoogleSignInResult>;
  completeGoogleProfile(companyName: string, phone: string): Promise<AuthResult>;
  signUp(email: string, password: string, fullName: string, phone: string, companyName: string): Promise<SignUpResult>;
  resetPassword(email: string): Promise<AuthResult>;
  signOut(): Promise<void>;
}

export interface AuthController {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  /** Starts the session restore, the timers and the listeners; returns the stop. */
  start(): () => void;
}

export const AUTH_LOADING_CAP_MS = 2500;
export const SESSION_TICK_MS = 60000;
/** How long a sign-out waits to mark this device's registry row signed out. */
export const DEVICE_SIGN_OUT_WAIT_MS = 3000;
const DEVICE_CHECK_TIMEOUT_MS = 8000;
export const PASSWORD_RESET_REDIRECT = 'vantelzorvi://reset-password';

const NOT_SET_UP = 'This account is not set up for Vantel.';
const SERVER_UNREACHABLE = 'Could not connect to the server. Check your internet and try again.';
const SETUP_FAILED = 'Could not finish account setup. Please try again.';
const PROFILE_SAVE_FAILED = 'Could not save your profile. Check your internet and try again.';
const ACCOUNT_EXISTS = 'Account already exists. Please sign in instead.';

interface Internal {
  session: Session | null;
  pending: Session | null;
  loading: boolean;
  offline: boolean;
  relogin: boolean;
}

function signUpErrorText(message: string): string {
  const lower = message.toLowerCase();
  if (lower.includes('already') || lower.includes('registered') || lower.includes('exists')) return ACCOUNT_EXISTS;
  if (lower.includes('password')) return message;
  if (lower.includes('rate limit')) return 'Too many signup attempts right now. Please wait a few minutes and try again.';
  return 'Could not create account. Please try again.';
}

/**
 * Signs this device out without touching the user's other devices. When the backend cannot be
 * told, the client keeps its session, so the stored copy is removed here as well.
 */
async function signOutHere(): Promise<void> {
  let failed = false;
  try {
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    failed = Boolean(error);
  } catch {
    failed = true;
  }
  if (failed) await removeStoredSession().catch(() => undefined);
}

/**
 * What sign-out leaves behind of the user on this device: core forgets the cached role, and the
 * subsystems that hold something of the user (location tracking, Dropbox, ...) hear `onSignOut`.
 */
async function cleanUpAfterSignOut(userId: string | null): Promise<void> {
  await Promise.allSettled([clearRoleCache(), onSignOut.emitSettled({ userId })]);
}

type DeviceVerdict = 'clear' | 'signed-out' | 'unknown';

/** Whether this installation's registry row was marked signed out after `beganAt`. */
async function deviceVerdict(userId: string, beganAt: number): Promise<DeviceVerdict> {
  try {
    const installationId = await getInstallationId();
    const answer = await withTimeout(
      supabase
        .from(USER_DEVICES_TABLE)
        .select('is_active,logged_out_at')
        .eq('user_id', userId)
        .eq('installation_id', installationId)
        .maybeSingle(),
      DEVICE_CHECK_TIMEOUT_MS,
    );
    if (answer === TIMED_OUT || answer.error) return 'unknown';
    const row = answer.data as { is_active?: unknown; logged_out_at?: unknown } | null;
    if (!row || row.is_active !== false || typeof row.logged_out_at !== 'string') return 'clear';
    const at = Date.parse(row.logged_out_at);
    return !Number.isFinite(at) || at >= beganAt ? 'signed-out' : 'clear';
  } catch {
    return 'unknown';
  }
}

export function createAuthController(): AuthController {
  let state: Internal = { session: null, pending: null, loading: true, offline: false, relogin: false };
  const listeners = createSubscriberList<void>('[auth]');
  let snapshot = {} as AuthState;
  let alive = false;
  /** Changes at every start and stop; a routine of an earlier run stops after its next wait. */
  let run = 0;
  let scopeUser: string | null | undefined;
  let sessionKey: string | null = null;
  let registering = false;
  /** Users who signed in afresh on this device: their next registration revives the row. */
  const revive = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const acceptPatch = (session: Session): Partial<Internal> =>
    needsGoogleProfile(session.user) ? { pending: session, session: null } : { pending: null, session };

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }

  function followSession(): void {
    const userId = state.session?.user?.id ?? null;
    if (userId !== scopeUser) {
      scopeUser = userId;
      // Subsystems holding something of the previous user hear `onAccountChange` from the hub.
      setSignedInUser(userId);
    }
    const key = state.session ? `${userId ?? ''}\n${state.session.access_token}` : null;
    if (key !== sessionKey) {
      sessionKey = key;
      // Registration waits until the work of the state change itself has settled.
      if (key && alive) later(() => void registerThisDevice(false), 0);
    }
  }

  function set(patch: Partial<Internal>): void {
    const next = { ...state, ...patch };
    const changed = (Object.keys(next) as (keyof Internal)[]).some((k) => next[k] !== state[k]);
    if (!changed) return;
    state = next;
    snapshot = build();
    followSession();
    listeners.emit();
  }

  async function endSignedOutElsewhere(userId: string): Promise<void> {
    console.warn('[auth] this device was signed out from another device');
    await signOutHere();
    await removeStoredSession().catch(() => undefined);
    set({ session: null, pending: null, offline: false, relogin: true });
    await cleanUpAfterSignOut(userId);
  }

  async function registerThisDevice(foreground: boolean): Promise<void> {
    const session = state.session;
    if (!session || !alive || registering) return;
    const userId = session.user.id;
    registering = true;
    try {
      if (foreground) await touchLastSeen(userId);
      if (!revive.has(userId)) {
        // A row signed out from another phone must not be revived by this old session.
        const verdict = await deviceVerdict(userId, sessionBeganAt(session));
        if (verdict === 'unknown') return;
        if (verdict === 'signed-out') {
          if (state.session?.user.id === userId) await endSignedOutElsewhere(userId);
          return;
        }
      }
      if (state.session?.user.id !== userId) return;
      const result = await registerDevice(userId, null);
      if (result.ok) revive.delete(userId);
    } catch {
      // Tried again on the next foreground or new token.
    } finally {
      registering = false;
    }
  }

  async function checkMembershipAfterRestore(userId: string, mine: number): Promise<void> {
    try {
      if (await canRestoreZorviSession(userId)) return;
      if (run !== mine || state.session?.user.id !== userId) return;
      console.warn('[auth] account has no active membership of this app; signing out');
      await signOutHere();
      set({ session: null, pending: null, offline: false });
    } catch {
      // The next restore checks again.
    }
  }

  async function restore(mine: number): Promise<void> {
    const stale = () => run !== mine;
    try {
      await discardLeftoverRecovery();
      if (stale()) return;
      const stored = await readStoredSession();
      if (stale()) return;
      if (stored) set({ ...acceptPatch(stored), offline: true, loading: false });

      let clientSession: Session | null = null;
      try {
        clientSession = (await supabase.auth.getSession()).data.session;
      } catch {
        clientSession = null;
      }
      if (stale()) return;
      if (!clientSession) {
        if (!stored) return;
        const again = await readStoredSession();
        if (stale()) return;
        if (!again) set({ session: null, pending: null, offline: false });
        return;
      }

      let candidate = clientSession;
      const reachable = await checkInternetReachable();
      if (stale()) return;
      if (reachable) {
        let refreshed: Session | null = null;
        let failure: unknown = null;
        try {
          const answer = await supabase.auth.refreshSession();
          refreshed = answer.data.session;
          failure = answer.error;
        } catch (error) {
          failure = error ?? new Error('unknown_error');
        }
        if (stale()) return;
        if (refreshed) {
          candidate = refreshed;
        } else if (failure) {
          const message = messageOf(failure) || 'unknown_error';
          console.warn('[auth] stored session refresh failed', message);
          if (isDeadRefreshToken(message)) {
            await signOutHere();
            await removeStoredSession().catch(() => undefined);
            if (stale()) return;
            set({ session: null, offline: false, relogin: true });
            return;
          }
        }
      }
      set({ ...acceptPatch(candidate), offline: false });
      if (!needsGoogleProfile(candidate.user)) void checkMembershipAfterRestore(candidate.user.id, mine);
    } catch (error) {
      console.warn('[auth] session restore failed', messageOf(error) || 'unknown_error');
    } finally {
      if (!stale()) set({ loading: false });
    }
  }

  async function tick(mine: number): Promise<void> {
    if (!(await checkInternetReachable())) return;
    if (run !== mine || !state.offline) return;
    try {
      const { data } = await supabase.auth.refreshSession();
      if (run !== mine || !data.session || isPasswordRecoveryActive()) return;
      set({ ...acceptPatch(data.session), offline: false });
    } catch {
      // A refresh that fails here never signs the user out.
    }
  }

  function onAuthEvent(event: string, session: Session | null): void {
    if (!alive) return;
    if (event === 'SIGNED_OUT') {
      set({ session: null, pending: null });
    } else if (event === 'PASSWORD_RECOVERY') {
      // The client now holds a recovery session: it is no sign-in of the app.
      void markPasswordRecovery();
      set({ session: null, pending: null, offline: false });
    } else if (event === 'TOKEN_REFRESHED' && session && !isPasswordRecoveryActive()) {
      set({ ...acceptPatch(session), offline: false });
    }
  }

  function signedIn(session: Session): void {
    revive.add(session.user.id);
    set({ session, pending: null, offline: false, relogin: false });
  }

  async function signIn(email: string, password: string): Promise<SignInResult> {
    try {
      const { data, error } = await supabase.auth.signInWithPassword({ email: email.trim(), password });
      if (error) return { error: error.message };
      const user = data.user;
      let active = user ? await hasActiveZorviMembership(user.id) : false;
      if (user && !active) active = await activateZorviMembershipForRecognizedLogin();
      if (user && !active) {
        await ensureZorviMembership(user.id);
        active = await hasActiveZorviMembership(user.id);
      }
      if (!active || !user || !data.session) {
        await signOutHere();
        return { error: NOT_SET_UP };
      }
      const deletionCancelled = await cancelAccountDeletionOnLogin();
      signedIn(data.session);
      return { error: null, deletionCancelled };
    } catch {
      return { error: SERVER_UNREACHABLE };
    }
  }

  async function signInWithGoogle(): Promise<GoogleSignInResult> {
    const chosen = await chooseGoogleAccount();
    if (chosen.cancelled) return { error: null, cancelled: true };
    if (chosen.error || !chosen.idToken) return { error: chosen.error ?? 'Google sign-in was not completed.' };
    try {
      const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token: chosen.idToken });
      if (error || !data.session || !data.user) {
        const lower = messageOf(error).toLowerCase();
        return {
          error:
            lower.includes('provider') || lower.includes('configuration')
              ? 'Google sign-in is not available right now. Please contact support.'
              : 'Could not connect your Google account. Please try again.',
        };
      }
      const user = data.user;
      let active = (await hasActiveZorviMembership(user.id)) || (await activateZorviMembershipForRecognizedLogin());
      if (!active && needsGoogleProfile(user)) {
        set({ pending: data.session, session: null, offline: false, relogin: false });
        return { error: null };
      }
      if (!active) {
        await ensureZorviMembership(user.id);
        active = await hasActiveZorviMembership(user.id);
      }
      if (active) {
        await cancelAccountDeletionOnLogin();
        signedIn(data.session);
        return { error: null };
      }
      await signOutHere();
      return { error: SETUP_FAILED };
    } catch {
      return { error: SERVER_UNREACHABLE };
    }
  }

  async function completeGoogleProfile(companyName: string, phone: string): Promise<AuthResult> {
    const pending = state.pending;
    if (!pending) return { error: 'Your Google session expired. Please sign in again.' };
    const company = normalizeCompanyName(companyName);
    const mobile = normalizeIndianMobile(phone.trim());
    if (!company) return { error: 'Enter your company name.' };
    if (!mobile) return { error: 'Enter a valid 10-digit Indian mobile number.' };
    try {
      const first = await supabase.auth.updateUser({ data: { company_name: company, phone: mobile } });
      if (first.error) return { error: PROFILE_SAVE_FAILED };
      await ensureZorviMembership(pending.user.id);
      if (!(await hasActiveZorviMembership(pending.user.id))) return { error: SETUP_FAILED };
      const second = await supabase.auth.updateUser({ data: { zorvi_google_profile_complete: true } });
      if (second.error || !second.data.user) return { error: SETUP_FAILED };
      const current = (await supabase.auth.getSession()).data.session;
      if (!current || current.user.id !== pending.user.id) return { error: 'Your session expired. Please sign in again.' };
      signedIn({ ...current, user: second.data.user });
      return { error: null };
    } catch {
      return { error: PROFILE_SAVE_FAILED };
    }
  }

  async function signUp(email: string, password: string, fullName: string, phone: string, companyName: string): Promise<SignUpResult> {
    try {
      const { data, error } = await supabase.auth.signUp({
        email: email.trim().toLowerCase(),
        password,
        options: { data: { full_name: fullName.trim(), phone: phone.trim(), company_name: normalizeCompanyName(companyName) } },
      });
      if (error) return { error: signUpErrorText(error.message) };
      if (data.user && (!Array.isArray(data.user.identities) || data.user.identities.length === 0)) return { error: ACCOUNT_EXISTS };
      if (!data.session) return { error: null, needsConfirmation: true };
      await ensureZorviMembership(data.session.user.id);
      signedIn(data.session);
      return { error: null };
    } catch {
      return { error: 'Could not create account. Please try again.' };
    }
  }

  async function resetPassword(email: string): Promise<AuthResult> {
    try {
      const { error } = await supabase.auth.resetPasswordForEmail(email.trim().toLowerCase(), { redirectTo: PASSWORD_RESET_REDIRECT });
      if (!error) return { error: null };
      if (error.message.toLowerCase().includes('rate limit')) {
        return { error: 'Too many attempts right now. Please wait a few minutes and try again.' };
      }
      return { error: error.message };
    } catch {
      return { error: SERVER_UNREACHABLE };
    }
  }

  /** Marks this installation's registry row signed out, when the backend can be reached in time. */
  async function markThisDeviceSignedOut(userId: string): Promise<void> {
    try {
      if (!(await checkInternetReachable())) return;
      const installationId = await getInstallationId();
      await withTimeout(logoutDevice(userId, installationId), DEVICE_SIGN_OUT_WAIT_MS);
    } catch {
      // The row stays active; the devices screen shows it until it is seen again.
    }
  }

  async function signOut(): Promise<void> {
    const signedInUser = state.session?.user.id ?? null;
    const userId = signedInUser ?? state.pending?.user.id ?? null;
    void markGoogleSuggestDone();
    if (signedInUser) await markThisDeviceSignedOut(signedInUser);
    await signOutHere();
    set({ session: null, pending: null, offline: false, relogin: false });
    await removeStoredSession().catch(() => undefined);
    await cleanUpAfterSignOut(userId);
  }

  const operations = { signIn, signInWithGoogle, completeGoogleProfile, signUp, resetPassword, signOut };

  function build(): AuthState {
    return {
      session: state.session,
      pendingGoogleUser: state.pending?.user ?? null,
      loading: state.loading,
      offline: state.offline,
      reloginRequired: state.relogin,
      ...operations,
    };
  }
  snapshot = build();

  return {
    getState: () => snapshot,
    subscribe: (listener) => listeners.add(listener),
    start() {
      alive = true;
      run += 1;
      const mine = run;
      scopeUser = undefined;
      sessionKey = null;
      followSession();
      const cap = setTimeout(() => {
        if (run === mine) set({ loading: false });
      }, AUTH_LOADING_CAP_MS);
      const { data: authListener } = supabase.auth.onAuthStateChange(onAuthEvent);
      const interval = setInterval(() => void tick(mine), SESSION_TICK_MS);
      const offAppState = appState().subscribe((next) => {
        if (next !== 'active') return;
        void tick(mine);
        if (state.session) void registerThisDevice(true);
      });
      void restore(mine);
      void tick(mine);
      return () => {
        if (run === mine) {
          alive = false;
          run += 1;
        }
        clearTimeout(cap);
        clearInterval(interval);
        offAppState();
        authListener.subscription.unsubscribe();
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      };
    },
  };
}
