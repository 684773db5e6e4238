// Storage: buckets and object records are rows of `storage.buckets` / `storage.objects`, read and
// written under the caller's role and claims so that the policies decide who reaches what. Object
// bytes live in files named by a random version id; a file is written (and synced) before the row
// that names it commits, and removed once the row no longer names it or the transaction failed.
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import nodePath from 'node:path';
import { send } from './http';
import { SERVICE_CONTEXT, type RequestContext } from './pg/types';
import { contentDisposition, decodeSegment, fromPg, iso, jsonBody, ownerOf, readUpload, splitPath } from './storage-input';
import {
  OBJECT_COLUMNS,
  bucketJson,
  bucketOf,
  checkToken,
  dropVersion,
  ensureDir,
  objectJson,
  readVersion,
  signToken,
  signedPath,
  store,
  visibleObject,
} from './storage-objects';
import {
  BUCKET_NOT_FOUND,
  type BucketRow,
  MAX_LIST_LIMIT,
  MAX_PATHS,
  MAX_UPLOAD_BYTES,
  NOT_FOUND,
  type ObjectRow,
  StorageError,
  type StorageOptions,
  type StorageService,
  type StorageState,
  UUID,
  type Upload,
  VERSION_FILE,
  storageErrorBody,
} from './storage-types';

export { contentDisposition, MAX_DOWNLOAD_NAME } from './storage-input';
export { MAX_UPLOAD_BYTES, StorageError, storageErrorBody, type PutObject, type StorageOptions, type StorageService } from './storage-types';

// ---- routes ------------------------------------------------------------------------------------

async function serve(s: StorageState, res: ServerResponse, o: ObjectRow, url: URL, head: boolean): Promise<void> {
  // The bytes are read even for HEAD, because `Content-Length` comes from their real length; HEAD
  // then passes on an empty buffer with the same headers.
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
  // `?download` without a value falls back to the last segment of the object's name, so `a/b.pdf`
  // is offered as `b.pdf`. Without the parameter no disposition is set.
  if (download !== null) headers['Content-Disposition'] = contentDisposition(download || o.name.split('/').pop() || 'download');
  // Header values the server cannot write (e.g. a stored content type with a line break) are dropped, never thrown.
  for (const [k, v] of Object.entries(headers)) if (!/^[\t\x20-\x7e]*$/.test(v)) delete headers[k];
  // Reached when the stored type was an empty string or was dropped by the loop above.
  if (!headers['Content-Type']) headers['Content-Type'] = 'application/octet-stream';
  send(res, 200, head ? Buffer.alloc(0) : data, headers);
}

/**
 * Gives one level of a folder tree that exists only as slashes in object names. With prefix `a`,
 * `base` is `a/` and the names are cut from character 3 on: `a/x/1.txt` becomes `x/1.txt` and
 * counts as folder `x`, while `a/y.txt` becomes the file `y.txt`. `distinct` merges the objects of
 * one folder into a single entry. The query runs as `ctx`, so folders holding nothing the caller
 * may see do not appear.
 */
