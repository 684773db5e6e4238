import { createHash } from 'node:crypto';
import { SERVICE_CONTEXT, type EdgeFunction, type RequestContext } from '../pg/types';

// "attendance-media": the device posts a day start or end photo as the request body with
// `?action=upload&event=<user id>:<day key>&which=start|end&sha256=<hex>`. The event's user part
// must be the caller, and the bytes must hash to the given SHA-256, so a photo is stored exactly
// as the phone holds it. The object's name carries the digest: sending the same photo again
// lands on the same object, and a day never holds two copies of one photo.

export const ATTENDANCE_BUCKET = 'day-start-transient';
/** A prepared attendance photo is a small JPEG; this bounds what one request may bring. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Different photos one side of one day may hold; a phone sends one, again at most. */
export const MAX_PHOTOS_PER_SIDE = 4;

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const SHA256 = /^[0-9a-f]{64}$/;

const refuse = (status: number, error: string) => ({ status, body: { ok: false, error } });

function callerId(ctx: RequestContext): string | null {
  const sub = ctx.claims?.sub;
  return ctx.role === 'authenticated' && typeof sub === 'string' && sub !== '' ? sub : null;
}

export const attendanceMedia: EdgeFunction = async (req, deps) => {
  const uid = callerId(req.ctx);
  if (!uid) return refuse(401, 'not_authenticated');
  const q = req.query ?? new URLSearchParams();
  if (q.get('action') !== 'upload') return refuse(400, 'invalid_action');
  const event = q.get('event') ?? '';
  const which = q.get('which') ?? '';
  const digest = (q.get('sha256') ?? '').toLowerCase();
  const sep = event.indexOf(':');
  const day = sep < 0 ? '' : event.slice(sep + 1);
  if (sep < 0 || event.slice(0, sep) !== uid) return refuse(403, 'forbidden');
  if (!DAY_KEY.test(day)) return refuse(400, 'invalid_event');
  if (which !== 'start' && which !== 'end') return refuse(400, 'invalid_which');
  if (!SHA256.test(digest)) return refuse(400, 'invalid_sha256');
  const bytes = req.raw ?? Buffer.alloc(0);
  if (bytes.length === 0) return refuse(400, 'empty_body');
  if (createHash('sha256').update(bytes).digest('hex') !== digest) return refuse(400, 'sha256_mismatch');
  if (!deps.putObject) return refuse(503, 'storage_unavailable');
  const path = `${uid}/${day}/${which}-${digest}.jpg`;
  const [held] = await deps.engine.tx(SERVICE_CONTEXT, (query) =>
    query<{ n: number; same: boolean }>(
      `select count(*)::int as n, coalesce(bool_or(name = $2), false) as same from storage.objects
        where bucket_id = $1 and name like $3`,
      [ATTENDANCE_BUCKET, path, `${uid}/${day}/${which}-%`],
    ),
  );
  if (!held.same && held.n >= MAX_PHOTOS_PER_SIDE) return refuse(429, 'too_many_uploads');
  // Written as the service: the bucket takes no direct writes from users.
  await deps.putObject(SERVICE_CONTEXT, { bucket: ATTENDANCE_BUCKET, name: path, data: bytes, contentType: 'image/jpeg', upsert: true, owner: uid });
  return { status: 200, body: { ok: true, path } };
};
attendanceMedia.maxBodyBytes = MAX_PHOTO_BYTES;
