/*
 * Keeps projects in the cloud and publishes a new revision in two steps, so readers go on seeing
 * the last committed one meanwhile. begin checks the manifest against the current revision, parks
 * it in the pending columns and answers with the hashes the owner doesn't hold yet. The client
 * uploads those files, and commit then turns the pending manifest into the next revision if every
 * file is there. begin, commit and upload all pass writeRight; list and download need read access,
 * and delete works on the caller's own projects.
 */
import { createHash } from 'node:crypto';
import { SERVICE_CONTEXT, type EdgeFunction, type Query, type RequestContext } from '../pg/types';

// "project-cloud": each user's projects as page files addressed by SHA-256 plus one manifest per
// revision. JSON actions "list", "begin", "commit" and "delete"; page files by
// `?action=upload|download&sha256=<hex>[&owner=<user id>]`. The caller comes from its token only.
// An owner writes its own projects; an active MR of the owner's account reads them, and writes
// them only while the owner lets it edit shared projects. A user who is an MR of another user's
// account keeps its own projects on the device. Every write runs as the service after these checks.

export const CLOUD_BUCKET = 'zorvi-cloud-projects';
/**
 * 50 MiB for one page file; uploadAction checks the bytes received and checkFiles the size
 * announced.
 */
export const CLOUD_MAX_FILE_BYTES = 52428800;
/** A manifest with its request: room for a few thousand pages, far below a file's size. */
export const MAX_JSON_BYTES = 2 * 1024 * 1024;
export const MAX_PAGES = 3000;
/**
 * 2 GiB for each owner, counted over the owner's distinct files.
 */
export const CLOUD_LIMIT_BYTES = 2147483648;

/**
 * Lowercase hex alone is accepted, so one content has one name. The hash and the owner's UUID form
 * the object name, and these patterns keep slashes and dots out of it.
 */
const SHA256 = /^[0-9a-f]{64}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const LOCAL_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);

type Answer = { status: number; body: unknown };
const refuse = (status: number, error: string): Answer => ({ status, body: { ok: false, error } });

function callerId(ctx: RequestContext): string | null {
  const sub = ctx.claims?.sub;
  return ctx.role === 'authenticated' && typeof sub === 'string' && UUID.test(sub) ? sub : null;
}

/**
 * Runs one transaction as the service. The file actions use it around their queries and leave it
 * before they touch object storage.
 */
const tx = <T>(deps: Parameters<EdgeFunction>[1], fn: (q: Query) => Promise<T>) => deps.engine.tx(SERVICE_CONTEXT, fn);

/**
 * "owner" and "edit" may write and all but "none" may read; writeRight narrows "owner" further for
 * linked MRs.
 */
type Right = 'owner' | 'edit' | 'read' | 'none';

/** What the caller may do with the projects of `owner`. */
async function rightOn(q: Query, uid: string, owner: string): Promise<Right> {
  if (owner === uid) return 'owner';
  // The ->> operator gives text, so the permission counts when it reads 'true'; a missing key or
  // null falls to false and means read access. No active MR row at all means no access.
  const [m] = await q<{ edit: boolean }>(
    `select coalesce((permissions->>'shared_project_edit') = 'true', false) as edit from public.zorvi_team_members
      where owner_user_id = $1 and user_id = $2 and role = 'mr' and status = 'active' limit 1`,
    [owner, uid],
  );
  if (!m) return 'none';
  return m.edit ? 'edit' : 'read';
}

/** A team MR's own projects stay on its device. */
async function isLinkedMr(q: Query, uid: string): Promise<boolean> {
  // A membership in the user's own account doesn't count, hence the test that the owner is someone
  // else.
  const [m] = await q(`select 1 from public.zorvi_team_members where user_id = $1 and owner_user_id <> $1 and role = 'mr' and status = 'active' limit 1`, [uid]);
  return !!m;
}

/**
 * A missing or empty owner means the caller. A malformed one gives null, which the callers answer
 * with 400 rather than falling back to the caller's own projects.
 */
