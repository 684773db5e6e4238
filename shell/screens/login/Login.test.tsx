import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { zipSync, strToU8 } from 'fflate';
import { globalKeys, publishInternetOnline } from '../../../core';
import { fs } from '../../../platform/fs';
import { host } from '../../../test/platform';
import { advanceRender, settleRender, untilShown } from '../../../test/wait';
import Login, { RELOGIN_NOTICE } from './Login';

// The session is the authentication provider's: driven here at its boundary.
type Op = jest.Mock<Promise<unknown>, unknown[]>;
let mockAuth: {
  session: object | null;
  pendingGoogleUser: object | null;
  reloginRequired: boolean;
  signIn: Op;
  signUp: Op;
  signInWithGoogle: Op;
  resetPassword: Op;
};
jest.mock('../../../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));

const okResult = (value: unknown = undefined) => Promise.resolve({ ok: true, value });
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

function open() {
  return renderRouter({ login: Login, index: stub('landing'), 'complete-profile': stub('complete') }, { initialUrl: '/login' });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAuth = {
    session: null,
    pendingGoogleUser: null,
    reloginRequired: false,
    signIn: jest.fn(() => okResult({ deletionCancelled: false })),
    signUp: jest.fn(() => okResult({ needsConfirmation: false })),
    signInWithGoogle: jest.fn(() => okResult({ cancelled: true })),
    resetPassword: jest.fn(() => okResult()),
  };
  // The suggestion is spent on most tests' devices; the tests of it clear this.
  host().kvData.set(globalKeys.googleSuggestDone.key, '2026-01-01T00:00:00Z');
});

afterEach(() => jest.useRealTimers());

const emailMode = () => fireEvent.press(screen.getByLabelText('Sign in with email and password'));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('sign-in screen', () => {
  it('redirects a session to / and a pending Google user to /complete-profile', async () => {
    mockAuth.session = { user: { id: 'u1' } };
    let view = open();
    await settleRender();
    expect(view.getPathname()).toBe('/');
    mockAuth.session = null;
    mockAuth.pendingGoogleUser = { id: 'g' };
    view = open();
    await settleRender();
    expect(view.getPathname()).toBe('/complete-profile');
  });

  it.each([
    ['a blank e-mail', 'signin', { Email: '   ', Password: 'x' }, 'Enter your email and password.'],
    ['no password', 'signin', { Email: 'a@b.in', Password: '' }, 'Enter your email and password.'],
    ['a missing sign-up field', 'signup', { 'Full name': 'A', 'Phone number': ' ', 'Company name': 'C', Email: 'a@b.in', Password: 'pw' }, 'Please fill in your name, phone and company name.'],
    ['a confirmation with a trailing space', 'signup', { 'Full name': 'A', 'Phone number': '9', 'Company name': 'C', Email: 'a@b.in', Password: 'pw', 'Confirm password': 'pw ' }, 'Passwords do not match.'],
  ] as const)('stops %s with its text and sends nothing', async (_case, mode, fields, text) => {
    open();
    await settleRender();
    if (mode === 'signin') emailMode();
    else fireEvent.press(screen.getByText('Create Account'));
    for (const [label, value] of Object.entries(fields)) type(label, value);
    fireEvent.press(screen.getByLabelText(mode === 'signin' ? 'Sign in' : 'Create account'));
    await settleRender();
    expect(screen.getByText(text)).toBeTruthy();
    expect(mockAuth.signIn).not.toHaveBeenCalled();
    expect(mockAuth.signUp).not.toHaveBeenCalled();
  });

  it('counts a password of spaces as entered, and shows the operation text of a refusal', async () => {
    mockAuth.signIn.mockResolvedValueOnce({ ok: false, code: 'BACKEND_REFUSED', retry: false, detail: 'Invalid login credentials' });
    open();
    await settleRender();
    emailMode();
    type('Email', ' a@b.in ');
    type('Password', '   ');
    fireEvent.press(screen.getByLabelText('Sign in'));
    await settleRender();
    expect(mockAuth.signIn).toHaveBeenCalledWith(' a@b.in ', '   ');
    expect(screen.getByText('Invalid login credentials')).toBeTruthy();
    // A raising operation ends the busy state too.
    mockAuth.signIn.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByLabelText('Sign in'));
    await settleRender();
    expect(screen.getByText('Could not connect to the server. Check your internet and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Sign in')).not.toBeDisabled();
  });

  it('keeps the fields across mode switches but empties the confirmation and masks the passwords', async () => {
    open();
    await settleRender();
    fireEvent.press(screen.getByText('Create Account'));
    type('Full name', 'Asha');
    type('Email', 'a@b.in');
    type('Password', 'secret');
    type('Confirm password', 'secret');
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
    mockAuth.signUp.mockResolvedValueOnce({ ok: true, value: { needsConfirmation: true } });
    open();
    await settleRender();
    fireEvent.press(screen.getByText('Create Account'));
    for (const [label, value] of Object.entries({ 'Full name': 'A', 'Phone number': '9876543210', 'Company name': 'C', Email: 'a@b.in', Password: 'pw', 'Confirm password': 'pw' })) type(label, value);
    fireEvent.press(screen.getByLabelText('Create account'));
    await settleRender();
    expect(mockAuth.signUp).toHaveBeenCalledWith('a@b.in', 'pw', 'A', '9876543210', 'C');
    expect(screen.getByText('Account created. Check your email to confirm, then sign in.')).toBeTruthy();
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.in');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
  });

  it('asks for an e-mail before a reset, then tells the link was sent', async () => {
    open();
    await settleRender();
    emailMode();
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText('Enter your email address first, then tap Forgot password.')).toBeTruthy();
    expect(mockAuth.resetPassword).not.toHaveBeenCalled();
    type('Email', 'a@b.in');
    fireEvent.press(screen.getByText('Forgot password?'));
    await settleRender();
    expect(mockAuth.resetPassword).toHaveBeenCalledWith('a@b.in');
    expect(screen.getByText(/a password reset link has been sent/)).toBeTruthy();
  });
});

