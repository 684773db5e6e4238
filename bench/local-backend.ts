// Timings of the local backend on the embedded database: a fresh database from the template, a
// reset, single-row and bulk inserts through the REST layer, and the backtracking regex filter
// that once stalled every caller. Run: npm run bench:backend
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createEngine, templateArchive } from '../local-backend/pg/engine';
import { LIMITS } from '../local-backend/http';
import { startLocalBackend } from '../local-backend/server';

const SECRET = 'bench-secret';
const extraSql = `create table public.bench_rows (id text primary key, user_id uuid, title text, n int);
  alter table public.bench_rows enable row level security;
  create policy own on public.bench_rows for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());`;

async function time<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = process.hrtime.bigint();
  const out = await work();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  process.stdout.write(`${label.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms\n`);
  return out;
}

async function main(): Promise<void> {
  const template = await time('template (built once, then read from disk)', () => templateArchive());
  const engine = await time('fresh database from the template', () => createEngine({ template, extraSql }));
  await time('reset to the seeded state', () => engine.reset());
  const backend = await startLocalBackend({ engine, jwtSecret: SECRET });
  try {
    await backend.admin.createUser({ email: 'bench@example.com', password: 'bench-pass-1' });
    const session = await backend.admin.signIn('bench@example.com', 'bench-pass-1');
    const uid = String(session.user.id);
    const sb = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    });
    await time('1,000 single-row inserts', async () => {
      for (let i = 0; i < 1000; i++) {
        const { error } = await sb.from('bench_rows').insert({ id: `s${i}`, user_id: uid, n: i });
        if (error) throw new Error(error.message);
      }
    });
    // The largest insert the REST layer takes, and half of it.
    for (const size of [LIMITS.maxInsertRows / 2, LIMITS.maxInsertRows]) {
      await time(`one insert of ${size.toLocaleString('en')} rows`, async () => {
        const rows = Array.from({ length: size }, (_, i) => ({ id: `b${size}-${i}`, user_id: uid, title: `row ${i}`, n: i }));
        const { error } = await sb.from('bench_rows').insert(rows);
        if (error) throw new Error(error.message);
      });
    }
    await sb.from('bench_rows').insert({ id: 'regex', user_id: uid, title: `${'a'.repeat(30)}!` });
    await time("filter match.^(a+)+$ on a 31-character value", async () => {
      const { error } = await sb.from('bench_rows').select('id').filter('title', 'match', '^(a+)+$');
      if (error) throw new Error(error.message);
    });
    await time('read 1,000 rows (the max-rows cap)', async () => {
      const { data, error } = await sb.from('bench_rows').select('*');
      if (error || data?.length !== 1000) throw new Error(error?.message ?? `got ${data?.length}`);
    });
  } finally {
    await backend.stop();
    await engine.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
