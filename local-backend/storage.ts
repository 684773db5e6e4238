import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Request as UndiciRequest } from 'undici';
import { parseJson, readBody, send } from './http';
import { signJwt, verifyJwt } from './jwt';
import type { BucketAccess, BucketDefinition, Caller, StoredObjectInfo } from './types';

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

interface StoredObject extends StoredObjectInfo {
  id: string;
  cacheControl: string;
  data: Buffer;
}

export interface StorageState {
  buckets: { id: string; createdAt: string }[];
  objects: (Omit<StoredObject, 'data'> & { data: string })[];
}

const nowIso = () => new Date().toISOString();

export function defaultBucketAccess(): BucketAccess {
  return {
    read: (obj, caller) => caller.role === 'service_role' || (caller.userId !== null && obj.owner === caller.userId),
    write: (obj, caller, op, old) => {
      if (caller.role === 'service_role') return true;
      if (caller.userId === null) return false;
      if (op === 'INSERT') return obj.owner === caller.userId;
      return old !== null && old.owner === caller.userId;
    },
  };
}

function info(o: StoredObject): StoredObjectInfo {
  return {
    bucket: o.bucket,
    name: o.name,
    owner: o.owner,
    size: o.size,
    contentType: o.contentType,
    metadata: { ...o.metadata },
    createdAt: o.createdAt,
    updatedAt: o.updatedAt,
  };
}

function fileMetadata(o: StoredObject) {
  return {
    eTag: `"${createHash('md5').update(o.data).digest('hex')}"`,
    size: o.size,
    mimetype: o.contentType,
    cacheControl: o.cacheControl,
    lastModified: o.updatedAt,
    contentLength: o.size,
    httpStatusCode: 200,
  };
}

function objectRow(o: StoredObject) {
  return {
    name: o.name,
    bucket_id: o.bucket,
    owner: o.owner,
    owner_id: o.owner,
    id: o.id,
    updated_at: o.updatedAt,
    created_at: o.createdAt,
    last_accessed_at: o.updatedAt,
    metadata: fileMetadata(o),
    user_metadata: o.metadata,
  };
}

const NOT_FOUND = () => new StorageError(404, 'not_found', 'Object not found');

export interface StorageService {
  define(def: BucketDefinition): void;
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL, caller: Caller | null): Promise<void>;
  /** Whether a path is served without an API key (public and signed downloads). */
  isOpen(method: string, path: string): boolean;
  dump(): StorageState;
  load(state: Partial<StorageState>): void;
}

