import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { accountKeys, accountScopedKey } from '../../core';
import { workspaceSet } from '../../test/factories';
import { host } from '../../test/platform';
import { settleRender } from '../../test/wait';
import ChooseWorkspace, { NOT_LOADED, OFFLINE_NOTE } from './ChooseWorkspace';

let mockAuth: { session: { user: { id: string } } | null };
let mockRole: { isManager: boolean; managerEdetailingEnabled: boolean; refresh: jest.Mock };
jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => mockRole }));

// The backend's answer is the boundary: fetched (or refused) per test; the cache is the real store.
const mockFetch = jest.fn();
jest.mock('../../core/workspaces', () => ({
  ...jest.requireActual('../../core/workspaces'),
  fetchWorkspaces: (u: string) => mockFetch(u),
}));
const mockSetManagerEdetailing = jest.fn();
jest.mock('../../team/teamAccount', () => ({
  ...jest.requireActual('../../team/teamAccount'),
  setManagerEdetailing: (on: boolean) => mockSetManagerEdetailing(on),
}));

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

function open() {
  return renderRouter(
    { 'choose-workspace': ChooseWorkspace, login: stub('login'), zorvi: stub('zorvi'), manager: stub('manager'), '(tabs)/projects': stub('projects') },
    { initialUrl: '/choose-workspace' },
  );
}

beforeEach(() => {
  mockAuth = { session: { user: { id: 'u1' } } };
  mockRole = { isManager: false, managerEdetailingEnabled: false, refresh: jest.fn(async () => undefined) };
  mockFetch.mockReset();
});

describe('choose workspace screen', () => {
  it('redirects without a session to /login', async () => {
    mockAuth.session = null;
    const view = open();
    await settleRender();
    expect(view.getPathname()).toBe('/login');
  });

  it('marks the last workspace as current and enters a tapped row', async () => {
    mockFetch.mockResolvedValue(workspaceSet({ last_workspace: 'team' } as never));
    host().kvData.set(accountScopedKey(accountKeys.lastWorkspace, 'u1'), 'team');
    const view = open();
    await settleRender(6);
    expect(screen.getByTestId('workspace-row-team').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('workspace-row-zorvi'));
    await settleRender(8);
    expect(view.getPathname()).toBe('/zorvi');
  });

  it('keeps a manager on the screen with the text when personal use cannot be opened; the next tap clears it', async () => {
    mockRole.isManager = true;
    mockFetch.mockResolvedValue(workspaceSet());
    mockSetManagerEdetailing.mockResolvedValueOnce({ ok: false, code: 'OFFLINE' });
    const view = open();
    await settleRender(6);
    fireEvent.press(screen.getByTestId('workspace-row-personal'));
    await settleRender(8);
    expect(view.getPathname()).toBe('/choose-workspace');
    expect(screen.getByText('Personal Use could not be opened. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workspace-row-team'));
    await settleRender(8);
    expect(screen.queryByText('Personal Use could not be opened. Check your connection and try again.')).toBeNull();
    expect(view.getPathname()).toBe('/manager');
  });

  it('shows the cached rows with the offline note, or the could-not-load note without a cache', async () => {
    mockFetch.mockResolvedValue(null);
    open();
    await settleRender(6);
    expect(screen.getByText(NOT_LOADED)).toBeTruthy();

    host().kvData.set(accountScopedKey(accountKeys.workspaces, 'u1'), JSON.stringify(workspaceSet()));
    open();
    await settleRender(6);
    expect(screen.getByTestId('workspace-row-personal')).toBeTruthy();
    expect(screen.getByText(OFFLINE_NOTE)).toBeTruthy();
  });
});
