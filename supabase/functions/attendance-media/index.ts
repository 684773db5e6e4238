// "attendance-media" for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/attendanceMedia.ts`). The caller's token names the user; the event's
// user part must be that user; the body's SHA-256 must equal `sha256`; the photo is stored as the
// service under "<user id>/<day key>/<which>-<sha256>.jpg" in the private bucket
// "day-start-transient", which takes no direct writes from users.

import { answer, callerId, projectUrl, refuse, serve, serviceHeaders } from '../_shared/http.ts';

const BUCKET = 'day-start-transient';
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
const MAX_PHOTOS_PER_SIDE = 4;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const SHA256 = /^[0-9a-f]{64}$/;

async function hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

serve(async (req) => {
  const base = projectUrl();
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
  const uid = await callerId(req);
  if (!uid) return refuse(401, 'not_authenticated');
  const q = new URL(req.url).searchParams;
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
  if (Number(req.headers.get('Content-Length') ?? 0) > MAX_PHOTO_BYTES) return refuse(413, 'too_large');
  const bytes = await req.arrayBuffer();
  if (bytes.byteLength === 0) return refuse(400, 'empty_body');
  if (bytes.byteLength > MAX_PHOTO_BYTES) return refuse(413, 'too_large');
  if ((await hex(bytes)) !== digest) return refuse(400, 'sha256_mismatch');
  const service = serviceHeaders();
  const path = `${uid}/${day}/${which}-${digest}.jpg`;
  const listed = await fetch(`${base}/storage/v1/object/list/${BUCKET}`, {
    method: 'POST',
    headers: { ...service, 'Content-Type': 'application/json' },
    body: JSON.stringify({ prefix: `${uid}/${day}`, limit: 100, search: `${which}-` }),
  });
  const held = listed.ok ? ((await listed.json()) as { name: string }[]) : [];
  const same = held.some((o) => `${uid}/${day}/${o.name}` === path);
  if (!same && held.length >= MAX_PHOTOS_PER_SIDE) return refuse(429, 'too_many_uploads');
  const put = await fetch(`${base}/storage/v1/object/${BUCKET}/${path}`, {
    method: 'POST',
    headers: { ...service, 'Content-Type': 'image/jpeg', 'x-upsert': 'true' },
    body: bytes,
  });
  if (!put.ok) return refuse(503, 'storage_unavailable');
  return answer(200, { ok: true, path });
});
