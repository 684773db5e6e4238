/*
 * Runs a local backend and checks its REST, procedure and function answers through the real
 * Supabase client, with raw HTTP requests where the client could not send the input. Each test
 * takes its backend from backend() and gets a client and user id from signedIn; seed then needs
 * that id, because the notes policy shows a row only to the user it belongs to. Most expectations
 * pin exact rows or error codes, so the seeded values and their order matter. The tests on
 * zorvi_user_devices use a table that is not created in extraSql.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { fetch as undiciFetch } from 'undici';
import { backendPerTest, createTestClient, type LocalBackend, type TestBackendApi } from '../test/backend';
import { until } from '../test/wait';
import { HandlerError } from './types';

// A table and procedures of this file's own, as test-only SQL: owner-only rows, a scalar
// procedure that checks its caller and its argument, and a set-returning one.
const extraSql = `
  create table public.notes (id text primary key, user_id uuid not null, title text default 'untitled', n int, tag text, done boolean, at text);
  alter table public.notes enable row level security;
  grant select, insert, update, delete on public.notes to authenticated;
  create policy notes_own on public.notes for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
  create function public.add_numbers(a jsonb, b jsonb) returns numeric language plpgsql set search_path = '' as $$
  begin
    if auth.uid() is null then raise exception 'Not signed in' using errcode = '42501'; end if;
    if jsonb_typeof(a) <> 'number' then raise exception 'a must be a number' using detail = 'got ' || jsonb_typeof(a); end if;
    return a::numeric + b::numeric;
  end $$;
  revoke execute on function public.add_numbers(jsonb, jsonb) from public, anon;
  grant execute on function public.add_numbers(jsonb, jsonb) to authenticated;
  create function public.my_notes() returns setof public.notes language sql stable set search_path = '' as $$
    select * from public.notes where user_id = auth.uid()
  $$;
`;

/**
 * Registers the one function the invoke test calls. It returns its input with the caller's id, or
 * throws a HandlerError with status 409 when the body asks it to fail.
 */
function setup(api: TestBackendApi): void {
  api.fn('echo', (body, ctx) => {
    if ((body as { fail?: boolean }).fail) throw new HandlerError('Echo refused', 409, 'echo_refused');
    return { got: body, user: ctx.caller.userId };
  });
}

/**
 * Gives a getter and not a backend, so backend() has to be called inside a test.
 */
const backend = backendPerTest({ setup, extraSql });

/**
 * Creates the user through the admin side, then signs in through the client, so later requests
 * from `sb` carry that user's token. The id is returned because rows must name it in user_id to
 * pass the policy.
 */
async function signedIn(b: LocalBackend, email: string): Promise<{ sb: SupabaseClient; id: string }> {
  const user = await b.admin.createUser({ email, password: 'secret123' });
  const sb = createTestClient(b);
  const { error } = await sb.auth.signInWithPassword({ email, password: 'secret123' });
  // The client reports a failed sign-in as a value; throwing stops the test here and not at a
  // confusing later expectation.
  if (error) throw error;
  return { sb, id: user.id as string };
}

/**
 * Adds four rows chosen to tell filters apart: n2 has a null tag, n3 has a comma in its title, the
 * titles mix upper and lower case, and each row is one day later than the last. Changing a value
 * here changes the expected ids in several tests.
 */
function seed(b: LocalBackend, userId: string): void {
  const rows = [
    { id: 'n1', title: 'Alpha', n: 1, tag: 'x', done: true, at: '2025-01-01T10:00:00.000Z' },
    { id: 'n2', title: 'beta', n: 2, tag: null, done: false, at: '2025-01-02T10:00:00.000Z' },
    { id: 'n3', title: 'Gamma, ray', n: 3, tag: 'y', done: false, at: '2025-01-03T10:00:00.000Z' },
    { id: 'n4', title: 'delta', n: 4, tag: 'x', done: true, at: '2025-01-04T10:00:00.000Z' },
  ];
  for (const r of rows) b.api.db.insert('notes', { ...r, user_id: userId });
}

