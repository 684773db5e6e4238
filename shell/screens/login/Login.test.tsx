/*
 * Drives the sign-in screen through the router and the account providers against a local backend,
 * covering redirects, form checks, password reset, the Google suggestion and backup import. A test
 * first arranges accounts, stored keys, host settings and queued answers, then calls `open`, which
 * waits on a neutral start route for the session restore before it pushes /login. Results are read
 * from the rendered text, the spied auth calls, the backend's mail and the host's key-value store.
 * The order matters: whatever the restore or the screen's first timers depend on has to be in
 * place before `open`.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { zipSync, strToU8 } from 'fflate';
import { getInstallationId, globalKeys, publishInternetOnline, supabase, useAuth } from '../../../core';
import { USER_DEVICES_TABLE } from '../../../core/devices';
import { createHostGoogleAuth } from '../../../platform/host/googleAuth';
import { fs } from '../../../platform/fs';
import { signTestGoogleIdToken } from '../../../local-backend/google';
import { backendPerTest, TEST_GOOGLE_CLIENT_ID } from '../../../test/backend';
import { host } from '../../../test/platform';
import { AccountProviders, signInAs } from '../../../test/session';
import { advanceRender, settleRender, untilShown } from '../../../test/wait';
import Login, { RELOGIN_NOTICE } from './Login';

// New accounts wait for their e-mail to be confirmed, as on the hosted project.
const backend = backendPerTest({ confirmEmail: true });

/**
 * Each destination renders only its label, so a redirect can be recognised by text without loading
 * the real screen.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

// The root layout keeps its routes back until the stored session is restored.
function Start() {
  // `open` waits for one of these strings. A string query matches the whole text, so waiting for
  // "ready" is not satisfied by "ready, sign in again".
  const { loading, reloginRequired } = useAuth();
  return <Text>{loading ? 'restoring' : reloginRequired ? 'ready, sign in again' : 'ready'}</Text>;
}

/**
 * Opens the sign-in screen once the providers have restored what is stored, as the app does;
 * with `fakeTimers`, the screen's own timers start under fake time; `restored` is the state waited for.
 */
async function open(fakeTimers = false, restored = 'ready') {
  const view = renderRouter(
    { start: Start, login: Login, index: stub('landing'), 'complete-profile': stub('complete') },
    { initialUrl: '/start', wrapper: AccountProviders },
  );
  // Rendering through the router's test harness switches to fake timers; the restore needs real
  // time to finish, so they are turned off before the wait.
  jest.useRealTimers();
  await untilShown(() => screen.queryByText(restored), restored);
  // Fake time has to begin after the restore and before /login mounts. Any earlier and the wait
  // above could stall; any later and the screen's delay would already be running on the real
  // clock.
  if (fakeTimers) jest.useFakeTimers();
  act(() => router.push('/login'));
  return view;
}

/** The device's Google account chooser: the stand-in of its native module, answering `answers`. */
function installGoogle(...answers: Parameters<ReturnType<typeof createHostGoogleAuth>['controls']['answer']>) {
  // The returned controls outlive a render, so their call count can span two openings of the
  // screen within one test.
  const google = createHostGoogleAuth();
  google.controls.answer(...answers);
  host().registerNative('GoogleAuth', google.module);
  return google.controls;
}

let signInCall: jest.SpyInstance;
let signUpCall: jest.SpyInstance;

beforeEach(() => {
  // Observed only: the sign-in calls go to the local backend.
  signInCall = jest.spyOn(supabase.auth, 'signInWithPassword');
  signUpCall = jest.spyOn(supabase.auth, 'signUp');
  // The suggestion is spent on most tests' devices; the tests of it clear this.
  host().kvData.set(globalKeys.googleSuggestDone.key, '2026-01-01T00:00:00Z');
});