export function createStorage(opts: { jwtSecret: string; onWrite: () => void }): StorageService {
  const defs = new Map<string, BucketDefinition & { createdAt: string }>();
  const objects = new Map<string, StoredObject>();
  const key = (bucket: string, name: string) => `${bucket}\u0000${name}`;

  function bucketOf(id: string): BucketDefinition & { createdAt: string } {
    const b = defs.get(id);
    if (!b) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return b;
  }
  const accessOf = (b: BucketDefinition) => b.access ?? defaultBucketAccess();

  /** Splits "bucket/path/to/file" with each segment decoded. */
  function splitPath(rest: string): { bucket: string; name: string } {
    const segs = rest.split('/').filter((s) => s !== '');
    let decoded: string[];
    try {
      decoded = segs.map((s) => decodeURIComponent(s));
    } catch {
      throw new StorageError(400, 'InvalidKey', 'Invalid key');
    }
    if (decoded.length < 2 || decoded.some((s) => s === '.' || s === '..')) throw new StorageError(400, 'InvalidKey', `Invalid key: ${decoded.slice(1).join('/')}`);
    return { bucket: decoded[0], name: decoded.slice(1).join('/') };
  }

  async function readUpload(req: IncomingMessage): Promise<{ data: Buffer; contentType: string; cacheControl: string; metadata: Record<string, unknown> }> {
    const raw = await readBody(req);
    const ct = String(req.headers['content-type'] ?? 'application/octet-stream');
    const headerCache = String(req.headers['cache-control'] ?? 'max-age=3600').replace(/^max-age=/, '');
    let metadata: Record<string, unknown> = {};
    const xMeta = req.headers['x-metadata'];
    if (typeof xMeta === 'string') {
      try {
        metadata = JSON.parse(Buffer.from(xMeta, 'base64').toString('utf8'));
      } catch {
        metadata = {};
      }
    }
    if (ct.startsWith('multipart/form-data')) {
      // The platform's own multipart parser.
      const form = await new UndiciRequest('http://local/upload', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(raw) }).formData();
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
      if (typeof meta === 'string') {
        try {
          metadata = JSON.parse(meta);
        } catch {
          metadata = {};
        }
      }
      return {
        data: Buffer.from(await file.arrayBuffer()),
        contentType: file.type || 'application/octet-stream',
        cacheControl: typeof cache === 'string' ? cache : headerCache,
        metadata,
      };
    }
    return { data: raw, contentType: ct, cacheControl: headerCache, metadata };
  }

  function serve(res: ServerResponse, o: StoredObject, url: URL): void {
    const headers: Record<string, string> = {
      'Content-Type': o.contentType,
      'Cache-Control': `max-age=${o.cacheControl}`,
      'Content-Length': String(o.size),
      ETag: fileMetadata(o).eTag,
      'Last-Modified': new Date(o.updatedAt).toUTCString(),
    };
    const download = url.searchParams.get('download');
    if (download !== null) {
      const fileName = download || o.name.split('/').pop() || 'download';
      headers['Content-Disposition'] = `attachment; filename="${fileName.replace(/["\\\r\n]/g, '_')}"`;
    }
    send(res, 200, o.data, headers);
  }

  function signToken(bucket: string, name: string, expiresIn: unknown): string {
    const seconds = Number(expiresIn);
    if (!Number.isFinite(seconds) || seconds <= 0) throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive number');
    const iat = Math.floor(Date.now() / 1000);
    return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + Math.floor(seconds) }, opts.jwtSecret);
  }

  function requireCaller(caller: Caller | null): Caller {
    if (!caller) throw new StorageError(400, 'InvalidJWT', 'invalid signature');
    return caller;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, rest: string, caller: Caller, method: string): Promise<void> {
    const { bucket, name } = splitPath(rest);
    const b = bucketOf(bucket);
    const access = accessOf(b);
    const body = await readUpload(req);
    if (b.fileSizeLimit !== undefined && body.data.length > b.fileSizeLimit) {
      throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (b.allowedMimeTypes && !b.allowedMimeTypes.some((m) => m === body.contentType || (m.endsWith('/*') && body.contentType.startsWith(m.slice(0, -1))))) {
      throw new StorageError(415, 'invalid_mime_type', `mime type ${body.contentType} is not supported`);
    }
    const k = key(bucket, name);
    const old = objects.get(k) ?? null;
    const upsert = method === 'PUT' || String(req.headers['x-upsert'] ?? 'false') === 'true';
    if (old && !upsert) {
      // A file the caller cannot see answers like a policy refusal, not like a duplicate.
      if (!accessOf(b).read(info(old), caller)) throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      throw new StorageError(409, 'Duplicate', 'The resource already exists');
    }
    const now = nowIso();
    const next: StoredObject = {
      id: old?.id ?? randomUUID(),
      bucket,
      name,
      owner: old ? old.owner : caller.userId,
      size: body.data.length,
      contentType: body.contentType,
      cacheControl: body.cacheControl,
      metadata: body.metadata,
      createdAt: old?.createdAt ?? now,
      updatedAt: now,
      data: body.data,
    };
    const op = old ? 'UPDATE' : 'INSERT';
    if (!access.write(info(next), caller, op, old ? info(old) : null)) {
      throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    objects.set(k, next);
    opts.onWrite();
    send(res, 200, { Key: `${bucket}/${name}`, Id: next.id });
  }

  async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    try {
      const v = parseJson(await readBody(req), {});
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'Body is not valid JSON');
    }
  }

  function list(bucket: string, body: Record<string, unknown>, caller: Caller) {
    const b = bucketOf(bucket);
    const access = accessOf(b);
    const prefix = String(body.prefix ?? '').replace(/^\/+|\/+$/g, '');
    const base = prefix ? `${prefix}/` : '';
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
    const limit = Math.max(0, Number(body.limit ?? 100) || 100);
    const offset = Math.max(0, Number(body.offset ?? 0) || 0);
    const sortBy = (body.sortBy && typeof body.sortBy === 'object' ? body.sortBy : {}) as { column?: string; order?: string };
    const folders = new Map<string, null>();
    const files: StoredObject[] = [];
    for (const o of objects.values()) {
      if (o.bucket !== bucket || !o.name.startsWith(base) || !access.read(info(o), caller)) continue;
      const rest = o.name.slice(base.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) folders.set(rest.slice(0, slash), null);
      else files.push(o);
    }
    type Entry = { name: string; obj: StoredObject | null };
    let entries: Entry[] = [
      ...[...folders.keys()].map((n) => ({ name: n, obj: null })),
      ...files.map((o) => ({ name: o.name.slice(base.length), obj: o })),
    ];
    if (search) entries = entries.filter((e) => e.name.toLowerCase().startsWith(search));
    const column = sortBy.column ?? 'name';
    const desc = (sortBy.order ?? 'asc').toLowerCase() === 'desc';
    const valueOf = (e: Entry): string => {
      if (column === 'name') return e.name;
      if (!e.obj) return '';
      if (column === 'created_at') return e.obj.createdAt;
      return e.obj.updatedAt;
    };
    entries.sort((x, y) => {
      const a = valueOf(x);
      const c = valueOf(y);
      const r = a < c ? -1 : a > c ? 1 : x.name < y.name ? -1 : x.name > y.name ? 1 : 0;
      return desc ? -r : r;
    });
    return entries.slice(offset, offset + limit).map((e) =>
      e.obj
        ? { name: e.name, id: e.obj.id, updated_at: e.obj.updatedAt, created_at: e.obj.createdAt, last_accessed_at: e.obj.updatedAt, metadata: fileMetadata(e.obj) }
        : { name: e.name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null },
    );
  }

  function bucketJson(b: BucketDefinition & { createdAt: string }) {
    return {
      id: b.id,
      name: b.id,
      owner: '',
      public: !!b.public,
      file_size_limit: b.fileSizeLimit ?? null,
      allowed_mime_types: b.allowedMimeTypes ?? null,
      created_at: b.createdAt,
      updated_at: b.createdAt,
    };
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string, url: URL, callerOrNull: Caller | null): Promise<void> {
    const method = req.method ?? 'GET';
    let m: RegExpExecArray | null;

    if ((m = /^\/object\/public\/(.+)$/.exec(path)) && (method === 'GET' || method === 'HEAD')) {
      const { bucket, name } = splitPath(m[1]);
      const b = defs.get(bucket);
      const o = objects.get(key(bucket, name));
      if (!b || !b.public || !o) throw NOT_FOUND();
      serve(res, o, url);
      return;
    }
    if ((m = /^\/object\/sign\/(.+)$/.exec(path)) && method === 'GET') {
      const { bucket, name } = splitPath(m[1]);
      const token = url.searchParams.get('token') ?? '';
      const claims = verifyJwt(token, opts.jwtSecret);
      if (!claims) {
        const expired = verifyJwt(token, opts.jwtSecret, 0) !== null;
        throw new StorageError(400, expired ? 'InvalidJWT' : 'InvalidSignature', expired ? '"exp" claim timestamp check failed' : 'invalid signature');
      }
      if (claims.url !== `${bucket}/${name}`) throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
      const o = objects.get(key(bucket, name));
      if (!o) throw NOT_FOUND();
      serve(res, o, url);
      return;
    }

    const caller = requireCaller(callerOrNull);

    if (path === '/bucket' && method === 'GET') {
      send(res, 200, [...defs.values()].map(bucketJson));
      return;
    }
    if ((m = /^\/bucket\/([^/]+)$/.exec(path)) && method === 'GET') {
      send(res, 200, bucketJson(bucketOf(decodeURIComponent(m[1]))));
      return;
    }
    if (path === '/bucket' && method === 'POST') {
      const body = await jsonBody(req);
      if (caller.role !== 'service_role') throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      const id = String(body.id ?? body.name ?? '');
      if (!id) throw new StorageError(400, 'InvalidRequest', 'Bucket name required');
      if (defs.has(id)) throw new StorageError(409, 'Duplicate', 'The resource already exists');
      define({ id, public: !!body.public, fileSizeLimit: typeof body.file_size_limit === 'number' ? body.file_size_limit : undefined });
      send(res, 200, { name: id });
      return;
    }
    if ((m = /^\/object\/list\/([^/]+)$/.exec(path)) && method === 'POST') {
      const body = await jsonBody(req);
      send(res, 200, list(decodeURIComponent(m[1]), body, caller));
      return;
    }
    if ((m = /^\/object\/info\/(?:authenticated\/)?(.+)$/.exec(path)) && method === 'GET') {
      const { bucket, name } = splitPath(m[1]);
      const b = bucketOf(bucket);
      const o = objects.get(key(bucket, name));
      if (!o || !accessOf(b).read(info(o), caller)) throw NOT_FOUND();
      const r = objectRow(o);
      send(res, 200, { ...r, size: o.size, content_type: o.contentType, cache_control: o.cacheControl, etag: r.metadata.eTag, last_modified: o.updatedAt });
      return;
    }
    if ((m = /^\/object\/sign\/([^/]+)$/.exec(path)) && method === 'POST') {
      const bucket = decodeURIComponent(m[1]);
      const b = bucketOf(bucket);
      const body = await jsonBody(req);
      const paths = Array.isArray(body.paths) ? body.paths.map(String) : [];
      const out = paths.map((p: string) => {
        const o = objects.get(key(bucket, p));
        if (!o || !accessOf(b).read(info(o), caller)) {
          return { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null };
        }
        return { error: null, path: p, signedURL: `/object/sign/${bucket}/${p}?token=${signToken(bucket, p, body.expiresIn)}` };
      });
      send(res, 200, out);
      return;
    }
    if ((m = /^\/object\/sign\/(.+)$/.exec(path)) && method === 'POST') {
      const { bucket, name } = splitPath(m[1]);
      const b = bucketOf(bucket);
      const body = await jsonBody(req);
      const o = objects.get(key(bucket, name));
      if (!o || !accessOf(b).read(info(o), caller)) throw NOT_FOUND();
      send(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${signToken(bucket, name, body.expiresIn)}` });
      return;
    }
    if ((m = /^\/object\/([^/]+)\/?$/.exec(path)) && method === 'DELETE') {
      const bucket = decodeURIComponent(m[1]);
      const b = bucketOf(bucket);
      const body = await jsonBody(req);
      const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : [];
      const removed = [];
      for (const p of prefixes) {
        const k = key(bucket, p.replace(/^\/+/, ''));
        const o = objects.get(k);
        if (!o) continue;
        const i = info(o);
        if (!accessOf(b).read(i, caller) || !accessOf(b).write(i, caller, 'DELETE', i)) continue;
        objects.delete(k);
        removed.push(objectRow(o));
      }
      if (removed.length) opts.onWrite();
      send(res, 200, removed);
      return;
    }
    if ((m = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path)) && (method === 'GET' || method === 'HEAD')) {
      const { bucket, name } = splitPath(m[1]);
      const b = bucketOf(bucket);
      const o = objects.get(key(bucket, name));
      if (!o || !accessOf(b).read(info(o), caller)) throw NOT_FOUND();
      serve(res, o, url);
      return;
    }
    if ((m = /^\/object\/(.+)$/.exec(path)) && (method === 'POST' || method === 'PUT')) {
      await upload(req, res, m[1], caller, method);
      return;
    }
    throw new StorageError(404, 'not_found', 'Route not found');
  }

  function define(def: BucketDefinition): void {
    const prior = defs.get(def.id);
    defs.set(def.id, { ...def, createdAt: prior?.createdAt ?? nowIso() });
  }

  return {
    define,
    isOpen(method, path) {
      return (method === 'GET' || method === 'HEAD') && (path.startsWith('/object/public/') || path.startsWith('/object/sign/'));
    },
    async handle(req, res, path, url, caller) {
      try {
        await route(req, res, path, url, caller);
      } catch (e) {
        if (e instanceof StorageError) send(res, e.status, storageErrorBody(e.status, e.error, e.message));
        else throw e;
      }
    },
    dump() {
      return {
        buckets: [...defs.values()].map((b) => ({ id: b.id, createdAt: b.createdAt })),
        objects: [...objects.values()].map((o) => ({ ...o, data: o.data.toString('base64') })),
      };
    },
    load(state) {
      for (const o of state.objects ?? []) {
        objects.set(key(o.bucket, o.name), { ...o, data: Buffer.from(o.data, 'base64') });
      }
    },
  };
}
