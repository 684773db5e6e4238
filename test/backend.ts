// The local backend of a test. The embedded database does not load inside Jest's module system,
// so the backend runs in a worker thread (./backend-worker.ts): one per Jest worker, kept across
// test files, with one database that is reset to the migrated template's rows before each test.
// Calls that tests make inline (seeding and reading rows, faults, stand-ins) are synchronous:
// the test thread waits on a shared buffer for the worker's answer.
import nodePath from 'node:path';
import { Worker } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';
import type { MailBox, MailType, SentMail, SessionTokens } from '../local-backend/auth';
import type { RequestContext, RowChange } from '../local-backend/pg/types';
import type { BackendAdmin, BackendFaults, FailOptions, LocalBackendOptions } from '../local-backend/server';
import { HandlerError } from '../local-backend/types';
import { TEST_JWT_SECRET } from './keys';
import { host } from './platform';
import { WAIT_MS } from './waitCore';

type Row = Record<string, unknown>;

/** The caller a test's stand-in procedure or function sees. */
export interface TestCaller {
  userId: string | null;
  role: RequestContext['role'];
  email: string | null;
  claims: Record<string, unknown>;
}

export interface TestHandlerContext {
  caller: TestCaller;
  headers: Record<string, string>;
  db: TestDatabase;
}

export type TestHandler = (input: Record<string, unknown>, ctx: TestHandlerContext) => unknown;

/** Direct table access for seeding and checking, as the service (no row-level security). */
export interface TestDatabase {
  rows(table: string): Row[];
  insert(table: string, row: Row): Row;
  update(table: string, match: (row: Row) => boolean, patch: Row): Row[];
  remove(table: string, match: (row: Row) => boolean): Row[];
  /** Every committed row change of the `public` tables. */
  onChange(listener: (change: RowChange) => void): () => void;
}

export interface TestBackendApi {
  db: TestDatabase;
  /** Answers a procedure with JavaScript instead of its SQL (a stand-in for one test). */
  rpc(name: string, handler: TestHandler): void;
  /** Answers an edge function with JavaScript instead of its handler. */
  fn(name: string, handler: TestHandler): void;
  /** Creates or redefines a storage bucket. */
  bucket(def: { id: string; public?: boolean; fileSizeLimit?: number; allowedMimeTypes?: string[] }): void;
  broadcast(topic: string, event: string, payload: unknown): void;
}

export interface LocalBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceRoleKey: string;
  api: TestBackendApi;
  faults: BackendFaults;
  mail: MailBox;
  admin: BackendAdmin;
  stop(): Promise<void>;
}

export type TestBackendOptions = Omit<LocalBackendOptions, 'port' | 'host' | 'jwtSecret' | 'dataDir' | 'template' | 'importJson'> & {
  /** Registrations (stand-ins, buckets, seed rows) made right after start. */
  setup?: (api: TestBackendApi) => void;
};

/** The Google client id the host platform is configured with, so test Google tokens are accepted. */
export const TEST_GOOGLE_CLIENT_ID = 'host-google-client';

// ---------------------------------------------------------------------------------------------
// The worker thread (one per test file, started on first use)

const SHARED_BYTES = 32 * 1024 * 1024;

interface Channel {
  worker: Worker;
  shared: Int32Array;
  bytes: Uint8Array;
  replies: Map<number, { resolve(v: unknown): void; reject(e: Error): void }>;
  handlers: { rpc: Map<string, TestHandler>; fn: Map<string, TestHandler> };
  listeners: Set<(c: RowChange) => void>;
  nextId: number;
}

let channel: Channel | null = null;

// The worker outlives one test file: Jest gives each file a fresh module registry but the same
// process, so the thread (with its loaded database) is kept on the (real, shared) Worker class and
// adopted by the next file instead of paying the start again.
const KEPT = Symbol.for('vantel.test-backend.worker');
type Kept = { worker: Worker; buffer: SharedArrayBuffer };
const keptHolder = Worker as unknown as Record<symbol, Kept | undefined>;

