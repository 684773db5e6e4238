// The contract between the database engine and the parts built on it (REST, auth, storage,
// realtime, functions).

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** The caller of one request: its Postgres role and its verified token claims (null for none). */
export interface RequestContext {
  role: DbRole;
  claims: Record<string, unknown> | null;
  /** A checked, quoted function name run first in the transaction (the pre-request hook). */
  preRequest?: string | null;
}

/** Parameterised query inside the current transaction: values are always bound ($1, $2 ...). */
export type Query = <R = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<R[]>;

export interface RowChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

export interface TxOptions {
  /**
   * The work only queries (it has no effect outside the database), so the transaction's opening
   * goes to the database with its first statement, one call fewer. The work then starts before
   * the opening is checked: when the opening refuses the caller, its first query throws that
   * refusal, and so does the transaction whatever the work did with it.
   */
  queriesOnly?: boolean;
}

export interface CommitListenerOptions {
  /** Whether the listener could pass changes on now; without it, it always wants them. */
  wanted?: () => boolean;
}

export interface Engine {
  /** One transaction under ctx (`set local role`, `set_config('request.jwt.claims', …, true)`);
   *  resolves only after COMMIT; a throw rolls back. Transactions run one at a time. */
  tx<T>(ctx: RequestContext, fn: (q: Query) => Promise<T>, opts?: TxOptions): Promise<T>;
  /** One statement as a transaction of its own under ctx, as `tx` runs it; its opening, the
   *  statement and its commit go to the database in one call. */
  one<R = Record<string, unknown>>(ctx: RequestContext, sql: string, params?: unknown[]): Promise<R[]>;
  /** Row changes of each committed transaction (tables in `public`), in commit order. With
   *  `wanted`, asked as each transaction opens: while no listener wants changes, none are collected. */
  onCommit(listener: (changes: RowChange[]) => void, opts?: CommitListenerOptions): () => void;
  close(): Promise<void>;
}

/** The context of the backend's own work (auth, migrations, functions): bypasses row-level security. */
export const SERVICE_CONTEXT: RequestContext = { role: 'service_role', claims: { role: 'service_role' } };

/** Password hashing of auth users (`auth.users.encrypted_password`), shared with edge functions. */
export interface Passwords {
  hash(password: string): string;
  verify(password: string, stored: string | null): boolean;
}

/** What the server gives an edge function besides its request. */
export interface FunctionDeps {
  engine: Engine;
  passwords: Passwords;
  /** Records a mail as sent (tests read it from the backend's mail box). */
  sendMail?(to: string, subject: string, code: string): void;
  /** Stores an object as `ctx` would upload it (functions that keep files). */
  putObject?(ctx: RequestContext, o: { bucket: string; name: string; data: Buffer; contentType?: string; upsert?: boolean; owner?: string | null }): Promise<unknown>;
  /** Removes objects as `ctx` would (functions that clear relay copies); gives the names removed. */
  removeObjects?(ctx: RequestContext, bucket: string, names: string[]): Promise<string[]>;
  /** Reads an object as `ctx` would download it; null when it is not there or not visible. */
  getObject?(ctx: RequestContext, bucket: string, name: string): Promise<{ data: Buffer; contentType: string } | null>;
}

/** An edge function: `ctx` is the verified caller; the function opens its own transactions. */
export type EdgeFunction = ((
  /** `client`: the network address the request came from. */
  req: { body: unknown; ctx: RequestContext; headers: Record<string, string>; raw?: Buffer; query?: URLSearchParams; client?: string },
  deps: FunctionDeps,
) => Promise<{ status: number; body: unknown; headers?: Record<string, string> }>) & {
  /** A function that takes file bytes says how many; the rest take the small function body. */
  maxBodyBytes?: number;
};
