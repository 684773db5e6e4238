import { getInstallationId } from '../installationId';
import { isOfflineError, isPlainObject, messageOf } from '../result';
import { supabase } from '../supabase';

// The account's remote procedures answer one record shape; the role resolve is core's own, the
// team's other procedures are the team subsystem's and go through `callAccountRpc` as well.

/** The account's mode record. */
export interface AccountSlots {
  plan_mode?: 'manager' | 'normal' | string | null;
  manager_edetailing_enabled?: boolean | null;
  [field: string]: unknown;
}

/** What every remote procedure answers; a failed call is made on the device as offline/unknown. */
export interface RpcResult {
  ok: boolean;
  error?: string;
  [field: string]: unknown;
}

export interface RoleResult extends RpcResult {
  role?: 'admin' | 'mr' | string;
  member_id?: string | null;
  owner_user_id?: string | null;
  slots?: AccountSlots | null;
}

/** Calls one account procedure; a failed call is answered on the device as offline/unknown. */
export async function callAccountRpc<T extends RpcResult>(name: string, params: Record<string, unknown>): Promise<T> {
  const { data, error } = await supabase.rpc(name, params);
  if (error) {
    console.warn(`[roles] ${name} failed:`, messageOf(error));
    return { ok: false, error: isOfflineError(error) ? 'offline' : 'unknown' } as T;
  }
  if (isPlainObject(data)) return data as T;
  return { ok: false, error: 'unknown' } as T;
}

export async function resolveDeviceRole(
  displayName?: string | null,
  deviceLabel?: string | null,
  appVersion?: string | null,
): Promise<RoleResult> {
  return callAccountRpc<RoleResult>('zorvi_resolve_device_role', {
    p_installation_id: await getInstallationId(),
    p_display_name: displayName ?? null,
    p_device_label: deviceLabel ?? null,
    p_app_version: appVersion ?? null,
  });
}
