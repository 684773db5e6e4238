import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { getRoleSnapshot, getSignedInUserId } from '../core/account';
import { supabase } from '../core/supabase';
import { accountKeys, accountScopedKey } from '../core/storageKeys';
import { getStoredProduct, rememberWorkspace, setStoredProduct, type Product, type WorkspaceKey } from '../core/workspaces';
import { signTestGoogleIdToken } from '../local-backend/google';
import { kv } from '../platform/kv';
import { backendPerTest, TEST_GOOGLE_CLIENT_ID } from '../test/backend';
import { AccountProviders, signInAs, signInAsManager, signInAsManagerSelf, signInAsMr } from '../test/session';
import { settleRender, until, untilShown } from '../test/wait';
import Index from './Index';

// The launch route over the real router and the real providers, each account signed in on the
// local backend; its workspaces and its remembered choices are the app's own stores.

const backend = backendPerTest();

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };
const ROUTES = {
  index: Index,
  start: stub('start'),
  login: stub('login'),
  'complete-profile': stub('complete-profile'),
  'choose-workspace': stub('choose-workspace'),
  zorvi: stub('zorvi'),
  manager: stub('manager'),
  '(tabs)/projects': stub('projects'),
};

type Who = 'personal' | 'manager' | 'managerSelf' | 'mr';
const SIGN_IN: Record<Who, () => Promise<string>> = {
  personal: () => signInAs(backend(), 'asha@example.com'),
  manager: () => signInAsManager(backend()),
  managerSelf: () => signInAsManagerSelf(backend()),
  mr: () => signInAsMr(backend()),
};

/** What a signed-in user has stored before the app starts: the edition, the last workspace. */
async function seed(userId: string, stored: { stored?: Product | null; last?: WorkspaceKey | null }) {
  if (stored.stored) await setStoredProduct(userId, stored.stored);
  if (stored.last) {
    await rememberWorkspace(userId, stored.last);
    await until(() => backend().api.db.rows('zorvi_workspace_state').some((r) => r.user_id === userId && r.last_workspace === stored.last), 'the remembered workspace');
  }
}

/** The launch as the app starts: the providers restore the stored session; gives where it lands. */
async function land(): Promise<string> {
  const view = renderRouter(ROUTES, { initialUrl: '/', wrapper: AccountProviders });
  jest.useRealTimers();
  await untilShown(() => view.getPathname() !== '/', 'the landing');
  return view.getPathname();
}

/**
 * Opens the launch route once the providers hold `userId`'s session, with only the timeouts fake,
 * so its waits are moved by hand while the backend and the router run in real time.
 */
async function openWithFakeTimeouts(userId: string, ready: () => boolean) {
  const view = renderRouter(ROUTES, { initialUrl: '/start', wrapper: AccountProviders });
  jest.useRealTimers();
  await untilShown(() => getSignedInUserId() === userId && ready(), 'the session');
  jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'] });
  act(() => router.replace('/'));
  await settleRender(4);
  return view;
}

/** Moves the fake clock by `ms` and lets what it starts run. */
async function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settleRender(4);
}