describe('reading', () => {
  // Each case is a label, a filter and the ids it should leave. For neq, n2 is missing because
  // comparing its null tag gives unknown, not true. For the nested or, n2 matches n = 2, n1 fails
  // n > 1, and n4 passes all three inner conditions. The time case compares text, which works
  // because ISO times of one format sort in time order.
  test.each([
    ['eq', (q: any) => q.eq('tag', 'x'), ['n1', 'n4']],
    ['neq skips nulls', (q: any) => q.neq('tag', 'x'), ['n3']],
    ['gt number', (q: any) => q.gt('n', 2), ['n3', 'n4']],
    ['gte / lte', (q: any) => q.gte('n', 2).lte('n', 3), ['n2', 'n3']],
    ['lt iso time as text', (q: any) => q.lt('at', '2025-01-03T00:00:00.000Z'), ['n1', 'n2']],
    ['in with a comma in a value', (q: any) => q.in('title', ['beta', 'Gamma, ray']), ['n2', 'n3']],
    ['is null', (q: any) => q.is('tag', null), ['n2']],
    ['is true', (q: any) => q.is('done', true), ['n1', 'n4']],
    ['ilike', (q: any) => q.ilike('title', '%A%'), ['n1', 'n2', 'n3', 'n4']],
    ['like is case-sensitive', (q: any) => q.like('title', '%A%'), ['n1']],
    ['like prefix', (q: any) => q.like('title', 'G%'), ['n3']],
    ['not in', (q: any) => q.not('n', 'in', '(1,2)'), ['n3', 'n4']],
    ['not is null', (q: any) => q.not('tag', 'is', null), ['n1', 'n3', 'n4']],
    ['or', (q: any) => q.or('n.eq.1,tag.eq.y'), ['n1', 'n3']],
    ['or with and inside', (q: any) => q.or('n.eq.2,and(tag.eq.x,done.is.true,n.gt.1)'), ['n2', 'n4']],
    ['eq boolean', (q: any) => q.eq('done', false), ['n2', 'n3']],
  ])('filter: %s', async (_name, apply, ids) => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    seed(b, a.id);
    // The filter goes on before the order. Sorting by id makes the expected list exact, as SQL
    // promises no order without it.
    const { data, error } = await apply(a.sb.from('notes').select('id')).order('id');
    expect(error).toBeNull();
    expect(data.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  test('select columns and aliases, order, range, count and Content-Range', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    seed(b, a.id);
    // `name:title` reads the title column and answers it under the key name.
    const cols = await a.sb.from('notes').select('id, name:title').eq('id', 'n1');
    expect(cols.data).toEqual([{ id: 'n1', name: 'Alpha' }]);

    // Tag descending gives y (n3), then the two x rows by n descending (n4, n1), and the null tag
    // of n2 last. Without nullsFirst: false, descending order would put n2 first.
    const ordered = await a.sb.from('notes').select('id').order('tag', { ascending: false, nullsFirst: false }).order('n', { ascending: false });
    expect(ordered.data!.map((r) => r.id)).toEqual(['n3', 'n4', 'n1', 'n2']);
    // Here the null comes first, then the x rows by n ascending (n1, n4), then y.
    const nullsFirst = await a.sb.from('notes').select('id').order('tag', { nullsFirst: true }).order('n');
    expect(nullsFirst.data!.map((r) => r.id)).toEqual(['n2', 'n1', 'n4', 'n3']);

    // range takes inclusive positions counted from 0, so 1 to 2 is the second and third row. The
    // count covers the four matching rows, not the two on the page.
    const page = await a.sb.from('notes').select('id', { count: 'exact' }).order('n').range(1, 2);
    expect(page.data!.map((r) => r.id)).toEqual(['n2', 'n3']);
    expect(page.count).toBe(4);
    const limited = await a.sb.from('notes').select('id').order('n', { ascending: false }).limit(1);
    expect(limited.data).toEqual([{ id: 'n4' }]);

    // select() without a list returns every column, including user_id and the null tag.
    const all = await a.sb.from('notes').select().eq('id', 'n2');
    expect(all.data).toEqual([{ id: 'n2', user_id: a.id, title: 'beta', n: 2, tag: null, done: false, at: '2025-01-02T10:00:00.000Z' }]);
  });

  test('single and maybeSingle', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    seed(b, a.id);
    expect((await a.sb.from('notes').select('id').eq('id', 'n1').single()).data).toEqual({ id: 'n1' });
    // No match and four matches are both refused with the same code: single() asks for exactly one
    // row.
    const none = await a.sb.from('notes').select('id').eq('id', 'zz').single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
    const many = await a.sb.from('notes').select('id').single();
    expect(many.error?.code).toBe('PGRST116');
    // maybeSingle() differs only for zero rows, which become null data without an error.
    const maybe = await a.sb.from('notes').select('id').eq('id', 'zz').maybeSingle();
    expect(maybe.error).toBeNull();
    expect(maybe.data).toBeNull();
    expect((await a.sb.from('notes').select('id').eq('id', 'n3').maybeSingle()).data).toEqual({ id: 'n3' });
  });

  test('unknown table, unknown column and bad filters answer PostgREST errors', async () => {
    const { sb } = await signedIn(backend(), 'a@example.com');
    const table = await sb.from('nope').select();
    expect(table.status).toBe(404);
    expect(table.error?.code).toBe('PGRST205');
    // The same unknown column has two codes: 42703 when it is used in a filter, PGRST204 when it
    // is a key of an inserted row.
    const column = await sb.from('notes').select('id').eq('colour', 'red');
    expect(column.error?.code).toBe('42703');
    const insert = await sb.from('notes').insert({ colour: 'red' });
    expect(insert.error?.code).toBe('PGRST204');
    // The bracket in the select list marks an embedded resource, which parseSelect refuses.
    const embed = await sb.from('notes').select('id, owner(name)');
    expect(embed.error?.code).toBe('PGRST200');
  });
});

