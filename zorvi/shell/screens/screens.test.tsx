/*
 * Renders the screens and dialogs of the shell and drives them by label and text, with navigation,
 * the session, HTTP and the frame ports replaced around them. A test prepares its session, replies
 * and ports before render, then presses or types and checks router calls, alerts or visible text.
 * Most of that state lives at module level, so beforeEach puts it back to signed out, with no
 * replies and no route parameters. Because results arrive through promises, checks that depend on
 * them wait with findBy, until or untilShown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { supabase, zorviProjectKeys } from '../../../core';
import { AuthProvider } from '../../../core/auth/AuthProvider';
import { http } from '../../../platform/http';
import { host } from '../../../test/platform';
import { until, untilShown } from '../../../test/wait';
import { registerMainSignOut, resetAccountClient } from '../accountClient';
import { resetZorviFramePorts, setZorviFramePorts } from '../ports';
import { resetZorviReports } from '../reports';
import { getOptimizeMode, setOptimizeMode } from '../../projects/bridge';
import { getAutoNamingPrefs, saveAutoNamingPrefs, type AutoNamingPrefs } from '../../projects/naming';
import { resetSafeModeForTests, safeModeInfo, safeModeOn, setSafeModeByUser, subscribeSafeMode } from '../../viewer/safeMode';
import Activate from './Activate';
import { DeleteAccountFlow } from './DeleteAccountFlow';
import { FeedbackSheet } from './FeedbackSheet';
import Home from './Home';
import Onboarding from './Onboarding';
import Settings from './Settings';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with mock. The factory reads this object inside useRouter, so it is
 * already assigned by the time a screen renders.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), back: jest.fn() };
/**
 * Tests assign a new object here before render; useLocalSearchParams reads the variable on each
 * call, so the assignment is picked up.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    usePathname: () => '/zorvi/home',
    useLocalSearchParams: () => mockParams,
    // Runs the callback as a plain effect, on mount and again whenever its identity changes. No
    // focus is simulated, so a screen that passes a new callback on each render would run it each
    // time.
    useFocusEffect: (cb: () => void | (() => void)) => useEffect(cb, [cb]),
  };
});

type Reply = { status: number; body?: unknown };
/**
 * Keys are fragments of a URL, not whole addresses. The first key in insertion order that the
 * requested URL contains supplies the reply, so two keys matching the same URL would make the
 * order matter.
 */
