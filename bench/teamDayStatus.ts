// The manager's team day procedures at team size: 50, 200 and 500 MRs with 30 days each in the
// mirror, read for one day by their manager over HTTP (median of 7), the seen acknowledgement
// beside it, and the procedure's own reads under EXPLAIN ANALYZE with their plans: their execution
// time should grow with the team, not with its square. The floor beside them, in the same
// database and round (alternating which goes first): the same day's rows built the same way,
// without the team check. The tables are never analysed here, as on a team just filled. Aim: each
// procedure under 200 ms over HTTP. Run: npm run bench -- teamDayStatus (--quick: 5 MRs, 3 rounds).
import { createEngine, templateArchive, type LocalEngine } from '../local-backend/pg/engine';
import { SERVICE_CONTEXT, type Query } from '../local-backend/pg/types';
import { startLocalBackend } from '../local-backend/server';
import { rounds, spread } from './support';

const DAYS = 30;

const dayKey = (i: number) => new Date(Date.UTC(2026, 11, 29 - i)).toISOString().slice(0, 10);

// The procedure's two reads, as it runs them ($1 the caller's account, $2 the day, $3 the team).
const TEAM_MAP = `select coalesce(jsonb_object_agg(m.user_id::text, m.id), '{}'::jsonb) as team
    from public.zorvi_team_members m
   where m.account_id = $1 and m.role = 'mr' and m.status = 'active'`;
const DAY_READ = `select coalesce(jsonb_agg(jsonb_build_object(
      'event_id', e.event_id, 'member_id', $3::jsonb -> e.mr_user_id::text, 'mr_user_id', e.mr_user_id, 'mr_name', e.mr_name,
      'day_key', e.day_key, 'started_at', e.started_at, 'ended_at', e.ended_at, 'half_day', e.half_day,
      'latitude', e.latitude, 'longitude', e.longitude, 'accuracy_m', e.accuracy_m,
      'end_latitude', e.end_latitude, 'end_longitude', e.end_longitude, 'end_accuracy_m', e.end_accuracy_m,
      'selfie_path', e.selfie_path, 'end_selfie_path', e.end_selfie_path,
      'start_place_name', e.start_place_name, 'start_locality', e.start_locality, 'start_address', e.start_address,
      'start_address_status', e.start_address_status, 'start_location_status', e.start_location_status,
      'end_place_name', e.end_place_name, 'end_locality', e.end_locality, 'end_address', e.end_address,
      'end_address_status', e.end_address_status, 'delivered_at', e.delivered_at
    ) order by e.started_at, e.event_id), '[]'::jsonb)
    from public.zorvi_day_start_events e
   where e.account_id = $1 and e.day_key = $2 and $3::jsonb ? e.mr_user_id::text`;

// The floor: the same day's rows built the same way from the mirror by its index, with no team
// check (the member as the mirror recorded it).
const BARE_READ = DAY_READ.replace('$3::jsonb -> e.mr_user_id::text', 'e.member_id').replace(' and $3::jsonb ? e.mr_user_id::text', '');

/** One manager's account with `mrs` active MRs, each with `DAYS` delivered days, set-wise. */
async function seedTeam(q: Query, bossId: string, mrs: number): Promise<string> {
  const [account] = await q<{ id: string }>(`insert into public.zorvi_accounts (owner_user_id, plan_mode) values ($1, 'manager') returning id`, [bossId]);
  await q(`insert into public.zorvi_team_members (account_id, owner_user_id, user_id, role, status) values ($1, $2, $2, 'admin', 'active')`, [account.id, bossId]);
  await q(`insert into auth.users (email, email_confirmed_at) select 'mr' || i || '@bench.in', now() from generate_series(0, $1 - 1) i`, [mrs]);
  await q(
    `insert into public.zorvi_team_members (account_id, owner_user_id, user_id, role, status, display_name)
       select $1, $2, u.id, 'mr', 'active', 'MR ' || substring(u.email from '^mr(\\d+)@') from auth.users u where u.email like 'mr%@bench.in'`,
    [account.id, bossId],
  );
  await q(
    `insert into public.zorvi_day_start_events (event_id, account_id, owner_user_id, member_id, mr_user_id, mr_name, day_key, started_at,
       latitude, longitude, accuracy_m, selfie_path, start_place_name, start_location_status, delivered_at)
     select m.user_id || ':' || d.day, m.account_id, m.owner_user_id, m.id, m.user_id, m.display_name, d.day,
            (d.day || 'T03:30:00Z')::timestamptz + (random() * interval '3 hours'), 28.6, 77.2, 12,
            m.user_id || '/' || d.day || '/start-' || gen_random_uuid() || '.jpg', 'Clinic Road', 'finalized', now()
       from public.zorvi_team_members m
       cross join (select to_char(date '2026-12-29' - g, 'YYYY-MM-DD') as day from generate_series(0, $2 - 1) g) d
      where m.account_id = $1 and m.role = 'mr'`,
    [account.id, DAYS],
  );
  return account.id;
}

interface PlanFigures {
  executionMs: number;
  plan: string[];
}

