// The embedded Postgres (PGlite) behind the local backend: migrations, a migrated template for
// fast fresh databases, one transaction at a time under the caller's role and claims, and the row
// changes of each commit handed to listeners after it.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import type { CommitListenerOptions, DbRole, Engine, Query, RequestContext, RowChange, TxOptions } from './types';
import { createWire, type Held, type WireModule, type WirePg } from './wire';

/** The PGlite surface the engine uses (the module is loaded with a dynamic import). */
interface Pg extends WirePg {
  query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[] }>;
  exec(sql: string): Promise<{ rows: unknown[] }[]>;
  dumpDataDir(compression?: 'none' | 'gzip' | 'auto'): Promise<File | Blob>;
  close(): Promise<void>;
}
type PgModule = WireModule & { PGlite: { create(opts?: Record<string, unknown>): Promise<Pg> } };

const ROLES: ReadonlySet<DbRole> = new Set(['anon', 'authenticated', 'service_role']);

export const REPO_ROOT = nodePath.resolve(__dirname, '..', '..');
const PLATFORM_DIR = nodePath.join(REPO_ROOT, 'local-backend', 'migrations');
const APP_DIR = nodePath.join(REPO_ROOT, 'supabase', 'migrations');

export interface MigrationFile {
  name: string;
  sql: string;
}

/** The local platform migration first, then the app's migrations in file-name order. */
export function migrationFiles(): MigrationFile[] {
  const read = (dir: string) =>
    existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.sql'))
          .sort()
          .map((f) => ({ name: f, sql: readFileSync(nodePath.join(dir, f), 'utf8') }))
      : [];
  return [...read(PLATFORM_DIR), ...read(APP_DIR)];
}

let pgModule: Promise<PgModule> | null = null;
function loadPg(): Promise<PgModule> {
  // A real dynamic import: PGlite is an ES module with WebAssembly that must not be transpiled away.
  pgModule ??= (new Function('m', 'return import(m)') as (m: string) => Promise<PgModule>)('@electric-sql/pglite');
  return pgModule;
}

async function applyMigrations(pg: Pg, files: MigrationFile[]): Promise<void> {
  await pg.exec(`create schema if not exists local_platform;
    create table if not exists local_platform.migrations (name text primary key, checksum text not null, applied_at timestamptz not null default now());`);
  const done = new Map((await pg.query<{ name: string; checksum: string }>('select name, checksum from local_platform.migrations')).rows.map((r) => [r.name, r.checksum]));
  for (const f of files) {
    const applied = done.get(f.name);
    if (applied !== undefined) {
      // An applied migration is never run again; an edited one is a mistake worth saying.
      if (applied !== checksum(f.sql)) console.error(`[local-backend] migration ${f.name} changed after it was applied to this database; add a new migration instead`);
      continue;
    }
    try {
      await pg.exec(`begin;\n${f.sql}\n;commit;`);
    } catch (e) {
      await pg.exec('rollback').catch(() => undefined);
      throw new Error(`migration ${f.name} failed: ${(e as Error).message}`);
    }
    await pg.query('insert into local_platform.migrations (name, checksum) values ($1, $2)', [f.name, checksum(f.sql)]);
  }
  await pg.exec('select local_platform.attach_change_capture()');
}

const checksum = (s: string) => createHash('sha256').update(s).digest('hex');

const TEMPLATE_DIR = nodePath.join(REPO_ROOT, '.local-backend', 'templates');

/** Where the template of these migrations is kept: named by their names and contents. */
export function templateFile(cacheDir = TEMPLATE_DIR, files = migrationFiles()): string {
  const key = checksum(files.map((f) => `${f.name}\n${checksum(f.sql)}`).join('\n')).slice(0, 16);
  return nodePath.join(cacheDir, `${key}.tar`);
}

/** How a template is waited for while another process builds it (tests shorten the wait). */
export interface TemplateOptions {
  /** Longest wait for another process's build before giving up; a lock held past `STALE_LOCK_MS` is taken over long before. */
  waitMs?: number;
  /** Called when this process builds the template itself (tests count the builds). */
  onBuild?: () => void;
}

/** A build lock older than this belongs to a process that hung or died (a build takes seconds, tens under load). */
export const STALE_LOCK_MS = 3 * 60_000;
const TEMPLATE_WAIT_MS = 2 * STALE_LOCK_MS;
const LOCK_POLL_MS = 100;

