import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import nodePath from 'node:path';
import { createAuth, sendAuthError, type AuthState, type MailBox, type SessionTokens } from './auth';
import { createDatabase, DbError } from './db';
import { defaultGoogleClientId, defaultGoogleSecret } from './google';
import { registerHandlers } from './handlers';
import { BodyTooLargeError, bearerOf, CORS_HEADERS, headerMap, parseJson, readBody, send } from './http';
import { anonKeyFor } from './jwt';
import { handleTable, restErrorBody, RestError, shapeRpcResult, toRestError } from './rest';
import { createStorage, storageErrorBody, type StorageState } from './storage';
import {
  HandlerError,
  type BackendApi,
  type Caller,
  type ChannelAuthorizer,
  type FunctionHandler,
  type RealtimeDeps,
  type RealtimeServer,
  type Row,
  type RpcHandler,
} from './types';

export interface LocalBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** JSON file the data is loaded from at start and saved to after writes; null keeps it in memory. */
  dataFile?: string | null;
  /** Signing secret of every token; default from LOCAL_BACKEND_JWT_SECRET, else a development value. */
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
  /** Registers the handler modules (default true). */
  handlers?: boolean;
  /** Extra registrations (tables, procedures, functions) for this instance. */
  setup?: (api: BackendApi) => void;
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

export interface LocalBackend {
  url: string;
  port: number;
  anonKey: string;
  /** Bypasses every access rule; for tests and tools, never for the app. */
  serviceRoleKey: string;
  api: BackendApi;
  faults: BackendFaults;
  mail: MailBox;
  admin: BackendAdmin;
  stop(): Promise<void>;
}

interface SavedData {
  version: 1;
  tables: Record<string, Row[]>;
  auth: AuthState;
  storage: StorageState;
}

const DEV_JWT_SECRET = 'local-backend-dev-jwt-secret-change-me';

type RealtimeModule = { attachRealtime(server: http.Server, deps: RealtimeDeps): RealtimeServer };

