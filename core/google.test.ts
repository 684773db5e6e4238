/*
 * Runs the account chooser against a scripted native module and checks the token, cancellation or
 * text it ends in, then the stored mark behind the once-only suggestion. `installGoogle` queues
 * the answers, registers the module and sets a client id of the accepted form; the controls it
 * returns record the native calls. A test may change the configuration or the module afterwards,
 * because the chooser looks both up at each attempt.
 */
import { verifyGoogleIdToken, defaultGoogleSecret } from '../local-backend/google';
import { createHostGoogleAuth, HOST_GOOGLE_STATUS, type HostGoogleAnswer } from '../platform/host/googleAuth';
import { host } from '../test/platform';
import { chooseGoogleAccount, markGoogleSuggestDone, shouldSuggestGoogleOnOpen } from './google';
import { globalKeys } from './storageKeys';

const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

function installGoogle(...answers: HostGoogleAnswer[]) {
  const google = createHostGoogleAuth();
  google.controls.answer(...answers);
  host().registerNative('GoogleAuth', google.module);
  host().setConfig({ googleWebClientId: CLIENT_ID });
  return google.controls;
}

beforeEach(() => {
  // Failed attempts log a warning, which would otherwise fill the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The time-out test switches to fake timers; left on, they would stall any later test that waits
  // on a real one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('chooseGoogleAccount', () => {
  // In turn: nothing, only blanks, capitals where the pattern wants small letters, no domain, and
  // a start that is not digits.
  it.each(['', '   ', CLIENT_ID.toUpperCase(), '123456789012-abcdef', 'abc-def.apps.googleusercontent.com'])(
    'web client id %j: not configured, no chooser',
    async (clientId) => {
      const google = installGoogle({ account: { sub: 'g1', email: 'a@example.test' } });
      host().setConfig({ googleWebClientId: clientId });
      expect(await chooseGoogleAccount()).toEqual({ idToken: null, error: 'Google sign-in is not configured yet.', cancelled: false });
      // The id is checked before the native module is looked up, so the chooser never opens.
      expect(google.calls.signIn).toBe(0);
    },
  );

  it('gives a token for the chosen account, configured without offline access, after forgetting the last account', async () => {
    const google = installGoogle({ account: { sub: 'g1', email: 'asha@example.test', name: 'Asha' } });
    const result = await chooseGoogleAccount();
    expect(result.error).toBeNull();
    expect(result.cancelled).toBe(false);
    expect(google.calls.configure).toEqual([{ webClientId: CLIENT_ID, offlineAccess: false }]);
    expect(google.calls.signOut).toBe(1);
    const check = verifyGoogleIdToken(result.idToken ?? '', undefined, { secret: defaultGoogleSecret(), clientId: CLIENT_ID });
    // A failed check makes the left side false, which does not equal the address, so this one line
    // covers both the signature check and the claim.
    expect(check.ok && check.claims.email).toBe('asha@example.test');
  });

  // A null text stands for a cancellation, from which the expected `cancelled` is derived. Codes
  // count as numeric whether given as text ("10") or as a number (7), but only up to five digits,
  // so "123456" falls through to the generic text.
  it.each<[string, HostGoogleAnswer, string | null]>([
    ['cancelled', { cancel: true }, null],
    ['no token', { noToken: true }, 'Google did not provide a sign-in token. Please try again.'],
    ['Play services missing', { status: HOST_GOOGLE_STATUS.PLAY_SERVICES_NOT_AVAILABLE }, 'Update Google Play services and try again.'],
    ['in progress', { status: HOST_GOOGLE_STATUS.IN_PROGRESS }, 'Google sign-in is already in progress.'],
    ['code 10', { status: '10' }, 'Google sign-in setup does not match this app (code 10). Please contact support.'],
    ['code 7', { status: 7 }, 'Google could not reach the network (code 7). Please try again.'],
    ['a timed-out message', { status: 'E', message: 'Request Timed Out here' }, 'Request Timed Out here'],
    ['code 12', { status: 12 }, 'Google sign-in failed (code 12). Please try again or contact support.'],
    ['six digits', { status: '123456' }, 'Could not sign in with Google. Check your connection and try again.'],
    ['another code', { status: 'DEVELOPER_ERROR' }, 'Could not sign in with Google. Check your connection and try again.'],
  ])('%s', async (_name, answer, error) => {
    installGoogle(answer);
    expect(await chooseGoogleAccount()).toEqual({ idToken: null, error, cancelled: error === null });
  });

  it('answers the generic text when Play services are not there or the module is missing', async () => {
    const google = installGoogle({ account: { sub: 'g1', email: 'a@example.test' } });
    // A plain false carries no status code and ends in the generic text; the status set further
    // down is recognised and gets its own.
    google.playServices(false);
    expect((await chooseGoogleAccount()).error).toBe('Could not sign in with Google. Check your connection and try again.');
    google.playServices(HOST_GOOGLE_STATUS.PLAY_SERVICES_NOT_AVAILABLE);
    expect((await chooseGoogleAccount()).error).toBe('Update Google Play services and try again.');
    // With no module there are no status codes to compare with either, so the generic text is all
    // that is left.
    host().registerNative('GoogleAuth', null);
    expect((await chooseGoogleAccount()).error).toBe('Could not sign in with Google. Check your connection and try again.');
  });

  it('gives up after 30 s and drops the late answer; a second attempt meanwhile is in progress', async () => {
    jest.useFakeTimers();
    installGoogle({ hang: true });
    const first = chooseGoogleAccount();
    await jest.advanceTimersByTimeAsync(1000);
    // This answer comes from the module, which is still busy with the hanging first call; the
    // chooser keeps no lock of its own.
    expect((await chooseGoogleAccount()).error).toBe('Google sign-in is already in progress.');
    // 1,000 + 28,999 = 29,999 ms, one short of the limit, so the next single millisecond must end
    // the attempt.
    await jest.advanceTimersByTimeAsync(28999);
    let settled = false;
    void first.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run, so that a promise settled too early would be
    // noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ idToken: null, error: 'Google sign-in timed out. Please try again.', cancelled: false });
  });
});

describe('the once-only suggestion', () => {
  it('is offered on a fresh installation until marked, then never again', async () => {
    expect(await shouldSuggestGoogleOnOpen()).toBe(true);
    await markGoogleSuggestDone();
    // The mark must be a readable date; an absent one fails here too.
    expect(Number.isNaN(Date.parse(host().kvData.get(globalKeys.googleSuggestDone.key) ?? ''))).toBe(false);
    expect(await shouldSuggestGoogleOnOpen()).toBe(false);
  });
});
