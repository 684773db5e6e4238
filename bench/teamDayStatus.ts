// The manager's team day procedures at team size: 50 MRs with 30 days each in the mirror, read
// for one day by their manager over HTTP (median of 7), the photo acknowledgement beside it, and
// the plan of the day read. Aim: each under 200 ms. Run: npx tsx bench/teamDayStatus.ts
// (BENCH_QUICK=1: 5 MRs, 3 rounds).
import { randomUUID } from 'node:crypto';
import { createEngine, templateArchive } from '../local-backend/pg/engine';
import { SERVICE_CONTEXT } from '../local-backend/pg/types';
import { startLocalBackend } from '../local-backend/server';
import { rounds, spread } from './support';

const quick = process.env.BENCH_QUICK === '1';
const MRS = quick ? 5 : 50;
const DAYS = 30;
const ROUNDS = quick ? 3 : 7;

const dayKey = (i: number) => new Date(Date.UTC(2026, 11, 29 - i)).toISOString().slice(0, 10);

async function main(): Promise<void> {
  const engine = await createEngine({ template: await templateArchive() });
  const backend = await startLocalBackend({ engine, jwtSecret: 'bench-team-day-secret-0123456789abcdef' });
  try {
    const boss = await backend.admin.createUser({ email: 'boss@bench.in', password: 'bench-pass-1', confirmed: true });
    const bossId = String((boss as { id?: string }).id ?? '');
    const mrIds: string[] = [];
    for (let i = 0; i < MRS; i++) {
      const user = await backend.admin.createUser({ email: `mr${i}@bench.in`, password: 'bench-pass-1', confirmed: true });
      mrIds.push(String((user as { id?: string }).id ?? ''));
    }
    await engine.tx(SERVICE_CONTEXT, async (q) => {
      const [account] = await q<{ id: string }>(`insert into public.zorvi_accounts (owner_user_id, plan_mode) values ($1, 'manager') returning id`, [bossId]);
      await q(`insert into public.zorvi_team_members (account_id, owner_user_id, user_id, role, status) values ($1, $2, $2, 'admin', 'active')`, [account.id, bossId]);
      for (const [i, mr] of mrIds.entries()) {
        const [member] = await q<{ id: string }>(
          `insert into public.zorvi_team_members (account_id, owner_user_id, user_id, role, status, display_name) values ($1, $2, $3, 'mr', 'active', $4) returning id`,
          [account.id, bossId, mr, `MR ${i}`],
        );
        for (let d = 0; d < DAYS; d++) {
          const day = dayKey(d);
          await q(
            `insert into public.zorvi_day_start_events (event_id, account_id, owner_user_id, member_id, mr_user_id, mr_name, day_key, started_at,
               latitude, longitude, accuracy_m, selfie_path, start_place_name, start_location_status, delivered_at)
             values ($1, $2, $3, $4, $5, $6, $7, ($7 || 'T03:30:00Z')::timestamptz, 28.6, 77.2, 12, $8, 'Clinic Road', 'finalized', now())`,
            [`${mr}:${day}`, account.id, bossId, member.id, mr, `MR ${i}`, day, `${mr}/${day}/start-${randomUUID()}.jpg`],
          );
        }
      }
    });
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
    const status: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { ms, json } = await call('zorvi_manager_team_day_status', { p_day_key: dayKey(r % DAYS) });
      if (json.rows?.length !== MRS) throw new Error(`expected ${MRS} rows, got ${json.rows?.length}`);
      status.push(ms);
    }
    const seen: number[] = [];
    for (let r = 0; r < ROUNDS; r++) seen.push((await call('zorvi_ack_day_seen', { p_event_id: `${mrIds[r % MRS]}:${dayKey(0)}` })).ms);
    const s = rounds(status);
    const a = rounds(seen);
    process.stdout.write(`team day status, ${MRS} MRs x ${DAYS} days    median ${s.median.toFixed(1)} ms  ${spread(s, (v) => `${v.toFixed(1)} ms`)}\n`);
    process.stdout.write(`day seen acknowledgement               median ${a.median.toFixed(1)} ms  ${spread(a, (v) => `${v.toFixed(1)} ms`)}\n`);
    const plan = await engine.tx(SERVICE_CONTEXT, (q) =>
      q<{ 'QUERY PLAN': string }>(
        `explain analyze select e.event_id from public.zorvi_day_start_events e
           join public.zorvi_team_members m on m.account_id = e.account_id and m.user_id = e.mr_user_id and m.role = 'mr' and m.status = 'active'
          where e.account_id = (select id from public.zorvi_accounts where owner_user_id = $1) and e.day_key = $2 order by e.started_at, e.event_id`,
        [bossId, dayKey(0)],
      ),
    );
    process.stdout.write(`plan of the day read:\n${plan.map((p) => `  ${p['QUERY PLAN']}`).join('\n')}\n`);
    if (s.median > 200 || a.median > 200) process.stdout.write('[bench] over the 200 ms aim\n');
  } finally {
    await backend.stop();
    await engine.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[bench] failed:', error);
    process.exit(1);
  },
);
