// What a storage request brings: paths, bounded bodies, uploads and their metadata; and the
// download header and database refusals in the hosted service's terms.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Request as UndiciRequest } from 'undici';
import type { RequestContext } from './pg/types';
import {
  BUCKET_NOT_FOUND,
  INVALID_KEY,
  MAX_JSON_BODY_BYTES,
  MAX_METADATA_DEPTH,
  MAX_NAME_BYTES,
  MAX_USER_METADATA_BYTES,
  RLS_REFUSED,
  StorageError,
  UUID,
  type Upload,
} from './storage-types';

// ---- small pieces ------------------------------------------------------------------------------

export const iso = (v: unknown): string => (v instanceof Date ? v.toISOString() : String(v ?? ''));

/**
 * A broken escape such as `%E0%A4` makes `decodeURIComponent` throw. That becomes a refusal naming
 * the whole path, since one segment alone would tell the caller little.
 */
export function decodeSegment(s: string, whole: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw INVALID_KEY(whole);
  }
}

/** Splits "bucket/path/to/file" with each segment decoded; refuses dot segments and control characters. */
export function splitPath(rest: string): { bucket: string; name: string } {
  // Empty segments are dropped, so doubled and trailing slashes do not matter: `b/a%20b//c.txt`
  // gives bucket `b` and name `a b/c.txt`.
  const decoded = rest
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeSegment(s, rest));
  const name = decoded.slice(1).join('/');
  // A bucket and at least one name segment are required. The length limit counts UTF-8 bytes, not
  // letters, so `é` takes two.
  if (decoded.length < 2 || decoded.some((s) => s === '.' || s === '..') || /[\u0000-\u001f\u007f]/.test(name) || Buffer.byteLength(name) > MAX_NAME_BYTES) {
    throw INVALID_KEY(name);
  }
  return { bucket: decoded[0], name };
}

/**
 * Just a UUID subject makes an owner. With no claims, or a subject in another form, the result is
 * null and the caller has to cope with an object without owner.
 */
export function ownerOf(ctx: RequestContext): string | null {
  const sub = ctx.claims?.sub;
  return typeof sub === 'string' && UUID.test(sub) ? sub : null;
}

/**
 * Counts nested objects and arrays: a plain value is 0, `{}` is 1 and `{"a":{"b":1}}` is 2. The
 * walk ends as soon as the limit is passed, so a result above `MAX_METADATA_DEPTH` says "too deep"
 * and not how deep.
 */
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
  // Measured before parsing, so that an oversized text costs no parse.
  if (Buffer.byteLength(text) > MAX_USER_METADATA_BYTES) throw new StorageError(400, 'InvalidRequest', 'Metadata is too large');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Metadata is not valid JSON');
  }
  // Null and arrays also have the type `object`, hence their own checks. The depth is looked at
  // last, when the value is known to be an object.
  if (v === null || typeof v !== 'object' || Array.isArray(v) || depthOf(v) > MAX_METADATA_DEPTH) {
    throw new StorageError(400, 'InvalidRequest', 'Metadata must be a small JSON object');
  }
  return v as Record<string, unknown>;
}

/** Reads a body up to `limit` bytes; a larger one is answered 413 (its rest is left for the server to drain). */
function readBounded(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A length declared past the limit is refused before any byte is read. Without the header this
  // is `NaN`, which passes on to the counting below, so a chunked body is still bounded.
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
        // The chunks gathered so far are let go at once. `resume` then keeps the rest flowing with
        // nobody collecting it, so the request can still reach its end.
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
      // A drained request still ends normally after an overflow; the flag keeps that end from
      // joining chunks for a promise that is already rejected.
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!over) reject(e);
    });
  });
}

/**
 * A blank body counts as `{}`, so callers need no special case for it. Valid JSON that is not an
 * object, such as `[]` or `"x"`, is refused with 400.
 */
export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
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

/**
 * Takes an upload in two forms: the body is the file itself, with cache time and metadata in
 * headers, or it is a multipart form with both as fields. The limit covers the whole body, so in a
 * form the boundaries and fields count too; `store` checks the file alone against the bucket's
 * limit.
 */