/**
 * The migrated, empty database as a data-dir archive, built once per set of migrations and kept on
 * disk. Many processes ask for it at once on a clean checkout (each test worker, each probe): one
 * builds it under a lock file beside it while the others wait for the archive.
 */
export async function templateArchive(cacheDir = TEMPLATE_DIR, opts: TemplateOptions = {}): Promise<Blob> {
  const files = migrationFiles();
  const file = templateFile(cacheDir, files);
  const lock = `${file}.lock`;
  const end = Date.now() + (opts.waitMs ?? TEMPLATE_WAIT_MS);
  for (;;) {
    if (existsSync(file)) return new Blob([readFileSync(file)]);
    mkdirSync(cacheDir, { recursive: true });
    const token = takeLock(lock);
    if (token) {
      try {
        // The last owner may have finished between the look above and taking the lock.
        if (existsSync(file)) return new Blob([readFileSync(file)]);
        opts.onBuild?.();
        return await buildTemplate(files, cacheDir, file);
      } finally {
        releaseLock(lock, token);
      }
    }
    if (Date.now() > end) throw new Error(`the migrated template is still being built by another process after ${opts.waitMs ?? TEMPLATE_WAIT_MS} ms (lock ${lock})`);
    await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
  }
}

/** Makes the lock file (exclusive create) and returns its token; a stale lock is taken over; null while another holds it. */
function takeLock(lock: string): string | null {
  return createLock(lock) ?? (removeStaleLock(lock) ? createLock(lock) : null);
}

function createLock(lock: string): string | null {
  const token = `${process.pid}:${randomUUID()}`;
  try {
    writeFileSync(lock, token, { flag: 'wx' });
    return token;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return null;
  }
}

/** Removes the lock if its owner is gone or it is older than the bound; whether it did. */
function removeStaleLock(lock: string): boolean {
  let held: string;
  let age: number;
  try {
    held = readFileSync(lock, 'utf8');
    age = Date.now() - statSync(lock).mtimeMs;
  } catch {
    return true; // released meanwhile
  }
  // An empty lock is one whose owner is between creating and writing it, unless it is old.
  const pid = Number(held.split(':')[0]);
  const ownerGone = held !== '' && !(Number.isInteger(pid) && pid > 0 && processAlive(pid));
  if (!ownerGone && age < STALE_LOCK_MS) return false;
  // Removed only if it is still the lock judged stale; two takers at once cost a second build at
  // worst, and each writes the archive beside and renames it.
  try {
    if (readFileSync(lock, 'utf8') === held) rmSync(lock, { force: true });
  } catch {
    // gone already
  }
  return true;
}

