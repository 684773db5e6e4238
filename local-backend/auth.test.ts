/*
 * Exercises the auth endpoints from outside, mostly through the real supabase-js client talking to
 * a running backend, with plain fetch where a request or redirect must be controlled exactly.
 * Mails are read from the backend's own list, and their links are followed by hand to reach the
 * tokens, code or error in the redirect. Many tests use a second client, so that a result comes
 * from the server and not from session state held by the first. Refusals are mostly checked by
 * status and code, often followed by a normal request showing that nothing was left behind. The
 * reuse rule for refresh tokens is also tested directly, with times passed in.
 */
import { createClient } from '@supabase/supabase-js';
import { fetch } from 'undici';
import WebSocket from 'ws';
import { backendPerTest, createTestClient, TEST_GOOGLE_CLIENT_ID } from '../test/backend';
import { recentReplacement, REFRESH_REUSE_MS, sha256 } from './auth-core';
import { signTestGoogleIdToken } from './google';
import { signTestToken as signJwt } from './test-tokens';
import { TEST_JWT_SECRET } from '../test/keys';

/**
 * A getter, called inside the tests and not while the file loads. Tests count on starting without
 * earlier users: the rows of one table sign up the same address again and expect success.
 */
const backend = backendPerTest();

/** Follows a mailed link one step and gives the redirect target. */
async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  // Used and expired links answer with a redirect as well, so this holds for failures too; the
  // outcome is in the target address.
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location') as string);
}

/**
 * Reads the part after '#' as a query string. `hash` includes the '#', so it is cut off first:
 * '#type=signup' becomes 'type=signup'.
 */
function fragment(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.slice(1));
}

