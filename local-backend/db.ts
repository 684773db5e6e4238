/*
 * Holds tables of rows in memory, fills in defaults, enforces unique keys and reports changes to
 * listeners. Reads and writes go through `table`, which refuses undefined names and, inside a
 * transaction, saves a copy of the row list before it can change. Each write then passes through
 * `emit`, which delivers the change at once or queues it until the transaction succeeds. Rows are
 * cloned on their way in and out, so callers cannot alter stored data through an object they hold.
 */
import { randomUUID } from 'node:crypto';
import type { Caller, ChangeType, Database, Row, RowChange, TableAccess, TableDefinition } from './types';

/** A constraint or lookup failure of the in-memory tables, with the database error code. */
export class DbError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly details: string | null = null,
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface LocalDatabase extends Database {
  definition(name: string): TableDefinition | undefined;
  access(name: string): TableAccess;
  /** Runs `fn` with the tables it changes rolled back if it throws; change events go out only on success. */
  transaction<T>(fn: () => T): T;
  /** Every table's rows, for saving. */
  dump(): Record<string, Row[]>;
  load(tables: Record<string, Row[]>): void;
}

function clone<T>(v: T): T {
  // The JSON round trip turns a Date into its ISO text and drops undefined fields. Plain undefined
  // is returned early because it has no JSON text to parse.
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** Owner-only on `column`: the caller sees and writes only rows whose owner column is its user id. */
export function ownerOnly(column = 'user_id'): TableAccess {
  return {
    // The null check keeps an anonymous caller from matching rows whose owner column is null.
    read: (row, caller) => caller.role === 'service_role' || (caller.userId !== null && row[column] === caller.userId),
    write: (row, caller) => caller.role === 'service_role' || (caller.userId !== null && row[column] === caller.userId),
  };
}

function keyOf(row: Row, cols: string[]): string | null {
  const vals = cols.map((c) => row[c]);
  // NULLs never collide in a unique constraint.
  if (vals.some((v) => v === null || v === undefined)) return null;
  // JSON text keeps types and column borders apart, so 1 and "1" make different keys.
  return JSON.stringify(vals);
}

export function createDatabase(onWrite: () => void): LocalDatabase {
  const defs = new Map<string, TableDefinition>();
  const tables = new Map<string, Row[]>();
  const listeners = new Set<(c: RowChange) => void>();
  let tx: { saved: Map<string, Row[]>; changes: RowChange[] } | null = null;

  function table(name: string): Row[] {
    const def = defs.get(name);
    if (!def) throw new DbError(`Could not find the table 'public.${name}' in the schema cache`, 'PGRST205', null, 404);
    let rows = tables.get(name);
    if (!rows) {
      rows = [];
      tables.set(name, rows);
    }
    // A shallow copy is enough because `update` puts a new object in the list and leaves the old
    // row untouched. Changing rows in place would break rollback.
    if (tx && !tx.saved.has(name)) tx.saved.set(name, rows.slice());
    return rows;
  }

  function uniqueSets(def: TableDefinition): string[][] {
    const sets = [...(def.unique ?? [])];
    if (def.primaryKey) sets.unshift([def.primaryKey]);
    return sets;
  }

  function checkUnique(def: TableDefinition, rows: Row[], candidate: Row, except: Row | null): void {
    for (const cols of uniqueSets(def)) {
      const key = keyOf(candidate, cols);
      if (key === null) continue;
      // `except` is the stored row being replaced; without it, an update that keeps its key would
      // clash with itself.
      const clash = rows.find((r) => r !== except && keyOf(r, cols) === key);
      if (clash) {
        const constraint = cols.length === 1 && cols[0] === def.primaryKey ? `${def.name}_pkey` : `${def.name}_${cols.join('_')}_key`;
        throw new DbError(
          `duplicate key value violates unique constraint "${constraint}"`,
          '23505',
          `Key (${cols.join(', ')})=(${cols.map((c) => String(candidate[c])).join(', ')}) already exists.`,
          409,
        );
      }
    }
  }

  function emit(type: ChangeType, table: string, record: Row | null, old: Row | null): void {
    const change: RowChange = {
      schema: 'public',
      table,
      type,
      record: record ? clone(record) : null,
      old_record: old ? clone(old) : null,
      commit_timestamp: new Date().toISOString(),
    };
    if (tx) tx.changes.push(change);
    else deliver([change]);
  }

  function deliver(changes: RowChange[]): void {
    if (changes.length === 0) return;
    onWrite();
    for (const c of changes) {
      // Iterates over a copy, so listeners may subscribe or unsubscribe during delivery. One that
      // throws is logged and the rest still hear the change.
      for (const l of [...listeners]) {
        try {
          l(c);
        } catch (e) {
          console.error('[local-backend] change listener failed', e);
        }
      }
    }
  }

  const db: LocalDatabase = {
    define(def) {
      defs.set(def.name, def);
      if (!tables.has(def.name)) tables.set(def.name, []);
    },
    definition: (name) => defs.get(name),
    access(name) {
      const def = defs.get(name);
      if (def?.access) return def.access;
      return ownerOnly(def?.ownerColumn ?? 'user_id');
    },
    rows: (name) => clone(table(name)),
    insert(name, input) {
      const def = defs.get(name);
      const rows = table(name);
      if (!def) throw new Error('unreachable');
      const row: Row = clone(input);
      for (const [col, value] of Object.entries(def.defaults ?? {})) {
        // Defaults run in order and a function receives the row so far, so it can use earlier
        // ones. An explicit null is kept, whereas a null primary key below is replaced by a UUID.
        if (row[col] === undefined) row[col] = typeof value === 'function' ? (value as (r: Row) => unknown)(row) : clone(value);
      }
      if (def.primaryKey && (row[def.primaryKey] === undefined || row[def.primaryKey] === null)) row[def.primaryKey] = randomUUID();
      checkUnique(def, rows, row, null);
      rows.push(row);
      emit('INSERT', name, row, null);
      return clone(row);
    },
    update(name, match, patch) {
      const def = defs.get(name);
      const rows = table(name);
      if (!def) throw new Error('unreachable');
      const out: Row[] = [];
      for (let i = 0; i < rows.length; i++) {
        const old = rows[i];
        if (!match(clone(old))) continue;
        const next: Row = { ...old, ...clone(patch) };
        checkUnique(def, rows, next, old);
        rows[i] = next;
        emit('UPDATE', name, next, old);
        out.push(clone(next));
      }
      return out;
    },
    remove(name, match) {
      const rows = table(name);
      const out: Row[] = [];
      // Goes backwards so that `splice` does not shift rows still to be visited; `unshift` then
      // restores table order in the result.
      for (let i = rows.length - 1; i >= 0; i--) {
        if (!match(clone(rows[i]))) continue;
        const [old] = rows.splice(i, 1);
        emit('DELETE', name, null, old);
        out.unshift(clone(old));
      }
      return out;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    transaction(fn) {
      // A nested call joins the outer transaction, so its changes are delivered or rolled back
      // with the outer one. `fn` must be synchronous, as a returned promise would count as success
      // before its work is done.
      if (tx) return fn();
      tx = { saved: new Map(), changes: [] };
      const mine = tx;
      try {
        const result = fn();
        // Cleared before delivery, so a write made by a listener is delivered itself and not
        // queued on a finished transaction.
        tx = null;
        deliver(mine.changes);
        return result;
      } catch (e) {
        tx = null;
        for (const [name, rows] of mine.saved) tables.set(name, rows);
        throw e;
      }
    },
    dump() {
      return clone(Object.fromEntries(tables));
    },
    load(data) {
      // Replaces whole tables without unique checks or change events. Tables absent from the data
      // keep their rows.
      for (const [name, rows] of Object.entries(data)) if (Array.isArray(rows)) tables.set(name, clone(rows));
    },
  };
  return db;
}

/** The caller of a request made with the anonymous key. */
export const ANON_CALLER: Caller = { userId: null, role: 'anon', email: null, claims: { role: 'anon' } };
