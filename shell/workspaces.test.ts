/*
 * Exercises listing, fetching, caching and entering workspaces, first as plain calls on a fixed
 * set and then against a test backend. The backend cases sign a user in, run the real functions
 * and read the outcome in three places: the device's key-value store, the mocked router and the
 * backend's own rows. Store keys end in the user id, so the cases build them from the id that
 * signing in returned. The router mock is shared by the whole file and is cleared before each
 * backend case. Some writes to the backend are not awaited by the code under test, which is why
 * those checks poll.
 */
import { router } from 'expo-router';
import {
  cachedWorkspaces,
  decideProduct,
  fetchWorkspaces,
  getLastWorkspace,
  isNewAccount,
  openWorkspaces,
  supabase,
  workspacesForStart,
  type WorkspaceSet,
} from '../core';
import { useTestBackend } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { enterWorkspace, PERSONAL_NOT_OPENED, TEAM_START_HREF, workspaceRows } from './workspaces';
import { signInApp as signIn } from '../test/appSession';
import { workspaceSet } from '../test/factories';

// Jest lifts this call above the imports, so `workspaces.ts` receives the same fake router and a
// navigation is recorded instead of performed.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const replace = router.replace as jest.Mock;

const SET: WorkspaceSet = workspaceSet();

describe('workspace rows and edition', () => {
  it('lists the MR row only when assigned', () => {
    // The order is part of the check: MR comes after the three others, which is why its row is
    // read at index 3 below.
    expect(openWorkspaces({ ...SET, mr: { status: 'assigned' } })).toEqual(['zorvi', 'personal', 'team', 'mr']);
    expect(workspaceRows(SET).map((r) => r.key)).toEqual(['zorvi', 'personal', 'team']);
    expect(workspaceRows({ ...SET, mr: { status: 'assigned' } })[3]).toMatchObject({
      name: 'Team MR',
      icon: 'briefcase',
      label: 'Assigned by your manager',
      open: true,
    });
    expect(openWorkspaces(null)).toEqual([]);
  });

  it('counts an account as new for 72 hours', () => {
    const created = '2025-01-01T00:00:00.000Z';
    const t0 = Date.parse(created);
    // 72 hours are 72 * 60 * 60 * 1000 = 259200000 ms. The last millisecond before that still
    // counts as new, the exact end does not.
    expect(isNewAccount(created, t0 + 259200000 - 1)).toBe(true);
    expect(isNewAccount(created, t0 + 259200000)).toBe(false);
    // A creation time ahead of the clock is not new, nor is one that is missing or cannot be
    // parsed.
    expect(isNewAccount(created, t0 - 1)).toBe(false);
    expect(isNewAccount('not a date', t0)).toBe(false);
    expect(isNewAccount(null, t0)).toBe(false);
  });

  it('opens the main edition for an MR whatever is stored', () => {
    // The MR flag wins over the stored 'zorvi'; without the flag the stored value decides, and
    // with nothing stored the result is 'pro'.
    expect(decideProduct(true, 'zorvi')).toBe('pro');
    expect(decideProduct(false, 'zorvi')).toBe('zorvi');
    expect(decideProduct(false, null)).toBe('pro');
  });
});

