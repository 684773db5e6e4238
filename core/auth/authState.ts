import type { Session } from '@supabase/supabase-js';
import { onSignOut, setSignedInUser } from '../account';
import { createSubscriberList, type SubscriberList } from '../subscribers';
import { removeStoredSession, supabase } from '../supabase';
import { clearRoleCache } from './roleCache';
import { needsGoogleProfile } from './session';

// The authentication controller's state, in one explicit record that its parts (session restore,
// device checks, sign-in flows) share, with the few operations on it they all use.

/** What the screens see of the session. */
export interface SessionFields {
  session: Session | null;
  pending: Session | null;
  loading: boolean;
  offline: boolean;
  relogin: boolean;
}

export interface AuthRunState {
  fields: SessionFields;
  /** Between `start` and its stop. */
  alive: boolean;
  /** Changes at every start and stop; a routine of an earlier run stops after its next wait. */
  run: number;
  /** The user last given to the account hub (undefined: none given in this run yet). */
  scopeUser: string | null | undefined;
  /** The user and token last registered for; a new one registers this device again. */
  sessionKey: string | null;
  registering: boolean;
  /** Users who signed in afresh on this device: their next registration revives the row. */
  revive: Set<string>;
  timers: Set<ReturnType<typeof setTimeout>>;
}

export interface AuthCore {
  readonly state: AuthRunState;
  readonly listeners: SubscriberList<void>;
  /** Applies a change of the fields; listeners hear only a real change. */
  set(patch: Partial<SessionFields>): void;
  /** Runs `fn` after `ms`, unless the run is stopped first. */
  later(fn: () => void, ms: number): void;
  /** Set by the controller: called after each change, to rebuild what `getState` gives. */
  onChange: () => void;
  /** Set by the device part: registers this device for the session in the fields. */
  registerDevice: (foreground: boolean) => Promise<void>;
}

/** `loading` starts true unless the caller knows at once that there is nothing to restore. */
export function createAuthCore(loading = true): AuthCore {
  const state: AuthRunState = {
    fields: { session: null, pending: null, loading, offline: false, relogin: false },
    alive: false,
    run: 0,
    scopeUser: undefined,
    sessionKey: null,
    registering: false,
    revive: new Set(),
    timers: new Set(),
  };

  const core: AuthCore = {
    state,
    listeners: createSubscriberList<void>('[auth]'),
    set(patch) {
      const next = { ...state.fields, ...patch };
      const changed = (Object.keys(next) as (keyof SessionFields)[]).some((k) => next[k] !== state.fields[k]);
      if (!changed) return;
      state.fields = next;
      core.onChange();
      followSession(core);
      core.listeners.emit();
    },
    later(fn, ms) {
      const timer = setTimeout(() => {
        state.timers.delete(timer);
        fn();
      }, ms);
      state.timers.add(timer);
    },
    onChange: () => undefined,
    registerDevice: async () => undefined,
  };
  return core;
}

/** Gives the session user to the account hub, and registers the device for a new session. */
export function followSession(core: AuthCore): void {
  const { state } = core;
  const userId = state.fields.session?.user?.id ?? null;
  if (userId !== state.scopeUser) {
    state.scopeUser = userId;
    // Subsystems holding something of the previous user hear `onAccountChange` from the hub.
    setSignedInUser(userId);
  }
  const key = state.fields.session ? `${userId ?? ''}\n${state.fields.session.access_token}` : null;
  if (key !== state.sessionKey) {
    state.sessionKey = key;
    // Registration waits until the work of the state change itself has settled.
    if (key && state.alive) core.later(() => void core.registerDevice(false), 0);
  }
}

/** The fields for an accepted session: one still needing its Google profile waits as pending. */
export function acceptPatch(session: Session): Partial<SessionFields> {
  return needsGoogleProfile(session.user) ? { pending: session, session: null } : { pending: null, session };
}

/**
 * Signs this device out without touching the user's other devices. When the backend cannot be
 * told, the client keeps its session, so the stored copy is removed here as well.
 */
export async function signOutHere(): Promise<void> {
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
export async function cleanUpAfterSignOut(userId: string | null): Promise<void> {
  await Promise.allSettled([clearRoleCache(), onSignOut.emitSettled({ userId })]);
}
