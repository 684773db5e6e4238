import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import Index from './Index';
import { roles, type ShellRole } from '../test/factories';
import { settleRender } from '../test/wait';

// The session, the role and the workspace store are other modules: driven here at their boundary.
type Auth = { session: { user: { id: string } } | null; pendingGoogleUser: object | null; loading: boolean };
type Role = ShellRole;
let mockAuth: Auth;
let mockRole: Role;
jest.mock('../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../core/role/RoleProvider', () => ({ useRole: () => mockRole }));

const mockStore = {
  stored: null as 'pro' | 'zorvi' | null,
  open: [] as string[],
  last: null as string | null,
  set: 'cached' as 'cached' | 'none' | 'never',
};
const mockSetStoredProduct = jest.fn(async (_u: string, p: 'pro' | 'zorvi') => {
  mockStore.stored = p;
});
const mockWorkspacesForStart = jest.fn();
jest.mock('../core/workspaces', () => ({
  ...jest.requireActual('../core/workspaces'),
  getStoredProduct: async () => mockStore.stored,
  setStoredProduct: (u: string, p: 'pro' | 'zorvi') => mockSetStoredProduct(u, p),
  workspacesForStart: (u: string) => mockWorkspacesForStart(u),
  openWorkspaces: (set: unknown) => (set ? mockStore.open : []),
  getLastWorkspace: async () => mockStore.last,
}));

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };
const ROUTES = {
  index: Index,
  login: stub('login'),
  'complete-profile': stub('complete-profile'),
  'choose-workspace': stub('choose-workspace'),
  zorvi: stub('zorvi'),
  manager: stub('manager'),
  '(tabs)/projects': stub('projects'),
};

const signedIn = { user: { id: 'u1' } };
const { personal: PERSONAL, manager: MANAGER, managerSelf: MANAGER_SELF, mr: MR } = roles;

const flush = () => settleRender(1);

async function land(): Promise<string> {
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  for (let i = 0; i < 5; i += 1) await flush();
  return view.getPathname();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAuth = { session: signedIn, pendingGoogleUser: null, loading: false };
  mockRole = PERSONAL;
  Object.assign(mockStore, { stored: null, open: [], last: null, set: 'cached' });
  mockSetStoredProduct.mockClear();
  mockWorkspacesForStart.mockReset();
  mockWorkspacesForStart.mockImplementation(() =>
    mockStore.set === 'never' ? new Promise(() => undefined) : Promise.resolve(mockStore.set === 'cached' ? { ok: true } : null),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('landing gate', () => {
  it('sends a user waiting for Google profile completion to /complete-profile before anything else', async () => {
    mockAuth = { session: null, pendingGoogleUser: { id: 'g' }, loading: false };
    mockRole = { ...MR, loading: true };
    expect(await land()).toBe('/complete-profile');
    expect(mockWorkspacesForStart).not.toHaveBeenCalled();
  });

  it('sends a user without a session to /login, and holds while the session loads', async () => {
    mockAuth = { session: null, pendingGoogleUser: null, loading: true };
    expect(await land()).toBe('/');
    expect(screen.getByTestId('landing-hold')).toBeTruthy();

    mockAuth = { session: null, pendingGoogleUser: null, loading: false };
    expect(await land()).toBe('/login');
  });

  it('lands an MR on the home tab as soon as the role is known, without reading workspaces', async () => {
    mockRole = MR;
    expect(await land()).toBe('/projects');
    expect(mockWorkspacesForStart).not.toHaveBeenCalled();
  });

  it('waits 2500 ms for the role, then lands on the home tab', async () => {
    mockRole = { ...MANAGER, loading: true };
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    act(() => jest.advanceTimersByTime(2499));
    await flush();
    expect(view.getPathname()).toBe('/');
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(view.getPathname()).toBe('/projects');
  });

  it.each([
    ['two open workspaces and none remembered', PERSONAL, { open: ['personal', 'team'] }, '/choose-workspace', null],
    ['a manager without e-detailing whose last one is personal', MANAGER, { open: ['personal', 'team'], last: 'personal' }, '/choose-workspace', null],
    ['a remembered zorvi workspace', PERSONAL, { open: ['zorvi', 'personal'], last: 'zorvi' }, '/zorvi', 'zorvi'],
    ['a manager whose last one is team', MANAGER, { open: ['personal', 'team'], last: 'team' }, '/manager', 'pro'],
    ['the only open workspace, personal', MANAGER_SELF, { open: ['personal'] }, '/projects', 'pro'],
    ['a non-manager whose last one is team, nothing stored', PERSONAL, { open: ['team', 'personal'], last: 'team' }, '/projects', 'pro'],
    ['a non-manager whose last one is team, zorvi stored', PERSONAL, { open: ['team', 'personal'], last: 'team', stored: 'zorvi' }, '/zorvi', 'zorvi'],
  ] as const)('lands right with %s', async (_case, role, store, path, storedAfter) => {
    mockRole = role;
    Object.assign(mockStore, store);
    expect(await land()).toBe(path);
    expect(mockStore.stored).toBe(storedAfter ?? (store as { stored?: string }).stored ?? null);
  });

  it.each([
    ['a manager without a stored edition', MANAGER, null, '/manager', null],
    ['a manager with e-detailing on', MANAGER_SELF, null, '/projects', null],
    ['a manager with zorvi stored', MANAGER, 'zorvi', '/zorvi', 'zorvi'],
    ['a personal user without a stored edition', PERSONAL, null, '/projects', 'pro'],
    ['a personal user with zorvi stored', PERSONAL, 'zorvi', '/zorvi', 'zorvi'],
  ] as const)('with no workspace set at all, lands right for %s', async (_case, role, stored, path, storedAfter) => {
    mockRole = role;
    Object.assign(mockStore, { set: 'none', stored });
    expect(await land()).toBe(path);
    expect(mockStore.stored).toBe(storedAfter);
    if (stored === null && storedAfter === null) expect(mockSetStoredProduct).not.toHaveBeenCalled();
  });

  it.each([
    ['a personal user', PERSONAL, '/projects'],
    ['a manager', MANAGER, '/manager'],
  ] as const)('holds %s at most 6000 ms for an edition that never comes, then lands', async (_case, role, path) => {
    mockRole = role;
    mockStore.set = 'never';
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await flush();
    act(() => jest.advanceTimersByTime(5999));
    await flush();
    expect(view.getPathname()).toBe('/');
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(view.getPathname()).toBe(path);
  });
});
