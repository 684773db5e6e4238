/*
 * Runs the account client with the HTTP fetch and the main Supabase session replaced by mocks, so
 * no real request is sent. A test seeds secure storage, queues replies by URL fragment and calls
 * the client. It then checks the result or error code, what is left in storage, and the requests
 * recorded in order. The main session is absent unless a test supplies one, which leads the client
 * to the stored session.
 */
import { supabase, zorviFrameKeys } from '../../core';
import { http } from '../../platform/http';
import { host } from '../../test/platform';
import {
  accountAccessToken,
  accountMessage,
  accountMethod,
  accountStatus,
  deleteOwnAccount,
  hasAccountSession,
  resetAccountClient,
  signInWithGoogle,
  signInWithPassword,
} from './accountClient';

// The edition's account client against scripted backend replies: which answers keep, refresh,
// or end the stored session, and what each failure tells the user.

type Reply = { status: number; body?: unknown } | 'offline';
/**
 * Keyed by a fragment of the URL; each list is a queue that requests use up from the front.
 */
let replies: Record<string, Reply[]>;
/**
 * Holds the requests in the order made, including those that end in a simulated connection
 * failure.
 */
let sent: { url: string; body: unknown; auth: string }[];

/**
 * Replaces any queue already set for the fragment, so all answers for one endpoint go into a
 * single call.
 */
function script(path: string, ...answers: Reply[]) {
  replies[path] = answers;
}

// The client is reset first so that nothing it held in memory during an earlier test carries over;
// the mocks are then installed afresh for each test.
beforeEach(() => {
  resetAccountClient();
  replies = {};
  sent = [];
  jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null } as never);
  jest.spyOn(supabase.auth, 'signOut').mockResolvedValue({ error: null } as never);
  jest.spyOn(http(), 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : null, auth: headers.Authorization });
    // The first scripted fragment found in the URL wins, so fragments within one test should not
    // match each other's requests.
    const key = Object.keys(replies).find((k) => url.includes(k));
    const answer = key ? replies[key].shift() : undefined;
    // A request with no script, or with its queue used up, fails just like a lost connection. A
    // forgotten script therefore shows up as a network error, not as a complaint about the test.
    if (!answer || answer === 'offline') throw new TypeError('fetch failed');
    // A reply without a body becomes empty text, which is not valid JSON; the bare 500 case relies
    // on this.
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores no access token, so the client has to refresh before it can return one.
 */
const storeSession = () => host().secureData.set(zorviFrameKeys.accountSession, JSON.stringify({ refresh_token: 'r-old', email: 'mr@zorvi.in' }));
/**
 * The extra fields are spread last and replace whole top-level values, so passing user swaps the
 * entire user object.
 */
const tokenReply = (extra: Record<string, unknown> = {}) => ({ status: 200, body: { access_token: 'a-new', refresh_token: 'r-new', expires_in: 3600, user: { email: 'mr@zorvi.in' }, ...extra } });

describe('the access token from the stored session', () => {
  // The boolean says whether the stored session and sign-in method survive. Every row returns null
  // as the token, but only a refusal of the grant itself removes the stored data.
  it.each<[string, Reply, boolean]>([
    ['a rejected grant (400 invalid_grant) ends the session', { status: 400, body: { error_code: 'invalid_grant' } }, false],
    ['a 401 ends the session', { status: 401, body: {} }, false],
    ['a server failure keeps it', { status: 503, body: {} }, true],
    ['a rate limit keeps it', { status: 429, body: {} }, true],
    ['no connection keeps it', 'offline', true],
    ['a success without a refresh token keeps it', { status: 200, body: { access_token: 'a' } }, true],
  ])('%s', async (_label, reply, kept) => {
    storeSession();
    host().secureData.set(zorviFrameKeys.accountMethod, 'password');
    script('grant_type=refresh_token', reply);
    expect(await accountAccessToken()).toBeNull();
    expect(host().secureData.has(zorviFrameKeys.accountSession)).toBe(kept);
    expect(host().secureData.has(zorviFrameKeys.accountMethod)).toBe(kept);
  });

  it('refreshes, keeps the new refresh token (never the access token) and reuses the session until a minute before it expires', async () => {
    storeSession();
    // JSON.stringify drops an undefined expires_in, so the first reply really lacks the field and
    // the client's default lifetime applies.
    script('grant_type=refresh_token', tokenReply({ expires_in: undefined }), tokenReply({ access_token: 'a-second' }));
    // The clock is fixed before the first refresh because expiry counts from it: 1,000,000 +
    // 3,600,000 = 4,600,000. The token is thus reused at 4,539,999 and renewed at 4,540,000.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    expect(await accountAccessToken()).toBe('a-new');
    expect(JSON.parse(host().secureData.get(zorviFrameKeys.accountSession) ?? '')).toEqual({ refresh_token: 'r-new', email: 'mr@zorvi.in' });
    // Without expires_in the session lasts 3600 s: 60001 ms before its end it is reused, at 60000 it is refreshed.
    (Date.now as jest.Mock).mockReturnValue(1_000_000 + 3_600_000 - 60_001);
    expect(await accountAccessToken()).toBe('a-new');
    (Date.now as jest.Mock).mockReturnValue(1_000_000 + 3_600_000 - 60_000);
    expect(await accountAccessToken()).toBe('a-second');
    expect(sent.filter((s) => s.url.includes('refresh_token'))).toHaveLength(2);
  });

  // A stored session is present on purpose: the empty request list shows that it was not refreshed
  // while a main session exists.
  it('prefers the main session and reads nothing stored', async () => {
    storeSession();
    (supabase.auth.getSession as jest.Mock).mockResolvedValue({ data: { session: { access_token: 'main', user: { id: 'u', email: 'x@y.in', app_metadata: { provider: 'google' } } } }, error: null });
    expect(await accountAccessToken()).toBe('main');
    expect(await accountMethod()).toBe('google');
    expect(sent).toHaveLength(0);
  });
});

