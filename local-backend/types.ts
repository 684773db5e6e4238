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
export type ChannelAuthorizer = (topic: string, caller: Caller) => boolean;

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
  /** Sends a broadcast on a realtime topic from the server side. */
  broadcast(topic: string, event: string, payload: unknown): void;
}
