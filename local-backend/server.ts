// The local backend's HTTP server: keys and tokens checked, bounds checked, then auth, tables,
// procedures, storage, edge functions and realtime, all on the embedded database.
import http from 'node:http';
import type { Socket } from 'node:net';
import nodePath from 'node:path';
import { resolveJwtSecret } from './config';
import { createAuth, passwords, sendAuthError, type AuthService, type MailBox, type SessionTokens } from './auth';
import { FUNCTIONS } from './functions';
import { defaultGoogleClientId, defaultGoogleSecret } from './google';
import { BadRequestError, BODY_LIMITS, BodyTooLargeError, bearerOf, CORS_HEADERS, headerMap, readBody, readJsonBody, send } from './http';
import { importJsonDataFile } from './import-json';
import { anonKeyFor, serviceKeyFor } from './jwt';
import { readCatalog, type Catalog, ident } from './pg/catalog';
import { createEngine, REPO_ROOT, type LocalEngine } from './pg/engine';
import { SERVICE_CONTEXT, type EdgeFunction, type RequestContext } from './pg/types';
import { attachRealtime } from './realtime';
import { callProcedure, handleTable, restErrorBody, RestError, shapeRpcResult, toRestError } from './rest';
import { createStorage, storageErrorBody, type StorageService } from './storage';

export interface LocalBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Data directory of the database (and `storage/` beside it); null keeps everything in memory. */
  dataDir?: string | null;
  /** An old JSON data file imported once into a new data directory. */
  importJson?: string | null;
  /** Signing secret of every token; default LOCAL_BACKEND_JWT_SECRET, else (loopback only) a development value. */
  jwtSecret?: string;
  /** Sign-ups wait for the mailed confirmation link when true. */
  confirmEmail?: boolean;
  /** The audience test Google identity tokens must carry. */
  googleClientId?: string;
  /** Signing secret of test Google identity tokens; default from LOCAL_BACKEND_GOOGLE_SECRET. */
  googleSecret?: string;
  /** Where mailed links lead when no allowed redirect is asked for. */
  siteUrl?: string;
  /** Allowed redirect prefixes of mailed links ("*" allows all); default: loopback pages and app schemes. */
  redirectUrls?: string[];
  /** Test-only SQL run after the migrations (tables a test defines for itself). */
  extraSql?: string;
  /** A migrated template archive to start an in-memory database from. */
  template?: Blob;
  /** An open database to serve (tests reuse one, reset between them); it is left open at stop. */
  engine?: LocalEngine;
}

export interface FailOptions {
  status?: number;
  /** Only requests whose path contains this (or matches it) fail. */
  path?: string | RegExp;
  /** Error code in the answer. */
  code?: string;
  /** How many matching requests fail (default 1). */
  times?: number;
}

export interface BackendFaults {
  /** Closes the listener: connections are refused until `start()`, which listens on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** While set, every connection is dropped as soon as it opens. */
  refuseConnections(flag: boolean): void;
  /** Every answer waits this long (0 turns it off). */
  delay(ms: number): void;
  /**
   * The next matching request fails with `message` in the error shape of its API. Status defaults to
   * 500, and to 400 for auth (whose client drops the message of a 5xx answer).
   */
  failNext(message: string, opts?: FailOptions): void;
  /** Clears delay, refusal and pending failures. */
  reset(): void;
}

export interface BackendAdmin {
  createUser(input: { email: string; password: string; user_metadata?: Record<string, unknown>; confirmed?: boolean }): Promise<Record<string, unknown>>;
  signIn(email: string, password: string): Promise<SessionTokens>;
}

/** A procedure or edge function answered by JavaScript instead of SQL (tests' stand-ins). */
export type Override = (input: unknown, ctx: RequestContext, headers: Record<string, string>) => Promise<{ status: number; body: unknown }>;

