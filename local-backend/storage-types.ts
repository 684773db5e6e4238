// Storage's errors, bounds and records.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Engine, RequestContext } from './pg/types';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/** The body storage-js reads: `statusCode`, `error`, `message`. */
export function storageErrorBody(status: number, error: string, message: string) {
  return { statusCode: String(status), error, message };
}

export interface StorageOptions {
  engine: Engine;
  /** Signs and checks the tokens of signed links. */
  jwtSecret: string;
  /**
   * Folder of its own for object bytes: one file per stored version, named by its random version
   * id. Null keeps the bytes in memory (tests).
   */
  dataDir: string | null;
  /** The largest upload taken (the hosted default, 50 MB); a larger one answers 413. */
  maxUploadBytes?: number;
}

export interface PutObject {
  bucket: string;
  name: string;
  data: Buffer;
  contentType?: string;
  cacheControl?: string;
  metadata?: Record<string, unknown>;
  upsert?: boolean;
  /** The owner recorded for the row; only the service context may name one other than itself. */
  owner?: string | null;
}

export interface StorageService {
  /** `path` is the part after /storage/v1; `ctx` the verified caller, null on the open paths. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL, ctx: RequestContext | null): Promise<void>;
  /** Whether a path is served without an API key (public and signed downloads). */
  isOpen(method: string, path: string): boolean;
  /** Removes files no row names (left by a crash between a commit and a file removal). Run before serving. */
  sweep(): Promise<number>;
  /** Stores an object as `ctx` would upload it. */
  put(ctx: RequestContext, o: PutObject): Promise<{ id: string; key: string }>;
  /** Removes objects as `ctx` would (its policies decide); gives the names removed. */
  remove(ctx: RequestContext, bucket: string, names: string[]): Promise<string[]>;
  /** Reads an object as `ctx` would download it; null when it is missing or not visible. */
  get(ctx: RequestContext, bucket: string, name: string): Promise<{ data: Buffer; contentType: string } | null>;
  /**
   * Imports the `storage` part of an old JSON data file (buckets by id, objects with base64
   * bytes). Safe to run again: what exists already is kept.
   */
  importOld(old: unknown): Promise<{ imported: number; skipped: number }>;
}

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Bounds of what a caller sends beside the bytes. */
export const MAX_USER_METADATA_BYTES = 8 * 1024;
export const MAX_METADATA_DEPTH = 16;
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
export const MAX_LIST_LIMIT = 1000;
export const MAX_PATHS = 1000;
export const MAX_NAME_BYTES = 1024;

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const VERSION_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const NOT_FOUND = () => new StorageError(404, 'not_found', 'Object not found');
export const BUCKET_NOT_FOUND = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
export const RLS_REFUSED = () => new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const INVALID_KEY = (key: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${key}`);

export interface BucketRow {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  version: string | null;
  metadata: Record<string, unknown> | null;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string | null;
}

export interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  metadata: Record<string, unknown>;
}

/** What one storage instance works with; passed to every step instead of closures over locals. */
export interface StorageState {
  engine: Engine;
  /** Null: bytes in `memory`. */
  dir: string | null;
  memory: Map<string, Buffer>;
  key: Uint8Array;
  maxUploadBytes: number;
  dirReady: Promise<void> | null;
}
