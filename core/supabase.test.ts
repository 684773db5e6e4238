/*
 * Loads the backend client module afresh in each case, because its target check and client
 * creation run while it is being imported. A case hands its build settings to the loader, which
 * applies them to a new host platform and then requires the module, so a refused target appears as
 * a throw from the load.
 */
import type { HostControls } from '../platform/host';
import { PRODUCTION_SUPABASE_REF, STAGING_SUPABASE_REF } from './supabaseTarget';
import { globalKeys } from './storageKeys';

type TestPlatform = typeof import('../test/platform');

/** Loads core/supabase on its own fresh platform, after `prepare` has set the build up. */
function loadClientModule(prepare: (controls: HostControls) => void): () => unknown {
  // Loading is put off so that expect can call it and catch the throw; the last case calls it at
  // once.
  return () => {
    let loaded: unknown;
    jest.isolateModules(() => {
      const testPlatform = jest.requireActual<TestPlatform>('../test/platform');
      prepare(testPlatform.resetHostPlatform());
      try {
        loaded = jest.requireActual('./supabase');
      } finally {
        // Runs after a failed load too, as the two refusal cases end in a throw.
        testPlatform.disposeHostPlatform();
      }
    });
    return loaded;
  };
}

describe('the backend client at module load', () => {
  afterEach(() => jest.restoreAllMocks());

  it('refuses to start a staging build that points at production', () => {
    const load = loadClientModule((c) => {
      c.setDevice({ applicationId: 'com.vantel.staging' });
      c.setConfig({ supabaseUrl: `https://${PRODUCTION_SUPABASE_REF}.supabase.co`, supabaseAnonKey: 'sb_publishable_abcdefghijkl' });
    });
    expect(load).toThrow('[supabase] Isolated QA build blocked: staging_url_is_production');
  });

  it('refuses a secret key in a production build', () => {
    // This reason is only given to builds not checked as isolated; an isolated one reports
    // staging_key_is_secret.
    const load = loadClientModule((c) => c.setConfig({ supabaseAnonKey: 'sb_secret_0123456789' }));
    expect(load).toThrow('[supabase] Isolated QA build blocked: key_is_secret');
  });

  it('announces an isolated QA build and creates one client', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const mod = loadClientModule((c) => {
      c.setDevice({ applicationId: 'com.vantel.staging' });
      c.setConfig({ supabaseUrl: `https://${STAGING_SUPABASE_REF}.supabase.co`, supabaseAnonKey: 'sb_publishable_abcdefghijkl' });
    })() as typeof import('./supabase');
    expect(info).toHaveBeenCalledWith(`[supabase] Isolated QA active project ref: ${STAGING_SUPABASE_REF}`);
    expect(typeof mod.supabase.from).toBe('function');
    expect(globalKeys.authSession.key).toBe('vantel-zorvi-auth');
    // The client was created with autoRefreshToken on, so its refresh timer is stopped before the
    // test ends.
    mod.supabase.auth.stopAutoRefresh();
  });
});