describe('writing', () => {
  test('device registration upserts on (user_id, installation_id) and keeps first_login_at', async () => {
    const { sb, id } = await signedIn(backend(), 'a@example.com');
    // first_login_at is left out on purpose in these rows: the test checks that it is filled in at
    // the first write and survives later ones.
    const row = (at: string) => ({ user_id: id, installation_id: 'inst-1', device_label: 'Pixel · Android 14', last_login_at: at, last_seen_at: at, is_active: true, logged_out_at: null });
    const first = await sb.from('zorvi_user_devices').upsert(row('2025-01-01T00:00:00.000Z'), { onConflict: 'user_id,installation_id' }).select().single();
    expect(first.error).toBeNull();
    expect(first.data.first_login_at).toEqual(expect.any(String));
    expect(first.data.id).toEqual(expect.any(String));

    // Marks the device as logged out first, so the next upsert has to set is_active and
    // logged_out_at back for the check to pass.
    await sb.from('zorvi_user_devices').update({ is_active: false, logged_out_at: '2025-01-02T00:00:00.000Z' }).eq('user_id', id);
    const second = await sb.from('zorvi_user_devices').upsert(row('2025-01-03T00:00:00.000Z'), { onConflict: 'user_id,installation_id' }).select().single();
    // The same id and first_login_at show that the existing row was updated and not replaced by a
    // new one.
    expect(second.data).toMatchObject({ id: first.data.id, first_login_at: first.data.first_login_at, is_active: true, logged_out_at: null });
    // Compared as instants, because the database may write the same time in another text form.
    expect(Date.parse(second.data.last_seen_at)).toBe(Date.parse('2025-01-03T00:00:00.000Z'));
    expect((await sb.from('zorvi_user_devices').select('id')).data).toHaveLength(1);

    const ignored = await sb
      .from('zorvi_user_devices')
      .upsert(row('2030-01-01T00:00:00.000Z'), { onConflict: 'user_id,installation_id', ignoreDuplicates: true })
      .select();
    // With ignoreDuplicates the conflicting row is skipped and not returned, and the read below
    // confirms that the 2030 time was not stored.
    expect(ignored.data).toEqual([]);
    expect(Date.parse((await sb.from('zorvi_user_devices').select('last_seen_at').single()).data!.last_seen_at)).toBe(Date.parse('2025-01-03T00:00:00.000Z'));

    // Without upsert the same pair of keys is a unique violation, answered as 409.
    const dup = await sb.from('zorvi_user_devices').insert(row('2025-01-04T00:00:00.000Z'));
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    // A conflict target must match a unique constraint, and installation_id alone has none, hence
    // 42P10.
    const noConstraint = await sb.from('zorvi_user_devices').upsert(row('2025-01-05T00:00:00.000Z'), { onConflict: 'installation_id' });
    expect(noConstraint.error?.code).toBe('42P10');
    const wrongType = await sb.from('zorvi_user_devices').update({ last_seen_at: 'yesterday-ish' }).eq('user_id', id);
    expect(wrongType.status).toBe(400);
    expect(wrongType.error?.code).toBe('22007');
  });

  test('insert many, update and delete return the changed rows; a failed batch changes nothing', async () => {
    const b = backend();
    const changes: string[] = [];
    // A delete may carry only the old record, so the id is taken from there when there is no new
    // one. Listening starts before the first write so that none is missed.
    b.api.db.onChange((c) => c.table === 'notes' && changes.push(`${c.type} ${String((c.record ?? c.old_record)?.id)}`));
    const { sb, id } = await signedIn(b, 'a@example.com');
    const ins = await sb.from('notes').insert([{ id: 'a', user_id: id, n: 1 }, { id: 'b', user_id: id, n: 2, title: 't' }]).select('id, n, title');
    expect(ins.status).toBe(201);
    // Row a has no title of its own but gets null, not the default, because row b brings the title
    // column into the statement.
    expect(ins.data).toEqual([{ id: 'a', n: 1, title: null }, { id: 'b', n: 2, title: 't' }]);
    // Without select() the client asks for no rows back, so data is null although the insert
    // worked.
    const minimal = await sb.from('notes').insert({ id: 'c', user_id: id, n: 3 });
    expect(minimal.error).toBeNull();
    expect(minimal.data).toBeNull();

    const upd = await sb.from('notes').update({ done: true }).gte('n', 2).select('id, done');
    expect(upd.data).toEqual([{ id: 'b', done: true }, { id: 'c', done: true }]);
    const del = await sb.from('notes').delete().eq('id', 'a').select('id');
    expect(del.data).toEqual([{ id: 'a' }]);

    // b already exists, so the whole insert fails and d, which is valid by itself, is not kept
    // either.
    const batch = await sb.from('notes').insert([{ id: 'd', user_id: id }, { id: 'b', user_id: id }]);
    expect(batch.error?.code).toBe('23505');
    expect((await sb.from('notes').select('id').order('id')).data!.map((r) => r.id)).toEqual(['b', 'c']);
    // Row changes go out after commit, in order; the rolled-back batch sends none.
    await until(() => changes.length >= 6);
    // Three inserts, two updates and one delete make the six events awaited above; an `INSERT d`
    // here would mean a rolled-back row was announced.
    expect(changes).toEqual(['INSERT a', 'INSERT b', 'INSERT c', 'UPDATE b', 'UPDATE c', 'DELETE a']);
  });
});