function open(): Channel {
  if (channel) return channel;
  let kept = keptHolder[KEPT];
  if (!kept) {
    const buffer = new SharedArrayBuffer(SHARED_BYTES + 8);
    const worker = new Worker(nodePath.join(__dirname, 'backend-worker.cjs'), { workerData: { shared: buffer } });
    kept = { worker, buffer };
    keptHolder[KEPT] = kept;
    worker.once('exit', () => {
      if (keptHolder[KEPT] === kept) keptHolder[KEPT] = undefined;
    });
  }
  const { worker, buffer } = kept;
  // Listeners of an earlier file belong to its module registry: replace them.
  worker.removeAllListeners('message');
  worker.removeAllListeners('error');
  const c: Channel = {
    worker,
    shared: new Int32Array(buffer, 0, 2),
    bytes: new Uint8Array(buffer, 8),
    replies: new Map(),
    handlers: { rpc: new Map(), fn: new Map() },
    listeners: new Set(),
    nextId: 1,
  };
  worker.on('message', (msg: { kind: string } & Record<string, unknown>) => {
    if (msg.kind === 'reply') {
      const r = c.replies.get(msg.id as number);
      c.replies.delete(msg.id as number);
      if (msg.ok) r?.resolve(msg.value);
      else r?.reject(new Error(String(msg.message)));
    } else if (msg.kind === 'changes') {
      for (const change of msg.changes as RowChange[]) for (const l of [...c.listeners]) l(change);
    } else if (msg.kind === 'call') {
      void answerCall(c, msg as never);
    }
  });
  worker.on('error', (e) => {
    for (const r of c.replies.values()) r.reject(e);
    c.replies.clear();
    if (channel === c) channel = null;
    keptHolder[KEPT] = undefined;
  });
  // After the listeners: adding a 'message' listener refs the thread again, and a ref'd thread
  // would keep the Jest worker from exiting.
  worker.unref();
  channel = c;
  return c;
}

function call<T>(op: string, ...args: unknown[]): Promise<T> {
  const c = open();
  const id = c.nextId++;
  return new Promise<T>((resolve, reject) => {
    c.replies.set(id, { resolve: resolve as (v: unknown) => void, reject });
    c.worker.postMessage({ id, op, args });
  });
}

/** A call the test waits for synchronously (seeding and reading rows inline, as tests do). */
function callSync<T>(op: string, ...args: unknown[]): T {
  const c = open();
  Atomics.store(c.shared, 0, 0);
  c.worker.postMessage({ id: 0, op, args, sync: true });
  // A wake-up is not an answer: the worker stores its answer before it notifies, and a loaded
  // machine can hold that notify back until the next call is already waiting, so the next call
  // would read the last call's answer. Only the flag set for this call ends the wait.
  const deadline = Date.now() + WAIT_MS;
  while (Atomics.load(c.shared, 0) === 0) {
    const left = deadline - Date.now();
    if (left <= 0 || Atomics.wait(c.shared, 0, 0, left) === 'timed-out') throw new Error(`test backend did not answer ${op}`);
  }
  const text = new TextDecoder().decode(c.bytes.slice(0, c.shared[1]));
  const answer = JSON.parse(text) as { ok: true; value: T } | { ok: false; message: string };
  if (!answer.ok) throw new Error(answer.message);
  return answer.value;
}

function callerOf(ctx: RequestContext): TestCaller {
  const claims = ctx.claims ?? {};
  return {
    userId: typeof claims.sub === 'string' ? claims.sub : null,
    role: ctx.role,
    email: typeof claims.email === 'string' ? claims.email : null,
    claims,
  };
}

async function answerCall(c: Channel, msg: { id: number; override: 'rpc' | 'fn'; name: string; input: unknown; ctx: RequestContext; headers: Record<string, string> }) {
  const handler = c.handlers[msg.override].get(msg.name);
  let status = 200;
  let body: unknown;
  try {
    if (!handler) throw new HandlerError(`no stand-in for ${msg.name}`, 404);
    const out = await handler((msg.input ?? {}) as Record<string, unknown>, { caller: callerOf(msg.ctx), headers: msg.headers, db });
    body = out === undefined ? null : out;
  } catch (e) {
    if (e instanceof HandlerError) {
      status = e.status;
      body = msg.override === 'rpc' ? { code: e.code, message: e.message, details: e.details, hint: null } : { error: e.message, code: e.code, ...(e.details ? { details: e.details } : {}) };
    } else {
      status = 500;
      body = { code: 'XX000', message: (e as Error).message, error: (e as Error).message };
    }
  }
  c.worker.postMessage({ kind: 'callResult', id: msg.id, status, body });
}