describe('password accounts and refresh tokens', () => {
  test('sign-up gives a session; sign-in checks the password; a refresh token works once', async () => {
    const sb = createTestClient(backend());
    const up = await sb.auth.signUp({ email: 'Asha@Example.com', password: 'secret123', options: { data: { full_name: 'Asha' } } });
    expect(up.error).toBeNull();
    expect(up.data.session?.access_token).toBeTruthy();
    // The address was sent in mixed case and comes back in lower case. The next sign-up uses the
    // lower-case form, to show that both are one account.
    expect(up.data.user?.email).toBe('asha@example.com');
    expect(up.data.user?.user_metadata).toEqual({ full_name: 'Asha' });

    const again = await sb.auth.signUp({ email: 'asha@example.com', password: 'secret123' });
    expect(again.error?.code).toBe('user_already_exists');

    const bad = await sb.auth.signInWithPassword({ email: 'asha@example.com', password: 'wrong-one' });
    expect(bad.error?.message).toBe('Invalid login credentials');
    expect(bad.error?.status).toBe(400);

    const ok = await sb.auth.signInWithPassword({ email: 'asha@example.com', password: 'secret123' });
    expect(ok.error).toBeNull();
    // The payload is the second of the three dot-separated parts of a JWT. It is only decoded
    // here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(ok.data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: ok.data.user!.id, role: 'authenticated', aud: 'authenticated', email: 'asha@example.com' });
    // One hour, the same lifetime that the client is told in `expires_in`.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    const first = ok.data.session!.refresh_token;
    const rotated = await sb.auth.refreshSession({ refresh_token: first });
    expect(rotated.error).toBeNull();
    expect(rotated.data.session!.refresh_token).not.toBe(first);

    // Used again within the reuse window (an app reloaded mid-refresh), it answers with the
    // session's current token and gives no second one.
    const reused = await createTestClient(backend()).auth.refreshSession({ refresh_token: first });
    expect(reused.error).toBeNull();
    // Had the reuse produced another token, two clients would now hold different tokens for one
    // session.
    expect(reused.data.session!.refresh_token).toBe(rotated.data.session!.refresh_token);

    // A token never issued gets its own error code, in contrast to the recently used one above.
    const unknown = await createTestClient(backend()).auth.refreshSession({ refresh_token: 'nope' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');

    // Rotates a second time, so `rotated` is now itself a recently used token whose replacement
    // belongs to `nextClient`.
    const nextClient = createTestClient(backend());
    const next = await nextClient.auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
    expect(next.error).toBeNull();

    // A session signed out takes its recently used tokens with it.
    await nextClient.auth.signOut({ scope: 'local' });
    // This token is still within the reuse window, so age cannot explain the refusal: the cause is
    // the logout that ended its session.
    const afterLogout = await createTestClient(backend()).auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
    expect(afterLogout.error?.code).toBe('refresh_token_not_found');
  });

  // Each row gives a name, the milliseconds since the first rotation, the tokens still live, and
  // the expected answer for token 'a'.
  test.each([
    ['within the window, the replacement', 1_000, ['b'], 'b'],
    ['rotated again since, the latest', 1_000, ['c'], 'c'],
    ['past the window, nothing', REFRESH_REUSE_MS + 1, ['b', 'c'], null],
    ['a replacement signed out since, nothing', 1_000, [], null],
  ] as const)('a used refresh token %s', (_, age, live, want) => {
    // A fixed start time, passed in along with the age, keeps the outcome independent of the real
    // clock.
    const t0 = 1_000_000;
    const rotations = new Map([
      [sha256('a'), { next: 'b', at: t0 }],
      [sha256('b'), { next: 'c', at: t0 + 500 }],
    ]);
    // The chain is a to b at t0, then b to c at t0 + 500. Asked about 'a' at t0 + 1000, the answer
    // is 'b' while b is live and 'c' once only c is. One millisecond past the window it is null
    // although both are live, and with no live token it is null as well. The cast is needed
    // because the constant rows have literal types, which `includes` would not accept a plain
    // string for.
    expect(recentReplacement(rotations, sha256('a'), t0 + age, (t) => (live as readonly string[]).includes(t))).toBe(want);
  });

  test('a short password is refused as weak', async () => {
    const { error } = await createTestClient(backend()).auth.signUp({ email: 'b@example.com', password: '123' });
    expect(error?.code).toBe('weak_password');
    // 422 sets a password that is too weak apart from the 400 given for malformed input.
    expect(error?.status).toBe(422);
  });

  test('unknown or expired bearer tokens are refused', async () => {
    const sb = createTestClient(backend());
    // Ten seconds past its expiry, yet signed with the right secret, so only the time is wrong.
    const expired = signJwt({ sub: 'u1', role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10, session_id: 's' }, TEST_JWT_SECRET);
    // A correctly signed token without `exp` is refused too: nothing the backend accepts lives forever.
    const noExp = signJwt({ sub: 'u1', role: 'authenticated', session_id: 's' }, TEST_JWT_SECRET);
    // User 'u1' does not exist, but that must not matter: a token that passed the check would get
    // 403 for its missing user, so 401 shows that the token itself was refused.
    for (const token of [expired, 'not-a-token', signJwt({ sub: 'u1', role: 'authenticated' }, 'other-secret'), noExp]) {
      const { error } = await sb.auth.getUser(token);
      expect(error?.status).toBe(401);
    }
    // The same expired token now goes out as a header on every request of this client, to reach
    // the table, storage and function endpoints.
    const withExpired = createTestClient(backend(), { headers: { Authorization: `Bearer ${expired}` } });
    const rest = await withExpired.from('zorvi_user_devices').select();
    expect(rest.status).toBe(401);
    // The table endpoint reports the refusal with a PostgREST error code, which differs from the
    // codes of the auth endpoints.
    expect(rest.error?.code).toBe('PGRST303');
    const files = await withExpired.storage.from('docs').list();
    // The cast is there because the client's declared error type need not expose `status`.
    expect((files.error as { status?: number } | null)?.status).toBe(401);
    const fn = await withExpired.functions.invoke('anything', { body: {} });
    // The client puts the HTTP response in `context`. The function name is arbitrary, since the
    // refusal must come before any function runs.
    expect((fn.error.context as Response).status).toBe(401);
  });
});

describe('hostile input', () => {
  test('deep metadata and unsafe redirect addresses are answered 400, and nothing is stored', async () => {
    const b = backend();
    // Plain requests send the body and the query exactly as written here, without the client
    // building or encoding them.
    const post = (path: string, body: string) =>
      fetch(`${b.url}/auth/v1/${path}`, { method: 'POST', body, headers: { apikey: b.anonKey, 'content-type': 'application/json' } });
    // Built as text by repetition: 5,000 opening objects, the value 1, then 5,000 closing braces,
    // about 30,000 characters. It is valid JSON and small in size, so the depth is the thing being
    // refused.
    const deep = `{"email":"deep@example.com","password":"secret123","data":${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`;
    expect((await post('signup', deep)).status).toBe(400);
    // Once decoded, the first address contains a carriage return and line feed, which would break
    // up a Location header; the second contains a letter outside ASCII.
    for (const redirect of ['https://localhost/%0D%0ASet-Cookie:x=1', 'https://localhost/caf%C3%A9']) {
      const res = await post(`recover?redirect_to=${redirect}`, JSON.stringify({ email: 'deep@example.com' }));
      // The address is part of the compared value, so a failure names the one that caused it.
      // Recovery for an unknown user is otherwise answered without an error, so the 400 comes from
      // the redirect.
      expect([redirect, res.status]).toEqual([redirect, 400]);
    }
    // The server still answers, and the refused sign-up left no user behind.
    const { error } = await createTestClient(b).auth.signInWithPassword({ email: 'deep@example.com', password: 'secret123' });
    expect(error?.code).toBe('invalid_credentials');
  });

  // Text the database's JSON cannot hold, in a value or a key, nested or not.
  const unstorable: [string, Record<string, unknown>][] = [
    ['a NUL in a value', { n: 'a\u0000b' }],
    ['a lone high surrogate', { n: 'a\ud800b' }],
    ['a lone low surrogate, nested', { p: { q: ['ok', 'a\udc00'] } }],
    ['a NUL in a key', { 'a\u0000': 'b' }],
  ];

  // Covers both ways metadata enters, at sign-up and on update, with the same four values.
  test.each(unstorable)('sign-up and profile update with %s in the metadata are refused 400, and nothing is made', async (_what, data) => {
    const sb = createTestClient(backend());
    const up = await sb.auth.signUp({ email: 'nul@example.com', password: 'secret123', options: { data } });
    expect([up.error?.status, up.error?.code]).toEqual([400, 'validation_failed']);
    // A user left over from the refused sign-up would make this password work.
    expect((await sb.auth.signInWithPassword({ email: 'nul@example.com', password: 'secret123' })).error?.code).toBe('invalid_credentials');

    // Succeeds only if the address is still free, and gives the update below a session and a known
    // starting state.
    expect((await sb.auth.signUp({ email: 'nul@example.com', password: 'secret123', options: { data: { full_name: 'Asha' } } })).error).toBeNull();
    // Password and metadata travel in one request, so a server that applied the password before
    // checking the metadata would be caught below.
    const update = await sb.auth.updateUser({ password: 'another123', data });
    expect([update.error?.status, update.error?.code]).toEqual([400, 'validation_failed']);
    // The refused update changed nothing: neither the metadata nor the password that came with it.
    expect((await sb.auth.getUser()).data.user?.user_metadata).toEqual({ full_name: 'Asha' });
    // Signs in with the old password from a new client, since the first one still holds a session
    // and would prove nothing.
    expect((await createTestClient(backend()).auth.signInWithPassword({ email: 'nul@example.com', password: 'secret123' })).error).toBeNull();
  });

  // The same text in the address itself, on each route that makes a user from it, and in the
  // metadata a one-time-code sign-in creates its user with.
  const unstorableAddresses: [string, string][] = [
    ['a NUL', 'a\u0000b@example.com'],
    ['a lone high surrogate', 'a\ud800b@example.com'],
    ['a lone low surrogate', 'ab@exa\udc00mple.com'],
  ];

  // Both routes can create a user from an address, so each has to refuse it.
  test.each(unstorableAddresses)('sign-up and one-time-code sign-in with %s in the address are refused 400, and nothing is made', async (_what, email) => {
    const sb = createTestClient(backend());
    const up = await sb.auth.signUp({ email, password: 'secret123' });
    // The code names the address as the problem, unlike the `validation_failed` given for bad
    // metadata.
    expect([up.error?.status, up.error?.code]).toEqual([400, 'email_address_invalid']);
    const otp = await sb.auth.signInWithOtp({ email });
    expect([otp.error?.status, otp.error?.code]).toEqual([400, 'email_address_invalid']);
    // A one-time-code sign-in normally sends a mail, so an empty list shows that the refusal came
    // before sending.
    expect(backend().mail.messages).toEqual([]);
    // The server still answers, and the same address without the bad character is still free.
    const clean = email.replace(/[\u0000\ud800-\udfff]/g, '');
    expect((await sb.auth.signUp({ email: clean, password: 'secret123' })).error).toBeNull();
  });

  // The user does not exist yet, so this sign-in would have to create it with the given metadata.
  test.each(unstorable)('one-time-code sign-in that would create its user with %s in the metadata is refused 400, and nothing is made', async (_what, data) => {
    const sb = createTestClient(backend());
    const otp = await sb.auth.signInWithOtp({ email: 'otp-nul@example.com', options: { data } });
    expect([otp.error?.status, otp.error?.code]).toEqual([400, 'validation_failed']);
    expect(backend().mail.messages).toEqual([]);
    // Nothing was made: a sign-up of that address still goes through.
    expect((await sb.auth.signUp({ email: 'otp-nul@example.com', password: 'secret123' })).error).toBeNull();
  });

  // JavaScript stores this emoji as two surrogates, high then low. A check that refused any
  // surrogate, and not just unpaired ones, would fail here.
  test('a paired surrogate (an emoji) in the metadata is kept', async () => {
    const sb = createTestClient(backend());
    const up = await sb.auth.signUp({ email: 'emoji@example.com', password: 'secret123', options: { data: { n: 'Asha \u{1F600}' } } });
    expect(up.error).toBeNull();
    // Read back with a separate request, so the text has been through storage and not merely
    // echoed by the sign-up.
    expect((await sb.auth.getUser()).data.user?.user_metadata).toEqual({ n: 'Asha \u{1F600}' });
  });
});

describe('email confirmation', () => {
  // A second kind of backend, used only in this group: here a sign-up must be confirmed by mail,
  // while in the other groups it gives a session at once.
  const confirming = backendPerTest({ confirmEmail: true });

  test('no session until the mailed link is followed; the link works once', async () => {
    const sb = createTestClient(confirming());
    const up = await sb.auth.signUp({ email: 'c@example.com', password: 'secret123', options: { emailRedirectTo: 'vantelzorvi://welcome' } });
    expect(up.error).toBeNull();
    // The user is returned without a session, which is how the client learns that confirmation is
    // pending.
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe('c@example.com');

    // The password is right, so the error has to name the missing confirmation and not the
    // credentials.
    const early = await sb.auth.signInWithPassword({ email: 'c@example.com', password: 'secret123' });
    expect(early.error?.code).toBe('email_not_confirmed');

    // The second argument narrows the search to sign-up mails for this address.
    const mail = confirming().mail.latest('c@example.com', 'signup');
    expect(mail).toBeDefined();
    const target = await follow(mail!.link);
    // Compared by protocol and host because `origin` of a URL with a custom scheme is the text
    // 'null'.
    expect(`${target.protocol}//${target.host}`).toBe('vantelzorvi://welcome');
    const frag = fragment(target);
    expect(frag.get('type')).toBe('signup');
    // The tokens arrive in the fragment, so following the link signs the user in without a further
    // request.
    expect(frag.get('access_token')).toBeTruthy();

    const later = await sb.auth.signInWithPassword({ email: 'c@example.com', password: 'secret123' });
    expect(later.error).toBeNull();

    // The second visit still redirects, as `follow` requires, but the fragment now carries an
    // error in place of tokens.
    const reused = await follow(mail!.link);
    expect(fragment(reused).get('error_code')).toBe('otp_expired');
  });

  test('a foreign web address in redirect_to is replaced by the site address', async () => {
    const sb = createTestClient(confirming());
    await sb.auth.signUp({ email: 'd@example.com', password: 'secret123', options: { emailRedirectTo: 'https://evil.example.net/grab' } });
    // The sign-up itself is accepted with the foreign address; the replacement shows up only in
    // where the mailed link leads.
    const target = await follow(confirming().mail.latest('d@example.com')!.link);
    expect(target.host).toBe('localhost:8081');
  });
});

describe('Google identity tokens', () => {
  test('a first sign-in creates a Google user; the same subject signs in to the same user', async () => {
    const sb = createTestClient(backend());
    // The same nonce is given to the token and to the sign-in call, which is the matching case.
    // The table below holds the mismatches.
    const token = signTestGoogleIdToken({ sub: 'g-1', email: 'Ravi@gmail.com', name: 'Ravi', nonce: 'n-123' }, { clientId: TEST_GOOGLE_CLIENT_ID });
    const first = await sb.auth.signInWithIdToken({ provider: 'google', token, nonce: 'n-123' });
    expect(first.error).toBeNull();
    expect(first.data.user?.app_metadata.provider).toBe('google');
    expect(first.data.user?.email).toBe('ravi@gmail.com');
    expect(first.data.user?.user_metadata.full_name).toBe('Ravi');

    // No nonce on either side is accepted too. This token carries no name, so the sign-in has to
    // find the existing user, not build one.
    const second = await sb.auth.signInWithIdToken({
      provider: 'google',
      token: signTestGoogleIdToken({ sub: 'g-1', email: 'ravi@gmail.com' }, { clientId: TEST_GOOGLE_CLIENT_ID }),
    });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  // Each row gives a name, the token, the nonce sent with it and a word the error must contain.
  // The tokens are made while the file loads, before any backend is running.
  test.each([
    ['wrong nonce', signTestGoogleIdToken({ sub: 'g', email: 'g@gmail.com', nonce: 'a' }, { clientId: TEST_GOOGLE_CLIENT_ID }), 'b', 'Nonces mismatch'],
    ['nonce missing in token', signTestGoogleIdToken({ sub: 'g', email: 'g@gmail.com' }, { clientId: TEST_GOOGLE_CLIENT_ID }), 'a', 'nonce'],
    ['other audience', signTestGoogleIdToken({ sub: 'g', email: 'g@gmail.com' }, { clientId: 'someone-else' }), undefined, 'audience'],
    ['other issuer', signTestGoogleIdToken({ sub: 'g', email: 'g@gmail.com' }, { clientId: TEST_GOOGLE_CLIENT_ID, issuer: 'https://evil' }), undefined, 'issuer'],
    ['expired', signTestGoogleIdToken({ sub: 'g', email: 'g@gmail.com', expSec: -60 }, { clientId: TEST_GOOGLE_CLIENT_ID }), undefined, 'expired'],
    ['bad signature', signTestGoogleIdToken({ sub: 'g', email: 'g@gmail.com' }, { clientId: TEST_GOOGLE_CLIENT_ID, secret: 'x' }), undefined, 'signature'],
  ])('%s is refused', async (_name, token, nonce, words) => {
    const { data, error } = await createTestClient(backend()).auth.signInWithIdToken({ provider: 'google', token, nonce });
    // The session is checked as well as the error, so a refusal that still handed out tokens would
    // fail.
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
    // Status 400 is the same for all rows, so only the message shows that the token was refused
    // for the intended reason.
    expect(error?.message).toContain(words);
  });
});

describe('user, logout and recovery', () => {
  test('updating data merges into user_metadata; the next token carries it', async () => {
    const sb = createTestClient(backend());
    await sb.auth.signUp({ email: 'm@example.com', password: 'secret123', options: { data: { a: 1, b: 2 } } });
    // Of the stored {a: 1, b: 2}, `a` is not mentioned and stays, `b` is overwritten with 3 and
    // `c` is added.
    const upd = await sb.auth.updateUser({ data: { b: 3, c: 'x' } });
    expect(upd.error).toBeNull();
    expect(upd.data.user?.user_metadata).toEqual({ a: 1, b: 3, c: 'x' });
    // Asks the server again, to show that the merged data was stored and not just returned by the
    // update.
    const got = await sb.auth.getUser();
    expect(got.data.user?.user_metadata).toEqual({ a: 1, b: 3, c: 'x' });
    // An access token keeps the metadata it was signed with, so a refresh is needed before the
    // claims can show the change.
    const refreshed = await sb.auth.refreshSession();
    const claims = JSON.parse(Buffer.from(refreshed.data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims.user_metadata).toEqual({ a: 1, b: 3, c: 'x' });
  });

  // The flags say which of three sessions survive when the first one logs out: 'local' ends only
  // its own, 'others' spares only its own, and 'global' ends all three.
  test.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('logout scope %s ends the right sessions', async (scope, alive) => {
    await backend().admin.createUser({ email: 'l@example.com', password: 'secret123' });
    const clients = [createTestClient(backend()), createTestClient(backend()), createTestClient(backend())];
    const sessions = [];
    // Three sign-ins by one user create three separate sessions. Their order matters, because
    // index 0 is the one that logs out.
    for (const c of clients) sessions.push((await c.auth.signInWithPassword({ email: 'l@example.com', password: 'secret123' })).data.session!);
    const out = await clients[0].auth.signOut({ scope });
    expect(out.error).toBeNull();
    for (let i = 0; i < 3; i++) {
      // A refresh token is deleted with its session, so trying to refresh shows whether the
      // session is alive. A new client each time keeps the old clients' local state out of it.
      const r = await createTestClient(backend()).auth.refreshSession({ refresh_token: sessions[i].refresh_token });
      expect(r.error === null).toBe(alive[i]);
    }
  });

  test('recovery mails a one-time link that signs in for a password change', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'r@example.com', password: 'old-pass-1' });
    const sb = createTestClient(b);
    expect((await sb.auth.resetPasswordForEmail('r@example.com', { redirectTo: 'vantelzorvi://reset-password' })).error).toBeNull();
    // An unknown address gets the same answer as a known one; the mail list below is where the
    // difference shows.
    expect((await sb.auth.resetPasswordForEmail('nobody@example.com')).error).toBeNull();
    expect(b.mail.messages.map((m) => m.to)).toEqual(['r@example.com']);

    const mail = b.mail.latest('r@example.com', 'recovery')!;
    const target = await follow(mail.link);
    // The '#' right after the address shows that the requested path was kept and that the tokens
    // come in the fragment.
    expect(target.href.startsWith('vantelzorvi://reset-password#')).toBe(true);
    const frag = fragment(target);
    expect(frag.get('type')).toBe('recovery');
    // Does what the app would do on opening the link: it takes both tokens from the fragment and
    // adopts them as its session.
    const set = await sb.auth.setSession({ access_token: frag.get('access_token')!, refresh_token: frag.get('refresh_token')! });
    expect(set.error).toBeNull();
    // The old password is not asked for; the session from the mailed link is enough.
    expect((await sb.auth.updateUser({ password: 'new-pass-2' })).error).toBeNull();

    const fresh = createTestClient(b);
    // Checks both directions: the old password has stopped working and the new one works.
    expect((await fresh.auth.signInWithPassword({ email: 'r@example.com', password: 'old-pass-1' })).error?.code).toBe('invalid_credentials');
    expect((await fresh.auth.signInWithPassword({ email: 'r@example.com', password: 'new-pass-2' })).error).toBeNull();
    // The link stays used up after the password change, so it cannot serve for another one.
    expect(fragment(await follow(mail.link)).get('error')).toBe('access_denied');
  });

  test('the one-time code of a recovery mail verifies once', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'o@example.com', password: 'secret123' });
    const sb = createTestClient(b);
    await sb.auth.resetPasswordForEmail('o@example.com');
    // The mail offers the code as an alternative to the link. It is typed in by the user, so the
    // address must be sent along with it.
    const { otp } = b.mail.latest('o@example.com')!;
    const ok = await sb.auth.verifyOtp({ email: 'o@example.com', token: otp, type: 'recovery' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.access_token).toBeTruthy();
    const again = await sb.auth.verifyOtp({ email: 'o@example.com', token: otp, type: 'recovery' });
    // A used code is answered as an expired one, the same code a used sign-up link gives.
    expect(again.error?.code).toBe('otp_expired');
  });

  test('with the PKCE flow the recovery link returns a code that the client exchanges once', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'k@example.com', password: 'secret123' });
    // Built directly so that `flowType` can be 'pkce'. Nothing is persisted, so the verifier made
    // by the reset request lives only in this client, and the same client has to exchange the
    // code. The casts bridge differing type declarations.
    const sb = createClient(b.url, b.anonKey, {
      global: { fetch: fetch as unknown as typeof globalThis.fetch },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
      realtime: { transport: WebSocket as never },
    });
    await sb.auth.resetPasswordForEmail('k@example.com', { redirectTo: 'vantelzorvi://reset' });
    const target = await follow(b.mail.latest('k@example.com')!.link);
    // In this flow the redirect has a code in its query and no tokens in the fragment, so the
    // address alone does not give a session.
    const code = target.searchParams.get('code');
    expect(code).toBeTruthy();
    const ex = await sb.auth.exchangeCodeForSession(code!);
    expect(ex.error).toBeNull();
    expect(ex.data.user?.email).toBe('k@example.com');
    const again = await createTestClient(b).auth.exchangeCodeForSession(code!);
    // Only the presence of an error is required here, not a particular code.
    expect(again.error).not.toBeNull();
  });
});
