import nodePath from 'node:path';
import { fetch as undiciFetch, Request as UndiciRequest, Response as UndiciResponse } from 'undici';
import { backendPerTest, type LocalBackend } from '../../test/backend';
import { call, INSTALL, managerMrAndStranger, type TestUser } from '../schema/users';

// The hosted project's edge functions (`supabase/functions/`, written for Deno) and the local
// backend's handlers answer the same calls alike: each hosted function is loaded with a stand-in
// for Deno's two entry points and its settings pointing at the local backend, which stands in for
// the hosted project's auth, procedures and tables.

const backend = backendPerTest();

type Handler = (req: Request) => Promise<Response>;
type Invoke = (who: TestUser | null, body: unknown) => Promise<{ status: number; body: unknown }>;

const swapped = ['fetch', 'Request', 'Response', 'Deno'] as const;
let saved: Record<string, unknown> = {};
beforeEach(() => {
  saved = Object.fromEntries(swapped.map((k) => [k, (globalThis as Record<string, unknown>)[k]]));
});
afterEach(() => {
  for (const k of swapped) (globalThis as Record<string, unknown>)[k] = saved[k];
});

async function tokenOf(who: TestUser | null, b: LocalBackend): Promise<string> {
  if (!who) return b.anonKey;
  const { data } = await who.client.auth.getSession();
  return data.session?.access_token ?? '';
}

async function hosted(b: LocalBackend, name: string): Promise<Invoke> {
  const env: Record<string, string> = { SUPABASE_URL: b.url, SUPABASE_ANON_KEY: b.anonKey, SUPABASE_SERVICE_ROLE_KEY: b.serviceRoleKey };
  let handler: Handler | null = null;
  Object.assign(globalThis, {
    fetch: undiciFetch,
    Request: UndiciRequest,
    Response: UndiciResponse,
    Deno: { env: { get: (k: string) => env[k] }, serve: (h: Handler) => void (handler = h) },
  });
  await jest.isolateModulesAsync(async () => {
    await import(nodePath.join(__dirname, '..', '..', 'supabase', 'functions', name, 'index.ts'));
  });
  if (!handler) throw new Error(`${name} registered no handler`);
  const serve: Handler = handler;
  return async (who, body) => {
    const req = new UndiciRequest(`${b.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await tokenOf(who, b)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }) as unknown as Request;
    const res = await serve(req);
    return { status: res.status, body: await res.json() };
  };
}

async function local(b: LocalBackend, name: string): Promise<Invoke> {
  return async (who, body) => {
    const res = await undiciFetch(`${b.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await tokenOf(who, b)}`, apikey: b.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
}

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
    expect(await geocode(ravi, { lat: 1, lng: 1 })).toEqual({ status: 200, body: { ok: true, address: null, nearbyPois: [], nearby: [] } });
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
    const begin = (who: TestUser, over: Record<string, unknown> = {}) => cloud(who, { action: 'begin', localProjectId: 'deck1', baseRevision: null, name: 'Deck', manifest, files: [], ...over });
    expect(await begin(boss)).toEqual({ status: 200, body: { ok: true, upload: [] } });
    expect(await cloud(boss, { action: 'commit', localProjectId: 'deck1' })).toEqual({ status: 200, body: { ok: true, revision: 1 } });
    const listed = await cloud(ravi, { action: 'list' });
    expect((listed.body as { projects: unknown[] }).projects).toEqual([expect.objectContaining({ localProjectId: 'deck1', access: 'shared', revision: 1 })]);
    expect(await cloud(stranger, { action: 'list' })).toEqual({ status: 200, body: { ok: true, projects: [] } });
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

  it('zorvi-send-push takes a notice only from the party that acted on the record, and refuses every other', async () => {
    const b = backend();
    const { boss, ravi, stranger, mrId } = await managerMrAndStranger(b);
    const created = (await call(boss, 'zorvi_manager_task_create_v2', { ...INSTALL, p_mr_member_id: mrId, p_task_type: 'general', p_title: 'Call Dr Rao' })) as { task: { id: string } };
    const taskId = created.task.id;
    const push = await make(b, 'zorvi-send-push');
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
    for (const [label, who, body] of cases) answers.push([label, await push(who, body)]);
    expect(answers).toEqual(
      cases.map(([label, , , status, error]) => [label, { status, body: error ? { ok: false, error } : { ok: true, delivered: 0 } }]),
    );
  });
});