afterEach(() => {
  // A test opened with fake timers leaves them on, so real time is put back here for the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const emailMode = () => fireEvent.press(screen.getByLabelText('Sign in with email and password'));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A string has to equal the whole text, while a pattern may match a part of it.
 */
const shown = (text: string | RegExp) => untilShown(() => screen.queryByText(text), String(text));

describe('sign-in screen', () => {
  it('redirects a session to / and a pending Google user to /complete-profile', async () => {
    await signInAs(backend(), 'asha@example.com');
    let view = await open();
    await shown('landing');
    expect(view.getPathname()).toBe('/');
    // The first tree is removed before the account changes, so the second redirect is answered by
    // a fresh restore alone.
    view.unmount();
    await supabase.auth.signOut();
    // A Google-only account not yet completed: its stored session waits as the pending user.
    await supabase.auth.signInWithIdToken({ provider: 'google', token: signTestGoogleIdToken({ sub: 'google-g', email: 'g@example.com' }, { clientId: TEST_GOOGLE_CLIENT_ID }) });
    view = await open();
    await shown('complete');
    expect(view.getPathname()).toBe('/complete-profile');
  });

  // Spaces alone count as missing for the e-mail and the phone, but the confirmation is compared
  // untrimmed, so "pw " differs from "pw". The sign-up row with a blank phone also has no
  // confirmation, yet expects the missing-field text, which fixes the order of the two checks.
  it.each([
    ['a blank e-mail', 'signin', { Email: '   ', Password: 'x' }, 'Enter your email and password.'],
    ['no password', 'signin', { Email: 'a@b.in', Password: '' }, 'Enter your email and password.'],
    ['a missing sign-up field', 'signup', { 'Full name': 'A', 'Phone number': ' ', 'Company name': 'C', Email: 'a@b.in', Password: 'pw' }, 'Please fill in your name, phone and company name.'],
    ['a confirmation with a trailing space', 'signup', { 'Full name': 'A', 'Phone number': '9', 'Company name': 'C', Email: 'a@b.in', Password: 'pw', 'Confirm password': 'pw ' }, 'Passwords do not match.'],
  ] as const)('stops %s with its text and sends nothing', async (_case, mode, fields, text) => {
    await open();
    await shown('Create Account');
    if (mode === 'signin') emailMode();
    else fireEvent.press(screen.getByText('Create Account'));
    for (const [label, value] of Object.entries(fields)) type(label, value);
    // Case matters in these queries: "Create Account" is the text that switches the mode, "Create
    // account" the label of the submit button.
    fireEvent.press(screen.getByLabelText(mode === 'signin' ? 'Sign in' : 'Create account'));
    await shown(text);
    // Checked only after the message has appeared, when the press has been handled.
    expect(signInCall).not.toHaveBeenCalled();
    expect(signUpCall).not.toHaveBeenCalled();
  });

  it('counts a password of spaces as entered, and shows the backend text of a refusal or the unreachable server', async () => {
    await open();
    await shown('Create Account');
    emailMode();
    type('Email', ' a@b.in ');
    type('Password', '   ');
    fireEvent.press(screen.getByLabelText('Sign in'));
    await shown('Invalid login credentials');
    // The e-mail goes out trimmed, the password exactly as typed: three spaces are sent as three
    // spaces and refused by the backend, not by the form.
    expect(signInCall).toHaveBeenCalledWith({ email: 'a@b.in', password: '   ' });
    // No answer from the server ends the busy state too.
    backend().faults.refuseConnections(true);
    fireEvent.press(screen.getByLabelText('Sign in'));
    await shown('Could not connect to the server. Check your internet and try again.');
    // The message alone would not prove the screen usable again, so the button is checked too. A
    // button without an accessibility state counts as enabled.
    await untilShown(() => !screen.getByLabelText('Sign in').props.accessibilityState?.disabled, 'the button enabled');
    backend().faults.refuseConnections(false);
  });

  it('keeps the fields across mode switches but empties the confirmation and masks the passwords', async () => {
    await open();
    await shown('Create Account');
    fireEvent.press(screen.getByText('Create Account'));
    type('Full name', 'Asha');
    type('Email', 'a@b.in');
    type('Password', 'secret');
    type('Confirm password', 'secret');
    // Unmasks the password first, so the masked field at the end can only come from the mode
    // switches.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Sign In'));
    fireEvent.press(screen.getByText('Create Account'));
    expect(screen.getByLabelText('Full name').props.value).toBe('Asha');
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.in');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm password').props.value).toBe('');
  });

  it('after a sign-up that needs confirmation shows sign-in with the notice and the fields kept', async () => {
    await open();
    await shown('Create Account');
    fireEvent.press(screen.getByText('Create Account'));
    for (const [label, value] of Object.entries({ 'Full name': 'A', 'Phone number': '9876543210', 'Company name': 'C', Email: 'a@b.in', Password: 'pw-secret', 'Confirm password': 'pw-secret' })) type(label, value);
    fireEvent.press(screen.getByLabelText('Create account'));
    await shown('Account created. Check your email to confirm, then sign in.');
    // Only the credentials are pinned; the call may carry further fields, such as the profile
    // details.
    expect(signUpCall).toHaveBeenCalledWith(expect.objectContaining({ email: 'a@b.in', password: 'pw-secret' }));
    expect(backend().mail.latest('a@b.in')).toBeTruthy();
    // The submit button's label shows that the form has changed to sign-in mode.
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.in');
    expect(screen.getByLabelText('Password').props.value).toBe('pw-secret');
  });

  it('asks for an e-mail before a reset, then tells the link was sent', async () => {
    // The account must exist for a recovery mail to be looked up later, and signing out keeps the
    // screen from redirecting away.
    await signInAs(backend(), 'a@b.in');
    await supabase.auth.signOut();
    await open();
    await shown('Create Account');
    emailMode();
    fireEvent.press(screen.getByText('Forgot password?'));
    // Read without waiting: the refusal has to appear as part of the press itself, before any
    // request could answer.
    expect(screen.getByText('Enter your email address first, then tap Forgot password.')).toBeTruthy();
    expect(backend().mail.latest('a@b.in', 'recovery')).toBeUndefined();
    type('Email', 'a@b.in');
    fireEvent.press(screen.getByText('Forgot password?'));
    await shown(/a password reset link has been sent/);
    expect(backend().mail.latest('a@b.in', 'recovery')).toBeTruthy();
  });
});

