import { kv, peekKv } from '../../platform/kv';
import { isPasswordRecoveryActive, setPasswordRecoveryActive } from '../account';
import { removeStoredSession, supabase } from '../supabase';
import { globalKeys } from '../storageKeys';
import { CORE_ERROR_TEXTS } from '../texts';

// A password-reset link makes a recovery session in the backend client. That session only lets
// the reset screen store a new password: it must never become the app's signed-in session, not
// even after the screen was left half-way or the app was killed on it.

// The flag lives in the account hub (`isPasswordRecoveryActive`); the key-value marker outlives
// the run, so a recovery left half-way is discarded at the next start.

async function signOutLocally(): Promise<void> {
  try {
    await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // The stored copy is removed below either way.
  }
  await removeStoredSession().catch(() => undefined);
}

/**
 * Notes that a recovery session is about to be (or was) set in the client. Rejects when the
 * marker is not stored: without it, a run killed on the reset screen would restore the recovery
 * session as a sign-in at the next start.
 */
export async function markPasswordRecovery(): Promise<void> {
  setPasswordRecoveryActive(true);
  await kv().setItem(globalKeys.passwordRecovery.key, String(Date.now()));
}

/**
 * Called by the reset screen before it turns a link into a recovery session: the session signed
 * in on this device is signed out here only (other devices keep theirs), so the link's account
 * never mixes with it.
 */
export async function beginPasswordRecovery(): Promise<void> {
  try {
    await markPasswordRecovery();
  } catch {
    // No link is turned into a session this run could not promise to discard.
    setPasswordRecoveryActive(false);
    throw new Error(CORE_ERROR_TEXTS.recoveryNotNoted);
  }
  await signOutLocally();
}

/**
 * Ends the recovery, whether the new password was stored or the screen was left: the recovery
 * session is signed out locally and forgotten.
 */
export async function endPasswordRecovery(): Promise<void> {
  await signOutLocally();
  setPasswordRecoveryActive(false);
  await kv()
    .removeItem(globalKeys.passwordRecovery.key)
    .catch(() => undefined);
}

/** True only when it is known at once that no earlier run left a recovery marker (see `peekKv`). */
export function noLeftoverRecoveryNow(): boolean {
  return peekKv(globalKeys.passwordRecovery.key) === null;
}

/**
 * At start-up: a recovery left unfinished by an earlier run leaves its session behind; that
 * session is signed out instead of restored. True when one was discarded.
 */
export async function discardLeftoverRecovery(): Promise<boolean> {
  // A recovery of this run is still on its screen; only an earlier run's marker is a leftover.
  if (isPasswordRecoveryActive()) return false;
  let marked: boolean;
  try {
    marked = (await kv().getItem(globalKeys.passwordRecovery.key)) !== null;
  } catch {
    marked = false;
  }
  if (!marked) return false;
  console.info('[auth] discarding an unfinished password recovery');
  await endPasswordRecovery();
  return true;
}
