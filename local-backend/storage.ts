// Storage: buckets and object records are rows of `storage.buckets` / `storage.objects`, read and
// written under the caller's role and claims so that the policies decide who reaches what. Object
// bytes live in files named by a random version id; a file is written (and synced) before the row
// that names it commits, and removed once the row no longer names it or the transaction failed.
import { createHash, randomUUID } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import nodePath from 'node:path';
import { jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import { isCanonicalCompactToken } from './token-form';
import { Request as UndiciRequest } from 'undici';
import { send } from './http';
import { SERVICE_CONTEXT, type Engine, type Query, type RequestContext } from './pg/types';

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
  /**
   * Imports the `storage` part of an old JSON data file (buckets by id, objects with base64
   * bytes). Safe to run again: what exists already is kept.
   */
  importOld(old: unknown): Promise<{ imported: number; skipped: number }>;
}

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Bounds of what a caller sends beside the bytes. */
const MAX_USER_METADATA_BYTES = 8 * 1024;
const MAX_METADATA_DEPTH = 16;
const MAX_JSON_BODY_BYTES = 1024 * 1024;
const MAX_LIST_LIMIT = 1000;
const MAX_PATHS = 1000;
const MAX_NAME_BYTES = 1024;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const VERSION_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const NOT_FOUND = () => new StorageError(404, 'not_found', 'Object not found');
const BUCKET_NOT_FOUND = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
const RLS_REFUSED = () => new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
const INVALID_KEY = (key: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${key}`);

interface BucketRow {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

interface ObjectRow {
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

interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  metadata: Record<string, unknown>;
}

/** What one storage instance works with; passed to every step instead of closures over locals. */
interface StorageState {
  engine: Engine;
  /** Null: bytes in `memory`. */
  dir: string | null;
  memory: Map<string, Buffer>;
  key: Uint8Array;
  maxUploadBytes: number;
  dirReady: Promise<void> | null;
}

// ---- small pieces ------------------------------------------------------------------------------

const iso = (v: unknown): string => (v instanceof Date ? v.toISOString() : String(v ?? ''));

function decodeSegment(s: string, whole: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw INVALID_KEY(whole);
  }
}

/** Splits "bucket/path/to/file" with each segment decoded; refuses dot segments and control characters. */
function splitPath(rest: string): { bucket: string; name: string } {
  const decoded = rest
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeSegment(s, rest));
  const name = decoded.slice(1).join('/');
  if (decoded.length < 2 || decoded.some((s) => s === '.' || s === '..') || /[\u0000-\u001f\u007f]/.test(name) || Buffer.byteLength(name) > MAX_NAME_BYTES) {
    throw INVALID_KEY(name);
  }
  return { bucket: decoded[0], name };
}

function ownerOf(ctx: RequestContext): string | null {
  const sub = ctx.claims?.sub;
  return typeof sub === 'string' && UUID.test(sub) ? sub : null;
}

function depthOf(value: unknown): number {
  // Iterative, so a hostile nesting cannot exhaust the stack.
  let max = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d > max) max = d;
    if (max > MAX_METADATA_DEPTH) return max;
    for (const child of Object.values(v as object)) stack.push([child, d + 1]);
  }
  return max;
}

/** The caller's own metadata of an object: a small, shallow JSON object. */
function userMetadata(text: string | null): Record<string, unknown> {
  if (text === null || text === '') return {};
  if (Buffer.byteLength(text) > MAX_USER_METADATA_BYTES) throw new StorageError(400, 'InvalidRequest', 'Metadata is too large');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Metadata is not valid JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v) || depthOf(v) > MAX_METADATA_DEPTH) {
    throw new StorageError(400, 'InvalidRequest', 'Metadata must be a small JSON object');
  }
  return v as Record<string, unknown>;
}

/** Reads a body up to `limit` bytes; a larger one is answered 413 (its rest is left for the server to drain). */
function readBounded(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        req.off('data', onData);
        req.resume();
        reject(new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!over) reject(e);
    });
  });
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBounded(req, MAX_JSON_BODY_BYTES);
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Body is not valid JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new StorageError(400, 'InvalidRequest', 'Body must be a JSON object');
  return v as Record<string, unknown>;
}

async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const raw = await readBounded(req, limit);
  const ct = String(req.headers['content-type'] ?? 'application/octet-stream');
  const headerCache = String(req.headers['cache-control'] ?? 'max-age=3600').replace(/^max-age=/, '');
  const xMeta = req.headers['x-metadata'];
  if (!/^multipart\/form-data/i.test(ct)) {
    const meta = typeof xMeta === 'string' ? userMetadata(Buffer.from(xMeta, 'base64').toString('utf8')) : {};
    return { data: raw, contentType: ct, cacheControl: headerCache, metadata: meta };
  }
  if (!/;\s*boundary=/i.test(ct)) throw new StorageError(400, 'InvalidRequest', 'Multipart body without a boundary');
  let form: Awaited<ReturnType<UndiciRequest['formData']>>;
  try {
    // The platform's own multipart parser.
    form = await new UndiciRequest('http://local/upload', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(raw) }).formData();
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Malformed multipart body');
  }
  let file: { type: string; arrayBuffer(): Promise<ArrayBuffer> } | null = null;
  for (const [, value] of form.entries()) {
    if (typeof value !== 'string') {
      file = value;
      break;
    }
  }
  if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the upload');
  const cache = form.get('cacheControl');
  const meta = form.get('metadata');
  return {
    data: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: typeof cache === 'string' ? cache : headerCache,
    metadata: typeof meta === 'string' ? userMetadata(meta) : {},
  };
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((m) => {
    const a = m.toLowerCase();
    return a === base || (a.endsWith('/*') && base.startsWith(a.slice(0, -1)));
  });
}

function fileMetadata(data: Buffer, u: Upload, now: string): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(data).digest('hex')}"`,
    size: data.length,
    mimetype: u.contentType,
    cacheControl: `max-age=${u.cacheControl}`,
    lastModified: now,
    contentLength: data.length,
    httpStatusCode: 200,
  };
}

