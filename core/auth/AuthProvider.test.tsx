/*
 * Drives the provider and its controller against the test backend through a small probe component
 * that shows the auth state as one line of text. The probe also copies the state into a module
 * variable, so a test can call sign-in and sign-out and then check the text on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useTestBackend as withTestBackend } from '../../test/backend';
import { getSignedInUserId } from '../account';
import { MEMBERSHIPS_TABLE } from '../membership';
import { authStorage, supabase } from '../supabase';
import { AuthProvider, useAuth, type AuthState, type SignInResult } from './AuthProvider';
import { globalKeys } from '../storageKeys';
import { untilShown } from '../../test/wait';

const backend = withTestBackend();
let latest: AuthState | null = null;

function Probe() {
  const state = useAuth();
  // Without a dependency list the effect runs after each render, so `latest` does not keep an
  // outdated state.
  useEffect(() => {
    latest = state;
  });
  const { session, loading, offline } = state;
  // A stored session the backend has not confirmed yet reads `ready|offline|` followed by the
  // e-mail.
  return <Text>{`${loading ? 'loading' : 'ready'}|${offline ? 'offline' : 'online'}|${session?.user.email ?? 'none'}`}</Text>;
}

const waitFor = (text: RegExp): Promise<void> => untilShown(() => screen.queryByText(text), String(text));

beforeAll(async () => {
  // Waits for the client's own start, which could otherwise switch the refresh timer on again
  // after it was stopped.
  await supabase.auth.getSession();
  supabase.auth.stopAutoRefresh();
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('refuses to be used outside the provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
});

it('shows a stored session before the backend answers, then follows sign-out and sign-in', async () => {
  const user = await backend().admin.createUser({ email: 'asha@example.test', password: 'secret-pass-1' });
  backend().api.db.insert(MEMBERSHIPS_TABLE, { user_id: user.id, app_code: 'zorvi', status: 'active' });
  const tokens = await backend().admin.signIn('asha@example.test', 'secret-pass-1');
  await authStorage.setItem(globalKeys.authSession.key, JSON.stringify(tokens));
  // Holds the backend's answers back long enough for the offline state to be seen before the
  // online one.
  backend().faults.delay(300);

  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(/^ready\|offline\|asha@example\.test$/);
  expect(getSignedInUserId()).toBe(user.id);
  await waitFor(/^ready\|online\|asha@example\.test$/);

  backend().faults.delay(0);
  // `act` applies the state changes to the screen before the checks below read it.
  await act(async () => {
    await latest?.signOut();
  });
  expect(screen.getByText('ready|online|none')).toBeTruthy();
  expect(getSignedInUserId()).toBeNull();

  let result: SignInResult | undefined;
  await act(async () => {
    result = await latest?.signIn('asha@example.test', 'secret-pass-1');
  });
  expect(result?.ok).toBe(true);
  expect(screen.getByText('ready|online|asha@example.test')).toBeTruthy();
});
