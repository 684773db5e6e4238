// What a started local backend offers its caller (tools, tests, `npm start`).
import type { MailBox, SessionTokens } from './auth';
import type { LocalEngine } from './pg/engine';
import type { RequestContext } from './pg/types';

export interface LocalBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Data directory of the database (and `storage/` beside it); null keeps everything in memory. */
  dataDir?: string | null;
  /** An old JSON data file imported once into a new data directory. */
  importJson?: string | null;
  /** Signing secret of every token; default LOCAL_BACKEND_JWT_SECRET, else (loopback only) a development value. */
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
  /** Test-only SQL run after the migrations (tables a test defines for itself). */
  extraSql?: string;
  /** A migrated template archive to start an in-memory database from. */
  template?: Blob;
  /** An open database to serve (tests reuse one, reset between them); it is left open at stop. */
  engine?: LocalEngine;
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

/** A procedure or edge function answered by JavaScript instead of SQL (tests' stand-ins). */
export type Override = (input: unknown, ctx: RequestContext, headers: Record<string, string>) => Promise<{ status: number; body: unknown }>;

/** Table access for tests and tools, as the service (no row-level security). */
export interface BackendTables {
  /** Rows with their physical id (`_ctid`), for matching in the caller and writing back. */
  rows(table: string): Promise<{ ctid: string; row: Record<string, unknown> }[]>;
  insert(table: string, row: Record<string, unknown>): Promise<Record<string, unknown>>;
  update(table: string, ctids: string[], patch: Record<string, unknown>): Promise<Record<string, unknown>[]>;
  remove(table: string, ctids: string[]): Promise<Record<string, unknown>[]>;
}

export interface LocalBackend {
  url: string;
  port: number;
  anonKey: string;
  /** Bypasses every access rule; for tests and tools, never for the app. */
  serviceRoleKey: string;
  engine: LocalEngine;
  tables: BackendTables;
  /** Registers a JavaScript stand-in for a procedure (`rpc`) or an edge function (`fn`). */
  override(kind: 'rpc' | 'fn', name: string, handler: Override | null): void;
  broadcast(topic: string, event: string, payload: unknown): void;
  faults: BackendFaults;
  mail: MailBox;
  admin: BackendAdmin;
  stop(): Promise<void>;
}
