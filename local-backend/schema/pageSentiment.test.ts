/*
 * Sends page reactions to the sync procedure as different callers, then compares both the answer
 * and the rows left in the table. Each test builds a team of a manager, an MR and a stranger, and
 * overrides a few fields of one valid reaction, so a changed outcome can be traced to those
 * fields. Answers come in two shapes: an object with ok comes from the procedure itself, while
 * failed with an SQLSTATE code means the database refused the call. Stored rows are read from the
 * backend's database handle, not through a user's client, so the row policies matter only where a
 * test selects as a user.
 */
import { backendPerTest, createTestClient } from '../../test/backend';
import { call, INSTALL, managerMrAndStranger, signedInUser, type TestUser } from './users';

// The page sentiment procedure and table, through the real client against the migrated database.

const backend = backendPerTest();
const TABLE = 'zorvi_page_sentiments';

/**
 * Called inside each test and not once at load, so that the team is built in the backend of the
 * running test.
 */
const team = () => managerMrAndStranger(backend());

/**
 * A complete reaction that the procedure accepts. The patch is spread last so its keys win, and a
 * key set to null is sent as null instead of falling back to the default, which is how the
 * missing-field cases are made.
 */
const reaction = (patch: Record<string, unknown> = {}) => ({
  ...INSTALL,
  p_local_entry_id: 'canon-1:v1:p1',
  p_canonical_doctor_id: 'canon-1',
  p_doctor_name: 'Dr Mehta',
  p_visit_local_id: 'v1',
  p_visit_at: '2026-12-28T10:00:00.000Z',
  p_page_id: 'p1',
  p_sequence: 0,
  p_sentiment: 'like',
  p_project_name: 'Cardio deck',
  ...patch,
});

/**
 * Takes a signed-in user or a bare client, because the anonymous caller has no user behind it.
 */
const sync = (u: TestUser | ReturnType<typeof createTestClient>, patch: Record<string, unknown> = {}) =>
  call(u, 'zorvi_sync_page_sentiment', reaction(patch));

/** The stored rows as [entry, sentiment, when], by entry id. */
const stored = () =>
  backend()
    .api.db.rows(TABLE)
    .map((r) => [r.local_entry_id, r.sentiment, new Date(String(r.visit_at)).toISOString()])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

