// The routes of the local backend's HTTP server: keys and tokens checked, bounds checked, then
// auth, tables, procedures, storage, edge functions and realtime, all on the embedded database.
import type http from 'node:http';
import { passwords, type AuthService } from './auth';
import { BadRequestError, BODY_LIMITS, BodyTooLargeError, DOCUMENT_PROCEDURES, bearerOf, CORS_HEADERS, headerMap, readBody, readJsonBody, send } from './http';
import { readCatalog, type Catalog } from './pg/catalog';
import type { LocalEngine } from './pg/engine';
import { SERVICE_CONTEXT, type EdgeFunction, type RequestContext } from './pg/types';
import { callProcedure, handleTable, restErrorBody, shapeRpcResult, toRestError, withPreRequest } from './rest';
import { sendFailure, takeFailure, type FaultState } from './server-faults';
import type { Override } from './server-types';
import { storageErrorBody, type StorageService } from './storage';

/**
 * Turns an HTTP request into one answer: onRequest applies the switched-on faults, checks the API
 * key and passes the request on by its path prefix. The table, procedure, function and broadcast
 * handlers first resolve the bearer token to a request context, and refuse the request when the
 * token is expired or invalid. A registered override takes the place of the real procedure or
 * function. All of them share one ServerState, whose engine also keys the catalogue cache. Errors
 * that a handler does not word itself are thrown on, and answerError gives them a status.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// The state of one backend

export interface ServerState {
  engine: LocalEngine;
  auth: AuthService;
  storage: StorageService;
  anonKey: string;
  serviceRoleKey: string;
  overrides: { rpc: Map<string, Override>; fn: Map<string, Override> };
  functions: Readonly<Record<string, EdgeFunction>>;
  faults: FaultState;
  broadcast: (topic: string, event: string, payload: unknown) => void;
  /**
   * While this is null, broadcast requests are answered with 503.
   */
  httpBroadcast: ((body: unknown, ctx: RequestContext) => Promise<{ status: number; body: unknown }>) | null;
  baseUrl: string;
}

// The catalogue of an engine, shared by the servers that serve it (tests reuse one engine).
const catalogs = new WeakMap<LocalEngine, { version: number; value: Promise<Catalog> }>();

/**
 * The promise is cached rather than its result, so callers arriving during a read share that read.
 * A change of the engine's schemaVersion makes the entry stale: one stored for version 3 is
 * replaced on the first call after the engine reports 4.
 */
export function catalogOf(s: ServerState): Promise<Catalog> {
  let c = catalogs.get(s.engine);
  if (!c || c.version !== s.engine.schemaVersion) {
    const value = readCatalog(s.engine);
    const entry = { version: s.engine.schemaVersion, value };
    catalogs.set(s.engine, entry);
    // A failed read must leave the cache, or later calls at the same version would get the same
    // rejection. The identity check keeps a late failure from deleting a newer entry that has
    // already replaced this one.
    value.catch(() => {
      if (catalogs.get(s.engine) === entry) catalogs.delete(s.engine);
    });
    c = entry;
  }
  return c.value;
}

export const isKey = (s: ServerState, key: string) => key === s.anonKey || key === s.serviceRoleKey;

type Who = { ctx: RequestContext } | { problem: 'expired' | 'invalid' };

async function requestContext(s: ServerState, headers: Record<string, string>): Promise<Who> {
  const r = await s.auth.contextOf(bearerOf(headers));
  return 'problem' in r ? r : { ctx: r };
}

const ANON_CONTEXT: RequestContext = { role: 'anon', claims: { role: 'anon' } };

/**
 * The caller an edge function sees. A signed token outlives a deleted account; the hosted
 * functions learn the caller from the auth or the API, which no longer know it, so here it
 * arrives as no one and each function refuses it its own way.
 */
