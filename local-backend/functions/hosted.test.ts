/*
 * Checks that two implementations of each edge function give the same status and body for the same
 * calls. Two factories, hosted and local, each turn a function name into an Invoke, and
 * describe.each runs every test once with each of them. A test sets up its users and records in
 * the backend, makes the functions it needs and compares their answers, so a difference between
 * the sides fails under one label only. Loading a hosted function replaces globals, which the
 * hooks save before and put back after each test.
 */
import { createHash } from 'node:crypto';
import nodePath from 'node:path';
import { fetch as undiciFetch, Request as UndiciRequest, Response as UndiciResponse } from 'undici';
import { backendPerTest, createTestClient, type LocalBackend } from '../../test/backend';
import { call, INSTALL, managerMrAndStranger, type TestUser } from '../schema/users';

// The hosted project's edge functions (`supabase/functions/`, written for Deno) and the local
// backend's handlers answer the same calls alike: each hosted function is loaded with a stand-in
// for Deno's two entry points and its settings pointing at the local backend, which stands in for
// the hosted project's auth, procedures and tables.

const backend = backendPerTest();

/**
 * The shape of what a hosted function passes to Deno.serve: a web Request in, a web Response out.
 */
type Handler = (req: Request) => Promise<Response>;
/** A JSON body; or, for a function that takes bytes, its query and the bytes. */
type Invoke = (who: TestUser | null, body: unknown, upload?: { query: string; bytes: Uint8Array }) => Promise<{ status: number; body: unknown }>;

/**
 * Both factories build their requests here, so the two sides get the same bytes, content type and
 * query. With an upload the JSON body is ignored and the arguments travel in the query, since the
 * body is the photo.
 */
const requestBody = (body: unknown, upload?: { query: string; bytes: Uint8Array }) =>
  upload ? { type: 'image/jpeg', body: upload.bytes, query: `?${upload.query}` } : { type: 'application/json', body: JSON.stringify(body), query: '' };

/**
 * Has to name each global that hosted replaces; one missing here would stay replaced for the tests
 * that follow.
 */
const swapped = ['fetch', 'Request', 'Response', 'Deno'] as const;
let saved: Record<string, unknown> = {};
beforeEach(() => {
  // Taken before each test and not once for the file, so what is put back is what was there just
  // before the swap. A global that did not exist is saved, and later set, as undefined.
  saved = Object.fromEntries(swapped.map((k) => [k, (globalThis as Record<string, unknown>)[k]]));
});
afterEach(() => {
  for (const k of swapped) (globalThis as Record<string, unknown>)[k] = saved[k];
});

/**
 * No user means the anonymous key, which is how the tests call as someone not signed in. The
 * session is read anew for each call, so a token renewed in the meantime is picked up.
 */
async function tokenOf(who: TestUser | null, b: LocalBackend): Promise<string> {
  if (!who) return b.anonKey;
  const { data } = await who.client.auth.getSession();
  return data.session?.access_token ?? '';
}

async function hosted(b: LocalBackend, name: string): Promise<Invoke> {
  // The settings a hosted function can read. A name not listed gives undefined, just as an unset
  // variable would, so a function that needs more has to cope with its absence.
  const env: Record<string, string> = { SUPABASE_URL: b.url, SUPABASE_ANON_KEY: b.anonKey, SUPABASE_SERVICE_ROLE_KEY: b.serviceRoleKey };
  let handler: Handler | null = null;
  // Must happen before the import below: the module calls Deno.serve while it loads, and the
  // replaced serve only keeps the handler without opening a port.
  Object.assign(globalThis, {
    fetch: undiciFetch,
    Request: UndiciRequest,
    Response: UndiciResponse,
    Deno: { env: { get: (k: string) => env[k] }, serve: (h: Handler) => void (handler = h) },
  });
  // A fresh module registry makes the file's top level run on each load. A module taken from the
  // cache would not call Deno.serve again, and the handler would stay null.
  await jest.isolateModulesAsync(async () => {
    await import(nodePath.join(__dirname, '..', '..', 'supabase', 'functions', name, 'index.ts'));
  });
  if (!handler) throw new Error(`${name} registered no handler`);
  // Held in a constant so that the returned function has a non-null handler.
  const serve: Handler = handler;
  return async (who, body, upload) => {
    const sent = requestBody(body, upload);
    // The handler is called directly with this request, so the URL is not fetched; it matters only
    // for the query and whatever the function reads from it. The function's own requests go to the
    // backend through the settings above.
    const req = new UndiciRequest(`${b.url}/functions/v1/${name}${sent.query}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await tokenOf(who, b)}`, 'Content-Type': sent.type },
      body: sent.body,
    }) as unknown as Request;
    const res = await serve(req);
    return { status: res.status, body: await res.json() };
  };
}