describe('page sentiment sync procedure', () => {
  // Rows are kept apart by entry id. Three different ids give three rows, and the two later calls
  // that reuse the first id change its row without adding a fourth.
  it('stores a team MR’s reactions for its manager’s account, one row per page and visit', async () => {
    const { b, boss, ravi } = await team();
    expect(await sync(ravi)).toEqual({ ok: true, local_entry_id: 'canon-1:v1:p1' });
    expect(await sync(ravi, { p_local_entry_id: 'canon-1:v1:p2', p_page_id: 'p2', p_sequence: 1, p_sentiment: 'unlike' })).toMatchObject({ ok: true });
    // The same page in another visit is a reaction of its own.
    expect(await sync(ravi, { p_local_entry_id: 'canon-1:v2:p1', p_visit_local_id: 'v2', p_project_name: null, p_doctor_name: null })).toMatchObject({ ok: true });

    // The MR sends the reaction under its own sign-in, yet the row must belong to the manager's
    // account, so the expected id is looked up by the account's owner.
    const account = b.api.db.rows('zorvi_accounts').find((a) => a.owner_user_id === boss.id);
    const rows = b.api.db.rows(TABLE);
    expect(rows).toHaveLength(3);
    expect(rows.find((r) => r.local_entry_id === 'canon-1:v1:p2')).toMatchObject({
      account_id: account?.id,
      member_user_id: ravi.id,
      canonical_doctor_id: 'canon-1',
      doctor_name: 'Dr Mehta',
      visit_local_id: 'v1',
      page_id: 'p2',
      sequence: 1,
      sentiment: 'unlike',
      project_name: 'Cardio deck',
      installation_id: 'install-1',
    });
    // The doctor and project names may be absent: null is stored as null and is no ground for
    // refusal.
    expect(rows.find((r) => r.local_entry_id === 'canon-1:v2:p1')).toMatchObject({ doctor_name: null, project_name: null });

    // A newer reaction to the same page replaces the row; taking it back keeps the row with no sentiment.
    expect(await sync(ravi, { p_sentiment: 'unlike', p_visit_at: '2026-12-28T10:01:00.000Z' })).toMatchObject({ ok: true });
    // The time has to move on with each change, here 10:00, 10:01, then 10:02. With an earlier
    // time the row would stay as it was, as the next test shows.
    expect(await sync(ravi, { p_sentiment: null, p_visit_at: '2026-12-28T10:02:00.000Z' })).toMatchObject({ ok: true });
    expect(stored()).toEqual([
      ['canon-1:v1:p1', null, '2026-12-28T10:02:00.000Z'],
      ['canon-1:v1:p2', 'unlike', '2026-12-28T10:00:00.000Z'],
      ['canon-1:v2:p1', 'like', '2026-12-28T10:00:00.000Z'],
    ]);
  });

  // The reaction's own p_visit_at decides which one wins, not the order in which the calls arrive.
  it('keeps the newer reaction when an older one arrives late, and answers ok so the device drops it', async () => {
    const { ravi } = await team();
    expect(await sync(ravi, { p_sentiment: 'unlike', p_visit_at: '2026-12-28T10:05:00.000Z', p_doctor_name: 'Newer' })).toMatchObject({ ok: true });
    // One millisecond before the stored 10:05:00.000 already counts as older. The answer is the
    // same as for a reaction that was stored, so the sender cannot tell the two apart.
    expect(await sync(ravi, { p_sentiment: 'like', p_visit_at: '2026-12-28T10:04:59.999Z', p_doctor_name: 'Older' })).toEqual({ ok: true, local_entry_id: 'canon-1:v1:p1' });
    // Taking a reaction back follows the same rule: a null sentiment with an older time does not
    // clear the newer one.
    expect(await sync(ravi, { p_sentiment: null, p_visit_at: '2026-12-28T09:00:00.000Z' })).toMatchObject({ ok: true });
    expect(stored()).toEqual([['canon-1:v1:p1', 'unlike', '2026-12-28T10:05:00.000Z']]);
    // The late call changes nothing in the row, the doctor's name included. This is read before
    // the retry below, which sends the default name again.
    expect(backend().api.db.rows(TABLE)[0].doctor_name).toBe('Newer');
    // The same reaction sent again (a retry after a lost answer) is taken as it is.
    expect(await sync(ravi, { p_sentiment: 'unlike', p_visit_at: '2026-12-28T10:05:00.000Z' })).toMatchObject({ ok: true });
    expect(stored()).toEqual([['canon-1:v1:p1', 'unlike', '2026-12-28T10:05:00.000Z']]);
  });

  // The steps build on each other by changing the member and account rows between calls. The
  // procedure must judge the caller by those rows as they stand at each call.
  it('refuses every caller that is not an active MR of a team account', async () => {
    const { b, boss, ravi, stranger, mrId } = await team();
    const anon = createTestClient(b);
    // Not granted to the anonymous role: refused before the procedure runs.
    expect(await sync(anon)).toEqual({ failed: '42501' });
    // Owning the account is not enough: the manager is its admin, not an MR, and gets the same
    // answer as a stranger.
    expect(await sync(boss)).toEqual({ ok: false, error: 'not_team_mr' });
    expect(await sync(stranger)).toEqual({ ok: false, error: 'not_team_mr' });

    // Invited but not yet taken up: a pending member row.
    expect(await call(boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'asha@team.in' })).toMatchObject({ ok: true });
    // Signs in with the invited address but never resolves a device role, which is the call that
    // links an invited MR to its member row.
    const asha = await signedInUser(b, 'asha@team.in');
    expect(await sync(asha)).toEqual({ ok: false, error: 'not_team_mr' });
    // A pending row that names the user (as a half-finished take-up would) does not count either.
    b.api.db.update('zorvi_team_members', (m) => m.invite_email === 'asha@team.in', { user_id: asha.id });
    expect(await sync(asha)).toEqual({ ok: false, error: 'not_team_mr' });

    // An active MR of an account that is not in manager plan mode.
    b.api.db.update('zorvi_accounts', (a) => a.owner_user_id === boss.id, { plan_mode: 'normal' });
    // Nothing about the MR's member row has changed here, so the refusal comes from the account's
    // plan mode alone.
    expect(await sync(ravi)).toEqual({ ok: false, error: 'not_team_mr' });
    b.api.db.update('zorvi_accounts', (a) => a.owner_user_id === boss.id, { plan_mode: 'manager' });
    // Taken again once the mode is restored. This call also leaves the row that must survive the
    // revoke below.
    expect(await sync(ravi)).toMatchObject({ ok: true });

    // Revoked: shut out from then on, what it sent before stays with the team.
    expect(await call(boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: mrId })).toEqual({ ok: true });
    // The time is an hour newer than the stored one, so only the refusal can explain why the row
    // stays at 'like'. With an older time the row would be kept anyway and the check would prove
    // nothing.
    expect(await sync(ravi, { p_sentiment: 'unlike', p_visit_at: '2026-12-28T11:00:00.000Z' })).toEqual({ ok: false, error: 'not_team_mr' });
    expect(stored()).toEqual([['canon-1:v1:p1', 'like', '2026-12-28T10:00:00.000Z']]);
    expect(b.api.db.rows(TABLE).map((r) => r.member_user_id)).toEqual([ravi.id]);
  });

  it('refuses bad input and stores nothing for it', async () => {
    const { ravi } = await team();
    // Each entry holds a label, the field that is spoiled and the expected answer. The too-long
    // ids are one character over the limit, 401 against 400 and 129 against 128. The last
    // sequence, 2 ** 31, is 2147483648, one more than the largest four-byte integer, hence 22003
    // for a number out of range.
    const refusals: [string, Record<string, unknown>, unknown][] = [
      ['missing entry id', { p_local_entry_id: null }, { ok: false, error: 'invalid_entry' }],
      ['empty entry id', { p_local_entry_id: '' }, { ok: false, error: 'invalid_entry' }],
      ['entry id too long', { p_local_entry_id: 'e'.repeat(401) }, { ok: false, error: 'invalid_entry' }],
      ['missing doctor', { p_canonical_doctor_id: null }, { ok: false, error: 'invalid_entry' }],
      ['doctor id too long', { p_canonical_doctor_id: 'd'.repeat(129) }, { ok: false, error: 'invalid_entry' }],
      ['empty visit id', { p_visit_local_id: '' }, { ok: false, error: 'invalid_entry' }],
      ['missing page', { p_page_id: null }, { ok: false, error: 'invalid_entry' }],
      ['page id too long', { p_page_id: 'p'.repeat(129) }, { ok: false, error: 'invalid_entry' }],
      ['missing time', { p_visit_at: null }, { ok: false, error: 'invalid_entry' }],
      ['missing sequence', { p_sequence: null }, { ok: false, error: 'invalid_entry' }],
      ['negative sequence', { p_sequence: -1 }, { ok: false, error: 'invalid_entry' }],
      ['unknown sentiment', { p_sentiment: 'love' }, { ok: false, error: 'invalid_sentiment' }],
      ['sentiment in capitals', { p_sentiment: 'LIKE' }, { ok: false, error: 'invalid_sentiment' }],
      // Values of the wrong type never reach the procedure.
      ['time that is no time', { p_visit_at: 'yesterday-ish' }, { failed: '22007' }],
      ['fractional sequence', { p_sequence: 1.5 }, { failed: '22P02' }],
      ['sequence beyond an integer', { p_sequence: 2 ** 31 }, { failed: '22003' }],
    ];
    // The label is compared along with the answer so that a failure names its case.
    for (const [label, patch, answer] of refusals) expect([label, await sync(ravi, patch)]).toEqual([label, answer]);
    expect(backend().api.db.rows(TABLE)).toEqual([]);

    // At the limits, and overlong free texts cut rather than refused.
    expect(
      await sync(ravi, { p_local_entry_id: 'e'.repeat(400), p_page_id: 'p'.repeat(128), p_doctor_name: 'n'.repeat(301), p_project_name: 'j'.repeat(400), p_installation_id: 'i'.repeat(200) }),
    ).toMatchObject({ ok: true });
    const [row] = backend().api.db.rows(TABLE);
    // Names of 301 and 400 characters both end at 300, and an installation id of 200 ends at 128.
    expect([String(row.doctor_name).length, String(row.project_name).length, String(row.installation_id).length]).toEqual([300, 300, 128]);
  });

  it('refuses direct writes to the table and shows rows only to their MR and the account owner', async () => {
    const { b, boss, ravi, stranger } = await team();
    expect(await sync(ravi)).toMatchObject({ ok: true });
    const [mine] = b.api.db.rows(TABLE);
    const account = String(mine.account_id);
    // Names the real account and the MR's own user id, so a refused insert cannot be put down to a
    // row that belongs to someone else.
    const row = { account_id: account, member_user_id: ravi.id, local_entry_id: 'direct', canonical_doctor_id: 'c', visit_local_id: 'v', visit_at: '2026-12-28T10:00:00Z', page_id: 'p', sequence: 0 };
    const anon = createTestClient(b);
    // Only the insert is checked for an error. An update or delete whose rows are all filtered out
    // by row policies ends without one, so those two are judged by the unchanged table after the
    // loop.
    for (const client of [anon, ravi.client, boss.client]) {
      expect((await client.from(TABLE).insert(row)).error).not.toBeNull();
      await client.from(TABLE).update({ sentiment: 'unlike' }).eq('id', mine.id);
      await client.from(TABLE).delete().eq('id', mine.id);
    }
    expect(stored()).toEqual([['canon-1:v1:p1', 'like', '2026-12-28T10:00:00.000Z']]);

    // A refused read gives null data, turned into an empty list here. The check therefore shows
    // that no row comes back, not whether the table itself was refused.
    const seen = async (client: ReturnType<typeof createTestClient>) => ((await client.from(TABLE).select('id')).data ?? []).map((r) => r.id);
    expect(await seen(ravi.client)).toEqual([mine.id]);
    expect(await seen(boss.client)).toEqual([mine.id]);
    expect(await seen(stranger.client)).toEqual([]);
    expect(await seen(anon)).toEqual([]);
    // The owner check behind the owner's policy tells a stranger nothing about the account.
    expect(await call(stranger, 'zorvi_page_sentiments_caller_owns', { p_account_id: account })).toBe(false);
    // The anonymous role may not run this function at all, so it gets a permission error where the
    // signed-in stranger gets false.
    expect(await call(anon, 'zorvi_page_sentiments_caller_owns', { p_account_id: account })).toEqual({ failed: '42501' });
  });
});