describe('the once-per-device Google suggestion', () => {
  beforeEach(() => {
    host().kvData.delete(globalKeys.googleSuggestDone.key);
    host().setConfig({ googleWebClientId: '123-abc.apps.googleusercontent.com' });
  });

  it.each([['no Google client id', ''], ['a client id of the wrong shape', 'host-google-client']])(
    'with %s does not start, shows nothing and keeps the suggestion',
    async (_case, clientId) => {
      host().setConfig({ googleWebClientId: clientId });
      open();
      await advanceRender(2000);
      await settleRender(4);
      expect(mockAuth.signInWithGoogle).not.toHaveBeenCalled();
      expect(screen.queryByText('Signing in…')).toBeNull();
      expect(screen.queryByText(/not configured/)).toBeNull();
      expect(host().kvData.has(globalKeys.googleSuggestDone.key)).toBe(false);
    },
  );

  it('starts 700 ms after the first open, shows "Signing in…", and never again whatever the outcome', async () => {
    let finish!: (value: unknown) => void;
    mockAuth.signInWithGoogle.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = open();
    await advanceRender(699);
    expect(mockAuth.signInWithGoogle).not.toHaveBeenCalled();
    await advanceRender(1);
    await settleRender(4);
    expect(mockAuth.signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Signing in…')).toBeTruthy();
    await act(async () => finish({ ok: true, value: { cancelled: true } }));
    expect(screen.queryByText('Signing in…')).toBeNull();
    first.unmount();

    open();
    await advanceRender(2000);
    await settleRender(4);
    expect(mockAuth.signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the last published online flag is false', () => publishInternetOnline(false)],
    ['a re-login is required', () => (mockAuth.reloginRequired = true)],
  ])('does not start, nor spend the suggestion, when %s', async (_case, arrange) => {
    arrange();
    open();
    await advanceRender(1000);
    await settleRender(4);
    expect(mockAuth.signInWithGoogle).not.toHaveBeenCalled();
    expect(host().kvData.has(globalKeys.googleSuggestDone.key)).toBe(false);
    publishInternetOnline(true);
  });

  it('shows the re-login notice', async () => {
    mockAuth.reloginRequired = true;
    open();
    await settleRender();
    expect(screen.getByText(RELOGIN_NOTICE)).toBeTruthy();
  });
});

describe('importing a backup before sign-in', () => {
  // Reading the file takes real turns of the event loop; the router's harness fakes the timers.
  const openReal = () => {
    const view = open();
    jest.useRealTimers();
    return view;
  };

  async function backupFile(manifest: unknown): Promise<string> {
    const uri = `${fs().cacheDir}backup.zip`;
    await fs().writeBytes(uri, zipSync({ 'manifest.json': strToU8(JSON.stringify(manifest)) }));
    return uri;
  }

  it('stages a verified backup, fills the e-mail of its account and opens sign-in', async () => {
    const uri = await backupFile({ app: 'vantel-project-backup', project: { name: 'Cardio Deck' }, identity: { email: 'rep@b.in', userId: 'u9' } });
    host().queueDocumentPick({ uri, name: 'backup.zip', size: null, mimeType: 'application/zip' });
    openReal();
    fireEvent.press(screen.getByLabelText('Import Backup'));
    await untilShown(() => screen.queryByText('\u201cCardio Deck\u201d backup verified. Sign in as rep@b.in to restore it automatically.'), 'the verified backup');
    expect(screen.getByText('\u201cCardio Deck\u201d backup verified. Sign in as rep@b.in to restore it automatically.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('rep@b.in');
    expect(screen.queryByLabelText('Import Backup')).toBeNull();
    expect(screen.getByText('\u201cCardio Deck\u201d will restore automatically after sign-in.')).toBeTruthy();
    expect(JSON.parse(host().kvData.get(globalKeys.pendingBackup.key) ?? '{}')).toEqual({ uri, identity: { email: 'rep@b.in', userId: 'u9' } });
  });

  it('shows the reader text of a file that is no backup, and a cancel clears the lines', async () => {
    const uri = await backupFile({ app: 'someone-else', project: { name: 'X' } });
    host().queueDocumentPick({ uri, name: 'x.zip', size: null, mimeType: null });
    openReal();
    fireEvent.press(screen.getByLabelText('Import Backup'));
    await untilShown(() => screen.queryByText('This file is not an Vantel backup.'), 'the reader text');
    expect(screen.getByText('This file is not an Vantel backup.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Import Backup'));
    await untilShown(() => !screen.queryByText('This file is not an Vantel backup.'), 'the lines cleared');
    expect(screen.queryByText('This file is not an Vantel backup.')).toBeNull();
    expect(host().kvData.has(globalKeys.pendingBackup.key)).toBe(false);
  });
});