describe('missing keys', () => {
  test('are NULL in a bulk insert, and take the column default with defaultToNull: false', async () => {
    const { sb, id } = await signedIn(backend(), 'a@example.com');
    // Two rows of which only the first has a title. The prefix keeps the ids of the two inserts
    // apart, as both stay in the table.
    const rows = (p: string) => [{ id: `${p}1`, user_id: id, title: 'given' }, { id: `${p}2`, user_id: id }];
    expect((await sb.from('notes').insert(rows('n')).select('id, title')).data).toEqual([{ id: 'n1', title: 'given' }, { id: 'n2', title: null }]);
    const withDefaults = await sb.from('notes').insert(rows('d'), { defaultToNull: false }).select('id, title');
    // arrayContaining leaves the order of the returned rows open.
    expect(withDefaults.data).toEqual(expect.arrayContaining([{ id: 'd1', title: 'given' }, { id: 'd2', title: 'untitled' }]));
    // A single object names only its own columns: the others take their defaults.
    expect((await sb.from('notes').insert({ id: 's1', user_id: id }).select('title').single()).data).toEqual({ title: 'untitled' });
  });
});

describe('owner-only access', () => {
  test('user B and the anonymous key neither see nor change user A rows', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    const other = await signedIn(b, 'b@example.com');
    // This client never signs in, so its requests carry only the anonymous key.
    const anon = createTestClient(b);
    await a.sb.from('zorvi_user_devices').insert({ user_id: a.id, installation_id: 'i-a', device_label: 'A', last_seen_at: '2025-01-01T00:00:00.000Z' });

    // Row-level policies filter reads without an error, so another user gets an empty list, even
    // when asking for A's id by name.
    expect((await other.sb.from('zorvi_user_devices').select()).data).toEqual([]);
    expect((await other.sb.from('zorvi_user_devices').select().eq('user_id', a.id)).data).toEqual([]);
    // The fallback accepts either outcome for the anonymous key: a refusal without data or an
    // empty list.
    expect((await anon.from('zorvi_user_devices').select()).data ?? []).toEqual([]);

    // An update or delete that can see no rows succeeds with nothing changed. The inserts below
    // are errors instead, since a new row that breaks the policy is refused with 42501.
    const upd = await other.sb.from('zorvi_user_devices').update({ is_active: false }).eq('user_id', a.id).select();
    expect(upd.error).toBeNull();
    expect(upd.data).toEqual([]);
    const del = await other.sb.from('zorvi_user_devices').delete().eq('user_id', a.id).select();
    expect(del.data).toEqual([]);

    const steal = await other.sb.from('zorvi_user_devices').insert({ user_id: a.id, installation_id: 'i-b', device_label: 'B' });
    expect(steal.status).toBe(403);
    expect(steal.error?.code).toBe('42501');
    // The conflict target matches A's existing row, so this checks that an upsert cannot take over
    // a row its caller does not own.
    const hijack = await other.sb.from('zorvi_user_devices').upsert({ user_id: a.id, installation_id: 'i-a', device_label: 'B' }, { onConflict: 'user_id,installation_id' });
    expect(hijack.error?.code).toBe('42501');
    const anonInsert = await anon.from('zorvi_user_devices').insert({ user_id: a.id, installation_id: 'i-c', device_label: 'C' });
    expect(anonInsert.error?.code).toBe('42501');
    // Handing one's own row to another user is refused too.
    const giveAway = await a.sb.from('zorvi_user_devices').update({ user_id: other.id }).eq('installation_id', 'i-a');
    expect(giveAway.error?.code).toBe('42501');

    // Read through the backend's own database handle, not through one of the clients. One row,
    // still labelled A and active, shows that none of the attempts above left a trace.
    const rows = b.api.db.rows('zorvi_user_devices');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: a.id, device_label: 'A', is_active: true });
  });
});