/** The most letters of a download name; a longer one keeps its start and its extension. */
export const MAX_DOWNLOAD_NAME = 128;

function cutName(fileName: string): string {
  const letters = Array.from(fileName);
  if (letters.length <= MAX_DOWNLOAD_NAME) return fileName;
  const ext = /\.[^.\s]{1,16}$/u.exec(fileName)?.[0] ?? '';
  return letters.slice(0, MAX_DOWNLOAD_NAME - Array.from(ext).length).join('') + ext;
}

/** `attachment` with an ASCII fallback name and the exact name in `filename*` (RFC 6266 / 8187), cut to a bounded length. */
export function contentDisposition(name: string): string {
  const fileName = cutName(name);
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_') || 'download';
  const exact = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** Postgres refusals answered as the hosted storage answers them; anything else is left to the server. */
function fromPg(e: unknown): StorageError | null {
  if (e instanceof StorageError) return e;
  const code = (e as { code?: unknown })?.code;
  if (typeof code !== 'string') return null;
  if (code === '42501') return RLS_REFUSED();
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return BUCKET_NOT_FOUND();
  if (code.startsWith('22') || code === '54001') return new StorageError(400, 'InvalidRequest', 'Invalid input');
  return null;
}

// ---- files -------------------------------------------------------------------------------------

function filePath(dir: string, version: string): string {
  if (!VERSION_FILE.test(version)) throw new Error('bad object version');
  return nodePath.join(dir, version);
}

function ensureDir(s: StorageState, dir: string): Promise<void> {
  s.dirReady ??= fsp.mkdir(dir, { recursive: true }).then(() => undefined);
  return s.dirReady;
}

/** Writes and syncs the bytes of a new version; the row naming it commits only after this. */
async function writeVersion(s: StorageState, data: Buffer): Promise<string> {
  const version = randomUUID();
  if (s.dir === null) {
    s.memory.set(version, Buffer.from(data));
    return version;
  }
  await ensureDir(s, s.dir);
  const handle = await fsp.open(filePath(s.dir, version), 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return version;
}

async function dropVersion(s: StorageState, version: string | null | undefined): Promise<void> {
  if (!version || !VERSION_FILE.test(version)) return;
  if (s.dir === null) {
    s.memory.delete(version);
    return;
  }
  await fsp.rm(filePath(s.dir, version), { force: true }).catch((e: Error) => {
    console.warn(`[storage] could not remove object file ${version}: ${e.message}`);
  });
}

async function readVersion(s: StorageState, row: ObjectRow): Promise<Buffer> {
  const version = row.version;
  if (!version) throw NOT_FOUND();
  if (s.dir === null) {
    const data = s.memory.get(version);
    if (!data) throw NOT_FOUND();
    return data;
  }
  try {
    return await fsp.readFile(filePath(s.dir, version));
  } catch {
    // Removed by a delete that committed after the row was read.
    throw NOT_FOUND();
  }
}

// ---- rows --------------------------------------------------------------------------------------

const OBJECT_COLUMNS = 'id, bucket_id, name, owner, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';

async function bucketOf(s: StorageState, id: string): Promise<BucketRow> {
  const rows = await s.engine.tx(SERVICE_CONTEXT, (q) =>
    q<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1', [id]),
  );
  if (!rows[0]) throw BUCKET_NOT_FOUND();
  return rows[0];
}

/** The object's row as `ctx` may see it (policies decide), or null. */
async function visibleObject(s: StorageState, ctx: RequestContext, bucket: string, name: string): Promise<ObjectRow | null> {
  const rows = await s.engine.tx(ctx, (q) => q<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]));
  return rows[0] ?? null;
}