export async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const raw = await readBounded(req, limit);
  const ct = String(req.headers['content-type'] ?? 'application/octet-stream');
  // Keeps the bare number, `3600` from `max-age=3600`, because `fileMetadata` puts the prefix
  // back.
  const headerCache = String(req.headers['cache-control'] ?? 'max-age=3600').replace(/^max-age=/, '');
  const xMeta = req.headers['x-metadata'];
  if (!/^multipart\/form-data/i.test(ct)) {
    // The header carries the JSON in base64, while the form field further down holds it as plain
    // text. Both go through the same checks.
    const meta = typeof xMeta === 'string' ? userMetadata(Buffer.from(xMeta, 'base64').toString('utf8')) : {};
    return { data: raw, contentType: ct, cacheControl: headerCache, metadata: meta };
  }
  if (!/;\s*boundary=/i.test(ct)) throw new StorageError(400, 'InvalidRequest', 'Multipart body without a boundary');
  let form: Awaited<ReturnType<UndiciRequest['formData']>>;
  // This request is never sent. It has a URL only because the constructor demands an absolute one.
  try {
    // The platform's own multipart parser.
    form = await new UndiciRequest('http://local/upload', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(raw) }).formData();
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Malformed multipart body');
  }
  let file: { type: string; arrayBuffer(): Promise<ArrayBuffer> } | null = null;
  // The first entry that is not a string is the file, whatever its field is called; later files
  // are ignored.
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

export function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((m) => {
    const a = m.toLowerCase();
    return a === base || (a.endsWith('/*') && base.startsWith(a.slice(0, -1)));
  });
}

/**
 * The tag is a hash of the bytes, so uploading the same content again gives the same `eTag`. Size
 * and tag are taken from `data`, not from anything the caller stated.
 */
export function fileMetadata(data: Buffer, u: Upload, now: string): Record<string, unknown> {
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

/**
 * Counts whole code points, so a cut never leaves half an emoji, which `encodeURIComponent` would
 * throw on. A name of 200 letters plus `.pdf` keeps 124 letters and the ending, 128 in all. An
 * ending of more than 16 characters is not treated as an extension.
 */
function cutName(fileName: string): string {
  const letters = Array.from(fileName);
  if (letters.length <= MAX_DOWNLOAD_NAME) return fileName;
  const ext = /\.[^.\s]{1,16}$/u.exec(fileName)?.[0] ?? '';
  return letters.slice(0, MAX_DOWNLOAD_NAME - Array.from(ext).length).join('') + ext;
}

/** `attachment` with an ASCII fallback name and the exact name in `filename*` (RFC 6266 / 8187), cut to a bounded length. */
export function contentDisposition(name: string): string {
  const fileName = cutName(name);
  // Quotes, backslashes and percent signs would disturb the quoted form, so they become `_` like
  // everything outside printable ASCII: `é.txt` turns into `_.txt`. The `filename*` part still
  // carries it exactly, as `%C3%A9.txt`.
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_') || 'download';
  // `encodeURIComponent` leaves these four characters alone, but the extended form does not allow
  // them bare, so `(` is written as `%28` here.
  const exact = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** Postgres refusals answered as the hosted storage answers them; anything else is left to the server. */
export function fromPg(e: unknown): StorageError | null {
  if (e instanceof StorageError) return e;
  const code = (e as { code?: unknown })?.code;
  if (typeof code !== 'string') return null;
  // 42501 is Postgres's "insufficient privilege", which a row policy raises when it rejects a
  // write.
  if (code === '42501') return RLS_REFUSED();
  // 23505 is a unique violation. 23503 below is a foreign key violation, here a row that names a
  // bucket which does not exist.
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return BUCKET_NOT_FOUND();
  // Class 22 covers bad data values, such as text that is no valid UUID, and 54001 is a statement
  // too complex to run. Both come from the input, so they are the caller's error and not the
  // server's.
  if (code.startsWith('22') || code === '54001') return new StorageError(400, 'InvalidRequest', 'Invalid input');
  return null;
}
