// The auth service (`/auth/v1`): sign-up, the token grants, user, logout, recovery and one-time
// codes, on records in the database (./auth-store). Sessions and mails live in their own modules;
// every part works on one explicit `AuthContext`.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  API_VERSION,
  AuthHttpError,
  b64url,
  checkPassword,
  checkEmailText,
  checkMetadataRule,
  checkPasswordRule,
  EMAIL_RE,
  hashPassword,
  isRecord,
  newUser,
  normEmail,
  nowIso,
  recentReplacement,
  sendAuthError,
  sha256,
  userByEmail,
  userById,
  userJson,
  type AuthContext,
  type AuthOptions,
  type AuthUserRecord,
  type MailBox,
  type OtpRecord,
  type SentMail,
  type SessionTokens,
} from './auth-core';
import { allowedRedirect, consumeOtp, flowRedirect, sendMail, typeMatches } from './auth-mail';
import { contextOf, endSessions, requireSession, sessionTokens, newRefreshToken, startSession } from './auth-sessions';
import { createAuthStore } from './auth-store';
import { BODY_LIMITS, parseJson, readBody, send } from './http';
import { verifyGoogleIdToken } from './google';
import type { RequestContext } from './pg/types';

export { authErrorBody, passwords, sendAuthError } from './auth-core';
export type { AuthState, AuthUserRecord, MailBox, MailType, SentMail, SessionTokens } from './auth-core';

/**
 * Refusals reach callers in different forms: `contextOf` returns a problem value, `createUser` and
 * `signIn` reject with a plain Error, and `handle` turns an `AuthHttpError` into an HTTP answer
 * and rethrows anything else.
 */
export interface AuthService {
  mail: MailBox;
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void>;
  /** The request context of a bearer token: null token = anonymous; a refused token gives its problem. */
  contextOf(token: string | null): Promise<RequestContext | { problem: 'expired' | 'invalid' }>;
  createUser(input: { email: string; password: string; user_metadata?: Record<string, unknown>; confirmed?: boolean }): Promise<Record<string, unknown>>;
  signIn(email: string, password: string): Promise<SessionTokens>;
  /** Records a mail another part of the backend sent (an edge function's one-time code). */
  recordMail(to: string, subject: string, code: string): void;
  serviceRoleKey: string;
  anonKey: string;
}

/** Collects an answer so it goes out only after the operation's records are committed. */
class HeldResponse {
  status = 200;
  headers: Record<string, string> = {};
  body: unknown = undefined;
  /**
   * Copies the name of the real response's flag. It stays false until `writeHead` runs, and
   * `flushTo` reads it to tell whether there is an answer to send.
   */
  headersSent = false;
  writeHead(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    // A later `writeHead` replaces the earlier headers whole; nothing is merged.
    this.headers = { ...headers };
    this.headersSent = true;
    return this;
  }
  end(body?: unknown) {
    this.body = body;
  }
  flushTo(res: ServerResponse) {
    // Sends nothing when the operation wrote no head, or when the real response has already begun,
    // since a second head would make Node throw.
    if (!this.headersSent || res.headersSent) return;
    res.writeHead(this.status, this.headers);
    res.end(this.body as string | Buffer | undefined);
  }
}


















// Bodies read before an operation takes its turn on the records (see `handle`).
const bodies = new WeakMap<IncomingMessage, Buffer>();

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  // Reads the bytes that `handle` stored before the operation began, so nothing here waits on the
  // network. A request without an entry, such as a GET, counts as an empty body.
  const raw = bodies.get(req) ?? Buffer.alloc(0);
  let parsed: unknown;
  try {
    parsed = parseJson(raw, {});
  } catch {
    throw new AuthHttpError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // A parsed value that is not a record becomes an empty one, so callers can test single fields
  // and report what is missing without checking the body's shape first.
  return isRecord(parsed) ? parsed : {};
}

/**
 * Takes the context first and returns a test for one token. State is read at each call, so a token
 * revoked earlier in the same operation already counts as dead.
 */
const isLiveToken = (a: AuthContext) => (t: string) => {
  const r = a.state.refreshTokens[sha256(t)];
  return !!r && !r.revoked;
};

