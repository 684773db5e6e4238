// "project-cloud" for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/projectCloud.ts`). The caller's token names the user. An owner writes
// its own projects; an active MR of the owner's account reads them and writes them only with the
// "shared_project_edit" switch on; a user who is an MR of another user's account keeps its own
// projects on the device. Files are stored as the service under "<owner>/<sha256>" in the private
// bucket "zorvi-cloud-projects" only when the bytes hash to the name. A commit moves the revision
// on only from the revision its "begin" saw, so two phones never both win.

import { answer, callerId as signedInId, projectUrl as base, refuse, serve, serviceHeaders as service } from '../_shared/http.ts';

const BUCKET = 'zorvi-cloud-projects';
/**
 * 50 * 1024 * 1024 bytes, for one file.
 */
const MAX_FILE_BYTES = 52428800;
const MAX_JSON_BYTES = 2 * 1024 * 1024;
const MAX_PAGES = 3000;
/**
 * 2 GiB for one owner, summed over the stored files of all its projects.
 */
const LIMIT_BYTES = 2147483648;
const SHA256 = /^[0-9a-f]{64}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const LOCAL_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);

type Row = Record<string, unknown>;

/**
 * The id goes into query filters and storage paths, so one that is not a lower-case UUID counts as
 * not signed in.
 */
async function callerId(req: Request): Promise<string | null> {
  const id = await signedInId(req);
  return id && UUID.test(id) ? id : null;
}

/**
 * Reads as the service, so the query's own filters are what limits the rows: callers settle the
 * user's right and name the owner first. A failed read throws, which the handler at the end turns
 * into 503.
 */
async function rows(table: string, query: string): Promise<Row[]> {
  const res = await fetch(`${base()}/rest/v1/${table}?${query}`, { headers: service() });
  if (!res.ok) throw new Error(`read ${table} ${res.status}`);
  return (await res.json()) as Row[];
}

/**
 * With `return=minimal` the reply is empty and the result is []. With `return=representation` it
 * holds the changed rows, which `commit` counts.
 */