/** Table access for tests and tools, as the service (no row-level security). */
export interface BackendTables {
  /** Rows with their physical id (`_ctid`), for matching in the caller and writing back. */
  rows(table: string): Promise<{ ctid: string; row: Record<string, unknown> }[]>;
  insert(table: string, row: Record<string, unknown>): Promise<Record<string, unknown>>;
  update(table: string, ctids: string[], patch: Record<string, unknown>): Promise<Record<string, unknown>[]>;
  remove(table: string, ctids: string[]): Promise<Record<string, unknown>[]>;
}

export interface LocalBackend {
  url: string;
  port: number;
  anonKey: string;
  /** Bypasses every access rule; for tests and tools, never for the app. */
  serviceRoleKey: string;
  engine: LocalEngine;
  tables: BackendTables;
  /** Registers a JavaScript stand-in for a procedure (`rpc`) or an edge function (`fn`). */
  override(kind: 'rpc' | 'fn', name: string, handler: Override | null): void;
  broadcast(topic: string, event: string, payload: unknown): void;
  faults: BackendFaults;
  mail: MailBox;
  admin: BackendAdmin;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// Faults

interface Failure {
  message: string;
  status?: number;
  path?: string | RegExp;
  code?: string;
  left: number;
}

interface FaultState {
  refusing: boolean;
  delayMs: number;
  failures: Failure[];
}

function takeFailure(f: FaultState, pathname: string): Failure | null {
  const i = f.failures.findIndex((x) => !x.path || (typeof x.path === 'string' ? pathname.includes(x.path) : x.path.test(pathname)));
  if (i < 0) return null;
  const hit = f.failures[i];
  hit.left -= 1;
  if (hit.left <= 0) f.failures.splice(i, 1);
  return hit;
}

function sendFailure(res: http.ServerResponse, pathname: string, f: Failure) {
  if (pathname.startsWith('/auth/v1')) sendAuthError(res, f.status ?? 400, f.code ?? 'unexpected_failure', f.message);
  else if (pathname.startsWith('/rest/v1')) send(res, f.status ?? 500, restErrorBody(f.code ?? 'XX000', f.message));
  else if (pathname.startsWith('/storage/v1')) {
    const status = f.status ?? 500;
    send(res, status, storageErrorBody(status, f.code ?? 'internal', f.message));
  } else send(res, f.status ?? 500, { error: f.message, code: f.code ?? 'FAULT', message: f.message });
}

// ---------------------------------------------------------------------------------------------
// The state of one backend

interface ServerState {
  engine: LocalEngine;
  auth: AuthService;
  storage: StorageService;
  anonKey: string;
  serviceRoleKey: string;
  overrides: { rpc: Map<string, Override>; fn: Map<string, Override> };
  functions: Readonly<Record<string, EdgeFunction>>;
  faults: FaultState;
  broadcast: (topic: string, event: string, payload: unknown) => void;
  httpBroadcast: ((body: unknown, ctx: RequestContext) => Promise<{ status: number; body: unknown }>) | null;
  baseUrl: string;
}

// The catalogue of an engine, shared by the servers that serve it (tests reuse one engine).
const catalogs = new WeakMap<LocalEngine, { version: number; value: Promise<Catalog> }>();

function catalogOf(s: ServerState): Promise<Catalog> {
  let c = catalogs.get(s.engine);
  if (!c || c.version !== s.engine.schemaVersion) {
    const value = readCatalog(s.engine);
    const entry = { version: s.engine.schemaVersion, value };
    catalogs.set(s.engine, entry);
    value.catch(() => {
      if (catalogs.get(s.engine) === entry) catalogs.delete(s.engine);
    });
    c = entry;
  }
  return c.value;
}

const isKey = (s: ServerState, key: string) => key === s.anonKey || key === s.serviceRoleKey;

type Who = { ctx: RequestContext } | { problem: 'expired' | 'invalid' };

async function requestContext(s: ServerState, headers: Record<string, string>): Promise<Who> {
  const r = await s.auth.contextOf(bearerOf(headers));
  return 'problem' in r ? r : { ctx: r };
}

// ---------------------------------------------------------------------------------------------
// Routes

async function handleRest(s: ServerState, req: http.IncomingMessage, res: http.ServerResponse, rest: string, url: URL, headers: Record<string, string>) {
  const who = await requestContext(s, headers);
  if ('problem' in who) {
    const expired = who.problem === 'expired';
    const text = expired ? 'JWT expired' : 'JWSError JWSInvalidSignature';
    send(res, 401, restErrorBody(expired ? 'PGRST303' : 'PGRST301', text), { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${text}"` });
    return;
  }
  const { ctx } = who;
  const rc = { engine: s.engine, catalog: () => catalogOf(s), ctx };
  try {
    const rpc = /^\/rpc\/([^/]+)$/.exec(rest);
    if (rpc) {
      const name = decodeURIComponent(rpc[1]);
      let params: Record<string, unknown> = {};
      if (req.method === 'GET' || req.method === 'HEAD') {
        for (const [k, v] of url.searchParams) if (!['select', 'order', 'limit', 'offset'].includes(k)) params[k] = v;
      } else {
        const body = await readJsonBody(req, BODY_LIMITS.procedure, {});
        params = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      }
      const override = s.overrides.rpc.get(name);
      let result: unknown;
      if (override) {
        const out = await override(params, ctx, headers);
        if (out.status >= 400) {
          send(res, out.status, out.body);
          return;
        }
        result = out.body;
      } else result = await callProcedure(rc, name, params);
      const shaped = shapeRpcResult(result, req.method === 'GET' ? new URL(url.pathname, url) : url, headers);
      if ((headers['prefer'] ?? '').includes('return=minimal')) send(res, 204, undefined);
      else send(res, shaped.status, req.method === 'HEAD' ? undefined : shaped.body);
      return;
    }
    const table = /^\/([^/]+)$/.exec(rest);
    if (!table) {
      send(res, 200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
      return;
    }
    await handleTable(req, res, decodeURIComponent(table[1]), url, headers, rc);
  } catch (e) {
    if (e instanceof BadRequestError) throw e;
    const re = toRestError(e, ctx);
    if (re) {
      send(res, re.status, restErrorBody(re.code, re.message, re.details, re.hint));
      return;
    }
    throw e;
  }
}

async function handleFunction(s: ServerState, req: http.IncomingMessage, res: http.ServerResponse, name: string, headers: Record<string, string>) {
  const who = await requestContext(s, headers);
  if ('problem' in who) {
    send(res, 401, { code: 401, message: 'Invalid JWT', error: 'Invalid JWT' });
    return;
  }
  const override = s.overrides.fn.get(name);
  const fn = Object.prototype.hasOwnProperty.call(s.functions, name) ? s.functions[name] : undefined;
  if (!override && !fn) {
    send(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found', error: 'Requested function was not found' });
    return;
  }
  let body: unknown = null;
  if ((headers['content-type'] ?? '').includes('json')) {
    try {
      body = await readJsonBody(req, BODY_LIMITS.function, null);
    } catch (e) {
      if (e instanceof BadRequestError) {
        send(res, 400, { error: 'Invalid JSON body', code: 'invalid_json' });
        return;
      }
      throw e;
    }
  } else {
    const raw = await readBody(req, BODY_LIMITS.function);
    body = raw.length ? raw.toString('utf8') : null;
  }
  let out: { status: number; body: unknown };
  try {
    out = override
      ? await override(body, who.ctx, headers)
      : await (fn as EdgeFunction)({ body, ctx: who.ctx, headers }, { engine: s.engine, passwords, sendMail: (to, subject, code) => s.auth.recordMail(to, subject, code) });
  } catch (e) {
    // A database refusal the function did not answer itself is still the caller's error.
    const re = toRestError(e, who.ctx);
    if (!re) throw e;
    out = { status: re.status, body: { error: re.message, code: re.code } };
  }
  send(res, out.status, out.body === undefined ? null : out.body);
}

async function handleRealtimeHttp(s: ServerState, req: http.IncomingMessage, res: http.ServerResponse, rest: string, headers: Record<string, string>) {
  if (rest !== '/api/broadcast' || req.method !== 'POST') {
    send(res, 404, { message: 'Not found' });
    return;
  }
  const who = await requestContext(s, headers);
  if ('problem' in who) {
    send(res, 401, { message: 'Invalid JWT' });
    return;
  }
  let body: unknown;
  try {
    body = await readJsonBody(req, BODY_LIMITS.broadcast, null);
  } catch (e) {
    if (e instanceof BadRequestError) {
      send(res, 400, { message: 'Invalid JSON' });
      return;
    }
    throw e;
  }
  if (!s.httpBroadcast) {
    send(res, 503, { message: 'realtime is not running' });
    return;
  }
  const out = await s.httpBroadcast(body, who.ctx);
  send(res, out.status, out.body);
}

async function onRequest(s: ServerState, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const pathname = url.pathname;
  // Malformed percent-encoding is the caller's fault: refuse it before any route decodes it.
  decodeURIComponent(pathname);
  const method = req.method ?? 'GET';
  if (s.faults.delayMs > 0) await sleep(s.faults.delayMs);
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  const fault = takeFailure(s.faults, pathname);
  if (fault) {
    req.resume();
    sendFailure(res, pathname, fault);
    return;
  }
  const headers = headerMap(req);
  const openAuth = pathname === '/auth/v1/verify' && method === 'GET';
  const openStorage = pathname.startsWith('/storage/v1/') && s.storage.isOpen(method, pathname.slice('/storage/v1'.length));
  if (!openAuth && !openStorage && pathname !== '/') {
    const key = headers['apikey'] ?? url.searchParams.get('apikey');
    if (!key) {
      send(res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
      return;
    }
    if (!isKey(s, key)) {
      send(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
      return;
    }
  }
  if (pathname.startsWith('/auth/v1/')) return s.auth.handle(req, res, pathname.slice('/auth/v1'.length), url);
  if (pathname.startsWith('/rest/v1/') || pathname === '/rest/v1') return handleRest(s, req, res, pathname.slice('/rest/v1'.length), url, headers);
  if (pathname.startsWith('/storage/v1/')) {
    const rest = pathname.slice('/storage/v1'.length);
    let ctx: RequestContext | null = null;
    if (!s.storage.isOpen(method, rest)) {
      const who = await requestContext(s, headers);
      if ('problem' in who) {
        send(res, 401, storageErrorBody(401, 'InvalidJWT', who.problem === 'expired' ? '"exp" claim timestamp check failed' : 'invalid signature'));
        return;
      }
      ctx = who.ctx;
    }
    return s.storage.handle(req, res, rest, url, ctx);
  }
  const fn = /^\/functions\/v1\/([^/]+)\/?$/.exec(pathname);
  if (fn) return handleFunction(s, req, res, decodeURIComponent(fn[1]), headers);
  if (pathname.startsWith('/realtime/v1/')) return handleRealtimeHttp(s, req, res, pathname.slice('/realtime/v1'.length), headers);
  if (pathname === '/') {
    send(res, 200, { name: 'local backend', ok: true });
    return;
  }
  send(res, 404, { message: 'no Route matched with those values' });
}

/** Answers what a request handler threw: the caller's faults as 4xx; the rest logged (no stack to the caller) as 500. */
function answerError(req: http.IncomingMessage, res: http.ServerResponse, e: unknown): void {
  if (e instanceof BodyTooLargeError) {
    // No `Connection: close`: closing with unread bytes makes the kernel reset the connection, and
    // the client can lose this answer; the body is read on and dropped instead (readBody).
    send(res, 413, { message: 'Payload too large', code: 'PGRST413', error: 'Payload too large', statusCode: '413' });
    return;
  }
  if (e instanceof BadRequestError) {
    send(res, 400, { message: e.message, code: e.code, error: e.message, details: null, hint: null });
    return;
  }
  if (e instanceof URIError || (e as { code?: string }).code === 'ERR_INVALID_URL') {
    send(res, 400, { message: 'Malformed request path', code: 'PGRST100', error: 'Malformed request path', details: null, hint: null });
    return;
  }
  console.error(`[local-backend] request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.message ?? String(e)}`);
  send(res, 500, { message: 'Internal server error', code: 'XX000', error: 'Internal server error', statusCode: '500', details: null, hint: null });
}

// ---------------------------------------------------------------------------------------------
// Table access for tests and tools

function createTables(s: ServerState): BackendTables {
  const tableOf = async (name: string) => {
    const t = (await catalogOf(s)).tables.get(name);
    if (!t) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    return `public.${ident(t.name)}`;
  };
  const rowsOf = (r: { r: Record<string, unknown> }[]) => r.map((x) => x.r);
  return {
    async rows(table) {
      const t = await tableOf(table);
      const rows = await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ ctid: string; r: Record<string, unknown> }>(`select _t.ctid::text as ctid, row_to_json(_t) as r from ${t} _t`));
      return rows.map((x) => ({ ctid: x.ctid, row: x.r }));
    },
    async insert(table, row) {
      const t = await tableOf(table);
      const cols = Object.keys(row);
      const catalog = await catalogOf(s);
      const info = catalog.tables.get(table)!;
      for (const c of cols) if (!info.columns.has(c)) throw new Error(`no column ${c} in ${table}`);
      const list = cols.map(ident).join(', ');
      const sql = cols.length
        ? `with _w as (insert into ${t} (${list}) select ${list} from json_populate_record(null::${t}, $1::json) returning *) select row_to_json(_w) as r from _w`
        : `with _w as (insert into ${t} default values returning *) select row_to_json(_w) as r from _w`;
      const [out] = rowsOf(await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ r: Record<string, unknown> }>(sql, cols.length ? [JSON.stringify(row)] : [])));
      return out;
    },
    async update(table, ctids, patch) {
      const t = await tableOf(table);
      const info = (await catalogOf(s)).tables.get(table)!;
      const cols = Object.keys(patch);
      for (const c of cols) if (!info.columns.has(c)) throw new Error(`no column ${c} in ${table}`);
      if (ctids.length === 0 || cols.length === 0) return [];
      const sql = `with _w as (update ${t} as _t set ${cols.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ')}
        from json_populate_record(null::${t}, $1::json) as _p where _t.ctid = any($2::tid[]) returning _t.*) select row_to_json(_w) as r from _w`;
      return rowsOf(await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ r: Record<string, unknown> }>(sql, [JSON.stringify(patch), `{${ctids.map((c) => `"${c}"`).join(',')}}`])));
    },
    async remove(table, ctids) {
      const t = await tableOf(table);
      if (ctids.length === 0) return [];
      const sql = `with _w as (delete from ${t} as _t where _t.ctid = any($1::tid[]) returning _t.*) select row_to_json(_w) as r from _w`;
      return rowsOf(await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ r: Record<string, unknown> }>(sql, [`{${ctids.map((c) => `"${c}"`).join(',')}}`])));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Start

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const hostName = opts.host ?? '127.0.0.1';
  const jwtSecret = resolveJwtSecret(opts.jwtSecret, hostName);
  const dataDir = opts.dataDir ? nodePath.resolve(opts.dataDir) : null;
  const engine =
    opts.engine ?? (await createEngine({ dataDir: dataDir ? nodePath.join(dataDir, 'db') : null, template: opts.template, extraSql: opts.extraSql }));
  const anonKey = await anonKeyFor(jwtSecret);
  const serviceRoleKey = await serviceKeyFor(jwtSecret);
  const storage = createStorage({ engine, jwtSecret, dataDir: dataDir ? nodePath.join(dataDir, 'storage') : null });
  await storage.sweep();

  const s: ServerState = {
    engine,
    storage,
    anonKey,
    serviceRoleKey,
    auth: null as unknown as AuthService,
    overrides: { rpc: new Map(), fn: new Map() },
    functions: FUNCTIONS,
    faults: { refusing: false, delayMs: 0, failures: [] },
    broadcast: () => undefined,
    httpBroadcast: null,
    baseUrl: '',
  };
  s.auth = createAuth({
    jwtSecret,
    confirmEmail: opts.confirmEmail ?? false,
    googleClientId: opts.googleClientId ?? defaultGoogleClientId(),
    googleSecret: opts.googleSecret ?? defaultGoogleSecret(),
    siteUrl: opts.siteUrl ?? 'http://localhost:8081',
    redirectUrls: opts.redirectUrls ?? null,
    baseUrl: () => s.baseUrl,
    engine,
    anonKey,
    serviceRoleKey,
  });
  if (dataDir && opts.importJson) await importJsonDataFile(engine, storage, opts.importJson, () => catalogOf(s));

  const sockets = new Set<Socket>();
  // Requests still being worked on; stop waits for them, so none writes after the database moves on.
  let inflight = 0;
  const server = http.createServer((req, res) => {
    inflight++;
    onRequest(s, req, res)
      .catch((e) => {
        try {
          answerError(req, res, e);
        } catch (inner) {
          console.error(`[local-backend] could not answer: ${(inner as Error).message}`);
          res.destroy();
        }
      })
      .finally(() => inflight--);
  });
  // Idle connections stay open as long as behind the hosted service's proxies: a client that
  // reuses one just as the server drops it loses a write it cannot retry.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('connection', (socket: Socket) => {
    if (s.faults.refusing) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      const onError = (e: Error) => {
        server.off('listening', onListening);
        reject(e);
      };
      const onListening = () => {
        server.off('error', onError);
        resolve();
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(port, hostName);
    });
  const closeListener = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      for (const sock of sockets) sock.destroy();
      sockets.clear();
    });

  await listen(opts.port ?? 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const urlHost = hostName === '0.0.0.0' || hostName === '::' ? '127.0.0.1' : hostName;
  s.baseUrl = `http://${urlHost}:${port}`;

  const realtime = attachRealtime(server, {
    engine,
    verifyApiKey: (key) => isKey(s, key),
    contextOf: async (jwt) => {
      const r = await s.auth.contextOf(jwt);
      return 'problem' in r ? null : r;
    },
  });
  s.broadcast = (topic, event, payload) => realtime.broadcast(topic, event, payload);
  s.httpBroadcast = (body, ctx) => realtime.httpBroadcast(body, ctx);

  const faults: BackendFaults = {
    stop: closeListener,
    async start() {
      if (!server.listening) await listen(port);
    },
    refuseConnections(flag) {
      s.faults.refusing = flag;
      if (flag) {
        for (const sock of sockets) sock.destroy();
        sockets.clear();
      }
    },
    delay(ms) {
      s.faults.delayMs = Math.max(0, ms);
    },
    failNext(message, o = {}) {
      s.faults.failures.push({ message, status: o.status, path: o.path, code: o.code, left: Math.max(1, o.times ?? 1) });
    },
    reset() {
      s.faults.refusing = false;
      s.faults.delayMs = 0;
      s.faults.failures.length = 0;
    },
  };

  let stopped = false;
  return {
    url: s.baseUrl,
    port,
    anonKey,
    serviceRoleKey,
    engine,
    tables: createTables(s),
    override(kind, name, handler) {
      if (handler) s.overrides[kind].set(name, handler);
      else s.overrides[kind].delete(name);
    },
    broadcast: (topic, event, payload) => s.broadcast(topic, event, payload),
    faults,
    mail: s.auth.mail,
    admin: {
      createUser: (input) => s.auth.createUser(input),
      signIn: (email, password) => s.auth.signIn(email, password),
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await realtime.close();
      await closeListener();
      for (let waited = 0; inflight > 0 && waited < 5000; waited += 10) await sleep(10);
      if (!opts.engine) await engine.close();
    },
  };
}

/** Where `npm start` and `npm run backend` keep their data by default. */
export const DEFAULT_DATA_DIR = nodePath.join(REPO_ROOT, '.local-backend', 'data');