function releaseLock(lock: string, token: string): void {
  try {
    if (readFileSync(lock, 'utf8') === token) rmSync(lock, { force: true });
  } catch {
    // taken over and released by another process
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process is alive too.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function buildTemplate(files: MigrationFile[], cacheDir: string, file: string): Promise<Blob> {
  const { PGlite } = await loadPg();
  const pg = await PGlite.create();
  try {
    await applyMigrations(pg, files);
    const dump = await pg.dumpDataDir('none');
    const bytes = Buffer.from(await dump.arrayBuffer());
    // Written beside and renamed, so a concurrent reader never sees half an archive.
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
    // Templates of earlier migrations are of no more use (about 40 MB each).
    for (const old of readdirSync(cacheDir)) if (old.endsWith('.tar') && old !== nodePath.basename(file)) rmSync(nodePath.join(cacheDir, old), { force: true });
    return new Blob([bytes]);
  } finally {
    await pg.close();
  }
}

export interface EngineOptions {
  /** Data directory of a durable database; null or absent: in memory. */
  dataDir?: string | null;
  /** A migrated template archive to start an in-memory database from (skips initdb). */
  template?: Blob;
  /** Test-only SQL run after the migrations (tables a test defines for itself). */
  extraSql?: string;
  /** Statements kept prepared at most (tests make it small to see them closed and prepared again). */
  maxPrepared?: number;
}

export interface LocalEngine extends Engine {
  /** Bumped whenever the schema may have changed (the REST layer re-reads its catalogue then). */
  readonly schemaVersion: number;
  /** Empties every table back to the rows it held when the engine opened (tests: a fresh database in milliseconds). */
  reset(): Promise<void>;
}

const DATA_SCHEMAS = ['public', 'auth', 'storage', 'realtime'];

/** Postgres error fields as PGlite reports them. */
export interface PgError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

/** A text as an escaped SQL literal (E'…'): backslashes and quotes doubled, whatever the settings. */
function sqlLiteral(text: string): string {
  if (text.includes('\0')) throw new Error('a text with a NUL character cannot be a literal');
  return `E'${text.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/** What the database says of a statement in a transaction that already failed. */
function abortedError(): PgError {
  return Object.assign(new Error('current transaction is aborted, commands ignored until end of transaction block'), { code: '25P02' });
}

/** The database of the options: a data directory (made from the template when new), the template in memory, or a new one; migrated. */
async function openDatabase(opts: EngineOptions): Promise<Pg> {
  const { PGlite } = await loadPg();
  let pg: Pg;
  if (opts.dataDir) {
    const fresh = !existsSync(nodePath.join(opts.dataDir, 'PG_VERSION'));
    mkdirSync(opts.dataDir, { recursive: true });
    // A new data directory starts as a copy of the migrated template (no initdb); later
    // migrations apply on top of what it holds.
    pg = await PGlite.create(fresh ? { dataDir: opts.dataDir, loadDataDir: opts.template ?? (await templateArchive()) } : { dataDir: opts.dataDir });
    await applyMigrations(pg, migrationFiles());
  } else if (opts.template) {
    pg = await PGlite.create({ loadDataDir: opts.template });
    // The template may predate nothing: migrations are recorded, so this only attaches triggers.
    await applyMigrations(pg, migrationFiles());
  } else {
    pg = await PGlite.create();
    await applyMigrations(pg, migrationFiles());
  }
  return pg;
}

/** What a reset returns to: the rows migrations and test SQL seeded (bucket rows and the like). */
async function seededRows(pg: Pg): Promise<{ tables: string[]; seeds: { table: string; rows: string }[] }> {
  const tables = (
    await pg.query<{ name: string }>(
      `select format('%I.%I', n.nspname, c.relname) as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = any($1::text[]) and c.relkind in ('r', 'p') and not c.relispartition`,
      [DATA_SCHEMAS],
    )
  ).rows.map((r) => r.name);
  const seeds: { table: string; rows: string }[] = [];
  for (const t of tables) {
    const [row] = (await pg.query<{ rows: string | null }>(`select json_agg(_t)::text as rows from ${t} _t`)).rows;
    if (row?.rows) seeds.push({ table: t, rows: row.rows });
  }
  return { tables, seeds };
}

type ChangeRow = { id: number; schema_name: string; table_name: string; op: RowChange['type']; record: Record<string, unknown> | null; old_record: Record<string, unknown> | null };

/** The changes a transaction's closing drained, in the order they were made; none when none were collected. */
function changesOf(closing: { rows: unknown[]; command?: string }[], captured: boolean): RowChange[] {
  // A commit of a transaction that failed rolls it back instead, and says so only by its tag.
  if (closing[closing.length - 1]?.command !== 'COMMIT') throw abortedError();
  if (!captured) return [];
  const at = new Date().toISOString();
  return ((closing[1]?.rows ?? []) as ChangeRow[])
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((r) => ({ schema: r.schema_name, table: r.table_name, type: r.op, record: r.record, old_record: r.old_record, commit_timestamp: at }));
}

export async function createEngine(opts: EngineOptions = {}): Promise<LocalEngine> {
  const pg = await openDatabase(opts);
  const wire = createWire(pg, await loadPg(), opts.maxPrepared);
  // The schema is fixed once open (test SQL runs before serving), so the REST catalogue is read once.
  const schemaVersion = opts.extraSql ? 2 : 1;
  if (opts.extraSql) {
    await pg.exec(opts.extraSql);
    await pg.exec('select local_platform.attach_change_capture()');
  }

  const { tables, seeds } = await seededRows(pg);

  const listeners = new Map<(changes: RowChange[]) => void, CommitListenerOptions>();
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  function deliver(changes: RowChange[]): void {
    if (changes.length === 0) return;
    for (const l of [...listeners.keys()]) {
      try {
        l(changes);
      } catch (e) {
        console.error(`[local-backend] change listener failed: ${(e as Error).message}`);
      }
    }
  }

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  // Marks the work of a running transaction: one that opens another would wait for itself forever.
  const inTx = new AsyncLocalStorage<true>();

  /** The work gets `q` for its statements and `last` for a statement that ends it, sent with the commit. */
  async function runTx<T>(ctx: RequestContext, fn: (q: Query, last: Query) => Promise<T>, opts: TxOptions): Promise<{ result: T; changes: RowChange[] }> {
    if (closed) throw new Error('database closed');
    if (!ROLES.has(ctx.role)) throw new Error(`unknown role ${String(ctx.role)}`);
    const capture = [...listeners.values()].some((l) => !l.wanted || l.wanted());
    const closingSql = capture ? 'reset role; delete from local_platform.row_changes returning schema_name, table_name, op, record, old_record, id; commit' : 'commit';
    let open = true;
    let closing: { rows: unknown[]; command?: string }[] | null = null;
    const q: Query = async <R>(sql: string, params?: unknown[]) => {
      if (!open) throw new Error('query outside its transaction');
      return wire.query<R>(sql, params ?? []);
    };
    const last: Query = async <R>(sql: string, params?: unknown[]) => {
      if (!open) throw new Error('query outside its transaction');
      open = false;
      const out = await wire.queryThen<R>(sql, params ?? [], closingSql);
      closing = out.after;
      return out.rows;
    };
    let changes: RowChange[];
    let result: T;
    let begun = false;
    let held: Held | null = null;
    try {
      // Each call into the database costs more than a short statement, so the opening and the
      // closing statements go in one call each, the opening with the first statement of work that
      // only queries. The role is one of three fixed names (checked above), the hook a quoted name
      // from the catalogue, the claims a quoted literal; `set local` is `set_config(…, true)`
      // without a row to read back. Changes are collected only while someone may receive them.
      begun = true;
      const opening =
        `begin; set local role ${ctx.role}; set local "request.jwt.claims" to ${sqlLiteral(JSON.stringify(ctx.claims ?? {}))};` +
        (capture ? '' : ` set local local_platform.capture to 'off';`) +
        (ctx.preRequest ? ` select ${ctx.preRequest}();` : '');
      held = opts.queriesOnly ? wire.hold(opening) : null;
      if (!held) await wire.simple(opening);
      result = await fn(q, last);
      open = false;
      // A refusal of the opening ends the transaction, also when the work caught it.
      if (held?.error) throw held.error;
      changes = changesOf(closing ?? (await wire.simple(closingSql)), capture);
      await wire.sync();
    } catch (e) {
      open = false;
      if (begun) await wire.simple('rollback').then(wire.sync).catch(() => undefined);
      // An opening that went with the rollback (the work failed before it queried) and refused
      // the caller is the answer, as when it runs before the work.
      throw held?.error ?? e;
    }
    return { result, changes };
  }

  return {
    async tx(ctx, fn, opts = {}) {
      if (inTx.getStore()) throw new Error('a transaction cannot open another one (it would wait for itself)');
      const { result, changes } = await serial(() => inTx.run(true, () => runTx(ctx, fn, opts)));
      // Delivered outside the transaction's context, so listeners may open transactions of their own.
      deliver(changes);
      return result;
    },
    async one<R>(ctx: RequestContext, sql: string, params?: unknown[]) {
      if (inTx.getStore()) throw new Error('a transaction cannot open another one (it would wait for itself)');
      const { result, changes } = await serial(() => inTx.run(true, () => runTx(ctx, (_q, last) => last<R>(sql, params), { queriesOnly: true })));
      deliver(changes);
      return result;
    },
    onCommit(listener, opts = {}) {
      listeners.set(listener, opts);
      return () => void listeners.delete(listener);
    },
    reset: () =>
      serial(async () => {
        if (tables.length) await pg.exec(`truncate table ${tables.join(', ')} restart identity cascade`);
        for (const seed of seeds) await pg.query(`insert into ${seed.table} select * from json_populate_recordset(null::${seed.table}, $1::json)`, [seed.rows]);
        await pg.exec('delete from local_platform.row_changes');
      }),
    get schemaVersion() {
      return schemaVersion;
    },
    async close() {
      if (closed) return;
      closed = true;
      await serial(() => pg.close());
    },
  };
}