async function write(method: string, table: string, query: string, body: unknown, prefer: string): Promise<Row[]> {
  const res = await fetch(`${base()}/rest/v1/${table}?${query}`, {
    method,
    headers: { ...service(), 'Content-Type': 'application/json', Prefer: prefer },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`write ${table} ${res.status}`);
  const text = await res.text();
  return text ? ((JSON.parse(text) as Row[]) ?? []) : [];
}

/**
 * Encoding keeps a value from ending its filter with "&" and starting another.
 */
const eq = (v: string) => `eq.${encodeURIComponent(v)}`;
const inList = (values: string[]) => `in.(${values.map((v) => encodeURIComponent(v)).join(',')})`;

type Right = 'owner' | 'edit' | 'read' | 'none';

/**
 * The owner needs no lookup. For anyone else one active MR row decides: no row gives 'none', and
 * only a literal `true` in the switch gives 'edit', so missing permissions mean 'read'.
 */
async function rightOn(uid: string, owner: string): Promise<Right> {
  if (owner === uid) return 'owner';
  const [m] = await rows('zorvi_team_members', `owner_user_id=${eq(owner)}&user_id=${eq(uid)}&role=eq.mr&status=eq.active&select=permissions&limit=1`);
  if (!m) return 'none';
  const permissions = (m.permissions ?? {}) as Row;
  return permissions.shared_project_edit === true ? 'edit' : 'read';
}

/**
 * Null means the write may go on; otherwise the refusal is ready to return. `begin`, `commit` and
 * `upload` each ask again, so a right withdrawn between two steps takes effect at the next one.
 */
async function writeRefusal(uid: string, owner: string): Promise<Response | null> {
  const right = await rightOn(uid, owner);
  if (right === 'none') return refuse(403, 'forbidden');
  if (right === 'read') return refuse(403, 'read_only');
  if (right === 'owner') {
    // Checked for writes to one's own projects only: an active MR of another owner may edit that
    // owner's shared projects but not store its own here.
    const linked = await rows('zorvi_team_members', `user_id=${eq(uid)}&owner_user_id=neq.${encodeURIComponent(uid)}&role=eq.mr&status=eq.active&select=id&limit=1`);
    if (linked.length > 0) return refuse(403, 'personal_project_local_only');
  }
  return null;
}

/**
 * A left-out, null or empty owner means the caller. Null as a result means a malformed id, which
 * callers answer with 400.
 */
function ownerOf(value: unknown, uid: string): string | null {
  if (value === undefined || value === null || value === '') return uid;
  return typeof value === 'string' && UUID.test(value) ? value : null;
}

/**
 * A row alone does not mean a published project: `begin` creates it before the first commit.
 */
async function projectRow(owner: string, key: string): Promise<Row | null> {
  const [row] = await rows('zorvi_cloud_projects', `owner_user_id=${eq(owner)}&local_project_id=${eq(key)}&select=*&limit=1`);
  return row ?? null;
}

async function list(uid: string): Promise<Response> {
  const teams = await rows('zorvi_team_members', `user_id=${eq(uid)}&role=eq.mr&status=eq.active&select=owner_user_id`);
  const owners = [uid, ...teams.map((t) => String(t.owner_user_id))];
  // `revision=gt.0` hides projects that were begun but never committed. The newest 500 are
  // returned.
  const found = await rows('zorvi_cloud_projects', `owner_user_id=${inList(owners)}&revision=gt.0&select=*&order=updated_at.desc&limit=500`);
  const projects = found.map((r) => ({
    localProjectId: r.local_project_id,
    ownerUserId: r.owner_user_id,
    name: r.name,
    revision: r.revision,
    manifest: r.manifest,
    canonicalProjectId: r.canonical_project_id ?? null,
    pageCount: r.page_count,
    totalBytes: Number(r.total_bytes),
    access: r.owner_user_id === uid ? 'owner' : 'shared',
  }));
  return answer(200, { ok: true, projects });
}

/**
 * An array fixes the order of the fields, so equal files give equal text whatever the order of
 * their properties. A missing field becomes null and matches no checked file.
 */
const fileKey = (f: { sha256?: unknown; sizeBytes?: unknown; mimeType?: unknown }) => JSON.stringify([f.sha256, f.sizeBytes, f.mimeType]);

/**
 * The files come one per page in the device's stored page order, the manifest's pages in their play
 * order: a reordered project lists them in different orders, so they are matched as the same files,
 * each as often, not position by position.
 */
function checkFiles(files: unknown, manifest: Row): { sha256: string; sizeBytes: number; mimeType: string }[] | string {
  // A string result is an error code, an array the checked files; `begin` tells them apart by
  // type.
  if (!Array.isArray(files) || files.length > MAX_PAGES) return 'invalid_files';
  const pages = manifest.pages;
  if (!Array.isArray(pages) || pages.length !== files.length) return 'invalid_manifest';
  const out = [];
  for (const value of files) {
    const f = value as Row | null;
    if (!f || typeof f !== 'object') return 'invalid_files';
    const size = f.sizeBytes;
    if (typeof f.sha256 !== 'string' || !SHA256.test(f.sha256) || typeof size !== 'number' || !Number.isInteger(size) || size <= 0) return 'invalid_files';
    if (size > MAX_FILE_BYTES) return 'file_too_large';
    if (typeof f.mimeType !== 'string' || !TYPES.has(f.mimeType)) return 'unsupported_type';
    out.push({ sha256: f.sha256, sizeBytes: size, mimeType: f.mimeType });
  }
  if (pages.some((p) => !p || typeof p !== 'object')) return 'invalid_manifest';
  // Sorting both sides compares them as multisets. Pages A, B, A and files A, A, B both sort to A,
  // A, B and match; pages A, B, B differ at the second place. The lengths were found equal above,
  // so one pass is enough.
  const named = (pages as Row[]).map(fileKey).sort();
  const sent = out.map(fileKey).sort();
  if (named.some((key, i) => key !== sent[i])) return 'invalid_manifest';
  return out;
}

/**
 * First step of a save: checks the request, keeps the new manifest as pending beside the published
 * one, and answers with the hashes still to be uploaded. The device then sends those files and
 * calls `commit`.
 */
async function begin(uid: string, body: Row): Promise<Response> {
  const owner = ownerOf(body.ownerUserId, uid);
  const key = body.localProjectId;
  if (!owner || typeof key !== 'string' || !LOCAL_ID.test(key)) return refuse(400, 'invalid_project');
  const denied = await writeRefusal(uid, owner);
  if (denied) return denied;
  const manifest = body.manifest;
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return refuse(400, 'invalid_manifest');
  const files = checkFiles(body.files, manifest as Row);
  if (typeof files === 'string') return refuse(files === 'file_too_large' ? 413 : 400, files);
  const baseRevision = body.baseRevision;
  // Null or a missing value is allowed: it stands for a device that has not seen any revision yet.
  if (baseRevision !== null && baseRevision !== undefined && !(typeof baseRevision === 'number' && Number.isInteger(baseRevision) && baseRevision >= 0)) return refuse(400, 'invalid_revision');
  const row = await projectRow(owner, key);
  const current = row ? Number(row.revision) : null;
  // With base 3: no published revision means the project is gone, revision 4 is a conflict, and
  // revision 3 goes on. Without a base, an existing revision 4 is a conflict too.
  if (typeof baseRevision === 'number' && !current) return refuse(409, 'project_deleted');
  if (current && baseRevision !== current) return refuse(409, 'conflict');
  // Only the owner can create a project; an MR with the edit switch needs an existing row.
  if (owner !== uid && current === null) return refuse(403, 'forbidden');
  // One entry per hash, so an image used on five pages is uploaded and counted once.
  const distinct = [...new Map(files.map((f) => [f.sha256, f])).values()];
  const held = distinct.length
    ? new Set((await rows('zorvi_cloud_files', `owner_user_id=${eq(owner)}&sha256=${inList(distinct.map((f) => f.sha256))}&select=sha256`)).map((r) => String(r.sha256)))
    : new Set<string>();
  const missing = distinct.filter((f) => !held.has(f.sha256));
  const used = (await rows('zorvi_cloud_files', `owner_user_id=${eq(owner)}&select=size_bytes`)).reduce((n, r) => n + Number(r.size_bytes), 0);
  // Files already held are part of `used`, so only the missing ones add to it. Going on with
  // exactly the limit is allowed.
  if (used + missing.reduce((n, f) => n + f.sizeBytes, 0) > LIMIT_BYTES) return refuse(507, 'storage_full');
  const name = typeof body.name === 'string' ? body.name.slice(0, 300) : '';
  const canonical = typeof body.canonicalProjectId === 'string' ? body.canonicalProjectId.slice(0, 64) : null;
  // `commit` compares the stored base with the revision it finds and `pending_by` with its caller.
  // A later `begin` on the same project overwrites these fields.
  const pending = { pending_manifest: manifest, pending_base_revision: current ?? 0, pending_name: name, pending_canonical_project_id: canonical, pending_by: uid };
  // The update touches only pending fields, so readers keep the published name, manifest and
  // revision until the commit.
  if (row) await write('PATCH', 'zorvi_cloud_projects', `owner_user_id=${eq(owner)}&local_project_id=${eq(key)}`, pending, 'return=minimal');
  else await write('POST', 'zorvi_cloud_projects', 'on_conflict=owner_user_id,local_project_id', { owner_user_id: owner, local_project_id: key, name, ...pending }, 'resolution=merge-duplicates,return=minimal');
  return answer(200, { ok: true, upload: missing.map((f) => ({ sha256: f.sha256 })) });
}

/**
 * Second step: publishes what `begin` stored once the files are there. It takes the manifest from
 * the row, not from the request, so only a checked manifest is published.
 */
async function commit(uid: string, body: Row): Promise<Response> {
  const owner = ownerOf(body.ownerUserId, uid);
  const key = body.localProjectId;
  if (!owner || typeof key !== 'string' || !LOCAL_ID.test(key)) return refuse(400, 'invalid_project');
  const denied = await writeRefusal(uid, owner);
  if (denied) return denied;
  const row = await projectRow(owner, key);
  if (!row) return refuse(409, 'project_deleted');
  const manifest = row.pending_manifest as Row | null;
  // Also refused when another user's `begin` has replaced this caller's pending save.
  if (!manifest || row.pending_by !== uid) return refuse(409, 'nothing_to_commit');
  const current = Number(row.revision);
  if (Number(row.pending_base_revision) !== current) return refuse(409, 'conflict');
  const pages = (Array.isArray(manifest.pages) ? manifest.pages : []) as Row[];
  const hashes = [...new Set(pages.map((p) => String(p.sha256)))];
  const found = hashes.length ? await rows('zorvi_cloud_files', `owner_user_id=${eq(owner)}&sha256=${inList(hashes)}&select=sha256,size_bytes`) : [];
  // File rows are kept one per owner and hash, so equal counts mean that each distinct hash of the
  // manifest has been uploaded.
  if (found.length !== hashes.length) return refuse(409, 'missing_files');
  // Sums distinct files, while `page_count` counts pages: a 2 MB image on three pages adds 2 MB
  // and three pages.
  const total = found.reduce((n, f) => n + Number(f.size_bytes), 0);
  // Only from the revision that was read: a commit of another phone meanwhile makes this one a conflict.
  const updated = await write(
    'PATCH',
    'zorvi_cloud_projects',
    `owner_user_id=${eq(owner)}&local_project_id=${eq(key)}&revision=eq.${current}`,
    {
      revision: current + 1,
      manifest,
      name: row.pending_name ?? row.name,
      canonical_project_id: row.pending_canonical_project_id ?? row.canonical_project_id,
      page_count: pages.length,
      total_bytes: total,
      pending_manifest: null,
      pending_base_revision: null,
      pending_name: null,
      pending_canonical_project_id: null,
      pending_by: null,
      updated_at: new Date().toISOString(),
    },
    'return=representation',
  );
  // The revision filter and the increment are one statement. If two commits both read revision 7,
  // the first makes it 8 and the second matches no row, so it ends here.
  if (updated.length !== 1) return refuse(409, 'conflict');
  return answer(200, { ok: true, revision: current + 1 });
}

async function remove(uid: string, body: Row): Promise<Response> {
  const key = body.localProjectId;
  if (typeof key !== 'string' || !LOCAL_ID.test(key)) return refuse(400, 'invalid_project');
  // The owner is fixed to the caller and no owner is read from the body, so an MR cannot delete a
  // shared project. Deleting a project that is not there succeeds as well, which makes a repeated
  // request harmless.
  await write('DELETE', 'zorvi_cloud_projects', `owner_user_id=${eq(uid)}&local_project_id=${eq(key)}`, undefined, 'return=minimal');
  return answer(200, { ok: true });
}

async function hex(bytes: ArrayBuffer): Promise<string> {
  // Each byte must give two digits: without the padding 10 would become "a" instead of "0a" and
  // the text would never match a 64-digit name.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The checks that need no body run first, so a request with a bad name, type or right is refused
 * before its bytes are read.
 */
async function upload(uid: string, req: Request, q: URLSearchParams): Promise<Response> {
  const sha = q.get('sha256') ?? '';
  const owner = ownerOf(q.get('owner'), uid);
  if (!SHA256.test(sha) || !owner) return refuse(400, 'invalid_request');
  // Drops parameters and case: "Image/JPEG; q=1" becomes "image/jpeg".
  const type = (req.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (!TYPES.has(type)) return refuse(400, 'unsupported_type');
  // A missing header counts as 0 and passes, so the real length is checked again after reading.
  if (Number(req.headers.get('Content-Length') ?? 0) > MAX_FILE_BYTES) return refuse(413, 'file_too_large');
  const denied = await writeRefusal(uid, owner);
  if (denied) return denied;
  const bytes = await req.arrayBuffer();
  if (bytes.byteLength === 0) return refuse(400, 'empty_body');
  if (bytes.byteLength > MAX_FILE_BYTES) return refuse(413, 'file_too_large');
  if ((await hex(bytes)) !== sha) return refuse(400, 'sha256_mismatch');
  // The object is stored before its row is written, because `begin` and `commit` take a row as
  // proof that the bytes are there. Overwriting does no harm: the same hash means the same
  // content.
  const put = await fetch(`${base()}/storage/v1/object/${BUCKET}/${owner}/${sha}`, { method: 'POST', headers: { ...service(), 'Content-Type': type, 'x-upsert': 'true' }, body: bytes });
  if (!put.ok) return refuse(503, 'retry_later');
  // A repeated upload keeps the first row, including the type that `download` answers with.
  await write('POST', 'zorvi_cloud_files', 'on_conflict=owner_user_id,sha256', { owner_user_id: owner, sha256: sha, size_bytes: bytes.byteLength, mime_type: type }, 'resolution=ignore-duplicates,return=minimal');
  return answer(200, { ok: true });
}

async function download(uid: string, q: URLSearchParams): Promise<Response> {
  const sha = q.get('sha256') ?? '';
  const owner = ownerOf(q.get('owner'), uid);
  if (!SHA256.test(sha) || !owner) return refuse(400, 'invalid_request');
  // A caller without any right gets the same answer as for a file that does not exist. Reading is
  // enough here, so the edit switch does not matter.
  if ((await rightOn(uid, owner)) === 'none') return refuse(404, 'not_found');
  const [file] = await rows('zorvi_cloud_files', `owner_user_id=${eq(owner)}&sha256=${eq(sha)}&select=mime_type&limit=1`);
  if (!file) return refuse(404, 'not_found');
  const got = await fetch(`${base()}/storage/v1/object/authenticated/${BUCKET}/${owner}/${sha}`, { headers: service() });
  if (!got.ok) return refuse(404, 'not_found');
  return new Response(await got.arrayBuffer(), { status: 200, headers: { 'Content-Type': String(file.mime_type) } });
}

serve(async (req) => {
  const uid = await callerId(req);
  if (!uid) return refuse(401, 'login_required');
  const q = new URL(req.url).searchParams;
  // Files travel as raw bytes with the action in the query; the other actions are named in a JSON
  // body sent by POST.
  const fileAction = q.get('action');
  try {
    // The `await` matters: a promise returned without it would reject outside this `try`, and the
    // 503 below would not be sent.
    if (fileAction === 'upload' && req.method === 'POST') return await upload(uid, req, q);
    if (fileAction === 'download' && req.method === 'GET') return await download(uid, q);
    if (fileAction) return refuse(400, 'invalid_action');
    if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
    if (Number(req.headers.get('Content-Length') ?? 0) > MAX_JSON_BYTES) return refuse(413, 'invalid_request');
    const text = await req.text();
    if (text.length > MAX_JSON_BYTES) return refuse(413, 'invalid_request');
    let body: Row;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return refuse(400, 'invalid_request');
      body = parsed as Row;
    } catch {
      return refuse(400, 'invalid_request');
    }
    switch (body.action) {
      case 'list':
        return await list(uid);
      case 'begin':
        return await begin(uid, body);
      case 'commit':
        return await commit(uid, body);
      case 'delete':
        return await remove(uid, body);
      default:
        return refuse(400, 'invalid_action');
    }
  } catch {
    // Failed table reads and writes throw and arrive here, so the device is told to try again
    // instead of getting a final refusal.
    return refuse(503, 'retry_later');
  }
});
