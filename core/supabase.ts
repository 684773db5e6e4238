import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { buildConfig } from '../platform/config';
import { deviceInfo } from '../platform/device';
import { http, platformFetch } from '../platform/http';
import { authStorage } from './authStorage';
import { checkSupabaseTarget } from './supabaseTarget';
import { globalKeys } from './storageKeys';

export {
  checkSupabaseTarget,
  isIsolatedPackage,
  jwtProjectRef,
  projectRefOf,
  PRODUCTION_SUPABASE_REF,
  STAGING_PACKAGE_ID,
  STAGING_SUPABASE_REF,
} from './supabaseTarget';
export type { SupabaseTargetInput, SupabaseTargetReason, SupabaseTargetResult } from './supabaseTarget';
export { authStorage, readStoredSession, removeStoredSession } from './authStorage';

function createBackendClient(): SupabaseClient {
  const config = buildConfig();
  const guard = checkSupabaseTarget({
    applicationId: deviceInfo().applicationId,
    url: config.supabaseUrl,
    anonKey: config.supabaseAnonKey,
    expectedRef: config.expectedSupabaseRef,
  });
  // A refused target stops the app here, before any screen or request.
  if (!guard.ok) throw new Error(`[supabase] Isolated QA build blocked: ${guard.reason}`);
  if (guard.isolated) console.info(`[supabase] Isolated QA active project ref: ${guard.ref}`);

  const transport = http().webSocket;
  return createClient(config.supabaseUrl, config.supabaseAnonKey, {
    auth: {
      storage: authStorage,
      storageKey: globalKeys.authSession.key,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: platformFetch },
    realtime: transport ? { transport: transport as never } : {},
  });
}

/** The one backend client of the app. */
export const supabase: SupabaseClient = createBackendClient();
