/*
 * Runs the profile form for a Google account that has signed in but not finished its profile, with
 * the app's own auth client against a backend per test. The pending account is made by a signed
 * test token and a metadata update, and the providers restore it from the stored session as they
 * would at app start. The tests then press and type through the form, and check the route reached,
 * the metadata saved or the error shown.
 */
import { Redirect } from 'expo-router';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useAuth } from '../../core';
import { supabase } from '../../core/supabase';
import { signTestGoogleIdToken } from '../../local-backend/google';
import { backendPerTest, TEST_GOOGLE_CLIENT_ID } from '../../test/backend';
import { AccountProviders, signInAs } from '../../test/session';
import { until, untilShown } from '../../test/wait';
import CompleteProfile from './CompleteProfile';

const backend = backendPerTest();

/**
 * A Google-only account that has not completed its profile, its session stored by the app's client:
 * the providers restore it as the pending Google user. It kept the company and phone typed before.
 */
async function pendingGoogleAccount(): Promise<void> {
  // The spaces around the name are deliberate: the form must show it trimmed. The token is signed
  // for the test client id.
  const token = signTestGoogleIdToken({ sub: 'google-asha', email: 'asha@gmail.com', name: ' Asha Rao ', picture: 'https://x/p.png' }, { clientId: TEST_GOOGLE_CLIENT_ID });
  const signedIn = await supabase.auth.signInWithIdToken({ provider: 'google', token });
  if (signedIn.error) throw signedIn.error;
  // Stored in the loose form a person types, so that the first save can show how both values are
  // normalised.
  const saved = await supabase.auth.updateUser({ data: { company_name: 'Acme', phone: '+91 98765-43210' } });
  if (saved.error) throw saved.error;
}

// The root layout keeps its routes back until the stored session is restored; the app then lands
// the pending Google user here.
function Start() {
  const { loading } = useAuth();
  // Waiting matters here because the form reads its start values only at its first draw; drawn
  // during the restore, it would keep empty fields.
  return loading ? null : <Redirect href="/complete-profile" />;
}

/**
 * Opens the form directly unless told otherwise, which is enough for the redirects: the screen
 * itself waits out the restore and then decides.
 */
function open(initialUrl = '/complete-profile') {
  const stub = (label: string) =>
    function Stub() {
      return <Text>{label}</Text>;
    };
  const view = renderRouter({ 'complete-profile': CompleteProfile, login: stub('login'), index: stub('landing'), start: Start }, { initialUrl, wrapper: AccountProviders });
  // renderRouter switches jest to fake timers; the backend's delays and the waits need real ones.
  jest.useRealTimers();
  return view;
}

async function openPending() {
  await pendingGoogleAccount();
  // Goes by the start route so that the pending user is known before the form mounts and fills its
  // fields.
  const view = open('/start');
  await untilShown(() => screen.queryByLabelText('Company Name'), 'the profile form');
  return view;
}

// Takes the spy on updateUser off the shared auth client again, so it does not count calls of a
// later test.
afterEach(() => jest.restoreAllMocks());

describe('complete profile screen', () => {
  it.each([
    ['no pending Google user', async () => undefined, 'login', '/login'],
    ['a session', async () => void (await signInAs(backend(), 'asha@example.com')), 'landing', '/'],
  ])('redirects with %s', async (_case, given, shown, path) => {
    // The account is prepared before the router is drawn, so the providers find its session when
    // they restore.
    await given();
    const view = open();
    await untilShown(() => screen.queryByText(shown), shown);
    expect(view.getPathname()).toBe(path);
  });

  it('shows the Google identity, fills the stored company and phone, and continues with them as typed', async () => {
    const view = await openPending();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('asha@gmail.com')).toBeTruthy();
    expect(screen.getByLabelText('Google profile photo')).toBeTruthy();
    // The field shows the company as it was stored; the change to capitals comes only with the
    // save.
    expect(screen.getByLabelText('Company Name').props.value).toBe('Acme');
    fireEvent.press(screen.getByLabelText('Continue'));
    await untilShown(() => screen.queryByText('landing'), 'the signed-in landing');
    expect(view.getPathname()).toBe('/');
    const { data } = await supabase.auth.getUser();
    // 'Acme' is saved as 'ACME', and '+91 98765-43210' loses its space and dash to become
    // '+919876543210'. The flag records that the profile is complete.
    expect(data.user?.user_metadata).toMatchObject({ company_name: 'ACME', phone: '+919876543210', zorvi_google_profile_complete: true });
  });

  it('keeps the input and shows what was wrong: a phone that is no mobile number', async () => {
    await openPending();
    // This number has ten digits, so a check of the length alone would let it through.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '5876543210');
    fireEvent.press(screen.getByLabelText('Continue'));
    await untilShown(() => screen.queryByText('Enter a valid 10-digit Indian mobile number.'), 'the phone error');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('5876543210');
  });

  it("ignores a second press while one runs, then shows the save's failure with the input kept", async () => {
    await openPending();
    // Observed only: the profile save goes to the local backend, whose next answer fails late.
    const updateUser = jest.spyOn(supabase.auth, 'updateUser');
    // The delay keeps the first save running while the second press arrives; without it the two
    // could follow each other and both be allowed.
    backend().faults.delay(300);
    backend().faults.failNext('profile store down', { path: '/auth/v1/user' });
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '9876543210');
    fireEvent.press(screen.getByLabelText('Continue'));
    // The keyboard's done key is the second way into the same handler, so the guard is tested
    // apart from the button's own busy state.
    fireEvent(screen.getByLabelText('Phone Number'), 'submitEditing');
    await untilShown(() => screen.queryByText('Could not save your profile. Check your internet and try again.'), 'the save error');
    backend().faults.reset();
    // The spy was set after the account was prepared, so the metadata update made there is not
    // counted.
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Phone Number').props.value).toBe('9876543210');
  });

  it('"Use another account" signs out back to the login', async () => {
    const view = await openPending();
    fireEvent.press(screen.getByText('Use another account'));
    await untilShown(() => screen.queryByText('login'), 'the login');
    expect(view.getPathname()).toBe('/login');
    // The route can change before the client has cleared its store, so the stored session is
    // waited for separately.
    await until(async () => (await supabase.auth.getSession()).data.session === null, 'the stored session gone');
  });
});
