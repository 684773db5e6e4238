import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../local-backend/server';
import { TEST_JWT_SECRET } from './keys';
import { host } from './platform';

export type TestBackendOptions = Omit<LocalBackendOptions, 'port' | 'host' | 'jwtSecret'>;

/** The Google client id the host platform is configured with, so test Google tokens are accepted. */
export const TEST_GOOGLE_CLIENT_ID = 'host-google-client';

/**
 * Starts a fresh local backend in-process on a free loopback port, signed with the test secret,
 * and points the host platform's configured backend address at it.
 */
export async function startTestBackend(opts: TestBackendOptions = {}): Promise<LocalBackend> {
  const backend = await startLocalBackend({
    dataFile: null,
    googleClientId: TEST_GOOGLE_CLIENT_ID,
    ...opts,
    port: 0,
    host: '127.0.0.1',
    jwtSecret: TEST_JWT_SECRET,
  });
  host().setBackendTarget(backend.url);
  return backend;
}

/**
 * Gives every test of the file its own backend: started before each test (after the host platform
 * is reset) and stopped after it. Returns a getter for the running one.
 */
export function useTestBackend(opts: TestBackendOptions = {}): () => LocalBackend {
  let current: LocalBackend | null = null;
  beforeEach(async () => {
    current = await startTestBackend(opts);
  });
  afterEach(async () => {
    const b = current;
    current = null;
    if (b) await b.stop();
  });
  return () => {
    if (!current) throw new Error('test backend not running (use it inside a test)');
    return current;
  };
}

/**
 * A backend client of its own for a test, talking straight to `backend` (not through the app's
 * configured client): no stored session, no timers.
 */
export function createTestClient(
  backend: LocalBackend,
  opts: { key?: string; headers?: Record<string, string> } = {},
): SupabaseClient {
  return createClient(backend.url, opts.key ?? backend.anonKey, {
    global: { fetch: undiciFetch as unknown as typeof fetch, headers: opts.headers ?? {} },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** `useTestBackend` under a name that React's hook lint rule leaves alone at the top of a test file. */
export const backendPerTest = useTestBackend;