describe('account calls', () => {
  // The suspended row takes its expected text from accountMessage, so it checks that the code's
  // own message is used, not its wording.
  it.each<[string, Reply, string, string]>([
    ['a 500 without a body', { status: 500 }, 'UNKNOWN', 'Something went wrong. Please try again.'],
    ['a suspended account', { status: 403, body: { error: { code: 'ACCOUNT_SUSPENDED' } } }, 'ACCOUNT_SUSPENDED', accountMessage('ACCOUNT_SUSPENDED')],
    ['no connection', 'offline', 'NETWORK_ERROR', 'No internet connection. Connect and try again.'],
  ])('%s rejects with its code and text', async (_label, reply, code, message) => {
    (supabase.auth.getSession as jest.Mock).mockResolvedValue({ data: { session: { access_token: 'main', user: { id: 'u' } } }, error: null });
    script('/functions/v1/app-account', reply);
    await expect(accountStatus()).rejects.toMatchObject({ code, message });
    expect(sent[0]).toMatchObject({ auth: 'Bearer main', body: { action: 'status' } });
  });

  // With neither a main nor a stored session, the method still reports google, which is the
  // fallback and no sign of being signed in.
  it('without any session the call is not made and asks to continue again', async () => {
    await expect(accountStatus()).rejects.toMatchObject({ code: 'SESSION_EXPIRED', message: 'Please continue with Google again.' });
    expect(await hasAccountSession()).toBe(false);
    expect(await accountMethod()).toBe('google');
  });

  it('sign-in belongs to the main login screen', async () => {
    await expect(signInWithGoogle()).rejects.toMatchObject({ code: 'USE_UNIFIED_LOGIN', message: 'Sign in from the Vantel login screen.' });
    await expect(signInWithPassword('a@b.in', 'pw')).rejects.toMatchObject({ code: 'USE_UNIFIED_LOGIN' });
    expect(sent).toHaveLength(0);
  });
});

describe('deleting the own account', () => {
  // The first row carries both a 429 status and an error code, proving that the code in the body
  // is read before the status. The banned row has only a msg text to recognise.
  it.each<[string, Reply, string]>([
    ['an unconfirmed e-mail wins over the rate limit', { status: 429, body: { error_code: 'email_not_confirmed' } }, 'EMAIL_NOT_CONFIRMED'],
    ['a rate limit', { status: 429, body: {} }, 'RATE_LIMITED'],
    ['a wrong password', { status: 400, body: { error_code: 'invalid_credentials' } }, 'INVALID_LOGIN'],
    ['a banned account', { status: 400, body: { msg: 'User is banned' } }, 'ACCOUNT_CLOSED'],
  ])('a password check with %s', async (_label, reply, code) => {
    storeSession();
    script('grant_type=password', reply);
    await expect(deleteOwnAccount('pw')).rejects.toMatchObject({ code });
  });

  it('refuses another account, signing that session out, and deletes nothing', async () => {
    script('grant_type=password', tokenReply({ user: { email: 'Other@Zorvi.in' } }));
    script('/auth/v1/logout', { status: 204 });
    await expect(deleteOwnAccount('pw')).rejects.toMatchObject({ code: 'REAUTH_WRONG_ACCOUNT', message: 'Choose the same Google account you are signed in with.' });
    // Scheme and host are stripped so that only paths count. The exact list proves that the
    // password check was followed by a logout and that no deletion request was made.
    expect(sent.map((s) => s.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/auth/v1/token?grant_type=password', '/auth/v1/logout?scope=local']);
  });

  it('compares e-mails without regard to case and sends the confirmation with the new token', async () => {
    storeSession();
    script('grant_type=password', tokenReply({ user: { email: 'MR@zorvi.IN' } }));
    script('/functions/v1/delete-account', { status: 200, body: {} });
    await deleteOwnAccount('pw');
    // Entry 0 is the password check, so the deletion is entry 1; it must carry the token that
    // check just returned.
    expect(sent[1]).toMatchObject({ auth: 'Bearer a-new', body: { action: 'owner', confirm: 'DELETE' } });
    // The re-authentication is never kept.
    expect(JSON.parse(host().secureData.get(zorviFrameKeys.accountSession) ?? '').refresh_token).toBe('r-old');
  });
});
