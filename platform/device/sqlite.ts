import * as ExpoSqlite from 'expo-sqlite';
import type { SqlDatabase, SqlExecutor, SqlValue, Sqlite } from '../sqlite';

// expo-sqlite on the phone and in the web build: the same SQL as the host's better-sqlite3.

type Handle = Pick<ExpoSqlite.SQLiteDatabase, 'runAsync' | 'getAllAsync' | 'getFirstAsync'>;

function executor(db: Handle): SqlExecutor {
  return {
    async run(sql, params: readonly SqlValue[] = []) {
      const out = await db.runAsync(sql, [...params]);
      return { changes: out.changes };
    },
    all: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<T>(sql, [...params]),
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => (await db.getFirstAsync<T>(sql, [...params])) ?? null,
  };
}

/**
 * `nativeExclusive`: the phone's own exclusive transaction on a connection of its own. The web
 * build has none, so there one transaction at a time runs on the shared connection, in order.
 */
export function createExpoSqlite(options: { nativeExclusive: boolean }): Sqlite {
  return {
    async open(name) {
      const db = await ExpoSqlite.openDatabaseAsync(name);
      let chain: Promise<unknown> = Promise.resolve();
      const plain = executor(db);
      const serialExclusive = <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
        const next = chain.then(async () => {
          await db.execAsync('BEGIN EXCLUSIVE');
          try {
            const out = await work(plain);
            await db.execAsync('COMMIT');
            return out;
          } catch (error) {
            await db.execAsync('ROLLBACK').catch(() => undefined);
            throw error;
          }
        });
        chain = next.catch(() => undefined);
        return next;
      };
      return {
        ...plain,
        execBatch: (sql) => db.execAsync(sql),
        async exclusive<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
          if (!options.nativeExclusive) return serialExclusive(work);
          let out: T | undefined;
          await db.withExclusiveTransactionAsync(async (txn) => {
            out = await work(executor(txn));
          });
          return out as T;
        },
        async close() {
          await chain;
          await db.closeAsync();
        },
      } satisfies SqlDatabase;
    },
  };
}
