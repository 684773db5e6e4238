// The worker side of the test backend (see backend.ts): runs one local backend at a time on a
// fresh database from the migrated template, and answers the test's calls.
import { parentPort, workerData } from 'node:worker_threads';
import { createEngine, templateArchive, type LocalEngine } from '../local-backend/pg/engine';
import { SERVICE_CONTEXT, type RequestContext, type RowChange } from '../local-backend/pg/types';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../local-backend/server';

interface Request {
  id: number;
  op: string;
  args: unknown[];
  /** Synchronous calls answer through the shared buffer. */
  sync?: boolean;
}

const port = parentPort!;
/**
 * Slot 0 is the answer flag and slot 1 the answer's length in bytes. These two 4-byte slots fill
 * the first 8 bytes, which is why the text area below starts at offset 8.
 */
const shared = new Int32Array(workerData.shared as SharedArrayBuffer);
const bytes = new Uint8Array(workerData.shared as SharedArrayBuffer, 8);

let template: Promise<Blob> | null = null;
let current: LocalBackend | null = null;
// One database per worker, reset between tests; opened again only when the test SQL differs.
let engine: { extraSql: string; value: LocalEngine } | null = null;
let unlisten: (() => void) | null = null;
let nextCall = 1;
/**
 * Resolvers of calls the test thread has yet to answer, by an id counted here, apart from the ids
 * of its own requests.
 */
const pendingCalls = new Map<number, (r: { status: number; body: unknown }) => void>();

// Logging keeps the thread alive: an uncaught error would otherwise end it, rejecting the replies
// still awaited and losing the database kept for later tests.
process.on('uncaughtException', (e) => console.error(`[test-backend] uncaught: ${e.message}`));
process.on('unhandledRejection', (e) => console.error(`[test-backend] unhandled: ${(e as Error)?.message ?? String(e)}`));

function backend(): LocalBackend {
  if (!current) throw new Error('test backend not running');
  return current;
}

/** Asks the test thread to answer a procedure or function it stands in for. */
function callTest(kind: 'rpc' | 'fn', name: string, input: unknown, ctx: RequestContext, headers: Record<string, string>) {
  return new Promise<{ status: number; body: unknown }>((resolve) => {
    const id = nextCall++;
    pendingCalls.set(id, resolve);
    port.postMessage({ kind: 'call', id, override: kind, name, input, ctx, headers });
  });
}

const ops: Record<string, (...args: never[]) => unknown> = {
  async start(opts: LocalBackendOptions & { jwtSecret: string }) {
    if (current) await current.stop();
    template ??= templateArchive();
    const extraSql = opts.extraSql ?? '';
    // Changed test SQL needs a new database, as a reset keeps the one already opened. Clearing the
    // variable after the close means a failed creation leaves no closed engine to be reused.
    if (engine && engine.extraSql !== extraSql) {
      await engine.value.close();
      engine = null;
    }
    if (engine) await engine.value.reset();
    else engine = { extraSql, value: await createEngine({ template: await template, extraSql: extraSql || undefined }) };
    current = await startLocalBackend({ ...opts, engine: engine.value, dataDir: null });
    unlisten = current.engine.onCommit((changes: RowChange[]) => port.postMessage({ kind: 'changes', changes }));
    return { url: current.url, port: current.port, anonKey: current.anonKey, serviceRoleKey: current.serviceRoleKey };
  },
  async stop() {
    unlisten?.();
    unlisten = null;
    const b = current;
    // Cleared before the wait, so an op arriving during the shutdown fails as not running. The
    // engine stays open for the next start to reset.
    current = null;
    if (b) await b.stop();
  },
  override(kind: 'rpc' | 'fn', name: string) {
    // Only the name crosses threads, since a function cannot be posted; the handler itself stays
    // in the test thread's map.
    backend().override(kind, name, (input, ctx, headers) => callTest(kind, name, input, ctx, headers));
  },
  rows: (table: string) => backend().tables.rows(table),
  insert: (table: string, row: Record<string, unknown>) => backend().tables.insert(table, row),
  // Rows are picked by ctid because the test's match function runs on its own thread, over rows
  // read just before. An update gives a row a new ctid, so an old one must not be kept.
  update: (table: string, ctids: string[], patch: Record<string, unknown>) => backend().tables.update(table, ctids, patch),
  remove: (table: string, ctids: string[]) => backend().tables.remove(table, ctids),
  broadcast: (topic: string, event: string, payload: unknown) => backend().broadcast(topic, event, payload),
  bucket: (def: { id: string; public?: boolean; fileSizeLimit?: number; allowedMimeTypes?: string[] }) =>
    backend().engine.tx(SERVICE_CONTEXT, (q) =>
      q(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)
         on conflict (id) do update set public = excluded.public, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types`,
        [def.id, def.public ?? false, def.fileSizeLimit ?? null, def.allowedMimeTypes ?? null],
      ),
    ),
  createUser: (input: Parameters<LocalBackend['admin']['createUser']>[0]) => backend().admin.createUser(input),
  signIn: (email: string, password: string) => backend().admin.signIn(email, password),
  mailMessages: () => backend().mail.messages,
  mailClear: () => backend().mail.clear(),
  faultStop: () => backend().faults.stop(),
  faultStart: () => backend().faults.start(),
  refuse: (flag: boolean) => backend().faults.refuseConnections(flag),
  delay: (ms: number) => backend().faults.delay(ms),
  failNext(message: string, o: { status?: number; path?: string | { source: string; flags: string }; code?: string; times?: number }) {
    const path = o.path && typeof o.path === 'object' ? new RegExp(o.path.source, o.path.flags) : o.path;
    backend().faults.failNext(message, { ...o, path });
  },
  resetFaults: () => backend().faults.reset(),
};

function answerSync(value: { ok: true; value: unknown } | { ok: false; message: string }) {
  const text = new TextEncoder().encode(JSON.stringify(value));
  // With the 32 MiB text area, an answer of 33,554,433 bytes is replaced by a short error. Copying
  // it would throw before the flag is set, leaving the test to wait until its deadline.
  if (text.length > bytes.length) {
    const small = new TextEncoder().encode(JSON.stringify({ ok: false, message: `answer too large for the test channel (${text.length} bytes)` }));
    bytes.set(small);
    shared[1] = small.length;
  } else {
    bytes.set(text);
    shared[1] = text.length;
  }
  // The flag goes last: once the test thread sees 1, it reads the length and text at once.
  Atomics.store(shared, 0, 1);
  Atomics.notify(shared, 0);
}

port.on('message', (msg: Request | { kind: 'callResult'; id: number; status: number; body: unknown }) => {
  if ('kind' in msg) {
    pendingCalls.get(msg.id)?.({ status: msg.status, body: msg.body });
    pendingCalls.delete(msg.id);
    return;
  }
  const op = ops[msg.op] as ((...a: unknown[]) => unknown) | undefined;
  // Starting inside a promise sends an op's synchronous throw and its rejection down the same
  // error branch, so either way the caller gets an answer.
  Promise.resolve()
    .then(() => {
      if (!op) throw new Error(`unknown op ${msg.op}`);
      return op(...msg.args);
    })
    .then(
      (value) => (msg.sync ? answerSync({ ok: true, value: value ?? null }) : port.postMessage({ kind: 'reply', id: msg.id, ok: true, value })),
      (e: Error) => {
        const message = e?.message ?? String(e);
        if (msg.sync) answerSync({ ok: false, message });
        else port.postMessage({ kind: 'reply', id: msg.id, ok: false, message });
      },
    );
});