async function functionCaller(s: ServerState, ctx: RequestContext): Promise<RequestContext> {
  const sub = ctx.claims?.sub;
  // Contexts other than a signed-in user with a text subject pass through without a query.
  if (ctx.role !== 'authenticated' || typeof sub !== 'string') return ctx;
  // The id is compared as text, so a subject that is not a well-formed id finds no row instead of
  // failing a cast.
  const [known] = await s.engine.tx(SERVICE_CONTEXT, (q) => q('select 1 from auth.users where id::text = $1', [sub]));
  return known ? ctx : ANON_CONTEXT;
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
  const rc = { engine: withPreRequest(s.engine, () => catalogOf(s)), catalog: () => catalogOf(s), ctx };
  try {
    const rpc = /^\/rpc\/([^/]+)$/.exec(rest);
    if (rpc) {
      const name = decodeURIComponent(rpc[1]);
      let params: Record<string, unknown> = {};
      if (req.method === 'GET' || req.method === 'HEAD') {
        // These four names are not passed on as arguments: `?limit=5&p_id=7` calls the procedure
        // with p_id alone, as the text '7'. A repeated name keeps its last value.
        for (const [k, v] of url.searchParams) if (!['select', 'order', 'limit', 'offset'].includes(k)) params[k] = v;
      } else {
        const body = await readJsonBody(req, DOCUMENT_PROCEDURES.has(name) ? BODY_LIMITS.documentProcedure : BODY_LIMITS.procedure, {});
        // A body that is an array, a scalar or null counts as no arguments.
        params = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      }
      const override = s.overrides.rpc.get(name);
      let result: unknown;
      if (override) {
        const out = await override(params, ctx, headers);
        // An override's error goes out exactly as given. Below 400 its body takes the same path as
        // a real procedure's result, so its own success status is replaced by the one from
        // shapeRpcResult or by 204.
        if (out.status >= 400) {
          send(res, out.status, out.body);
          return;
        }
        result = out.body;
      } else result = await callProcedure(rc, name, params);
      const shaped = shapeRpcResult(result, req.method === 'GET' ? new URL(url.pathname, url) : url, headers);
      // The procedure has already run by now; this preference drops its result from the answer,
      // not its effects.
      if ((headers['prefer'] ?? '').includes('return=minimal')) send(res, 204, undefined);
      else send(res, shaped.status, req.method === 'HEAD' ? undefined : shaped.body);
      return;
    }
    const table = /^\/([^/]+)$/.exec(rest);
    // A path that is not a single segment, such as `/rest/v1` itself, gets this stub description
    // instead of a table.
    if (!table) {
      send(res, 200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
      return;
    }
    await handleTable(req, res, decodeURIComponent(table[1]), url, headers, rc);
  } catch (e) {
    // A bad request is passed on before toRestError can see it, so that answerError words it as a
    // 400.
    if (e instanceof BadRequestError) throw e;
    const re = toRestError(e, ctx);
    if (re) {
      send(res, re.status, restErrorBody(re.code, re.message, re.details, re.hint));
      return;
    }
    throw e;
  }
}

async function handleFunction(s: ServerState, req: http.IncomingMessage, res: http.ServerResponse, name: string, headers: Record<string, string>, query?: URLSearchParams) {
  const who = await requestContext(s, headers);
  if ('problem' in who) {
    send(res, 401, { code: 401, message: 'Invalid JWT', error: 'Invalid JWT' });
    return;
  }
  const override = s.overrides.fn.get(name);
  // The own-property check keeps a requested name such as `constructor` from finding something
  // inherited from Object.prototype.
  const fn = Object.prototype.hasOwnProperty.call(s.functions, name) ? s.functions[name] : undefined;
  if (!override && !fn) {
    send(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found', error: 'Requested function was not found' });
    return;
  }
  let body: unknown = null;
  let raw: Buffer | undefined;
  // A function that sets its own size limit receives the bytes in `raw`, and `body` stays null for
  // it. An override takes the other branches even then, so it gets a parsed or text body.
  if (fn?.maxBodyBytes && !override) {
    raw = await readBody(req, fn.maxBodyBytes);
  } else if ((headers['content-type'] ?? '').includes('json')) {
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
    // An empty body becomes null, so a function can tell it from text.
    body = raw.length ? raw.toString('utf8') : null;
  }
  let out: { status: number; body: unknown; headers?: Record<string, string> };
  try {
    // An override gets the context straight from the token; the lookup for deleted accounts in
    // functionCaller runs just for real functions.
    out = override
      ? await override(body, who.ctx, headers)
      : await (fn as EdgeFunction)(
          { body, ctx: await functionCaller(s, who.ctx), headers, raw, query, client: req.socket.remoteAddress },
          { engine: s.engine, passwords, sendMail: (to, subject, code) => s.auth.recordMail(to, subject, code), putObject: (ctx, o) => s.storage.put(ctx, o), removeObjects: (ctx, bucket, names) => s.storage.remove(ctx, bucket, names), getObject: (ctx, bucket, name) => s.storage.get(ctx, bucket, name) },
        );
  } catch (e) {
    // A database refusal the function did not answer itself is still the caller's error.
    const re = toRestError(e, who.ctx);
    if (!re) throw e;
    out = { status: re.status, body: { error: re.message, code: re.code } };
  }
  send(res, out.status, out.body === undefined ? null : out.body, out.headers);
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
  // Checked after the body is read, so malformed JSON gets its 400 even while realtime is not
  // running.
  if (!s.httpBroadcast) {
    send(res, 503, { message: 'realtime is not running' });
    return;
  }
  const out = await s.httpBroadcast(body, who.ctx);
  send(res, out.status, out.body);
}

export async function onRequest(s: ServerState, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const pathname = url.pathname;
  // Malformed percent-encoding is the caller's fault: refuse it before any route decodes it.
  decodeURIComponent(pathname);
  const method = req.method ?? 'GET';
  // The wait comes before any answer, preflights included.
  if (s.faults.delayMs > 0) await sleep(s.faults.delayMs);
  // A browser's preflight carries no API key, so it is answered ahead of the key check. It also
  // comes ahead of takeFailure, so a queued failure is spent on the real request and not on its
  // preflight.
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  // Taken before the key check, so a request with a missing or wrong key also uses up a matching
  // failure.
  const fault = takeFailure(s.faults, pathname);
  if (fault) {
    // The body will not be read by a handler, so it is drained here to keep unread bytes from
    // holding up the connection.
    req.resume();
    sendFailure(res, pathname, fault);
    return;
  }
  const headers = headerMap(req);
  // A link opened from a mail is a plain GET that sends no `apikey` header, so this route works
  // without one.
  const openAuth = pathname === '/auth/v1/verify' && method === 'GET';
  const openStorage = pathname.startsWith('/storage/v1/') && s.storage.isOpen(method, pathname.slice('/storage/v1'.length));
  if (!openAuth && !openStorage && pathname !== '/') {
    // The header wins over the query parameter. The key just admits the request: the role comes
    // from the bearer token, which requestContext reads later.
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
  // The slice keeps the leading slash that the patterns in handleRest expect: `/rest/v1/rpc/foo`
  // becomes `/rpc/foo`.
  if (pathname.startsWith('/rest/v1/') || pathname === '/rest/v1') return handleRest(s, req, res, pathname.slice('/rest/v1'.length), url, headers);
  if (pathname.startsWith('/storage/v1/')) {
    const rest = pathname.slice('/storage/v1'.length);
    // Stays null for open storage routes, which skip the token check; storage.handle must
    // therefore accept a missing context.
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
  // One name with an optional trailing slash: `/functions/v1/mail/` calls `mail`, while
  // `/functions/v1/mail/x` falls through to the 404 at the end.
  const fn = /^\/functions\/v1\/([^/]+)\/?$/.exec(pathname);
  if (fn) return handleFunction(s, req, res, decodeURIComponent(fn[1]), headers, url.searchParams);
  if (pathname.startsWith('/realtime/v1/')) return handleRealtimeHttp(s, req, res, pathname.slice('/realtime/v1'.length), headers);
  if (pathname === '/') {
    send(res, 200, { name: 'local backend', ok: true });
    return;
  }
  send(res, 404, { message: 'no Route matched with those values' });
}

/** Answers what a request handler threw: the caller's faults as 4xx; the rest logged (no stack to the caller) as 500. */
export function answerError(req: http.IncomingMessage, res: http.ServerResponse, e: unknown): void {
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
  // Decoding a path such as `/rest/v1/%zz` throws a URIError, and a request target that cannot be
  // parsed makes `new URL` throw ERR_INVALID_URL.
  if (e instanceof URIError || (e as { code?: string }).code === 'ERR_INVALID_URL') {
    send(res, 400, { message: 'Malformed request path', code: 'PGRST100', error: 'Malformed request path', details: null, hint: null });
    return;
  }
  // The query is cut from the logged path because it can hold the API key.
  console.error(`[local-backend] request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.message ?? String(e)}`);
  send(res, 500, { message: 'Internal server error', code: 'XX000', error: 'Internal server error', statusCode: '500', details: null, hint: null });
}
