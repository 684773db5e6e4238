import { deviceInfo } from '../platform/device';
import { TIMED_OUT, withTimeout } from './async';
import { nowIso } from './ids';
import { fail, messageOf, ok, type Result } from './result';
import { getInstallationId } from './installationId';
import { supabase } from './supabase';

/** One row of the device registry: one per user and installation. */
export interface UserDevice {
  id: string;
  user_id: string;
  installation_id: string;
  display_name: string | null;
  device_label: string;
  first_login_at: string;
  last_login_at: string;
  last_seen_at: string;
  is_active: boolean;
  logged_out_at: string | null;
}

export const USER_DEVICES_TABLE = 'zorvi_user_devices';
/** A device counts as online when it is active and was seen within this window. */
export const PRESENCE_WINDOW_MS = 720000;
export const REGISTER_TIMEOUT_MS = 8000;

function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** "<model or name> · Android <version>"; the system's name is the platform's (a browser says its own). */
export function deviceLabel(): string {
  const info = deviceInfo();
  const name = present(info.modelName) ?? present(info.deviceName) ?? 'Unknown device';
  const version = present(info.osVersion);
  return `${name} \u00b7 ${present(info.osName) ?? 'Android'}${version ? ` ${version}` : ''}`;
}

/** Upserts this installation's row as signed in now; a time-out does not cancel the request. */
export async function registerDevice(userId: string, displayName: string | null): Promise<Result<void, 'REGISTRATION_FAILED'>> {
  try {
    const installationId = await getInstallationId();
    const now = nowIso();
    const request = supabase.from(USER_DEVICES_TABLE).upsert(
      {
        user_id: userId,
        installation_id: installationId,
        display_name: displayName,
        device_label: deviceLabel(),
        last_login_at: now,
        last_seen_at: now,
        is_active: true,
        logged_out_at: null,
      },
      { onConflict: 'user_id,installation_id' },
    );
    const answer = await withTimeout(request, REGISTER_TIMEOUT_MS);
    if (answer === TIMED_OUT) {
      console.warn('[devices] registration timed out');
      return fail('REGISTRATION_FAILED', true);
    }
    if (answer.error) {
      console.warn('[devices] registration failed:', answer.error.message);
      return fail('REGISTRATION_FAILED', true);
    }
    return ok();
  } catch (error) {
    console.warn('[devices] registration failed:', messageOf(error));
    return fail('REGISTRATION_FAILED', true);
  }
}

/** Refreshes this installation's last-seen time; reports nothing. */
export async function touchLastSeen(userId: string): Promise<void> {
  try {
    const installationId = await getInstallationId();
    await supabase
      .from(USER_DEVICES_TABLE)
      .update({ last_seen_at: nowIso() })
      .eq('user_id', userId)
      .eq('installation_id', installationId);
  } catch {
    // The next touch tries again.
  }
}

/** Marks one installation of the user signed out; true when the backend reported no error. */
export async function logoutDevice(userId: string, installationId: string): Promise<boolean> {
  try {
    const { error } = await supabase
      .from(USER_DEVICES_TABLE)
      .update({ is_active: false, logged_out_at: nowIso() })
      .eq('user_id', userId)
      .eq('installation_id', installationId);
    return !error;
  } catch {
    return false;
  }
}

/**
 * Marks every other active installation of the user signed out; the number changed. A failure
 * rejects: answered as 0 it would read as "no other devices".
 */
export async function logoutOtherDevices(userId: string): Promise<number> {
  const installationId = await getInstallationId();
  const { data, error } = await supabase
    .from(USER_DEVICES_TABLE)
    .update({ is_active: false, logged_out_at: nowIso() })
    .eq('user_id', userId)
    .eq('is_active', true)
    .neq('installation_id', installationId)
    .select('id');
  if (error || !Array.isArray(data)) throw new Error(error?.message || 'Could not sign the other devices out.');
  return data.length;
}

/** All of the user's rows, the most recently seen first; a failed read rejects, never "no devices". */
export async function listDevices(userId: string): Promise<UserDevice[]> {
  const { data, error } = await supabase
    .from(USER_DEVICES_TABLE)
    .select('*')
    .eq('user_id', userId)
    .order('last_seen_at', { ascending: false });
  if (error || !Array.isArray(data)) throw new Error(error?.message || 'Could not read the devices.');
  return data as UserDevice[];
}
