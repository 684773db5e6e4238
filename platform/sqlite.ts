import { facility } from './registry';

/** A value bound to a statement parameter. Every value reaches SQL this way, never spliced in. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** Statements with bound parameters; the same SQL on every target. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Several statements without parameters (the schema); never for values. */
  execBatch(sql: string): Promise<void>;
  /**
   * Runs `work` inside one exclusive transaction: it commits when the work resolves and rolls
   * back when it rejects. Statements of the transaction go through `tx` only.
   */
  exclusive<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** SQLite (device and web: expo-sqlite; host: better-sqlite3), files in the platform's database folder. */
export interface Sqlite {
  open(name: string): Promise<SqlDatabase>;
}

export function sqlite(): Sqlite {
  return facility('sqlite');
}
