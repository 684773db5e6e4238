// Contracts shared by the parts of the local backend (server, tables, realtime, handlers).

export type Row = Record<string, unknown>;

/** The verified caller of a request: the claims of its bearer token. */
export interface Caller {
  /** The user id (`sub`), or null for the anonymous key. */
  userId: string | null;
  role: 'anon' | 'authenticated' | 'service_role';
  email: string | null;
  claims: Record<string, unknown>;
}

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change, as the realtime feed sends it. */
export interface RowChange {
  schema: 'public';
  table: string;
  type: ChangeType;
  record: Row | null;
  old_record: Row | null;
  commit_timestamp: string;
}

/**
 * Access rule of a table. `read` decides which rows a caller sees (select, returned rows, change
 * feed); `write` decides whether a caller may insert/update/delete that row (called with the row
 * as it would be after the write, and with the old row for updates and deletes). The default rule
 * is owner-only on the column `user_id`.
 */
export interface TableAccess {
  read(row: Row, caller: Caller): boolean;
  write(row: Row, caller: Caller, op: ChangeType, old: Row | null): boolean;
}

export interface TableDefinition {
  name: string;
  /** Column filled with a new UUID when an insert omits it. */
  primaryKey?: string;
  /** Column sets that must be unique; used by upsert's onConflict. */
  unique?: string[][];
  /** Columns filled on insert when missing (a value, or a function of the row). */
  defaults?: Record<string, unknown | ((row: Row) => unknown)>;
  /** Column that must equal the caller's user id for the default owner-only rule. */
  ownerColumn?: string;
  access?: TableAccess;
  /** When given, the only columns the table has: others are refused like an unknown column; `*` returns all of them. */
  columns?: string[];
}

/** A stored file's description, as access rules of a bucket see it. */
export interface StoredObjectInfo {
  bucket: string;
  /** The object's path inside the bucket ("folder/file.pdf"). */
  name: string;
  /** The uploading user, or null when the service wrote it. */
  owner: string | null;
  size: number;
  contentType: string;
  metadata: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

/**
 * Access rule of a storage bucket. `read` decides downloads, listings and signing; `write` decides
 * uploads (op INSERT with `old` null, UPDATE when replacing) and removals (DELETE). The default rule:
 * a signed-in user may upload new objects, and only the owner reads, replaces or removes its objects.
 */
export interface BucketAccess {
  read(obj: StoredObjectInfo, caller: Caller): boolean;
  write(obj: StoredObjectInfo, caller: Caller, op: ChangeType, old: StoredObjectInfo | null): boolean;
}

export interface BucketDefinition {
  id: string;
  /** Public buckets also serve `/object/public/...` to anyone. */
  public?: boolean;
  fileSizeLimit?: number;
  allowedMimeTypes?: string[];
  access?: BucketAccess;
}

/** What a remote procedure or edge function handler gets. */
export interface HandlerContext {
  caller: Caller;
  db: Database;
  /** Request headers, lower-cased names. */
  headers: Record<string, string>;
  backend: BackendApi;
}

/** Thrown by a handler to answer with an error; PostgREST-style for rpc, JSON for functions. */
export class HandlerError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'P0001',
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

export type RpcHandler = (params: Record<string, unknown>, ctx: HandlerContext) => unknown | Promise<unknown>;
export type FunctionHandler = (body: unknown, ctx: HandlerContext) => unknown | Promise<unknown>;

/** Decides whether a caller may join a realtime channel topic (without the "realtime:" prefix). */
/** `join.presenceKey` is the presence key the joining client asked for, or null for a generated one. */
export type ChannelAuthorizer = (topic: string, caller: Caller, join: { presenceKey: string | null }) => boolean;

/** Direct table access for handlers and test seeding; no access rules apply here. */
export interface Database {
  define(def: TableDefinition): void;
  rows(table: string): Row[];
  insert(table: string, row: Row): Row;
  update(table: string, match: (row: Row) => boolean, patch: Row): Row[];
  remove(table: string, match: (row: Row) => boolean): Row[];
  /** Listens to every row change of every table. */
  onChange(listener: (change: RowChange) => void): () => void;
}

/** What handlers register themselves with. */
export interface BackendApi {
  db: Database;
  rpc(name: string, handler: RpcHandler): void;
  fn(name: string, handler: FunctionHandler): void;
  channel(topicPrefix: string, authorize: ChannelAuthorizer): void;
  /** Defines (or redefines) a storage bucket. */
  bucket(def: BucketDefinition): void;
  /** Sends a broadcast on a realtime topic from the server side. */
  broadcast(topic: string, event: string, payload: unknown): void;
}

/** What the server hands the realtime websocket module. */
export interface RealtimeDeps {
  /** Whether `key` is the project's anonymous key. */
  verifyApiKey(key: string): boolean;
  /** The verified caller of a bearer token (null token = anonymous); null when the token is invalid or expired. */
  callerOf(jwt: string | null): Caller | null;
  db: Database;
  /** The table's read rule for that caller. */
  canRead(table: string, row: Row, caller: Caller): boolean;
  /** The channel authorizers registered by handlers, as [topic prefix, authorizer]. */
  authorizers: () => [string, ChannelAuthorizer][];
}

/** What the realtime module returns once attached to the HTTP server. */
export interface RealtimeServer {
  broadcast(topic: string, event: string, payload: unknown): void;
  close(): Promise<void>;
}