function ownerOf(value: unknown, uid: string): string | null {
  if (value === undefined || value === null || value === '') return uid;
  return typeof value === 'string' && UUID.test(value) ? value : null;
}

async function list(q: Query, uid: string): Promise<Answer> {
  // Revision 0 marks a project that was begun but not yet committed; it has nothing to show and is
  // left out.
  const rows = await q<Record<string, unknown>>(
    `select p.owner_user_id, p.local_project_id, p.name, p.revision, p.manifest, p.canonical_project_id, p.page_count, p.total_bytes
       from public.zorvi_cloud_projects p
      where p.revision > 0 and (p.owner_user_id = $1 or exists (
        select 1 from public.zorvi_team_members m where m.owner_user_id = p.owner_user_id and m.user_id = $1 and m.role = 'mr' and m.status = 'active'))
      order by p.updated_at desc limit 500`,
    [uid],
  );
  const projects = rows.map((r) => ({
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
  return { status: 200, body: { ok: true, projects } };
}

interface PlannedFile {
  sha256: string;
  sizeBytes: number;
  mimeType: string;
}

/**
 * An array in JSON gives a fixed field order and keeps types apart, so a size of 5 and a size of
 * "5" don't match.
 */
const fileKey = (f: { sha256?: unknown; sizeBytes?: unknown; mimeType?: unknown }) => JSON.stringify([f.sha256, f.sizeBytes, f.mimeType]);

/**
 * The files come one per page in the device's stored page order, the manifest's pages in their play
 * order: a reordered project lists them in different orders, so they are matched as the same files,
 * each as often, not position by position.
 */
function checkFiles(files: unknown, manifest: Record<string, unknown>): PlannedFile[] | string {
  // Returns an error code as a string, or the checked files. An empty list passes if the manifest
  // has no pages either.
  if (!Array.isArray(files) || files.length > MAX_PAGES) return 'invalid_files';
  const pages = manifest.pages;
  if (!Array.isArray(pages) || pages.length !== files.length) return 'invalid_manifest';
  const out: PlannedFile[] = [];
  for (const value of files) {
    const f = value as Record<string, unknown> | null;
    if (!f || typeof f !== 'object') return 'invalid_files';
    const sha = f.sha256;
    const size = f.sizeBytes;
    if (typeof sha !== 'string' || !SHA256.test(sha) || typeof size !== 'number' || !Number.isInteger(size) || size <= 0) return 'invalid_files';
    if (size > CLOUD_MAX_FILE_BYTES) return 'file_too_large';
    if (typeof f.mimeType !== 'string' || !TYPES.has(f.mimeType)) return 'unsupported_type';
    out.push({ sha256: sha, sizeBytes: size, mimeType: f.mimeType });
  }
  // Has to come before fileKey, which would throw on a null page.
  if (pages.some((p) => !p || typeof p !== 'object')) return 'invalid_manifest';
  const named = (pages as Record<string, unknown>[]).map(fileKey).sort();
  const sent = out.map(fileKey).sort();
  // Sorting makes the order irrelevant but keeps repeats: files A, B, A match pages B, A, A, but
  // not pages A, B, B.
  if (named.some((key, i) => key !== sent[i])) return 'invalid_manifest';
  return out;
}

/**
 * Gives the refusal to send, or null when the caller may write. The linked MR test applies to own
 * projects alone, so an MR with edit rights can still write the shared ones.
 */
async function writeRight(q: Query, uid: string, owner: string): Promise<Answer | null> {
  const right = await rightOn(q, uid, owner);
  if (right === 'none') return refuse(403, 'forbidden');
  if (right === 'read') return refuse(403, 'read_only');
  if (right === 'owner' && (await isLinkedMr(q, uid))) return refuse(403, 'personal_project_local_only');
  return null;
}

async function begin(q: Query, uid: string, body: Record<string, unknown>): Promise<Answer> {
  const owner = ownerOf(body.ownerUserId, uid);
  const key = body.localProjectId;
  if (!owner || typeof key !== 'string' || !LOCAL_ID.test(key)) return refuse(400, 'invalid_project');
  const denied = await writeRight(q, uid, owner);
  if (denied) return denied;
  const manifest = body.manifest;
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return refuse(400, 'invalid_manifest');
  const files = checkFiles(body.files, manifest as Record<string, unknown>);
  if (typeof files === 'string') return refuse(files === 'file_too_large' ? 413 : 400, files);
  const base = body.baseRevision;
  // A null or missing base says the device knows no cloud revision of this project yet.
  if (base !== null && base !== undefined && !(typeof base === 'number' && Number.isInteger(base) && base >= 0)) return refuse(400, 'invalid_revision');
  const name = typeof body.name === 'string' ? body.name.slice(0, 300) : '';
  const canonical = typeof body.canonicalProjectId === 'string' ? body.canonicalProjectId.slice(0, 64) : null;
  // The row stays locked until the transaction ends, so a begin and a commit on the same existing
  // project can't interleave.
  const [row] = await q<{ revision: number }>(`select revision from public.zorvi_cloud_projects where owner_user_id = $1 and local_project_id = $2 for update`, [owner, key]);
  const current = row ? row.revision : null;
  // Here current is null without a row and 0 before the first commit. A device that names a base
  // while nothing is published built on a project that is gone. With revision 3 published, base 3
  // passes, while base 2 or no base is a conflict.
  if (typeof base === 'number' && (current === null || current === 0)) return refuse(409, 'project_deleted');
  if (current !== null && current > 0 && base !== current) return refuse(409, 'conflict');
  // Edit rights cover projects that already have a row; an MR can't start a new one under the
  // owner's name.
  if (owner !== uid && current === null) return refuse(403, 'forbidden');
  // A page used twice is one file, to be uploaded and counted once.
  const distinct = [...new Map(files.map((f) => [f.sha256, f])).values()];
  const held = new Set(
    (await q<{ sha256: string }>(`select sha256 from public.zorvi_cloud_files where owner_user_id = $1 and sha256 = any($2::text[])`, [owner, distinct.map((f) => f.sha256)])).map((r) => r.sha256),
  );
  const missing = distinct.filter((f) => !held.has(f.sha256));
  const [{ used }] = await q<{ used: string }>(`select coalesce(sum(size_bytes), 0)::text as used from public.zorvi_cloud_files where owner_user_id = $1`, [owner]);
  // Only missing files add to the use. With 2147483000 bytes held, 600 more still fit under the
  // limit of 2147483648, and 700 more are refused.
  if (Number(used) + missing.reduce((n, f) => n + f.sizeBytes, 0) > CLOUD_LIMIT_BYTES) return refuse(507, 'storage_full');
  // On an existing project only the pending columns change, so list keeps serving the published
  // name and manifest. A later begin replaces an earlier one along with pending_by, and the first
  // caller's commit then finds nothing to commit. A new row gets base 0, the revision it starts
  // from.
  await q(
    `insert into public.zorvi_cloud_projects (owner_user_id, local_project_id, name, pending_manifest, pending_base_revision, pending_name, pending_canonical_project_id, pending_by)
     values ($1, $2, $3, $4::jsonb, $5, $3, $6, $7)
     on conflict (owner_user_id, local_project_id) do update set pending_manifest = excluded.pending_manifest,
       pending_base_revision = excluded.pending_base_revision, pending_name = excluded.pending_name,
       pending_canonical_project_id = excluded.pending_canonical_project_id, pending_by = excluded.pending_by`,
    [owner, key, name, JSON.stringify(manifest), current ?? 0, canonical, uid],
  );
  return { status: 200, body: { ok: true, upload: missing.map((f) => ({ sha256: f.sha256 })) } };
}

async function commit(q: Query, uid: string, body: Record<string, unknown>): Promise<Answer> {
  const owner = ownerOf(body.ownerUserId, uid);
  const key = body.localProjectId;
  if (!owner || typeof key !== 'string' || !LOCAL_ID.test(key)) return refuse(400, 'invalid_project');
  // Checked again because the membership or its permission may have changed since begin.
  const denied = await writeRight(q, uid, owner);
  if (denied) return denied;
  const [row] = await q<{ revision: number; pending_manifest: Record<string, unknown> | null; pending_base_revision: number | null; pending_by: string | null }>(
    `select revision, pending_manifest, pending_base_revision, pending_by from public.zorvi_cloud_projects where owner_user_id = $1 and local_project_id = $2 for update`,
    [owner, key],
  );
  if (!row) return refuse(409, 'project_deleted');
  if (!row.pending_manifest || row.pending_by !== uid) return refuse(409, 'nothing_to_commit');
  // The pending manifest was built on one revision, and publishing it over another would drop the
  // changes made between.
  if (row.pending_base_revision !== row.revision) return refuse(409, 'conflict');
  const pages = (Array.isArray(row.pending_manifest.pages) ? row.pending_manifest.pages : []) as { sha256: string; sizeBytes: number }[];
  const hashes = [...new Set(pages.map((p) => p.sha256))];
  const found = await q<{ sha256: string; size_bytes: string }>(`select sha256, size_bytes::text from public.zorvi_cloud_files where owner_user_id = $1 and sha256 = any($2::text[])`, [owner, hashes]);
  // Both sides are distinct hashes, given one row per owner and hash, so equal counts mean that no
  // file is missing.
  if (found.length !== hashes.length) return refuse(409, 'missing_files');
  const sizes = new Map(found.map((f) => [f.sha256, Number(f.size_bytes)]));
  // Sizes come from the stored rows, not from the manifest. Three pages made of two files with 100
  // and 200 bytes give a page count of 3 and a total of 300.
  const total = hashes.reduce((n, h) => n + (sizes.get(h) ?? 0), 0);
  // An SQL update reads the old values on its right-hand sides, so the pending columns can be
  // copied and cleared in one statement. A null pending canonical id keeps the one already set.
  const [done] = await q<{ revision: number }>(
    `update public.zorvi_cloud_projects set revision = revision + 1, manifest = pending_manifest, name = coalesce(pending_name, name),
       canonical_project_id = coalesce(pending_canonical_project_id, canonical_project_id), page_count = $3, total_bytes = $4,
       pending_manifest = null, pending_base_revision = null, pending_name = null, pending_canonical_project_id = null, pending_by = null, updated_at = now()
     where owner_user_id = $1 and local_project_id = $2 returning revision`,
    [owner, key, pages.length, total],
  );
  return { status: 200, body: { ok: true, revision: done.revision } };
}

async function remove(q: Query, uid: string, body: Record<string, unknown>): Promise<Answer> {
  const key = body.localProjectId;
  if (typeof key !== 'string' || !LOCAL_ID.test(key)) return refuse(400, 'invalid_project');
  // Only the owner deletes; the key names a project of the caller alone.
  await q(`delete from public.zorvi_cloud_projects where owner_user_id = $1 and local_project_id = $2`, [uid, key]);
  // Also the answer when there was no such project, so a delete can be repeated.
  return { status: 200, body: { ok: true } };
}

/**
 * Gives null for an empty or oversized body, broken JSON, and JSON that isn't an object. The size
 * is tested before parsing to spare that work.
 */
function parseJson(raw: Buffer | undefined): Record<string, unknown> | null {
  if (!raw || raw.length === 0 || raw.length > MAX_JSON_BYTES) return null;
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function uploadAction(deps: Parameters<EdgeFunction>[1], uid: string, q: URLSearchParams, raw: Buffer | undefined, contentType: string): Promise<Answer> {
  const sha = q.get('sha256') ?? '';
  const owner = ownerOf(q.get('owner'), uid);
  if (!SHA256.test(sha) || !owner) return refuse(400, 'invalid_request');
  // Drops parameters and case: "image/JPEG; q=1" becomes "image/jpeg".
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (!TYPES.has(type)) return refuse(400, 'unsupported_type');
  const bytes = raw ?? Buffer.alloc(0);
  if (bytes.length === 0) return refuse(400, 'empty_body');
  if (bytes.length > CLOUD_MAX_FILE_BYTES) return refuse(413, 'file_too_large');
  const denied = await tx(deps, (query) => writeRight(query, uid, owner));
  if (denied) return denied;
  // Ties the name to the content. begin relies on this when it skips a file because its hash is
  // already held.
  if (createHash('sha256').update(bytes).digest('hex') !== sha) return refuse(400, 'sha256_mismatch');
  if (!deps.putObject) return refuse(503, 'retry_later');
  // A retry may find the object already there; upsert lets it write the same bytes again.
  await deps.putObject(SERVICE_CONTEXT, { bucket: CLOUD_BUCKET, name: `${owner}/${sha}`, data: bytes, contentType: type, upsert: true, owner });
  // Written after the object, so a row stands for stored bytes. If the call fails between the two
  // steps, begin goes on listing the file as missing and the client can upload it again.
  await tx(deps, (query) =>
    query(`insert into public.zorvi_cloud_files (owner_user_id, sha256, size_bytes, mime_type) values ($1, $2, $3, $4) on conflict do nothing`, [owner, sha, bytes.length, type]),
  );
  return { status: 200, body: { ok: true } };
}

async function downloadAction(deps: Parameters<EdgeFunction>[1], uid: string, q: URLSearchParams): Promise<Answer> {
  const sha = q.get('sha256') ?? '';
  const owner = ownerOf(q.get('owner'), uid);
  if (!SHA256.test(sha) || !owner) return refuse(400, 'invalid_request');
  const allowed = await tx(deps, async (query) => {
    // Read access is enough here, and the file row must exist under the same owner.
    if ((await rightOn(query, uid, owner)) === 'none') return false;
    return (await query(`select 1 from public.zorvi_cloud_files where owner_user_id = $1 and sha256 = $2`, [owner, sha])).length > 0;
  });
  // Lacking the right and lacking the file give the same 404, so the answer doesn't reveal whether
  // another user holds a file.
  if (!allowed || !deps.getObject) return refuse(404, 'not_found');
  const object = await deps.getObject(SERVICE_CONTEXT, CLOUD_BUCKET, `${owner}/${sha}`);
  if (!object) return refuse(404, 'not_found');
  // The cast lets the headers through, which the Answer type doesn't declare.
  return { status: 200, body: object.data, headers: { 'Content-Type': object.contentType } } as Answer;
}

export const projectCloud: EdgeFunction = async (req, deps) => {
  const uid = callerId(req.ctx);
  if (!uid) return refuse(401, 'login_required');
  const query = req.query ?? new URLSearchParams();
  // File actions are named in the query because an upload's body is the raw file, so they are
  // settled before the body is parsed as JSON. Without an action in the query the call is taken as
  // a JSON one.
  const fileAction = query.get('action');
  if (fileAction === 'upload') return uploadAction(deps, uid, query, req.raw, req.headers['content-type'] ?? '');
  if (fileAction === 'download') return downloadAction(deps, uid, query);
  if (fileAction) return refuse(400, 'invalid_action');
  const body = parseJson(req.raw);
  // parseJson gives null for several reasons, so the size is tested again to tell 413 from 400.
  if (!body) return refuse(req.raw && req.raw.length > MAX_JSON_BYTES ? 413 : 400, 'invalid_request');
  switch (body.action) {
    case 'list':
      return tx(deps, (q) => list(q, uid));
    case 'begin':
      return tx(deps, (q) => begin(q, uid, body));
    case 'commit':
      return tx(deps, (q) => commit(q, uid, body));
    case 'delete':
      return tx(deps, (q) => remove(q, uid, body));
    default:
      return refuse(400, 'invalid_action');
  }
};
// Set for the largest page file; JSON calls are held to their smaller limit in parseJson.
projectCloud.maxBodyBytes = CLOUD_MAX_FILE_BYTES;