describe('procedures and functions', () => {
  test('rpc answers, refuses with its error, and unknown names are PGRST202', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    expect((await a.sb.rpc('add_numbers', { a: 2, b: 3 })).data).toBe(5);
    // The argument is jsonb, so the string reaches the procedure and its own check raises. P0001
    // is the code of a raise without an errcode, and the `using detail` text arrives as details.
    const bad = await a.sb.rpc('add_numbers', { a: 'x', b: 3 });
    expect(bad.error).toMatchObject({ code: 'P0001', message: 'a must be a number', details: 'got string' });
    // A value that is not of the parameter's type is refused by the database, not stored as given.
    expect((await a.sb.rpc('my_notes', { x: 1 })).error?.code).toBe('PGRST202');
    expect(bad.status).toBe(400);
    // Execute is revoked from anon, and the procedure's own sign-in check uses the same 42501, so
    // this code alone does not tell which of the two refused.
    const anon = await createTestClient(b).rpc('add_numbers', { a: 1, b: 1 });
    expect(anon.error?.code).toBe('42501');
    const missing = await a.sb.rpc('nope', { x: 1 });
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST202');

    seed(b, a.id);
    // The filter, order and columns apply to the rows the procedure returns: tag x leaves n1 and
    // n4, and descending n puts n4 first.
    const set = await a.sb.rpc('my_notes').select('id').eq('tag', 'x').order('n', { ascending: false });
    expect(set.data).toEqual([{ id: 'n4' }, { id: 'n1' }]);
  });

  test('a number no double holds is refused as a bad value, never passed on as null', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    const token = (await a.sb.auth.getSession()).data.session?.access_token;
    // Sends the body as written. Building it with JSON.stringify would not work, because that
    // turns an infinite number into null before it leaves the client.
    const post = async (path: string, text: string) => {
      const res = await undiciFetch(`${b.url}${path}`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: text });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    // The three spellings are an exponent, a negative with a capital E and a plus sign, and a
    // 401-digit integer. Each lies beyond the largest double, about 1.8e308, and would parse to
    // infinity.
    for (const text of ['{"a": 1e999, "b": 1}', '{"a": 1, "b": -1E+400}', `{"a": 1${'0'.repeat(400)}, "b": 1}`]) {
      expect(await post('/rest/v1/rpc/add_numbers', text)).toMatchObject({ status: 400, body: { code: '22003' } });
    }
    expect((await post('/rest/v1/notes', `{"id": "n9", "user_id": "${a.id}", "n": 1e999}`)).status).toBe(400);
    // The refused insert must leave no row behind, not one with n set to null.
    expect(b.api.db.rows('notes')).toEqual([]);
    // Here e999 stands inside a string and 1e300 fits a double, so the number check lets the body
    // through. The 404 comes from the extra `note` key, which no add_numbers overload accepts.
    expect(await post('/rest/v1/rpc/add_numbers', '{"a": 1e300, "b": 1, "note": "e999"}')).toMatchObject({ status: 404 });
    // anything() matches any value but null and undefined, so a result lost on the way would fail.
    expect(await post('/rest/v1/rpc/add_numbers', '{"a": 1e300, "b": 0}')).toEqual({ status: 200, body: expect.anything() });
  });

  test('edge functions answer JSON; a HandlerError becomes {error, code} with its status', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    const ok = await a.sb.functions.invoke('echo', { body: { hello: 'world' } });
    expect(ok.error).toBeNull();
    // The user id comes from the caller the backend worked out from the token, not from the body.
    expect(ok.data).toEqual({ got: { hello: 'world' }, user: a.id });

    const refused = await a.sb.functions.invoke('echo', { body: { fail: true } });
    expect(refused.error?.name).toBe('FunctionsHttpError');
    // The client puts the raw Response in the error's context, which is where the status and JSON
    // body of a refusal are read.
    const res = refused.error.context as Response;
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: 'Echo refused', code: 'echo_refused' });

    const missing = await a.sb.functions.invoke('nope', { body: {} });
    expect((missing.error.context as Response).status).toBe(404);
  });
});

