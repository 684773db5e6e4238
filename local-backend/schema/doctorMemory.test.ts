/*
 * Exercises the add, list and set-status procedures for notes kept per doctor, as seen by a
 * manager, an MR of its team and a user outside the team. The small helpers fill in valid
 * arguments, so a test states just what it changes, and the id returned by an add is what later
 * status calls refer to. Visibility follows the team: what one member writes the other can list
 * and close, until the membership is revoked. Some tests go past the procedures to the table
 * itself, or read the stored rows directly, to prove that a refusal left nothing behind.
 */
import { backendPerTest, createTestClient } from '../../test/backend';
import { call, INSTALL, managerMrAndStranger, type TestUser } from './users';

// The doctor memory procedures and table, through the real client against the migrated database.

const backend = backendPerTest();
const DOCTOR = { p_canonical_doctor_id: 'canon-1' };

const team = () => managerMrAndStranger(backend());

/**
 * `extra` is spread last, so it can replace any default, the doctor id included. The defaults
 * alone make a valid call.
 */
const add = (u: TestUser, text: string, extra: Record<string, unknown> = {}) =>
  call(u, 'zorvi_doctor_memory_add', {
    ...INSTALL,
    ...DOCTOR,
    p_memory_type: 'objection',
    p_text: text,
    p_source_visit_id: null,
    ...extra,
  }) as Promise<{ ok: boolean; id?: string; error?: string }>;

const list = async (u: TestUser, doctor = DOCTOR) =>
  (await call(u, 'zorvi_doctor_memory_list_for_mr', { ...INSTALL, ...doctor })) as { ok: boolean; items?: Record<string, unknown>[] };

const setStatus = (u: TestUser, id: string | undefined, status: string) =>
  call(u, 'zorvi_doctor_memory_set_status', { ...INSTALL, p_memory_id: id, p_status: status });

