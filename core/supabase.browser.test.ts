// In the browser the backend client's library loads on first use: what is read and called on
// `supabase` before then runs on the client once it is in.
type Fake = { calls: string[]; loads: number; fail: boolean };

/** Runs `body` over a fresh copy of the module with no client made at load, as in the browser. */
async function inBrowser(fake: Fake, body: (m: typeof import('./supabase')) => Promise<void>): Promise<void> {
  const builder = (chain: string[]): Record<string, unknown> => ({
    select: (columns: string) => builder([...chain, `select(${columns})`]),
    eq: (key: string, value: unknown) => builder([...chain, `eq(${key},${String(value)})`]),
    then: (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => {
      fake.calls.push(`run ${chain.join('.')}`);
      return Promise.resolve({ data: chain.join('.'), error: null }).then(ok, bad);
    },
  });
  const client = {
    from: (table: string) => builder([`from(${table})`]),
    auth: {
      onAuthStateChange: () => {
        fake.calls.push('listen');
        return { data: { subscription: { unsubscribe: () => fake.calls.push('unlisten') } } };
      },
      getSession: async () => ({ data: { session: null }, error: null }),
    },
  };
  // The running test's platform, seen by the fresh copy of the module.
  const config = jest.requireActual('../platform/config');
  const device = jest.requireActual('../platform/device');
  const http = jest.requireActual('../platform/http');
  await jest.isolateModulesAsync(async () => {
    // The fresh copy sees the running test's platform facilities, the same objects.
    jest.doMock('../platform/config', () => config);
    // As above.
    jest.doMock('../platform/device', () => device);
    // As above.
    jest.doMock('../platform/http', () => http);
    // The browser build's form of this file (the host loads the phone's): no client made at load.
    jest.doMock('./backendLibrary', () => ({ eagerCreateClient: null }));
    jest.doMock('@supabase/supabase-js', () => {
      if (fake.fail) throw new Error('chunk not reachable');
      return {
        createClient: () => {
          fake.loads += 1;
          return client;
        },
      };
    });
    await body(jest.requireActual<typeof import('./supabase')>('./supabase'));
  });
}

describe('the backend client in the browser', () => {
  it('runs what was called before the load on the client once it is in, in order, and loads it when awaited', async () => {
    const fake: Fake = { calls: [], loads: 0, fail: false };
    await inBrowser(fake, async ({ supabase }) => {
    const { data: listener } = supabase.auth.onAuthStateChange(() => undefined);
    listener.subscription.unsubscribe();
    const query = supabase.from('doctors').select('id').eq('owner', 7);
    await Promise.resolve();
    expect([fake.loads, fake.calls]).toEqual([0, []]);

    // A builder runs once, with its whole chain, when it is awaited.
    await expect(query).resolves.toEqual({ data: 'from(doctors).select(id).eq(owner,7)', error: null });
    expect(fake.calls).toEqual(['listen', 'unlisten', 'run from(doctors).select(id).eq(owner,7)']);
    expect(fake.loads).toBe(1);

    // Once in, calls go to the client itself.
    await expect(supabase.auth.getSession()).resolves.toEqual({ data: { session: null }, error: null });
    expect(fake.loads).toBe(1);
    });
  });

  it('fails an awaited call when the library cannot load, and loads it on the next try', async () => {
    const fake: Fake = { calls: [], loads: 0, fail: true };
    await inBrowser(fake, async ({ supabase, loadBackendClient }) => {
    await expect(supabase.auth.getSession()).rejects.toThrow('chunk not reachable');
    fake.fail = false;
    await expect(loadBackendClient()).resolves.toBeTruthy();
    await expect(supabase.from('doctors').select('id')).resolves.toEqual({ data: 'from(doctors).select(id)', error: null });
    });
  });
});