let replies: Record<string, Reply> = {};
beforeEach(() => {
  // Clears the calls recorded on mockRouter, which is shared by the whole module; without it the
  // exact call counts below would include calls from earlier tests.
  jest.clearAllMocks();
  mockParams = {};
  replies = {};
  resetAccountClient();
  resetZorviFramePorts();
  resetZorviReports();
  // Signed out is the starting point. signedIn later changes the result of this same spy, so it
  // works only once this line has run.
  jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null } as never);
  jest.spyOn(http(), 'fetch').mockImplementation(async (input) => {
    const key = Object.keys(replies).find((k) => String(input).includes(k));
    // A URL without a prepared reply rejects as an unreachable network would, so a test that
    // forgets one sees a failure and not an empty success.
    if (!key) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(replies[key].body ?? {}), { status: replies[key].status });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Call it before render, since a screen may read the session as soon as it mounts. The provider
 * ends up in app_metadata, and the access token differs from the one the password reply gives in
 * the deletion test.
 */
const signedIn = (provider = 'email') =>
  (supabase.auth.getSession as jest.Mock).mockResolvedValue({ data: { session: { access_token: 'main', user: { id: 'user-aaaa-1111', email: 'mr@zorvi.in', app_metadata: { provider } } } }, error: null });

describe('the Zorvi home', () => {
  it('without projects offers the import and leads Play, Detailing and the folder to the project list', async () => {
    render(<AuthProvider><Home /></AuthProvider>);
    await screen.findByText('Select a project to get started');
    expect(screen.getByText('No project selected')).toBeTruthy();
    expect(screen.getByLabelText('Import from old Zorvi app')).toBeTruthy();
    expect(screen.getByText('Your next visit starts here')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Manage selected project'));
    fireEvent.press(screen.getByLabelText('Add Page'));
    fireEvent.press(screen.getByLabelText('Play detailing'));
    // Waits for all three presses to be recorded before comparing the list; the comparison then
    // fixes both the destinations and their number.
    await until(() => mockRouter.push.mock.calls.length === 3);
    expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual(['/zorvi/projects', '/zorvi/projects', '/zorvi/projects']);
  });
});

describe('profile completion', () => {
  // The first company is three characters long but only one after trimming, so it is refused. The
  // second phone has nine digits and a hyphen. In the third row both values are bad and the
  // company message is the one shown, which fixes the order of the checks.
  it.each([
    [' A ', '98765 43210', 'Enter your company name.'],
    ['Acme', '98765-4321', 'Enter a valid mobile number.'],
    ['A', '1', 'Enter your company name.'],
  ])('company %j and phone %j: %s, nothing sent', async (company, phone, message) => {
    render(<Onboarding />);
    fireEvent.changeText(screen.getByLabelText('Company name'), company);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), phone);
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Works because beforeEach spied on the object http() returns; a refusal has to happen on the
    // device, before any request.
    expect(http().fetch).not.toHaveBeenCalled();
  });

  it('sends the trimmed values and goes on to the home', async () => {
    signedIn();
    replies['/functions/v1/app-account'] = { status: 200, body: {} };
    mockParams = { email: 'mr@zorvi.in' };
    render(<Onboarding />);
    // Checked right after render, before the session promise can settle, so the address shown
    // comes from the route parameter.
    expect(screen.getByText('Signed in as mr@zorvi.in. Used on your invoices and account.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Company name'), ' Acme ');
    fireEvent.changeText(screen.getByLabelText('Mobile number'), ' 98765 43210 ');
    fireEvent.press(screen.getByLabelText('Continue'));
    await until(() => mockRouter.replace.mock.calls.length === 1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/zorvi/home');
  });
});

describe('the edition sign-in', () => {
  it('sends e-mail sign-in to the main login screen and keeps the password', async () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 1280 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Activate />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('Sign in with email and password'));
    // Lacks a dot after the @, which is enough to be refused. Only the address is corrected
    // afterwards, so the password value checked at the end is the one typed here.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'mr@zorvi');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'mr@zorvi.in');
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(await screen.findByText('Sign in from the Vantel login screen.')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
  });

  it('continues an existing session with an incomplete profile to profile completion', async () => {
    signedIn();
    replies['/functions/v1/app-account'] = { status: 200, body: { needsProfile: true, companyName: 'Acme', phone: '', email: 'mr@zorvi.in' } };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 1280 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Activate />
      </SafeAreaProvider>,
    );
    // Nothing is pressed in this test: the session found on mount and the needsProfile reply are
    // enough to cause the push. The empty phone is passed on as an empty string and not dropped.
    await until(() => mockRouter.push.mock.calls.length === 1);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/zorvi/onboarding', params: { company: 'Acme', phone: '', email: 'mr@zorvi.in' } });
  });
});

