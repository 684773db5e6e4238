import { backendPerTest, createTestClient } from '../../test/backend';
import { call, signedInUser } from './users';

// The manager's team day read over a team with every kind of member, against what the plain join
// of the mirror with the team gives for the same rows: the same rows, members and order.

const backend = backendPerTest();
const DAY = '2026-12-29';

type Row = Record<string, unknown>;

/** The day's rows of the account whose MR is an active MR of it now, earliest start first. */
function joined(events: Row[], members: Row[], accountId: string): { event_id: unknown; member_id: unknown }[] {
  const out: { event_id: string; member_id: unknown; started: number }[] = [];
  for (const e of events) {
    if (e.account_id !== accountId || e.day_key !== DAY) continue;
    for (const m of members) {
      if (m.account_id === e.account_id && m.user_id === e.mr_user_id && m.role === 'mr' && m.status === 'active') {
        out.push({ event_id: String(e.event_id), member_id: m.id, started: e.started_at == null ? Infinity : Date.parse(String(e.started_at)) });
      }
    }
  }
  out.sort((a, b) => a.started - b.started || (a.event_id < b.event_id ? -1 : a.event_id > b.event_id ? 1 : 0));
  return out.map(({ event_id, member_id }) => ({ event_id, member_id }));
}

it('gives the rows, members and order of the plain join, to the owner only', async () => {
  const b = backend();
  const boss = await signedInUser(b, 'boss@team.in');
  const stranger = await signedInUser(b, 'stranger@else.in');
  const mr = await signedInUser(b, 'ravi@team.in');
  const userOf = async (email: string) => String((await b.admin.createUser({ email, password: 'secret-123', confirmed: true })).id);
  const [sita, asha, gone, priya, waiting, kiran] = await Promise.all(['sita', 'asha', 'gone', 'priya', 'waiting', 'kiran'].map((n) => userOf(`${n}@team.in`)));
  const db = b.api.db;
  const account = (owner: string) => String(db.insert('zorvi_accounts', { owner_user_id: owner, plan_mode: 'manager' }).id);
  const mine = account(boss.id);
  const theirs = account(stranger.id);
  const member = (accountId: string, owner: string, user: string, status: string) =>
    String(db.insert('zorvi_team_members', { account_id: accountId, owner_user_id: owner, user_id: user, role: 'mr', status }).id);
  const ids = {
    ravi: member(mine, boss.id, mr.id, 'active'),
    sita: member(mine, boss.id, sita, 'active'),
    asha: member(mine, boss.id, asha, 'active'),
    gone: member(mine, boss.id, gone, 'revoked'),
    // Revoked and invited again: the days it delivered before name its old member row.
    priyaOld: member(mine, boss.id, priya, 'revoked'),
    priya: member(mine, boss.id, priya, 'active'),
    waiting: member(mine, boss.id, waiting, 'pending'),
    kiran: member(theirs, stranger.id, kiran, 'active'),
  };
  const day = (accountId: string, owner: string, memberId: string, user: string, dayKey: string, startedAt: string | null, id = `${user}:${dayKey}`) =>
    db.insert('zorvi_day_start_events', { event_id: id, account_id: accountId, owner_user_id: owner, member_id: memberId, mr_user_id: user, mr_name: 'MR', day_key: dayKey, started_at: startedAt });
  // Ravi and Sita start at the same moment (the event id breaks the tie); Asha has no start yet.
  day(mine, boss.id, ids.sita, sita, DAY, `${DAY}T03:30:00Z`, 'b-sita');
  day(mine, boss.id, ids.ravi, mr.id, DAY, `${DAY}T03:30:00Z`, 'a-ravi');
  day(mine, boss.id, ids.asha, asha, DAY, null);
  day(mine, boss.id, ids.priyaOld, priya, DAY, `${DAY}T02:00:00Z`);
  day(mine, boss.id, ids.gone, gone, DAY, `${DAY}T01:00:00Z`);
  day(mine, boss.id, ids.ravi, mr.id, '2026-12-28', `2026-12-28T01:00:00Z`);
  day(theirs, stranger.id, ids.kiran, kiran, DAY, `${DAY}T00:30:00Z`);

  const read = async (u: Parameters<typeof call>[0]) => (await call(u, 'zorvi_manager_team_day_status', { p_day_key: DAY })) as { ok: boolean; rows?: Row[] };
  const got = await read(boss);
  expect(got.ok).toBe(true);
  const pick = (rows: Row[] | undefined) => (rows ?? []).map((r) => ({ event_id: r.event_id, member_id: r.member_id }));
  const expected = joined(db.rows('zorvi_day_start_events'), db.rows('zorvi_team_members'), mine);
  expect(pick(got.rows)).toEqual(expected);
  expect(expected).toEqual([
    { event_id: `${priya}:${DAY}`, member_id: ids.priya },
    { event_id: 'a-ravi', member_id: ids.ravi },
    { event_id: 'b-sita', member_id: ids.sita },
    { event_id: `${asha}:${DAY}`, member_id: ids.asha },
  ]);
  expect(pick((await read(stranger)).rows)).toEqual(joined(db.rows('zorvi_day_start_events'), db.rows('zorvi_team_members'), theirs));

  // An MR of the team is no owner; a caller without a session may not call it at all.
  expect(await read(mr)).toEqual({ ok: false, error: 'not_admin' });
  expect(await call(createTestClient(b), 'zorvi_manager_team_day_status', { p_day_key: DAY })).toEqual({ failed: '42501' });
});