function objectJson(o: ObjectRow) {
  return {
    name: o.name,
    bucket_id: o.bucket_id,
    owner: o.owner ?? '',
    owner_id: o.owner ?? '',
    id: o.id,
    version: o.version,
    updated_at: iso(o.updated_at),
    created_at: iso(o.created_at),
    last_accessed_at: iso(o.last_accessed_at ?? o.updated_at),
    metadata: o.metadata,
    user_metadata: o.user_metadata ?? {},
  };
}

function bucketJson(b: BucketRow) {
  return {
    id: b.id,
    name: b.name ?? b.id,
    owner: '',
    public: !!b.public,
    file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit),
    allowed_mime_types: b.allowed_mime_types ?? null,
    created_at: iso(b.created_at),
    updated_at: iso(b.updated_at),
  };
}

async function store(s: StorageState, ctx: RequestContext, bucket: BucketRow, name: string, u: Upload, upsert: boolean, owner: string | null): Promise<{ id: string; key: string }> {
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  if (limit !== null && Number.isFinite(limit) && u.data.length > limit) {
    throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  if (!mimeAllowed(bucket.allowed_mime_types, u.contentType)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${u.contentType} is not supported`);
  }
  const now = new Date().toISOString();
  const version = await writeVersion(s, u.data);
  const prior = { version: null as string | null };
  try {
    const id = await s.engine.tx(ctx, async (q: Query) => {
      if (upsert) {
        const rows = await q<{ version: string | null }>('select version from storage.objects where bucket_id = $1 and name = $2', [bucket.id, name]);
        prior.version = rows[0]?.version ?? null;
      }
      const conflict = upsert
        ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata,
             version = excluded.version, updated_at = now(), last_accessed_at = now()`
        : '';
      const rows = await q<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, version)
         values ($1, $2, $3, $4::jsonb, $5::jsonb, $6)${conflict} returning id`,
        [bucket.id, name, owner, JSON.stringify(fileMetadata(u.data, u, now)), JSON.stringify(u.metadata), version],
      );
      return rows[0].id;
    });
    if (prior.version && prior.version !== version) await dropVersion(s, prior.version);
    return { id, key: `${bucket.id}/${name}` };
  } catch (e) {
    await dropVersion(s, version);
    const mapped = fromPg(e);
    // A duplicate the caller cannot see answers like a policy refusal: existence is not told.
    if (mapped?.status === 409 && !(await visibleObject(s, ctx, bucket.id, name).catch(() => null))) throw RLS_REFUSED();
    throw e;
  }
}

// ---- signed links ------------------------------------------------------------------------------

async function signToken(s: StorageState, bucket: string, name: string, expiresIn: unknown): Promise<string> {
  const seconds = Number(expiresIn);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 10 * 365 * 24 * 3600) {
    throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive number of seconds');
  }
  const iat = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + Math.floor(seconds))
    .sign(s.key);
}

async function checkToken(s: StorageState, token: string, bucket: string, name: string): Promise<void> {
  let url: unknown;
  if (!isCanonicalCompactToken(token)) throw new StorageError(400, 'InvalidSignature', 'invalid signature');
  try {
    const { payload } = await jwtVerify(token, s.key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
    url = payload.url;
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) throw new StorageError(400, 'InvalidJWT', '"exp" claim timestamp check failed');
    throw new StorageError(400, 'InvalidSignature', 'invalid signature');
  }
  if (url !== `${bucket}/${name}`) throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
}

// Unencoded, as the hosted service answers: the client encodes the link itself (`encodeURI`).
const signedPath = (bucket: string, name: string, token: string) => `/object/sign/${bucket}/${name}?token=${token}`;

// ---- routes ------------------------------------------------------------------------------------

async function serve(s: StorageState, res: ServerResponse, o: ObjectRow, url: URL, head: boolean): Promise<void> {
  const data = await readVersion(s, o);
  const meta = o.metadata ?? {};
  const headers: Record<string, string> = {
    'Content-Type': typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
    'Cache-Control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'max-age=3600',
    'Content-Length': String(data.length),
    'Last-Modified': new Date(iso(o.updated_at)).toUTCString(),
  };
  if (typeof meta.eTag === 'string') headers.ETag = meta.eTag;
  const download = url.searchParams.get('download');
  if (download !== null) headers['Content-Disposition'] = contentDisposition(download || o.name.split('/').pop() || 'download');
  // Header values the server cannot write (e.g. a stored content type with a line break) are dropped, never thrown.
  for (const [k, v] of Object.entries(headers)) if (!/^[\t\x20-\x7e]*$/.test(v)) delete headers[k];
  if (!headers['Content-Type']) headers['Content-Type'] = 'application/octet-stream';
  send(res, 200, head ? Buffer.alloc(0) : data, headers);
}

async function list(s: StorageState, ctx: RequestContext, bucket: string, body: Record<string, unknown>) {
  const prefix = String(body.prefix ?? '').replace(/^\/+|\/+$/g, '');
  const base = prefix ? `${prefix}/` : '';
  const search = typeof body.search === 'string' ? body.search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`) : '';
  const limit = Math.min(MAX_LIST_LIMIT, Math.max(1, Math.floor(Number(body.limit ?? 100)) || 100));
  const offset = Math.max(0, Math.floor(Number(body.offset ?? 0)) || 0);
  const sortBy = (body.sortBy && typeof body.sortBy === 'object' ? body.sortBy : {}) as { column?: unknown; order?: unknown };
  const column = sortBy.column === 'created_at' || sortBy.column === 'updated_at' || sortBy.column === 'last_accessed_at' ? sortBy.column : 'name';
  const desc = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
  const dir = desc ? 'desc nulls last' : 'asc nulls first';
  const order = column === 'name' ? `name ${desc ? 'desc' : 'asc'}` : `${column} ${dir}, name ${desc ? 'desc' : 'asc'}`;
  // Folders are the first segment below the prefix of any object; files are the objects right at it.
  const rows = await s.engine.tx(ctx, (q) =>
    q<ObjectRow>(
      `with below as (
         select substr(name, $2::int) as rest, id, updated_at, created_at, last_accessed_at, metadata
           from storage.objects where bucket_id = $1 and starts_with(name, $3)
       ), entries as (
         select distinct split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
                null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
           from below where strpos(rest, '/') > 0
         union all
         select rest, id, updated_at, created_at, last_accessed_at, metadata from below where strpos(rest, '/') = 0
       )
       select * from entries where lower(name) like $4 escape '\\' order by ${order} limit $5 offset $6`,
      [bucket, base.length + 1, base, `${search}%`, limit, offset],
    ),
  );
  return rows.map((r) => ({
    name: r.name,
    id: r.id,
    updated_at: r.updated_at === null ? null : iso(r.updated_at),
    created_at: r.created_at === null ? null : iso(r.created_at),
    last_accessed_at: r.last_accessed_at === null ? null : iso(r.last_accessed_at),
    metadata: r.metadata,
  }));
}