describe('workspaces against the backend', () => {
  const backend = useTestBackend();
  beforeEach(() => replace.mockClear());

  it('caches a valid set with its last workspace and ignores an invalid one', async () => {
    const b = backend();
    const uid = await signIn(b, 'u@x.in');
    const kvData = host().kvData;
    const set = await fetchWorkspaces(uid);
    expect(set).toMatchObject({ ok: true, team: { status: 'available' }, mr: { status: 'none' } });
    expect(JSON.parse(kvData.get(`vx.workspaces.v1.${uid}`) ?? 'null')).toEqual(set);
    expect(kvData.has(`vx.lastWorkspace.v1.${uid}`)).toBe(false);

    await enterWorkspace(uid, 'zorvi', { isManager: false, managerEdetailingEnabled: false });
    // With the local key gone, only the backend's answer can bring 'zorvi' back, so the next check
    // proves that a fetch restores it.
    kvData.delete(`vx.lastWorkspace.v1.${uid}`);
    await fetchWorkspaces(uid);
    expect(kvData.get(`vx.lastWorkspace.v1.${uid}`)).toBe('zorvi');

    // Two kinds of bad cache: JSON that parses but lacks the statuses and `mr`, then text that
    // does not parse. Both must read as no cache.
    kvData.set(`vx.workspaces.v1.${uid}`, JSON.stringify({ ok: true, zorvi: {}, personal: {}, team: {} }));
    expect(await cachedWorkspaces(uid)).toBeNull();
    kvData.set(`vx.workspaces.v1.${uid}`, '{not json');
    expect(await cachedWorkspaces(uid)).toBeNull();
  });

  it('gives up after 5000 ms and drops the late answer; starts from the cache while offline', async () => {
    const b = backend();
    const uid = await signIn(b, 'u@x.in');
    const fresh = await fetchWorkspaces(uid);
    // The first fetch filled the cache. It is emptied here so that the last check in the `try` can
    // tell whether the late answer wrote to it.
    host().kvData.delete(`vx.workspaces.v1.${uid}`);
    // The backend's answer comes late (a slow connection): held past the client's deadline.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    b.api.rpc('unified_my_workspaces', async () => {
      asked = true;
      await held;
      return fresh;
    });
    // The spy still calls through; it only keeps the returned promise, so the late reply can be
    // awaited further down.
    const rpc = jest.spyOn(supabase, 'rpc');
    // The listed functions stay real so pending work can go on while the test alone moves the
    // timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    try {
      const pending = fetchWorkspaces(uid);
      // The request must have reached the backend before the clock moves, or the deadline could
      // pass with nothing held.
      await until(() => asked, 'the set asked');
      await jest.advanceTimersByTimeAsync(5000);
      expect(await pending).toBeNull();
      release();
      // Shows that the late answer did reach the client with its data, so an empty cache means it
      // was dropped, not lost on the way.
      await expect(rpc.mock.results[0].value).resolves.toMatchObject({ data: fresh });
      await jest.advanceTimersByTimeAsync(1500);
      expect(host().kvData.has(`vx.workspaces.v1.${uid}`)).toBe(false);
    } finally {
      // Restored even when a check fails, or the following cases would run on the fake clock.
      rpc.mockRestore();
      jest.useRealTimers();
    }
    // The stand-in answers on with the backend's own set.
    await fetchWorkspaces(uid);
    // With no backend target set, the expected set can come only from the cache that the fetch
    // just above refilled.
    host().setBackendTarget(null);
    expect(await workspacesForStart(uid)).toEqual(fresh);
  });

  it('enters a workspace with its stored keys and route', async () => {
    const b = backend();
    const uid = await signIn(b, 'u@x.in');
    const kvData = host().kvData;
    const keys = () => ({
      product: kvData.get(`vx.product.v1.${uid}`),
      choice: kvData.get(`vx.workspaceChoice.v1.${uid}`),
      last: kvData.get(`vx.lastWorkspace.v1.${uid}`),
    });
    const role = { isManager: false, managerEdetailingEnabled: false };

    // Not a team account yet: Team Use opens Add MR, whose first MR makes it one.
    expect(await enterWorkspace(uid, 'team', role)).toBeNull();
    // Only 'zorvi' is stored as its own product; the other three workspaces store 'pro'.
    expect(keys()).toEqual({ product: 'pro', choice: 'team', last: 'team' });
    expect(replace).toHaveBeenLastCalledWith(TEAM_START_HREF);
    expect(await enterWorkspace(uid, 'team', { ...role, isManager: true })).toBeNull();
    expect(replace).toHaveBeenLastCalledWith('/manager');
    // An MR of another's team is told so, and nothing changes.
    const calls = replace.mock.calls.length;
    expect(await enterWorkspace(uid, 'team', { ...role, isMr: true })).toBe('This login works in a manager’s team, so it cannot run a team of its own. Sign in with your own account to use Team Use.');
    // The refusal returns before anything is stored or routed, so the number of calls stays as it
    // was.
    expect(replace.mock.calls.length).toBe(calls);

    await enterWorkspace(uid, 'zorvi', role);
    // `choice` keeps 'team' because only Personal and Team Use write it, while `product` and
    // `last` follow each entry.
    expect(keys()).toEqual({ product: 'zorvi', choice: 'team', last: 'zorvi' });
    expect(replace).toHaveBeenLastCalledWith('/zorvi');

    await enterWorkspace(uid, 'mr', role);
    expect(keys()).toEqual({ product: 'pro', choice: 'team', last: 'mr' });
    expect(replace).toHaveBeenLastCalledWith('/(tabs)/projects');
    expect(await getLastWorkspace(uid)).toBe('mr');

    // The backend keeps its own copy (written without waiting: poll for it).
    const stored = () => b.api.db.rows('zorvi_workspace_state');
    await until(() => stored()[0]?.last_workspace === 'mr', 'the backend copy');
    // A list of exactly one row: repeated entries update the user's row and do not add more.
    expect(stored()).toEqual([expect.objectContaining({ user_id: uid, last_workspace: 'mr' })]);
  });

  it.each(['zorvi', 'personal', 'team'] as const)('reports entering %s so the next fetched set names it as the last workspace', async (key) => {
    const b = backend();
    const uid = await signIn(b, `${key}@x.in`);
    expect(await enterWorkspace(uid, key, { isManager: false, managerEdetailingEnabled: false })).toBeNull();
    // The report is sent without waiting: poll the backend's copy.
    const stored = () => b.api.db.rows('zorvi_workspace_state')[0]?.last_workspace;
    // Waits at most about 5 seconds (500 turns of 10 ms). Running out raises nothing here; the
    // check after it then fails.
    for (let i = 0; i < 500 && stored() !== key; i++) await new Promise((r) => setTimeout(r, 10));
    expect((await fetchWorkspaces(uid))?.last_workspace).toBe(key);
  });

  it('opens Personal Use for a manager only once the backend turns on his own e-detailing', async () => {
    const b = backend();
    const uid = await signIn(b, 'boss@x.in');
    const refreshRole = jest.fn(async () => undefined);
    const manager = { isManager: true, managerEdetailingEnabled: false, refreshRole };

    // Not a team account yet: the backend refuses.
    expect(await enterWorkspace(uid, 'personal', manager)).toBe(PERSONAL_NOT_OPENED);
    // Switching e-detailing on comes before the first stored key, so a refusal leaves neither a
    // route nor a product behind.
    expect(replace).not.toHaveBeenCalled();
    expect(host().kvData.has(`vx.product.v1.${uid}`)).toBe(false);

    b.api.db.update('zorvi_accounts', (a) => a.owner_user_id === uid, { plan_mode: 'manager' });
    // `manager` still says that e-detailing is off, so this entry asks the backend again, which
    // now accepts the account.
    expect(await enterWorkspace(uid, 'personal', manager)).toBeNull();
    expect(refreshRole).toHaveBeenCalledWith(true);
    expect(b.api.db.rows('zorvi_accounts')[0].manager_edetailing_enabled).toBe(true);
    expect(host().kvData.get(`vx.workspaceChoice.v1.${uid}`)).toBe('personal');
    expect(replace).toHaveBeenLastCalledWith('/(tabs)/projects');
  });
});