describe('the once-per-device Google suggestion', () => {
  // Outer hooks run first, so this removes the key they have just stored and makes the suggestion
  // due again.
  beforeEach(() => {
    host().kvData.delete(globalKeys.googleSuggestDone.key);
    host().setConfig({ googleWebClientId: '123-abc.apps.googleusercontent.com' });
  });

  it.each([['no Google client id', ''], ['a client id of the wrong shape', 'host-google-client']])(
    'with %s does not start, shows nothing and keeps the suggestion',
    async (_case, clientId) => {
      const google = installGoogle({ cancel: true });
      host().setConfig({ googleWebClientId: clientId });
      await open(true);
      // Runs well past the 700 ms start, so a count of zero means the suggestion was withheld, not
      // merely still pending.
      await advanceRender(2000);
      await settleRender(4);
      expect(google.calls.signIn).toBe(0);
      expect(screen.queryByText('Signing in…')).toBeNull();
      expect(screen.queryByText(/not configured/)).toBeNull();
      expect(host().kvData.has(globalKeys.googleSuggestDone.key)).toBe(false);
    },
  );

  it('starts 700 ms after the first open, shows "Signing in…", and never again whatever the outcome', async () => {
    // The chooser never answers here, so the second opening shows that starting alone spends the
    // suggestion, with no outcome needed.
    const google = installGoogle({ hang: true });
    const first = await open(true);
    // 699 ms and then 1 ms pin the delay from both sides: no call just before the mark, one call
    // on it.
    await advanceRender(699);
    expect(google.calls.signIn).toBe(0);
    await advanceRender(1);
    await untilShown(() => screen.queryByText('Signing in…'), 'the signing-in state');
    expect(google.calls.signIn).toBe(1);
    first.unmount();

    jest.useRealTimers();
    await open(true);
    await advanceRender(2000);
    await settleRender(4);
    // The same controls served both openings, so a total of one means the second made no call.
    expect(google.calls.signIn).toBe(1);
    expect(screen.queryByText('Signing in…')).toBeNull();
  });

  it('clears "Signing in…" when the chooser is closed', async () => {
    const google = installGoogle({ cancel: true });
    // Without this delay the cancel could arrive before the signing-in text had been seen. The
    // chooser opens at 700 ms and closes at 800 ms.
    google.delay(100);
    await open(true);
    await advanceRender(700);
    await untilShown(() => screen.queryByText('Signing in…'), 'the signing-in state');
    await advanceRender(100);
    await untilShown(() => screen.queryByText('Signing in…') === null, 'the state cleared');
    expect(google.calls.signIn).toBe(1);
  });

  /** Signs in, then marks this device signed out from another one: the restore asks for a new sign-in. */
  async function signedOutElsewhere() {
    const userId = await signInAs(backend(), 'asha@example.com');
    // One minute ahead places the sign-out after the sign-in just made, even if both fall within
    // the same millisecond.
    const future = new Date(Date.now() + 60_000).toISOString();
    // The row carries this installation's own id, which ties the sign-out to the device under
    // test.
    backend().api.db.insert(USER_DEVICES_TABLE, { user_id: userId, installation_id: await getInstallationId(), is_active: false, logged_out_at: future });
  }

  // The first row names no restored text and so waits for plain "ready"; the re-login row has to
  // wait for its own text, or `open` would never see the restore end.
  it.each([
    ['the last published online flag is false', async () => publishInternetOnline(false)],
    ['a re-login is required', signedOutElsewhere, 'ready, sign in again'],
  ])('does not start, nor spend the suggestion, when %s', async (_case, arrange, restored = 'ready') => {
    const google = installGoogle({ cancel: true });
    await arrange();
    await open(true, restored);
    await advanceRender(1000);
    await settleRender(4);
    expect(google.calls.signIn).toBe(0);
    expect(host().kvData.has(globalKeys.googleSuggestDone.key)).toBe(false);
    // Publishes online again, so the offline case does not carry over into later tests.
    publishInternetOnline(true);
  });

  it('shows the re-login notice', async () => {
    await signedOutElsewhere();
    await open(false, 'ready, sign in again');
    await shown(RELOGIN_NOTICE);
  });
});

