import type { Session } from '@supabase/supabase-js';
import { isPasswordRecoveryActive } from '../account';
import { checkInternetReachable } from '../internet';
import { canRestoreZorviSession } from '../membership';
import { messageOf } from '../result';
import { noStoredSessionNow, removeStoredSession, supabase } from '../supabase';
import { acceptPatch, signOutHere, type AuthCore } from './authState';
import { discardLeftoverRecovery, markPasswordRecovery, noLeftoverRecoveryNow } from './recovery';
import { isDeadRefreshToken, needsGoogleProfile, readStoredSession } from './session';

// The stored session at start-up, its refresh while the app runs, and the client's own events.

async function checkMembershipAfterRestore(core: AuthCore, userId: string, mine: number): Promise<void> {
  try {
    if (await canRestoreZorviSession(userId)) return;
    if (core.state.run !== mine || core.state.fields.session?.user.id !== userId) return;
    console.warn('[auth] account has no active membership of this app; signing out');
    await signOutHere();
    core.set({ session: null, pending: null, offline: false });
  } catch {
    // The next restore checks again.
  }
}

/**
 * Whether the restore is known at once to find nothing (no stored session, no leftover recovery),
 * so the sign-in can show from the first draw; false wherever the store cannot tell without a wait.
 */
export function nothingToRestoreNow(): boolean {
  return !isPasswordRecoveryActive() && noLeftoverRecoveryNow() && noStoredSessionNow();
}

/** Shows the stored session at once (offline), then confirms or refreshes it with the backend. */
export async function restore(core: AuthCore, mine: number): Promise<void> {
  const stale = () => core.state.run !== mine;
  const set = core.set;
  try {
    await discardLeftoverRecovery();
    if (stale()) return;
    const stored = await readStoredSession();
    if (stale()) return;
    // Nothing stored: the client, which keeps its session in the same store, holds none either,
    // and the sign-in shows without waiting for it (in the browser its code loads later).
    if (!stored) return;
    set({ ...acceptPatch(stored), offline: true, loading: false });

    let clientSession: Session | null = null;
    try {
      clientSession = (await supabase.auth.getSession()).data.session;
    } catch {
      clientSession = null;
    }
    if (stale()) return;
    if (!clientSession) {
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
          // Another tab of this browser may have used the token first: its rotated session is
          // in the shared storage, and this one is still signed in.
          // optional: without another tab's rotated session the dead token is handled as before.
          const rotated = await supabase.auth
            .getSession()
            .then((r) => r.data.session)
            .catch(() => null);
          if (stale()) return;
          if (rotated && rotated.refresh_token !== clientSession.refresh_token) {
            set({ ...acceptPatch(rotated), offline: false });
            if (!needsGoogleProfile(rotated.user)) void checkMembershipAfterRestore(core, rotated.user.id, mine);
            return;
          }
          await signOutHere();
          await removeStoredSession().catch(() => undefined);
          if (stale()) return;
          set({ session: null, offline: false, relogin: true });
          return;
        }
      }
    }
    set({ ...acceptPatch(candidate), offline: false });
    if (!needsGoogleProfile(candidate.user)) void checkMembershipAfterRestore(core, candidate.user.id, mine);
  } catch (error) {
    console.warn('[auth] session restore failed', messageOf(error) || 'unknown_error');
  } finally {
    if (!stale()) set({ loading: false });
  }
}

/** While the session is an unconfirmed stored one: confirms it once the backend answers. */
export async function tick(core: AuthCore, mine: number): Promise<void> {
  if (!(await checkInternetReachable())) return;
  if (core.state.run !== mine || !core.state.fields.offline) return;
  try {
    const { data } = await supabase.auth.refreshSession();
    if (core.state.run !== mine || !data.session || isPasswordRecoveryActive()) return;
    core.set({ ...acceptPatch(data.session), offline: false });
  } catch {
    // A refresh that fails here never signs the user out.
  }
}

/** The backend client's own session events. */
export function onAuthEvent(core: AuthCore, event: string, session: Session | null): void {
  if (!core.state.alive) return;
  if (event === 'SIGNED_OUT') {
    core.set({ session: null, pending: null });
  } else if (event === 'PASSWORD_RECOVERY') {
    // The client now holds a recovery session: it is no sign-in of the app.
    // The reset screen noted the marker before it set this session; a second note may fail quietly.
    void markPasswordRecovery().catch(() => undefined);
    core.set({ session: null, pending: null, offline: false });
  } else if (event === 'TOKEN_REFRESHED' && session && !isPasswordRecoveryActive()) {
    core.set({ ...acceptPatch(session), offline: false });
  }
}
