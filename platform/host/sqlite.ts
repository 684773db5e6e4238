import { mkdirSync } from 'node:fs';
import nodePath from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlExecutor, SqlValue, Sqlite } from '../sqlite';
import { storageStep } from './stepProbe';

// Real SQLite files on the host, in "SQLite/" inside the documents folder as on the phone.
// better-sqlite3 is synchronous; the async shape keeps the callers' code the same everywhere.

/** What a test makes fail: reads whose statement text matches reject (an unreadable database). */
type FailReads = () => RegExp | null;

function refuseRead(sql: string, failReads: FailReads): void {
  if (failReads()?.test(sql)) throw new Error('SQLITE_IOERR: disk I/O error');
}

function executor(db: Database.Database, failReads: FailReads): SqlExecutor {
  // Statements are prepared once per text and kept for the connection's life.
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  return {
    async run(sql, params: readonly SqlValue[] = []) {
      storageStep('sql', db.name);
      const s = statement(sql);
      // A statement that returns rows (a PRAGMA) runs through all(); its change count is 0.
      if (s.reader) {
        s.all(...params);
        return { changes: 0 };
      }
      return { changes: s.run(...params).changes };
    },
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      refuseRead(sql, failReads);
      return statement(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      refuseRead(sql, failReads);
      return (statement(sql).get(...params) as T | undefined) ?? null;
    },
  };
}

export function openHostDatabase(file: string, failReads: FailReads = () => null): SqlDatabase & { closeNow(): void } {
  mkdirSync(nodePath.dirname(file), { recursive: true });
  const db = new Database(file);
  const plain = executor(db, failReads);
  // One exclusive transaction at a time; a second waits for the first instead of nesting.
  let chain: Promise<unknown> = Promise.resolve();
  return {
    ...plain,
    async execBatch(sql) {
      db.exec(sql);
    },
    exclusive<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      const next = chain.then(async () => {
        db.exec('BEGIN EXCLUSIVE');
        try {
          const out = await work(plain);
          storageStep('sql', db.name);
          db.exec('COMMIT');
          return out;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
      chain = next.catch(() => undefined);
      return next;
    },
    async close() {
      await chain;
      if (db.open) db.close();
    },
    closeNow() {
      if (db.open) db.close();
    },
  };
}

/** The facility, and a close of every connection it opened (a test's platform going away). */
export function createHostSqlite(documentsPath: () => string, failReads: FailReads = () => null): Sqlite & { closeAll(): void } {
  const open = new Set<ReturnType<typeof openHostDatabase>>();
  return {
    async open(name) {
      if (name.includes('/') || name.includes('\\') || name.startsWith('.')) throw new Error(`[sqlite] bad database name: ${name}`);
      const db = openHostDatabase(nodePath.join(documentsPath(), 'SQLite', name), failReads);
      open.add(db);
      const { closeNow: _closeNow, ...facing } = db;
      return {
        ...facing,
        close: async () => {
          open.delete(db);
          await db.close();
        },
      };
    },
    closeAll() {
      for (const db of open) db.closeNow();
      open.clear();
    },
  };
}