function loadRealtime(): RealtimeModule | null {
  try {
    // Loaded only when present, so the server also runs without the realtime module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./realtime') as RealtimeModule;
  } catch (e) {
    const code = (e as { code?: string }).code;
    if ((code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') && String((e as Error).message).includes('realtime')) return null;
    throw e;
  }
}

function readData(file: string): SavedData | null {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  if (text.trim() === '') return null;
  try {
    const data = JSON.parse(text) as SavedData;
    if (!data || typeof data !== 'object') throw new Error('not an object');
    return data;
  } catch (e) {
    // Starting empty would overwrite the file on the next write and lose what it holds.
    throw new Error(`[local-backend] data file ${file} is unreadable (${(e as Error).message}); fix or remove it`);
  }
}

function writeData(file: string, data: SavedData): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(data));
  renameSync(tmp, file);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const jwtSecret = opts.jwtSecret ?? (process.env.LOCAL_BACKEND_JWT_SECRET || DEV_JWT_SECRET);
  const anonKey = anonKeyFor(jwtSecret);
  const hostName = opts.host ?? '127.0.0.1';
  const dataFile = opts.dataFile ? nodePath.resolve(opts.dataFile) : null;
  let baseUrl = '';

  // Saving: writes mark the data dirty; one save per turn of the event loop, and at stop.
  let dirty = false;
  let saveScheduled = false;
  const flush = () => {
    saveScheduled = false;
    if (!dirty || !dataFile) return;
    dirty = false;
    try {
      writeData(dataFile, { version: 1, tables: db.dump(), auth: auth.state, storage: storage.dump() });
    } catch (e) {
      dirty = true;
      console.error(`[local-backend] could not save the data file: ${(e as Error).message}`);
    }
  };
  const onWrite = () => {
    if (!dataFile) return;
    dirty = true;
    if (!saveScheduled) {
      saveScheduled = true;
      setImmediate(flush);
    }
  };

  const db = createDatabase(onWrite);
  const auth = createAuth(
    {
      jwtSecret,
      confirmEmail: opts.confirmEmail ?? false,
      googleClientId: opts.googleClientId ?? defaultGoogleClientId(),
      googleSecret: opts.googleSecret ?? defaultGoogleSecret(),
      siteUrl: opts.siteUrl ?? 'http://localhost:8081',
      redirectUrls: opts.redirectUrls ?? null,
      baseUrl: () => baseUrl,
      onWrite,
    },
    anonKey,
  );
  const storage = createStorage({ jwtSecret, onWrite });
  const rpcs = new Map<string, RpcHandler>();
  const fns = new Map<string, FunctionHandler>();
  const channels: [string, ChannelAuthorizer][] = [];
  let realtime: RealtimeServer | null = null;

  const api: BackendApi = {
    db,
    rpc: (name, handler) => void rpcs.set(name, handler),
    fn: (name, handler) => void fns.set(name, handler),
    channel: (prefix, authorize) => void channels.push([prefix, authorize]),
    bucket: (def) => storage.define(def),
    broadcast: (topic, event, payload) => realtime?.broadcast(topic, event, payload),
  };

  if (opts.handlers !== false) registerHandlers(api);
  opts.setup?.(api);

  if (dataFile) {
    const saved = readData(dataFile);
    if (saved) {
      db.load(saved.tables ?? {});
      auth.load(saved.auth ?? {});
      storage.load(saved.storage ?? {});
    }
  }

  // Faults.
  let refusing = false;
  let delayMs = 0;
  const failures: { message: string; status?: number; path?: string | RegExp; code?: string; left: number }[] = [];
  const sockets = new Set<Socket>();

  const isKey = (key: string) => key === anonKey || key === auth.serviceRoleKey;

  function takeFailure(pathname: string) {
    const i = failures.findIndex((f) => !f.path || (typeof f.path === 'string' ? pathname.includes(f.path) : f.path.test(pathname)));
    if (i < 0) return null;
    const f = failures[i];
    f.left -= 1;
    if (f.left <= 0) failures.splice(i, 1);
    return f;
  }

  function sendFailure(res: http.ServerResponse, pathname: string, f: { message: string; status?: number; code?: string }) {
    if (pathname.startsWith('/auth/v1')) {
      sendAuthError(res, f.status ?? 400, f.code ?? 'unexpected_failure', f.message);
    } else if (pathname.startsWith('/rest/v1')) {
      send(res, f.status ?? 500, restErrorBody(f.code ?? 'XX000', f.message));
    } else if (pathname.startsWith('/storage/v1')) {
      const status = f.status ?? 500;
      send(res, status, storageErrorBody(status, f.code ?? 'internal', f.message));
    } else {
      send(res, f.status ?? 500, { error: f.message, code: f.code ?? 'FAULT', message: f.message });
    }
  }

  function handlerContext(caller: Caller, headers: Record<string, string>) {
    return { caller, db, headers, backend: api };
  }

  /** The caller of a request's bearer token; no token is anonymous; undefined means refused. */
  function requestCaller(headers: Record<string, string>): { caller: Caller } | { problem: 'expired' | 'invalid' } {
    const token = bearerOf(headers);
    if (!token) return { caller: auth.callerOf(null) as Caller };
    const caller = auth.callerOf(token);
    if (caller) return { caller };
    return { problem: auth.tokenProblem(token) ?? 'invalid' };
  }

  async function handleRest(req: http.IncomingMessage, res: http.ServerResponse, rest: string, url: URL, headers: Record<string, string>) {
    const who = requestCaller(headers);
    if ('problem' in who) {
      const expired = who.problem === 'expired';
      send(res, 401, restErrorBody(expired ? 'PGRST303' : 'PGRST301', expired ? 'JWT expired' : 'JWSError JWSInvalidSignature'), {
        'WWW-Authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'JWSError JWSInvalidSignature'}"`,
      });
      return;
    }
    const { caller } = who;
    try {
      const rpc = /^\/rpc\/([^/]+)$/.exec(rest);
      if (rpc) {
        const name = decodeURIComponent(rpc[1]);
        const handler = rpcs.get(name);
        let params: Record<string, unknown> = {};
        if (req.method === 'GET' || req.method === 'HEAD') {
          for (const [k, v] of url.searchParams) if (!['select', 'order', 'limit', 'offset'].includes(k)) params[k] = v;
        } else {
          let body: unknown;
          try {
            body = parseJson(await readBody(req), {});
          } catch {
            throw new RestError(400, 'PGRST102', 'Empty or invalid json');
          }
          params = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
        }
        if (!handler) {
          throw new RestError(
            404,
            'PGRST202',
            Object.keys(params).length
              ? `Could not find the function public.${name}(${Object.keys(params).sort().join(', ')}) in the schema cache`
              : `Could not find the function public.${name} without parameters in the schema cache`,
            null,
            'Perhaps you meant to call another function.',
          );
        }
        const result = await handler(params, handlerContext(caller, headers));
        const shaped = shapeRpcResult(result, req.method === 'GET' ? new URL(url.pathname, url) : url, headers);
        const prefer = headers['prefer'] ?? '';
        if (prefer.includes('return=minimal')) send(res, 204, undefined);
        else send(res, shaped.status, req.method === 'HEAD' ? undefined : shaped.body);
        return;
      }
      const table = /^\/([^/]+)$/.exec(rest);
      if (!table) {
        send(res, 200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
        return;
      }
      await handleTable(req, res, decodeURIComponent(table[1]), url, headers, { db, caller });
    } catch (e) {
      if (e instanceof HandlerError) {
        send(res, e.status, restErrorBody(e.code, e.message, e.details));
        return;
      }
      const re = toRestError(e);
      if (re) {
        send(res, re.status, restErrorBody(re.code, re.message, re.details, re.hint));
        return;
      }
      throw e;
    }
  }

  async function handleFunction(req: http.IncomingMessage, res: http.ServerResponse, name: string, headers: Record<string, string>) {
    const who = requestCaller(headers);
    if ('problem' in who) {
      send(res, 401, { code: 401, message: 'Invalid JWT', error: 'Invalid JWT' });
      return;
    }
    const handler = fns.get(name);
    if (!handler) {
      send(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found', error: 'Requested function was not found' });
      return;
    }
    const raw = await readBody(req);
    let body: unknown = null;
    if (raw.length > 0) {
      if ((headers['content-type'] ?? '').includes('json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          send(res, 400, { error: 'Invalid JSON body', code: 'invalid_json' });
          return;
        }
      } else body = raw.toString('utf8');
    }
    try {
      const result = await handler(body, handlerContext(who.caller, headers));
      send(res, 200, result === undefined ? null : result);
    } catch (e) {
      if (e instanceof HandlerError) {
        send(res, e.status, { error: e.message, code: e.code, ...(e.details ? { details: e.details } : {}) });
        return;
      }
      if (e instanceof DbError) {
        send(res, e.status, { error: e.message, code: e.code });
        return;
      }
      throw e;
    }
  }

  async function handleRealtimeHttp(req: http.IncomingMessage, res: http.ServerResponse, rest: string, headers: Record<string, string>) {
    // Broadcast over HTTP, as the realtime client sends it when the channel is not joined.
    if (rest !== '/api/broadcast' || req.method !== 'POST') {
      send(res, 404, { message: 'Not found' });
      return;
    }
    const who = requestCaller(headers);
    if ('problem' in who) {
      send(res, 401, { message: 'Invalid JWT' });
      return;
    }
    let body: unknown;
    try {
      body = parseJson(await readBody(req), {});
    } catch {
      send(res, 400, { message: 'Invalid JSON' });
      return;
    }
    const messages = Array.isArray((body as { messages?: unknown }).messages) ? ((body as { messages: unknown[] }).messages as Record<string, unknown>[]) : [];
    for (const m of messages) {
      const topic = String(m.topic ?? '').replace(/^realtime:/, '');
      const rule = channels.find(([prefix]) => topic.startsWith(prefix));
      if (rule && !rule[1](topic, who.caller, { presenceKey: null })) {
        send(res, 403, { message: `Unauthorized: you do not have permissions to send to the topic "${topic}"` });
        return;
      }
    }
    for (const m of messages) realtime?.broadcast(String(m.topic ?? '').replace(/^realtime:/, ''), String(m.event ?? ''), m.payload);
    send(res, 202, undefined);
  }

  async function onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', baseUrl || 'http://127.0.0.1');
    const pathname = url.pathname;
    const method = req.method ?? 'GET';
    if (delayMs > 0) await sleep(delayMs);
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const fault = takeFailure(pathname);
    if (fault) {
      req.resume();
      sendFailure(res, pathname, fault);
      return;
    }
    const headers = headerMap(req);
    const openAuth = pathname === '/auth/v1/verify' && method === 'GET';
    const openStorage = pathname.startsWith('/storage/v1/') && storage.isOpen(method, pathname.slice('/storage/v1'.length));
    if (!openAuth && !openStorage && pathname !== '/') {
      const key = headers['apikey'] ?? url.searchParams.get('apikey');
      if (!key) {
        send(res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
        return;
      }
      if (!isKey(key)) {
        send(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
        return;
      }
    }
    if (pathname.startsWith('/auth/v1/')) {
      await auth.handle(req, res, pathname.slice('/auth/v1'.length), url);
      return;
    }
    if (pathname.startsWith('/rest/v1/') || pathname === '/rest/v1') {
      await handleRest(req, res, pathname.slice('/rest/v1'.length), url, headers);
      return;
    }
    if (pathname.startsWith('/storage/v1/')) {
      const rest = pathname.slice('/storage/v1'.length);
      let caller: Caller | null = null;
      if (!storage.isOpen(method, rest)) {
        const who = requestCaller(headers);
        if ('problem' in who) {
          send(res, 401, storageErrorBody(401, 'InvalidJWT', who.problem === 'expired' ? '"exp" claim timestamp check failed' : 'invalid signature'));
          return;
        }
        caller = who.caller;
      }
      await storage.handle(req, res, rest, url, caller);
      return;
    }
    const fn = /^\/functions\/v1\/([^/]+)\/?$/.exec(pathname);
    if (fn) {
      await handleFunction(req, res, decodeURIComponent(fn[1]), headers);
      return;
    }
    if (pathname.startsWith('/realtime/v1/')) {
      await handleRealtimeHttp(req, res, pathname.slice('/realtime/v1'.length), headers);
      return;
    }
    if (pathname === '/') {
      send(res, 200, { name: 'local backend', ok: true });
      return;
    }
    send(res, 404, { message: 'no Route matched with those values' });
  }

  const server = http.createServer((req, res) => {
    onRequest(req, res)
      .catch((e) => {
        if (e instanceof BodyTooLargeError) {
          send(res, 413, { message: 'Payload too large', code: 'PGRST413', error: 'Payload too large', statusCode: '413' });
          return;
        }
        console.error('[local-backend] request failed', req.method, req.url?.split('?')[0], e);
        send(res, 500, { message: 'Internal server error', code: 'XX000', error: 'Internal server error', statusCode: '500', details: null, hint: null });
      })
      .finally(() => {
        if (dirty) flush();
      });
  });
  server.on('connection', (socket: Socket) => {
    if (refusing) {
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
      for (const s of sockets) s.destroy();
      sockets.clear();
    });

  await listen(opts.port ?? 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const urlHost = hostName === '0.0.0.0' || hostName === '::' ? '127.0.0.1' : hostName;
  baseUrl = `http://${urlHost}:${port}`;

  const rtModule = loadRealtime();
  if (rtModule) {
    realtime = rtModule.attachRealtime(server, {
      verifyApiKey: isKey,
      callerOf: (jwt) => auth.callerOf(jwt),
      db,
      canRead: (table, row, caller) => (db.definition(table) ? db.access(table).read(row, caller) : false),
      authorizers: () => [...channels],
    });
  }

  const faults: BackendFaults = {
    stop: closeListener,
    async start() {
      if (!server.listening) await listen(port);
    },
    refuseConnections(flag) {
      refusing = flag;
      if (flag) {
        for (const s of sockets) s.destroy();
        sockets.clear();
      }
    },
    delay(ms) {
      delayMs = Math.max(0, ms);
    },
    failNext(message, o = {}) {
      failures.push({ message, status: o.status, path: o.path, code: o.code, left: Math.max(1, o.times ?? 1) });
    },
    reset() {
      refusing = false;
      delayMs = 0;
      failures.length = 0;
    },
  };

  let stopped = false;
  return {
    url: baseUrl,
    port,
    anonKey,
    serviceRoleKey: auth.serviceRoleKey,
    api,
    faults,
    mail: auth.mail,
    admin: {
      async createUser(input) {
        return auth.createUser(input);
      },
      async signIn(email, password) {
        return auth.signIn(email, password);
      },
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (realtime) await realtime.close();
      await closeListener();
      flush();
    },
  };
}