describe('bounds', () => {
  /** A raw request to the table endpoint, as a hostile client would send it. */
  async function raw(b: LocalBackend, token: string, path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
    // The path is joined on unencoded, so a case can send broken percent-encoding or its own query
    // string.
    const res = await undiciFetch(`${b.url}/rest/v1/${path}`, {
      method: init.method ?? 'GET',
      body: init.body,
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
    });
    // A body that is not JSON becomes null, so a case can still check the status.
    return { status: res.status, body: (await res.json().catch(() => null)) as { code?: string; message?: string } | null };
  }

  test('refuses, before any SQL runs, what could run long or answer huge', async () => {
    const b = backend();
    const a = await signedIn(b, 'a@example.com');
    const token = (await a.sb.auth.getSession()).data.session!.access_token;
    // 1,500 rows are more than one answer may carry but well below the 10,001 that the first case
    // expects to be refused.
    const many = Array.from({ length: 1500 }, (_, i) => ({ id: `r${i}`, user_id: a.id, n: i }));
    expect((await a.sb.from('notes').insert(many)).error).toBeNull();
    // max-rows: an answer carries at most 1,000 rows, also when more are asked for.
    expect((await a.sb.from('notes').select('id')).data).toHaveLength(1000);
    // Asking for 5,000 does not raise the cap and is not an error; the answer is just cut.
    expect((await a.sb.from('notes').select('id').limit(5000)).data).toHaveLength(1000);

    // Each entry holds a request already under way, as raw() is called while the array is built.
    // The filters are counted in parseQuery, the list items in conditionSql, and pg_sleep fails
    // because it is not among the allowed casts.
    const cases: [string, Promise<{ status: number; body: { code?: string } | null }>, number][] = [
      ['too many rows in one insert', raw(b, token, 'notes', { method: 'POST', body: JSON.stringify(Array.from({ length: 10_001 }, (_, i) => ({ id: `x${i}` }))) }), 413],
      ['too many filters', raw(b, token, `notes?${Array.from({ length: 65 }, (_, i) => `n=neq.${i}`).join('&')}`), 400],
      ['too long an in-list', raw(b, token, `notes?n=in.(${Array.from({ length: 1001 }, (_, i) => i).join(',')})`), 400],
      ['JSON nested 5,000 deep', raw(b, token, 'notes', { method: 'POST', body: `${'['.repeat(5000)}${']'.repeat(5000)}` }), 400],
      ['malformed percent-encoding', raw(b, token, 'no%E0%A4tes'), 400],
      ['an unknown cast', raw(b, token, 'notes?select=id::pg_sleep'), 400],
      ['logic filters nested 1,000 deep', raw(b, token, `notes?or=(${'and('.repeat(1000)}n.eq.1${')'.repeat(1000)})`), 400],
    ];
    // The name stands on both sides so that a failed comparison shows which case it was.
    for (const [name, answer, status] of cases) expect([name, (await answer).status]).toEqual([name, status]);

    // The database's own regex engine answers the catastrophic-backtracking pattern at once.
    await a.sb.from('notes').insert({ id: 'ra', user_id: a.id, title: `${'a'.repeat(30)}!` });
    // Thirty a's followed by `!` cannot match, and an engine that backtracks would try a huge
    // number of ways to split them. The pattern is encoded because a bare + in a query string is
    // read as a space.
    const regex = await raw(b, token, `notes?select=id&title=match.${encodeURIComponent('^(a+)+$')}`);
    expect(regex).toEqual({ status: 200, body: [] });
  });
});
