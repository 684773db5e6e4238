// Timings of row-change delivery: every event is checked against the subscriber's policies with a
// query after commit, so the cost grows with the callers listening. Inserts as the service, each
// its own commit, until every subscriber has every event. Run: npx tsx bench/realtime.ts
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createEngine, templateArchive } from '../local-backend/pg/engine';
import { SERVICE_CONTEXT } from '../local-backend/pg/types';
import { startLocalBackend } from '../local-backend/server';
import { signTestToken } from '../local-backend/test-tokens';

/**
 * Given both to the backend and to `signTestToken`, because tokens signed with a different secret
 * would not verify there.
 */
const SECRET = 'bench-secret-bench-secret-bench-secret';
const EVENTS = 500;
/**
 * The policy lets a caller read only rows whose `user_id` is its own, which splits the subscribers
 * into one that receives and others that are checked and get nothing. A table outside the
 * publication would send no changes at all, and the wait for delivery would not end.
 */
const extraSql = `create table public.bench_feed (id uuid primary key default gen_random_uuid(), user_id uuid not null, n int);
  alter table public.bench_feed enable row level security;
  grant select on public.bench_feed to authenticated;
  create policy own on public.bench_feed for select to authenticated using (user_id = auth.uid());
  alter publication supabase_realtime add table public.bench_feed;`;

async function main(): Promise<void> {
  const engine = await createEngine({ template: await templateArchive(), extraSql });
  const backend = await startLocalBackend({ engine, jwtSecret: SECRET });
  const clients: SupabaseClient[] = [];
  try {
    // The last two cases both hold ten channels but differ in what arrives: one caller with ten
    // channels expects 500 × 10 = 5000 events, while ten callers with one channel each expect 500,
    // since nine of them may not read the rows.
    for (const [label, callers, perCaller] of [
      ['no subscriber', 0, 0],
      ['1 caller, 1 channel', 1, 1],
      ['1 caller, 10 channels', 1, 10],
      ['10 callers, 1 channel each', 10, 1],
    ] as const) {
      const owner = randomUUID();
      // Shared by all the callbacks of this case and fresh for each case, so late events of an
      // earlier one cannot count here.
      let received = 0;
      for (let c = 0; c < callers; c++) {
        // Caller 0 owns the rows; the others may read none of them, yet each is checked.
        const sub = c === 0 ? owner : randomUUID();
        const token = signTestToken({ sub, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }, SECRET);
        const client = createClient(backend.url, backend.anonKey, { realtime: { transport: WebSocket as never }, auth: { persistSession: false }, accessToken: async () => token });
        clients.push(client);
        // Has the socket take the caller's token before any channel joins; a channel joined
        // without it would not be checked as that caller.
        await client.realtime.setAuth();
        for (let k = 0; k < perCaller; k++) {
          // Inserts start only once each channel reports SUBSCRIBED, as a row committed earlier
          // could be missed and `received` would stay short. CLOSED is ignored; any other status
          // fails the run.
          await new Promise<void>((resolve, reject) => {
            client
              .channel(`bench-${c}-${k}-${randomUUID()}`)
              .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_feed' }, () => void (received += 1))
              .subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status))));
          });
        }
      }
      const expected = callers > 0 ? EVENTS * perCaller : 0;
      const started = process.hrtime.bigint();
      for (let i = 0; i < EVENTS; i++) await engine.tx(SERVICE_CONTEXT, (q) => q('insert into public.bench_feed (user_id, n) values ($1, $2)', [owner, i]));
      const committed = Number(process.hrtime.bigint() - started) / 1e6;
      // Polls every 5 ms, so the delivered time can run over by about that much. With no
      // subscriber nothing is expected and the loop is skipped.
      while (received < expected) await new Promise((r) => setTimeout(r, 5));
      const delivered = Number(process.hrtime.bigint() - started) / 1e6;
      process.stdout.write(`${`${EVENTS} inserts, ${label}`.padEnd(44)} committed ${committed.toFixed(0).padStart(6)} ms, delivered ${delivered.toFixed(0).padStart(6)} ms\n`);
      // `splice(0)` empties the list as it hands the clients over, so the next case is not slowed
      // by these subscribers.
      for (const c of clients.splice(0)) await c.removeAllChannels();
    }
  } finally {
    // The backend goes first because it runs on the engine.
    await backend.stop();
    await engine.close();
  }
  process.exit(0);
}

void main();
