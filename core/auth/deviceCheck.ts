import { TIMED_OUT, withTimeout } from '../async';
import { logoutDevice, registerDevice, touchLastSeen, USER_DEVICES_TABLE } from '../devices';
import { getInstallationId } from '../installationId';
import { checkInternetReachable } from '../internet';
import { removeStoredSession, supabase } from '../supabase';
import { cleanUpAfterSignOut, signOutHere, type AuthCore } from './authState';
import { sessionBeganAt } from './session';

// This installation's row in the user's device registry: registered for each new session, and
// the session ended here when another device signed this one out.

/** How long a sign-out waits to mark this device's registry row signed out. */
export const DEVICE_SIGN_OUT_WAIT_MS = 3000;
const DEVICE_CHECK_TIMEOUT_MS = 8000;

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

async function endSignedOutElsewhere(core: AuthCore, userId: string): Promise<void> {
  console.warn('[auth] this device was signed out from another device');
  await signOutHere();
  await removeStoredSession().catch(() => undefined);
  core.set({ session: null, pending: null, offline: false, relogin: true });
  await cleanUpAfterSignOut(userId);
}

/** Registers this device for the session in the state, unless another device signed it out. */
export async function registerThisDevice(core: AuthCore, foreground: boolean): Promise<void> {
  const { state } = core;
  const session = state.fields.session;
  if (!session || !state.alive || state.registering) return;
  const userId = session.user.id;
  state.registering = true;
  try {
    if (foreground) await touchLastSeen(userId);
    if (!state.revive.has(userId)) {
      // A row signed out from another phone must not be revived by this old session.
      const verdict = await deviceVerdict(userId, sessionBeganAt(session));
      if (verdict === 'unknown') return;
      if (verdict === 'signed-out') {
        if (state.fields.session?.user.id === userId) await endSignedOutElsewhere(core, userId);
        return;
      }
    }
    if (state.fields.session?.user.id !== userId) return;
    const result = await registerDevice(userId, null);
    if (result.ok) state.revive.delete(userId);
  } catch {
    // Tried again on the next foreground or new token.
  } finally {
    state.registering = false;
  }
}

/** Marks this installation's registry row signed out, when the backend can be reached in time. */
export async function markThisDeviceSignedOut(userId: string): Promise<void> {
  try {
    if (!(await checkInternetReachable())) return;
    const installationId = await getInstallationId();
    await withTimeout(logoutDevice(userId, installationId), DEVICE_SIGN_OUT_WAIT_MS);
  } catch {
    // The row stays active; the devices screen shows it until it is seen again.
  }
}
