// Timings of the local backend on the embedded database: a fresh database from the template, a
// reset, single-row and bulk inserts through the REST layer, and the backtracking regex filter
// that once stalled every caller. The single-row inserts are set beside a bare node:http server
// over PGlite on loopback (one parameterised INSERT per POST), and beside the same bare server
// reached through the app's client (what the client itself costs), all taking turns in every
// round, the order reversed every other round. Run: npm run bench:backend
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import type { PGlite } from '@electric-sql/pglite';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createEngine, templateArchive } from '../local-backend/pg/engine';
import { LIMITS } from '../local-backend/http';
import { readCatalog } from '../local-backend/pg/catalog';
import { startLocalBackend } from '../local-backend/server';
import { cpuMsNow, loadNote, loadNow, rounds, spread } from './rounds';

const SECRET = 'bench-secret';
const extraSql = `create table public.bench_rows (id text primary key, user_id uuid, title text, n int);
  alter table public.bench_rows enable row level security;
  grant select, insert, update, delete on public.bench_rows to authenticated;
  create policy own on public.bench_rows for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());`;

const SINGLE_ROWS = 1000;
const SINGLE_ROUNDS = 5;

/** The floor: PGlite in memory with the same table, behind a plain node:http server on loopback. */
async function bareServer(): Promise<{ url: string; close(): Promise<void> }> {
  // A real dynamic import, as the engine's: PGlite is an ES module with WebAssembly.
  const { PGlite: Pg } = await (new Function('m', 'return import(m)') as (m: string) => Promise<typeof import('@electric-sql/pglite')>)('@electric-sql/pglite');
  const pg: PGlite = await Pg.create();
  await pg.exec('create table bench_rows (id text primary key, user_id uuid, title text, n int)');
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const row = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { id: string; user_id: string; title?: string; n: number };
      pg.query('insert into bench_rows (id, user_id, title, n) values ($1, $2, $3, $4)', [row.id, row.user_id, row.title ?? null, row.n]).then(
        () => res.writeHead(201).end(),
        (error: Error) => res.writeHead(400, { 'content-type': 'text/plain' }).end(error.message),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench_rows`;
  return { url, close: async () => void (await new Promise((resolve) => server.close(resolve)), await pg.close()) };
}

/** The app's client as the bench signs in with it, against `url`. */
function appClient(url: string, anonKey: string, accessToken: string) {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  });
}

function elapsed(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const spreadOf = (values: number[], unit = ' ms', digits = 0) => spread(rounds(values), (v) => `${v.toFixed(digits)}${unit}`);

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
    const sb = appClient(backend.url, backend.anonKey, session.access_token);
    const bare = await bareServer();
    // The bare server answers any path, so the client's own address for the table reaches it too.
    const sbBare = appClient(new URL(bare.url).origin, backend.anonKey, session.access_token);
    const ours: number[] = [];
    const floor: number[] = [];
    const clientOnBare: number[] = [];
    // CPU of the process, server and client together (both sides run in it), per side and round.
    const cpu: Record<'ours' | 'floor' | 'client', number[]> = { ours: [], floor: [], client: [] };
    const loads: number[] = [];
    try {
      for (let r = 0; r < SINGLE_ROUNDS; r += 1) {
        loads.push(loadNow());
        const sides = [
          async () => {
            const cpu0 = cpuMsNow();
            const started = process.hrtime.bigint();
            for (let i = 0; i < SINGLE_ROWS; i++) {
              const { error } = await sb.from('bench_rows').insert({ id: `s${r}-${i}`, user_id: uid, n: i });
              if (error) throw new Error(error.message);
            }
            ours.push(elapsed(started));
            cpu.ours.push(cpuMsNow() - cpu0);
          },
          async () => {
            const cpu0 = cpuMsNow();
            const started = process.hrtime.bigint();
            for (let i = 0; i < SINGLE_ROWS; i++) {
              const res = await fetch(bare.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: `s${r}-${i}`, user_id: uid, n: i }) });
              if (res.status !== 201) throw new Error(await res.text());
            }
            floor.push(elapsed(started));
            cpu.floor.push(cpuMsNow() - cpu0);
          },
          async () => {
            const cpu0 = cpuMsNow();
            const started = process.hrtime.bigint();
            for (let i = 0; i < SINGLE_ROWS; i++) {
              const { error } = await sbBare.from('bench_rows').insert({ id: `c${r}-${i}`, user_id: uid, n: i });
              if (error) throw new Error(error.message);
            }
            clientOnBare.push(elapsed(started));
            cpu.client.push(cpuMsNow() - cpu0);
          },
        ];
        for (const side of r % 2 ? sides.reverse() : sides) await side();
      }
    } finally {
      await bare.close();
    }
    const label = `${SINGLE_ROWS.toLocaleString('en')} single-row inserts`;
    process.stdout.write(`${'  rounds: ' + loadNote(loads)} (round by round ${loads.map((l) => l.toFixed(1)).join(', ')}); one request in flight on each side\n`);
    process.stdout.write(`${label.padEnd(44)} ${spreadOf(ours)}, CPU ${spreadOf(cpu.ours)}\n`);
    process.stdout.write(`${'  bare node:http + PGlite, same rows'.padEnd(44)} ${spreadOf(floor)}, CPU ${spreadOf(cpu.floor)}\n`);
    process.stdout.write(`${'  ours / bare, round by round'.padEnd(44)} ${spreadOf(ours.map((v, i) => v / floor[i]), '', 2)}; CPU ${spreadOf(cpu.ours.map((v, i) => v / cpu.floor[i]), '', 2)}\n`);
    // What bounds the ratio, part one: the app's client, which the bare side's plain fetch skips.
    process.stdout.write(`${"  bare server through the app's client".padEnd(44)} ${spreadOf(clientOnBare)}, CPU ${spreadOf(cpu.client)}\n`);
    process.stdout.write(`${'    that / bare, round by round'.padEnd(44)} ${spreadOf(clientOnBare.map((v, i) => v / floor[i]), '', 2)}\n`);
    process.stdout.write(`${'    ours / that, round by round'.padEnd(44)} ${spreadOf(ours.map((v, i) => v / clientOnBare[i]), '', 2)}\n`);
    // Part two: each request is a transaction under the caller's role and claims with the
    // pre-request check, which the bare server does not run; the check alone, beside it.
    const caller = { role: 'authenticated' as const, claims: { sub: uid, role: 'authenticated' }, preRequest: (await readCatalog(engine)).preRequest };
    const emptyTx: number[] = [];
    const noCheck: number[] = [];
    for (let r = 0; r < SINGLE_ROUNDS; r += 1) {
      let started = process.hrtime.bigint();
      for (let i = 0; i < SINGLE_ROWS; i++) await engine.tx(caller, async () => undefined);
      emptyTx.push(elapsed(started));
      started = process.hrtime.bigint();
      for (let i = 0; i < SINGLE_ROWS; i++) await engine.tx({ ...caller, preRequest: null }, async () => undefined);
      noCheck.push(elapsed(started));
    }
    process.stdout.write(`${`  ${SINGLE_ROWS.toLocaleString('en')} empty transactions as the caller`.padEnd(44)} ${spreadOf(emptyTx)}\n`);
    process.stdout.write(`${'    the same without the pre-request check'.padEnd(44)} ${spreadOf(noCheck)}\n`);
    process.stdout.write(`${'  load average (1, 5, 15 min)'.padEnd(44)} ${loadavg().map((v) => v.toFixed(1)).join(', ')}\n`);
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