const db: TestDatabase = {
  rows: (table) => callSync<{ ctid: string; row: Row }[]>('rows', table).map((r) => r.row),
  insert: (table, row) => callSync<Row>('insert', table, row),
  update(table, match, patch) {
    const ctids = callSync<{ ctid: string; row: Row }[]>('rows', table)
      .filter((r) => match(r.row))
      .map((r) => r.ctid);
    return callSync<Row[]>('update', table, ctids, patch);
  },
  remove(table, match) {
    const ctids = callSync<{ ctid: string; row: Row }[]>('rows', table)
      .filter((r) => match(r.row))
      .map((r) => r.ctid);
    return callSync<Row[]>('remove', table, ctids);
  },
  onChange(listener) {
    const c = open();
    c.listeners.add(listener);
    return () => void c.listeners.delete(listener);
  },
};

const api: TestBackendApi = {
  db,
  rpc(name, handler) {
    open().handlers.rpc.set(name, handler);
    callSync('override', 'rpc', name);
  },
  fn(name, handler) {
    open().handlers.fn.set(name, handler);
    callSync('override', 'fn', name);
  },
  bucket: (def) => void callSync('bucket', def),
  broadcast: (topic, event, payload) => void callSync('broadcast', topic, event, payload),
};

const mail: MailBox = {
  get messages() {
    return callSync<SentMail[]>('mailMessages');
  },
  latest(to?: string, type?: MailType) {
    const want = to ? to.trim().toLowerCase() : null;
    const all = callSync<SentMail[]>('mailMessages');
    for (let i = all.length - 1; i >= 0; i--) {
      if ((!want || all[i].to === want) && (!type || all[i].type === type)) return all[i];
    }
    return undefined;
  },
  clear: () => void callSync('mailClear'),
};

const faults: BackendFaults = {
  stop: () => call('faultStop'),
  start: () => call('faultStart'),
  refuseConnections: (flag) => void callSync('refuse', flag),
  delay: (ms) => void callSync('delay', ms),
  failNext(message, o: FailOptions = {}) {
    const path = o.path instanceof RegExp ? { source: o.path.source, flags: o.path.flags } : o.path;
    callSync('failNext', message, { ...o, path });
  },
  reset: () => void callSync('resetFaults'),
};

/**
 * Starts a fresh local backend (a new database from the migrated template) in this test file's
 * worker thread on a free loopback port, signed with the test secret, and points the host
 * platform's configured backend address at it.
 */
export async function startTestBackend(opts: TestBackendOptions = {}): Promise<LocalBackend> {
  const { setup, ...rest } = opts;
  const c = open();
  c.handlers.rpc.clear();
  c.handlers.fn.clear();
  c.listeners.clear();
  const info = await call<{ url: string; port: number; anonKey: string; serviceRoleKey: string }>('start', {
    googleClientId: TEST_GOOGLE_CLIENT_ID,
    ...rest,
    port: 0,
    host: '127.0.0.1',
    jwtSecret: TEST_JWT_SECRET,
  });
  const backend: LocalBackend = {
    ...info,
    api,
    faults,
    mail,
    admin: {
      createUser: (input) => call<Row>('createUser', input),
      signIn: (email, password) => call<SessionTokens>('signIn', email, password),
    },
    stop: () => call('stop'),
  };
  setup?.(api);
  host().setBackendTarget(backend.url);
  return backend;
}

/**
 * Gives every test of the file its own backend: started before each test (after the host platform
 * is reset) and stopped after it. Returns a getter for the running one.
 */
export function useTestBackend(opts: TestBackendOptions = {}): () => LocalBackend {
  let current: LocalBackend | null = null;
  beforeEach(async () => {
    current = await startTestBackend(opts);
  }, 60_000);
  afterEach(async () => {
    const b = current;
    current = null;
    if (b) await b.stop();
  });
  afterAll(async () => {
    // The backend is stopped; the thread stays for the next file of this Jest worker.
    channel = null;
  });
  return () => {
    if (!current) throw new Error('test backend not running (use it inside a test)');
    return current;
  };
}

/**
 * A backend client of its own for a test, talking straight to `backend` (not through the app's
 * configured client): no stored session, no timers.
 */
export function createTestClient(
  backend: { url: string; anonKey: string },
  opts: { key?: string; headers?: Record<string, string> } = {},
): SupabaseClient {
  return createClient(backend.url, opts.key ?? backend.anonKey, {
    global: { fetch: undiciFetch as unknown as typeof fetch, headers: opts.headers ?? {} },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** `useTestBackend` under a name that React's hook lint rule leaves alone at the top of a test file. */
export const backendPerTest = useTestBackend;