/** Calls of the procedure `name` the app made, seen at its backend client. */
const callsOf = (rpc: jest.SpyInstance, name: string) => rpc.mock.calls.filter(([n]) => n === name).length;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('landing gate', () => {
  it('sends a user waiting for Google profile completion to /complete-profile before anything else', async () => {
    // A Google-only account not yet completed: its stored session waits as the pending user.
    await supabase.auth.signInWithIdToken({ provider: 'google', token: signTestGoogleIdToken({ sub: 'google-g', email: 'g@example.com' }, { clientId: TEST_GOOGLE_CLIENT_ID }) });
    const rpc = jest.spyOn(supabase, 'rpc');
    expect(await land()).toBe('/complete-profile');
    expect(callsOf(rpc, 'unified_my_workspaces')).toBe(0);
  });

  it('holds while the session loads, then sends a user without a session to /login', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/', wrapper: AccountProviders });
    jest.useRealTimers();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByTestId('landing-hold')).toBeTruthy();
    await untilShown(() => view.getPathname() !== '/', 'the landing');
    expect(view.getPathname()).toBe('/login');
  });

  it('lands an MR on the home tab as soon as the role is known, without reading workspaces', async () => {
    await SIGN_IN.mr();
    const rpc = jest.spyOn(supabase, 'rpc');
    expect(await land()).toBe('/projects');
    expect(callsOf(rpc, 'unified_my_workspaces')).toBe(0);
  });

  it('waits 2500 ms for the role, then lands on the home tab', async () => {
    const userId = await SIGN_IN.personal();
    // The role's answer is held at the backend, so the role stays loading.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    backend().api.rpc('zorvi_resolve_device_role', async () => {
      asked = true;
      await held;
      return { ok: false, error: 'unavailable' };
    });
    try {
      const view = await openWithFakeTimeouts(userId, () => asked);
      await advance(2499);
      expect(view.getPathname()).toBe('/');
      await advance(1);
      await untilShown(() => view.getPathname() !== '/', 'the landing');
      expect(view.getPathname()).toBe('/projects');
    } finally {
      release();
    }
  });

  it.each([
    ['no workspace remembered', 'personal', {}, '/choose-workspace', null],
    ['a manager without e-detailing whose last one is personal', 'manager', { last: 'personal' }, '/choose-workspace', null],
    ['a remembered zorvi workspace', 'personal', { last: 'zorvi' }, '/zorvi', 'zorvi'],
    ['a manager whose last one is team', 'manager', { last: 'team' }, '/manager', 'pro'],
    ['a manager with e-detailing whose last one is personal', 'managerSelf', { last: 'personal' }, '/projects', 'pro'],
    ['a non-manager whose last one is team, nothing stored', 'personal', { last: 'team' }, '/projects', 'pro'],
    ['a non-manager whose last one is team, zorvi stored', 'personal', { last: 'team', stored: 'zorvi' }, '/zorvi', 'zorvi'],
  ] as const)('lands right with %s', async (_case, who, stored, path, storedAfter) => {
    const userId = await SIGN_IN[who]();
    await seed(userId, stored);
    expect(await land()).toBe(path);
    await until(async () => (await getStoredProduct(userId)) === (storedAfter ?? (stored as { stored?: string }).stored ?? null), 'the stored edition');
    expect(await getStoredProduct(userId)).toBe(storedAfter ?? (stored as { stored?: string }).stored ?? null);
  });

  it.each([
    ['a manager without a stored edition', 'manager', null, '/manager', null],
    ['a manager with e-detailing on', 'managerSelf', null, '/projects', null],
    ['a manager with zorvi stored', 'manager', 'zorvi', '/zorvi', 'zorvi'],
    ['a personal user without a stored edition', 'personal', null, '/projects', 'pro'],
    ['a personal user with zorvi stored', 'personal', 'zorvi', '/zorvi', 'zorvi'],
  ] as const)('with no workspace set at all, lands right for %s', async (_case, who, stored, path, storedAfter) => {
    const userId = await SIGN_IN[who]();
    await seed(userId, { stored });
    // The backend cannot give the set, and none is kept from an earlier start.
    backend().api.rpc('unified_my_workspaces', () => {
      throw new Error('unavailable');
    });
    expect(await land()).toBe(path);
    await until(async () => (await getStoredProduct(userId)) === storedAfter, 'the stored edition');
    expect(await getStoredProduct(userId)).toBe(storedAfter);
  });

  it.each([
    ['a personal user', 'personal', '/projects'],
    ['a manager', 'manager', '/manager'],
  ] as const)('holds %s at most 6000 ms for an edition that never comes, then lands', async (_case, who, path) => {
    const userId = await SIGN_IN[who]();
    // The stored edition's read never answers, which the host's store cannot be made to do.
    const productKey = accountScopedKey(accountKeys.product, userId);
    const store = kv();
    const read = store.getItem.bind(store);
    let asked = false;
    jest.spyOn(store, 'getItem').mockImplementation((key: string) => {
      if (key !== productKey) return read(key);
      asked = true;
      return new Promise<string | null>(() => undefined);
    });
    const view = await openWithFakeTimeouts(userId, () => !!getRoleSnapshot()?.role);
    await untilShown(() => asked, 'the edition read');
    await advance(5999);
    expect(view.getPathname()).toBe('/');
    await advance(1);
    await untilShown(() => view.getPathname() !== '/', 'the landing');
    expect(view.getPathname()).toBe(path);
  });
});