describe('importing a backup before sign-in', () => {
  // Reading the file takes real turns of the event loop; the router's harness fakes the timers.
  const openReal = async () => {
    const view = await open();
    await shown('Create Account');
    return view;
  };

  async function backupFile(manifest: unknown): Promise<string> {
    // The path is the same on each call, so a second backup in one test would overwrite the first.
    const uri = `${fs().cacheDir}backup.zip`;
    await fs().writeBytes(uri, zipSync({ 'manifest.json': strToU8(JSON.stringify(manifest)) }));
    return uri;
  }

  it('stages a verified backup, fills the e-mail of its account and opens sign-in', async () => {
    const uri = await backupFile({ app: 'vantel-project-backup', project: { name: 'Cardio Deck' }, identity: { email: 'rep@b.in', userId: 'u9' } });
    // The pick is queued before the button is pressed, since the press is what asks for a
    // document. Its size is left null, so the import has to cope with an unknown size.
    host().queueDocumentPick({ uri, name: 'backup.zip', size: null, mimeType: 'application/zip' });
    await openReal();
    fireEvent.press(screen.getByLabelText('Import Backup'));
    await untilShown(() => screen.queryByText('\u201cCardio Deck\u201d backup verified. Sign in as rep@b.in to restore it automatically.'), 'the verified backup');
    expect(screen.getByText('\u201cCardio Deck\u201d backup verified. Sign in as rep@b.in to restore it automatically.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('rep@b.in');
    // Once a backup is staged, the import button gives way to the line about the automatic
    // restore.
    expect(screen.queryByLabelText('Import Backup')).toBeNull();
    expect(screen.getByText('\u201cCardio Deck\u201d will restore automatically after sign-in.')).toBeTruthy();
    // Only the file's location and the account's identity are stored, not its contents. The
    // empty-object fallback lets a missing key fail as a plain mismatch instead of a parse error.
    expect(JSON.parse(host().kvData.get(globalKeys.pendingBackup.key) ?? '{}')).toEqual({ uri, identity: { email: 'rep@b.in', userId: 'u9' } });
  });

  it('shows the reader text of a file that is no backup, and a cancel clears the lines', async () => {
    const uri = await backupFile({ app: 'someone-else', project: { name: 'X' } });
    // Name and location look like an ordinary zip; the `app` value in the manifest is what gets it
    // refused.
    host().queueDocumentPick({ uri, name: 'x.zip', size: null, mimeType: null });
    await openReal();
    fireEvent.press(screen.getByLabelText('Import Backup'));
    await untilShown(() => screen.queryByText('This file is not an Vantel backup.'), 'the reader text');
    expect(screen.getByText('This file is not an Vantel backup.')).toBeTruthy();
    // No second document is queued, so this press ends as a cancelled pick, which has to remove
    // the earlier error.
    fireEvent.press(screen.getByLabelText('Import Backup'));
    await untilShown(() => !screen.queryByText('This file is not an Vantel backup.'), 'the lines cleared');
    expect(screen.queryByText('This file is not an Vantel backup.')).toBeNull();
    // Neither the refused file nor the cancel may leave a backup waiting for the next sign-in.
    expect(host().kvData.has(globalKeys.pendingBackup.key)).toBe(false);
  });
});
