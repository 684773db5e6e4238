/*
 * Draws the workspace chooser in a small in-memory router whose other routes are text stubs, with
 * the real account providers around it and a backend per test. A test first signs an account in
 * and seeds the phone's store, then opens the screen through a start route and waits for what it
 * shows. Where a tap leads is read from the stub drawn and from the router's path. Backend faults
 * stand for a lost connection, during the first load or at the tap.
 */
import { Redirect } from 'expo-router';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { accountKeys, accountScopedKey, getSignedInUserId, useAuth, useRole } from '../../core';
import { backendPerTest } from '../../test/backend';
import { workspaceSet } from '../../test/factories';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, signInAsManager, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import ChooseWorkspace, { NOT_LOADED, OFFLINE_NOTE } from './ChooseWorkspace';

const backend = backendPerTest();

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

// The root layout keeps its routes back until the session and the role are restored.
function Start() {
  // Both must be settled before the redirect: the screen sends a user without a session to the
  // login, so opening it during the restore would end there.
  const auth = useAuth();
  const role = useRole();
  return auth.loading || role.loading ? null : <Redirect href="/choose-workspace" />;
}

async function open(userId: string | null) {
  const view = renderRouter(
    { start: Start, 'choose-workspace': ChooseWorkspace, login: stub('login'), zorvi: stub('zorvi'), manager: stub('manager'), '(tabs)/projects': stub('projects') },
    { initialUrl: '/start', wrapper: AccountProviders },
  );
  // renderRouter puts jest on fake timers, while the backend's answers and the waits below need
  // time that really passes.
  jest.useRealTimers();
  if (userId) await untilAccount(userId);
  return view;
}

/**
 * The query form gives null for a row that is not drawn, so it serves the waits as well as the
 * check that a row is absent.
 */
const row = (key: string) => screen.queryByTestId(`workspace-row-${key}`);

describe('choose workspace screen', () => {
  it('redirects without a session to /login', async () => {
    const view = await open(null);
    await untilShown(() => screen.queryByText('login'), 'the login');
    expect(view.getPathname()).toBe('/login');
  });

  it('marks the last workspace as current and enters a tapped row', async () => {
    const userId = await signInAsManager(backend());
    // Stored under the user's own key and before the screen opens, since the screen reads the last
    // workspace once per user.
    host().kvData.set(accountScopedKey(accountKeys.lastWorkspace, userId), 'team');
    const view = await open(userId);
    await untilShown(() => row('team')?.props.accessibilityState.selected && row('zorvi'), 'the team row as current');
    fireEvent.press(screen.getByTestId('workspace-row-zorvi'));
    await untilShown(() => screen.queryByText('zorvi'), 'the zorvi workspace');
    expect(view.getPathname()).toBe('/zorvi');
  });

  it('keeps a manager on the screen with the text when personal use cannot be opened; the next tap clears it', async () => {
    const text = 'Personal Use could not be opened. Check your connection and try again.';
    await signInAsManager(backend());
    const view = await open(getSignedInUserId());
    await untilShown(() => row('personal'), 'the personal row');
    // Armed only after the rows are shown, so that the failure meets the call made by the tap.
    backend().faults.failNext('connection lost', { path: '/rpc/zorvi_set_manager_edetailing' });
    fireEvent.press(screen.getByTestId('workspace-row-personal'));
    await untilShown(() => screen.queryByText(text), 'the could-not-open text');
    expect(view.getPathname()).toBe('/choose-workspace');
    fireEvent.press(screen.getByTestId('workspace-row-team'));
    await untilShown(() => screen.queryByText('manager'), 'the manager workspace');
    expect(screen.queryByText(text)).toBeNull();
    expect(view.getPathname()).toBe('/manager');
  });

  it.each([
    ['the could-not-load note without a cache', false, NOT_LOADED],
    ['the cached rows with the offline note', true, OFFLINE_NOTE],
  ])('when the workspaces cannot be fetched, shows %s', async (_case, cached, note) => {
    const userId = await signInAs(backend(), 'asha@example.com');
    if (cached) host().kvData.set(accountScopedKey(accountKeys.workspaces, userId), JSON.stringify(workspaceSet()));
    // Five failures are armed, so a fetch that is repeated while the screen starts fails too.
    backend().faults.failNext('down', { path: '/rpc/unified_my_workspaces', times: 5 });
    await open(userId);
    await untilShown(() => screen.queryByText(note), 'the note');
    // With a cached list the personal row stays beside the offline note; without one there are no
    // rows, only the could-not-load note.
    expect(row('personal') !== null).toBe(cached);
  });
});