async function explain(engine: LocalEngine, sql: string, params: unknown[]): Promise<PlanFigures> {
  const rows = await engine.tx(SERVICE_CONTEXT, (q) => q<{ 'QUERY PLAN': string }>(`explain (analyze, buffers) ${sql}`, params));
  // The team's map shows as its size, not its text.
  const plan = rows.map((p) => p['QUERY PLAN'].replace(/'\{[^']*\}'::jsonb/g, (map) => `'{${map.split('": "').length - 1} MRs}'::jsonb`));
  const line = plan.find((p) => p.startsWith('Execution Time:')) ?? '';
  return { executionMs: Number(/([\d.]+) ms/.exec(line)?.[1] ?? NaN), plan };
}

/** Both of the procedure's reads for one day: their execution times added, and their plans. */
async function dayRead(engine: LocalEngine, accountId: string, day: string): Promise<PlanFigures> {
  const team = await explain(engine, TEAM_MAP, [accountId]);
  const [{ team: map }] = await engine.tx(SERVICE_CONTEXT, (q) => q<{ team: unknown }>(TEAM_MAP, [accountId]));
  const rows = await explain(engine, DAY_READ, [accountId, day, JSON.stringify(map)]);
  return { executionMs: team.executionMs + rows.executionMs, plan: ['the team, once:', ...team.plan, "the day's rows:", ...rows.plan] };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function benchTeam(mrs: number, roundCount: number): Promise<{ mrs: number; read: number; bare: number }> {
  const engine = await createEngine({ template: await templateArchive() });
  const backend = await startLocalBackend({ engine, jwtSecret: 'bench-team-day-secret-0123456789abcdef' });
  try {
    const boss = await backend.admin.createUser({ email: 'boss@bench.in', password: 'bench-pass-1', confirmed: true });
    const bossId = String((boss as { id?: string }).id ?? '');
    const accountId = await engine.tx(SERVICE_CONTEXT, (q) => seedTeam(q, bossId, mrs));
    const [someMr] = await engine.tx(SERVICE_CONTEXT, (q) => q<{ user_id: string }>(`select user_id from public.zorvi_team_members where account_id = $1 and role = 'mr' limit 1`, [accountId]));
    const session = await backend.admin.signIn('boss@bench.in', 'bench-pass-1');
    const call = async (name: string, body: Record<string, unknown>) => {
      const started = process.hrtime.bigint();
      const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await res.json()) as { ok?: boolean; rows?: unknown[] };
      if (json.ok !== true) throw new Error(`${name}: ${JSON.stringify(json).slice(0, 200)}`);
      return { ms: Number(process.hrtime.bigint() - started) / 1e6, json };
    };
    // One of each first, so neither side pays for the first touch of the pages.
    await dayRead(engine, accountId, dayKey(0));
    await explain(engine, BARE_READ, [accountId, dayKey(0)]);
    const status: number[] = [];
    const read: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < roundCount; r++) {
      const day = dayKey(r % DAYS);
      const { ms: took, json } = await call('zorvi_manager_team_day_status', { p_day_key: day });
      if (json.rows?.length !== mrs) throw new Error(`expected ${mrs} rows, got ${json.rows?.length}`);
      status.push(took);
      // Alternating which goes first, so neither always finds the other's pages warm.
      const sides = [async () => read.push((await dayRead(engine, accountId, day)).executionMs), async () => bare.push((await explain(engine, BARE_READ, [accountId, day])).executionMs)];
      for (const side of r % 2 ? sides.reverse() : sides) await side();
    }
    const seen: number[] = [];
    for (let r = 0; r < roundCount; r++) seen.push((await call('zorvi_ack_day_seen', { p_event_id: `${someMr.user_id}:${dayKey(0)}` })).ms);
    const s = rounds(status);
    const a = rounds(seen);
    const e = rounds(read);
    const b = rounds(bare);
    process.stdout.write(`team day status, ${mrs} MRs x ${DAYS} days over HTTP   ${spread(s, (v) => `${v.toFixed(1)} ms`)}\n`);
    process.stdout.write(`  its reads, execution                     ${spread(e, ms)}\n`);
    process.stdout.write(`  the same day's rows bare from the mirror ${spread(b, ms)}  (ratio ${(e.median / b.median).toFixed(2)})\n`);
    process.stdout.write(`  day seen acknowledgement over HTTP       ${spread(a, (v) => `${v.toFixed(1)} ms`)}\n`);
    const { plan } = await dayRead(engine, accountId, dayKey(0));
    process.stdout.write(`  plan of the day read at ${mrs} MRs:\n${plan.map((p) => `    ${p}`).join('\n')}\n`);
    if (s.median > 200 || a.median > 200) process.stdout.write('[bench] over the 200 ms aim\n');
    return { mrs, read: e.median, bare: b.median };
  } finally {
    await backend.stop();
    await engine.close();
  }
}

export async function runTeamDayStatusBench({ quick = false }: { quick?: boolean } = {}): Promise<void> {
  const sizes = quick ? [5] : [50, 200, 500];
  const results = [];
  for (const mrs of sizes) results.push(await benchTeam(mrs, quick ? 3 : 7));
  if (results.length > 1) {
    const [first] = results;
    const growth = results.map((r) => `${r.mrs} MRs: ${ms(r.read)} (x${(r.read / first.read).toFixed(1)} for x${(r.mrs / first.mrs).toFixed(0)} the team; bare x${(r.bare / first.bare).toFixed(1)})`);
    process.stdout.write(`team day read, execution by team size: ${growth.join(', ')}\n`);
  }
}