describe('doctor memory procedures', () => {
  it('lets a team MR add, list and close an item, and its manager see and close it too', async () => {
    const { boss, ravi } = await team();
    // The spaces around the text and the visit id are both deliberate: the listing below must
    // return the text trimmed and the visit id unchanged.
    const added = await add(ravi, '  Finds it costly  ', { p_source_visit_id: 'visit-9' });
    expect(added).toEqual({ ok: true, id: expect.any(String) });
    // This item must be missing from the listings below, which ask for canon-1 and expect exactly
    // one item.
    expect(await add(ravi, 'Another doctor', { p_canonical_doctor_id: 'canon-2' })).toMatchObject({ ok: true });

    const item = {
      id: added.id,
      canonical_doctor_id: 'canon-1',
      memory_type: 'objection',
      text: 'Finds it costly',
      status: 'active',
      source_visit_id: 'visit-9',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    };
    expect(await list(ravi)).toEqual({ ok: true, items: [item] });
    expect(await list(boss)).toEqual({ ok: true, items: [item] });

    expect(await setStatus(ravi, added.id, 'resolved')).toEqual({ ok: true });
    // Closing an item changes its status but does not take it out of the listing, and the manager
    // sees the MR's change.
    expect((await list(boss)).items?.map((i) => i.status)).toEqual(['resolved']);
    expect(await setStatus(boss, added.id, 'archived')).toEqual({ ok: true });
    expect((await list(ravi)).items?.map((i) => i.status)).toEqual(['archived']);
  });

  it('lists the newest item first', async () => {
    const { ravi } = await team();
    // The adds are awaited one after another, so their creation order is fixed. Sent together they
    // could be stored in any order.
    for (const text of ['first', 'second', 'third']) expect(await add(ravi, text)).toMatchObject({ ok: true });
    expect((await list(ravi)).items?.map((i) => i.text)).toEqual(['third', 'second', 'first']);
  });

  it('keeps a team’s items from a user outside it', async () => {
    const { ravi, stranger } = await team();
    const { id } = await add(ravi, 'Team only');
    expect(await list(stranger)).toEqual({ ok: true, items: [] });
    // The answer is the same as for an id that does not exist, as the all-zero id below shows, so
    // an outsider cannot learn from it whether an item is there.
    expect(await setStatus(stranger, id, 'archived')).toEqual({ ok: false, error: 'not_found' });
    // A stranger's own item is not shown to the team either.
    expect(await add(stranger, 'Mine alone')).toMatchObject({ ok: true });
    expect((await list(ravi)).items?.map((i) => i.text)).toEqual(['Team only']);
    expect((await list(stranger)).items?.map((i) => i.text)).toEqual(['Mine alone']);
    expect(await setStatus(ravi, '00000000-0000-0000-0000-000000000000', 'resolved')).toEqual({ ok: false, error: 'not_found' });
  });

  it('shuts a revoked MR out of the team’s items but leaves it its own', async () => {
    const { boss, ravi, mrId } = await team();
    // The manager's item is added first, so with the newest first the MR's comes before it in both
    // full listings.
    const { id: bossItem } = await add(boss, 'From the manager');
    expect(await add(ravi, 'From the MR')).toMatchObject({ ok: true });
    expect((await list(ravi)).items?.map((i) => i.text)).toEqual(['From the MR', 'From the manager']);

    expect(await call(boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: mrId })).toEqual({ ok: true });
    expect((await list(ravi)).items?.map((i) => i.text)).toEqual(['From the MR']);
    // Losing sight of the item also means losing the right to change it, even though the MR still
    // knows its id.
    expect(await setStatus(ravi, bossItem, 'archived')).toEqual({ ok: false, error: 'not_found' });
    // What the MR wrote for the team stays with the team.
    expect((await list(boss)).items?.map((i) => i.text)).toEqual(['From the MR', 'From the manager']);
  });

  it('refuses a signed-out caller', async () => {
    const anon = createTestClient(backend());
    // The arguments are otherwise well formed, so the refusal can rest only on the caller being
    // signed out. 42501 is PostgreSQL's code for insufficient privilege.
    const calls: [string, Record<string, unknown>][] = [
      ['zorvi_doctor_memory_list_for_mr', { ...INSTALL, ...DOCTOR }],
      ['zorvi_doctor_memory_add', { ...INSTALL, ...DOCTOR, p_memory_type: 'objection', p_text: 'x', p_source_visit_id: null }],
      ['zorvi_doctor_memory_set_status', { ...INSTALL, p_memory_id: '00000000-0000-0000-0000-000000000000', p_status: 'resolved' }],
    ];
    // Not granted to the anonymous role at all: refused before the procedure runs.
    for (const [name, params] of calls) expect([name, await call(anon, name, params)]).toEqual([name, { failed: '42501' }]);
    expect(backend().api.db.rows('zorvi_doctor_memory')).toEqual([]);
  });

  it('refuses bad input and stores nothing for it', async () => {
    const { ravi } = await team();
    const { id } = await add(ravi, 'Kept');
    // Building this array already starts the calls, so they are all under way before the loop
    // awaits the first answer. That is fine here because none of them may change anything and
    // their order does not matter.
    const refusals: [string, Promise<unknown>, string][] = [
      ['unknown type', add(ravi, 'x', { p_memory_type: 'gossip' }), 'invalid_type'],
      ['missing type', add(ravi, 'x', { p_memory_type: null }), 'invalid_type'],
      ['empty text', add(ravi, ''), 'invalid_text'],
      ['blank text', add(ravi, '   \n '), 'invalid_text'],
      ['missing text', add(ravi, 'x', { p_text: null }), 'invalid_text'],
      ['text too long', add(ravi, 'a'.repeat(2001)), 'invalid_text'],
      ['empty doctor id', add(ravi, 'x', { p_canonical_doctor_id: '' }), 'invalid_doctor'],
      ['doctor id too long', add(ravi, 'x', { p_canonical_doctor_id: 'd'.repeat(129) }), 'invalid_doctor'],
      ['bad status', setStatus(ravi, id, 'deleted'), 'invalid_status'],
      ['missing status', setStatus(ravi, id, null as never), 'invalid_status'],
    ];
    for (const [label, answer, error] of refusals) expect([label, await answer]).toEqual([label, { ok: false, error }]);
    // Blanks around the text are not counted, nor kept.
    expect(await add(ravi, `\n\t${'a'.repeat(2000)} \r\n`)).toMatchObject({ ok: true });
    // The limit is 2000 characters after trimming: the 2000 letters with blanks around them are
    // stored, while the bare 2001 above were refused. Two rows in total show that no refused add
    // was kept, and 'Kept' still being active shows that the bad statuses changed nothing.
    expect((await list(ravi)).items?.map((i) => [i.text, i.status])).toEqual([
      ['a'.repeat(2000), 'active'],
      ['Kept', 'active'],
    ]);
  });

  it('refuses direct writes to the table and lets an author read only its own rows', async () => {
    const { b, boss, ravi } = await team();
    const { id } = await add(ravi, 'Through the procedure');
    // The row names the manager as its own author, so its insert is not refused for claiming
    // someone else's name.
    const row = { author_user_id: boss.id, canonical_doctor_id: 'canon-1', memory_type: 'objection', text: 'Direct' };
    expect((await boss.client.from('zorvi_doctor_memory').insert(row)).error).not.toBeNull();
    expect((await createTestClient(b).from('zorvi_doctor_memory').insert(row)).error).not.toBeNull();
    // The results of this update and the delete after it are not looked at, because under row
    // security such a call can match no rows and still report no error. The stored row checked
    // below is the proof.
    await ravi.client.from('zorvi_doctor_memory').update({ text: 'Changed' }).eq('id', id);
    await boss.client.from('zorvi_doctor_memory').delete().eq('id', id);
    expect(b.api.db.rows('zorvi_doctor_memory').map((r) => [r.id, r.text])).toEqual([[id, 'Through the procedure']]);

    // The table itself shows an author its own rows only; the manager reads the team's through the listing.
    expect((await ravi.client.from('zorvi_doctor_memory').select('id')).data).toEqual([{ id }]);
    // `?? []` accepts either outcome, an error with null data or an empty result, since both mean
    // that no row was shown.
    expect((await boss.client.from('zorvi_doctor_memory').select('id')).data ?? []).toEqual([]);
    expect((await createTestClient(b).from('zorvi_doctor_memory').select('id')).data ?? []).toEqual([]);
  });
});
