/*
 * Runs an in-memory HTTP server that answers as Dropbox would, for code that talks to it over the
 * network. The object handed to the caller and the state used by the routes share the same maps,
 * so a change to files, account or failures shows in the next request. A request is logged first,
 * then either takes a scripted failure or goes on to the sign-in and link routes, and past a token
 * check to the API routes. Codes, sessions and links are looked up by ids that an earlier request
 * returned, so those calls only work in that order.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in of the Dropbox HTTP API subset the backups use, on loopback: the OAuth sign-in
// (authorize that approves at once, code exchange with PKCE, refresh, revoke), the account and
// its space, folder listing, upload (whole and in upload sessions), download, temporary links
// (served by the stand-in itself), and delete. Files live in memory under their lower-case path.
// Tests script failures one by one per path ("/2/files/upload", …).

export interface DropboxScriptedFailure {
  /** Answer this request normally (a placeholder in a script of several). */
  pass?: boolean;
  /**
   * Goes with errorSummary or the plain-text body, and is 500 when absent. It has no effect beside
   * cut or bytes, which are handled earlier.
   */
  status?: number;
  /** The `error_summary` of the answer's JSON; absent: a plain-text body. */
  errorSummary?: string;
  /** Cut the connection instead of answering. */
  cut?: boolean;
  /** Wait before answering. */
  delayMs?: number;
  /** Answer 200 with these bytes instead (a download that comes back damaged). */
  bytes?: Buffer;
}

export interface StoredDropboxFile {
  /** The lower-case path it is found under. */
  path: string;
  /** The path as it was first written; absent: the lower-case one. */
  display?: string;
  bytes: Buffer;
  /**
   * UTC time without milliseconds, such as 2027-01-01T10:00:00Z, when an upload sets it.
   */
  serverModified: string;
}

export interface DropboxAccount {
  accountId: string;
  email: string;
  /** `allocation.allocated`; null gives an allocation without a number. */
  allocated: number | null;
}

export interface DropboxStandIn {
  origin: string;
  appKey: string;
  account: DropboxAccount;
  /**
   * The key must equal the entry's own path field: single files are found by key, while folder
   * listing filters on the field. A test that puts a file in by hand has to keep both alike and in
   * lower case.
   */
  files: Map<string, StoredDropboxFile>;
  /** Failures of the next requests per path, in order; once used up, the path answers normally. */
  failures: Map<string, DropboxScriptedFailure[]>;
  /**
   * Adds to the queue of that path instead of replacing it, so two calls with one answer each
   * affect the next two requests.
   */
  fail(path: string, ...answers: DropboxScriptedFailure[]): void;
  /** Issues a token pair as a finished sign-in would; `expiresIn` in seconds (0: no expiry). */
  issueTokens(expiresIn?: number): { accessToken: string; refreshToken: string; expiresIn: number };
  /** Makes every access token issued so far invalid (as an expiry would). */
  expireAccessTokens(): void;
  /** Requests by path, in order. */
  requests: string[];
  revoked: string[];
  close(): Promise<void>;
}

export interface DropboxStandInOptions {
  port?: number;
  host?: string;
  appKey?: string;
  email?: string;
  /**
   * Left out it means 2 GiB, while an explicit null is kept as null.
   */
  allocated?: number | null;
  /** Seconds until an issued access token expires (default 14400). */
  tokenLifetime?: number;
}

/**
 * 200 MiB, counted per request; an upload session may add up to more, since each part is a request
 * of its own.
 */
