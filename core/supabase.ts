import type { SupabaseClient } from '@supabase/supabase-js';
import { buildConfig } from '../platform/config';
import { deviceInfo } from '../platform/device';
import { http, platformFetch } from '../platform/http';
import { authStorage } from './authStorage';
import { eagerCreateClient } from './backendLibrary';
import { checkSupabaseTarget } from './supabaseTarget';
import { globalKeys } from './storageKeys';
import { CORE_ERROR_TEXTS } from './texts';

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
export { authStorage, noStoredSessionNow, readStoredSession, removeStoredSession } from './authStorage';

type CreateClient = NonNullable<typeof eagerCreateClient>;

function createBackendClient(createClient: CreateClient): SupabaseClient {
  const config = buildConfig();
  const guard = checkSupabaseTarget({
    applicationId: deviceInfo().applicationId,
    url: config.supabaseUrl,
    anonKey: config.supabaseAnonKey,
    expectedRef: config.expectedSupabaseRef,
  });
  // A refused target stops the app here, before any screen or request.
  if (!guard.ok) throw new Error(CORE_ERROR_TEXTS.qaBuildBlocked(guard.reason));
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

// On the phone the client is made here, at load. In the browser its library loads on first use:
// until then `supabase` is a stand-in that records what is read and called on it and runs that, in
// order, on the client once it is in. Awaiting a recorded call loads the client; a call nobody
// awaits (a listener, a channel) waits for the load that something else starts.

let client: SupabaseClient | null = eagerCreateClient ? createBackendClient(eagerCreateClient) : null;
let loading: Promise<SupabaseClient> | null = null;
let markReady: (made: SupabaseClient) => void = () => undefined;
/** A value wrapped, so a promise never adopts a thenable query builder before it is awaited. */
type Box = { v: unknown };
const ready = new Promise<Box>((resolve) => {
  markReady = (made) => resolve({ v: made });
});

/** The backend client, its library loaded and the client made once; a failed fetch is tried again. */
export function loadBackendClient(): Promise<SupabaseClient> {
  if (client) return Promise.resolve(client);
  loading ??= import('@supabase/supabase-js').then(
    (m) => {
      client ??= createBackendClient(m.createClient);
      markReady(client);
      return client;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const quiet = <T>(promise: Promise<T>): Promise<T> => {
  promise.catch(() => undefined);
  return promise;
};

/** A member (`parent[prop]`) of what is still to come: read, called or awaited later. */
function later(parent: Promise<Box>, prop: PropertyKey): unknown {
  const value = quiet(parent.then((box) => ({ v: (box.v as Record<PropertyKey, unknown>)[prop] })));
  return new Proxy(function pending() {}, {
    get(_target, key) {
      if (key === 'then') {
        return (onFulfilled?: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) =>
          loadBackendClient()
            .then(() => value)
            .then((box) => box.v)
            .then(onFulfilled, onRejected);
      }
      return later(value, key);
    },
    apply(_target, _this, args: unknown[]) {
      // Called on its owner, as `owner.prop(...args)` would be.
      const result = quiet(parent.then((box) => ({ v: (box.v as Record<PropertyKey, (...a: unknown[]) => unknown>)[prop](...args) })));
      return later(
        result.then((box) => ({ v: { value: box.v } })),
        'value',
      );
    },
  });
}

const standIn = new Proxy({} as SupabaseClient, {
  get(_target, prop) {
    if (!client) return later(ready, prop);
    const value: unknown = Reflect.get(client, prop, client);
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(client) : value;
  },
});

/** The one backend client of the app. */
export const supabase: SupabaseClient = client ?? standIn;
