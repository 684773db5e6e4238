import type { BackendApi } from '../types';

/** Columns of the device registry: one row per user and app installation. */
export const USER_DEVICE_COLUMNS = [
  'id',
  'user_id',
  'installation_id',
  'display_name',
  'device_label',
  'first_login_at',
  'last_login_at',
  'last_seen_at',
  'is_active',
  'logged_out_at',
];

export function register(api: BackendApi): void {
  // Owner-only (the default rule on `user_id`): a user reads and writes only its own devices.
  api.db.define({
    name: 'zorvi_user_devices',
    primaryKey: 'id',
    unique: [['user_id', 'installation_id']],
    columns: USER_DEVICE_COLUMNS,
    defaults: {
      first_login_at: () => new Date().toISOString(),
      is_active: true,
      display_name: null,
      logged_out_at: null,
    },
  });
}