const MAX_BODY = 200 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Destroying the request with an error raises its error event, which rejects the promise.
      // The connection goes down with it, so the client sees a break and no status. A body of
      // exactly the limit still passes.
      if (size > MAX_BODY) req.destroy(new Error('request too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes, not characters: a name like "é.png" has 5 characters but
  // 6 bytes, and a smaller number would cut the answer short.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The tag is the summary up to its first slash, so 'path/not_found/' gives the tag 'path'.
 * Summaries therefore have to start with the tag the client switches on.
 */
function dbxError(res: ServerResponse, status: number, summary: string): void {
  json(res, status, { error_summary: summary, error: { '.tag': summary.split('/')[0] } });
}

const token = (): string => randomBytes(24).toString('hex');

/**
 * Gives the path back with its case kept, an empty string for the root, and null for a malformed
 * one: "/a/b.png" passes, while "a", "/a//b", "/a/" and "/" give null. Callers that need a file
 * test for any falsy value, which turns the root down too; only folder listing compares with null
 * and lets the root through.
 */
function checked(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  if (path === '') return '';
  if (!path.startsWith('/') || path.includes('//') || path.endsWith('/')) return null;
  return path;
}

const normalise = (path: unknown): string | null => checked(path)?.toLowerCase() ?? null;

/**
 * Uploads and downloads carry their arguments as JSON in a header, because the body is the file's
 * bytes. A missing or unparsable header gives null, and the routes read it with optional chaining,
 * so it ends in a 400 or 409 answer and not in an exception.
 */
function apiArg(req: IncomingMessage): Record<string, unknown> | null {
  const raw = req.headers['dropbox-api-arg'];
  if (typeof raw !== 'string') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function parseJson(body: Buffer): Record<string, unknown> | null {
  try {
    // An empty body is read as JSON null, and arrays are turned down, so a caller gets either an
    // object with named fields or null.
    const value: unknown = JSON.parse(body.toString('utf8') || 'null');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

interface StandInState {
  standIn: DropboxStandIn;
  lifetime: number;
  access: Map<string, number>;
  refresh: Set<string>;
  codes: Map<string, { challenge: string; redirectUri: string }>;
  /**
   * The parts received so far, in order. Their summed length is the offset the next request of
   * that session has to name.
   */
  sessions: Map<string, Buffer[]>;
  /**
   * Maps a link id to a path and not to bytes, so a link serves what the file holds when it is
   * fetched and answers 404 once the file is deleted.
   */
  links: Map<string, string>;
  origin: string;
}

/**
 * Has three outcomes: null for a missing or unknown token, 'expired' for a known one whose time
 * has passed, and otherwise the token itself. Expired tokens stay in the map, since that is what
 * tells them from unknown ones and lets the client see the error that calls for a refresh.
 */
const bearer = (st: StandInState, req: IncomingMessage): string | null => {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const value = header.slice(7);
  const expiry = st.access.get(value);
  if (expiry === undefined) return null;
  return expiry === 0 || expiry > Date.now() ? value : 'expired';
};

/**
 * Mode 'add' refuses a path that is taken, and other values overwrite. An overwrite keeps the
 * first spelling: after "/A/x.png", an upload to "/a/X.PNG" replaces the bytes but still shows
 * "/A/x.png".
 */
const store = (st: StandInState, display: string, bytes: Buffer, mode: unknown): StoredDropboxFile | 'conflict' => {
  const path = display.toLowerCase();
  if (mode === 'add' && st.standIn.files.has(path)) return 'conflict';
  const file = { path, display: st.standIn.files.get(path)?.display ?? display, bytes, serverModified: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z') };
  st.standIn.files.set(path, file);
  return file;
};

/**
 * The name is what follows the last slash of the display path. The id is derived from the
 * lower-case path, so a file deleted and uploaded again at the same path gets the same id.
 */
const metadata = (file: StoredDropboxFile) => ({
  '.tag': 'file',
  name: (file.display ?? file.path).slice((file.display ?? file.path).lastIndexOf('/') + 1),
  path_lower: file.path,
  path_display: file.display ?? file.path,
  id: `id:${file.path}`,
  size: file.bytes.length,
  server_modified: file.serverModified,
  client_modified: file.serverModified,
});


/**
 * Scripted answers come before the token check and before the body is read, so the sign-in paths
 * can be made to fail as well, whatever token the request brings.
 */
async function handle(st: StandInState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', st.origin);
  const path = url.pathname;
  st.standIn.requests.push(path);
  const scripted = st.standIn.failures.get(path);
  if (scripted && scripted.length) {
    // Each entry is used up by one request. With the script pass, then status 503, the first
    // request is answered normally and the second fails.
    const failure = scripted.shift() as DropboxScriptedFailure;
    if (failure.pass) return handleNormally(st, req, res, url, path);
    // Only postpones what follows: an entry with nothing but a delay still ends as a plain-text
    // 500, not as a late success.
    if (failure.delayMs) await new Promise((r) => setTimeout(r, failure.delayMs));
    if (failure.cut) {
      // With the socket gone, the client gets a network error in place of an HTTP answer.
      req.socket.destroy();
      return;
    }
    if (failure.bytes) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': failure.bytes.length }).end(failure.bytes);
      return;
    }
    if (failure.errorSummary) dbxError(res, failure.status ?? 500, failure.errorSummary);
    else res.writeHead(failure.status ?? 500, { 'content-type': 'text/plain' }).end('scripted failure');
    return;
  }
  return handleNormally(st, req, res, url, path);
}

async function handleNormally(st: StandInState, req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {

  if (req.method === 'GET' && path === '/oauth2/authorize') {
    // Approves at once: the stand-in account has nobody to ask.
    const redirectUri = url.searchParams.get('redirect_uri') ?? '';
    const challenge = url.searchParams.get('code_challenge') ?? '';
    if (url.searchParams.get('client_id') !== st.standIn.appKey || !redirectUri || !challenge) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('invalid authorize request');
      return;
    }
    const code = token();
    st.codes.set(code, { challenge, redirectUri });
    // Going through URL keeps a query the redirect address already has and escapes the added
    // values.
    const back = new URL(redirectUri);
    back.searchParams.set('code', code);
    const state = url.searchParams.get('state');
    if (state) back.searchParams.set('state', state);
    res.writeHead(302, { location: back.href }).end();
    return;
  }
  // Stands before the method and token checks because a temporary link is fetched with a plain GET
  // and no Authorization header; the random id is all it asks for.
  if (req.method === 'GET' && path.startsWith('/temporary/')) {
    const target = st.links.get(path.slice('/temporary/'.length));
    const file = target ? st.standIn.files.get(target) : undefined;
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': file.bytes.length }).end(file.bytes);
    return;
  }
  if (req.method !== 'POST') {
    res.writeHead(405).end();
    return;
  }
  // Read once for both the token route and the API routes. The token route comes before the bearer
  // check, as a client signing in or refreshing has no valid access token yet.
  const body = await readBody(req);

  if (path === '/oauth2/token') {
    const form = new URLSearchParams(body.toString('utf8'));
    if (form.get('client_id') !== st.standIn.appKey) return json(res, 400, { error: 'invalid_client' });
    if (form.get('grant_type') === 'refresh_token') {
      const given = form.get('refresh_token') ?? '';
      if (!st.refresh.has(given)) return json(res, 400, { error: 'invalid_grant' });
      const accessToken = token();
      // With a lifetime of 14400 the token expires 14,400,000 ms from now; a lifetime of 0 stores
      // 0, which the bearer check reads as no expiry. The refresh token stays usable, so the
      // answer carries no new one.
      st.access.set(accessToken, st.lifetime ? Date.now() + st.lifetime * 1000 : 0);
      return json(res, 200, { access_token: accessToken, token_type: 'bearer', expires_in: st.lifetime });
    }
    if (form.get('grant_type') === 'authorization_code') {
      const pending = st.codes.get(form.get('code') ?? '');
      // Removed before anything is checked, so a code works at most once and a wrong verifier uses
      // it up too.
      st.codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // PKCE in its S256 form: the unpadded base64url SHA-256 of the verifier must equal the
      // challenge given at authorize.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (!pending || pending.challenge !== challenge) return json(res, 400, { error: 'invalid_grant' });
      const issued = st.standIn.issueTokens();
      return json(res, 200, { access_token: issued.accessToken, refresh_token: issued.refreshToken, expires_in: issued.expiresIn, token_type: 'bearer', account_id: st.standIn.account.accountId });
    }
    return json(res, 400, { error: 'unsupported_grant_type' });
  }

  const who = bearer(st, req);
  if (!who) return dbxError(res, 401, 'invalid_access_token/');
  if (who === 'expired') return dbxError(res, 401, 'expired_access_token/');
  return answerApi(st, req, res, path, body);
}

async function answerApi(st: StandInState, req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): Promise<void> {
  switch (path) {
    case '/2/users/get_current_account':
      return json(res, 200, { account_id: st.standIn.account.accountId, email: st.standIn.account.email, name: { display_name: 'Stand-in' } });
    case '/2/users/get_space_usage': {
      let used = 0;
      for (const file of st.standIn.files.values()) used += file.bytes.length;
      return json(res, 200, { used, allocation: st.standIn.account.allocated === null ? { '.tag': 'other' } : { '.tag': 'individual', allocated: st.standIn.account.allocated } });
    }
    case '/2/auth/token/revoke': {
      // Cutting 7 characters drops "Bearer "; the header is known to have that form, since the
      // token check ran before this route.
      const header = String(req.headers.authorization).slice(7);
      st.access.delete(header);
      st.standIn.revoked.push(header);
      return json(res, 200, null);
    }
    case '/2/files/list_folder': {
      const arg = parseJson(body);
      const folder = normalise(arg?.path);
      if (folder === null) return dbxError(res, 400, 'path/malformed_path/');
      const recursive = arg?.recursive === true;
      // The slash keeps neighbours out: for "/a" the prefix is "/a/", which does not match
      // "/ab/x.png". For the root it is "/", which matches every well-formed stored path.
      const inside = [...st.standIn.files.values()].filter((f) => f.path.startsWith(`${folder}/`));
      // Folders exist only through the files in them, so one without files counts as not found.
      // The root is the exception and lists as empty.
      if (folder !== '' && inside.length === 0) return dbxError(res, 409, 'path/not_found/');
      // Without recursive, files deeper down are left out: for "/a", the file "/a/b/c.png" leaves
      // "b/c.png", which still holds a slash.
      const entries = inside.filter((f) => recursive || !f.path.slice(folder.length + 1).includes('/')).map(metadata);
      return json(res, 200, { entries, cursor: token(), has_more: false });
    }
    case '/2/files/delete_v2': {
      const target = normalise(parseJson(body)?.path);
      if (!target) return dbxError(res, 400, 'path_lookup/malformed_path/');
      let removed = 0;
      // Works on a copy of the keys and removes the file itself or everything below a folder of
      // that name. The root never gets here, as its empty path is refused above.
      for (const key of [...st.standIn.files.keys()]) {
        if (key === target || key.startsWith(`${target}/`)) {
          st.standIn.files.delete(key);
          removed += 1;
        }
      }
      if (!removed) return dbxError(res, 409, 'path_lookup/not_found/');
      return json(res, 200, { metadata: { '.tag': 'file', path_lower: target } });
    }
    case '/2/files/get_temporary_link': {
      const target = normalise(parseJson(body)?.path);
      const file = target ? st.standIn.files.get(target) : undefined;
      if (!file) return dbxError(res, 409, 'path/not_found/');
      const id = token();
      st.links.set(id, file.path);
      return json(res, 200, { metadata: metadata(file), link: `${st.origin}/temporary/${id}` });
    }
    case '/2/files/upload': {
      const arg = apiArg(req);
      // Uses the check that keeps the case, because the path as written becomes the display path;
      // store makes the lower-case key itself.
      const target = checked(arg?.path);
      if (!target) return dbxError(res, 400, 'path/malformed_path/');
      const stored = store(st, target, body, arg?.mode);
      if (stored === 'conflict') return dbxError(res, 409, 'path/conflict/file/');
      return json(res, 200, metadata(stored));
    }
    case '/2/files/download': {
      const target = normalise(apiArg(req)?.path);
      const file = target ? st.standIn.files.get(target) : undefined;
      if (!file) return dbxError(res, 409, 'path/not_found/');
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'dropbox-api-result': JSON.stringify(metadata(file)), 'content-length': file.bytes.length });
      res.end(file.bytes);
      return;
    }
    case '/2/files/upload_session/start': {
      const id = token();
      st.sessions.set(id, [body]);
      return json(res, 200, { session_id: id });
    }
    case '/2/files/upload_session/append_v2': {
      const arg = apiArg(req);
      const cursor = arg?.cursor as { session_id?: string; offset?: number } | undefined;
      const parts = cursor?.session_id ? st.sessions.get(cursor.session_id) : undefined;
      if (!parts) return dbxError(res, 409, 'not_found/');
      const offset = parts.reduce((n, p) => n + p.length, 0);
      // After a start with 4 bytes and an append of 4, the next append must name 8. A part sent
      // twice therefore fails instead of doubling its bytes.
      if (cursor?.offset !== offset) return dbxError(res, 409, 'incorrect_offset/');
      parts.push(body);
      return json(res, 200, null);
    }
    case '/2/files/upload_session/finish': {
      const arg = apiArg(req);
      const cursor = arg?.cursor as { session_id?: string; offset?: number } | undefined;
      const commit = arg?.commit as { path?: string; mode?: string } | undefined;
      const parts = cursor?.session_id ? st.sessions.get(cursor.session_id) : undefined;
      if (!parts) return dbxError(res, 409, 'lookup_failed/not_found/');
      parts.push(body);
      const all = Buffer.concat(parts);
      // The offset is the length before the last part: 8 held bytes and a final part of 2 make 10,
      // and the client must name 8.
      if (cursor?.offset !== all.length - body.length) return dbxError(res, 409, 'lookup_failed/incorrect_offset/');
      // The session ends before the path and mode are checked, so after a malformed path or a
      // conflict the client has to start a new one.
      st.sessions.delete(cursor.session_id as string);
      const target = checked(commit?.path);
      if (!target) return dbxError(res, 400, 'path/malformed_path/');
      const stored = store(st, target, all, commit?.mode);
      if (stored === 'conflict') return dbxError(res, 409, 'path/conflict/file/');
      return json(res, 200, metadata(stored));
    }
    default:
      return dbxError(res, 404, 'not_found/');
  }
}

/**
 * Resolves only once the server listens, so the returned origin holds the real port. Port 0, the
 * default, lets the system pick a free one, and several instances can run side by side.
 */
export async function startDropboxStandIn(options: DropboxStandInOptions = {}): Promise<DropboxStandIn> {
  const lifetime = options.tokenLifetime ?? 14400;
  const access = new Map<string, number>(); // token → expiry (ms; 0: none)
  const refresh = new Set<string>();
  const codes = new Map<string, { challenge: string; redirectUri: string }>();
  const sessions = new Map<string, Buffer[]>();
  const links = new Map<string, string>();

  const standIn: DropboxStandIn = {
    origin: '',
    appKey: options.appKey ?? 'standinappkey01',
    account: { accountId: `dbid:${token().slice(0, 20)}`, email: options.email ?? 'mr@dropbox.test', allocated: options.allocated === undefined ? 2 * 1024 ** 3 : options.allocated },
    files: new Map(),
    failures: new Map(),
    fail(path, ...answers) {
      standIn.failures.set(path, [...(standIn.failures.get(path) ?? []), ...answers]);
    },
    issueTokens(expiresIn = lifetime) {
      const accessToken = token();
      const refreshToken = token();
      access.set(accessToken, expiresIn ? Date.now() + expiresIn * 1000 : 0);
      refresh.add(refreshToken);
      return { accessToken, refreshToken, expiresIn };
    },
    expireAccessTokens() {
      // 1 is a moment long past, whereas 0 would mean no expiry. Refresh tokens are left alone, so
      // a client can still get a new access token.
      for (const key of access.keys()) access.set(key, 1);
    },
    requests: [],
    revoked: [],
    // Open connections (a browser's kept-alive ones) are dropped, so a stop never waits on them.
    close: () =>
      new Promise<void>((resolve) => {
        // The server is declared further down; this works because close is called only after the
        // start has got that far.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const st: StandInState = { standIn, lifetime, access, refresh, codes, sessions, links, origin: '' };

  const server = createServer((req, res) => {
    // The web build calls from its own origin.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type, dropbox-api-arg');
    // A browser hides this header from scripts of another origin unless it is named here, and the
    // download metadata travels in it.
    res.setHeader('access-control-expose-headers', 'dropbox-api-result');
    // Preflights are answered before handle runs, so they neither show up in the request log nor
    // use up a scripted failure.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    handle(st, req, res).catch((error: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client does not take a partial answer for a whole one.
      if (!res.headersSent) json(res, 500, { error_summary: 'internal_error/', message: String(error) });
      else res.destroy();
    });
  });
  // A busy port is a failed start, not an uncaught error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      // Taken off once listening, as the promise is settled by then and a later server error must
      // not vanish into it.
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // Set in both places: the routes build temporary links from the state's copy, and callers read
  // the one on the returned object.
  st.origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  standIn.origin = st.origin;
  return standIn;
}
