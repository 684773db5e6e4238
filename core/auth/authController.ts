import type { Session, User } from '@supabase/supabase-js';
import { appState } from '../../platform/net';
import { supabase } from '../supabase';
import { createAuthCore, followSession } from './authState';
import { registerThisDevice } from './deviceCheck';
import { nothingToRestoreNow, onAuthEvent, restore, tick } from './sessionRestore';
import { createAuthOperations, type AuthOperations } from './signInFlows';

export type { AuthErrorCode, AuthFailure, AuthResult } from './authErrors';
export type { GoogleSignInResult, SignInResult, SignUpResult } from './signInFlows';
export { PASSWORD_RESET_REDIRECT } from './signInFlows';
export { DEVICE_SIGN_OUT_WAIT_MS } from './deviceCheck';

/** What `useAuth` gives: the session's state and the sign-in operations. */
export interface AuthState extends AuthOperations {
  session: Session | null;
  pendingGoogleUser: User | null;
  loading: boolean;
  /** The session is a stored one the backend has not confirmed yet. */
  offline: boolean;
  /** The stored session was refused (dead refresh token, or this device was signed out elsewhere). */
  reloginRequired: boolean;
}

export interface AuthController {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  /** Starts the session restore, the timers and the listeners; returns the stop. */
  start(): () => void;
}

export const AUTH_LOADING_CAP_MS = 2500;
export const SESSION_TICK_MS = 60000;

/**
 * The session of the main edition. Its parts share one explicit state record (`authState.ts`):
 * the restore and refresh of a stored session, the device registry checks, the sign-in flows.
 */
export function createAuthController(): AuthController {
  // Where the stored session reads at once and there is none (the browser), the sign-in draws at
  // the first render; the restore still runs and finds nothing.
  const core = createAuthCore(!nothingToRestoreNow());
  const { state } = core;
  const operations: AuthOperations = createAuthOperations(core);

  const build = (): AuthState => ({
    session: state.fields.session,
    pendingGoogleUser: state.fields.pending?.user ?? null,
    loading: state.fields.loading,
    offline: state.fields.offline,
    reloginRequired: state.fields.relogin,
    ...operations,
  });
  let snapshot = build();
  core.onChange = () => {
    snapshot = build();
  };
  core.registerDevice = (foreground) => registerThisDevice(core, foreground);

  return {
    getState: () => snapshot,
    subscribe: (listener) => core.listeners.add(listener),
    start() {
      state.alive = true;
      state.run += 1;
      const mine = state.run;
      state.scopeUser = undefined;
      state.sessionKey = null;
      followSession(core);
      const cap = setTimeout(() => {
        if (state.run === mine) core.set({ loading: false });
      }, AUTH_LOADING_CAP_MS);
      const { data: authListener } = supabase.auth.onAuthStateChange((event, session) => onAuthEvent(core, event, session));
      const interval = setInterval(() => void tick(core, mine), SESSION_TICK_MS);
      const offAppState = appState().subscribe((next) => {
        if (next !== 'active') return;
        void tick(core, mine);
        if (state.fields.session) void registerThisDevice(core, true);
      });
      void restore(core, mine);
      void tick(core, mine);
      return () => {
        if (state.run === mine) {
          state.alive = false;
          state.run += 1;
        }
        clearTimeout(cap);
        clearInterval(interval);
        offAppState();
        authListener.subscription.unsubscribe();
        for (const timer of state.timers) clearTimeout(timer);
        state.timers.clear();
      };
    },
  };
}
