// Object bytes in version files, the object and bucket rows, storing an upload, and signed links.
import { randomUUID } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import { jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import { isCanonicalCompactToken } from './token-form';
import { SERVICE_CONTEXT, type Query, type RequestContext } from './pg/types';
import { fileMetadata, fromPg, iso, mimeAllowed } from './storage-input';
import {
  BUCKET_NOT_FOUND,
  type BucketRow,
  NOT_FOUND,
  type ObjectRow,
  RLS_REFUSED,
  StorageError,
  type StorageState,
  type Upload,
  VERSION_FILE,
} from './storage-types';

// ---- files -------------------------------------------------------------------------------------

function filePath(dir: string, version: string): string {
  // The version becomes a file name, so a value of any other form stops here before it is joined
  // to the directory.
  if (!VERSION_FILE.test(version)) throw new Error('bad object version');
  return nodePath.join(dir, version);
}

export function ensureDir(s: StorageState, dir: string): Promise<void> {
  // Keeps the promise and not just a flag, so uploads that arrive together share one `mkdir` and
  // later ones find it settled. The directory of the first call is the one that counts.
  s.dirReady ??= fsp.mkdir(dir, { recursive: true }).then(() => undefined);
  return s.dirReady;
}

/** Writes and syncs the bytes of a new version; the row naming it commits only after this. */
async function writeVersion(s: StorageState, data: Buffer): Promise<string> {
  const version = randomUUID();
  if (s.dir === null) {
    // Stores a copy, so later changes to the caller's buffer do not reach the object.
    s.memory.set(version, Buffer.from(data));
    return version;
  }
  await ensureDir(s, s.dir);
  // `wx` fails if the file exists, so the bytes of one version are never written over.
  const handle = await fsp.open(filePath(s.dir, version), 'wx');
  try {
    await handle.writeFile(data);
    // Without this the bytes could still sit in the system's cache when the row commits, and a
    // power loss would leave a row with no content.
    await handle.sync();
  } finally {
    await handle.close();
  }
  return version;
}

/**
 * Does nothing for a missing or malformed version, and a file that is already gone is no error.
 * Other failures are only logged, because a leftover file must not turn a finished upload into a
 * failed one.
 */
export async function dropVersion(s: StorageState, version: string | null | undefined): Promise<void> {
  if (!version || !VERSION_FILE.test(version)) return;
  if (s.dir === null) {
    s.memory.delete(version);
    return;
  }
  await fsp.rm(filePath(s.dir, version), { force: true }).catch((e: Error) => {
    console.warn(`[storage] could not remove object file ${version}: ${e.message}`);
  });
}

export async function readVersion(s: StorageState, row: ObjectRow): Promise<Buffer> {
  const version = row.version;
  if (!version) throw NOT_FOUND();
  if (s.dir === null) {
    // Handed out without a copy, so callers must not write into the returned buffer.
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

export const OBJECT_COLUMNS = 'id, bucket_id, name, owner, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';

export async function bucketOf(s: StorageState, id: string): Promise<BucketRow> {
  // Runs as the service and not as the caller, so finding a bucket and its limits does not depend
  // on who asks.
  const rows = await s.engine.tx(SERVICE_CONTEXT, (q) =>
    q<BucketRow>('select id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1', [id]),
  );
  if (!rows[0]) throw BUCKET_NOT_FOUND();
  return rows[0];
}

/** The object's row as `ctx` may see it (policies decide), or null. */
export async function visibleObject(s: StorageState, ctx: RequestContext, bucket: string, name: string): Promise<ObjectRow | null> {
  const rows = await s.engine.tx(ctx, (q) => q<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]));
  // A missing object and one hidden by a policy look the same here, and callers cannot tell them
  // apart.
  return rows[0] ?? null;
}

/**
 * An object without owner is shown with an empty text in both owner fields, and one that was never
 * read shows its update time as the last access.
 */
export function objectJson(o: ObjectRow) {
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

/**
 * A null size limit is kept as null, since `Number(null)` is 0 and would read as a limit that
 * allows no bytes.
 */
export function bucketJson(b: BucketRow) {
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

/**
 * Stores the bytes first under a new version, then points the row at them in a transaction, and
 * drops the replaced version last. If the transaction fails, the earlier row and its file are
 * untouched and only the new bytes are removed. Size and type are checked before anything is
 * written.
 */
export async function store(s: StorageState, ctx: RequestContext, bucket: BucketRow, name: string, u: Upload, upsert: boolean, owner: string | null): Promise<{ id: string; key: string }> {
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  if (limit !== null && Number.isFinite(limit) && u.data.length > limit) {
    throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  if (!mimeAllowed(bucket.allowed_mime_types, u.contentType)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${u.contentType} is not supported`);
  }
  const now = new Date().toISOString();
  const version = await writeVersion(s, u.data);
  // An object, because the value is set inside the callback; with a plain `let` TypeScript would
  // still take it for null after the transaction.
  const prior = { version: null as string | null };
  try {
    const id = await s.engine.tx(ctx, async (q: Query) => {
      if (upsert) {
        // The old version has to be read before the upsert overwrites it, or nothing would know
        // which file to remove.
        const rows = await q<{ version: string | null }>('select version from storage.objects where bucket_id = $1 and name = $2', [bucket.id, name]);
        prior.version = rows[0]?.version ?? null;
      }
      // Without upsert, a second object of the same bucket and name fails as a duplicate. With it,
      // the existing row keeps its id, owner and creation time, and just the listed columns
      // change.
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
    // Done only after the commit: any earlier, a rollback would leave the old row naming a file
    // that is gone.
    if (prior.version && prior.version !== version) await dropVersion(s, prior.version);
    return { id, key: `${bucket.id}/${name}` };
  } catch (e) {
    await dropVersion(s, version);
    const mapped = fromPg(e);
    // A duplicate the caller cannot see answers like a policy refusal: existence is not told.
    if (mapped?.status === 409 && !(await visibleObject(s, ctx, bucket.id, name).catch(() => null))) throw RLS_REFUSED();
    // The original error goes on, not the mapped one; the mapping above serves just to recognise a
    // duplicate.
    throw e;
  }
}

// ---- signed links ------------------------------------------------------------------------------

export async function signToken(s: StorageState, bucket: string, name: string, expiresIn: unknown): Promise<string> {
  // Text is accepted too, so `"60"` means 60 seconds. A missing value becomes `NaN` and is
  // refused, as is anything above ten years of 365 days.
  const seconds = Number(expiresIn);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 10 * 365 * 24 * 3600) {
    throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive number of seconds');
  }
  // Taken once, so that issue time and expiry count from the same second. Fractions are rounded
  // down: 90.5 seconds gives an expiry 90 seconds on.
  const iat = Math.floor(Date.now() / 1000);
  // The claim ties the link to one object, and `checkToken` compares it with the path that is
  // asked for.
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + Math.floor(seconds))
    .sign(s.key);
}

export async function checkToken(s: StorageState, token: string, bucket: string, name: string): Promise<void> {
  let url: unknown;
  // Different spellings of a token can decode to the same bytes and pass the signature check, so
  // the spelling is tested first.
  if (!isCanonicalCompactToken(token)) throw new StorageError(400, 'InvalidSignature', 'invalid signature');
  try {
    // The algorithm is fixed to the one `signToken` uses and is not left to the token's header.
    // `exp` is demanded because the library would otherwise accept a token that has none and so
    // never ends.
    const { payload } = await jwtVerify(token, s.key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
    url = payload.url;
  } catch (e) {
    // Expiry gets its own answer, so a client can tell an old link from a false one.
    if (e instanceof joseErrors.JWTExpired) throw new StorageError(400, 'InvalidJWT', '"exp" claim timestamp check failed');
    throw new StorageError(400, 'InvalidSignature', 'invalid signature');
  }
  // A valid signature is not enough: a link signed for `b/one.txt` must not open `b/two.txt`.
  if (url !== `${bucket}/${name}`) throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
}

// Unencoded, as the hosted service answers: the client encodes the link itself (`encodeURI`).
export const signedPath = (bucket: string, name: string, token: string) => `/object/sign/${bucket}/${name}?token=${token}`;