async function local(b: LocalBackend, name: string): Promise<Invoke> {
  return async (who, body, upload) => {
    const sent = requestBody(body, upload);
    // This side goes over real HTTP, so the backend's routing and body reading are tested along
    // with the handler.
    const res = await undiciFetch(`${b.url}/functions/v1/${name}${sent.query}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await tokenOf(who, b)}`, apikey: b.anonKey, 'Content-Type': sent.type },
      body: sent.body,
    });
    return { status: res.status, body: await res.json() };
  };
}

// The factory arrives as make, so a test must not assume which side it runs against. Where the two
// may differ, as with the relay settings in the last test, the test has to allow both answers.
describe.each([
  ['the hosted function', hosted],
  ['the local handler', local],
])('%s', (_label, make) => {
  it('zorvi-reverse-geocode answers a signed-in caller for a point in range, and refuses other points and the anonymous key', async () => {
    const b = backend();
    const { ravi } = await managerMrAndStranger(b);
    const geocode = await make(b, 'zorvi-reverse-geocode');
    const pune = await geocode(ravi, { lat: 18.5205, lng: 73.8568 });
    expect(pune).toMatchObject({ status: 200, body: { ok: true, address: { locality: 'Pune' } } });
    expect((pune.body as { nearbyPois: unknown[] }).nearbyPois).toHaveLength(2);
    // A valid point with nothing known about it is a success with a null address and empty lists,
    // not an error.
    expect(await geocode(ravi, { lat: 1, lng: 1 })).toEqual({ status: 200, body: { ok: true, address: null, nearbyPois: [], nearby: [] } });
    // One value just outside each range, latitude 91 and longitude -181, then wrong types and
    // missing fields. The null latitude must not pass as 0, which would be a valid point.
    for (const point of [{ lat: 'x', lng: 1 }, { lat: 91, lng: 1 }, { lat: 1, lng: -181 }, { lat: null, lng: 1 }, {}]) {
      expect(await geocode(ravi, point)).toEqual({ status: 400, body: { ok: false, error: 'invalid_point' } });
    }
    expect(await geocode(null, { lat: 18.5, lng: 73.8 })).toMatchObject({ status: 401, body: { ok: false } });
  });

  it('project-cloud lets the owner commit, its MR read but not write, and a stranger neither', async () => {
    const b = backend();
    const { boss, ravi, stranger } = await managerMrAndStranger(b);
    const cloud = await make(b, 'project-cloud');
    const manifest = { version: 1, name: 'Deck', createdAt: 1, updatedAt: 1, defaultPlayScope: 'all', transitionPref: null, categories: [], pages: [] };
    // By default a first upload without files: a null base revision says the caller knows of no
    // cloud copy. Each case below overrides only the fields it is about.
    const begin = (who: TestUser, over: Record<string, unknown> = {}) => cloud(who, { action: 'begin', localProjectId: 'deck1', baseRevision: null, name: 'Deck', manifest, files: [], ...over });
    // The begin and commit here bring the project to revision 1, and the list and the refusals
    // below rely on that.
    expect(await begin(boss)).toEqual({ status: 200, body: { ok: true, upload: [] } });
    expect(await cloud(boss, { action: 'commit', localProjectId: 'deck1' })).toEqual({ status: 200, body: { ok: true, revision: 1 } });
    const listed = await cloud(ravi, { action: 'list' });
    // The MR finds the owner's project marked as shared, while the stranger's list is empty and
    // not an error.
    expect((listed.body as { projects: unknown[] }).projects).toEqual([expect.objectContaining({ localProjectId: 'deck1', access: 'shared', revision: 1 })]);
    expect(await cloud(stranger, { action: 'list' })).toEqual({ status: 200, body: { ok: true, projects: [] } });
    // Each row is a begin that must be refused, with its own error. The owner's base revision 0 is
    // behind the stored 1 and so a conflict, while naming revision 3 of a project the cloud does
    // not have reads as deleted.
    const cases: [string, TestUser, Record<string, unknown>, number, string][] = [
      ['a stranger with a forged owner', stranger, { ownerUserId: boss.id, baseRevision: 1 }, 403, 'forbidden'],
      ['the MR without the edit switch', ravi, { ownerUserId: boss.id, baseRevision: 1 }, 403, 'read_only'],
      ["the MR's own project", ravi, { localProjectId: 'mine' }, 403, 'personal_project_local_only'],
      ['the owner over a newer revision', boss, { baseRevision: 0 }, 409, 'conflict'],
      ['the owner on a project gone from the cloud', boss, { localProjectId: 'gone', baseRevision: 3 }, 409, 'project_deleted'],
      ['a key outside the alphabet', boss, { localProjectId: '../x' }, 400, 'invalid_project'],
    ];
    for (const [, who, over, status, error] of cases) expect(await begin(who, over)).toEqual({ status, body: { ok: false, error } });
    expect(await cloud(null as unknown as TestUser, { action: 'list' })).toMatchObject({ status: 401 });
  });

  it('project-cloud takes the files in stored page order beside a manifest in play order, and refuses files the manifest does not name', async () => {
    const b = backend();
    const { boss } = await managerMrAndStranger(b);
    const cloud = await make(b, 'project-cloud');
    // The digest is one character repeated 64 times, which has the form of a SHA-256 without
    // needing real bytes; begin only compares digests and sizes.
    const file = (digit: string, sizeBytes = 10) => ({ sha256: digit.repeat(64), sizeBytes, mimeType: 'image/png' });
    const page = (id: string, sortOrder: number, f: ReturnType<typeof file>) => ({ id, canonicalId: null, displayName: id, categoryId: null, sortOrder, fileName: `${id}.png`, ...f });
    // The last page moved to the front: the manifest lists it first, the files still last.
    const pages = [page('c', 0, file('c')), page('a', 1, file('a')), page('b', 2, file('a'))];
    // The manifest lists c, a, b, with pages a and b sharing one file. In stored order the files
    // are a, a, c, so the list order differs from the manifest's and both must still be seen to
    // match.
    const manifest = { version: 1, name: 'Deck', createdAt: 1, updatedAt: 1, defaultPlayScope: 'all', transitionPref: null, categories: [], pages };
    const begin = (files: unknown[]) => cloud(boss, { action: 'begin', localProjectId: 'moved', baseRevision: null, name: 'Deck', manifest, files });
    // Each list has the right number of entries, so a count alone would not catch it: the first
    // names a digest no page has, the second gives the shared file once and another digest for its
    // second page, and the third has size 11 where the manifest says 10.
    const cases: [string, unknown[], number, unknown][] = [
      ['another page file in place of one', [file('a'), file('a'), file('d')], 400, 'invalid_manifest'],
      ['a shared file sent once for two pages', [file('a'), file('b'), file('c')], 400, 'invalid_manifest'],
      ['a size the manifest does not give', [file('a'), file('a'), file('c', 11)], 400, 'invalid_manifest'],
    ];
    for (const [, files, status, error] of cases) expect(await begin(files)).toEqual({ status, body: { ok: false, error } });
    // Three entries but two distinct digests, so only two uploads are asked for: the shared file
    // is listed per page and stored once.
    expect(await begin([file('a'), file('a'), file('c')])).toEqual({ status: 200, body: { ok: true, upload: [{ sha256: 'a'.repeat(64) }, { sha256: 'c'.repeat(64) }] } });
  });

  it('zorvi-send-push takes a notice only from the party that acted on the record, and refuses every other', async () => {
    const b = backend();
    const { boss, ravi, stranger, mrId } = await managerMrAndStranger(b);
    // The manager creates the task for the MR, which settles who may say what about it: assigned
    // is the manager's notice, updated is the MR's.
    const created = (await call(boss, 'zorvi_manager_task_create_v2', { ...INSTALL, p_mr_member_id: mrId, p_task_type: 'general', p_title: 'Call Dr Rao' })) as { task: { id: string } };
    const taskId = created.task.id;
    const push = await make(b, 'zorvi-send-push');
    // A null error in the last column marks a notice that must be accepted. The rows send the same
    // task with other callers or events, so it is the role and the state of the record that
    // decide.
    const cases: [string, TestUser | null, unknown, number, string | null][] = [
      ['the manager assigns', boss, { kind: 'manager_task', event: 'assigned', task_id: taskId }, 200, null],
      ['the MR updates', ravi, { kind: 'manager_task', event: 'updated', task_id: taskId }, 200, null],
      ['the MR claims to assign', ravi, { kind: 'manager_task', event: 'assigned', task_id: taskId }, 403, 'not_a_party'],
      ['a stranger', stranger, { kind: 'manager_task', event: 'assigned', task_id: taskId }, 403, 'not_a_party'],
      ['a cancel of a task still open', boss, { kind: 'manager_task', event: 'cancelled', task_id: taskId }, 403, 'not_a_party'],
      ['an unknown event', boss, { kind: 'manager_task', event: 'deleted', task_id: taskId }, 400, 'invalid_request'],
      ['an id that is no uuid', boss, { kind: 'leave_decision', request_id: '../x' }, 400, 'invalid_request'],
      ['an undecided leave', boss, { kind: 'leave_decision', request_id: '00000000-0000-4000-8000-000000000000' }, 403, 'not_a_party'],
      ['an unknown kind', boss, { kind: 'broadcast_all' }, 400, 'unknown_kind'],
      ['the anonymous key', null, { kind: 'manager_task', event: 'assigned', task_id: taskId }, 401, 'not_authenticated'],
    ];
    const answers = [];
    // Sent one after another, with the label kept beside each answer, so a failed comparison names
    // the case and shows all the others too.
    for (const [label, who, body] of cases) answers.push([label, await push(who, body)]);
    expect(answers).toEqual(
      cases.map(([label, , , status, error]) => [label, { status, body: error ? { ok: false, error } : { ok: true, delivered: 0 } }]),
    );
  });

  it("zorvi-send-push takes a queued file's notice only from its manager, once the file is available, for that delivery's MR", async () => {
    const b = backend();
    const { boss, ravi, stranger, mrId } = await managerMrAndStranger(b);
    // Creates only the delivery record, with no file behind it. The random folder in the path
    // keeps two deliveries apart.
    const queue = async (name: string) => {
      const made = (await call(boss, 'zorvi_queue_delivery_create', {
        ...INSTALL,
        p_mr_member_id: mrId,
        p_storage_path: `${crypto.randomUUID()}/${name}`,
        p_file_name: name,
        p_mime_type: 'application/pdf',
        p_size_bytes: 3,
        p_sha256: 'a'.repeat(64),
        p_canonical_project_id: null,
        p_canonical_category_id: null,
        p_canonical_page_id: null,
        p_project_label: 'Deck',
        p_category_label: null,
        p_page_label: null,
      })) as { delivery: { id: string; storage_path: string } };
      return made.delivery;
    };
    const ready = await queue('ready.pdf');
    // The three bytes match the size given when the delivery was queued. The upload has to come
    // before it is marked available, and only then may the manager announce it.
    expect((await boss.client.storage.from('zorvi-queued-delivery').upload(ready.storage_path, new Uint8Array([1, 2, 3]), { contentType: 'application/pdf' })).error).toBeNull();
    expect(await call(boss, 'zorvi_queue_delivery_mark_available', { p_delivery_id: ready.id })).toMatchObject({ ok: true });
    // Left at the first step on purpose: its notice must be refused although the manager who
    // queued it is asking.
    const waiting = await queue('waiting.pdf');
    const push = await make(b, 'zorvi-send-push');
    const cases: [string, TestUser | null, unknown, number, string | null][] = [
      ['the manager who queued it', boss, { kind: 'queued_delivery', delivery_id: ready.id }, 200, null],
      ['its MR', ravi, { kind: 'queued_delivery', delivery_id: ready.id }, 403, 'not_a_party'],
      ['a stranger', stranger, { kind: 'queued_delivery', delivery_id: ready.id }, 403, 'not_a_party'],
      ['a file not yet uploaded', boss, { kind: 'queued_delivery', delivery_id: waiting.id }, 403, 'not_a_party'],
      ['no delivery of that id', boss, { kind: 'queued_delivery', delivery_id: '00000000-0000-4000-8000-000000000000' }, 403, 'not_a_party'],
      ['an id that is no uuid', boss, { kind: 'queued_delivery', delivery_id: '../x' }, 400, 'invalid_request'],
      ['the anonymous key', null, { kind: 'queued_delivery', delivery_id: ready.id }, 401, 'not_authenticated'],
    ];
    const answers = [];
    for (const [label, who, body] of cases) answers.push([label, await push(who, body)]);
    expect(answers).toEqual(cases.map(([label, , , status, error]) => [label, { status, body: error ? { ok: false, error } : { ok: true, delivered: 0 } }]));
    // Once its MR took it up, the file no longer waits: nothing more to announce.
    expect(await call(ravi, 'zorvi_queue_delivery_mark_downloading', { p_delivery_id: ready.id })).toMatchObject({ ok: true });
    // The very call that was accepted above is now refused, so the delivery's state is looked up
    // at each notice and not just the caller's part in it.
    expect(await push(boss, { kind: 'queued_delivery', delivery_id: ready.id })).toEqual({ status: 403, body: { ok: false, error: 'not_a_party' } });
  });

  it("zorvi-relay-cleanup removes the caller's account's released relay copies and nobody else's", async () => {
    const b = backend();
    const { boss, stranger } = await managerMrAndStranger(b);
    // Released copies are recorded per account, not per user, so the owner's account row is needed
    // to file one.
    const account = b.api.db.rows('zorvi_accounts').find((a) => a.owner_user_id === boss.id);
    const path = `${boss.id}/released.png`;
    // The service key puts the object in place without depending on what the users themselves may
    // write to this bucket.
    const service = createTestClient(b, { key: b.serviceRoleKey });
    expect((await service.storage.from('zorvi-team-project-backups').upload(path, new Uint8Array([1, 2]), { contentType: 'image/png' })).error).toBeNull();
    // Written straight into the table to give the cleanup a released copy, without going through
    // the steps that would normally release one.
    b.api.db.insert('zorvi_relay_garbage', { bucket_id: 'zorvi-team-project-backups', path, account_id: account?.id });
    const cleanup = await make(b, 'zorvi-relay-cleanup');
    // The stranger goes first: the answer is a success with nothing removed, and the row must
    // still be there for its owner's cleanup to find.
    expect(await cleanup(stranger, {})).toEqual({ status: 200, body: { ok: true, removed: 0 } });
    expect(b.api.db.rows('zorvi_relay_garbage')).toHaveLength(1);
    expect(await cleanup(null, {})).toMatchObject({ status: 401 });
    // Any argument is refused, so a caller cannot believe to have widened the cleanup beyond the
    // own account. The refusal comes before the successful run, which then still finds its one
    // copy.
    expect(await cleanup(boss, { all: true })).toMatchObject({ status: 400, body: { ok: false, error: 'unexpected_arguments' } });
    expect(await cleanup(boss, {})).toEqual({ status: 200, body: { ok: true, removed: 1 } });
    expect(b.api.db.rows('zorvi_relay_garbage')).toEqual([]);
    // The record is gone already; this shows that the stored object went too, as no link can be
    // signed for it.
    expect((await service.storage.from('zorvi-team-project-backups').createSignedUrl(path, 60)).data).toBeNull();
  });

  it('the Zorvi frame functions: account status and profile, reports, the update check and the owner deletion', async () => {
    const b = backend();
    const { boss, stranger } = await managerMrAndStranger(b);
    const account = await make(b, 'app-account');
    expect(await account(stranger, { action: 'status' })).toEqual({ status: 200, body: { needsProfile: true, companyName: '', phone: '', email: expect.any(String) } });
    // The name is trimmed before it is measured, so " A" counts as one character and is too short.
    expect(await account(stranger, { action: 'profile', companyName: ' A', phone: '98765 43210' })).toEqual({ status: 400, body: { ok: false, error: { code: 'INVALID_COMPANY_NAME' } } });
    expect(await account(stranger, { action: 'profile', companyName: 'Acme', phone: '98765' })).toEqual({ status: 400, body: { ok: false, error: { code: 'INVALID_PHONE' } } });
    // The status below shows what was kept: the name without its outer spaces, the phone with its
    // inner space as typed.
    expect(await account(stranger, { action: 'profile', companyName: ' Acme Pharma ', phone: '98765 43210' })).toMatchObject({ status: 200 });
    expect(await account(stranger, { action: 'status' })).toMatchObject({ status: 200, body: { needsProfile: false, companyName: 'Acme Pharma', phone: '98765 43210' } });
    expect(await account(stranger, { action: 'drop' })).toEqual({ status: 400, body: { ok: false, error: { code: 'INVALID_ACTION' } } });
    expect(await account(null, { action: 'status' })).toMatchObject({ status: 401 });

    const feedback = await make(b, 'submit-feedback');
    const report = { reportId: `r-${Date.now()}`, kind: 'feedback', message: 'Slides load slowly', occurredAt: new Date().toISOString(), appVersion: '1.0.0', versionCode: 3, androidVersion: 'android 14', deviceModel: 'Tab' };
    expect(await feedback(null, report)).toEqual({ status: 200, body: {} });
    // The same report id again is a success marked as a duplicate, so a device that missed the
    // first answer can send the report again.
    expect(await feedback(null, report)).toEqual({ status: 200, body: { duplicate: true } });
    // Each bad report has an id of its own, so none can be answered as a duplicate before its
    // fault is looked at. They cover an unknown field, a message of 4001 characters, a date that
    // does not parse and an unknown kind.
    for (const bad of [{ ...report, reportId: 'r2', extra: 1 }, { ...report, reportId: 'r3', message: 'x'.repeat(4001) }, { ...report, reportId: 'r4', occurredAt: 'soon' }, { ...report, reportId: 'r5', kind: 'praise' }]) {
      expect(await feedback(null, bad)).toMatchObject({ status: 400, body: { error: { code: 'INVALID_REPORT' } } });
    }
    // A message of spaces alone has its own error code, apart from a report of the wrong form.
    expect(await feedback(null, { ...report, reportId: 'r6', message: '   ' })).toMatchObject({ status: 400, body: { error: { code: 'INVALID_MESSAGE' } } });

    const update = await make(b, 'get-app-update');
    expect(await update(null, { versionCode: 3 })).toEqual({ status: 200, body: { updateAvailable: false, versionCode: 0 } });
    expect(await update(null, { versionCode: -1 })).toMatchObject({ status: 400, body: { error: { code: 'INVALID_VERSION' } } });

    const remove = await make(b, 'delete-account');
    // The confirmation is compared with its case, so "delete" is not enough and the account lives
    // on for the steps below.
    expect(await remove(stranger, { action: 'owner', confirm: 'delete' })).toMatchObject({ status: 400, body: { error: { code: 'INVALID_CONFIRMATION' } } });
    expect(await remove(boss, { action: 'owner', confirm: 'DELETE' })).toMatchObject({ status: 403, body: { error: { code: 'ADMIN_ACCOUNT_PROTECTED' } } });
    expect(await remove(null, { action: 'owner', confirm: 'DELETE' })).toMatchObject({ status: 401 });
    expect(await remove(stranger, { action: 'owner', confirm: 'DELETE' })).toEqual({ status: 200, body: {} });
    // The deletion comes last because the calls above need the stranger's account. Afterwards that
    // user's session is no longer accepted.
    expect(await account(stranger, { action: 'status' })).toMatchObject({ status: 401 });
  });

  it("attendance-media stores a photo only for the caller's own day and only when its bytes hash to the SHA-256 it names", async () => {
    const b = backend();
    const { ravi, stranger } = await managerMrAndStranger(b);
    const media = await make(b, 'attendance-media');
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const sha = createHash('sha256').update(bytes).digest('hex');
    // The defaults make a valid upload by the MR for the MR's own day, and each override replaces
    // one query value. The event keeps the MR's id whoever calls, which is what makes the
    // stranger's call a forged one.
    const upload = (who: TestUser | null, over: Record<string, string> = {}) =>
      media(who, null, { query: new URLSearchParams({ action: 'upload', event: `${ravi.id}:2027-01-01`, which: 'start', sha256: sha, ...over }).toString(), bytes });
    expect(await upload(ravi)).toEqual({ status: 200, body: { ok: true, path: `${ravi.id}/2027-01-01/start-${sha}.jpg` } });
    // The wrong digest is still 64 hex characters, so it passes the check of its form and is
    // refused only when the bytes are hashed.
    const cases: [string, TestUser | null, Record<string, string>, number, string][] = [
      ["another user's day", stranger, {}, 403, 'forbidden'],
      ['bytes that hash to another digest', ravi, { sha256: 'a'.repeat(64) }, 400, 'sha256_mismatch'],
      ['a side that is neither start nor end', ravi, { which: 'middle' }, 400, 'invalid_which'],
      ['the anonymous key', null, {}, 401, 'not_authenticated'],
    ];
    for (const [label, who, over, status, error] of cases) expect([label, await upload(who, over)]).toEqual([label, { status, body: { ok: false, error } }]);
  });

  it('get-turn-credentials answers only a party of an open transfer', async () => {
    const b = backend();
    const { boss, ravi, stranger, mrId } = await managerMrAndStranger(b);
    // The manager offers the file to the MR, which makes these two the parties and leaves the
    // stranger out.
    const made = (await call(boss, 'zorvi_remote_transfer_create', {
      p_mr_member_id: mrId,
      p_file_name: 'a.png',
      p_file_size: 5,
      p_mime_type: 'image/png',
      p_checksum_sha256: 'a'.repeat(64),
    })) as { transfer: { id: string } };
    const turn = await make(b, 'get-turn-credentials');
    const id = made.transfer.id;
    for (const [who, status, error] of [
      [stranger, 403, 'transfer_not_available'],
      [null, 401, 'not_authenticated'],
    ] as const) {
      expect(await turn(who, { transfer_id: id })).toEqual({ status, body: { ok: false, error } });
    }
    // A missing id gets the same error text as a foreign transfer but status 400, since the
    // request itself is incomplete.
    expect(await turn(ravi, {})).toEqual({ status: 400, body: { ok: false, error: 'transfer_not_available' } });
    // A party gets servers where a relay is configured; the hosted one without its settings says so.
    const party = await turn(ravi, { transfer_id: id });
    expect([200, 503]).toContain(party.status);
    if (party.status === 503) expect(party.body).toEqual({ ok: false, error: 'turn_not_configured' });
    else expect((party.body as { iceServers: unknown[] }).iceServers.length).toBeGreaterThan(0);
    // Receiving the file closes the transfer. The manager is still a party to it, so the refusal
    // that follows can come only from the transfer no longer being open.
    expect(await call(ravi, 'zorvi_remote_transfer_set_status', { p_transfer_id: id, p_status: 'received' })).toMatchObject({ ok: true });
    expect(await turn(boss, { transfer_id: id })).toEqual({ status: 403, body: { ok: false, error: 'transfer_not_available' } });
  });
});