async function list(s: StorageState, ctx: RequestContext, bucket: string, body: Record<string, unknown>) {
  // Slashes at both ends are trimmed, so `/a/b/` and `a/b` list the same folder. An empty prefix
  // gives an empty `base`, which every name starts with.
  const prefix = String(body.prefix ?? '').replace(/^\/+|\/+$/g, '');
  const base = prefix ? `${prefix}/` : '';
  // The wildcards of `like` are escaped so that they match literally: `50%` becomes `50\%`.
  // Lowercasing pairs with `lower(name)` in the query, and the pattern is anchored at the start of
  // the entry's name.
  const search = typeof body.search === 'string' ? body.search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`) : '';
  // Zero and text that is no number become 100, -5 becomes 1 and 5000 becomes 1000.
  const limit = Math.min(MAX_LIST_LIMIT, Math.max(1, Math.floor(Number(body.limit ?? 100)) || 100));
  const offset = Math.max(0, Math.floor(Number(body.offset ?? 0)) || 0);
  const sortBy = (body.sortBy && typeof body.sortBy === 'object' ? body.sortBy : {}) as { column?: unknown; order?: unknown };
  // The sort column and direction are put into the SQL text, since they can't be bound as
  // parameters. Both are therefore picked from fixed words, and an unknown column falls back to
  // `name`.
  const column = sortBy.column === 'created_at' || sortBy.column === 'updated_at' || sortBy.column === 'last_accessed_at' ? sortBy.column : 'name';
  const desc = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
  // Folders have null timestamps: ascending they come first, descending last. The name then breaks
  // ties, which keeps pages stable when many entries share a timestamp or have none.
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
  // Folder entries keep their nulls, and a null `id` is how a client tells a folder from a file.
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
  // The same value is stored as id and as name; a `name` sent beside an `id` is not used.
  const id = String(body.id ?? body.name ?? '');
  // No slash is allowed, because the routes take the bucket to be a single path segment.
  if (!id || !/^[\w.!*'() &$@=;:+,?-]{1,100}$/.test(id)) throw new StorageError(400, 'InvalidRequest', 'Bucket name invalid');
  // An absent or null limit is stored as null. Numeric text is converted, so `"10"` gives 10,
  // while `"10MB"` gives NaN and is refused below.
  const sizeLimit = body.file_size_limit === undefined || body.file_size_limit === null ? null : Number(body.file_size_limit);
  if (sizeLimit !== null && (!Number.isFinite(sizeLimit) || sizeLimit < 0)) throw new StorageError(400, 'InvalidRequest', 'file_size_limit must be a number of bytes');
  const mimes = Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null;
  // Runs as the caller, so the policies decide who may create a bucket. A database refusal passes
  // through here and is turned into an answer by `handle`.
  await s.engine.tx(ctx, (q) =>
    q('insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4::text[])', [id, body.public === true, sizeLimit, mimes]),
  );
  return id;
}

async function removeObjects(s: StorageState, ctx: RequestContext, bucket: string, body: Record<string, unknown>) {
  // Despite the field's name these are full object names, compared for equality: `a` does not
  // remove `a/b.txt`. Leading slashes are stripped, and a body without an array removes nothing.
  const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map((p) => String(p).replace(/^\/+/, '')) : [];
  if (prefixes.length > MAX_PATHS) throw new StorageError(400, 'InvalidRequest', `At most ${MAX_PATHS} objects per call`);
  if (prefixes.length === 0) return [];
  // Only rows the policies let the caller see and delete go; their files follow once that commits.
  const removed = await s.engine.tx(ctx, (q) =>
    q<ObjectRow>(`delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`, [bucket, prefixes]),
  );
  // Files go after the transaction has committed. In the other order a rollback would leave rows
  // whose bytes are gone; in this order a crash leaves at most unnamed files, which `sweep`
  // removes.
  for (const o of removed) await dropVersion(s, o.version);
  return removed.map(objectJson);
}

function requireCtx(ctx: RequestContext | null): RequestContext {
  if (!ctx) throw new StorageError(400, 'InvalidJWT', 'invalid signature');
  return ctx;
}

/**
 * Tries the routes from top to bottom, and the first match answers. The order matters because the
 * patterns overlap: `/object/(.+)` also matches `/object/list/docs`, so the narrower routes have
 * to stand before it. Failures are thrown and become answers in `handle`.
 */
async function route(s: StorageState, req: IncomingMessage, res: ServerResponse, path: string, url: URL, ctxOrNull: RequestContext | null): Promise<void> {
  const method = req.method ?? 'GET';
  const head = method === 'HEAD';
  let m: RegExpExecArray | null;

  if ((m = /^\/object\/public\/(.+)$/.exec(path)) && (method === 'GET' || head)) {
    const { bucket, name } = splitPath(m[1]);
    // A failed bucket lookup is treated like a private bucket, so both give the same 404 as a
    // missing object.
    const b = await bucketOf(s, bucket).catch(() => null);
    if (!b || !b.public) throw NOT_FOUND();
    // There may be no caller here, so the object is read under the service context. The bucket's
    // public flag, checked just before, is what permits that.
    const o = await visibleObject(s, SERVICE_CONTEXT, bucket, name);
    if (!o) throw NOT_FOUND();
    return serve(s, res, o, url, head);
  }
  if ((m = /^\/object\/sign\/(.+)$/.exec(path)) && (method === 'GET' || head)) {
    const { bucket, name } = splitPath(m[1]);
    // The token stands in for the caller's rights and must be checked before the service context
    // reads the object. It is checked against this bucket and name, so a link can't be used for
    // another path.
    await checkToken(s, url.searchParams.get('token') ?? '', bucket, name);
    const o = await visibleObject(s, SERVICE_CONTEXT, bucket, name);
    if (!o) throw NOT_FOUND();
    return serve(s, res, o, url, head);
  }

  // The two open download routes have returned by now; everything below runs as a known caller.
  const ctx = requireCtx(ctxOrNull);

  if (path === '/bucket' && method === 'GET') {
    const rows = await s.engine.tx(ctx, (q) => q<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets order by id'));
    return send(res, 200, rows.map(bucketJson));
  }
  if ((m = /^\/bucket\/([^/]+)$/.exec(path)) && method === 'GET') {
    const id = decodeSegment(m[1], m[1]);
    const rows = await s.engine.tx(ctx, (q) => q<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1', [id]));
    // A bucket hidden by the policies returns no row and looks the same as one that does not
    // exist.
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
    // Called for its failure alone: a missing bucket is reported as an error instead of as an
    // empty list.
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
  // One segment after `sign/` is a bucket, and the paths come in the body; with more segments the
  // request falls to the single-object route below.
  if ((m = /^\/object\/sign\/([^/]+)$/.exec(path)) && method === 'POST') {
    const bucket = decodeSegment(m[1], m[1]);
    const body = await jsonBody(req);
    const paths = Array.isArray(body.paths) ? body.paths.map(String) : [];
    if (paths.length > MAX_PATHS) throw new StorageError(400, 'InvalidRequest', `At most ${MAX_PATHS} paths per call`);
    // One query as the caller finds which of the paths exist and are visible to it. The loop then
    // follows the order of the request, so each path, repeated ones included, gets an entry in its
    // place.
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
    // The caller's right to the object is checked here, at signing, because the link is later
    // served under the service context.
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
    // The bucket is looked up before the body is read, so an upload to an unknown bucket is
    // refused without buffering it. `readUpload` applies the instance-wide cap, and the bucket's
    // row goes on to `store`.
    const b = await bucketOf(s, bucket);
    const upload = await readUpload(req, s.maxUploadBytes);
    // PUT replaces whatever is there; POST does so only when the header is exactly `true`.
    const upsert = method === 'PUT' || String(req.headers['x-upsert'] ?? 'false') === 'true';
    const stored = await store(s, ctx, b, name, upload, upsert, ownerOf(ctx));
    return send(res, 200, { Key: stored.key, Id: stored.id });
  }
  throw new StorageError(404, 'not_found', 'Route not found');
}

async function importOld(s: StorageState, service: StorageService, old: unknown): Promise<{ imported: number; skipped: number }> {
  // Input of another shape is treated as empty, so it imports nothing and does not throw.
  const state = (old && typeof old === 'object' ? old : {}) as { buckets?: unknown; objects?: unknown };
  const buckets = Array.isArray(state.buckets) ? state.buckets : [];
  const objects = Array.isArray(state.objects) ? state.objects : [];
  const ids = new Set<string>();
  for (const b of buckets) if (b && typeof (b as { id?: unknown }).id === 'string') ids.add((b as { id: string }).id);
  // Buckets named only by an object are created too.
  for (const o of objects) if (o && typeof (o as { bucket?: unknown }).bucket === 'string') ids.add((o as { bucket: string }).bucket);
  // The buckets are committed before any object, because `put` looks its bucket up first. Existing
  // ones are left as they are.
  await s.engine.tx(SERVICE_CONTEXT, async (q) => {
    for (const id of ids) await q('insert into storage.buckets (id, name) values ($1, $1) on conflict do nothing', [id]);
  });
  let imported = 0;
  let skipped = 0;
  for (const raw of objects) {
    const o = (raw ?? {}) as Record<string, unknown>;
    // Each record has its own try, so a bad one is counted as skipped and the rest still go in.
    try {
      if (typeof o.bucket !== 'string' || typeof o.name !== 'string' || typeof o.data !== 'string') throw new Error('not an object record');
      // No `upsert` is passed, so a path that already exists is refused and keeps its current
      // bytes. An owner that is not a UUID is recorded as null.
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
      // A 409 is the expected result of a rerun and stays quiet; other failures are logged with
      // the record's path.
      if (fromPg(e)?.status !== 409) console.warn(`[storage] old object ${String(o.bucket)}/${String(o.name)} not imported: ${errText(e)}`);
    }
  }
  return { imported, skipped };
}

const errText = (e: unknown) => (e instanceof Error ? e.message : 'unknown error');

/**
 * Compares the stored versions with those named by rows and drops the rest: with files A and B and
 * a row naming A, B goes and the result is 1. It must not overlap with uploads, since a file is
 * written before its row commits and would look unnamed in between.
 */
async function sweep(s: StorageState): Promise<number> {
  let files: string[];
  if (s.dir === null) files = [...s.memory.keys()];
  else {
    // Reading a folder that does not exist would throw, so it is set up first.
    await ensureDir(s, s.dir);
    // Only names shaped like version ids are considered; other files in the folder are left alone.
    files = (await fsp.readdir(s.dir)).filter((f) => VERSION_FILE.test(f));
  }
  if (files.length === 0) return 0;
  // Read under the service context because the rows of all users count: a row missed here would
  // cost its object the bytes.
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

/**
 * Builds the state shared by the functions above and wraps them as the service. Each call has its
 * own map and key, so two instances share nothing held here.
 */
export function createStorage(opts: StorageOptions): StorageService {
  // The folder is made absolute once, so a later change of working directory does not move it.
  // `??` keeps a limit of 0 as a real limit.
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
      // Has to agree with the two routes that come before `requireCtx`. POST on `/object/sign/`
      // creates links and needs a caller, so it is not open.
      return (method === 'GET' || method === 'HEAD') && (path.startsWith('/object/public/') || path.startsWith('/object/sign/'));
    },
    async handle(req, res, path, url, ctx) {
      try {
        await route(s, req, res, path, url, ctx);
      } catch (e) {
        const mapped = fromPg(e);
        // Errors without a mapping go on to the caller of `handle`, which has to answer them.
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
      // The name is encoded segment by segment and then split like a request path, so direct calls
      // go through the same parsing as HTTP uploads. `a b/50%.txt` becomes `a%20b/50%25.txt` and
      // is decoded again by `splitPath`.
      const { name } = splitPath(`${encodeURIComponent(o.bucket)}/${o.name.split('/').map(encodeURIComponent).join('/')}`);
      // An explicit null from the service role is kept as no owner; leaving the field out falls
      // back to the owner derived from `ctx`.
      const owner = ctx.role === 'service_role' && o.owner !== undefined ? o.owner : ownerOf(ctx);
      const upload: Upload = {
        data: o.data,
        contentType: o.contentType ?? 'application/octet-stream',
        cacheControl: o.cacheControl ?? '3600',
        metadata: o.metadata ?? {},
      };
      return store(s, ctx, bucket, name, upload, o.upsert ?? false, owner);
    },
    async remove(ctx, bucket, names) {
      // Goes through the same function as the DELETE route, so the cap on names and the stripping
      // of leading slashes apply here too.
      const removed = await removeObjects(s, ctx, bucket, { prefixes: names });
      return removed.map((o) => String((o as { name?: unknown }).name ?? ''));
    },
    async get(ctx, bucket, name) {
      const row = await visibleObject(s, ctx, bucket, name);
      // Null covers only a row that is missing or hidden; a failure to read the bytes of a visible
      // row is thrown.
      if (!row) return null;
      const meta = row.metadata ?? {};
      return { data: await readVersion(s, row), contentType: typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream' };
    },
  };
  return service;
}