/** The user a Google ID token names: found by its Google identity or verified address, or made; its identity brought up to date. */
function googleUser(a: AuthContext, b: Record<string, unknown>): AuthUserRecord {
  if (b.provider !== 'google') {
    throw new AuthHttpError(400, 'provider_disabled', `Custom OIDC provider "${String(b.provider)}" not allowed`);
  }
  if (typeof b.id_token !== 'string' || !b.id_token) throw new AuthHttpError(400, 'validation_failed', 'id_token required');
  const check = verifyGoogleIdToken(b.id_token, typeof b.nonce === 'string' ? b.nonce : undefined, {
    secret: a.opts.googleSecret,
    clientId: a.opts.googleClientId,
  });
  if (!check.ok) throw new AuthHttpError(400, 'bad_oauth_callback', check.message);
  const c = check.claims;
  const sub = String(c.sub);
  const email = normEmail(c.email);
  // The claim is accepted as a boolean or as the text 'true'; anything else counts as unverified.
  const verified = c.email_verified === true || c.email_verified === 'true';
  const data: Record<string, unknown> = {
    iss: c.iss,
    sub,
    email,
    email_verified: verified,
    phone_verified: false,
    provider_id: sub,
  };
  if (typeof c.name === 'string') {
    data.name = c.name;
    data.full_name = c.name;
  }
  if (typeof c.picture === 'string') {
    data.picture = c.picture;
    data.avatar_url = c.picture;
  }
  const now = nowIso();
  // The Google subject is tried before the address, so a user whose Google address has changed is
  // still found.
  let user = a.state.users.find((u) => u.identities.some((i) => i.provider === 'google' && i.providerId === sub));
  // Only a verified address may link to an existing user. Without that condition, a token merely
  // stating an address would open the account that holds it.
  if (!user && email && verified) user = userByEmail(a, email);
  if (!user) {
    if (!email) throw new AuthHttpError(400, 'validation_failed', 'Error getting user email from external provider');
    // Reached with a known address only when Google did not verify it, because a verified match
    // was already taken above. Creating a user here would give two users one address.
    if (userByEmail(a, email)) throw new AuthHttpError(422, 'email_exists', 'A user with this email address has already been registered');
    user = newUser(a, email, null, data, 'google', verified);
  } else {
    // The set keeps the list free of duplicates: ['email'] becomes ['email', 'google'], and a list
    // that already holds 'google' stays as it is.
    const providers = new Set([...(Array.isArray(user.appMetadata.providers) ? (user.appMetadata.providers as string[]) : []), 'google']);
    user.appMetadata = { ...user.appMetadata, providers: [...providers] };
    // Fills gaps only. A name the user has already set stays, while a missing picture is taken
    // from the token.
    for (const [k, v] of Object.entries(data)) if (user.userMetadata[k] === undefined) user.userMetadata[k] = v;
    if (verified && !user.emailConfirmedAt) user.emailConfirmedAt = now;
  }
  // Runs for new and found users alike, so whichever path was taken, the user leaves with a Google
  // identity carrying the current claims and sign-in time.
  const existing = user.identities.find((i) => i.provider === 'google');
  if (existing) {
    existing.data = data;
    existing.lastSignInAt = now;
  } else {
    user.identities.push({ provider: 'google', providerId: sub, data, createdAt: now, lastSignInAt: now });
  }
  user.updatedAt = now;
  return user;
}