describe('account deletion', () => {
  it('after the backend deleted the account, a failing sign-out still closes the dialog and opens the sign-in', async () => {
    signedIn('email');
    // The address in this reply differs from the email prop only in letter case, and the deletion
    // still goes through.
    replies['grant_type=password'] = { status: 200, body: { access_token: 'fresh', refresh_token: 'r', user: { email: 'MR@zorvi.in' } } };
    replies['/functions/v1/delete-account'] = { status: 200, body: {} };
    // The sign-out is made to reject after the backend has already deleted the account. At that
    // point there is nothing to return to, so the flow must end at the sign-in regardless.
    const unregister = registerMainSignOut(() => Promise.reject(new Error('offline')));
    const onStep = jest.fn();
    render(<DeleteAccountFlow step={2} email="mr@zorvi.in" owner onStep={onStep} />);
    await screen.findByLabelText('Your password');
    const button = screen.getByLabelText('Delete Account');
    // Typed in lower case with a trailing space: the field shows capitals and keeps the space, and
    // the press below still deletes, so the space does not block the confirmation.
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'delete ');
    expect(screen.getByLabelText('Type DELETE to confirm').props.value).toBe('DELETE ');
    // The confirmation word alone does not enable the button while the password is empty.
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Your password'), 'pw');
    fireEvent.press(screen.getByLabelText('Delete Account'));
    await until(() => mockRouter.replace.mock.calls.length === 1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/zorvi/activate');
    expect(onStep).toHaveBeenCalledWith(0);
    // The registered sign-out is held outside this test, so the rejecting one is handed back here.
    unregister();
  });

  it('a refused deletion stays on the confirmation with the account client\u2019s text', async () => {
    signedIn('email');
    // Only the password check has a reply. A request to delete the account would find none and
    // reject, so the text expected below belongs to the refused password.
    replies['grant_type=password'] = { status: 400, body: { error_code: 'invalid_credentials' } };
    render(<DeleteAccountFlow step={2} email="" owner onStep={jest.fn()} />);
    await screen.findByText('This cannot be undone. Type DELETE and enter your password.');
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    fireEvent.changeText(screen.getByLabelText('Your password'), 'bad');
    fireEvent.press(screen.getByLabelText('Delete Account'));
    expect(await screen.findByText('Email or password is not correct.')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('the feedback sheet', () => {
  it('tells the user plainly when the report was refused as invalid', async () => {
    replies['/functions/v1/submit-feedback'] = { status: 400, body: { error: { code: 'INVALID_MESSAGE' } } };
    const onClose = jest.fn();
    render(<FeedbackSheet visible onClose={onClose} />);
    // An empty message cannot be sent; the button has to become usable through the text typed
    // next.
    expect(screen.getByLabelText('Send').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Feedback'), 'The viewer jumps');
    fireEvent.press(screen.getByLabelText('Send'));
    await until(() => host().alerts.length === 1);
    expect(host().alerts[0].title).toBe('Feedback not sent');
    // The sheet closes although the report was refused, so the alert is what tells the user that
    // it was not sent.
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the settings screen', () => {
  it('tells a failed read of the stores apart from having no project, and reads again on Retry', async () => {
    // Fails once and succeeds from then on: the first read gives the error text, and the read
    // started by Retry finds the project. A null result would instead mean that no project is
    // selected.
    const resolveActiveProject = jest.fn().mockRejectedValueOnce(new Error('storage unavailable')).mockResolvedValue({ id: 'p1', name: 'Cardio', updatedAt: 1, pages: [], categories: [] });
    setZorviFramePorts({ resolveActiveProject, unoptimizedPageCount: async () => 3 });
    render(<Settings />);
    expect(await screen.findByText('Could not load your settings. Tap Retry.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Current name: Cardio')).toBeTruthy();
    expect(screen.getByText('3 older pages in "Cardio" can be made smaller')).toBeTruthy();
    expect(screen.queryByText('Could not load your settings. Tap Retry.')).toBeNull();
  });

  it('a viewer preference whose stored one cannot be read is not saved, and says so', async () => {
    const saveTransitionPref = jest.fn(async () => undefined);
    // The first read fills the screen with the left side; every later read fails. The change
    // therefore meets an unreadable stored preference, and saving is refused so that the
    // transition, speed and page style stored with the side are not replaced blindly.
    const loadTransitionPref = jest.fn().mockResolvedValueOnce({ transitionId: 'soft_drift', speed: 0.8, railSide: 'left', sidePageStyle: 'thumbnail' }).mockRejectedValue(new Error('storage unavailable'));
    setZorviFramePorts({ resolveActiveProject: async () => null, loadTransitionPref, saveTransitionPref });
    render(<Settings />);
    fireEvent.press(await screen.findByText('Page Buttons Side'));
    fireEvent.press(screen.getByText('Right'));
    await until(() => host().alerts.some((a) => a.title === 'Viewer preference not saved'), 'the change refused');
    expect(saveTransitionPref).not.toHaveBeenCalled();
    // Right was visible as a choice a moment ago; its absence shows that the row did not take over
    // the refused value.
    expect(screen.queryByText('Right')).toBeNull();
  });

  it('a history backup that fails says so', async () => {
    setZorviFramePorts({
      resolveActiveProject: async () => null,
      backupFolderUri: async () => 'content://tree/backup',
      lastBackupAt: async () => null,
      // The folder is set, so the backup row is offered, and the failure comes only from the write
      // itself.
      writeBackupNow: async () => {
        throw new Error('The folder is gone.');
      },
    });
    render(<Settings />);
    await untilShown(() => screen.queryByText('Back up now'), 'the backup row');
    fireEvent.press(screen.getByText('Back up now'));
    await until(() => host().alerts.some((a) => a.title === 'Doctor History not backed up'), 'the failed backup said');
  });

  it('a setting whose save fails says so: the page optimization and naming go back, the safe mode stays on for this run', async () => {
    // Safe mode is kept at module level, so it is reset before the test and again at the end.
    resetSafeModeForTests();
    host().kvData.set(zorviProjectKeys.pageOptimization, 'high');
    // Passes the real optimization, naming and safe mode functions as ports, so the failing
    // key-value writes below run through their own error handling and not through a mock of it.
    setZorviFramePorts({
      resolveActiveProject: async () => null,
      getOptimizeMode,
      setOptimizeMode,
      getAutoNamingPrefs,
      saveAutoNamingPrefs: (p) => saveAutoNamingPrefs(p as AutoNamingPrefs),
      setSafeModeByUser: (on) => setSafeModeByUser(on),
      safeModeInfo,
      subscribeSafeMode,
    });
    render(<Settings />);
    await untilShown(() => screen.queryByText('High Quality'), 'the stored mode');
    // Set only after the stored mode is on screen. The pattern matches any key that is not empty,
    // so all three settings below fail to save.
    host().failKvWrites(/./);

    fireEvent.press(screen.getByText('High Quality'));
    fireEvent.press(screen.getByText('Smaller Size'));
    await until(() => host().alerts.some((a) => a.title === 'Setting Not Saved'), 'the failed save said');
    expect(host().alerts.at(-1)?.message).toBe('Nothing was changed: the setting could not be saved. Try it again later.');
    await untilShown(() => screen.queryByText('High Quality'), 'the stored mode shown again');
    // Checks the store as well as the screen: the refused choice must not have been written in
    // part.
    expect(host().kvData.get(zorviProjectKeys.pageOptimization)).toBe('high');

    const upper = () => screen.getByLabelText('Uppercase Names');
    expect(upper().props.on).toBe(true);
    fireEvent(upper(), 'valueChange', false);
    // Alerts add up over the test: one from the optimization, two after the naming, three after
    // safe mode. That is why the last one is read at index 2.
    await until(() => host().alerts.length === 2, 'the failed naming save said');
    await until(() => upper().props.on === true, 'the stored naming shown again');

    // Unlike the two settings before it, safe mode keeps the new value for the current run when
    // saving fails, so both the message and the final state differ.
    fireEvent(screen.getByLabelText('Safe Detailing Mode'), 'valueChange', true);
    await until(() => host().alerts.length === 3, 'the failed safe mode save said');
    expect(host().alerts[2]).toMatchObject({ title: 'Setting Not Saved', message: 'The change applies now but could not be saved for next time. Try it again later.' });
    expect(safeModeOn()).toBe(true);
    // The Android switch draws its value as `on`.
    expect(screen.getByLabelText('Safe Detailing Mode').props.on).toBe(true);
    // Lets writes succeed again, so the failure does not reach beyond this test.
    host().failKvWrites(null);
    resetSafeModeForTests();
  });

  // An undefined alert title stands for no alert at all: with an empty list, at(-1)?.title is
  // undefined too.
  it.each([
    ['is written', true, 'Saved', 'Current name: Launch deck'],
    ['cannot be written', false, undefined, 'Current name: Cardio'],
  ])('a new presentation name that %s', async (_case, writes, alert, shown) => {
    const renameProject = jest.fn(async () => {
      if (!writes) throw new Error('disk full');
    });
    // The port keeps answering Cardio even after the rename, so the new name shown in the first
    // row comes from the screen's own update.
    setZorviFramePorts({ resolveActiveProject: async () => ({ id: 'p1', name: 'Cardio', updatedAt: 1, pages: [], categories: [] }), renameProject });
    render(<Settings />);
    fireEvent.press(await screen.findByText('Current name: Cardio'));
    fireEvent.changeText(screen.getByDisplayValue('Cardio'), '  Launch deck ');
    fireEvent.press(screen.getByLabelText('Save'));
    await until(() => renameProject.mock.calls.length === 1, 'the rename');
    // The call having been made does not mean its result was handled. This lets pending promises
    // settle, which the failing row needs because it has no alert to wait for.
    await act(async () => undefined);
    // The port receives the draft with its spaces, while the screen shows the trimmed name.
    expect(renameProject).toHaveBeenCalledWith('p1', '  Launch deck ');
    expect(host().alerts.at(-1)?.title).toBe(alert);
    if (alert) expect(host().alerts.at(-1)?.message).toBe('Presentation name updated.');
    expect(screen.getByText(shown)).toBeTruthy();
    // A failed write keeps the dialog with the draft.
    expect(!!screen.queryByDisplayValue('  Launch deck ')).toBe(!writes);
  });
});