async function createBucket(s: StorageState, ctx: RequestContext, body: Record<string, unknown>): Promise<string> {
  const id = String(body.id ?? body.name ?? '');
  if (!id || !/^[\w.!*'() &$@=;:+,?-]{1,100}$/.test(id)) throw new StorageError(400, 'InvalidRequest', 'Bucket name invalid');
  const sizeLimit = body.file_size_limit === undefined || body.file_size_limit === null ? null : Number(body.file_size_limit);
  if (sizeLimit !== null && (!Number.isFinite(sizeLimit) || sizeLimit < 0)) throw new StorageError(400, 'InvalidRequest', 'file_size_limit must be a number of bytes');
  const mimes = Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null;
  await s.engine.tx(ctx, (q) =>
    q('insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4::text[])', [id, body.public === true, sizeLimit, mimes]),
  );
  return id;
}

async function removeObjects(s: StorageState, ctx: RequestContext, bucket: string, body: Record<string, unknown>) {
  const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map((p) => String(p).replace(/^\/+/, '')) : [];
  if (prefixes.length > MAX_PATHS) throw new StorageError(400, 'InvalidRequest', `At most ${MAX_PATHS} objects per call`);
  if (prefixes.length === 0) return [];
  // Only rows the policies let the caller see and delete go; their files follow once that commits.
  const removed = await s.engine.tx(ctx, (q) =>
    q<ObjectRow>(`delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`, [bucket, prefixes]),
  );
  for (const o of removed) await dropVersion(s, o.version);
  return removed.map(objectJson);
}

function requireCtx(ctx: RequestContext | null): RequestContext {
  if (!ctx) throw new StorageError(400, 'InvalidJWT', 'invalid signature');
  return ctx;
}

async function route(s: StorageState, req: IncomingMessage, res: ServerResponse, path: string, url: URL, ctxOrNull: RequestContext | null): Promise<void> {
  const method = req.method ?? 'GET';
  const head = method === 'HEAD';
  let m: RegExpExecArray | null;

  if ((m = /^\/object\/public\/(.+)$/.exec(path)) && (method === 'GET' || head)) {
    const { bucket, name } = splitPath(m[1]);
    const b = await bucketOf(s, bucket).catch(() => null);
    if (!b || !b.public) throw NOT_FOUND();
    const o = await visibleObject(s, SERVICE_CONTEXT, bucket, name);
    if (!o) throw NOT_FOUND();
    return serve(s, res, o, url, head);
  }
  if ((m = /^\/object\/sign\/(.+)$/.exec(path)) && (method === 'GET' || head)) {
    const { bucket, name } = splitPath(m[1]);
    await checkToken(s, url.searchParams.get('token') ?? '', bucket, name);
    const o = await visibleObject(s, SERVICE_CONTEXT, bucket, name);
    if (!o) throw NOT_FOUND();
    return serve(s, res, o, url, head);
  }

  const ctx = requireCtx(ctxOrNull);

  if (path === '/bucket' && method === 'GET') {
    const rows = await s.engine.tx(ctx, (q) => q<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets order by id'));
    return send(res, 200, rows.map(bucketJson));
  }
  if ((m = /^\/bucket\/([^/]+)$/.exec(path)) && method === 'GET') {
    const id = decodeSegment(m[1], m[1]);
    const rows = await s.engine.tx(ctx, (q) => q<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1', [id]));
    if (!rows[0]) throw BUCKET_NOT_FOUND();
    return send(res, 200, bucketJson(rows[0]));
  }
  if (path === '/bucket' && method === 'POST') {
    const id = await createBucket(s, ctx, await jsonBody(req));
    return send(res, 200, { name: id });
  }
  if ((m = /^\/object\/list\/([^/]+)$/.exec(path)) && method === 'POST') {
    const bucket = decodeSegment(m[1], m[1]);
    const body = await jsonBody(req);
    await bucketOf(s, bucket);
    return send(res, 200, await list(s, ctx, bucket, body));
  }
  if ((m = /^\/object\/info\/(?:authenticated\/)?(.+)$/.exec(path)) && method === 'GET') {
    const { bucket, name } = splitPath(m[1]);
    const o = await visibleObject(s, ctx, bucket, name);
    if (!o) throw NOT_FOUND();
    const meta = o.metadata ?? {};
    return send(res, 200, {
      ...objectJson(o),
      size: meta.size,
      content_type: meta.mimetype,
      cache_control: meta.cacheControl,
      etag: meta.eTag,
      last_modified: iso(o.updated_at),
    });
  }
  if ((m = /^\/object\/sign\/([^/]+)$/.exec(path)) && method === 'POST') {
    const bucket = decodeSegment(m[1], m[1]);
    const body = await jsonBody(req);
    const paths = Array.isArray(body.paths) ? body.paths.map(String) : [];
    if (paths.length > MAX_PATHS) throw new StorageError(400, 'InvalidRequest', `At most ${MAX_PATHS} paths per call`);
    const seen = new Set(
      (await s.engine.tx(ctx, (q) => q<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [bucket, paths]))).map((r) => r.name),
    );
    const out = [];
    for (const p of paths) {
      if (!seen.has(p)) out.push({ error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null });
      else out.push({ error: null, path: p, signedURL: signedPath(bucket, p, await signToken(s, bucket, p, body.expiresIn)) });
    }
    return send(res, 200, out);
  }
  if ((m = /^\/object\/sign\/(.+)$/.exec(path)) && method === 'POST') {
    const { bucket, name } = splitPath(m[1]);
    const body = await jsonBody(req);
    if (!(await visibleObject(s, ctx, bucket, name))) throw NOT_FOUND();
    return send(res, 200, { signedURL: signedPath(bucket, name, await signToken(s, bucket, name, body.expiresIn)) });
  }
  if ((m = /^\/object\/([^/]+)\/?$/.exec(path)) && method === 'DELETE') {
    const bucket = decodeSegment(m[1], m[1]);
    return send(res, 200, await removeObjects(s, ctx, bucket, await jsonBody(req)));
  }
  if ((m = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path)) && (method === 'GET' || head)) {
    const { bucket, name } = splitPath(m[1]);
    const o = await visibleObject(s, ctx, bucket, name);
    if (!o) throw NOT_FOUND();
    return serve(s, res, o, url, head);
  }
  if ((m = /^\/object\/(.+)$/.exec(path)) && (method === 'POST' || method === 'PUT')) {
    const { bucket, name } = splitPath(m[1]);
    const b = await bucketOf(s, bucket);
    const upload = await readUpload(req, s.maxUploadBytes);
    const upsert = method === 'PUT' || String(req.headers['x-upsert'] ?? 'false') === 'true';
    const stored = await store(s, ctx, b, name, upload, upsert, ownerOf(ctx));
    return send(res, 200, { Key: stored.key, Id: stored.id });
  }
  throw new StorageError(404, 'not_found', 'Route not found');
}

async function importOld(s: StorageState, service: StorageService, old: unknown): Promise<{ imported: number; skipped: number }> {
  const state = (old && typeof old === 'object' ? old : {}) as { buckets?: unknown; objects?: unknown };
  const buckets = Array.isArray(state.buckets) ? state.buckets : [];
  const objects = Array.isArray(state.objects) ? state.objects : [];
  const ids = new Set<string>();
  for (const b of buckets) if (b && typeof (b as { id?: unknown }).id === 'string') ids.add((b as { id: string }).id);
  for (const o of objects) if (o && typeof (o as { bucket?: unknown }).bucket === 'string') ids.add((o as { bucket: string }).bucket);
  await s.engine.tx(SERVICE_CONTEXT, async (q) => {
    for (const id of ids) await q('insert into storage.buckets (id, name) values ($1, $1) on conflict do nothing', [id]);
  });
  let imported = 0;
  let skipped = 0;
  for (const raw of objects) {
    const o = (raw ?? {}) as Record<string, unknown>;
    try {
      if (typeof o.bucket !== 'string' || typeof o.name !== 'string' || typeof o.data !== 'string') throw new Error('not an object record');
      await service.put(SERVICE_CONTEXT, {
        bucket: o.bucket,
        name: o.name,
        data: Buffer.from(o.data, 'base64'),
        contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
        cacheControl: typeof o.cacheControl === 'string' ? o.cacheControl : undefined,
        metadata: o.metadata && typeof o.metadata === 'object' && !Array.isArray(o.metadata) ? (o.metadata as Record<string, unknown>) : undefined,
        owner: typeof o.owner === 'string' && UUID.test(o.owner) ? o.owner : null,
      });
      imported++;
    } catch (e) {
      // Already imported (a rerun) or a record the schema refuses.
      skipped++;
      if (fromPg(e)?.status !== 409) console.warn(`[storage] old object ${String(o.bucket)}/${String(o.name)} not imported: ${errText(e)}`);
    }
  }
  return { imported, skipped };
}

const errText = (e: unknown) => (e instanceof Error ? e.message : 'unknown error');

async function sweep(s: StorageState): Promise<number> {
  let files: string[];
  if (s.dir === null) files = [...s.memory.keys()];
  else {
    await ensureDir(s, s.dir);
    files = (await fsp.readdir(s.dir)).filter((f) => VERSION_FILE.test(f));
  }
  if (files.length === 0) return 0;
  const named = new Set(
    (await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ version: string }>('select version from storage.objects where version is not null'))).map((r) => r.version),
  );
  let removed = 0;
  for (const f of files) {
    if (named.has(f)) continue;
    await dropVersion(s, f);
    removed += 1;
  }
  return removed;
}