async function token(a: AuthContext, req: IncomingMessage, res: ServerResponse, grant: string | null): Promise<void> {
  const b = await body(req);
  switch (grant) {
    case 'password': {
      const email = normEmail(b.email);
      const user = email ? userByEmail(a, email) : undefined;
      // An unknown address, a missing password and a wrong one share one error, so the answer does
      // not tell which addresses are registered.
      if (!user || typeof b.password !== 'string' || !checkPassword(b.password, user.passwordHash)) {
        throw new AuthHttpError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // Checked after the password, so only a caller who knows the password learns that the
      // address is unconfirmed.
      if (!user.emailConfirmedAt) throw new AuthHttpError(400, 'email_not_confirmed', 'Email not confirmed');
      send(res, 200, await startSession(a, user, 'password'), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    case 'refresh_token': {
      const given = typeof b.refresh_token === 'string' ? b.refresh_token : '';
      // Token records are keyed by the SHA-256 of the token, so the lookup hashes what was given.
      // An empty or non-string token skips the lookup and ends in the not-found error.
      const hash = given ? sha256(given) : '';
      const rec = hash ? a.state.refreshTokens[hash] : undefined;
      if (!rec || rec.revoked) {
        // A token used moments ago answers with the one that replaced it, while that one lives.
        const current = hash ? recentReplacement(a.rotations, hash, Date.now(), isLiveToken(a)) : null;
        // `rotations` is kept outside `a.state` and is not undone with a failed operation. Looking
        // the replacement up in the loaded records makes sure its record was really kept.
        const live = current ? a.state.refreshTokens[sha256(current)] : undefined;
        const session = live ? a.state.sessions.find((s) => s.id === live.sessionId) : undefined;
        const user = session ? userById(a, session.userId) : undefined;
        if (!current || !session || !user) {
          throw new AuthHttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        }
        // Answers with the existing replacement and makes no new one. If R1 was swapped for R2 and
        // a second request still brings R1, it also gets R2, so two parallel refreshes end up
        // holding the same token.
        send(res, 200, await sessionTokens(a, user, session, current), { 'X-Supabase-Api-Version': API_VERSION });
        return;
      }
      const session = a.state.sessions.find((s) => s.id === rec.sessionId);
      const user = session ? userById(a, session.userId) : undefined;
      if (!session || !user) {
        throw new AuthHttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      // Rotation: the used token is dead from now on (but for the short reuse window).
      rec.revoked = true;
      const next = newRefreshToken(a, session.id);
      // Keyed by the old token's hash, with the new token in plain form, because the reuse branch
      // above must hand that very token out again and a hash could not give it back.
      a.rotations.set(hash, { next, at: Date.now() });
      send(res, 200, await sessionTokens(a, user, session, next), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    case 'id_token': {
      const user = googleUser(a, b);
      send(res, 200, await startSession(a, user, 'oauth'), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    case 'pkce': {
      const code = typeof b.auth_code === 'string' ? b.auth_code : '';
      const verifier = typeof b.code_verifier === 'string' ? b.code_verifier : '';
      // Flow records hold only the hash of the code, so the given code is hashed for the
      // comparison.
      const idx = a.state.flows.findIndex((f) => f.codeHash === sha256(code));
      if (idx < 0 || a.state.flows[idx].expiresAt < Date.now()) {
        throw new AuthHttpError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      const flow = a.state.flows[idx];
      // With 'plain' the verifier itself must equal the stored challenge; for any other method its
      // SHA-256 in base64url must.
      const computed = flow.codeChallengeMethod === 'plain' ? verifier : b64url(createHash('sha256').update(verifier).digest());
      // The empty check comes first because under 'plain' an empty verifier would equal an empty
      // challenge.
      if (!verifier || computed !== flow.codeChallenge) {
        throw new AuthHttpError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      // The flow is removed only once the verifier has matched, which makes the code single-use
      // while a failed attempt leaves it usable until it expires.
      a.state.flows.splice(idx, 1);
      const user = userById(a, flow.userId);
      if (!user) throw new AuthHttpError(404, 'user_not_found', 'User not found');
      // The flow's type decides the sign-in method noted for the session, so one that began with a
      // recovery mail stays recognisable as such.
      send(res, 200, await startSession(a, user, flow.type === 'recovery' ? 'recovery' : 'otp'), { 'X-Supabase-Api-Version': API_VERSION });
      return;
    }
    default:
      throw new AuthHttpError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
}

/** PUT /user: the signed-in user's new password, metadata or address (confirmed by mail when asked). */
async function updateUser(a: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL, api: Record<string, string>): Promise<void> {
  const { user } = await requireSession(a, req);
  const b = await body(req);
  const now = nowIso();
  // Null and absent both mean the password stays. The steps below change the loaded records one
  // after another, and a later refusal, such as a taken address, discards the earlier ones too,
  // because the operation then fails as a whole.
  if (b.password !== undefined && b.password !== null) {
    const password = checkPasswordRule(b.password);
    if (user.passwordHash && checkPassword(password, user.passwordHash)) {
      throw new AuthHttpError(422, 'same_password', 'New password should be different from the old password.');
    }
    user.passwordHash = hashPassword(password);
  }
  if (isRecord(b.data)) {
    // Merges into a copy in which null deletes a key: { a: 1, b: 2 } updated with { b: null, c: 3
    // } gives { a: 1, c: 3 }.
    const merged = { ...user.userMetadata };
    for (const [k, v] of Object.entries(checkMetadataRule(b.data))) {
      if (v === null) delete merged[k];
      else merged[k] = v;
    }
    user.userMetadata = merged;
  }
  // Sending the current address again, even in a form that normalises to it, is no change and
  // causes neither a mail nor an error.
  if (typeof b.email === 'string' && normEmail(b.email) !== user.email) {
    const email = checkEmailText(normEmail(b.email));
    if (!EMAIL_RE.test(email)) throw new AuthHttpError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (userByEmail(a, email)) throw new AuthHttpError(422, 'email_exists', 'A user with this email address has already been registered');
    if (a.opts.confirmEmail) {
      // The address in use stays as it is; the new one waits in `newEmail`, and the mail goes to
      // the new address, so confirming it shows that the user can read mail there.
      user.newEmail = email;
      sendMail(a, user, 'email_change', url.searchParams.get('redirect_to'), email, { challenge: b.code_challenge, method: b.code_challenge_method });
    } else {
      user.email = email;
    }
  }
  user.updatedAt = now;
  send(res, 200, userJson(user), api);
}

/** POST /signup: a new address and password; a session at once, or the confirmation mail when asked. */
async function signUp(a: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL, api: Record<string, string>): Promise<void> {
  const b = await body(req);
  const email = normEmail(b.email);
  if (!email) throw new AuthHttpError(400, 'validation_failed', 'Signup requires a valid password');
  checkEmailText(email);
  if (!EMAIL_RE.test(email)) throw new AuthHttpError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const password = checkPasswordRule(b.password);
  const metadata = checkMetadataRule(isRecord(b.data) ? b.data : {});
  if (userByEmail(a, email)) throw new AuthHttpError(422, 'user_already_exists', 'User already registered');
  // The last argument marks the address as confirmed at once, which holds exactly when no
  // confirmation mail is asked for.
  const user = newUser(a, email, password, metadata, 'email', !a.opts.confirmEmail);
  if (a.opts.confirmEmail) {
    sendMail(a, user, 'signup', url.searchParams.get('redirect_to'), email, { challenge: b.code_challenge, method: b.code_challenge_method });
    // No session is started here. The answer is the bare user, and the password grant refuses this
    // user until the address is confirmed.
    send(res, 200, userJson(user), api);
    return;
  }
  send(res, 200, await startSession(a, user, 'password'), api);
}

async function route(a: AuthContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const api = { 'X-Supabase-Api-Version': API_VERSION };
  // A redirect goes into a Location header and a mailed link: control characters, spaces or
  // non-ASCII there are the caller's error, never a header the server cannot write.
  const redirect = url.searchParams.get('redirect_to');
  if (redirect !== null && /[^\x21-\x7e]/.test(redirect)) throw new AuthHttpError(400, 'validation_failed', 'redirect_to must be a plain ASCII address');
  if (path === '/token' && method === 'POST') return token(a, req, res, url.searchParams.get('grant_type'));
  if (path === '/signup' && method === 'POST') return signUp(a, req, res, url, api);
  if (path === '/user' && method === 'GET') {
    const { user } = await requireSession(a, req);
    send(res, 200, userJson(user), api);
    return;
  }
  if (path === '/user' && method === 'PUT') return updateUser(a, req, res, url, api);
  if (path === '/logout' && method === 'POST') {
    const { user, session } = await requireSession(a, req);
    // Without a scope, logout is global and ends every session of the user, including the one
    // making the request. 'local' ends just that one, and 'others' spares just that one.
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope === 'local') endSessions(a, (s) => s.id === session.id);
    else if (scope === 'others') endSessions(a, (s) => s.userId === user.id && s.id !== session.id);
    else if (scope === 'global') endSessions(a, (s) => s.userId === user.id);
    else throw new AuthHttpError(400, 'validation_failed', 'Unsupported logout scope');
    send(res, 204, undefined, api);
    return;
  }
  if ((path === '/recover' || path === '/resend') && method === 'POST') {
    const b = await body(req);
    const email = normEmail(b.email);
    if (!email) throw new AuthHttpError(422, 'validation_failed', 'Password recovery requires an email');
    const user = userByEmail(a, email);
    // The answer is the same whether or not the address is known.
    if (user) {
      const pkce = { challenge: b.code_challenge, method: b.code_challenge_method };
      if (path === '/recover') sendMail(a, user, 'recovery', url.searchParams.get('redirect_to'), email, pkce);
      else if (b.type === 'signup' && !user.emailConfirmedAt) sendMail(a, user, 'signup', url.searchParams.get('redirect_to'), email, pkce);
      else if (b.type === 'email_change' && user.newEmail) sendMail(a, user, 'email_change', url.searchParams.get('redirect_to'), user.newEmail, pkce);
    }
    send(res, 200, {}, api);
    return;
  }
  if (path === '/otp' && method === 'POST') {
    const b = await body(req);
    const email = checkEmailText(normEmail(b.email));
    const user = email ? userByEmail(a, email) : undefined;
    if (user) {
      // A confirmed user gets a sign-in link. An unconfirmed one gets the signup mail again, since
      // the address still has to be confirmed.
      sendMail(a, user, user.emailConfirmedAt ? 'magiclink' : 'signup', url.searchParams.get('redirect_to'), email, {
        challenge: b.code_challenge,
        method: b.code_challenge_method,
      });
    } else if (b.create_user === false) {
      throw new AuthHttpError(422, 'otp_disabled', 'Signups not allowed for otp');
    } else if (EMAIL_RE.test(email)) {
      // Created without a password and unconfirmed; the mail sent next is how this user first gets
      // in.
      const created = newUser(a, email, null, checkMetadataRule(isRecord(b.data) ? b.data : {}), 'email', false);
      sendMail(a, created, 'signup', url.searchParams.get('redirect_to'), email, { challenge: b.code_challenge, method: b.code_challenge_method });
    }
    send(res, 200, {}, api);
    return;
  }
  if (path === '/verify' && method === 'GET') {
    const tokenHash = url.searchParams.get('token') ?? '';
    const type = url.searchParams.get('type');
    // The link's token is compared by hash, and its type must fit as well, so a token mailed for
    // one purpose does not pass for an unrelated one.
    const found = consumeOtp(a, (o) => o.linkHash === sha256(tokenHash) && typeMatches(o.type, type));
    if (!found) {
      const target = allowedRedirect(a, url.searchParams.get('redirect_to'));
      const frag = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
      // Any fragment on the target is cut off before the error fields are added, since an address
      // can carry only one: page#top becomes page#error=access_denied and so on.
      res.writeHead(303, { Location: `${target.split('#')[0]}#${frag.toString()}` });
      res.end();
      return;
    }
    res.writeHead(303, { Location: await flowRedirect(a, found.user, found.otp) });
    res.end();
    return;
  }
  if (path === '/verify' && method === 'POST') {
    const b = await body(req);
    const type = b.type;
    let found: { user: AuthUserRecord; otp: OtpRecord } | null = null;
    // Two forms are accepted: the hash taken from a mailed link, which needs no address, or the
    // typed code together with its address. When both are sent, the link form wins.
    if (typeof b.token_hash === 'string') {
      const th = sha256(b.token_hash);
      found = consumeOtp(a, (o) => o.linkHash === th && typeMatches(o.type, type));
    } else if (typeof b.token === 'string') {
      const email = normEmail(b.email);
      // The code is hashed together with its address as <email>:<code>, so the same digits mailed
      // to two people give different hashes and a code works only with the address it was sent to.
      const h = sha256(`${email}:${b.token}`);
      found = consumeOtp(a, (o) => o.email === email && o.otpHash === h && typeMatches(o.type, type));
    }
    if (!found) throw new AuthHttpError(403, 'otp_expired', 'Token has expired or is invalid');
    send(res, 200, await startSession(a, found.user, found.otp.type === 'recovery' ? 'recovery' : 'otp'), api);
    return;
  }
  if (path === '/settings' && method === 'GET') {
    send(res, 200, { external: { email: true, google: true, phone: false }, disable_signup: false, mailer_autoconfirm: !a.opts.confirmEmail, phone_autoconfirm: false, sms_provider: '', saml_enabled: false }, api);
    return;
  }
  if (path === '/health') {
    send(res, 200, { version: 'local', name: 'GoTrue', description: 'local backend auth' }, api);
    return;
  }
  throw new AuthHttpError(404, 'not_found', 'Not Found');
}

export function createAuth(opts: AuthOptions): AuthService {
  const anonKey = opts.anonKey;
  const store = createAuthStore(opts.engine);
  const messages: SentMail[] = [];
  // One context serves every operation. `withState` replaces its `state` with freshly loaded
  // records each time, while `messages` and `rotations` live in memory for as long as the service
  // does.
  const a: AuthContext = { opts, state: { users: [], sessions: [], refreshTokens: {}, otps: [], flows: [] }, messages, rotations: new Map() };
  const mail: MailBox = {
    messages,
    latest(to, type) {
      const want = to ? normEmail(to) : null;
      // Walks from the end so the newest mail wins. An omitted address or type matches any mail.
      for (let i = messages.length - 1; i >= 0; i--) {
        const m = messages[i];
        if ((!want || m.to === want) && (!type || m.type === type)) return m;
      }
      return undefined;
    },
    clear() {
      // Empties the array in place, because the context and this mailbox share it; assigning a new
      // array would part them.
      messages.length = 0;
    },
  };
  const serviceRoleKey = opts.serviceRoleKey;

  /** Runs `op` on the committed records; on failure nothing it changed is kept. */
  function withState<T>(op: () => Promise<T>): Promise<T> {
    return store.run(async (loaded) => {
      // The swap happens inside the store's turn, so helpers that read `a.state` see this
      // operation's records. An operation must not keep references to them after it ends.
      a.state = loaded;
      return op();
    });
  }

  return {
    mail,
    serviceRoleKey,
    anonKey,
    contextOf: (token) => contextOf(a, token),
    recordMail(to, subject, code) {
      // Filed as a 'magiclink' mail with only the code filled in, so `latest` finds it by address
      // and type like the service's own mails.
      messages.push({ to: normEmail(to), type: 'magiclink', subject, link: '', otp: code, tokenHash: '', redirectTo: '', sentAt: nowIso() });
    },
    async handle(req, res, path, url) {
      const held = new HeldResponse();
      // The body is read whole first: operations run one at a time, and a slow or large body must
      // not hold the others up while its bytes arrive. Past the bound the server answers 413 itself.
      if (req.method !== 'GET' && req.method !== 'HEAD') bodies.set(req, await readBody(req, BODY_LIMITS.auth));
      try {
        // The route writes to the held answer in place of the real one. If it or the commit fails,
        // that answer is dropped, and the client is never told of a success that was not stored.
        await withState(() => route(a, req, held as unknown as ServerResponse, path, url));
        held.flushTo(res);
      } catch (e) {
        // Expected refusals are written straight to the real response, which is still untouched at
        // this point. Other errors go on to the caller of `handle`.
        if (e instanceof AuthHttpError) sendAuthError(res, e.status, e.code, e.message, e.extra);
        else throw e;
      }
    },
    createUser(input) {
      return withState(async () => {
        const email = normEmail(input.email);
        if (!EMAIL_RE.test(email)) throw new Error(`invalid email: ${input.email}`);
        if (userByEmail(a, email)) throw new Error(`user already exists: ${email}`);
        // Users made through this call count as confirmed unless the caller says otherwise, so
        // they can sign in without a mail.
        const user = newUser(a, email, input.password, input.user_metadata ?? {}, 'email', input.confirmed ?? true);
        return userJson(user);
      });
    },
    signIn(email, password) {
      return withState(async () => {
        const user = userByEmail(a, normEmail(email));
        // Makes the same checks in the same order as the password grant, but throws plain errors,
        // since its callers are in the same process and need no HTTP status.
        if (!user || !checkPassword(password, user.passwordHash)) throw new Error('Invalid login credentials');
        if (!user.emailConfirmedAt) throw new Error('Email not confirmed');
        return startSession(a, user, 'password');
      });
    },
  };
}
