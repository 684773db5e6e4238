// Exercises the engine in a plain Node process (the embedded database cannot load inside Jest)
// and prints what it saw as one JSON line; engine.test.ts runs it and checks the answers.
import { createEngine, migrationFiles, templateArchive } from './engine';
import { SERVICE_CONTEXT, type RequestContext, type RowChange } from './types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const USER = '11111111-2222-4333-8444-555555555555';

async function main(): Promise<void> {
  const out: Record<string, unknown> = {};
  out.files = migrationFiles().map((f) => f.name);
  const template = await templateArchive();
  const engine = await createEngine({
    template,
    extraSql: `create table public.t (id int primary key, v text);
      alter table public.t enable row level security;
      grant select, insert, update, delete on public.t to authenticated;
      create policy t_all on public.t for all to authenticated using (true) with check (v <> 'bad');
      insert into public.t values (0, 'seeded');
      grant select on local_platform.migrations to service_role;
      create function public.hook() returns void language plpgsql as $$ begin
        if current_setting('request.jwt.claims', true)::json->>'banned' = 'yes' then raise exception 'banned' using errcode = '28000'; end if;
      end $$;`,
  });
  const ctx: RequestContext = { role: 'authenticated', claims: { sub: USER, role: 'authenticated' } };
  const changes: string[] = [];
  const describe = (c: RowChange[]) => c.map((x) => `${x.type} ${x.table} ${String((x.record ?? x.old_record)?.v)}`);
  const stopChanges = engine.onCommit((c) => changes.push(...describe(c)));

  out.who = await engine.tx(ctx, (q) => q('select auth.uid() as uid, auth.role() as claim_role, current_user as role'));
  // Claims reach the database as they were signed, quotes and backslashes included.
  const odd = { sub: USER, role: 'authenticated', name: "O'Brien \\'); drop table public.t; --", note: 'a\\b\nc' };
  out.oddClaims = (await engine.tx({ role: 'authenticated', claims: odd }, (q) => q<{ c: unknown }>("select current_setting('request.jwt.claims')::json as c")))[0].c;
  out.oddClaimsWant = odd;
  // The pre-request hook runs before the request's statements, and its refusal ends the request.
  out.hookRefused = await engine.tx({ ...ctx, claims: { ...ctx.claims, banned: 'yes' }, preRequest: 'public.hook' }, (q) => q('select 1')).then(
    () => null,
    (e: { code?: string }) => e.code,
  );
  out.hookPassed = await engine.tx({ ...ctx, preRequest: 'public.hook' }, (q) => q<{ n: number }>('select 1 as n'));
  // Work that only queries takes the opening with its first statement: a refusal still ends the
  // transaction, though the work caught it or never queried, and the work's own errors stay its own.
  const banned = { ...ctx, claims: { ...ctx.claims, banned: 'yes' }, preRequest: 'public.hook' };
  const codeOf = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: { code?: string }) => ({ code: e.code }));
  out.held = {
    refusedCaught: await codeOf(engine.tx(banned, (q) => q('select 1').catch(() => 'caught'), { queriesOnly: true })),
    refusedEmpty: await codeOf(engine.tx(banned, async () => 'no query', { queriesOnly: true })),
    passed: await codeOf(engine.tx({ ...ctx, preRequest: 'public.hook' }, (q) => q<{ n: number }>('select $1::int as n', [2]), { queriesOnly: true })),
    ownError: await codeOf(engine.tx({ ...ctx, preRequest: 'public.hook' }, (q) => q('insert into public.t values (4, $1)', ['bad']), { queriesOnly: true })),
    caughtOwn: await codeOf(engine.tx(ctx, (q) => q('insert into public.t values (5, $1)', ['bad']).catch(() => 'caught'), { queriesOnly: true })),
  };
  // One statement with its opening and commit in one call: the same refusals, errors and changes.
  out.one = {
    refused: await codeOf(engine.one(banned, 'select 1 as n')),
    passed: await codeOf(engine.one({ ...ctx, preRequest: 'public.hook' }, 'select $1::int as n', [3])),
    ownError: await codeOf(engine.one(ctx, 'insert into public.t values (8, $1)', ['bad'])),
    written: await codeOf(engine.one(ctx, 'insert into public.t values (9, $1) returning id', ['nine'])),
  };
  out.thrown = await engine
    .tx(ctx, async (q) => {
      await q('insert into public.t values (1, $1)', ['rolled back']);
      throw new Error('refused by the caller');
    })
    .catch((e: Error) => e.message);
  out.refused = await engine.tx(ctx, (q) => q('insert into public.t values (2, $1)', ['bad'])).then(
    () => null,
    (e: { code?: string }) => e.code,
  );
  await engine.tx(ctx, (q) => q('insert into public.t values (3, $1)', ['three']));
  await engine.tx(ctx, (q) => q('update public.t set v = $1 where id = 3', ['three again']));
  out.changes = [...changes];
  out.nested = await engine.tx(ctx, () => engine.tx(ctx, (q) => q('select 1'))).then(
    () => null,
    (e: Error) => e.message,
  );

  // One transaction at a time: the second waits for the first's commit, though it started meanwhile.
  const steps: string[] = [];
  const first = engine.tx(ctx, async (q) => {
    steps.push('first begins');
    await q('select 1');
    await sleep(50);
    steps.push('first ends');
  });
  const second = engine.tx(ctx, async () => void steps.push('second runs'));
  await Promise.all([first, second]);
  out.steps = steps;

  // With only a listener that wants nothing now, a transaction's changes are not collected, and
  // none of them reach it once it wants them again.
  stopChanges();
  let wanted = false;
  const later: string[] = [];
  engine.onCommit((c) => later.push(...describe(c)), { wanted: () => wanted });
  await engine.tx(ctx, (q) => q('insert into public.t values (6, $1)', ['unheard']));
  out.abortedUnheard = await engine.tx(ctx, (q) => q('insert into public.t values (7, $1)', ['bad']).catch(() => 'caught')).then(
    () => null,
    (e: { code?: string }) => e.code,
  );
  wanted = true;
  await engine.tx(ctx, (q) => q('update public.t set v = $1 where id = 6', ['heard']));
  out.later = later;

  // With room for two prepared statements, each run of four closes one and prepares another,
  // alone, with an opening held before it and with a commit after it: every answer is its own.
  const small = await createEngine({ template, maxPrepared: 2 });
  const answers: unknown[] = [];
  for (let round = 0; round < 3; round++) {
    for (const n of [1, 2, 3, 4]) {
      const sql = `select $1::int * ${n} as v`;
      answers.push((await small.tx(SERVICE_CONTEXT, (q) => q<{ v: number }>(sql, [round])))[0].v);
      answers.push((await small.tx(SERVICE_CONTEXT, (q) => q<{ v: number }>(sql, [round + 1]), { queriesOnly: true }))[0].v);
      answers.push((await small.one<{ v: number }>(SERVICE_CONTEXT, sql, [round + 2]))[0].v);
    }
  }
  await small.close();
  out.smallCache = answers;
  out.smallCacheWant = [0, 1, 2].flatMap((round) => [1, 2, 3, 4].flatMap((n) => [round * n, (round + 1) * n, (round + 2) * n]));

  await engine.reset();
  out.afterReset = await engine.tx(SERVICE_CONTEXT, (q) => q('select id, v from public.t order by id'));
  out.recorded = (await engine.tx(SERVICE_CONTEXT, (q) => q<{ name: string }>('select name from local_platform.migrations order by name'))).map((r) => r.name);
  await engine.close();
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