export function createStorage(opts: StorageOptions): StorageService {
  const s: StorageState = {
    engine: opts.engine,
    dir: opts.dataDir === null ? null : nodePath.resolve(opts.dataDir),
    memory: new Map(),
    key: new TextEncoder().encode(opts.jwtSecret),
    maxUploadBytes: opts.maxUploadBytes ?? MAX_UPLOAD_BYTES,
    dirReady: null,
  };
  const service: StorageService = {
    isOpen(method, path) {
      return (method === 'GET' || method === 'HEAD') && (path.startsWith('/object/public/') || path.startsWith('/object/sign/'));
    },
    async handle(req, res, path, url, ctx) {
      try {
        await route(s, req, res, path, url, ctx);
      } catch (e) {
        const mapped = fromPg(e);
        if (!mapped) throw e;
        // A refused upload is answered at once and the connection kept: the server reads and drops
        // what the client still sends, so the client is not reset before it reads the answer.
        send(res, mapped.status, storageErrorBody(mapped.status, mapped.error, mapped.message));
      }
    },
    sweep: () => sweep(s),
    importOld: (old) => importOld(s, service, old),
    async put(ctx, o) {
      const bucket = await bucketOf(s, o.bucket);
      const { name } = splitPath(`${encodeURIComponent(o.bucket)}/${o.name.split('/').map(encodeURIComponent).join('/')}`);
      const owner = ctx.role === 'service_role' && o.owner !== undefined ? o.owner : ownerOf(ctx);
      const upload: Upload = {
        data: o.data,
        contentType: o.contentType ?? 'application/octet-stream',
        cacheControl: o.cacheControl ?? '3600',
        metadata: o.metadata ?? {},
      };
      return store(s, ctx, bucket, name, upload, o.upsert ?? false, owner);
    },
  };
  return service;
}
